/*
 * Drives the account screens in a browser against the demo back-office: the My tab, the avatar,
 * the password change, the invite code and the about screen. Every test signs in through signedIn,
 * and most then jump to their screen with startAt. Results are checked where they show up: on the
 * page, in localStorage, in the back-office's call log or in the requests the page sends. Invite
 * codes are decoded from the canvas pixels by readQrCode, so the tests see the link a scanner
 * would.
 */
import jsQR from 'jsqr'
import type { Page } from '@playwright/test'
import { plainPng } from '../../backoffice/demo-png'
import { ABOUT_PATH, CHANGE_PASSWORD_PATH, INVITE_CODE_PATH, LOGIN_PATH } from '../../src/app/screens/paths'
import { atScreen, CREDENTIAL, expect, openApp, PASSWORD, signIn, startAt, test } from './fixtures'

/**
 * The two customer types, 直客 and 同行, percent-encoded as they stand in the link. Neither string
 * holds a character special to a regular expression, so both can go into a RegExp as they are.
 */
const ZHI_KE = 'ctype=%E7%9B%B4%E5%AE%A2'
const TONG_HANG = 'ctype=%E5%90%8C%E8%A1%8C'

/** what the QR code on the screen says, read from the canvas pixels; null while it does not decode */
async function readQrCode(page: Page): Promise<string | null> {
  // This callback runs in the browser, where jsQR and Buffer from this module do not exist; it
  // returns plain values and the decoding is done on the test's side.
  const image = await page.locator('canvas.invite-qr').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d')
    // getImageData throws for a width of 0. Giving null instead lets expect.poll try again until
    // the code is drawn.
    if (!context || canvas.width === 0) return null
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
    // base64 travels far faster than a list of numbers
    let binary = ''
    // Each byte becomes one argument of fromCharCode, and engines limit how many a call may take,
    // hence pieces of 32768. A canvas of 300 by 300 has 360000 bytes and takes 11 rounds; subarray
    // cuts the last one short.
    for (let i = 0; i < pixels.length; i += 0x8000)
      binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, data: btoa(binary) }
  })
  if (!image) return null
  // jsQR wants four bytes per pixel and the matching width and height. It returns null when it
  // finds no code, which the optional chain passes on as null.
  return jsQR(new Uint8ClampedArray(Buffer.from(image.data, 'base64')), image.width, image.height)?.data ?? null
}

/**
 * Returns only when the home menu's title is visible, so the next step cannot cut into a sign-in
 * that is still running.
 */
async function signedIn(page: Page, backoffice: Parameters<typeof openApp>[1], account = 'admin', password = PASSWORD): Promise<void> {
  await openApp(page, backoffice)
  await signIn(page, account, '10001', password)
  await expect(page.locator('.home-menu__title')).toBeVisible()
}

test.describe('My tab', () => {
  test('shows the account, and signs out and back in', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await app.getByRole('button', { name: '我的', exact: true }).click()
    const tab = app.locator('.my-tab')
    await expect(tab.locator('.my-tab__name')).toHaveText('周立衡')
    await expect(tab.locator('.my-tab__row').filter({ hasText: '联系我们' })).toContainText('400-820-6688')
    await expect(tab.locator('.my-tab__row').filter({ hasText: 'Quorvane' })).toContainText(/\d+\.\d+\.\d+/)
    // this browser is the one signed-in device
    await expect(tab.locator('.my-tab__row').filter({ hasText: '登录设备' })).toContainText('1')
    // the demo back-office is not the production server
    await expect(tab.locator('.my-tab__marker')).toContainText('当前非正式环境')
    await expect(tab.locator('.my-tab__marker')).toContainText(`${backoffice.url}/appsom`)

    // cancelling keeps the user signed in
    await tab.getByText('退出登录').click()
    await expect(app.getByText('退出后不会删除任何历史数据')).toBeVisible()
    await app.locator('.profile-panel__line', { hasText: '退出' }).click()
    await expect(app.getByText('确认退出?')).toBeVisible()
    // A locator is looked up anew on each use, so this one also serves the second dialog further
    // down.
    const confirm = app.locator('.van-dialog', { hasText: '确认退出?' })
    await expect(confirm.getByText('系统提示')).toBeVisible()
    await confirm.getByRole('button', { name: '取消' }).click()
    await expect(confirm).toBeHidden()
    await expect(tab).toBeVisible()
    // The user record in localStorage is the sign that the cancel changed nothing; after the real
    // sign-out the same key must be null.
    expect(await app.evaluate(() => localStorage.getItem('qvx-userInfo'))).not.toBeNull()
    // Read before the sign-out, because the test later sends this old token itself. The value is
    // stored as JSON text and has to be parsed.
    const signedOut = JSON.parse(await app.evaluate(() => localStorage.getItem('qvx-logintoken')) ?? '""') as string

    await tab.getByText('退出登录').click()
    await app.locator('.profile-panel__line', { hasText: '退出' }).click()
    await confirm.getByRole('button', { name: '确认' }).click()
    await expect(app.locator('.login')).toBeVisible()
    await expect(app).toHaveURL(atScreen(LOGIN_PATH))
    await expect(app.locator('#qvx-watermark')).toHaveCount(0)
    expect(await app.evaluate(() => localStorage.getItem('qvx-userInfo'))).toBeNull()
    // nothing to pre-fill: the record and the password are gone
    await expect(app.getByLabel('密码')).toHaveValue('')
    const calls = await backoffice.calls()
    const outLogin = calls.find(call => call.proc === 'userinfo.OutLogin')
    expect(outLogin).toBeDefined()
    // the token of the signed-out session is no good any more
    const check = await fetch(`${backoffice.url}/appsom/UserLogin/isOnline`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Authorization': CREDENTIAL, 'token': signedOut },
      body: new URLSearchParams({ params: JSON.stringify([{ tid: 10001, loginaccount: 'admin' }]) }).toString(),
    })
    // The request came from the test, not the page, with the old token in its header. The refusal
    // is read from the code in the body rather than from the HTTP status.
    expect(((await check.json()) as { code: number }).code).toBe(1004)

    await signIn(app, 'admin')
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })
})

