/*
 * Follows customer orders from the list through acceptance by a salesman or a clerk, and checks
 * the bulk waybill search and the scroll position kept between visits. Tests start at the home
 * menu through signedIn and fromMenu, then work with the list, the detail opened from a card, and
 * the dialogs above them. Acceptance is verified on the page, by the list after the detail has
 * closed, and in backoffice.calls(), by the parameters sent. Because lists are left and entered
 * again within a test, the screen's removal is awaited before the menu is used once more.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, screenOf, signIn, test, type Backoffice } from './fixtures'
import * as paths from '../../src/app/screens/paths'

const LIST = paths.CUSTOMER_ORDER_LIST_PATH
const DETAIL = paths.CUSTOMER_ORDER_DETAIL_PATH

/**
 * Returns once the home menu is showing, the place from which fromMenu starts; faults set after
 * this call therefore can't disturb the login.
 */
async function signedIn(app: Page, backoffice: Backoffice, account: string): Promise<void> {
  await openApp(app, backoffice)
  await signIn(app, account)
  await expect(app.locator('.home-menu__title')).toBeVisible()
}

/** taps a home menu entry, as the user does */
async function fromMenu(app: Page, text: string, path: string): Promise<Locator> {
  await app.locator('.home-menu__entry', { hasText: text }).click()
  const screen = screenOf(app, path)
  await expect(screen).toBeVisible()
  return screen
}

/**
 * The prefix ties the match to the card's SO line, so the same number elsewhere in a card doesn't
 * count. As a locator it is evaluated at each use and finds the card again after the list has
 * reloaded.
 */
const orderCard = (list: Locator, sono: string): Locator => list.locator('.order-card', { hasText: `SO:${sono}` })

