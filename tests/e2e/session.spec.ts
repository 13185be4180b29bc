/*
 * Follows a sign-in through its life: silent renewal, loss of the connection, ending from another
 * device or by a password change, sign-out, and the consent asked before the first login. The
 * tests drive the page and, beside it, the backoffice, whose controls revoke sessions, inject
 * faults, push messages and clear the call record. Assertions then compare what the screen shows,
 * what localStorage holds and which calls the server recorded. Because counts run from the last
 * clearing of that record, the clearing has to come before the action under test. Tests that wait
 * for the keepalive install the page clock before the app opens and then run it forward.
 */
import { devices as phones, type Browser, type Page } from '@playwright/test'
import { md5 } from 'js-md5'
import { sessionTag } from '../../backoffice/faults'
import { CHANGE_PASSWORD_PATH, ENTRY_PATH, LOGIN_DEVICES_PATH, LOGIN_PATH, PAYMENT_APPROVAL_DETAIL_PATH } from '../../src/app/screens/paths'
import { atScreen, CREDENTIAL, expect, openApp, openScreen, PASSWORD, signIn, startAt, test, type Backoffice } from './fixtures'

/**
 * Used both as the text of an injected fault and as the text expected from the server itself, so
 * the two must agree.
 */
const SIGNED_OUT_ELSEWHERE = '该设备已在其他设备上退出登录'

/**
 * The company number is spelled out because the password comes after it in signIn's arguments.
 */
async function signedIn(app: Page, backoffice: Backoffice, account = 'admin', password = PASSWORD): Promise<void> {
  await openApp(app, backoffice)
  await signIn(app, account, '10001', password)
  await expect(app.locator('.home-menu__title')).toBeVisible()
}

/** a message on screen now; a toast that went stays in the page, hidden */
function shown(app: Page, text: string) {
  // The filter is applied again at each retry, so expecting a count of 0 waits until the message
  // has faded.
  return app.getByText(text).filter({ visible: true })
}

/** the token the app holds now */
async function storedToken(app: Page): Promise<string> {
  // The app stores the token as JSON, so parsing removes the quotes: a stored "abc" with its
  // quotes becomes plain abc. The fallback keeps the result a string when the key is missing.
  return JSON.parse(await app.evaluate(() => localStorage.getItem('qvx-logintoken') ?? '""')) as string
}

/** what the server says of a token, as another client would ask */
async function sessionCode(backoffice: Backoffice, token: string, account = 'admin'): Promise<number> {
  // The request leaves from the test process, so the page's offline state, storage and request
  // listeners play no part in it. The arguments travel as a JSON array inside one form field.
  const reply = await fetch(`${backoffice.url}/appsom/UserLogin/isOnline`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Authorization': CREDENTIAL, token },
    body: new URLSearchParams({ params: JSON.stringify([{ tid: 10001, loginaccount: account }]) }).toString(),
  })
  // The tests read 1000 as a session still open and 1004 as one that is gone.
  return ((await reply.json()) as { code: number }).code
}

/**
 * Runs a named server procedure with a given token, outside the page, so the app learns nothing of
 * the call or its reply.
 */
async function procedure(backoffice: Backoffice, token: string, proc: string, params: unknown[], type = 'json'): Promise<{ status: boolean, code: number }> {
  const reply = await fetch(`${backoffice.url}/appsom/Common/IDATA`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Authorization': CREDENTIAL, token },
    body: new URLSearchParams({ params: JSON.stringify(params), type, proc }).toString(),
  })
  return await reply.json() as { status: boolean, code: number }
}

/**
 * Matches the end of the path, so '/UserLogin/isOnline' also finds '/appsom/UserLogin/isOnline'.
 * The count covers the calls recorded since the last clearing.
 */
async function countCalls(backoffice: Backoffice, path: string): Promise<number> {
  return (await backoffice.calls()).filter(c => c.path.endsWith(path)).length
}