test.describe('avatar', () => {
  test('a picture from the album becomes the avatar, also in the middle of the invite code', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'sales')
    await app.getByRole('button', { name: '我的', exact: true }).click()
    await app.getByRole('button', { name: '更换头像' }).click()
    await expect(app.getByText('更换头像', { exact: true })).toBeVisible()
    // The wait starts before the click, or the event could pass before anyone listens. It is not
    // awaited here, since the chooser opens only through the click on the next line.
    const chooser = app.waitForEvent('filechooser')
    await app.getByRole('button', { name: '从手机相册选择' }).click()
    // A picture of one solid colour, so that a single pixel is enough to recognise it in the
    // invite code below.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: plainPng(64, [220, 40, 60]) })
    await expect(app.getByText('操作成功')).toBeVisible()

    const avatar = app.locator('.my-tab__avatar img')
    await expect(avatar).toHaveAttribute('src', new RegExp(`^${backoffice.url}/appsom/files/uploads/[0-9a-f]{32}\\.png$`))
    // The server picks the file name, so the test takes the address from the page and requires the
    // same one in the stored user record and in the saved params.
    const address = await avatar.getAttribute('src')
    const stored = await app.evaluate(() => JSON.parse(localStorage.getItem('qvx-userInfo') ?? '{}') as { UserImager?: string })
    expect(stored.UserImager).toBe(address)
    const saved = (await backoffice.calls()).find(call => call.proc === 'web_update_userinfo_touximg')
    expect(saved?.params).toEqual([{ UserImager: address }])

    await startAt(app, backoffice, INVITE_CODE_PATH)
    await app.locator('.invite-code').getByRole('button', { name: /推广公司/ }).click()
    await app.locator('.pop-win').getByText('Quorvane 深圳国际货运代理有限公司').click()
    await app.locator('.pop-win').getByRole('button', { name: '确定' }).click()
    // the red avatar sits in the middle, and the code still reads
    await expect.poll(() => readQrCode(app)).toMatch(new RegExp(`/register\\?rcid=1&uid=\\d+&${ZHI_KE}$`))
    // Reads the one pixel at the centre. The poll above has already decoded a code, so the canvas
    // is known to be drawn.
    const middle = await app.locator('canvas.invite-qr').evaluate((canvas: HTMLCanvasElement) => Array.from(canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data))
    // The slice drops the alpha byte. Scaling a solid colour does not change it, so the values can
    // be compared exactly.
    expect(middle.slice(0, 3)).toEqual([220, 40, 60])
  })
})

