/*
 * Drives the CRM dashboard, the team's CRM screens and the customer search in a browser, and
 * checks both what is drawn and which procedure calls the demo back-office received. Tests sign in
 * first, and those of the tab start from openCrmTab and work through locators that narrow from the
 * entry screen to the list pane now switched on. backoffice.calls() gives the recorded calls for
 * checks on page numbers and parameters, and backoffice.test plants a failure. Recorded calls only
 * grow during a test, so checks on exact call lists depend on the order of the steps before them.
 */
import type { Page } from '@playwright/test'
import { AWKWARD_NAME, POOL_DAILY_LIMIT } from '../../backoffice/crm/seed'
import { expect, openApp, openScreen, screenOf, signIn, test } from './fixtures'
import * as paths from '../../src/app/screens/paths'

const main = (app: Page) => screenOf(app, paths.ENTRY_PATH)
const dash = (app: Page) => main(app).locator('.crm-dash')
/**
 * Playwright looks a locator up anew at each use, so after a tab switch the same call means the
 * newly shown pane. Panes without the --on class are left out, or cards of two nodes would mix.
 */
const pane = (app: Page) => dash(app).locator('.tabbed-list__pane--on .paged-list__scroller')

async function openCrmTab(app: Page, account = 'sales'): Promise<void> {
  await signIn(app, account)
  await main(app).getByRole('button', { name: '客户管理' }).click()
  await expect(dash(app).getByRole('heading', { name: '客户管理' })).toBeVisible()
}

/** the query of the screen on top, decoded as the opened screen reads it */
async function topQuery(app: Page): Promise<Record<string, string>> {
  // The query sits behind the "#", where location.search does not see it. For example
  // "#/a?type=2&name=A%26B" gives { type: '2', name: 'A&B' }, and a hash without "?" gives an
  // empty object. Values come out as strings, so callers compare with '2' and not 2.
  const hash = await app.evaluate(() => location.hash)
  return Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? ''))
}

test.describe('the CRM tab', () => {
  test('a salesman sees the day, switches sections and reads a node page by page', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await openCrmTab(app)
    const tabs = dash(app).locator('.van-tab')
    await expect(tabs.first()).toHaveText('今日')
    await expect(tabs.last()).toHaveText('公海')
    // With an array, toHaveText checks number, order and full text of the tabs at once, so an
    // added or moved node fails here.
    await expect(tabs).toHaveText(['今日', '初步接触', '意向客户', '成交客户', '重点跟进', '沉睡客户', '已流失', '公海'])

    // the planned section first, and the unread comments counted on "已跟进"
    await expect(pane(app).locator('.crm-card').first()).toBeVisible()
    const badge = pane(app).locator('.crm-tabs__badge')
    await expect(badge).toHaveText('2')
    await pane(app).getByRole('tab', { name: /已跟进/ }).click()
    await expect(badge).toHaveCount(0)
    await expect(pane(app).locator('.crm-card__comment').first()).toBeVisible()
    // The read mark is a call of its own that may land after the cards are drawn, and calls() is
    // only a snapshot, hence the poll.
    await expect.poll(async () => (await backoffice.calls()).some(c => c.proc === 'appcrm_update_crmcommentlog_readstatus')).toBe(true)

    // the node of 2,000 customers: pages of 20, only the cards near the screen drawn
    await tabs.filter({ hasText: '沉睡客户' }).click()
    const cards = pane(app).locator('.crm-card')
    await expect(cards.first()).toBeVisible()
    const nodeCalls = async () => (await backoffice.calls()).filter(c => c.proc === 'appcrm_select_cooperativecustomer_node')
    // The filter object is the first entry of params. nodecode is compared as the string '5',
    // while the page fields are numbers.
    await expect.poll(async () => (await nodeCalls()).map(c => (c.params as Array<Record<string, unknown>>)[0]))
      .toContainEqual(expect.objectContaining({ nodecode: '5', pageindex: 1, pagesize: 20 }))
    await pane(app).evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect.poll(async () => (await nodeCalls()).some(c => (c.params as Array<Record<string, unknown>>)[0]?.pageindex === 2)).toBe(true)
    // Two pages of 20 make 40 rows, so a list that drew every loaded row would reach 40 cards.
    expect(await cards.count()).toBeLessThan(40)
  })

  test('a customer name with "&", "=" and blanks reaches the opened screen unchanged', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await openCrmTab(app)
    await dash(app).locator('.van-tab', { hasText: '意向客户' }).click()
    await expect(pane(app).locator('.crm-card').first()).toBeVisible()
    // the oldest customer of the node stands last
    await pane(app).evaluate((el) => { el.scrollTop = el.scrollHeight })
    // Only cards near the visible part are in the DOM, so this one can be found only after the
    // scroll to the end. hasText takes a plain string, which needs no escaping of "&" or "=".
    const card = pane(app).locator('.crm-card', { hasText: AWKWARD_NAME })
    await card.getByRole('button', { name: '写跟进' }).click()
    await expect(screenOf(app, paths.FOLLOW_UP_PATH)).toBeVisible()
    // An unescaped name would break up here: "name=A&B=C" reads as name 'A' plus a stray key B.
    expect(await topQuery(app)).toMatchObject({ type: '2', name: AWKWARD_NAME })
  })

  test('public-pool customers are taken over until the daily limit refuses', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await openCrmTab(app)
    await dash(app).locator('.van-tab', { hasText: '公海' }).click()
    await expect(pane(app).getByText(`每天最多可查看${POOL_DAILY_LIMIT}个公海客户`)).toBeVisible()
    const cards = pane(app).locator('.crm-card')
    // The loop runs once more than the limit on purpose. With a limit of 3, rounds 0 to 2 take a
    // customer over and round 3 meets the refusal.
    for (let taken = 0; taken <= POOL_DAILY_LIMIT; taken++) {
      // Read before the tap, because the first card is another customer in the next round. The
      // dialog, the query and the check after going back all use this name.
      const name = (await cards.first().locator('.crm-card__title').textContent()) ?? ''
      await cards.first().getByRole('button', { name: '转给我' }).click()
      const dialog = app.locator('.van-dialog', { hasText: `是否开始对【${name}】用户进行跟进?` })
      await expect(dialog).toBeVisible()
      await dialog.getByRole('button', { name: '确认' }).click()
      // On the refused round no follow-up screen opens, so the loop ends before goBack, which
      // would leave the entry screen.
      if (taken === POOL_DAILY_LIMIT) {
        await expect(app.getByText('今日查看公海客户已达上限').first()).toBeVisible()
        await expect(main(app)).toBeVisible()
        break
      }
      await expect(screenOf(app, paths.FOLLOW_UP_PATH)).toBeVisible()
      expect(await topQuery(app)).toMatchObject({ type: '10001', name })
      // The wait that follows also protects the next round: until the customer is gone, the first
      // card would give the same name again.
      await app.goBack()
      // back on the tab: the pool is asked again and the customer has left it
      await expect(pane(app).locator('.crm-card__title', { hasText: name })).toHaveCount(0)
    }
  })
})