/** the same account on a second phone */
async function secondPhone(browser: Browser, backoffice: Backoffice) {
  // A new context has its own localStorage and so acts as a separate device. The consent is
  // written before the page's scripts run, which keeps the consent question from covering the
  // login. The caller closes the context.
  const context = await browser.newContext({ ...phones['iPhone 13'], locale: 'zh-CN' })
  await context.addInitScript(() => localStorage.setItem('qvx-consent', JSON.stringify('100')))
  const page = await context.newPage()
  await signedIn(page, backoffice)
  return { context, page }
}

test.describe('session', () => {
  test('a revoked session is re-established silently and later calls carry the new token', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await signIn(app, 'admin')
    await expect(app.locator('.home-menu__title')).toBeVisible()
    // Keeps the session seen at the first check, to be compared with the one used after the
    // renewal.
    const first = (await backoffice.calls()).find(c => c.path.endsWith('/UserLogin/isOnline'))
    expect(first).toBeDefined()

    // Returns the raw stored text, JSON quotes included; that is enough here, as it is compared
    // with an earlier reading of the same kind.
    const token = () => app.evaluate(() => localStorage.getItem('qvx-logintoken'))
    const revoked = await token()
    // session checks and sign-ins the page has sent and not yet seen answered
    let pending = 0
    let lastChange = Date.now()
    const isSession = (url: string) => /\/UserLogin\/(?:vaillogin|isOnline)$/.test(url)
    // Builds a listener that adds its step for session requests. Two checks sent together bring
    // pending to 2, and it returns to 0 once both have finished or failed. The time of the last
    // change is kept too, because pending can touch 0 briefly between a refused check and the
    // sign-in it causes.
    const count = (step: number) => (request: { url(): string }) => {
      if (isSession(request.url())) {
        pending += step
        lastChange = Date.now()
      }
    }
    app.on('request', count(1))
    app.on('requestfinished', count(-1))
    app.on('requestfailed', count(-1))
    // The session ends on the server while the page still holds its token. Clearing the record
    // before the reload means the sign-ins counted below belong to the new start.
    await backoffice.test('revoke', { account: 'admin' })
    await backoffice.test('calls/clear')
    await app.reload()
    await expect(app.locator('.home-menu__title')).toBeVisible()
    // the checks find the session gone, the app signs in again by itself
    // (each unconfirmed call starts its own check, so there may be several)
    await expect.poll(async () => (await backoffice.calls()).filter(c => c.path.endsWith('/UserLogin/vaillogin')).length).toBeGreaterThanOrEqual(1)
    // no message for the lost session
    await expect(app.getByText('登录已失效,请重新登录')).toHaveCount(0)
    await expect.poll(token).not.toBe(revoked)
    // several checks and sign-ins may be under way, and a refused check starts
    // another sign-in; reloading in their middle would keep a token a later one
    // replaced: wait until none has been in flight for a second
    await expect.poll(() => pending === 0 && Date.now() - lastChange > 1000, { timeout: 15_000 }).toBe(true)
    const relogin = (await backoffice.calls()).find(c => c.path.endsWith('/UserLogin/vaillogin'))!
    expect(JSON.stringify(relogin.params)).toContain('"account":"admin"')

    // The second reload starts with the renewed token, so a session check is expected but no
    // sign-in.
    await backoffice.test('calls/clear')
    await app.reload()
    await expect(app.locator('.home-menu__title')).toBeVisible()
    await expect.poll(async () => (await backoffice.calls()).some(c => c.path.endsWith('/UserLogin/isOnline'))).toBe(true)
    // Leaves time for a late sign-in to show up before its absence is asserted.
    await app.waitForTimeout(500)
    const after = await backoffice.calls()
    expect(after.filter(c => c.path.endsWith('/UserLogin/vaillogin'))).toHaveLength(0)
    expect(after.find(c => c.path.endsWith('/UserLogin/isOnline'))!.session).not.toBe(first!.session)
  })

  test('a signed-out start goes to the login screen', async ({ app, backoffice }) => {
    await startAt(app, backoffice, ENTRY_PATH)
    await expect(app.locator('.login')).toBeVisible()
    await expect(app).toHaveURL(atScreen(LOGIN_PATH))
  })

  test('offline shows the banner and sends nothing, online hides it again', async ({ app, backoffice, context }) => {
    // The clock must be in place before the app opens, so that the timers the app sets are under
    // its control.
    await app.clock.install()
    await openApp(app, backoffice)
    await signIn(app, 'admin')
    await expect(app.locator('.home-menu__title')).toBeVisible()
    // Timers due in the first two seconds fire while the connection is still up.
    await app.clock.runFor(2000)
    await context.setOffline(true)
    await expect(app.getByText('网络不可用')).toBeVisible()
    const before = (await backoffice.calls()).length
    // a keepalive tick while offline must not reach the server
    await app.clock.runFor(31_000)
    await context.setOffline(false)
    await expect(app.getByText('网络不可用')).toHaveCount(0)
    // Drops the calls made before going offline: with 12 recorded then, slice(12) must be empty.
    // It is read after the reconnection, so it also covers the moments until the banner has gone.
    const during = (await backoffice.calls()).slice(before)
    expect(during).toEqual([])
  })

  test('a tapped payment notification opens its approval on top of the current screen', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await signIn(app, 'admin')
    await expect(app.locator('.home-menu__title')).toBeVisible()
    // The push is addressed to the account, so it waits until the app's bindcid call has reached
    // the server.
    await expect.poll(async () => (await backoffice.calls()).some(c => c.proc === 'web_edit_userinfo_bindcid')).toBe(true)
    await backoffice.test('push', { account: 'admin', title: '付款审批', content: '有一笔付款待审批', payload: { msgtype: '付款审批', approvalno: 'A-1' } })
    await app.locator('.qvx-push-banner').click()
    // The approval number in the address comes from the pushed payload, and the back arrow then
    // shows that the home screen stayed underneath.
    await expect(app).toHaveURL(atScreen(PAYMENT_APPROVAL_DETAIL_PATH, { approvalno: 'A-1' }))
    await app.locator('.page-header__back').click()
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })
})

