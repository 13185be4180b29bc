/*
 * Checks the update dialog from offer to restart, and the watermark laid over the screens. An
 * update exists once it is announced to the back office, so each update test announces before it
 * loads or reloads the page, and the dialog is then expected on the signed-in app. The version in
 * the address shows which build is running after an installation.
 */
import { CUSTOMER_ORDER_LIST_PATH } from '../../src/app/screens/paths'
import { atScreen, expect, openApp, signIn, test } from './fixtures'

test.describe('self-update', () => {
  test('a published resource package is offered, installed and the newer build starts', async ({ app, backoffice }) => {
    await backoffice.test('announce', { version: '1.6.5', kind: 'wgt', content: '更快的列表&修正扫码' })
    await openApp(app, backoffice)
    await signIn(app, 'admin')
    const dialog = app.locator('.qvx-update')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('1.6.5')
    // The two parts of the announced text, split at the "&", are looked for separately, so the
    // check does not depend on how the dialog sets them apart.
    await expect(dialog).toContainText('更快的列表')
    await expect(dialog).toContainText('修正扫码')
    await dialog.getByRole('button', { name: '立即升级' }).click()
    await expect(dialog).toContainText('安装成功,等待重启')
    await dialog.getByRole('button', { name: '完成' }).click()
    await expect(app).toHaveURL(/\/appsom\/files\/builds\/1\.6\.5\//)
    await expect(app.locator('.home-menu__title')).toBeVisible()
    // the newer build knows it is current: no dialog again
    await app.waitForTimeout(1500)
    // An absent dialog passes at once, hence the pause before it.
    await expect(app.locator('.qvx-update')).toHaveCount(0)
  })

  test('an enforced update has no close mark, an optional one closes', async ({ app, backoffice }) => {
    await backoffice.test('announce', { version: '1.6.5', kind: 'wgt', enforceable: true })
    await openApp(app, backoffice)
    await signIn(app, 'admin')
    await expect(app.locator('.qvx-update')).toBeVisible()
    // Checked only after the dialog is visible, since a missing dialog would have no close mark
    // either.
    await expect(app.locator('.qvx-update__close')).toHaveCount(0)

    await backoffice.test('announce', { version: '1.6.6', kind: 'wgt', enforceable: false })
    // The reload makes the app ask again, now finding the optional 1.6.6; the stored session
    // spares a second sign-in.
    await app.reload()
    await expect(app.locator('.qvx-update')).toBeVisible()
    await app.locator('.qvx-update__close').click()
    await expect(app.locator('.qvx-update')).toHaveCount(0)
  })
})

test.describe('watermark', () => {
  test('covers a screen opened from the home menu and lets taps through', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await signIn(app, 'admin')
    await expect(app.locator('.home-menu__title')).toBeVisible()
    const overlay = app.locator('#qvx-watermark')
    await expect(overlay).toBeAttached()
    await app.getByText('客户订单').click()
    await expect(app).toHaveURL(atScreen(CUSTOMER_ORDER_LIST_PATH, { type: '客户订单' }))
    await expect(overlay).toBeAttached()
    // With "none" a tap falls through to what lies beneath. The click below proves it, as
    // Playwright refuses to click an element that another one covers.
    await expect(overlay).toHaveCSS('pointer-events', 'none')
    // the back arrow under the overlay still answers
    await app.locator('.page-header__back, .qvx-not-built__back').first().click()
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })
})
