/*
 * Drives the bulk waybill screens in a browser as a user would: the detail with its tracking, fees
 * and boxes, the SO search, and the approval and booking lists. A test signs in through signedIn,
 * reaches a screen from the home menu with fromMenu or directly with openScreen, and checks what
 * the page shows. Where the request itself matters, it compares procedure names and parameters in
 * the record from backoffice.calls(). Faults are set per procedure with backoffice.test, before
 * the request they should hit, and set to 'none' before a retry is expected to succeed.
 */
import type { Locator, Page } from '@playwright/test'
import QRCode from 'qrcode'
import { expect, openApp, openScreen, screenOf, signIn, test, type Backoffice } from './fixtures'
import * as paths from '../../src/app/screens/paths'

const DETAIL = paths.BULK_WAYBILL_DETAIL_PATH

/**
 * Ends on the home menu. Its title is awaited because fromMenu taps entries there and openScreen
 * is used with the account already signed in; without the wait a test could go on while the login
 * is still under way.
 */
async function signedIn(app: Page, backoffice: Backoffice, account: string): Promise<void> {
  await openApp(app, backoffice)
  await signIn(app, account)
  await expect(app.locator('.home-menu__title')).toBeVisible()
}

/**
 * The returned locator looks the screen up afresh at each use, so a test can keep it and later
 * check that the screen has gone. The entry is matched by part of its text, and the click fails if
 * several entries contain it.
 */
async function fromMenu(app: Page, text: string, path: string): Promise<Locator> {
  await app.locator('.home-menu__entry', { hasText: text }).click()
  const screen = screenOf(app, path)
  await expect(screen).toBeVisible()
  return screen
}

/**
 * Waits for the summary to carry the requested number before touching the tab, then for a first
 * fee card, so the caller's checks on amounts and on missing parts run against loaded fees.
 */
async function openFees(app: Page, operNo: string): Promise<Locator> {
  const detail = await openScreen(app, DETAIL, { operNo })
  await expect(detail.locator('.order-summary')).toContainText(operNo)
  await detail.getByRole('tab', { name: '费用明细' }).click()
  await expect(detail.locator('.fee-card').first()).toBeVisible()
  return detail
}