test.describe('ending a sign-in', () => {
  test('a phone signed out elsewhere shows the login screen once, with the reason, and does not sign in again', async ({ app, backoffice }) => {
    await app.clock.install()
    await signedIn(app, backoffice)
    const watermark = app.locator('#qvx-watermark')
    await expect(watermark.locator('img').first()).toBeVisible()
    // whole tiles only: none is cut off above the tab bar
    const overlay = (await watermark.boundingBox())!
    // The tiles are measured after the first is visible, because evaluateAll does not wait and the
    // maximum of an empty list, -Infinity, would pass. Half a pixel is allowed for fractional
    // layout: an overlay ending at 600 accepts tiles down to 600.5.
    const bottoms = await watermark.locator('img').evaluateAll(tiles => tiles.map(tile => tile.getBoundingClientRect().bottom))
    expect(Math.max(...bottoms)).toBeLessThanOrEqual(overlay.y + overlay.height + 0.5)

    // The procedure calls, the session check and uploads get the same refusal, so whichever is
    // answered first has to end the sign-in.
    for (const key of ['/Common/IDATA', '/UserLogin/isOnline', 'upload'])
      await backoffice.test('fault', { key, kind: 'fail', code: 1005, msg: SIGNED_OUT_ELSEWHERE })
    await backoffice.test('calls/clear')
    // the My tab counts the devices: that call and the session check both hear it
    await app.getByRole('button', { name: '我的', exact: true }).click()
    await expect(app.locator('.login')).toBeVisible()
    await expect(app).toHaveURL(atScreen(LOGIN_PATH))
    // Several calls may be refused with this text, yet a single message may be on screen.
    await expect(shown(app, SIGNED_OUT_ELSEWHERE)).toHaveCount(1)
    await expect(watermark).toHaveCount(0)
    expect(await app.evaluate(() => localStorage.getItem('qvx-userInfo'))).toBeNull()
    // nothing to pre-fill: the password went with the record
    await expect(app.locator('.login').getByLabel('密码')).toHaveValue('')

    // the keepalive asks again with the ended token: no sign-in, no second message
    await expect(shown(app, SIGNED_OUT_ELSEWHERE)).toHaveCount(0)
    // Counted after the first message has gone, so a message seen later would be a new one.
    // Running 31 seconds covers a keepalive tick, and the higher count proves that the check
    // really was sent.
    const checks = await countCalls(backoffice, '/UserLogin/isOnline')
    await app.clock.runFor(31_000)
    await expect.poll(() => countCalls(backoffice, '/UserLogin/isOnline')).toBeGreaterThan(checks)
    await app.waitForTimeout(500)
    await expect(shown(app, SIGNED_OUT_ELSEWHERE)).toHaveCount(0)
    await expect(app.locator('.login')).toBeVisible()
    // Covers the whole stretch since the record was cleared, before the My tab was tapped.
    expect(await countCalls(backoffice, '/UserLogin/vaillogin')).toBe(0)

    await backoffice.test('faults/clear')
    await signIn(app, 'admin')
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })

  test('a phone signed out from "登录设备" on another phone goes to the login screen and says why', async ({ app, backoffice, browser }) => {
    await signedIn(app, backoffice)
    // Waits until this phone's login is recorded before the second phone signs in, so the device
    // list has both entries in a settled order.
    await expect.poll(async () => (await backoffice.calls()).filter(c => c.proc === 'userinfo.add_logininfo').length).toBe(1)
    const other = await secondPhone(browser, backoffice)
    const rows = (await openScreen(other.page, LOGIN_DEVICES_PATH)).locator('.login-dev__row')
    await expect(rows).toHaveCount(2)
    // The second row stands for the first phone: signing it out is what sends that app to the
    // login screen below.
    await rows.nth(1).getByRole('button', { name: '退出登录' }).click()
    await expect(other.page.getByText('退出成功')).toBeVisible()
    await other.context.close()

    await backoffice.test('calls/clear')
    // No fault is set here. Opening the My tab makes a call with the ended token, and the server's
    // own reply carries the reason.
    await app.getByRole('button', { name: '我的', exact: true }).click()
    await expect(app.locator('.login')).toBeVisible()
    await expect(app.getByText(SIGNED_OUT_ELSEWHERE)).toBeVisible()
    expect(await app.evaluate(() => localStorage.getItem('qvx-userInfo'))).toBeNull()
    expect(await countCalls(backoffice, '/UserLogin/vaillogin')).toBe(0)
  })

  test('a password changed without the app hearing of it ends the sign-in at the next check, once', async ({ app, backoffice }) => {
    await app.clock.install()
    await signedIn(app, backoffice)
    // the change went through, its reply never came back
    const changed = await procedure(backoffice, await storedToken(app), 'app_Reset_UserPwd', [{ oldLoginPwd: md5(PASSWORD), newLoginPwd: md5('n3w-secret') }])
    expect(changed.status).toBe(true)
    await backoffice.test('calls/clear')

    // the keepalive finds the session gone; the stored, old password is refused
    await app.clock.runFor(31_000)
    await expect(app.locator('.login')).toBeVisible()
    await expect(shown(app, '账号或密码错误')).toHaveCount(1)
    await expect(app.locator('#qvx-watermark')).toHaveCount(0)
    expect(await app.evaluate(() => localStorage.getItem('qvx-userInfo'))).toBeNull()

    // and that is the end of it: no more attempts, no more messages
    await app.clock.runFor(62_000)
    await expect.poll(() => countCalls(backoffice, '/UserLogin/isOnline')).toBeGreaterThanOrEqual(3)
    await app.waitForTimeout(500)
    await expect(shown(app, '账号或密码错误')).toHaveCount(0)
    expect(await countCalls(backoffice, '/UserLogin/vaillogin')).toBe(1)

    await signIn(app, 'admin', '10001', 'n3w-secret')
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })

  test.describe('when a reply is lost', () => {
    // Dropped replies make the browser log network errors, so this group lists them in
    // allowConsole.
    test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })

    test('a silent re-login without reply keeps the stored sign-in for the next attempt', async ({ app, backoffice }) => {
      await signedIn(app, backoffice)
      // The check reports the session gone, which makes the app sign in again, and that sign-in
      // gets no reply. Unlike a refused password, a missing reply must leave the stored record in
      // place.
      await backoffice.test('fault', { key: '/UserLogin/isOnline', kind: 'fail', code: 1004, msg: '' })
      await backoffice.test('fault', { key: '/UserLogin/vaillogin', kind: 'drop' })
      await backoffice.test('calls/clear')
      await app.reload()
      await expect(app.locator('.home-menu__title')).toBeVisible()
      await expect.poll(() => countCalls(backoffice, '/UserLogin/vaillogin')).toBeGreaterThanOrEqual(1)
      await app.waitForTimeout(300)
      expect(await app.evaluate(() => localStorage.getItem('qvx-userInfo'))).not.toBeNull()

      // the server is back: the next start signs in again by itself
      await backoffice.test('faults/clear')
      // Ends the session on the server, so that the next start has to sign in again now that the
      // faults are lifted.
      await backoffice.test('revoke', { account: 'admin' })
      await app.reload()
      await expect(app.locator('.home-menu__title')).toBeVisible()
      // The record was not cleared since the dropped attempts, so the code 1000 is what marks the
      // sign-in that succeeded.
      await expect.poll(async () => (await backoffice.calls()).some(c => c.path.endsWith('/UserLogin/vaillogin') && c.code === 1000)).toBe(true)
      await expect(app.locator('.login')).toHaveCount(0)
    })

    test('a sign-out whose reply was lost is sent again when the connection is back', async ({ app, backoffice, context }) => {
      await signedIn(app, backoffice)
      // Read before the sign-out, so that the server can still be asked about this session
      // afterwards.
      const token = await storedToken(app)
      await app.getByRole('button', { name: '我的', exact: true }).click()
      const tab = app.locator('.my-tab')
      await expect(tab.locator('.my-tab__name')).toHaveText('周立衡')
      await backoffice.test('fault', { key: 'userinfo.OutLogin', kind: 'drop' })

      await tab.getByText('退出登录').click()
      await app.locator('.profile-panel__line', { hasText: '退出' }).click()
      await app.locator('.van-dialog', { hasText: '确认退出?' }).getByRole('button', { name: '确认' }).click()
      await expect(app.locator('.login')).toBeVisible()
      // the session is still open on the server
      expect(await sessionCode(backoffice, token)).toBe(1000)
      // The unanswered sign-out is kept as its token, and the list holds nothing else.
      expect(JSON.parse(await app.evaluate(() => localStorage.getItem('qvx-pendingSignOuts') ?? '[]'))).toEqual([token])

      await backoffice.test('faults/clear')
      await backoffice.test('calls/clear')
      await context.setOffline(true)
      // The page has to notice the loss first, since the browser's online event comes with the
      // change from offline to online.
      await expect.poll(() => app.evaluate(() => navigator.onLine)).toBe(false)
      await context.setOffline(false)
      // Compares the whole list, so a second sign-out or one for another session would fail.
      // sessionTag turns the token into the form in which the record names sessions.
      await expect.poll(async () => (await backoffice.calls()).filter(c => c.proc === 'userinfo.OutLogin').map(c => [c.session, c.code]))
        .toEqual([[sessionTag(token), 1000]])
      expect(await sessionCode(backoffice, token)).toBe(1004)
      // The app empties the list but keeps the key, hence the text '[]' and not null.
      await expect.poll(() => app.evaluate(() => localStorage.getItem('qvx-pendingSignOuts'))).toBe('[]')
      // done with: the next start sends nothing
      await app.reload()
      await expect(app.locator('.login')).toBeVisible()
      await app.waitForTimeout(500)
      expect((await backoffice.calls()).filter(c => c.proc === 'userinfo.OutLogin')).toHaveLength(1)
    })
  })

  test('the next user sees nothing of the previous one', async ({ app, backoffice, browser }) => {
    // admin is signed in on two devices
    const other = await secondPhone(browser, backoffice)
    // Closing the browser context does not sign the account out, so the server goes on counting
    // that device and the My tab shows 2.
    await other.context.close()
    await signedIn(app, backoffice)
    const tile = app.locator('#qvx-watermark img').first()
    // Waits for a drawn image before its source is copied; the copy is later compared with the
    // next user's tile.
    await expect(tile).toHaveAttribute('src', /^data:image\//)
    const adminTile = await tile.getAttribute('src')
    await app.getByRole('button', { name: '我的', exact: true }).click()
    const devices = app.locator('.my-tab__row').filter({ hasText: '登录设备' }).locator('.van-cell__value')
    await expect(devices).toHaveText('2')

    // a password change ends admin's sign-in
    await app.locator('.my-tab__row').filter({ hasText: '修改密码' }).click()
    const screen = app.locator('.change-pass')
    await screen.getByLabel('原密码').fill(PASSWORD)
    await screen.getByLabel('新密码', { exact: true }).fill('n3w-secret')
    await screen.getByLabel('确认新密码').fill('n3w-secret')
    await screen.getByRole('button', { name: '确认修改' }).click()
    await app.locator('.change-pass__dialog').getByRole('button', { name: '重置' }).click()
    await expect(app.locator('.login')).toBeVisible()
    await expect(app.locator('#qvx-watermark')).toHaveCount(0)

    await signIn(app, 'sales')
    await expect(app.locator('.home-menu__title')).toBeVisible()
    await expect(tile).toHaveAttribute('src', /^data:image\//)
    expect(await tile.getAttribute('src')).not.toBe(adminTile)
    await app.getByRole('button', { name: '我的', exact: true }).click()
    await expect(app.locator('.my-tab__name')).toHaveText('陈思远')
    // Admin's count was 2, so a value left over from the previous user would show here.
    await expect(devices).toHaveText('1')
  })

  test('a message over the change password dialog leaves its buttons free', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    // Starts the app at the change password screen, with the sign-in just made still stored.
    await startAt(app, backoffice, CHANGE_PASSWORD_PATH)
    const screen = app.locator('.change-pass')
    await screen.getByLabel('原密码').fill('not-my-password')
    await screen.getByLabel('新密码', { exact: true }).fill('n3w-secret')
    await screen.getByLabel('确认新密码').fill('n3w-secret')
    await screen.getByRole('button', { name: '确认修改' }).click()
    const dialog = app.locator('.change-pass__dialog')
    await dialog.getByRole('button', { name: '重置' }).click()
    const toast = app.locator('.van-toast', { hasText: '原密码错误' })
    await expect(toast).toBeVisible()
    await expect(dialog).toBeVisible()
    // The message's lower edge may touch the top of the buttons but not pass it: a toast at 300
    // with a height of 40 ends at 340, so the footer must start at 340 or below. Both are visible
    // by now, so both have a box.
    const message = (await toast.boundingBox())!
    const buttons = (await dialog.locator('.van-dialog__footer').boundingBox())!
    expect(message.y + message.height).toBeLessThanOrEqual(buttons.y)
    // the buttons take taps while the message shows
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
  })
})

test.describe('first start on Android', () => {
  // Turns off the consent the fixture otherwise provides, so the app has to ask for it.
  test.use({ consented: false })

  test('asks for consent, explains a refusal, and goes on after agreeing', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await expect(app.getByText('服务协议和隐私政策')).toBeVisible()
    await expect(app.locator('.login')).toHaveCount(0)
    // Refusing leads to a second prompt, from which the user can still agree.
    await app.getByRole('button', { name: '暂不同意' }).click()
    await expect(app.getByText('确认提示')).toBeVisible()
    await expect(app.getByText('进入应用前，你需先同意')).toBeVisible()
    await app.getByRole('button', { name: '同意并继续' }).click()
    await expect(app.locator('.login')).toBeVisible()
    // The answer has to survive a restart. The login screen is awaited before the prompt's absence
    // is checked, since an empty page would also show no prompt.
    await app.reload()
    await expect(app.locator('.login')).toBeVisible()
    await expect(app.getByText('服务协议和隐私政策')).toHaveCount(0)
  })
})