/** picks a row of the option picker and confirms it */
async function pick(app: Page, text: string): Promise<void> {
  // Waiting for the picker to disappear matters to callers that open another one right after: both
  // share this class, and a picker still closing could take the next tap.
  const picker = app.locator('.pop-win')
  await picker.getByRole('option', { name: text }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
}

test.describe('customer orders', () => {
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })

  test('a salesman accepts an order after a dropped try that kept every field, and sees "业务已受理" on return', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'sales')
    const list = await fromMenu(app, '客户订单', LIST)
    await expect(list.getByRole('heading', { name: '客户订单-业务员' })).toBeVisible()
    const card = orderCard(list, 'SOK2027100')
    await expect(card).toContainText('业务未受理')
    await card.click()

    const detail = screenOf(app, DETAIL)
    await expect(detail.locator('.order-summary')).toContainText('SOK2027100')
    // a salesman who is nothing else sees no supplier panel
    await expect(detail.locator('.info-panel__title')).toHaveText(['发货信息', '收货信息', '运单信息', '提货信息'])
    await detail.getByRole('button', { name: '受理订单' }).click()
    const panel = app.getByRole('dialog', { name: '业务员-受理订单' })
    await panel.locator('.form-row', { hasText: '渠道类型' }).click()
    await pick(app, '美西快船')
    await panel.getByLabel('报价单价').fill('12.5')
    // Enter in a field moves on to the next one; in the remarks, the last field, it submits, as
    // used further down.
    await panel.getByLabel('报价单价').press('Enter')
    await expect(panel.getByLabel('报价附加费')).toBeFocused()
    await panel.getByLabel('备注信息').fill('加急')

    // The fault is set once the form is filled, so the submission is what fails, and the checks
    // after it show that the panel stayed open with its values.
    await backoffice.test('fault', { key: 'Web_Update_BigWaybill_channeltype_cusorder', kind: 'drop' })
    await panel.getByRole('button', { name: '确定' }).click()
    await expect(app.getByText('网络异常,请稍后重试')).toBeVisible()
    await expect(panel.locator('.acceptance__value').first()).toHaveText('美西快船')
    await expect(panel.getByLabel('报价单价')).toHaveValue('12.5')
    await expect(panel.getByLabel('备注信息')).toHaveValue('加急')

    await backoffice.test('fault', { key: 'Web_Update_BigWaybill_channeltype_cusorder', kind: 'none' })
    // Submits with Enter this time, where the dropped try used the button, so both ways of sending
    // are covered with the same kept values.
    await panel.getByLabel('备注信息').press('Enter')
    await expect(app.locator('.van-toast--success', { hasText: '操作成功' })).toBeVisible()
    // The detail closes by itself after success. The list beneath must then show the new state
    // without being opened again.
    await expect(detail).toHaveCount(0)
    await expect(orderCard(list, 'SOK2027100')).toContainText('业务已受理')
    await expect(orderCard(list, 'SOK2027100')).toContainText('修改订单')
    const sent = (await backoffice.calls()).filter(c => c.proc === 'Web_Update_BigWaybill_channeltype_cusorder' && c.code === 1000)
    // The price goes out as the text typed, '12.5', while CostPrice is the number 0. The two
    // surcharges '50' and '30' were not entered in this test, yet have to be sent along. The
    // dropped try doesn't appear, as the filter on the code leaves it out.
    expect(sent.map(c => c.params)).toEqual([[{ channelid: 'SC02', ChannelName: '美西快船', OfferPrice: '12.5', CostPrice: 0, fjcost: '50', fjcbcost: '30', remarks: '加急', operNo: 'KD20270100' }]])
  })

  test('a clerk hands an order on as a waybill through the supplier search and finds it in the bulk waybill list', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'kefu')
    const list = await fromMenu(app, '客户订单', LIST)
    await expect(list.getByRole('heading', { name: '客户订单-客服' })).toBeVisible()
    await orderCard(list, 'SOK2027102').click()
    const detail = screenOf(app, DETAIL)
    await detail.getByRole('button', { name: '受理订单' }).click()
    const panel = app.getByRole('dialog', { name: '客服-受理订单' })
    // Chosen before supplier and channel because the channel lookup carries this kind: its jdtype
    // is checked below to be '大货运单'.
    await panel.getByRole('button', { name: '转大货运单' }).click()
    await panel.locator('.form-row', { hasText: '供应商' }).click()
    // Typed key by key, 60 milliseconds apart, unlike fill, which sets the text in one go. The
    // single lookup expected below means that the search waits for a pause in typing and asks for
    // '华南', not for '华' first.
    await app.locator('.pop-win').getByPlaceholder('输入搜索供应商').pressSequentially('华南', { delay: 60 })
    // The option's text is a short name and the full name run together without a gap, which is why
    // '华南' appears twice.
    await expect(app.locator('.pop-win').getByRole('option')).toHaveText(['华南华南船务代理有限公司'])
    await pick(app, '华南船务代理有限公司')
    await panel.locator('.form-row', { hasText: '渠道类型' }).click()
    await expect(app.locator('.pop-win').getByRole('option')).toHaveCount(2)
    await pick(app, 'HNCW大货快船')
    await panel.getByLabel('标记栏').fill('易碎品')
    await panel.getByRole('button', { name: '确定' }).click()
    await expect(app.locator('.van-toast--success', { hasText: '操作成功' })).toBeVisible()
    await expect(detail).toHaveCount(0)
    const card = orderCard(list, 'SOK2027102')
    await expect(card).toContainText('已受理')
    await expect(card.locator('.order-card__actions')).toHaveCount(0)

    // One reading of the record serves both checks, each expecting exactly one request of its kind
    // up to this point.
    const calls = await backoffice.calls()
    expect(calls.filter(c => c.proc === 'web_select_dsvague').map(c => c.params)).toEqual([[{ model: '供应商', name: '华南' }]])
    expect(calls.filter(c => c.proc === 'BigWaybill.getdistributionChannel').map(c => (c.params as Array<{ jdtype: string }>)[0]!.jdtype)).toEqual(['大货运单'])

    // Goes back to the home menu, since fromMenu can tap an entry only there.
    await list.locator('.page-header__back').click()
    const waybills = await fromMenu(app, '大货运单', paths.BULK_WAYBILL_LIST_PATH)
    await waybills.getByRole('button', { name: '搜索' }).click()
    await app.getByRole('dialog', { name: '筛选' }).getByRole('button', { name: 'SO号' }).click()
    await app.getByRole('dialog', { name: '筛选' }).getByPlaceholder('请输入SO').fill('SOK2027102')
    await app.getByRole('dialog', { name: '筛选' }).getByRole('button', { name: '确定' }).click()
    await expect(waybills.locator('.waybill-card')).toHaveCount(1)
    await expect(waybills.locator('.waybill-card')).toContainText('广州锦程服饰贸易有限公司')
  })

  test('the back key on the order list keeps the acceptor role in use and starts the next visit at the top', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'kefu')
    let list = await fromMenu(app, '客户订单', LIST)
    await expect(list.locator('.order-card').nth(2)).toBeVisible()
    await list.getByRole('button', { name: '搜索' }).click()
    await app.getByRole('dialog', { name: '筛选' }).getByRole('button', { name: '业务员' }).click()
    // The heading changes as soon as the role is tapped, before the filter is confirmed.
    await expect(list.getByRole('heading', { name: '客户订单-业务员' })).toBeVisible()
    await app.getByRole('dialog', { name: '筛选' }).getByRole('button', { name: '确定' }).click()
    await list.locator('.paged-list__scroller').evaluate((el) => { el.scrollTop = 600 })
    // Gives the page time to handle the scroll event before leaving, so that the stored 0 comes
    // from the back key and not from a scroll that was never noticed.
    await app.waitForTimeout(100)
    await app.goBack()
    await expect(list).toHaveCount(0)
    // The role is stored as JSON, hence the quotes inside the string, while the scroll position
    // must read 0 despite the 600 set above.
    await expect.poll(() => app.evaluate(() => [localStorage.getItem('qvx_select_type'), localStorage.getItem('kehuOrderList')])).toEqual(['"业务员"', '0'])
    list = await fromMenu(app, '客户订单', LIST)
    await expect(list.locator('.order-card').first()).toBeVisible()
    expect(await list.locator('.paged-list__scroller').evaluate(el => el.scrollTop)).toBe(0)
  })

  test('an order whose box columns failed to come offers them again in its box tab', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'sales')
    // Only the request for the box columns is broken, so the order itself still loads and its
    // summary can be awaited.
    await backoffice.test('fault', { key: 'web_select_Clientsetup_PID', kind: 'drop' })
    const list = await fromMenu(app, '客户订单', LIST)
    await orderCard(list, 'SOK2027100').click()
    const detail = screenOf(app, DETAIL)
    await expect(detail.locator('.order-summary')).toContainText('SOK2027100')
    await detail.getByRole('tab', { name: '货箱清单' }).click()
    await backoffice.test('fault', { key: 'web_select_Clientsetup_PID', kind: 'none' })
    await detail.getByRole('button', { name: /加载失败，点击重试/ }).click()
    await expect(detail.locator('.box-grid__title').first()).toHaveText('箱号')
  })

  test('the order list shows its failure on a bad reply and its rows again on retry', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'sales')
    for (const kind of ['http500', 'garbage', 'drop']) {
      await backoffice.test('fault', { key: 'Web_Select_BigCustomerOrder_Back', kind })
      const list = await fromMenu(app, '客户订单', LIST)
      await expect(list.getByRole('button', { name: /加载失败，点击重试/ })).toBeVisible()
      await backoffice.test('fault', { key: 'Web_Select_BigCustomerOrder_Back', kind: 'none' })
      await list.getByRole('button', { name: /加载失败，点击重试/ }).click()
      await expect(list.locator('.order-card').first()).toBeVisible()
      await list.locator('.page-header__back').click()
      // The following round enters the list from the menu again, and a screen still leaving would
      // match the same locator.
      await expect(list).toHaveCount(0)
    }
  })
})

