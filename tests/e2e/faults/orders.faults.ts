// The orders and shipments calls in the fault matrix.
import type { Locator, Page } from '@playwright/test'
import * as paths from '../../../src/app/screens/paths'
import { expect, reloadAt, screenOf, type Backoffice } from '../fixtures'
import { retryLaterPage, type Cell, type Scenarios } from './matrix'

/**
 * Used in two ways below: as the name of a button on detail screens and as plain text under a
 * list.
 */
const RETRY = '加载失败，点击重试'
const orderList = (page: Page): Locator => screenOf(page, paths.CUSTOMER_ORDER_LIST_PATH)
const orderDetail = (page: Page): Locator => screenOf(page, paths.CUSTOMER_ORDER_DETAIL_PATH)
const waybillList = (page: Page): Locator => screenOf(page, paths.BULK_WAYBILL_LIST_PATH)
const waybillDetail = (page: Page): Locator => screenOf(page, paths.BULK_WAYBILL_DETAIL_PATH)
/**
 * The SO: prefix ties the match to the order number as the card prints it, not to the same digits
 * elsewhere in the card.
 */
const orderCard = (page: Page, sono: string): Locator => orderList(page).locator('.order-card', { hasText: `SO:${sono}` })
/**
 * The dialog's name starts with the role and a hyphen; what follows is left open, so the helper
 * works for any order.
 */
const panelOf = (page: Page, role: '业务员' | '客服'): Locator => page.getByRole('dialog', { name: new RegExp(`^${role}-`) })
/**
 * Suppliers and channels are both chosen in this window, so a step has to know which of the two it
 * has opened.
 */
const picker = (page: Page): Locator => page.locator('.pop-win')
// the placeholder goes while the box has the keyboard
const supplierBox = (page: Page): Locator => picker(page).getByRole('searchbox')
const filters = (page: Page): Locator => page.getByRole('dialog', { name: '筛选' })

// what the cell began with: the rows shown, a row's number, the successful calls so far
let shown = 0
/**
 * Set in arrive, and in the waybill list's case again in kept, then compared in worked.
 */
let chosen = ''
/**
 * Has to be read after the screen's own loading calls have succeeded and right before the step
 * under test; otherwise those calls would be taken for the cell's.
 */
let before = 0

async function successes(backoffice: Backoffice, proc: string): Promise<number> {
  // Refused or broken answers have no code 1000 and are left out, so failed attempts don't disturb
  // the count.
  return (await backoffice.calls()).filter(c => c.proc === proc && c.code === 1000).length
}

/** the proc answered once more than when the cell began, and no more */
async function answeredOnce(backoffice: Backoffice, proc: string): Promise<void> {
  // With 3 successes at the start, a failed attempt and a good retry give 4. A request sent twice
  // gives 5, which doesn't match. Polling allows for an answer that is recorded a little later
  // than the screen changes.
  await expect.poll(() => successes(backoffice, proc), `${proc} went through once`).toBe(before + 1)
}

/** an acceptance carried out once: the detail gave way and the order's card shows its new state */
async function accepted({ page, backoffice }: Cell, order: string, status: string, proc: string): Promise<void> {
  // The toast comes first because it vanishes by itself; the checks after it look at states that
  // last.
  await expect(page.locator('.van-toast--success', { hasText: '操作成功' })).toBeVisible()
  await expect(orderDetail(page)).toHaveCount(0)
  // Reads the new state from the list's card, so the list must have taken the change over, not
  // just the detail screen.
  await expect(orderCard(page, order)).toContainText(status)
  await answeredOnce(backoffice, proc)
}

/** a list screen with its rows, counted */
async function atList(page: Page, backoffice: Backoffice, path: string, card: string, proc: string, query?: Record<string, string>): Promise<Locator> {
  const screen = await reloadAt(page, path, query)
  await expect(screen.locator(card).first()).toBeVisible()
  // Counts the cards drawn at this moment, which in a windowed list can be fewer than the rows it
  // holds.
  shown = await screen.locator(card).count()
  // Taken once the first card is visible, so the call that loaded the list is already included and
  // the next success makes before + 1.
  before = await successes(backoffice, proc)
  return screen
}