test.describe('bulk waybill detail', () => {
  // Applies to this describe block alone, which is why the other blocks here that inject faults
  // repeat it: a dropped or failed request makes the browser log these messages itself.
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })

  test('a card\'s tracking row opens the waybill on its tracking tab, and the POD opens in a new tab', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'admin')
    const list = await fromMenu(app, '大货运单', paths.BULK_WAYBILL_LIST_PATH)
    await list.getByRole('button', { name: '搜索' }).click()
    const panel = app.getByRole('dialog', { name: '筛选' })
    await panel.getByRole('button', { name: 'SO号' }).click()
    await panel.getByPlaceholder('请输入SO').fill('SO2027A0004X')
    // a custom period: the start a year back, picked on the wheel
    await panel.getByRole('button', { name: '自定义' }).click()
    const start = panel.getByRole('button', { name: '开始日期' })
    // Read before the wheel is opened, because the expected result is built from it: the first
    // four characters less one, the rest unchanged. A start beginning with 2027 must come back
    // beginning with 2026 and the same month and day.
    const shownStart = await start.innerText()
    await start.click()
    // Looked up from the page and not from the panel, since this wheel comes in a bottom popup of
    // its own and needs its own confirmation before the start date changes.
    const wheel = app.locator('.van-popup--bottom .van-picker')
    await expect(wheel).toBeVisible()
    await wheel.locator('.van-picker-column').first().locator('.van-picker-column__item').filter({ hasText: String(Number(shownStart.slice(0, 4)) - 1) }).click()
    await wheel.getByRole('button', { name: '确认' }).click()
    await expect(start).toHaveText(`${Number(shownStart.slice(0, 4)) - 1}${shownStart.slice(4)}`)
    await panel.getByRole('button', { name: '确定' }).click()
    const card = list.locator('.waybill-card', { hasText: 'SO2027A0004X' })
    await card.locator('.waybill-card__row--track').click()
    const detail = screenOf(app, DETAIL)
    await expect(detail.getByRole('tab', { name: '物流信息', selected: true })).toBeVisible()
    const route = detail.locator('.route')
    await expect(route).toContainText('[收货地址] 2020 E Mission Blvd')
    // the latest event only, until all are asked for
    await expect(route.locator('.route__title')).toHaveText(['海关查验'])
    await route.getByRole('button', { name: '点击查看更多物流详情' }).click()
    // A list given to toHaveText checks number and order too, so these five titles must be the
    // complete route, newest first, where one title stood before the tap.
    await expect(route.locator('.route__title')).toHaveText(['海关查验', '航班已起飞', '货物已开船', '仓库已收货', '订单已受理'])
    // Positions count from zero, so index 5 below is a sixth icon beside five titles: at least one
    // icon stands without a title, and icon and title positions can't be assumed equal.
    await expect(route.locator('.route__icon').nth(1)).toHaveAttribute('aria-label', '转运')
    await expect(route.locator('.route__icon').nth(5)).toHaveAttribute('aria-label', '下单')

    // Listening starts before the tap and is awaited after it; a tab that opened before the
    // listener existed would be missed.
    const opened = app.context().waitForEvent('page')
    await route.getByRole('button', { name: '查看POD' }).click()
    const pod = await opened
    // Polled, because a new tab can report a blank address until its navigation has begun.
    await expect.poll(() => pod.url()).toMatch(/\/orders\/pod\/BW20270004\.pdf$/)
    const routeCalls = (await backoffice.calls()).filter(c => c.proc === 'cliect_select_routeinfo_bysono')
    // One entry in the outer list means one request for the whole visit: asking for more events
    // unfolds what was already fetched and sends nothing further.
    expect(routeCalls.map(c => c.params)).toEqual([[{ sono: 'SO2027A0004X' }]])
  })

  test('the fees show totals and payables to a holder of 55922017, and receivables alone to a salesman', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'admin')
    let detail = await openFees(app, 'BW20270003')
    // The three totals have to agree with one another: 1605.00 receivable less 1548.00 payable
    // leaves 57.00 profit.
    await expect(detail.locator('.fee-tab__total')).toHaveText([/应收\s*1605\.00/, /应付\s*1548\.00/, /利润\s*57\.00/])
    await expect(detail.getByRole('tab', { name: '应付费用' })).toBeVisible()
    const first = detail.locator('.fee-card').first()
    await first.locator('.fee-card__head').click()
    // The last row of the unfolded card carries the sum: 1250.00 and 355.00 make the 1605.00 that
    // the receivable total shows above.
    await expect(first.locator('.fee-card__row').last()).toHaveText(/1250\.00\s*355\.00\s*1605\.00/)
    await detail.getByRole('tab', { name: '应付费用' }).click()
    await expect(detail.locator('.fee-card__party')).toHaveText(['华南船务代理有限公司', '深圳拖车行'])
    await detail.locator('.page-header__back').click()

    // Storage is emptied before the reload so that the app starts without the first account's
    // stored state and signIn can enter the second one.
    await app.evaluate(() => localStorage.clear())
    await app.reload()
    await signIn(app, 'sales')
    await expect(app.locator('.home-menu__title')).toBeVisible()
    detail = await openScreen(app, DETAIL, { operNo: 'BW20270003' })
    // Checked before the tab is tapped: the message about the missing right already comes when the
    // detail opens, yet the fees must still be readable afterwards.
    await expect(app.getByText('无查看权限,请联系管理员')).toBeVisible()
    await detail.getByRole('tab', { name: '费用明细' }).click()
    // Waiting for two cards first gives the two checks for absence below their meaning; on a tab
    // not yet filled they would pass at once.
    await expect(detail.locator('.fee-card')).toHaveCount(2)
    await expect(detail.locator('.fee-tab__totals')).toHaveCount(0)
    await expect(detail.getByRole('tab', { name: '应付费用' })).toHaveCount(0)
  })

  test('the box grid widens a tapped box and keeps its titles while the rows scroll', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'admin')
    const detail = await openScreen(app, DETAIL, { operNo: 'BW20270000' })
    await detail.getByRole('tab', { name: '货箱清单' }).click()
    const grid = detail.locator('.box-grid')
    await expect(grid.locator('.box-grid__title')).toHaveText(['箱号', '重量(KG)', '长(CM)', '宽(CM)', '高(CM)', '品名'])
    const cell = grid.locator('.box-grid__row').last().locator('.box-grid__cell').first()
    const before = (await cell.boundingBox())!.width
    await cell.click()
    // Measured straight after the tap without polling, so the wider cell has to be there at once.
    // A cell of 60 pixels, for example, must come out above 90.
    expect((await cell.boundingBox())!.width).toBeGreaterThan(before * 1.5)
    await grid.locator('.box-grid__scroll').evaluate((el) => { el.scrollLeft = 200 })
    await expect(grid.locator('.box-grid__title').first()).toBeInViewport()
    await cell.click()
    // The second tap folds the cell again. Precision 0 accepts a difference below half a pixel,
    // which leaves room for fractional layout widths.
    await expect.poll(async () => (await cell.boundingBox())!.width).toBeCloseTo(before, 0)
  })

  test('a waybill that fails to load says so, and shows its data on a second visit', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'admin')
    for (const kind of ['http500', 'garbage']) {
      await backoffice.test('fault', { key: 'Web_Select_BigWaybill_ByID', kind })
      const detail = await openScreen(app, DETAIL, { operNo: 'BW20270001' })
      await expect(app.getByText('网络异常,请稍后重试')).toBeVisible()
      await expect(detail.locator('.order-summary')).toHaveCount(0)
      await detail.locator('.page-header__back').click()
      // The next round opens the same path, so the old screen must have left the page first, or
      // its elements could answer for the new one.
      await expect(detail).toHaveCount(0)
    }
    // a dropped one offers the retry on the screen
    await backoffice.test('fault', { key: 'Web_Select_BigWaybill_ByID', kind: 'drop' })
    const detail = await openScreen(app, DETAIL, { operNo: 'BW20270001' })
    await expect(detail.getByRole('button', { name: /加载失败，点击重试/ })).toBeVisible()
    // The fault is lifted before the tap, otherwise the retry would run into the same dropped
    // request.
    await backoffice.test('fault', { key: 'Web_Select_BigWaybill_ByID', kind: 'none' })
    await detail.getByRole('button', { name: /加载失败，点击重试/ }).click()
    await expect(detail.locator('.order-summary')).toContainText('BW20270001')
  })
})

