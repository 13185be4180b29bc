/*
 * Tests the list of login devices and the scan sign-in to the web console, with several browser
 * contexts standing for separate devices. Each test signs the phone in first; a second phone or
 * the console runs in its own context made from browser, which shares no storage with it. The
 * effect of one device on another is checked on both screens and in the calls the back-office
 * recorded. Faults are planted after signing in, so they hit only the request under test.
 */
import { devices as phones, type Browser, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { ENTRY_PATH, LOGIN_DEVICES_PATH, SCAN_LOGIN_PATH } from '../../src/app/screens/paths'
import { atScreen, expect, openApp, openScreen, screenOf, signIn, test, type Backoffice } from './fixtures'

/**
 * Takes any page, not just the fixture's, so that a second device signs in to the same account by
 * the same steps.
 */
async function signedIn(app: Page, backoffice: Backoffice): Promise<void> {
  await openApp(app, backoffice)
  await signIn(app, 'admin')
  await expect(app.locator('.home-menu__title')).toBeVisible()
}

/** a desktop browser showing the web console's sign-in code; the request id it carries */
async function openConsole(browser: Browser, backoffice: Backoffice): Promise<{ page: Page, id: string }> {
  // A context of its own keeps the phone's session out of the console, which must start signed
  // out.
  const context = await browser.newContext({ locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${backoffice.url}/console/`)
  await expect(page.locator('#code svg')).toBeVisible()
  await expect(page.getByRole('link', { name: '刷新二维码' })).toBeHidden()
  // The id is read from the attribute beside the drawn code, so tests can build the scanned text
  // without decoding the picture. The svg is awaited first.
  const id = await page.locator('#code').getAttribute('data-request-id')
  expect(id).toBeTruthy()
  return { page, id: id! }
}

/** the user taps the home menu's scan button and, on a laptop, picks a picture of the code */
async function scan(app: Page, text: string): Promise<void> {
  await app.locator('.home-menu__header .scan-button').click()
  // Set up before the tap that opens the picker, since the event would otherwise be over before
  // anyone listens.
  const chooser = app.waitForEvent('filechooser')
  await app.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '从相册选择' }).click()
  // The code is drawn afresh from the text, so a test can also present one the console never
  // issued. The margin is the blank border around it, counted in modules.
  const picture = await QRCode.toBuffer(text, { type: 'png', width: 320, margin: 2 })
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
}

const confirmation = (app: Page) => screenOf(app, SCAN_LOGIN_PATH)

test.describe('login devices', () => {
  test('signing out another device drops it from the list', async ({ app, backoffice, browser }) => {
    // a second device of the same account
    const other = await browser.newContext({ ...phones['iPhone 13'], locale: 'zh-CN' })
    const phone2 = await other.newPage()
    await signedIn(phone2, backoffice)
    await signedIn(app, backoffice)
    // Each sign-in reports its device with a separate call. The list is opened only after both
    // have arrived, or it could still hold one row.
    await expect.poll(async () => (await backoffice.calls()).filter(c => c.proc === 'userinfo.add_logininfo').length).toBe(2)

    const screen = await openScreen(app, LOGIN_DEVICES_PATH)
    await expect(screen.getByRole('heading', { name: '登录设备' })).toBeVisible()
    const rows = screen.locator('.login-dev__row')
    await expect(rows).toHaveCount(2)
    // this phone first, without a sign-out button
    await expect(rows.first()).toContainText('本机')
    await expect(rows.first().getByRole('button', { name: '退出登录' })).toHaveCount(0)
    // The phone that signed in first, an iPhone by its descriptor, stands second: the device in
    // hand comes first whatever the order of sign-in.
    await expect(rows.nth(1)).toContainText('Apple')

    await rows.nth(1).getByRole('button', { name: '退出登录' }).click()
    await expect(app.getByText('退出成功')).toBeVisible()
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('本机')
    const signOut = (await backoffice.calls()).find(c => c.proc === 'userinfo.del_logininfo')
    expect(signOut?.params).toEqual([{ id: expect.any(Number) }])
    // The test made this context by hand, so it also closes it.
    await other.close()
  })
})

test.describe('login devices of look-alike sessions', () => {
  test('a second session reporting the same phone is not taken for this one', async ({ app, backoffice, browser }) => {
    // the same phone model and browser: every field the rows describe is equal
    const twin = await browser.newContext({ ...phones['Pixel 7'], locale: 'zh-CN' })
    // Runs before the page's own scripts on every load. The value is stored as JSON, so the string
    // keeps its quotes: "100" and not 100.
    await twin.addInitScript(() => localStorage.setItem('qvx-consent', JSON.stringify('100')))
    const twinPage = await twin.newPage()
    await signedIn(twinPage, backoffice)
    await signedIn(app, backoffice)
    await expect.poll(async () => (await backoffice.calls()).filter(c => c.proc === 'userinfo.add_logininfo').length).toBe(2)

    const rows = (await openScreen(app, LOGIN_DEVICES_PATH)).locator('.login-dev__row')
    await expect(rows).toHaveCount(2)
    // Both rows read alike, so exactly one mark shows that the session is recognised by something
    // other than the described phone.
    await expect(rows.filter({ hasText: '本机' })).toHaveCount(1)
    await expect(rows.first()).toContainText('本机')
    await expect(rows.nth(1).getByRole('button', { name: '退出登录' })).toBeVisible()
    // and the look-alike signed out from here is signed out for good
    await rows.nth(1).getByRole('button', { name: '退出登录' }).click()
    await expect(rows).toHaveCount(1)
    // The reload makes the twin start again with what it has stored, and it must end at the login
    // form.
    await twinPage.reload()
    await expect(twinPage.locator('.login')).toBeVisible()
    await twin.close()
  })
})

const devicesScreen = (app: Page) => screenOf(app, LOGIN_DEVICES_PATH)

/**
 * Waits for the heading and not for rows, because the tests below open the screen while the list
 * is slow or fails.
 */
async function openDevices(app: Page): Promise<void> {
  await openScreen(app, LOGIN_DEVICES_PATH)
  await expect(devicesScreen(app).getByRole('heading', { name: '登录设备' })).toBeVisible()
}

test.describe('login devices on a slow or bad network', () => {
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })

  test('the screen shows it is loading until the list comes', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    // The delay of 1.5 seconds leaves time to see the loading text before the row replaces it.
    await backoffice.test('fault', { key: 'userinfo.get_logininfo', kind: 'slow', ms: 1500 })
    await openDevices(app)
    const screen = devicesScreen(app)
    await expect(screen.getByText('加载中 ...')).toBeVisible()
    await expect(screen.locator('.login-dev__row')).toHaveCount(1)
    await expect(screen.getByText('加载中 ...')).toBeHidden()
    await expect(screen.locator('.login-dev__row').first()).toContainText('本机')
  })

  // Registers two tests for each kind of failure, six in all. "as const" keeps the three words as
  // literal types instead of plain strings.
  for (const kind of ['garbage', 'http500', 'drop'] as const) {
    test(`a list answered with ${kind} says the network failed and loads on retry`, async ({ app, backoffice }) => {
      await signedIn(app, backoffice)
      await backoffice.test('fault', { key: 'userinfo.get_logininfo', kind })
      await openDevices(app)
      const screen = devicesScreen(app)
      await expect(app.getByText('网络异常,请稍后重试')).toBeVisible()
      const retry = screen.getByRole('button', { name: '加载失败，点击重试' })
      await expect(retry).toBeVisible()
      // Lifted before the retry is tapped, so that the second request gets a real answer.
      await backoffice.test('faults/clear')
      await retry.click()
      await expect(screen.locator('.login-dev__row')).toHaveCount(1)
      await expect(retry).toHaveCount(0)
    })

    test(`signing out another device answered with ${kind} says the network failed, and the next tap signs it out`, async ({ app, backoffice, browser }) => {
      const other = await browser.newContext({ ...phones['iPhone 13'], locale: 'zh-CN' })
      await signedIn(await other.newPage(), backoffice)
      await signedIn(app, backoffice)
      await expect.poll(async () => (await backoffice.calls()).filter(c => c.proc === 'userinfo.add_logininfo').length).toBe(2)
      await openDevices(app)
      const rows = devicesScreen(app).locator('.login-dev__row')
      await expect(rows).toHaveCount(2)

      await backoffice.test('fault', { key: 'userinfo.del_logininfo', kind })
      // The locator is kept for both taps and looks up the second row each time, which works
      // because the failed attempt leaves the row in place.
      const out = rows.nth(1).getByRole('button', { name: '退出登录' })
      await out.click()
      await expect(app.getByText('网络异常,请稍后重试')).toBeVisible()
      // The row may go only when the server has confirmed; removing it at the tap would fail here.
      await expect(rows).toHaveCount(2)
      await backoffice.test('faults/clear')
      await out.click()
      await expect(app.getByText('退出成功')).toBeVisible()
      await expect(rows).toHaveCount(1)
      await other.close()
    })
  }
})

test.describe('scan sign-in to the web console', () => {
  test('approving a scanned console code signs the console in', async ({ app, backoffice, browser }) => {
    await signedIn(app, backoffice)
    const console = await openConsole(browser, backoffice)

    // The code carries a JSON object with the request id under qrlogin, the form the app expects
    // from a console code.
    await scan(app, JSON.stringify({ qrlogin: console.id }))
    await expect(confirmation(app).getByText('Quorvane 扫码登录确认')).toBeVisible()
    await expect(app).toHaveURL(atScreen(SCAN_LOGIN_PATH, { code: console.id }))
    // The console learns of the scan before anything is approved, so the check stands ahead of the
    // confirming tap.
    await expect(console.page.getByText('已扫码,请在手机上确认登录')).toBeVisible()

    await confirmation(app).getByRole('button', { name: '确认登录' }).click()
    await expect(app.getByText('登录成功')).toBeVisible()
    // a second later the phone is back where it scanned
    await expect(app).toHaveURL(atScreen(ENTRY_PATH))
    await expect(confirmation(app)).toHaveCount(0)

    await expect(console.page.getByRole('heading', { name: '已登录' })).toBeVisible()
    await expect(console.page.getByText('周立衡')).toBeVisible()
    // The optional chaining covers recorded calls that have no proc.
    const calls = (await backoffice.calls()).filter(c => c.proc?.startsWith('userinfo.scan_') || c.proc?.startsWith('userinfo.QRcode'))
    // Order and number both count: the scan is verified once, then authorised once, with the same
    // request id, and no refusal is sent.
    expect(calls.map(c => [c.proc, c.params])).toEqual([
      ['userinfo.scan_QRcodeverify', [{ requestId: console.id }]],
      ['userinfo.QRcode_authorization', [{ requestId: console.id }]],
    ])
    await console.page.context().close()
  })

  test('cancelling tells the server, returns at once and the console shows the refusal', async ({ app, backoffice, browser }) => {
    await signedIn(app, backoffice)
    const console = await openConsole(browser, backoffice)

    await scan(app, JSON.stringify({ qrlogin: console.id }))
    await confirmation(app).getByRole('button', { name: '取消' }).click()
    await expect(app).toHaveURL(atScreen(ENTRY_PATH))
    // The phone is back before the refusal is necessarily recorded, so the call is polled for.
    // Until it arrives the result is undefined.
    await expect.poll(async () => (await backoffice.calls()).find(c => c.proc === 'userinfo.QRcode_unauthorization')?.params)
      .toEqual([{ requestId: console.id }])
    await expect(console.page.getByText('登录请求已被拒绝')).toBeVisible()
    // The link was hidden while the code was fresh; it appears now because a refused request
    // cannot be scanned again.
    await expect(console.page.getByRole('link', { name: '刷新二维码' })).toBeVisible()
    await console.page.context().close()
  })

  test('a code the server does not take for a console sign-in leaves the phone where it is', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    // The text has the right shape but an id no console asked for, so the refusal comes from the
    // server and not from reading the code.
    await scan(app, JSON.stringify({ qrlogin: 'no-such-request-0000' }))
    await expect(app.getByText('二维码无效')).toBeVisible()
    await expect(app).toHaveURL(atScreen(ENTRY_PATH))
  })
})
