// The sign-in's, the devices' and the console scan's calls in the fault matrix.
import type { Locator, Page } from '@playwright/test'
import { md5 } from 'js-md5'
import QRCode from 'qrcode'
import * as paths from '../../../src/app/screens/paths'
import { CREDENTIAL, expect, PASSWORD, reloadAt, screenOf, signIn, type Backoffice } from '../fixtures'
import { REFUSAL, type Cell, type FaultName, type Scenarios } from './matrix'

const home = (page: Page): Locator => page.locator('.home-menu__title')
const login = (page: Page): Locator => page.locator('.login')
const myTab = (page: Page): Locator => page.locator('.my-tab')
const devices = (page: Page): Locator => screenOf(page, paths.LOGIN_DEVICES_PATH)
const confirmation = (page: Page): Locator => screenOf(page, paths.SCAN_LOGIN_PATH)
/** the user's answer on the console sign-in's confirmation */
const answer = (page: Page, name: '确认登录' | '取消'): Promise<void> => confirmation(page).getByRole('button', { name }).click()
const RETRY = '加载失败，点击重试'
const NETWORK_TROUBLE = '网络异常,请稍后重试'
/** the session checks answered with a code: the session is taken as lost */
const REFUSED_CHECKS: readonly FaultName[] = ['refused', 'refused-bare', 'session-gone']
const TYPED = { tid: '10001', account: 'admin', password: PASSWORD }

/** signed in at the home menu */
async function atHome(page: Page): Promise<void> {
  await reloadAt(page, paths.ENTRY_PATH)
  await expect(home(page).or(login(page))).toBeVisible()
  if (await login(page).isVisible()) {
    await signIn(page, 'admin')
    await expect(home(page)).toBeVisible()
  }
}

async function atMyTab(page: Page): Promise<void> {
  await atHome(page)
  await page.getByRole('button', { name: '我的', exact: true }).click()
  // the device count has come: the tab asks nothing more
  await expect(myTab(page).locator('.my-tab__row').filter({ hasText: '登录设备' }).locator('.van-cell__value')).toHaveText(/\d/)
}

/** nobody signed in, the login screen filled in as a user types it */
async function filledLogin(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key !== 'qvx-consent') localStorage.removeItem(key)
    }
  })
  await reloadAt(page, paths.LOGIN_PATH)
  const form = login(page)
  await form.getByLabel('企业ID').fill(TYPED.tid)
  await form.getByLabel('账号').fill(TYPED.account)
  await form.getByLabel('密码').fill(TYPED.password)
  await form.locator('.login__check').click()
  await expect(form.getByLabel('同意用户协议')).toBeChecked()
}

async function typedKept(page: Page): Promise<void> {
  const form = login(page)
  await expect(form.getByLabel('企业ID')).toHaveValue(TYPED.tid)
  await expect(form.getByLabel('账号')).toHaveValue(TYPED.account)
  await expect(form.getByLabel('密码')).toHaveValue(TYPED.password)
  await expect(form.getByRole('button', { name: '登录' })).toBeEnabled()
}

const signInTap = ({ page }: Cell): Promise<void> => login(page).getByRole('button', { name: '登录' }).click()

/** the id of a sign-in request the web console shows now */
async function consoleRequest(backoffice: Backoffice): Promise<string> {
  const page = await (await fetch(`${backoffice.url}/console/`)).text()
  const id = /data-request-id="([^"]+)"/.exec(page)?.[1]
  if (!id) throw new Error('the console shows no sign-in code')
  return id
}

let requestId = ''

/** the home menu's scan button, and a picture of the console's code from the album */
async function scan(page: Page, id: string): Promise<void> {
  await page.locator('.home-menu__header .scan-button').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '从相册选择' }).click()
  const picture = await QRCode.toBuffer(JSON.stringify({ qrlogin: id }), { type: 'png', width: 320, margin: 2 })
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
}

async function scanned({ page, backoffice }: Cell): Promise<void> {
  await atHome(page)
  requestId = await consoleRequest(backoffice)
  await scan(page, requestId)
  await expect(confirmation(page).getByText('Quorvane 扫码登录确认')).toBeVisible()
}