test.describe('SO search', () => {
  test('finds an SO number typed plain, in full-width letters with blanks, or scanned, and says so for one that does not exist', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'sales')
    const search = await fromMenu(app, '查找SO', paths.SO_SEARCH_PATH)
    const box = search.getByPlaceholder('查找订单')
    // Tapped with the box still empty: this must prompt for a keyword and send no request, which
    // the list of sent numbers further down confirms.
    await search.locator('.search-box__action').click()
    await expect(app.getByText('请输入搜索关键字')).toBeVisible()

    await box.fill('SO-NOWHERE')
    await box.press('Enter')
    await expect(app.getByText('没有找到单号: SO-NOWHERE')).toBeVisible()
    await expect(search.locator('.so-search__empty')).toBeVisible()

    // Full-width letters and digits with a blank at either end. The number has to reach the back
    // office as plain SO2027A0007, which is checked on the recorded request and not just on the
    // card found.
    await box.fill(' ＳＯ２０２７Ａ０００７ ')
    await search.locator('.search-box__action').click()
    await expect(search.locator('.waybill-card')).toHaveCount(1)
    await expect(search.locator('.waybill-card')).toContainText('SO2027A0007')

    // an empty search keeps the hits
    await box.fill('')
    await box.press('Enter')
    await expect(search.locator('.waybill-card')).toHaveCount(1)

    // the label's QR code, taken from the album on a laptop
    await search.locator('.search-box__scan-icon').click()
    const chooser = app.waitForEvent('filechooser')
    await app.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '从相册选择' }).click()
    // The picture is drawn during the test from the number expected afterwards, so the two can't
    // drift apart. The margin of 2 modules keeps a light border round the code for the reader.
    const picture = await QRCode.toBuffer('SO2027A0003X', { type: 'png', width: 320, margin: 2 })
    await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: picture })
    // Nothing is typed or pressed after the file is handed over: the decoded text has to fill the
    // box and start the search by itself.
    await expect(box).toHaveValue('SO2027A0003X')
    await expect(search.locator('.waybill-card')).toContainText('SO2027A0003X')

    await search.locator('.waybill-card').click()
    await expect(screenOf(app, DETAIL).locator('.order-summary')).toContainText('SO2027A0003X')
    const sent = (await backoffice.calls()).filter(c => c.proc === 'web_select_BigWaybill_searchOrderno').map(c => (c.params as Array<{ orderno: string }>)[0]!.orderno)
    // Five searches were tried and three sent. The two with an empty box are missing, and the
    // full-width entry appears in its normalised form.
    expect(sent).toEqual(['SO-NOWHERE', 'SO2027A0007', 'SO2027A0003X'])

    // by the customer's order number
    await screenOf(app, DETAIL).locator('.page-header__back').click()
    await search.locator('.search-box__scope').click()
    await search.getByRole('option', { name: '客户单号' }).click()
    await box.fill('KH20270007')
    await box.press('Enter')
    await expect(search.locator('.waybill-card')).toContainText('SO2027A0007')
    // Takes the latest request, as the three earlier searches are in the record too. The chosen
    // scope must travel as model, while the typed number stays in orderno whatever kind of number
    // it is.
    const last = (await backoffice.calls()).filter(c => c.proc === 'web_select_BigWaybill_searchOrderno').at(-1)
    expect(last?.params).toEqual([{ model: '客户单号', orderno: 'KH20270007', op: '大货运单' }])
  })
})

