/*
 * These flows check which screen the app shows when it is started at an address or sent to one
 * while running. Each signs in first, then reloads, goes back or changes the hash, and compares
 * the screen shown with the address, since either could be right while the other is wrong. The
 * accounts `sales` and `admin` are the two sides of the permission check: the first is refused
 * `pages2/shenPi/shenPiLists`, the second may open it.
 */
import { expect, openApp, signIn, test, type Backoffice } from './fixtures'
import type { Page } from '@playwright/test'

async function signedIn(app: Page, backoffice: Backoffice, account = 'admin'): Promise<void> {
  await openApp(app, backoffice)
  await signIn(app, account)
  await expect(app.locator('.home-menu__title')).toBeVisible()
}

/** a fresh page load at the address, as a link from outside would give */
async function loadAt(app: Page, hash: string): Promise<void> {
  // changing the address without telling the running app, then loading it anew
  await app.evaluate(address => history.replaceState(null, '', address), hash)
  // `replaceState` fires no `hashchange` event, so whatever shows next comes from this load.
  await app.reload()
}

test.describe('reloads', () => {
  test('after the back key on the main screen the address names the main screen, and a reload stays there', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await expect(app).toHaveURL(/#\/pages\/Master\/index$/)
    // The back key must neither leave the app nor uncover the login screen the user came through.
    await app.goBack()
    await expect(app).toHaveURL(/#\/pages\/Master\/index$/)
    await app.reload()
    await expect(app.locator('.home-menu__title')).toBeVisible()
    await expect(app.locator('.login')).toHaveCount(0)
  })

  test('a reload shows the screen the user was on, above the main screen', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await app.getByRole('button', { name: '我的', exact: true }).click()
    await app.locator('.my-tab__row').filter({ hasText: '登录设备' }).click()
    const devices = app.locator('.qvx-screen[data-path="pages2/loginDev/loginDev"]')
    await expect(devices.locator('.login-dev__row')).toHaveCount(1)
    await app.reload()
    await expect(devices.locator('.login-dev__row')).toHaveCount(1)
    await expect(app).toHaveURL(/#\/pages2\/loginDev\/loginDev$/)
    // The reload started the app afresh, so this works only if the start put the main screen
    // beneath the restored one.
    await app.goBack()
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })

  test('a signed-in user reloading at the login address lands on the main screen', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await loadAt(app, '#/pages/Login/index')
    await expect(app.locator('.home-menu__title')).toBeVisible()
    await expect(app.locator('.login')).toHaveCount(0)
    await expect(app).toHaveURL(/#\/pages\/Master\/index$/)
  })
})

test.describe('deep links', () => {
  test('a link into a screen whose code the user lacks is refused, and the main screen opens', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'sales')
    await loadAt(app, '#/pages2/shenPi/shenPiLists')
    // Checked first, while the message is still on screen.
    await expect(app.getByText('无查看权限,请联系管理员')).toBeVisible()
    await expect(app.locator('.home-menu__title')).toBeVisible()
    await expect(app.locator('.qvx-screen[data-path="pages2/shenPi/shenPiLists"]')).toHaveCount(0)
    await expect(app).toHaveURL(/#\/pages\/Master\/index$/)
  })

  test('an address typed while the app runs meets the same check', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'sales')
    // Setting the hash does fire `hashchange`, so here the running app makes the check without a
    // reload.
    await app.evaluate(() => { location.hash = '#/pages2/shenPi/shenPiLists' })
    await expect(app.getByText('无查看权限,请联系管理员')).toBeVisible()
    await expect(app).toHaveURL(/#\/pages\/Master\/index$/)
    await expect(app.locator('.qvx-screen[data-path="pages2/shenPi/shenPiLists"]')).toHaveCount(0)
    // a screen the user holds opens as before
    await app.evaluate(() => { location.hash = '#/pages/kehu-order/kehuOrderList?type=' })
    await expect(app.locator('.qvx-screen[data-path="pages/kehu-order/kehuOrderList"]')).toBeVisible()
  })

  test('a link into a screen whose code the user holds opens it above the main screen', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'admin')
    await loadAt(app, '#/pages2/shenPi/shenPiLists')
    await expect(app.locator('.qvx-screen[data-path="pages2/shenPi/shenPiLists"]')).toBeVisible()
    // A count of zero passes at once, so it comes after the screen is visible and the permission
    // check is over.
    await expect(app.getByText('无查看权限,请联系管理员')).toHaveCount(0)
  })
})