/** a windowed list scrolled to its end */
async function toBottom(screen: Locator): Promise<void> {
  // Reaching the end is what makes the list ask for another page.
  await screen.locator('.paged-list__scroller').evaluate(node => node.scrollTo(0, node.scrollHeight))
}

/** the SO number of the last card drawn */
async function lastSo(screen: Locator): Promise<string> {
  // Which card is last depends on the scroll position, so two readings compare well only when both
  // are taken at the same end of the list.
  return await screen.locator('.waybill-card__so').last().innerText()
}

/** the filter panel's "确定": the list asks again */
async function refine(page: Page, screen: Locator): Promise<void> {
  // No filter is changed in the panel, so the same rows are expected back.
  await screen.getByRole('button', { name: '搜索' }).click()
  await filters(page).getByRole('button', { name: '确定' }).click()
}

/** a whole list refreshed under its rows: the rows stay on failure, and come anew on retry */
function refreshed(path: string, card: string, proc: string, query?: Record<string, string>) {
  // Looks the screen up afresh for each step, as the page isn't known until a cell runs.
  const screen = (page: Page): Locator => screenOf(page, path)
  return {
    arrive: async ({ page, backoffice }: Cell) => void await atList(page, backoffice, path, card, proc, query),
    act: ({ page }: Cell) => refine(page, screen(page)),
    // The value of shown is read when this runs, after arrive has set it for the current cell.
    kept: ({ page }: Cell) => expect(screen(page).locator(card)).toHaveCount(shown),
    worked: async ({ page, backoffice }: Cell) => {
      // The old rows are still there during a refresh, so a visible card proves nothing until the
      // log shows a new success.
      await answeredOnce(backoffice, proc)
      await expect(screen(page).locator(card).first()).toBeVisible()
    },
  }
}

/** picks a row of the option picker and confirms it */
async function pick(page: Page, text: string): Promise<void> {
  await picker(page).getByRole('option', { name: text }).click()
  await picker(page).getByRole('button', { name: '确定' }).click()
  // The window must be gone before the caller goes on, or the next click could land on it.
  await expect(picker(page)).toBeHidden()
}

/** the order detail opened from its card in the list, as the user does */
async function openOrder(page: Page, sono: string): Promise<Locator> {
  // Starts from a freshly loaded list, so no panel or detail from an earlier cell is open.
  await reloadAt(page, paths.CUSTOMER_ORDER_LIST_PATH, { type: '客户订单' })
  await orderCard(page, sono).click()
  const detail = orderDetail(page)
  // Waits for the order's own number in the summary, which shows that the detail's data has
  // arrived and not just its frame.
  await expect(detail.locator('.order-summary')).toContainText(sono)
  return detail
}

/** the acceptance panel of an order, open */
async function openPanel(page: Page, sono: string, role: '业务员' | '客服'): Promise<Locator> {
  const detail = await openOrder(page, sono)
  // The button isn't named, so the step suits both roles; Playwright fails the click if the footer
  // holds more than one.
  await detail.locator('.detail-screen__footer').getByRole('button').click()
  const panel = panelOf(page, role)
  await expect(panel).toBeVisible()
  return panel
}

/**
 * Customer service accepts this order and sales the next one. Being separate, the acceptance of
 * one doesn't change the state the other's scenarios start from.
 */
const CLERK_ORDER = 'SOK2027102'
const SALES_ORDER = 'SOK2027100'
const SUPPLIER = '华南船务代理有限公司'
/**
 * Has to be part of the supplier's name above, otherwise the search wouldn't bring up the option
 * that later steps pick.
 */
const SUPPLIER_SEARCH = '华南'

/** customer service's panel with the supplier picker open */
async function supplierPicker(page: Page): Promise<Locator> {
  const panel = await openPanel(page, CLERK_ORDER, '客服')
  // The supplier row is reached by way of this choice, so it comes before the row is touched.
  await panel.getByRole('button', { name: '转大货运单' }).click()
  await panel.locator('.form-row', { hasText: '供应商' }).click()
  await expect(picker(page).getByPlaceholder('输入搜索供应商')).toBeVisible()
  // The search has to start from an empty box, because the typing that follows adds to what is
  // there.
  await expect(supplierBox(page)).toHaveValue('')
  // Returns the panel, not the picker, since callers go on to fill in the panel's other fields.
  return panel
}