test('swiping the pages to the left settles on the next node and loads it', async ({ app, backoffice }) => {
  await openApp(app, backoffice)
  await openCrmTab(app)
  await expect(pane(app).locator('.crm-card').first()).toBeVisible()
  const box = (await pane(app).boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's own touchscreen only taps, so the swipe is sent as raw touch events. A CDP
  // session exists in Chromium only.
  const cdp = await app.context().newCDPSession(app)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
  // Eight moves of 35 pixels drag the finger 280 to the left, from 30 inside the right edge. In a
  // pane 412 wide starting at 0 it goes from 382 to 102.
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - step * 35, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(dash(app).locator('.van-tab--active')).toHaveText('初步接触')
  await expect(pane(app).getByRole('button', { name: '写跟进' }).first()).toBeVisible()
  const asked = (await backoffice.calls()).filter(c => c.proc === 'appcrm_select_cooperativecustomer_node').map(c => (c.params as Array<Record<string, unknown>>)[0])
  expect(asked).toContainEqual(expect.objectContaining({ nodetitle: '初步接触', nodecode: '1', pageindex: 1 }))
})

test('a node page that fails is asked again by scrolling to the end once more', async ({ app, backoffice }) => {
  await openApp(app, backoffice)
  await openCrmTab(app)
  await dash(app).locator('.van-tab', { hasText: '沉睡客户' }).click()
  await expect(pane(app).locator('.crm-card').first()).toBeVisible()
  // Reduces each call to its page and whether it succeeded, code 1000 being success. A refused
  // second page becomes [2, false].
  const pages = async () => (await backoffice.calls())
    .filter(c => c.proc === 'appcrm_select_cooperativecustomer_node')
    .map(c => [(c.params as Array<Record<string, unknown>>)[0]?.pageindex, c.code === 1000])
  // Planted only once the first page is on screen, so the failure hits page 2.
  await backoffice.test('fault', { key: 'appcrm_select_cooperativecustomer_node', kind: 'fail', msg: '节点查询失败' })
  await pane(app).evaluate((el) => { el.scrollTop = el.scrollHeight })
  await expect(app.getByText('节点查询失败').first()).toBeVisible()
  await backoffice.test('fault', { key: 'appcrm_select_cooperativecustomer_node', kind: 'none' })
  // The pane already stands at its end, and setting the same scrollTop again fires no scroll
  // event. Moving 400 pixels up first makes the next line a real scroll.
  await pane(app).evaluate((el) => { el.scrollTop = el.scrollHeight - el.clientHeight - 400 })
  await pane(app).evaluate((el) => { el.scrollTop = el.scrollHeight })
  // An exact list: page 2 is not repeated by itself after the failure, and page 1 is not loaded
  // again.
  await expect.poll(pages).toEqual([[1, true], [2, false], [2, true]])
})

test('the dashboard opened by its own path shows the same tabs for the signed-in user', async ({ app, backoffice }) => {
  await openApp(app, backoffice)
  await signIn(app, 'sales')
  await expect(main(app)).toBeVisible()
  // This dashboard is a screen of its own, so the helpers bound to the entry screen do not reach
  // it and the locators start from the returned screen.
  const screen = await openScreen(app, paths.CRM_DASHBOARD_PATH)
  await expect(screen.getByRole('heading', { name: '客户管理' })).toBeVisible()
  await expect(screen.locator('.van-tab').first()).toHaveText('今日')
  await expect(screen.locator('.tabbed-list__pane--on .paged-list__scroller .crm-card').first()).toBeVisible()
})

test.describe('the CRM lists', () => {
  test('a superior opens a member\'s CRM from the team and reads it without "写跟进"', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await openCrmTab(app, 'admin')
    await dash(app).getByRole('button', { name: '团队成员' }).click()
    const team = screenOf(app, paths.TEAM_MEMBERS_PATH)
    const member = team.locator('.team__card', { hasText: '陈思远' })
    await expect(member).toBeVisible()
    await expect(member.locator('.team__avatar')).toHaveText('思远')
    await expect(member).toContainText('本月拜访')
    await member.click()

    const screen = screenOf(app, paths.MEMBER_CRM_PATH)
    await expect(app.getByRole('heading', { name: '陈思远' })).toBeVisible()
    const shown = screen.locator('.tabbed-list__pane--on .paged-list__scroller')
    await expect(shown.getByRole('tab', { name: '已跟进' })).toHaveAttribute('aria-selected', 'true')
    await expect(shown.locator('.crm-card').first()).toBeVisible()
    await screen.locator('.van-tab', { hasText: '意向客户' }).click()
    await expect(shown.locator('.crm-card').first()).toBeVisible()
    // Checked after a card is visible, since a count of 0 would also hold for a list still
    // loading.
    await expect(shown.getByRole('button', { name: '写跟进' })).toHaveCount(0)
    const asked = (await backoffice.calls()).filter(c => c.proc === 'appcrm_select_cooperativecustomer_node').map(c => (c.params as Array<Record<string, unknown>>)[0])
    // No objectContaining here: the call must carry these three keys alone, so a member's node is
    // asked without pageindex and pagesize. expect.anything() only refuses null and undefined.
    expect(asked).toContainEqual({ nodetitle: '意向客户', nodecode: '2', userid: expect.anything() })
  })

  test('the customer search finds by keyword after a pause and opens the found customer', async ({ app, backoffice }) => {
    await openApp(app, backoffice)
    await openCrmTab(app)
    await dash(app).getByRole('button', { name: '搜索客户' }).click()
    const screen = screenOf(app, paths.CUSTOMER_SEARCH_PATH)
    const input = app.getByRole('searchbox', { name: '搜索客户' })
    await input.fill('宁波')
    const cards = screen.locator('.crm-card')
    await expect(cards.first()).toContainText('宁波')
    // Exactly one search may have gone out, which also rules out a call with an empty keyword when
    // the screen opens.
    expect((await backoffice.calls()).filter(c => c.proc === 'appcrm_select_cooperativecustomer').map(c => c.params)).toEqual([[{ keyword: '宁波' }]])
    // Emptying the list first keeps the next click from landing on a card of the previous keyword.
    await input.fill('')
    await expect(cards).toHaveCount(0)
    await input.fill('鸿运')
    await cards.first().click()
    await expect(screenOf(app, paths.CRM_CUSTOMER_DETAIL_PATH)).toBeVisible()
    expect(await topQuery(app)).toMatchObject({ type: '9999', name: expect.stringContaining('鸿运') })
  })
})