/** back where the user scanned, nothing left open */
async function backHome(page: Page): Promise<void> {
  await expect(confirmation(page)).toHaveCount(0)
  await expect(home(page)).toBeVisible()
}

async function procCalls(backoffice: Backoffice, proc: string): Promise<Array<{ code?: number, faulted?: true }>> {
  return (await backoffice.calls()).filter(call => call.proc === proc) as Array<{ code?: number, faulted?: true }>
}

/** a call to this procedure or path has been answered for real since the log was cleared */
async function answered(backoffice: Backoffice, key: string): Promise<void> {
  await expect.poll(async () => (await backoffice.calls()).some(call => (call.proc === key || call.path.endsWith(key)) && call.code === 1000 && !(call as { faulted?: true }).faulted), { message: `${key} is answered` }).toBe(true)
}

/** the call met its fault */
async function hit(backoffice: Backoffice, key: string): Promise<void> {
  await expect.poll(async () => (await backoffice.calls()).some(call => (call.proc === key || call.path.endsWith(key)) && (call as { faulted?: true }).faulted), { message: `${key} met its fault` }).toBe(true)
}

/** admin signed in on a tablet too, as another device */
async function otherDevice(backoffice: Backoffice): Promise<void> {
  const post = async (path: string, fields: Record<string, string>, token = ''): Promise<{ msg: string }> => {
    const reply = await fetch(`${backoffice.url}/appsom${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Authorization': CREDENTIAL, token },
      body: new URLSearchParams(fields).toString(),
    })
    return await reply.json() as { msg: string }
  }
  const { msg: token } = await post('/UserLogin/vaillogin', { params: JSON.stringify([{ tid: '10001', account: 'admin', pwd: md5(PASSWORD), device_no: 'matrix-tablet', appkey: '' }]) })
  await post('/Common/IDATA', { params: JSON.stringify([{ logintype: 'ios', sysinfo: 'ios 17.4', sysname: 'Apple iPad' }]), type: 'fun', proc: 'userinfo.add_logininfo' }, token)
}

/** the app starts again */
async function restart({ page }: Cell): Promise<void> {
  await page.reload()
}

const rows = (page: Page): Locator => devices(page).locator('.login-dev__row')

export const scenarios: Scenarios = {
  '/UserLogin/vaillogin': {
    account: null,
    arrive: ({ page }) => filledLogin(page),
    act: signInTap,
    kept: ({ page }) => typedKept(page),
    worked: ({ page }) => expect(home(page)).toBeVisible(),
  },

  'appcrm_select_menus': {
    account: null,
    arrive: ({ page }) => filledLogin(page),
    act: signInTap,
    // signed in, but the screen stays until the menus are known
    kept: async ({ page }) => {
      await typedKept(page)
      await expect(page.getByText('登陆成功').filter({ visible: true })).toHaveCount(0)
    },
    worked: ({ page }) => expect(home(page)).toBeVisible(),
  },

  '/UserLogin/isOnline': {
    // the main screen checks the session each time it is shown
    arrive: async ({ page, backoffice }) => {
      await atMyTab(page)
      await myTab(page).getByText('隐私条例').click()
      await expect(screenOf(page, paths.PRIVACY_PATH)).toBeVisible()
      await backoffice.test('calls/clear')
    },
    act: ({ page }) => screenOf(page, paths.PRIVACY_PATH).locator('.page-header__back').click(),
    // a refused check is told by its message; a lost session is taken up again silently
    told: async ({ page, fault }) => {
      if (fault === 'refused') await expect(page.getByText(REFUSAL).first()).toBeVisible()
    },
    kept: async ({ page, backoffice, fault }) => {
      await hit(backoffice, '/UserLogin/isOnline')
      // a refused check signs in again with the stored sign-in; a check without reply changes nothing
      if (REFUSED_CHECKS.includes(fault)) await answered(backoffice, '/UserLogin/vaillogin')
      else expect((await backoffice.calls()).filter(call => call.path.endsWith('/UserLogin/vaillogin'))).toEqual([])
      await expect(myTab(page)).toBeVisible()
      await expect(login(page)).toHaveCount(0)
      expect(await page.evaluate(() => localStorage.getItem('qvx-userInfo'))).not.toBeNull()
    },
    // the next call checks again
    retry: async ({ page }) => {
      await myTab(page).getByText('登录设备').click()
      await expect(rows(page).first()).toContainText('本机')
      await devices(page).locator('.page-header__back, .qvx-titlebar__back').first().click()
    },
    worked: async ({ page, backoffice }) => {
      await answered(backoffice, '/UserLogin/isOnline')
      await expect(myTab(page)).toBeVisible()
      await expect(login(page)).toHaveCount(0)
    },
  },

  'userinfo.add_logininfo': {
    // the phone reports itself once per start of the main screen
    arrive: async ({ page, backoffice }) => {
      await atHome(page)
      await answered(backoffice, 'userinfo.add_logininfo')
      await backoffice.test('calls/clear')
    },
    act: restart,
    told: 'nothing',
    kept: async ({ page, backoffice }) => {
      await hit(backoffice, 'userinfo.add_logininfo')
      await expect(home(page)).toBeVisible()
      await page.getByRole('button', { name: '我的', exact: true }).click()
      await expect(myTab(page).locator('.my-tab__name')).toHaveText('周立衡')
    },
    retry: restart,
    worked: ({ backoffice }) => answered(backoffice, 'userinfo.add_logininfo'),
  },

  'userinfo.get_logininfo': {
    arrive: ({ page }) => atMyTab(page),
    act: ({ page }) => myTab(page).getByText('登录设备').click(),
    kept: ({ page }) => expect(devices(page).getByRole('button', { name: RETRY })).toBeVisible(),
    retry: ({ page }) => devices(page).getByRole('button', { name: RETRY }).click(),
    worked: ({ page }) => expect(rows(page).first()).toContainText('本机'),
  },

  'userinfo.del_logininfo': {
    arrive: async ({ page, backoffice }) => {
      await atHome(page)
      await otherDevice(backoffice)
      await reloadAt(page, paths.LOGIN_DEVICES_PATH)
      await expect(rows(page)).toHaveCount(2)
    },
    act: ({ page }) => rows(page).nth(1).getByRole('button', { name: '退出登录' }).click(),
    // the screen tells the outcome in its strip below the title bar
    told: ({ page, fault }) => expect(page.locator('.top-toast').getByText(fault === 'refused' ? REFUSAL : NETWORK_TROUBLE)).toBeVisible(),
    kept: async ({ page }) => {
      await expect(rows(page)).toHaveCount(2)
      await expect(rows(page).nth(1).getByRole('button', { name: '退出登录' })).toBeEnabled()
    },
    worked: async ({ page }) => {
      await expect(page.getByText('退出成功')).toBeVisible()
      await expect(rows(page)).toHaveCount(1)
    },
  },

  'userinfo.scan_QRcodeverify': {
    arrive: async ({ page, backoffice }) => {
      await atHome(page)
      requestId = await consoleRequest(backoffice)
    },
    act: ({ page }) => scan(page, requestId),
    kept: ({ page }) => backHome(page),
    worked: ({ page }) => expect(confirmation(page).getByText('Quorvane 扫码登录确认')).toBeVisible(),
  },

  'userinfo.QRcode_authorization': {
    arrive: scanned,
    act: ({ page }) => answer(page, '确认登录'),
    // the confirmation goes back whatever the reply: the user scans again
    kept: ({ page }) => backHome(page),
    retry: async ({ page }) => {
      await scan(page, requestId)
      await answer(page, '确认登录')
    },
    worked: async ({ page, backoffice }) => {
      await expect(page.getByText('登录成功')).toBeVisible()
      expect((await procCalls(backoffice, 'userinfo.QRcode_authorization')).at(-1)?.code).toBe(1000)
    },
  },

  'userinfo.QRcode_unauthorization': {
    arrive: async (cell) => {
      await scanned(cell)
      await cell.backoffice.test('calls/clear')
    },
    act: ({ page }) => answer(page, '取消'),
    kept: ({ page }) => backHome(page),
    retry: async ({ page }) => {
      await scan(page, requestId)
      await answer(page, '取消')
    },
    worked: async ({ page, backoffice }) => {
      await backHome(page)
      await answered(backoffice, 'userinfo.QRcode_unauthorization')
    },
  },
}
