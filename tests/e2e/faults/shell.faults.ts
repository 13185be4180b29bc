// The home shell's and the account's calls in the fault matrix.
import type { Locator, Page } from '@playwright/test'
import * as paths from '../../../src/app/screens/paths'
import { expect, PASSWORD, reloadAt, screenOf, signIn, type Backoffice } from '../fixtures'
import { REFUSAL, settled, type Cell, type Scenarios } from './matrix'
import { albumPicture } from './pictures'

const home = (page: Page): Locator => page.locator('.home-menu__title')
/**
 * The sign-in screen is found by its class and not by a path, as it can appear in place of
 * whichever screen was asked for.
 */
const login = (page: Page): Locator => page.locator('.login')
const myTab = (page: Page): Locator => page.locator('.my-tab')
const invite = (page: Page): Locator => screenOf(page, paths.INVITE_CODE_PATH)
const changePass = (page: Page): Locator => page.locator('.change-pass')
const picker = (page: Page): Locator => page.locator('.pop-win')
const COMPANY = 'Quorvane 深圳国际货运代理有限公司'
const NEW_PASSWORD = 'n3w-secret'
// admin's password as it stands: each password change swaps the two
let adminPassword = PASSWORD

/** signed in at the main screen's home menu, signing in again when the last step signed out */
async function atHome(page: Page, password = PASSWORD): Promise<void> {
  // The entry path may lead to the home menu or to the sign-in screen. The wait for either one
  // comes first because isVisible answers at once, and asked too early it would say no and skip
  // the sign-in.
  await reloadAt(page, paths.ENTRY_PATH)
  await expect(home(page).or(login(page))).toBeVisible()
  if (await login(page).isVisible()) {
    await signIn(page, 'admin', '10001', password)
    await expect(home(page)).toBeVisible()
  }
}

/**
 * The password matters just when atHome finds the user signed out; it is handed through for that
 * case.
 */
async function atMyTab(page: Page, password = PASSWORD): Promise<void> {
  await atHome(page, password)
  await page.getByRole('button', { name: '我的', exact: true }).click()
  // the device count has come: the tab asks nothing more
  await expect(myTab(page).locator('.my-tab__row').filter({ hasText: '登录设备' }).locator('.van-cell__value')).toHaveText(/\d/)
}

async function signOut(page: Page): Promise<void> {
  // Three taps in order: the row on the tab, the line in the panel it opens, and the confirmation
  // in the dialog.
  await myTab(page).getByText('退出登录').click()
  await page.locator('.profile-panel__line', { hasText: '退出' }).click()
  await page.locator('.van-dialog', { hasText: '确认退出?' }).getByRole('button', { name: '确认' }).click()
}

async function pickAvatar(page: Page): Promise<void> {
  await page.getByRole('button', { name: '更换头像' }).click()
  // The wait for the file chooser is started before the tap that opens it and awaited afterwards;
  // started after the tap, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从手机相册选择' }).click()
  await (await chooser).setFiles(albumPicture('me.png'))
}

const avatar = (page: Page): Locator => myTab(page).locator('.my-tab__avatar img')
/**
 * These two hold the avatar from before the upload. The arrive step of the avatar cells writes
 * them, and the kept and worked steps read them, so one cell must finish before the next one
 * arrives.
 */
let avatarBefore = ''
let storedBefore = ''

async function storedAvatar(page: Page): Promise<string> {
  // Gives an empty string both when no user is stored and when the stored one has no picture, so
  // callers can compare two results directly.
  return page.evaluate(() => (JSON.parse(localStorage.getItem('qvx-userInfo') ?? '{}') as { UserImager?: string }).UserImager ?? '')
}

async function callsOf(backoffice: Backoffice, proc: string): Promise<Array<{ code?: number, faulted?: true }>> {
  return (await backoffice.calls()).filter(call => call.proc === proc) as Array<{ code?: number, faulted?: true }>
}

/** a call of this procedure has been answered for real since the log was cleared */
async function answered(backoffice: Backoffice, proc: string): Promise<void> {
  // One real answer is enough and repeats do not matter. The faulted mark is tested as well as the
  // code, so a call that met its fault is not taken for a success.
  await expect.poll(async () => (await callsOf(backoffice, proc)).some(call => call.code === 1000 && !call.faulted), { message: `${proc} is answered` }).toBe(true)
}

/**
 * The pattern matches part of the button's name, so the row is found both while it is empty and
 * after a company has been chosen.
 */
const companyRow = (page: Page): Locator => invite(page).getByRole('button', { name: /推广公司/ })