async function searchSupplier(page: Page): Promise<void> {
  // Typed key by key with a short pause, so the box receives input as from a user and not one
  // finished value.
  await supplierBox(page).pressSequentially(SUPPLIER_SEARCH, { delay: 40 })
}

/** the channel picker of an open panel, opened unless it is */
async function channelPicker(page: Page, panel: Locator): Promise<Locator> {
  // isVisible answers at once without waiting. An open picker is used as it is, so the row beneath
  // it isn't clicked a second time.
  if (!(await picker(page).isVisible()))
    await panel.locator('.form-row', { hasText: '渠道类型' }).click()
  return picker(page)
}

/**
 * Builds the steps for one tab of a waybill: the tab's label, the waybill that has data for it,
 * and a check of what the tab shows when filled.
 */
const waybillTab = (tab: string, operNo: string, shows: (detail: Locator) => Promise<void>) => ({
  arrive: async ({ page }: Cell) => {
    const detail = await reloadAt(page, paths.BULK_WAYBILL_DETAIL_PATH, { operNo })
    // The waybill itself must have loaded first, so that the failure concerns the tab's own call.
    await expect(detail.locator('.order-summary')).toContainText(operNo)
  },
  act: ({ page }: Cell) => waybillDetail(page).getByRole('tab', { name: tab }).click(),
  // The tab stays selected and offers a retry button, so a failure in one tab leaves the rest of
  // the detail standing.
  kept: async ({ page }: Cell) => {
    await expect(waybillDetail(page).getByRole('tab', { name: tab, selected: true })).toBeVisible()
    await expect(waybillDetail(page).getByRole('button', { name: RETRY })).toBeVisible()
  },
  retry: ({ page }: Cell) => waybillDetail(page).getByRole('button', { name: RETRY }).click(),
  worked: ({ page }: Cell) => shows(waybillDetail(page)),
})

