/*
 * Signs in, reloads, and checks that the device id stored before the reload is the one sent in the
 * first session check and kept in the stored phone info.
 */
import { expect, openApp, signIn, test } from './fixtures'

test.describe('a signed-in restart', () => {
  test('the first session check carries the phone\'s id, and the kept phone info keeps it', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await signIn(app, 'admin')
    await expect(app.locator('.home-menu__title')).toBeVisible()
    const deviceId = await app.evaluate(() => localStorage.getItem('qvx-device-id'))
    expect(deviceId).toBeTruthy()

    // Drops the calls made by the sign-in, so the first `isOnline` found below belongs to the
    // reload.
    await backoffice.test('calls/clear')
    await app.reload()
    await expect(app.locator('.home-menu__title')).toBeVisible()
    await expect.poll(async () => (await backoffice.calls()).some(c => c.path.endsWith('/UserLogin/isOnline'))).toBe(true)
    const first = (await backoffice.calls()).find(c => c.path.endsWith('/UserLogin/isOnline'))
    expect(first?.params).toEqual([expect.objectContaining({ device_no: deviceId, loginaccount: 'admin' })])

    const kept = await app.evaluate(() => JSON.parse(localStorage.getItem('qvx-systeminfo') ?? '{}') as Record<string, unknown>)
    expect(kept).toMatchObject({ deviceId, bottom_height: expect.any(Number) })
  })
})