test.describe('bulk waybill search', () => {
  test('two salesmen picked in the picker are sent each followed by a comma, and the list shows only theirs', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'admin')
    const list = await fromMenu(app, '大货运单', paths.BULK_WAYBILL_LIST_PATH)
    await expect(list.locator('.waybill-card').first()).toBeVisible()
    await list.getByRole('button', { name: '搜索' }).click()
    const panel = app.getByRole('dialog', { name: '筛选' })
    await panel.getByRole('button', { name: '业务员' }).click()
    await expect(panel.getByRole('heading', { name: '业务员' })).toBeVisible()
    await panel.getByPlaceholder('请选择业务员').click()
    const picker = app.locator('.pop-win')
    await picker.getByRole('option', { name: /admin/ }).click()
    await picker.getByRole('option', { name: /caozuo/ }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    // The comma after the last name is part of the value, and the same text must reach the request
    // as numberNo.
    await expect(panel.getByPlaceholder('请选择业务员')).toHaveValue('admin,caozuo,')
    await panel.getByRole('button', { name: '确定' }).click()
    // The list already sent an unfiltered request on opening, so the latest one is polled until it
    // carries the two names.
    await expect.poll(async () => (await backoffice.calls()).filter(c => c.proc === 'Web_Select_BigWaybill_Back2').at(-1)?.params)
      .toEqual([expect.objectContaining({ page: 1, signtype: '业务员', numberNo: 'admin,caozuo,', more: 1, xsr: 0 })])
    await expect(list.locator('.waybill-card').first()).toContainText('业务员   ：admin')

    // tapping the kind again leaves none, and the text with it
    await list.getByRole('button', { name: '搜索' }).click()
    await panel.getByRole('button', { name: '业务员' }).click()
    await expect(panel.getByRole('heading', { name: '模糊查找单号' })).toBeVisible()
    // An exact match is needed because placeholders are otherwise matched by part of their text,
    // and a longer one such as '请输入SO' would fit as well.
    await expect(panel.getByPlaceholder('请输入', { exact: true })).toHaveValue('')
  })
})

