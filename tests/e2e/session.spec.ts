import { expect, openApp, signIn, test } from './fixtures'

test.describe('session', () => {
  test('a revoked session is re-established silently and later calls carry the new token', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await signIn(app, 'admin')
    await expect(app.locator('.home-menu__title')).toBeVisible()
    const first = (await backoffice.calls()).find(c => c.path.endsWith('/UserLogin/isOnline'))
    expect(first).toBeDefined()

    const token = () => app.evaluate(() => localStorage.getItem('qvx-logintoken'))
    const revoked = await token()
    // session checks and sign-ins the page has sent and not yet seen answered
    let pending = 0
    let lastChange = Date.now()
    const isSession = (url: string) => /\/UserLogin\/(?:vaillogin|isOnline)$/.test(url)
    const count = (step: number) => (request: { url(): string }) => {
      if (isSession(request.url())) {
        pending += step
        lastChange = Date.now()
      }
    }
    app.on('request', count(1))
    app.on('requestfinished', count(-1))
    app.on('requestfailed', count(-1))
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

    await backoffice.test('calls/clear')
    await app.reload()
    await expect(app.locator('.home-menu__title')).toBeVisible()
    await expect.poll(async () => (await backoffice.calls()).some(c => c.path.endsWith('/UserLogin/isOnline'))).toBe(true)
    await app.waitForTimeout(500)
    const after = await backoffice.calls()
    expect(after.filter(c => c.path.endsWith('/UserLogin/vaillogin'))).toHaveLength(0)
    expect(after.find(c => c.path.endsWith('/UserLogin/isOnline'))!.session).not.toBe(first!.session)
  })

  test('a signed-out start goes to the login screen', async ({ app, backoffice }) => {
    await openApp(app, backoffice, '#/pages/Master/index')
    await expect(app.locator('.login')).toBeVisible()
    await expect(app).toHaveURL(/#\/pages\/Login\/index$/)
  })

  test('offline shows the banner and sends nothing, online hides it again', async ({ app, backoffice, context }) => {
    await app.clock.install()
    await openApp(app, backoffice)
    await signIn(app, 'admin')
    await expect(app.locator('.home-menu__title')).toBeVisible()
    await app.clock.runFor(2000)
    await context.setOffline(true)
    await expect(app.getByText('网络不可用')).toBeVisible()
    const before = (await backoffice.calls()).length
    // a keepalive tick while offline must not reach the server
    await app.clock.runFor(31_000)
    await context.setOffline(false)
    await expect(app.getByText('网络不可用')).toHaveCount(0)
    const during = (await backoffice.calls()).slice(before)
    expect(during).toEqual([])
  })

  test('a tapped payment notification opens its approval on top of the current screen', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await signIn(app, 'admin')
    await expect(app.locator('.home-menu__title')).toBeVisible()
    await expect.poll(async () => (await backoffice.calls()).some(c => c.proc === 'web_edit_userinfo_bindcid')).toBe(true)
    await backoffice.test('push', { account: 'admin', title: '付款审批', content: '有一笔付款待审批', payload: { msgtype: '付款审批', approvalno: 'A-1' } })
    await app.locator('.qvx-push-banner').click()
    await expect(app).toHaveURL(/#\/pages2\/shenPi\/shenPiDetail\?approvalno=A-1$/)
    await app.locator('.qvx-titlebar__back').click()
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })
})

test.describe('first start on Android', () => {
  test.use({ consented: false })

  test('asks for consent, explains a refusal, and goes on after agreeing', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await expect(app.getByText('服务协议和隐私政策')).toBeVisible()
    await expect(app.locator('.login')).toHaveCount(0)
    await app.getByRole('button', { name: '暂不同意' }).click()
    await expect(app.getByText('确认提示')).toBeVisible()
    await expect(app.getByText('进入应用前，你需先同意')).toBeVisible()
    await app.getByRole('button', { name: '同意并继续' }).click()
    await expect(app.locator('.login')).toBeVisible()
    await app.reload()
    await expect(app.locator('.login')).toBeVisible()
    await expect(app.getByText('服务协议和隐私政策')).toHaveCount(0)
  })
})