export const scenarios: Scenarios = {
  'Web_Select_BigCustomerOrder_Back': {
    account: 'sales',
    ...refreshed(paths.CUSTOMER_ORDER_LIST_PATH, '.order-card', 'Web_Select_BigCustomerOrder_Back', { type: '客户订单' }),
  },

  'Web_Select_BigCustomerOrder_byoperNo': {
    account: 'sales',
    // Waits for the card and stops there; tapping it makes the call.
    arrive: async ({ page }) => {
      await reloadAt(page, paths.CUSTOMER_ORDER_LIST_PATH, { type: '客户订单' })
      await expect(orderCard(page, SALES_ORDER)).toBeVisible()
    },
    act: ({ page }) => orderCard(page, SALES_ORDER).click(),
    // A failure can leave two states. If the dialog says the order wasn't found, the way back
    // leads through the list and the card is tapped again; otherwise the detail screen has its own
    // retry button.
    retry: async ({ page }) => {
      const notFound = page.getByRole('dialog').filter({ hasText: '未查到该订单的数据' })
      if (await notFound.isVisible()) {
        await notFound.getByRole('button', { name: '返回' }).click()
        await orderCard(page, SALES_ORDER).click()
      }
      else {
        await orderDetail(page).getByRole('button', { name: RETRY }).click()
      }
    },
    // Besides the number, the acceptance button must be enabled: the order has to be workable, not
    // just displayed.
    worked: async ({ page }) => {
      await expect(orderDetail(page).locator('.order-summary')).toContainText(SALES_ORDER)
      await expect(orderDetail(page).getByRole('button', { name: '受理订单' })).toBeEnabled()
    },
  },

  'client_select_channel_set': {
    account: 'sales',
    arrive: async ({ page }) => {
      await reloadAt(page, paths.CUSTOMER_ORDER_LIST_PATH, { type: '客户订单' })
      await expect(orderCard(page, SALES_ORDER)).toBeVisible()
    },
    act: ({ page }) => orderCard(page, SALES_ORDER).click(),
    // Missing channels must not take the order away: its summary stays and it can still be
    // accepted.
    kept: async ({ page }) => {
      await expect(orderDetail(page).locator('.order-summary')).toContainText(SALES_ORDER)
      await expect(orderDetail(page).getByRole('button', { name: '受理订单' })).toBeEnabled()
    },
    // the channels are asked again when the user goes for them
    retry: async ({ page }) => {
      await orderDetail(page).getByRole('button', { name: '受理订单' }).click()
      // Going for the channel row is what asks for the channels again; there is no separate retry
      // button in this step.
      await panelOf(page, '业务员').locator('.form-row', { hasText: '渠道类型' }).click()
    },
    worked: async ({ page }) => {
      const panel = panelOf(page, '业务员')
      // Two ways lead here. After the retry the panel and its picker are already open; straight
      // after act neither is, so the panel is opened here and the picker by channelPicker.
      if (!(await panel.isVisible()))
        await orderDetail(page).getByRole('button', { name: '受理订单' }).click()
      await expect((await channelPicker(page, panel)).getByRole('option', { name: '美西快船' })).toBeVisible()
    },
  },

  'Web_Update_BigWaybill_channeltype_cusorder': {
    account: 'sales',
    arrive: async ({ page, backoffice }) => {
      const panel = await openPanel(page, SALES_ORDER, '业务员')
      await panel.locator('.form-row', { hasText: '渠道类型' }).click()
      await pick(page, '美西快船')
      await panel.getByLabel('报价单价').fill('12.5')
      await panel.getByLabel('备注信息').fill('加急')
      // Comes last in arrive, so that nothing done while filling in the panel can count as the
      // acceptance.
      before = await successes(backoffice, 'Web_Update_BigWaybill_channeltype_cusorder')
    },
    act: ({ page }) => panelOf(page, '业务员').getByRole('button', { name: '确定' }).click(),
    // The channel, price and note must survive, because the retry presses the confirm button
    // without entering them again.
    kept: async ({ page }) => {
      const panel = panelOf(page, '业务员')
      await expect(panel.locator('.acceptance__value')).toHaveText('美西快船')
      await expect(panel.getByLabel('报价单价')).toHaveValue('12.5')
      await expect(panel.getByLabel('备注信息')).toHaveValue('加急')
      await expect(panel.getByRole('button', { name: '确定' })).toBeEnabled()
    },
    worked: cell => accepted(cell, SALES_ORDER, '业务已受理', 'Web_Update_BigWaybill_channeltype_cusorder'),
  },

  'web_select_dsvague': {
    account: 'kefu',
    arrive: async ({ page }) => void await supplierPicker(page),
    // The typing itself starts the search, so arrive ends with the empty box.
    act: ({ page }) => searchSupplier(page),
    kept: async ({ page }) => {
      await expect(supplierBox(page)).toHaveValue(SUPPLIER_SEARCH)
    },
    retry: async ({ page }) => {
      // Emptied first, because key presses are added to the existing text: without this the box
      // would hold 华南华南.
      await supplierBox(page).fill('')
      await searchSupplier(page)
    },
    worked: ({ page }) => expect(picker(page).getByRole('option', { name: SUPPLIER })).toBeVisible(),
  },

  'BigWaybill.getdistributionChannel': {
    account: 'kefu',
    // Ends with the supplier marked but not confirmed. Confirming is what asks for that supplier's
    // channels.
    arrive: async ({ page }) => {
      await supplierPicker(page)
      await searchSupplier(page)
      await expect(picker(page).getByRole('option', { name: SUPPLIER })).toBeVisible()
      await picker(page).getByRole('option', { name: SUPPLIER }).click()
    },
    act: async ({ page }) => {
      await picker(page).getByRole('button', { name: '确定' }).click()
      // The picker closes whether or not the channels arrive, since the choice of supplier itself
      // is complete.
      await expect(picker(page)).toBeHidden()
    },
    // The chosen supplier stays in its row, so a failed channel request doesn't force the user to
    // search again.
    kept: ({ page }) => expect(panelOf(page, '客服').locator('.form-row', { hasText: '供应商' })).toContainText(SUPPLIER),
    // the channels are asked again when the user goes for them
    retry: ({ page }) => panelOf(page, '客服').locator('.form-row', { hasText: '渠道类型' }).click(),
    worked: async ({ page }) => {
      // Two is the number of channels the test data holds for this supplier. After a retry the
      // picker is already open and is used as it stands.
      await expect((await channelPicker(page, panelOf(page, '客服'))).getByRole('option')).toHaveCount(2)
    },
  },

  'BigWaybill.newadd': {
    account: 'kefu',
    arrive: async ({ page, backoffice }) => {
      const panel = await supplierPicker(page)
      await searchSupplier(page)
      // The supplier comes before the channel, because the channels offered depend on it.
      await pick(page, SUPPLIER)
      await panel.locator('.form-row', { hasText: '渠道类型' }).click()
      await pick(page, 'HNCW大货快船')
      await panel.getByLabel('标记栏').fill('易碎品')
      // Read after both choices, just ahead of the confirmation that act sends.
      before = await successes(backoffice, 'BigWaybill.newadd')
    },
    act: ({ page }) => panelOf(page, '客服').getByRole('button', { name: '确定' }).click(),
    kept: async ({ page }) => {
      const panel = panelOf(page, '客服')
      // The array checks the number and order of the values too: supplier first, then channel, and
      // nothing else.
      await expect(panel.locator('.acceptance__value')).toHaveText([SUPPLIER, 'HNCW大货快船'])
      await expect(panel.getByLabel('标记栏')).toHaveValue('易碎品')
      await expect(panel.getByRole('button', { name: '确定' })).toBeEnabled()
    },
    // The same closing checks as for sales, with this role's order, state and procedure.
    worked: cell => accepted(cell, CLERK_ORDER, '已受理', 'BigWaybill.newadd'),
  },

  'Web_Select_BigWaybill_Back2': {
    arrive: async ({ page, backoffice }) => {
      // Notes the last card drawn before scrolling. atList has also counted the first page's call,
      // so the next page is the one success still expected.
      chosen = await lastSo(await atList(page, backoffice, paths.BULK_WAYBILL_LIST_PATH, '.waybill-card', 'Web_Select_BigWaybill_Back2', { type: '大货运单' }))
    },
    // the next page: the rows already shown stay
    act: ({ page }) => toBottom(waybillList(page)),
    kept: async ({ page }) => {
      await expect(waybillList(page).getByText(RETRY)).toBeVisible()
      // Noted again, because scrolling has changed which cards are drawn and the value from arrive
      // no longer describes the end of the list.
      chosen = await lastSo(waybillList(page))
      // Scrolls once more to see that the end stays where it is: the same last number means the
      // failure neither added nor removed rows.
      await toBottom(waybillList(page))
      expect(await lastSo(waybillList(page)), 'no row came or went').toBe(chosen)
    },
    retry: ({ page }) => retryLaterPage(waybillList(page).getByText(RETRY)),
    worked: async ({ page, backoffice }) => {
      // Either way of asking again may have brought the page, the tap or the list's own scroll,
      // but together they must succeed once.
      await answeredOnce(backoffice, 'Web_Select_BigWaybill_Back2')
      // New rows are added below the current position, so the end has to be sought again before
      // its number can differ.
      await toBottom(waybillList(page))
      await expect.poll(() => lastSo(waybillList(page)), 'the next page is shown').not.toBe(chosen)
    },
  },

  'Web_Select_BigWaybill_ByID': {
    arrive: async ({ page }) => {
      await reloadAt(page, paths.BULK_WAYBILL_LIST_PATH, { type: '大货运单' })
      const first = waybillList(page).locator('.waybill-card').first()
      await expect(first).toBeVisible()
      // Remembered to check that the detail opened belongs to the card tapped.
      chosen = await first.locator('.waybill-card__so').innerText()
    },
    // Taps the title rather than the middle of the card, where other parts of the card could take
    // the click.
    act: ({ page }) => waybillList(page).locator('.waybill-card').first().locator('.waybill-card__title').click(),
    retry: ({ page }) => waybillDetail(page).getByRole('button', { name: RETRY }).click(),
    worked: ({ page }) => expect(waybillDetail(page).locator('.order-summary')).toContainText(chosen),
  },

  'cliect_select_routeinfo_bysono': {
    ...waybillTab('物流信息', 'BW20270004', detail => expect(detail.locator('.route')).toContainText('[收货地址] 2020 E Mission Blvd')),
  },

  'web_select_Clientsetup_PID': {
    ...waybillTab('货箱清单', 'BW20270000', detail => expect(detail.locator('.box-grid__title').first()).toHaveText('箱号')),
  },

  'Web_Select_电商费用明细': {
    ...waybillTab('费用明细', 'BW20270003', detail => expect(detail.locator('.fee-tab__total').first()).toContainText('1605.00')),
  },

  'Web_Select_zginfo_BigWaybill_订舱': {
    account: 'kefu',
    ...refreshed(paths.BOOKING_DATA_PATH, '.waybill-card', 'Web_Select_zginfo_BigWaybill_订舱'),
  },

  'web_select_BigWaybill_searchOrderno': {
    account: 'sales',
    // A first search that succeeds leaves a result on screen. The second number is typed but not
    // sent, so act is a single press of Enter.
    arrive: async ({ page }) => {
      const search = await reloadAt(page, paths.SO_SEARCH_PATH)
      const box = search.getByPlaceholder('查找订单')
      await box.fill('SO2027A0007')
      await box.press('Enter')
      await expect(search.locator('.waybill-card')).toContainText('SO2027A0007')
      await box.fill('SO2027A0003X')
    },
    act: ({ page }) => screenOf(page, paths.SO_SEARCH_PATH).getByPlaceholder('查找订单').press('Enter'),
    told: ({ page }) => expect(page.getByText('查询失败')).toBeVisible(),
    // Box and result differ on purpose: the new number stays typed while the earlier result
    // remains below it.
    kept: async ({ page }) => {
      const search = screenOf(page, paths.SO_SEARCH_PATH)
      await expect(search.getByPlaceholder('查找订单')).toHaveValue('SO2027A0003X')
      await expect(search.locator('.waybill-card')).toContainText('SO2027A0007')
    },
    // The new number in the card shows that the earlier result was replaced.
    worked: ({ page }) => expect(screenOf(page, paths.SO_SEARCH_PATH).locator('.waybill-card')).toContainText('SO2027A0003X'),
  },

  'web_select_BigWaybill_approve': {
    account: 'kefu',
    ...refreshed(paths.WAYBILL_APPROVAL_PATH, '.approval-card', 'web_select_BigWaybill_approve'),
  },

  'BigWaybill.Approve': {
    account: 'kefu',
    arrive: async ({ page, backoffice }) => {
      // The procedure passed here is the approval, not the list's own call, so before counts
      // approvals.
      const screen = await atList(page, backoffice, paths.WAYBILL_APPROVAL_PATH, '.approval-card', 'BigWaybill.Approve')
      // the title counts every row, also those not drawn
      shown = Number(/\((\d+)\)/.exec(await screen.getByRole('heading').first().innerText())?.[1])
      chosen = await screen.locator('.approval-card__so').first().innerText()
      // The checkbox is found by the number in its label, which keeps the selection tied to the
      // row remembered in chosen.
      await screen.getByRole('checkbox', { name: `选择 ${chosen}` }).click()
    },
    act: async ({ page }) => {
      await screenOf(page, paths.WAYBILL_APPROVAL_PATH).getByRole('button', { name: '审批' }).click()
      // Nothing is sent until this dialog is confirmed; its text tells it from other dialogs.
      await page.locator('.van-dialog').filter({ hasText: '审批当前数据' }).getByRole('button', { name: '确认' }).click()
    },
    told: ({ page }) => expect(page.getByText('审批失败')).toBeVisible(),
    // The selection and the count stay as they were, so pressing the button again approves the
    // same row.
    kept: async ({ page }) => {
      const screen = screenOf(page, paths.WAYBILL_APPROVAL_PATH)
      await expect(screen.getByRole('checkbox', { name: `选择 ${chosen}` })).toBeChecked()
      await expect(screen.getByRole('heading', { name: `运单审批(${shown})` })).toBeVisible()
      await expect(screen.getByRole('button', { name: '审批' })).toBeEnabled()
    },
    worked: async ({ page, backoffice }) => {
      const screen = screenOf(page, paths.WAYBILL_APPROVAL_PATH)
      await expect(page.locator('.van-toast--success')).toBeVisible()
      await expect(screen.locator('.approval-card', { hasText: chosen })).toHaveCount(0)
      // With 12 waiting before, the title must now read 11. Together with the missing card this
      // shows that exactly the chosen row left the list.
      await expect(screen.getByRole('heading', { name: `运单审批(${shown - 1})` })).toBeVisible()
      // Guards against a retry that approves twice, which the title and the missing card alone
      // wouldn't reveal.
      await answeredOnce(backoffice, 'BigWaybill.Approve')
    },
  },
}