async function passwordTyped(page: Page): Promise<void> {
  await expect(changePass(page).getByLabel('原密码')).toHaveValue(adminPassword)
  // The match has to be exact, because the label 新密码 is also contained in 确认新密码 and would
  // otherwise find two fields.
  await expect(changePass(page).getByLabel('新密码', { exact: true })).toHaveValue(otherPassword())
  await expect(changePass(page).getByLabel('确认新密码')).toHaveValue(otherPassword())
}

function otherPassword(): string {
  // While PASSWORD is valid this gives NEW_PASSWORD, and after a successful change it gives
  // PASSWORD again, so the cells alternate and old and new always differ.
  return adminPassword === PASSWORD ? NEW_PASSWORD : PASSWORD
}

const toldOrSignedOut = async ({ page, fault }: Cell): Promise<void> => {
  // the local sign-in ends whatever the server says; a refusal's message still shows
  await expect(login(page)).toBeVisible()
  // Of the faults, the refusal is the one checked for a message here; for the others the sign-in
  // screen is enough.
  if (fault === 'refused') await expect(page.getByText(REFUSAL).first()).toBeVisible()
}

async function openSalesmanPicker(page: Page): Promise<void> {
  const list = screenOf(page, paths.MY_CUSTOMERS_PATH)
  await list.getByRole('button', { name: '搜索' }).click()
  await list.locator('.filter-panel').getByLabel('业务员').click()
}