test.describe('change password', () => {
  test('a wrong old password keeps the user signed in; the right one signs out, and the new password signs in', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    // the call log keeps no digests: read them as the page sends them
    const resets: string[] = []
    // Attached before the form is used, so no reset is missed. Other procedures go to the same
    // address, which is why the body is searched for the procedure's name.
    app.on('request', (request) => {
      const body = request.postData() ?? ''
      if (request.url().endsWith('/Common/IDATA') && body.includes('app_Reset_UserPwd')) resets.push(body)
    })
    await startAt(app, backoffice, CHANGE_PASSWORD_PATH)
    const screen = app.locator('.change-pass')
    await expect(screen).toBeVisible()
    const button = screen.getByRole('button', { name: '确认修改' })

    await screen.getByLabel('原密码').fill(PASSWORD)
    await screen.getByLabel('新密码', { exact: true }).fill('n3w-secret')
    // Differs from the new password in the last letter only. The mismatch has to be caught before
    // the confirmation dialog opens.
    await screen.getByLabel('确认新密码').fill('n3w-secrex')
    await button.click()
    await expect(app.getByText('新密码不一致')).toBeVisible()
    await expect(app.getByText('确认重置 周立衡 密码？')).toHaveCount(0)

    await screen.getByLabel('原密码').fill('not-my-password')
    // The new password field is left alone and still holds the matching value from the first
    // attempt.
    await screen.getByLabel('确认新密码').fill('n3w-secret')
    await button.click()
    const dialog = app.locator('.change-pass__dialog')
    await expect(dialog.getByText('确认重置 周立衡 密码？')).toBeVisible()
    await dialog.getByRole('button', { name: '重置' }).click()
    await expect(app.getByText('原密码错误')).toBeVisible()
    // A refusal by the server leaves the dialog open and the user signed in, so the user can
    // cancel and correct the field.
    await expect(dialog).toBeVisible()
    expect(await app.evaluate(() => localStorage.getItem('qvx-userInfo'))).not.toBeNull()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()

    // Only the old password is typed again: the reset can succeed only if the refusal left both
    // new-password fields filled.
    await screen.getByLabel('原密码').fill(PASSWORD)
    await button.click()
    await dialog.getByRole('button', { name: '重置' }).click()
    await expect(app.getByText('修改成功')).toBeVisible()
    await expect(app.locator('.login')).toBeVisible()
    await expect(app).toHaveURL(atScreen(LOGIN_PATH))
    expect(await app.evaluate(() => localStorage.getItem('qvx-userInfo'))).toBeNull()
    // digests travel, never the passwords
    const reset = new URLSearchParams(resets.at(-1) ?? '')
    // Joined, so the attempt with the wrong old password is searched as well as the last one. The
    // next check needs a captured request, so an empty list cannot slip through.
    expect(resets.join()).not.toContain('n3w-secret')
    expect(JSON.parse(reset.get('params') ?? '')).toEqual([{ oldLoginPwd: expect.stringMatching(/^[0-9a-f]{32}$/), newLoginPwd: expect.stringMatching(/^[0-9a-f]{32}$/) }])

    // The old password is tried first, while the login screen is still there; a successful sign-in
    // would leave it.
    await signIn(app, 'admin', '10001', PASSWORD)
    await expect(app.getByText('账号或密码错误')).toBeVisible()
    await expect(app.locator('.login')).toBeVisible()
    await signIn(app, 'admin', '10001', 'n3w-secret')
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })
})

test.describe('invite code', () => {
  test('the QR code carries the registration link with the chosen customer type, and switching the type redraws it', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await startAt(app, backoffice, INVITE_CODE_PATH)
    const screen = app.locator('.invite-code')
    await expect(screen.getByText('推广公司:')).toBeVisible()

    await screen.getByRole('button', { name: '生成二维码' }).click()
    await expect(app.getByText('请先选择推广公司')).toBeVisible()
    // Without a company there is no link to draw, so the canvas must not exist at all.
    await expect(app.locator('canvas.invite-qr')).toHaveCount(0)

    await screen.getByRole('button', { name: /推广公司/ }).click()
    const picker = app.locator('.pop-win')
    await picker.getByText('Quorvane 上海供应链管理有限公司').click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(screen.locator('.invite-code__company')).toHaveText('Quorvane 上海供应链管理有限公司')

    // admin holds both codes: "直客" is preselected
    await expect.poll(() => readQrCode(app)).toMatch(new RegExp(`/register\\?rcid=2&uid=\\d+&${ZHI_KE}$`))
    // After the switch the old code stays readable until the new one is drawn, so the check that
    // follows polls until the customer type in the link changes.
    await screen.getByRole('radio', { name: '同行' }).click()
    await expect.poll(() => readQrCode(app)).toMatch(new RegExp(`/register\\?rcid=2&uid=\\d+&${TONG_HANG}$`))
    const links = (await backoffice.calls()).filter(call => call.proc === 'userinfo.get_Beianlink')
    // One request per drawing, two in all. The params are the same both times: the customer type
    // is not sent with them, though it appears in the link.
    expect(links.map(call => call.params)).toEqual([[{ rcid: 2 }], [{ rcid: 2 }]])

    // As with the file chooser, the wait has to be in place before the click that starts the
    // download.
    const download = app.waitForEvent('download')
    await screen.getByText('保存到相册').click()
    expect((await download).suggestedFilename()).toMatch(/^quorvane-invite-\d+\.png$/)
    await expect(app.getByText('二维码保存成功')).toBeVisible()

    await screen.getByText('复制链接').click()
    await expect(app.getByText('复制成功')).toBeVisible()
  })

  test('a user without the direct-customer code gets "同行" and cannot change it', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'caozuo')
    await startAt(app, backoffice, INVITE_CODE_PATH)
    const screen = app.locator('.invite-code')
    await expect(app.getByText('无查看权限,请联系管理员')).toBeVisible()
    await expect(screen.getByRole('radio', { name: '同行' })).toHaveAttribute('aria-checked', 'true')
    const zhiKe = screen.getByRole('radio', { name: '直客' })
    await expect(zhiKe).toHaveClass(/van-radio--disabled/)
    await expect(screen.getByRole('radio', { name: '同行' })).toHaveClass(/van-radio--disabled/)
    // The disabled class alone would not prove the lock, so the radio is clicked and must stay
    // unchecked.
    await zhiKe.click()
    await expect(zhiKe).toHaveAttribute('aria-checked', 'false')
  })
})

