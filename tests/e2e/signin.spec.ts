/*
 * Drives the login screen in a real browser against a test back office, from the first sign-in to
 * refused, repeated and interrupted ones. A sign-in passes through two requests the tests can
 * disturb: the credentials go to /UserLogin/vaillogin, then appcrm_select_menus is queried, and
 * only after both does the home menu appear. Faults are set on the back office before the sign-in
 * they should hit, and cleared before a retry. What the page sent is read from the request itself
 * or from the back office's call log.
 */
import { ENTRY_PATH, LOGIN_PATH, SO_SEARCH_PATH } from '../../src/app/screens/paths'
import { atScreen, expect, openApp, openScreen, PASSWORD, signIn, startAt, test } from './fixtures'

test.describe('signing in', () => {
  test('a new user signs in and lands on the home menu with every entry available', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await expect(app.locator('.login')).toBeVisible()
    await expect(app.getByText('版本号: 1.6.4')).toBeVisible()
    // the call log keeps no digests: read the sign-in as the page sends it
    const sent = app.waitForRequest(request => request.url().endsWith('/UserLogin/vaillogin'))
    // The wait for the request is already running at this point; started after the sign-in, it
    // could miss a request that had gone out by then.
    await signIn(app, 'admin')
    await expect(app.getByText('登陆成功')).toBeVisible()
    await expect(app.locator('.home-menu__title')).toHaveText('管理中心')
    await expect(app.locator('.home-menu__entry')).toHaveCount(14)
    await expect(app.locator('.home-menu__entry--faded')).toHaveCount(0)
    await expect(app).toHaveURL(atScreen(ENTRY_PATH))
    const calls = await backoffice.calls()
    // The body is form-encoded with JSON text in its params field, so the checks below look for a
    // piece of that text. A missing body or field gives null, which fails the first of them.
    const login = new URLSearchParams((await sent).postData() ?? '').get('params')
    // the password travels as its MD5 digest only
    expect(login).toContain(`"pwd":"${await md5(PASSWORD)}"`)
    expect(login).not.toContain(PASSWORD)
    expect(calls.some(c => c.proc === 'appcrm_select_menus')).toBe(true)
    // This call may arrive later than the home menu, so the log is fetched anew on each try
    // instead of using the list taken above.
    await expect.poll(async () => (await backoffice.calls()).some(c => c.proc === 'userinfo.add_logininfo')).toBe(true)
  })

  test('a salesman sees the entries he lacks faded and is refused on tapping one', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await signIn(app, 'sales')
    const pay = app.locator('.home-menu__entry', { hasText: '付款审批' })
    await expect(pay).toHaveClass(/home-menu__entry--faded/)
    await expect(app.locator('.home-menu__entry', { hasText: '客户订单' })).not.toHaveClass(/faded/)
    // A faded entry still takes the tap: it answers with the refusal message, and the address
    // stays on the home menu.
    await pay.click()
    await expect(app.getByText('无查看权限,请联系管理员')).toBeVisible()
    await expect(app).toHaveURL(atScreen(ENTRY_PATH))
  })

  test('an entry the user holds opens its screen with the query type', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await signIn(app, 'admin')
    await app.locator('.home-menu__entry', { hasText: '查找SO' }).click()
    await expect(app).toHaveURL(atScreen(SO_SEARCH_PATH, { type: '' }))
    await expect(app.getByPlaceholder('查找订单')).toBeVisible()
    await app.getByRole('button', { name: '返回' }).click()
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })

  for (const [account, tabs] of [['admin', ['首页', '客户管理', '我的']], ['kefu', ['首页', '我的']]] as const) {
    test(`the tab bar of ${account} follows the CRM menu flag: ${tabs.join(', ')}`, async ({ app, backoffice }) => {
      await openApp(app, backoffice)
      await signIn(app, account)
      await expect(app.locator('.home-menu__title')).toBeVisible()
      // This check retries until the tabs are drawn, three for admin and two for kefu. The label
      // check after it reads the page just once, so it has to come second.
      await expect(app.locator('.main-screen__tab')).toHaveCount(tabs.length)
      expect(await app.locator('.main-screen__tab').evaluateAll(els => els.map(e => e.getAttribute('aria-label')))).toEqual(tabs)
    })
  }

  test('a failed menu query after signing in keeps the login screen, with the record already stored', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await backoffice.test('fault', { key: 'appcrm_select_menus', kind: 'fail', msg: '菜单查询失败' })
    await signIn(app, 'admin')
    await expect(app.getByText('菜单查询失败')).toBeVisible()
    // The check for no success message would pass at once, so this pause gives a late message or a
    // late move to the home menu time to show up.
    await app.waitForTimeout(1500)
    await expect(app.getByText('登陆成功')).toHaveCount(0)
    await expect(app.locator('.login')).toBeVisible()
    // The user record is written before the menu query is answered, so it stays in localStorage
    // although the sign-in did not get through.
    expect(await app.evaluate(() => localStorage.getItem('qvx-userInfo'))).toContain('"LoginAccount":"admin"')
  })

  test('a wrong password shows the server\'s message and keeps the form', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await signIn(app, 'admin', '10001', 'wrong-password')
    await expect(app.getByText('账号或密码错误')).toBeVisible()
    await expect(app.locator('.login').getByLabel('账号')).toHaveValue('admin')
  })

  test('the agreement must be ticked before signing in, even with empty fields', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await app.locator('.login').getByRole('button', { name: '登录' }).click()
    await expect(app.getByText('请同意Quorvane用户协议')).toBeVisible()
    // The count is taken after the refused first tap. With the box ticked and the fields still
    // empty, the second tap must leave it unchanged, so no call of any kind may go out.
    const before = (await backoffice.calls()).length
    await app.locator('.login__check').click()
    await app.locator('.login').getByRole('button', { name: '登录' }).click()
    // Gives a request sent by mistake time to reach the log before the log is read.
    await app.waitForTimeout(300)
    expect((await backoffice.calls()).filter(c => c.path.endsWith('vaillogin'))).toHaveLength(0)
    expect((await backoffice.calls()).length).toBe(before)
  })

  test('a stored session pre-fills the form so one tap signs in again', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await signIn(app, 'sales')
    await expect(app.locator('.home-menu__title')).toBeVisible()
    // Starts at the login screen while the session from the first sign-in is still stored; the
    // values expected below come from that session, as nothing is typed here.
    await startAt(app, backoffice, LOGIN_PATH)
    const login = app.locator('.login')
    await expect(login.getByLabel('企业ID')).toHaveValue('10001')
    await expect(login.getByLabel('账号')).toHaveValue('sales')
    await expect(login.getByLabel('密码')).toHaveValue(PASSWORD)
    await expect(login.getByLabel('同意用户协议')).toBeChecked()
    await expect(login.locator('.login__button--active')).toBeVisible()
    // the password is nowhere in plain storage
    const stored = await app.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain(PASSWORD)
    await login.getByRole('button', { name: '登录' }).click()
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })

  test('a password typed before the stored one is read stays as typed', async ({ app, backoffice }) => {
    // reading the stored password takes its time, as on a slow phone
    await app.addInitScript(() => {
      // The native function is kept and later called with its original receiver, because it
      // rejects a call without its SubtleCrypto object. The patch is installed before openApp,
      // since init scripts only affect documents loaded afterwards.
      const decrypt = SubtleCrypto.prototype.decrypt
      SubtleCrypto.prototype.decrypt = function (...args: Parameters<typeof decrypt>) {
        return new Promise(resolve => setTimeout(resolve, 1500)).then(() => decrypt.apply(this, args))
      }
    })
    await openApp(app, backoffice)
    await signIn(app, 'sales')
    await expect(app.locator('.home-menu__title')).toBeVisible()
    await openScreen(app, LOGIN_PATH)
    const login = app.locator('.login')
    // The account being filled in shows that the form has begun to restore the session, while the
    // password is still held back by the 1500 ms delay.
    await expect(login.getByLabel('账号')).toHaveValue('sales')
    await login.getByLabel('密码').fill('typed-first')
    // Longer than the 1500 ms delay, so the stored password has been read by the time the field is
    // checked and had its chance to overwrite the typed one.
    await app.waitForTimeout(2000)
    await expect(login.getByLabel('密码')).toHaveValue('typed-first')
    await expect(login.getByLabel('同意用户协议')).toBeChecked()
  })

  test('clearing a field with its cross keeps the focus and brings the placeholder back', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    const account = app.locator('.login').getByLabel('账号')
    await account.click()
    await expect(account).toHaveAttribute('placeholder', '')
    await account.fill('someone')
    await app.locator('.login__clear').click()
    await expect(account).toHaveValue('')
    // A click outside an input normally takes the focus from it, so the form has to keep or return
    // it. The placeholder, blank since the field was first focused, must come back although the
    // focus never left for good.
    await expect(account).toBeFocused()
    await expect(account).toHaveAttribute('placeholder', '请输入账号')
  })

  test('the confirm key walks the fields and signs in from the password', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await app.locator('.login__check').click()
    const login = app.locator('.login')
    await login.getByLabel('企业ID').fill('10001')
    await login.getByLabel('企业ID').press('Enter')
    // The keyboard types into whatever has the focus, so each move is awaited before typing;
    // otherwise the account could end up in the company field.
    await expect(login.getByLabel('账号')).toBeFocused()
    await app.keyboard.type('admin')
    await app.keyboard.press('Enter')
    await expect(login.getByLabel('密码')).toBeFocused()
    await app.keyboard.type(PASSWORD)
    await app.keyboard.press('Enter')
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })
})