test.describe('waybill approval', () => {
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })

  test('approving three of ten leaves seven; "全选" then ticks all of them; a failed approval keeps the ticks', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'kefu')
    const screen = await fromMenu(app, '运单审批', paths.WAYBILL_APPROVAL_PATH)
    await expect(screen.getByRole('heading', { name: '运单审批(10)' })).toBeVisible()
    const cards = screen.locator('.approval-card')

    // two payment slips to look at
    await cards.first().getByRole('button', { name: '查看水单' }).click()
    await expect(app.locator('.van-image-preview__index')).toHaveText('1 / 2')
    // A touch tap, which Playwright allows only in a context with touch enabled; it closes the
    // preview, and the cards can be reached again.
    await app.locator('.van-image-preview__image').first().tap()
    await expect(app.locator('.van-image-preview')).toBeHidden()

    for (const sono of ['SO2027A0001X', 'SO2027A0004X', 'SO2027A0008X'])
      await screen.getByRole('checkbox', { name: `选择 ${sono}` }).click()
    await screen.getByRole('button', { name: '审批' }).click()
    const dialog = app.locator('.van-dialog')
    await expect(dialog).toContainText('审批当前数据')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(app.locator('.van-toast--success', { hasText: '审批成功' })).toBeVisible()
    await expect(screen.getByRole('heading', { name: '运单审批(7)' })).toBeVisible()
    await expect(cards.filter({ hasText: 'SO2027A0004X' })).toHaveCount(0)

    await screen.locator('.approval__bar').getByRole('checkbox').click()
    // Seven cards remain and the bar's own checkbox is ticked as well, which makes eight.
    await expect(screen.getByRole('checkbox', { checked: true })).toHaveCount(8)
    await backoffice.test('fault', { key: 'BigWaybill.Approve', kind: 'drop' })
    await screen.getByRole('button', { name: '审批' }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(app.getByText('审批失败')).toBeVisible()
    await expect(screen.getByRole('heading', { name: '运单审批(7)' })).toBeVisible()
    // Still eight, so a failed approval neither removes cards nor clears ticks, and the user can
    // confirm again without choosing anew.
    await expect(screen.getByRole('checkbox', { checked: true })).toHaveCount(8)

    // Approval was confirmed twice, but the filter on the code leaves the first attempt alone. It
    // must have sent its three waybills in a single call, listed by operNo and not by the SO
    // numbers used to tick them.
    const approved = (await backoffice.calls()).filter(c => c.proc === 'BigWaybill.Approve' && c.code === 1000)
    expect(approved.map(c => c.params)).toEqual([[{ tb_operNo: [{ operNo: 'BW20270001' }, { operNo: 'BW20270004' }, { operNo: 'BW20270008' }] }]])
  })

  test('the booking data list shows the stage chosen and fails over to its retry on a bad reply', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'kefu')
    // Set before the menu entry is tapped, because the list sends its first request on opening.
    await backoffice.test('fault', { key: 'Web_Select_zginfo_BigWaybill_订舱', kind: 'http500' })
    const list = await fromMenu(app, '订舱数据', paths.BOOKING_DATA_PATH)
    await expect(list.getByRole('button', { name: /加载失败，点击重试/ })).toBeVisible()
    await backoffice.test('fault', { key: 'Web_Select_zginfo_BigWaybill_订舱', kind: 'none' })
    await list.getByRole('button', { name: /加载失败，点击重试/ }).click()
    await expect(list.locator('.waybill-card').first()).toBeVisible()

    await list.getByRole('button', { name: '搜索' }).click()
    const panel = app.getByRole('dialog', { name: '筛选' })
    await panel.getByRole('button', { name: '已排柜' }).click()
    await panel.getByRole('button', { name: '入仓时间' }).click()
    // a custom period: each turn of the wheel in the panel writes the highlighted date
    await panel.getByRole('button', { name: '自定义' }).click()
    const start = panel.getByRole('button', { name: '开始日期' })
    // Read from the button before the wheel moves, and used three times: to find the wheel's item,
    // to check the button, and to check starttime in the request.
    const year = Number((await start.innerText()).slice(0, 4)) - 1
    await panel.locator('.period-filter__wheel .van-picker-column').first().locator('.van-picker-column__item', { hasText: `${year}年` }).click()
    await expect(start).toHaveText(new RegExp(`^${year}-`))
    await panel.getByRole('button', { name: '确定' }).click()
    // The list's first load is already in the record, so the latest call is polled until the
    // filtered one has arrived. EntrustType was not touched in the panel and must go out as '全部'.
    await expect.poll(async () => (await backoffice.calls()).filter(c => c.proc === 'Web_Select_zginfo_BigWaybill_订舱' && c.code === 1000).at(-1)?.params)
      .toEqual([expect.objectContaining({ state: '已排柜', EntrustType: '全部', timetype: 'entertime', starttime: expect.stringMatching(new RegExp(`^${year}-`)) })])
    await expect(list.locator('.waybill-card').first()).toContainText('受理人')
  })
})