test.describe('scroll memory', () => {
  test('a list left by the header arrow comes back to the same row; left by the back key it starts at the top', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'admin')
    let list = await fromMenu(app, '大货运单', paths.BULK_WAYBILL_LIST_PATH)
    const scroller = list.locator('.paged-list__scroller')
    // Waits for a fourth card so that the list is tall enough; a browser cuts scrollTop back to
    // the height available, and 900 would not be reached.
    await expect(list.locator('.waybill-card').nth(3)).toBeVisible()
    await scroller.evaluate((el) => { el.scrollTop = 900 })
    await expect.poll(() => scroller.evaluate(el => el.scrollTop)).toBe(900)
    // The position is already 900 here; the pause lets the app's own scroll handling catch up
    // before the header arrow is used.
    await app.waitForTimeout(100)
    await list.locator('.page-header__back').click()
    await expect(list).toHaveCount(0)

    list = await fromMenu(app, '大货运单', paths.BULK_WAYBILL_LIST_PATH)
    await expect.poll(() => list.locator('.paged-list__scroller').evaluate(el => el.scrollTop)).toBe(900)

    await app.goBack()
    await expect(list).toHaveCount(0)
    list = await fromMenu(app, '大货运单', paths.BULK_WAYBILL_LIST_PATH)
    await expect(list.locator('.waybill-card').first()).toBeVisible()
    // A restored position could arrive shortly after the first card. The value is read once,
    // without polling, so the pause comes first, or a late jump back to 900 would go unseen.
    await app.waitForTimeout(300)
    expect(await list.locator('.paged-list__scroller').evaluate(el => el.scrollTop)).toBe(0)
  })
})