test.describe('signing in on a bad network', () => {
  // The faults below make the browser itself log failed loads and broken connections, so messages
  // of these kinds are expected here.
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })

  for (const kind of ['garbage', 'http500', 'drop'] as const) {
    test(`a sign-in answered with ${kind} says the network failed, keeps the form and signs in on the next try`, async ({ app, backoffice }) => {
      await openApp(app, backoffice)
      // A fault is keyed by request path here and by procedure name for the menu query, which lets
      // a test break one step of the sign-in and leave the other working.
      await backoffice.test('fault', { key: '/UserLogin/vaillogin', kind })
      await signIn(app, 'admin')
      await expect(app.getByText('网络异常,请稍后重试')).toBeVisible()
      const login = app.locator('.login')
      await expect(login.getByLabel('账号')).toHaveValue('admin')
      await expect(login.getByLabel('密码')).toHaveValue(PASSWORD)
      // Cleared before the second tap so that the retry gets a normal answer; the form still holds
      // its values, so one tap is enough.
      await backoffice.test('faults/clear')
      await login.getByRole('button', { name: '登录' }).click()
      await expect(app.locator('.home-menu__title')).toBeVisible()
    })
  }

  test('a menu query cut off after signing in says the network failed, and the next tap goes on', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await backoffice.test('fault', { key: 'appcrm_select_menus', kind: 'drop' })
    await signIn(app, 'admin')
    await expect(app.getByText('网络异常,请稍后重试')).toBeVisible()
    // The credentials were accepted, yet the success message waits for the menu query, so a
    // cut-off query must not show it.
    await expect(app.getByText('登陆成功')).toHaveCount(0)
    await backoffice.test('faults/clear')
    await app.locator('.login').getByRole('button', { name: '登录' }).click()
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })
})

/**
 * Computes the expected digest on the test's side, independently of the page. The result is 32
 * lower-case hex digits, and the comparison with the sent text is case-sensitive.
 */
async function md5(text: string): Promise<string> {
  const { createHash } = await import('node:crypto')
  return createHash('md5').update(text).digest('hex')
}
