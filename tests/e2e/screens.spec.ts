/*
 * Checks where the app lands after a reload, a followed link or a directly opened address, judging
 * by both the visible screen and the page URL. The tests begin with signedIn, since the account
 * chosen there decides which screens may open: sales lacks the code for payment approvals and
 * admin holds it. reloadAt starts the app anew at an address, while openScreen moves an app that
 * is already running; both give back the target screen's locator, so a test can assert that it is
 * visible or absent.
 */
import { BOOKING_DETAIL_PATH, CUSTOMER_ORDER_LIST_PATH, ENTRY_PATH, FEEDBACK_PATH, LOGIN_DEVICES_PATH, LOGIN_PATH, LOGISTICS_PATH, PAYMENT_APPROVAL_LIST_PATH, PLACE_ORDER_PATH, ROLE_FORM_PATH, USER_CARD_PATH, USER_SEARCH_PATH } from '../../src/app/screens/paths'
import { atScreen, expect, openApp, openScreen, reloadAt, screenOf, signIn, test, type Backoffice } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Waits for the home menu before returning, so that the navigation a test does next cannot
 * overtake the sign-in.
 */
async function signedIn(app: Page, backoffice: Backoffice, account = 'admin'): Promise<void> {
  await openApp(app, backoffice)
  await signIn(app, account)
  await expect(app.locator('.home-menu__title')).toBeVisible()
}

test.describe('reloads', () => {
  test('after the back key on the main screen the address names the main screen, and a reload stays there', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await expect(app).toHaveURL(atScreen(ENTRY_PATH))
    await app.goBack()
    await expect(app).toHaveURL(atScreen(ENTRY_PATH))
    await app.reload()
    await expect(app.locator('.home-menu__title')).toBeVisible()
    await expect(app.locator('.login')).toHaveCount(0)
  })

  test('a reload shows the screen the user was on, above the main screen', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await app.getByRole('button', { name: '我的', exact: true }).click()
    await app.locator('.my-tab__row').filter({ hasText: '登录设备' }).click()
    const devices = screenOf(app, LOGIN_DEVICES_PATH)
    // One row, because this test signs in on a single device. The locator is looked up afresh at
    // each use, so it also serves after the reload.
    await expect(devices.locator('.login-dev__row')).toHaveCount(1)
    await app.reload()
    await expect(devices.locator('.login-dev__row')).toHaveCount(1)
    await expect(app).toHaveURL(atScreen(LOGIN_DEVICES_PATH))
    // Going back shows that the main screen lies beneath, although the reload began at the devices
    // address.
    await app.goBack()
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })

  test('a signed-in user reloading at the login address lands on the main screen', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await reloadAt(app, LOGIN_PATH)
    await expect(app.locator('.home-menu__title')).toBeVisible()
    await expect(app.locator('.login')).toHaveCount(0)
    await expect(app).toHaveURL(atScreen(ENTRY_PATH))
  })
})

test.describe('deep links', () => {
  test('a link into a screen whose code the user lacks is refused, and the main screen opens', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'sales')
    const approvals = await reloadAt(app, PAYMENT_APPROVAL_LIST_PATH)
    await expect(app.getByText('无查看权限,请联系管理员')).toBeVisible()
    await expect(app.locator('.home-menu__title')).toBeVisible()
    // The absence is checked after the main screen is visible, so a page that is still loading
    // cannot satisfy it.
    await expect(approvals).toHaveCount(0)
    await expect(app).toHaveURL(atScreen(ENTRY_PATH))
  })

  test('an address typed while the app runs meets the same check', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'sales')
    const approvals = await openScreen(app, PAYMENT_APPROVAL_LIST_PATH)
    await expect(app.getByText('无查看权限,请联系管理员')).toBeVisible()
    await expect(app).toHaveURL(atScreen(ENTRY_PATH))
    await expect(approvals).toHaveCount(0)
    // a screen the user holds opens as before
    await expect(await openScreen(app, CUSTOMER_ORDER_LIST_PATH, { type: '' })).toBeVisible()
  })

  test('a link into a screen whose code the user holds opens it above the main screen', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'admin')
    await expect(await reloadAt(app, PAYMENT_APPROVAL_LIST_PATH)).toBeVisible()
    await expect(app.getByText('无查看权限,请联系管理员')).toHaveCount(0)
  })
})

test.describe('screens reached from no control', () => {
  // A row of two values takes the default no-data text; the logistics row brings its own third
  // value. The path is part of the test title, which keeps the titles distinct.
  for (const [path, title, none = '无内容'] of [
    [PLACE_ORDER_PATH, '下单'],
    [USER_SEARCH_PATH, '搜索用户'],
    [USER_CARD_PATH, '用户信息'],
    [FEEDBACK_PATH, '意见反馈'],
    [BOOKING_DETAIL_PATH, '订舱详情'],
    [ROLE_FORM_PATH, '新建角色'],
    // without an SO number to track
    [LOGISTICS_PATH, '物流信息', '~ 暂无相关数据 ~'],
  ] as const) {
    test(`${path} opens its page header over the no-data view`, async ({ app, backoffice }) => {
      await signedIn(app, backoffice)
      const screen = await openScreen(app, path)
      await expect(screen.locator('.page-header')).toContainText(title)
      await expect(screen.getByText(none)).toBeVisible()
      // The header's back arrow must find the main screen even though no tap led here.
      await screen.locator('.page-header__back').click()
      await expect(app).toHaveURL(atScreen(ENTRY_PATH))
    })
  }
})