test.describe('bad networks and bad replies', () => {
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })
  const KINDS = ['drop', 'http500', 'garbage'] as const

  test('the waybill list, the approval list and the order detail show their failure and their data on retry', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'admin')
    // Pairs the procedure to break with the screen that depends on it, the query it is opened
    // with, and the element that proves its data has arrived.
    const screens = [
      { proc: 'Web_Select_BigWaybill_Back2', path: paths.BULK_WAYBILL_LIST_PATH, query: { type: '大货运单' }, shown: '.waybill-card' },
      { proc: 'web_select_BigWaybill_approve', path: paths.WAYBILL_APPROVAL_PATH, query: {}, shown: '.approval-card' },
      { proc: 'Web_Select_BigCustomerOrder_byoperNo', path: paths.CUSTOMER_ORDER_DETAIL_PATH, query: { operNo: 'KD20270101', selecttype: '业务员' }, shown: '.order-summary' },
    ]
    for (const { proc, path, query, shown } of screens) {
      // Three screens with three kinds of failure give nine rounds, and the label on the retry
      // check tells which combination failed.
      for (const kind of KINDS) {
        await backoffice.test('fault', { key: proc, kind })
        const screen = await openScreen(app, path, query)
        const retry = screen.getByRole('button', { name: /加载失败，点击重试/ })
        await expect(retry, `${proc} ${kind}`).toBeVisible()
        await backoffice.test('fault', { key: proc, kind: 'none' })
        await retry.click()
        await expect(screen.locator(shown).first()).toBeVisible()
        await screen.locator('.page-header__back').click()
        await expect(screen).toHaveCount(0)
      }
    }
  })

  test('a failed SO search says so and keeps the typed number and the earlier hits', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'sales')
    const search = await openScreen(app, paths.SO_SEARCH_PATH)
    const box = search.getByPlaceholder('查找订单')
    await box.fill('SO2027A0007')
    await box.press('Enter')
    await expect(search.locator('.waybill-card')).toHaveCount(1)
    for (const kind of KINDS) {
      await backoffice.test('fault', { key: 'web_select_BigWaybill_searchOrderno', kind })
      await box.fill('SO2027A0003X')
      await box.press('Enter')
      await expect(app.getByText('查询失败')).toBeVisible()
      await expect(box).toHaveValue('SO2027A0003X')
      // The box holds the new number while the card is still the old hit: a failed search must not
      // clear the results of the last good one.
      await expect(search.locator('.waybill-card')).toContainText('SO2027A0007')
      // The message has to vanish before the next round, or that round's check would be met by the
      // message left over from this one.
      await expect(app.getByText('查询失败')).toBeHidden()
    }
    await backoffice.test('fault', { key: 'web_select_BigWaybill_searchOrderno', kind: 'none' })
    // Enter is pressed without filling the box again, so the search that succeeds runs on the
    // number kept through the failures.
    await box.press('Enter')
    await expect(search.locator('.waybill-card')).toContainText('SO2027A0003X')
  })
})