test.describe('about', () => {
  test('shows the installed version and opens the feature introduction', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await startAt(app, backoffice, ABOUT_PATH)
    const screen = app.locator('.about-screen')
    await expect(screen.locator('.about-screen__version')).toHaveText(/^Version \d+\.\d+\.\d+$/)
    await screen.getByText('功能介绍').click()
    const notes = app.locator('.feature-notes__version')
    // The count and both ends of the list are fixed here, newest first: a version added to the
    // notes changes the count and the first title.
    await expect(notes).toHaveCount(26)
    await expect(notes.first().locator('.feature-notes__title')).toHaveText('1.6.04')
    await expect(notes.last().locator('.feature-notes__title')).toHaveText('1.2.0')
  })

  test('checks again only when a newer version is offered', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await startAt(app, backoffice, ABOUT_PATH)
    const screen = app.locator('.about-screen')
    const row = screen.locator('.about-screen__update')
    await expect(row).toContainText('已是最新版本')
    await row.click()
    // toHaveCount(0) passes at once when nothing is there yet, so a late message would go
    // unnoticed without this pause.
    await app.waitForTimeout(300)
    await expect(app.getByText('检测更新中...')).toHaveCount(0)

    // Announced only after the first half, which needs the installed version to be the newest. The
    // reload then makes the app learn of the new one.
    await backoffice.test('announce', { version: '1.6.5', kind: 'wgt' })
    await app.reload()
    await row.getByRole('button', { name: '有新版本可更新' }).click()
    await expect(app.getByText('检测更新中...')).toBeVisible()
    const dialog = screen.locator('.qvx-update')
    await expect(dialog).toContainText('1.6.5')
    await dialog.locator('.qvx-update__close').click()
    await expect(dialog).toHaveCount(0)
  })
})

test.describe('change password on a bad network', () => {
  // The broken replies below make the browser log these errors, so they are allowed for this block
  // only.
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })

  // Three kinds of broken reply, each a test of its own with its own sign-in, and all must end in
  // the same message to the user.
  for (const kind of ['garbage', 'http500', 'drop'] as const) {
    test(`a reset answered with ${kind} says the network failed, keeps the dialog and the fields, and goes through on the next try`, async ({ app, backoffice }) => {
      await signedIn(app, backoffice)
      await startAt(app, backoffice, CHANGE_PASSWORD_PATH)
      const screen = app.locator('.change-pass')
      await screen.getByLabel('原密码').fill(PASSWORD)
      await screen.getByLabel('新密码', { exact: true }).fill('n3w-secret')
      await screen.getByLabel('确认新密码').fill('n3w-secret')
      await screen.getByRole('button', { name: '确认修改' }).click()
      const dialog = app.locator('.change-pass__dialog')
      // Set once the dialog is open and tied to the reset's procedure, so the sign-in and the
      // opening of the screen run undisturbed.
      await backoffice.test('fault', { key: 'app_Reset_UserPwd', kind })
      await dialog.getByRole('button', { name: '重置' }).click()
      await expect(app.getByText('网络异常,请稍后重试')).toBeVisible()
      await expect(dialog).toBeVisible()
      await expect(screen.getByLabel('原密码')).toHaveValue(PASSWORD)
      expect(await app.evaluate(() => localStorage.getItem('qvx-userInfo'))).not.toBeNull()

      // The second try uses the same open dialog with nothing filled in again, so it goes through
      // only if the failure kept all three fields.
      await backoffice.test('faults/clear')
      await dialog.getByRole('button', { name: '重置' }).click()
      await expect(app.getByText('修改成功')).toBeVisible()
      await expect(app.locator('.login')).toBeVisible()
    })
  }
})