export const scenarios: Scenarios = {
  'ReconciliationCompany.GetList': {
    arrive: ({ page }) => atMyTab(page),
    act: ({ page }) => myTab(page).getByRole('button', { name: '推广二维码' }).click(),
    // The row still shows its prompt to choose, so the failed list left it empty and ready for
    // another tap.
    kept: ({ page }) => expect(companyRow(page)).toContainText('选择'),
    // a tap on the empty company row asks for the companies again
    retry: ({ page }) => companyRow(page).click(),
    worked: async ({ page, fault }) => {
      // the retry opens the chooser itself; the slow cell only waited for the list
      if (fault === 'slow') {
        // In the slow cell the list arrives without a retry, so the chooser is still closed; the
        // row is tapped once things have settled.
        await settled(page)
        await companyRow(page).click()
      }
      await expect(picker(page).getByText(COMPANY)).toBeVisible()
    },
  },

  'userinfo.get_Beianlink': {
    arrive: async ({ page }) => {
      await reloadAt(page, paths.INVITE_CODE_PATH)
      await companyRow(page).click()
      await picker(page).getByText(COMPANY).click()
    },
    // Confirming the chosen company is what asks for its link, which is why the arrive step stops
    // with the picker still open.
    act: ({ page }) => picker(page).getByRole('button', { name: '确定' }).click(),
    // The choice stays in the row and the button can be tapped, so the link can be asked for again
    // without picking the company anew.
    kept: async ({ page }) => {
      await expect(companyRow(page)).toContainText(COMPANY)
      await expect(invite(page).getByRole('button', { name: '生成二维码' })).toBeEnabled()
    },
    retry: ({ page }) => invite(page).getByRole('button', { name: '生成二维码' }).click(),
    worked: ({ page }) => expect(invite(page).locator('canvas.invite-qr')).toBeVisible(),
  },

  'app_Reset_UserPwd': {
    arrive: async ({ page, fault }) => {
      // the first cell starts from the harness's own sign-in
      if (fault === 'slow') adminPassword = PASSWORD
      // An earlier cell that worked ended signed out and with the other password, so the sign-in
      // must use the current one rather than the default.
      await atHome(page, adminPassword)
      await reloadAt(page, paths.CHANGE_PASSWORD_PATH)
      await changePass(page).getByLabel('原密码').fill(adminPassword)
      await changePass(page).getByLabel('新密码', { exact: true }).fill(otherPassword())
      await changePass(page).getByLabel('确认新密码').fill(otherPassword())
      await changePass(page).getByRole('button', { name: '确认修改' }).click()
      await expect(page.locator('.change-pass__dialog')).toBeVisible()
    },
    act: ({ page }) => page.locator('.change-pass__dialog').getByRole('button', { name: '重置' }).click(),
    // A failed change must leave the dialog usable, the three fields filled and the user signed
    // in; the stored user info stands for the sign-in.
    kept: async ({ page }) => {
      await expect(page.locator('.change-pass__dialog').getByRole('button', { name: '重置' })).toBeEnabled()
      await passwordTyped(page)
      expect(await page.evaluate(() => localStorage.getItem('qvx-userInfo'))).not.toBeNull()
    },
    worked: async ({ page }) => {
      await expect(login(page)).toBeVisible()
      // The swap comes after the sign-in screen has shown, as that is the sign of a password
      // really changed. Done earlier, a failed cell would leave later cells signing in with a
      // password the server does not have.
      adminPassword = otherPassword()
    },
  },

  'userinfo.OutLogin': {
    arrive: ({ page }) => atMyTab(page),
    act: ({ page }) => signOut(page),
    told: toldOrSignedOut,
    // Here the stored user info must be gone although the call failed, the opposite of the other
    // cells, and the password field must not be filled in for the next person.
    kept: async ({ page }) => {
      expect(await page.evaluate(() => localStorage.getItem('qvx-userInfo'))).toBeNull()
      await expect(login(page).getByLabel('密码')).toHaveValue('')
    },
    // The user is already signed out, so a second attempt has to sign in first, which atMyTab does
    // through atHome. The log is cleared before that, so the answer found later belongs to this
    // attempt.
    retry: async ({ page, backoffice }) => {
      await backoffice.test('calls/clear')
      await atMyTab(page)
      await signOut(page)
    },
    worked: async ({ page, backoffice }) => {
      await expect(login(page)).toBeVisible()
      await answered(backoffice, 'userinfo.OutLogin')
    },
  },

  'web_edit_userinfo_bindcid': {
    // bound once per main screen, when the push client id is known
    arrive: async ({ page, backoffice }) => {
      await atHome(page)
      // a fresh start on another screen: the main screen below has bound nothing yet
      const clientId = page.waitForRequest(request => request.url().includes('/push/events'))
      await reloadAt(page, paths.PRIVACY_PATH)
      await clientId
      await backoffice.test('calls/clear')
    },
    // Going back opens the main screen, and that is when the binding is sent.
    act: ({ page }) => page.locator('.page-header__back').click(),
    told: 'nothing',
    // The user is told nothing, so the log must show that the fault was met; without that, the
    // checks below would pass even if no binding had been tried.
    kept: async ({ page, backoffice }) => {
      await expect.poll(async () => (await callsOf(backoffice, 'web_edit_userinfo_bindcid')).some(call => call.faulted), { message: 'the binding met its fault' }).toBe(true)
      await expect(home(page).or(myTab(page))).toBeVisible()
      expect(await page.evaluate(() => localStorage.getItem('qvx-userInfo'))).not.toBeNull()
    },
    // the next tab change binds it
    retry: ({ page }) => page.getByRole('button', { name: '我的', exact: true }).click(),
    worked: ({ backoffice }) => answered(backoffice, 'web_edit_userinfo_bindcid'),
  },

  'web_select_userinfo_all': {
    arrive: ({ page }) => atHome(page),
    // Opening the customers is what reads the staff, although the list of staff is seen later, in
    // the salesman picker.
    act: ({ page }) => page.locator('.home-menu').getByText('我的客户', { exact: true }).click(),
    // the customers come all the same
    kept: ({ page }) => expect(screenOf(page, paths.MY_CUSTOMERS_PATH).locator('.pool-card').first()).toBeVisible(),
    // a tap on the empty picker asks again
    retry: ({ page }) => openSalesmanPicker(page),
    worked: async ({ page, backoffice, fault }) => {
      // The other cells opened the picker in their retry, while the slow one has not opened it
      // yet.
      if (fault === 'slow') await openSalesmanPicker(page)
      await answered(backoffice, 'web_select_userinfo_all')
      await expect(picker(page).locator('.pop-win__text', { hasText: /^sales$/ })).toBeVisible()
    },
  },

  'web_update_userinfo_touximg': {
    arrive: async ({ page }) => {
      await atMyTab(page)
      // The source is read after the tab has finished loading. A picture without a source gives an
      // empty string.
      avatarBefore = await avatar(page).getAttribute('src') ?? ''
      storedBefore = await storedAvatar(page)
    },
    act: ({ page }) => pickAvatar(page),
    // Both the picture shown and the stored one must be the old one, or a failed upload would
    // appear to have worked now or after the next start.
    kept: async ({ page }) => {
      await expect(avatar(page)).toHaveAttribute('src', avatarBefore)
      expect(await storedAvatar(page)).toBe(storedBefore)
    },
    worked: async ({ page }) => {
      await expect(page.getByText('操作成功')).toBeVisible()
      await expect(avatar(page)).toHaveAttribute('src', /\/appsom\/files\/uploads\/[0-9a-f]{32}\.png$/)
      // A picture uploaded by an earlier cell has an address of the same form, so the pattern
      // alone could pass on the old one; the address must also have changed.
      await expect(avatar(page)).not.toHaveAttribute('src', avatarBefore)
    },
  },
}
