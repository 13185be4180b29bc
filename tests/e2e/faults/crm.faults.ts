// The CRM's calls in the fault matrix.
import type { Locator, Page } from '@playwright/test'
import { getFollowLogPage, getTeamMembers, LOG_COMPLETED } from '../../../contracts/crm'
import type { AnyContract, ParamsOf, ReplyOf } from '../../../contracts/index'
import * as paths from '../../../src/app/screens/paths'
import { askAs, expect, openScreen, reloadAt, screenOf, signIn, type Backoffice } from '../fixtures'
import { retryLaterPage, type Cell, type Scenarios } from './matrix'

/**
 * Serves as the sign that a list failed and also as the thing a user taps. getByText matches part
 * of a text, so words around this one do no harm, while a change to the wording in the app breaks
 * the retry steps below.
 */
const RETRY = '加载失败，点击重试'
/** a customer of `sales` in the first node, not registered, with follow-up records */
const CUSTOMER = { dsid: 'CRM000001', type: 1 }

/**
 * These helpers return locators, which Playwright resolves again on each use, so one call stays
 * valid across reloads and navigation.
 */
const main = (page: Page): Locator => screenOf(page, paths.ENTRY_PATH)
const dash = (page: Page): Locator => screenOf(page, paths.CRM_DASHBOARD_PATH)
/**
 * Follows the active pane: after a tab change the same expression finds the newly shown list, so
 * it has to be read with the tab it is meant for already open.
 */
const shown = (root: Locator): Locator => root.locator('.tabbed-list__pane--on .paged-list__scroller')
const form = (page: Page): Locator => screenOf(page, paths.CRM_CUSTOMER_FORM_PATH)
const followUp = (page: Page): Locator => screenOf(page, paths.FOLLOW_UP_PATH)
const detail = (page: Page): Locator => screenOf(page, paths.CRM_CUSTOMER_DETAIL_PATH)

// the height of the rows before the next page, and the name a cell works on
let rowsHeight = 0
/**
 * Written in a scenario's arrive and read by its later steps, so arrive has to run first. Tests in
 * one worker run one after another, which keeps two cells from overwriting it.
 */
let picked = ''

/** a procedure call with the signed-in user's token, to learn what the server holds */
async function ask<C extends AnyContract>(page: Page, backoffice: Backoffice, contract: C, params: ParamsOf<C>): Promise<ReplyOf<C>> {
  // Drops the envelope that askAs returns and hands on the typed data.
  return (await askAs(page, backoffice, contract, params)).data
}

/**
 * Reads the id from the app's local storage, so the page must already be on the app's origin and
 * signed in. Without a stored record, or without a UserID in it, the result is an empty string
 * rather than an exception.
 */
async function ownId(page: Page): Promise<string> {
  const record = JSON.parse(await page.evaluate(() => localStorage.getItem('qvx-userInfo') ?? '{}')) as { UserID?: unknown }
  return String(record.UserID ?? '')
}

/** the last call of a procedure went through */
async function lastWentThrough({ backoffice }: Cell, proc: string): Promise<void> {
  // Polled, because the screen can look finished before the back office has recorded the answer.
  await expect.poll(async () => {
    const calls = (await backoffice.calls()).filter(entry => entry.proc === proc) as Array<{ code?: number, faulted?: boolean }>
    // Judging the last entry lets earlier faulted attempts of the same procedure stand in the log
    // without failing the check.
    const last = calls.at(-1)
    // With no call recorded yet this is false, so the poll goes on instead of passing on an empty
    // log.
    return last !== undefined && last.code === 1000 && last.faulted !== true
  }, `${proc} went through`).toBe(true)
}

/** the dashboard, opened by its own path, on a tab */
async function atDashboard(page: Page, tab = '今日'): Promise<Locator> {
  // A full reload, so a cell doesn't inherit the tab, section or scroll position that the one
  // before it left.
  const screen = await reloadAt(page, paths.CRM_DASHBOARD_PATH)
  // The first list must have arrived before a tab is touched; otherwise its answer could come in
  // while the cell is already faulting calls.
  await expect(shown(screen).locator('.crm-card').first()).toBeVisible()
  if (tab !== '今日') {
    await screen.locator('.van-tab', { hasText: tab }).click()
    // After the click the locator resolves to the newly opened pane, so this waits for that tab's
    // own first page. The tab therefore needs at least one customer in the test data.
    await expect(shown(screen).locator('.crm-card').first()).toBeVisible()
  }
  return screen
}

/** the CRM tab of the main screen */
async function atCrmTab(page: Page): Promise<Locator> {
  // Enters through the main screen rather than the dashboard's own path. The locator returned is
  // the CRM part within the main screen, and it can be passed to shown just as a dashboard screen
  // can.
  await reloadAt(page, paths.ENTRY_PATH)
  await main(page).getByRole('button', { name: '客户管理' }).click()
  const tab = main(page).locator('.crm-dash')
  await expect(shown(tab).locator('.crm-card').first()).toBeVisible()
  return tab
}

/** scrolled to the end of the list shown, so that its next page is asked */
function toEnd(list: Locator): Promise<void> {
  // The browser clamps scrollTop to the largest possible offset, so assigning the full
  // scrollHeight lands exactly at the end.
  return list.evaluate((node) => { node.scrollTop = node.scrollHeight })
}

/** the rows a list scrolled to its end holds: the index of the last one drawn, plus one */
async function rowsAtEnd(list: Locator): Promise<number> {
  // The list draws just the rows near the viewport, so counting elements would give too few. With
  // rows 12 to 19 drawn, the highest index is 19 and the result 20. The -1 covers a list with
  // nothing drawn: 1 + -1 gives 0.
  return 1 + Math.max(-1, ...await list.locator('.paged-list__row').evaluateAll(rows => rows.map(row => Number((row as HTMLElement).dataset.index))))
}

async function heightOf(list: Locator): Promise<number> {
  // Reads the inline height: "1840px" parses to 1840. An unset height parses to NaN, which becomes
  // 0, so that the first rows to arrive count as growth.
  return Number.parseFloat(await list.locator('.paged-list__rows').evaluate(node => (node as HTMLElement).style.height)) || 0
}

/** a later page fails under the rows shown: they stay, the retry line asks again */
function laterPage(root: (page: Page) => Promise<Locator>): Pick<Scenarios[string], 'arrive' | 'act' | 'kept' | 'retry' | 'worked'> {
  // Shared by the five steps through the closure. It is assigned in arrive, so the other steps
  // can't be used on their own.
  let list: Locator
  return {
    // The root callback brings the page to the right tab and section and returns the screen; the
    // list is then taken from its active pane.
    arrive: async ({ page }) => {
      list = shown(await root(page))
      // The starting point for worked when no failure came in between and kept didn't run.
      rowsHeight = await heightOf(list)
    },
    // No button is involved: reaching the end of the list is what asks for the next page.
    act: () => toEnd(list),
    kept: async () => {
      await expect(list.getByText(RETRY)).toBeVisible()
      // the first page of 20 stays
      expect(await rowsAtEnd(list), 'the rows shown stay').toBe(20)
      // Measured again after the failure, so that the growth looked for after the retry is counted
      // from the rows on screen at that moment.
      rowsHeight = await heightOf(list)
    },
    retry: () => retryLaterPage(list.getByText(RETRY)),
    worked: async () => {
      // The retry line has to go first; the height alone wouldn't show that the failure view was
      // cleared.
      await expect(list.getByText(RETRY)).toHaveCount(0)
      // Height is compared instead of drawn rows, since a windowed list may draw the same number
      // before and after a page is added.
      await expect.poll(() => heightOf(list), 'the next page is added').toBeGreaterThan(rowsHeight)
    },
  }
}

/** the customer form with every required field filled, under a name of the cell's own */
async function filledForm(page: Page, name: string): Promise<void> {
  const screen = await reloadAt(page, paths.CRM_CUSTOMER_FORM_PATH)
  // A checked status marks the form as ready; typing waits for that.
  await expect(screen.getByRole('radiogroup', { name: '状态' }).getByRole('radio', { checked: true })).toBeVisible()
  await screen.getByPlaceholder('请输入公司全称').fill(name)
  // Six characters are not unique: both refused and refused-bare give 矩阵refu. Checks on a saved
  // customer therefore go by the full name.
  await screen.getByPlaceholder('请输入公司简称').fill(name.slice(0, 6))
  // Exact, because a placeholder is otherwise matched in part and longer ones starting with the
  // same words would fit too.
  await screen.getByPlaceholder('请选择', { exact: true }).click()
  // Looked up on the page rather than in the form, and told apart from other pickers by its title.
  const picker = page.locator('.van-popup .van-picker').filter({ hasText: '请选择地区' })
  // Confirms whatever the picker stands on; which region that is doesn't matter here.
  await picker.getByRole('button', { name: '确认' }).click()
  // Asks for three non-empty parts joined by hyphens, so a region chosen down to its second level
  // fails here and not later at saving.
  await expect(screen.getByPlaceholder('请选择', { exact: true })).toHaveValue(/^[^-]+-[^-]+-[^-]+$/)
  const contact = screen.locator('[data-contact]').first()
  await contact.getByPlaceholder('请输入联系人名字').fill('周敏')
  // This number and the position below are repeated literally in the save scenario's kept step;
  // change them together.
  await contact.getByPlaceholder('请输入手机号码').fill('13912345678')
  await contact.getByPlaceholder('请输入公司职位').fill('物流主管')
}

/** each take-over counts against the pool's daily limit: every cell starts on fresh data, signed in anew */
async function freshPool(page: Page, backoffice: Backoffice): Promise<Locator> {
  // The server's data goes back first, so that the sign-in below and the pool read after it both
  // meet the fresh state.
  await backoffice.test('reset')
  // Must happen while the page is still on the app's origin, and before the reload: the app then
  // starts without the stored user and can be signed in to again.
  await page.evaluate(() => localStorage.clear())
  await reloadAt(page, paths.ENTRY_PATH)
  // The same account as the scenario names; a different one here would open another user's pool.
  await signIn(page, 'sales')
  // Waits for the sign-in to finish, since atDashboard reloads the page and could cut it short.
  await expect(main(page)).toBeVisible()
  return atDashboard(page, '公海')
}

/**
 * For the slow cell this gives 矩阵slow物流有限公司. Having the fault inside the name lets the call log be
 * searched for one cell's customer, even when other cells have saved theirs.
 */
const customerName = (fault: string): string => `矩阵${fault}物流有限公司`

/**
 * The keys are procedure names as the back office logs them; some steps look up the same string
 * among the recorded calls.
 */
export const scenarios: Scenarios = {
  'appcrm_select_crm_follow_node': {
    account: 'sales',
    // Stops with the button in view, because opening the CRM tab is itself what makes the call.
    arrive: async ({ page }) => {
      await reloadAt(page, paths.ENTRY_PATH)
      await expect(main(page).getByRole('button', { name: '客户管理' })).toBeVisible()
    },
    act: ({ page }) => main(page).getByRole('button', { name: '客户管理' }).click(),
    // The list may be missing, but the frame around it has to stay usable, here judged by its
    // search button.
    kept: ({ page }) => expect(main(page).locator('.crm-dash').getByRole('button', { name: '搜索客户' })).toBeVisible(),
    retry: ({ page }) => main(page).locator('.crm-dash').getByText(RETRY).click(),
    // Checks the tabs as well as a card: the tab strip must start with today's tab, and the pane
    // shown must hold customers.
    worked: async ({ page }) => {
      const tab = main(page).locator('.crm-dash')
      await expect(tab.locator('.van-tab').first()).toHaveText('今日')
      await expect(shown(tab).locator('.crm-card').first()).toBeVisible()
    },
  },

  'appcrm_select_customertotal': {
    account: 'sales',
    // Waits for real figures, so that a total or badge reset by a failure can be told from one
    // that hadn't loaded yet.
    arrive: async ({ page }) => {
      const tab = await atCrmTab(page)
      await expect(tab.locator('.crm-tabs__stats strong').first()).not.toHaveText('0.00')
      await expect(tab.locator('.crm-tabs__badge')).toHaveText('2')
    },
    // back on the main screen the figures are asked again
    act: async ({ page }) => {
      await main(page).locator('.crm-dash').getByRole('button', { name: '搜索客户' }).click()
      await expect(screenOf(page, paths.CUSTOMER_SEARCH_PATH)).toBeVisible()
      await page.goBack()
      // The search screen must be gone before the checks look at the main screen beneath it.
      await expect(screenOf(page, paths.CUSTOMER_SEARCH_PATH)).toHaveCount(0)
    },
    // a refresh nobody asked for: the figures and the badge keep their values
    told: 'nothing',
    // Both values were seen in arrive, so a 0.00 or a changed badge here means the failed refresh
    // overwrote them.
    kept: async ({ page }) => {
      const tab = main(page).locator('.crm-dash')
      await expect(tab.locator('.crm-tabs__stats strong').first()).not.toHaveText('0.00')
      await expect(tab.locator('.crm-tabs__badge')).toHaveText('2')
    },
    worked: async (cell) => {
      // The figures look the same before and after a refresh, so the call log has to prove that
      // the new request succeeded.
      await lastWentThrough(cell, 'appcrm_select_customertotal')
      await expect(main(cell.page).locator('.crm-dash .crm-tabs__badge')).toHaveText('2')
    },
  },

  'appcrm_select_crm_follow_log_page': {
    account: 'sales',
    ...laterPage(async (page) => {
      const screen = await atDashboard(page)
      await shown(screen).getByRole('tab', { name: /已跟进/ }).click()
      // Waits for a comment rather than a card, since cards were already visible in the section
      // just left.
      await expect(shown(screen).locator('.crm-card__comment').first()).toBeVisible()
      // The whole screen is returned, not its list: laterPage applies shown to it.
      return screen
    }),
  },

  'appcrm_select_cooperativecustomer_node': {
    account: 'sales',
    ...laterPage(page => atDashboard(page, '沉睡客户')),
  },

  // the pool shown once is asked again each time its tab is shown: a failure keeps its rows
  'appcrm_select_cooperativecustomer_node_public': {
    account: 'sales',
    // Shows the pool once so that it has rows to keep, notes the first customer and then leaves
    // the tab; coming back is the step under test.
    arrive: async ({ page }) => {
      const screen = await atDashboard(page, '公海')
      picked = (await shown(screen).locator('.crm-card__title').first().textContent() ?? '').trim()
      await screen.locator('.van-tab', { hasText: '今日' }).click()
      await expect(screen.locator('.van-tab--active')).toHaveText('今日')
    },
    act: ({ page }) => dash(page).locator('.van-tab', { hasText: '公海' }).click(),
    // One known customer and the line about the daily limit stand for the kept content. The
    // limit's number is left open, so the check doesn't depend on its setting.
    kept: async ({ page }) => {
      await expect(shown(dash(page)).locator('.crm-card', { hasText: picked })).toBeVisible()
      await expect(shown(dash(page)).getByText(/每天最多可查看\d+个公海客户/)).toBeVisible()
    },
    // With the old rows still there, the tab is left and entered again to repeat the request, not
    // a retry line tapped.
    retry: async ({ page }) => {
      await dash(page).locator('.van-tab', { hasText: '今日' }).click()
      await dash(page).locator('.van-tab', { hasText: '公海' }).click()
    },
    worked: async (cell) => {
      // Old rows would satisfy the button check below even if the second request had failed; the
      // log rules that out.
      await lastWentThrough(cell, 'appcrm_select_cooperativecustomer_node_public')
      await expect(shown(dash(cell.page)).getByRole('button', { name: '转给我' }).first()).toBeVisible()
    },
  },

  'appcrm_update_crmcommentlog_readstatus': {
    account: 'sales',
    // The void drops the locator that atDashboard returns, as a step must resolve to nothing.
    arrive: async ({ page }) => void await atDashboard(page),
    act: ({ page }) => shown(dash(page)).getByRole('tab', { name: /已跟进/ }).click(),
    // a side note of the section change; the section itself is what the user asked for
    told: 'nothing',
    // The section has to change and fill although marking its comments as read failed.
    kept: async ({ page }) => {
      await expect(shown(dash(page)).getByRole('tab', { name: /已跟进/ })).toHaveAttribute('aria-selected', 'true')
      await expect(shown(dash(page)).locator('.crm-card__comment').first()).toBeVisible()
    },
    // The completed section is already selected after act, so the retry goes to the planned one;
    // that change has to make the call again.
    retry: ({ page }) => shown(dash(page)).getByRole('tab', { name: /计划跟进/ }).click(),
    worked: async (cell) => {
      await lastWentThrough(cell, 'appcrm_update_crmcommentlog_readstatus')
      // Any card will do, because the section shown depends on the way here: completed after act,
      // planned after the retry.
      await expect(shown(dash(cell.page)).locator('.crm-card').first()).toBeVisible()
    },
  },

  'appcrm_add_cooperativecustomer_salesman': {
    account: 'sales',
    arrive: async ({ page, backoffice }) => {
      const screen = await freshPool(page, backoffice)
      // Remembers the customer by title, since positions in the pool may shift once someone is
      // taken over.
      picked = (await shown(screen).locator('.crm-card__title').first().textContent() ?? '').trim()
    },
    act: async ({ page }) => {
      const card = shown(dash(page)).locator('.crm-card', { hasText: picked })
      await card.getByRole('button', { name: '转给我' }).click()
      // The dialog is matched by the full question with the customer's name in it, which proves
      // that the confirmation belongs to the card tapped.
      await page.locator('.van-dialog', { hasText: `是否开始对【${picked}】用户进行跟进?` }).getByRole('button', { name: '确认' }).click()
    },
    // The customer must still be in the pool and no follow-up screen opened. The retry repeats
    // act, so it needs this very card again.
    kept: async ({ page }) => {
      await expect(shown(dash(page)).locator('.crm-card', { hasText: picked })).toBeVisible()
      await expect(followUp(page)).toHaveCount(0)
    },
    worked: async ({ page }) => {
      await expect(followUp(page)).toBeVisible()
      // An exact match, so that a longer text containing the name doesn't count as the customer's
      // heading.
      await expect(followUp(page).getByText(picked, { exact: true })).toBeVisible()
    },
  },

  'appcrm_select_crm_adminchildren': {
    account: 'admin',
    arrive: async ({ page }) => {
      const screen = await reloadAt(page, paths.TEAM_MEMBERS_PATH)
      // The full team is the reference for kept: four cards before the search and four after a
      // failed one.
      await expect(screen.locator('.team__card')).toHaveCount(4)
    },
    act: async ({ page }) => {
      const box = screenOf(page, paths.TEAM_MEMBERS_PATH).getByPlaceholder('搜索成员')
      await box.fill('陈思远')
      await box.press('Enter')
    },
    // The failed search must not empty or narrow the list, and the typed name stays so that Enter
    // can send it again.
    kept: async ({ page }) => {
      await expect(screenOf(page, paths.TEAM_MEMBERS_PATH).locator('.team__card')).toHaveCount(4)
      await expect(screenOf(page, paths.TEAM_MEMBERS_PATH).getByPlaceholder('搜索成员')).toHaveValue('陈思远')
    },
    // An array of one pattern also fixes the count: exactly one card, and it must match.
    worked: ({ page }) => expect(screenOf(page, paths.TEAM_MEMBERS_PATH).locator('.team__card')).toHaveText([/陈思远/]),
  },

  'appcrm_select_cooperativecustomer': {
    account: 'sales',
    arrive: async ({ page }) => {
      await reloadAt(page, paths.CUSTOMER_SEARCH_PATH)
      await expect(page.getByRole('searchbox', { name: '搜索客户' })).toBeVisible()
    },
    // Filling the box is enough to start the search; no Enter follows.
    act: ({ page }) => page.getByRole('searchbox', { name: '搜索客户' }).fill('宁波'),
    kept: ({ page }) => expect(page.getByRole('searchbox', { name: '搜索客户' })).toHaveValue('宁波'),
    retry: ({ page }) => screenOf(page, paths.CUSTOMER_SEARCH_PATH).getByText(RETRY).click(),
    // Looking for the search term in the first card tells a real result from cards of some other
    // list.
    worked: ({ page }) => expect(screenOf(page, paths.CUSTOMER_SEARCH_PATH).locator('.crm-card').first()).toContainText('宁波'),
  },

  'appcrm_select_new_cooperativecustomer': {
    account: 'sales',
    arrive: async ({ page }) => {
      // The app has to be loaded before act, which reads the user's id from its local storage to
      // build the address.
      await reloadAt(page, paths.ENTRY_PATH)
      await expect(main(page)).toBeVisible()
    },
    // no screen links to it: its address is typed
    act: async ({ page }) => void await openScreen(page, paths.NEW_CUSTOMERS_PATH, { uid: await ownId(page) }),
    retry: ({ page }) => screenOf(page, paths.NEW_CUSTOMERS_PATH).getByText(RETRY).click(),
    worked: ({ page }) => expect(screenOf(page, paths.NEW_CUSTOMERS_PATH).locator('.crm-card').first()).toBeVisible(),
  },

  'appcrm_add_cooperativecustomer': {
    account: 'sales',
    // The same function builds the name here and in the checks below, so the two can't drift
    // apart.
    arrive: ({ page, fault }) => filledForm(page, customerName(fault)),
    act: ({ page }) => form(page).getByRole('button', { name: '保存' }).click(),
    // Typed values from different parts of the form stand for the whole, and the save button must
    // be enabled again because the retry presses it.
    kept: async ({ page, fault }) => {
      await expect(form(page).getByPlaceholder('请输入公司全称')).toHaveValue(customerName(fault))
      await expect(form(page).getByPlaceholder('请输入手机号码')).toHaveValue('13912345678')
      await expect(form(page).getByPlaceholder('请输入公司职位')).toHaveValue('物流主管')
      await expect(form(page).getByRole('button', { name: '保存' })).toBeEnabled()
    },
    worked: async ({ page, fault, backoffice }) => {
      // A saved customer leads straight to its follow-up screen.
      await expect(followUp(page).getByText(customerName(fault), { exact: true })).toBeVisible()
      // Counts successful calls carrying this cell's name. A refused attempt has another code and
      // drops out, so failure plus retry still gives 1, while a form sent twice gives 2 and fails.
      // Stringifying the parameters avoids depending on their layout.
      const saved = (await backoffice.calls()).filter(entry => entry.proc === 'appcrm_add_cooperativecustomer' && entry.code === 1000
        && JSON.stringify(entry.params).includes(customerName(fault)))
      expect(saved, 'saved once').toHaveLength(1)
    },
  },

  'web_select_cooperativecustomer_bydsid_valid_cf': {
    account: 'sales',
    arrive: async ({ page }) => {
      const screen = await reloadAt(page, paths.CRM_CUSTOMER_FORM_PATH)
      // No name built by customerName equals this one, so the save scenario can't make it count as
      // taken.
      await screen.getByPlaceholder('请输入公司全称').fill('矩阵查重物流有限公司')
    },
    // The button is taken from the company name's own row, so another row's button of the same
    // name isn't hit.
    act: ({ page }) => form(page).locator('.form-row', { hasText: '公司名称' }).getByRole('button', { name: '查重' }).click(),
    // a check without a usable answer cannot call the name free
    told: ({ page }) => expect(page.getByText('该公司名称已存在')).toBeVisible(),
    kept: ({ page }) => expect(form(page).getByPlaceholder('请输入公司全称')).toHaveValue('矩阵查重物流有限公司'),
    worked: ({ page }) => expect(page.getByText('该名字可用')).toBeVisible(),
  },

  'appcrm_select_cooperativecustomer_detail': {
    account: 'sales',
    arrive: async ({ page }) => {
      // Any customer of this tab will do; the title noted here is compared with the detail screen
      // later.
      const screen = await atDashboard(page, '初步接触')
      picked = (await shown(screen).locator('.crm-card__title').first().textContent() ?? '').trim()
    },
    act: ({ page }) => shown(dash(page)).locator('.crm-card__title', { hasText: picked }).click(),
    // The detail screen opens even when its data fails, and the retry line sits inside it.
    retry: ({ page }) => detail(page).getByText(RETRY).click(),
    // A plain string must equal the whole text apart from white space, so this is stricter than
    // finding the title somewhere in it.
    worked: ({ page }) => expect(detail(page).locator('.crm-detail__name').first()).toHaveText(picked),
  },

  'crmmanage.sharelink': {
    account: 'sales',
    arrive: async ({ page, backoffice }) => {
      // Without this grant, reading the clipboard in worked would be refused. It is limited to the
      // app's own origin.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backoffice.url })
      const screen = await reloadAt(page, paths.CRM_CUSTOMER_DETAIL_PATH, CUSTOMER)
      await expect(screen.getByRole('button', { name: '邀请客户注册' })).toBeVisible()
    },
    act: ({ page }) => detail(page).getByRole('button', { name: '邀请客户注册' }).click(),
    // After a failure no dialog may claim that a link was copied.
    kept: ({ page }) => expect(page.locator('.van-dialog', { hasText: '注册链接已复制' })).toHaveCount(0),
    worked: async ({ page }) => {
      await expect(page.locator('.van-dialog', { hasText: '注册链接已复制,是否发送给微信好友?' })).toBeVisible()
      // Read after the dialog, which reports the finished copy. The pattern asks for an http or
      // https address and leaves the rest of the link open.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https?:\/\//)
    },
  },

  'appcrm_add_crm_follow_log': {
    account: 'sales',
    arrive: async ({ page, fault }) => {
      const screen = await reloadAt(page, paths.FOLLOW_UP_PATH, { ...CUSTOMER, name: '矩阵客户' })
      // The stages must be there with one preselected, since the record is saved without choosing
      // one.
      await expect(screen.getByRole('radiogroup', { name: '阶段' }).getByRole('radio', { checked: true })).toBeVisible()
      // The fault in round brackets marks the record as this cell's own.
      await screen.getByPlaceholder('请输入跟进记录').fill(`电话沟通了报价(${fault})`)
    },
    act: ({ page }) => followUp(page).getByRole('button', { name: '保存' }).click(),
    kept: async ({ page, fault }) => {
      await expect(followUp(page).getByPlaceholder('请输入跟进记录')).toHaveValue(`电话沟通了报价(${fault})`)
      await expect(followUp(page).getByRole('button', { name: '保存' })).toBeEnabled()
    },
    worked: async ({ page, fault, backoffice }) => {
      await expect(page.getByText('提交成功')).toBeVisible()
      // The brackets matter: "(refused)" is not part of "(refused-bare)", whereas the bare word
      // would be, and two cells would count each other's records.
      const saved = (await backoffice.calls()).filter(entry => entry.proc === 'appcrm_add_crm_follow_log' && entry.code === 1000
        && JSON.stringify(entry.params).includes(`(${fault})`))
      expect(saved, 'saved once').toHaveLength(1)
    },
  },

  'appcrm_delete_crmfollowlog_byid': {
    account: 'sales',
    arrive: async ({ page }) => {
      const screen = await atDashboard(page)
      // Opens whichever plan comes first, so the cell doesn't depend on one that an earlier cell
      // may have deleted.
      await shown(screen).locator('.crm-card').first().click()
      await expect(followUp(page).getByRole('button', { name: '保存' })).toBeVisible()
      // The menu button is waited for separately, because act starts with it and the save button
      // alone doesn't show that it is there.
      await expect(page.getByRole('button', { name: '更多' })).toBeVisible()
    },
    act: async ({ page }) => {
      // The menu button is looked up on the page but its item within the follow-up screen, as they
      // are found in different places.
      await page.getByRole('button', { name: '更多' }).click()
      await followUp(page).getByRole('menuitem', { name: '取消计划' }).click()
      await page.getByRole('dialog').filter({ hasText: '是否确认删除该计划?' }).getByRole('button', { name: '确认删除' }).click()
    },
    kept: async ({ page }) => {
      // A plan that wasn't deleted leaves the user on its screen, still able to save a record.
      await expect(followUp(page)).toBeVisible()
      await expect(followUp(page).getByRole('button', { name: '保存' })).toBeEnabled()
    },
    worked: ({ page }) => expect(page.locator('.van-toast--success', { hasText: '删除成功' })).toBeVisible(),
  },

  'appcrm_select_crm_follow_nodebyid': {
    account: 'sales',
    arrive: async ({ page }) => {
      const screen = await atDashboard(page)
      // The test data must hold a plan with this contact way, or worked would have nothing
      // distinctive to check.
      await expect(shown(screen).locator('.crm-card', { hasText: '网络:' }).first()).toBeVisible()
    },
    // a plan made for a contact online: the screen takes its way over
    act: ({ page }) => shown(dash(page)).locator('.crm-card', { hasText: '网络:' }).first().click(),
    // Without the plan's data the screen must still accept a record typed by hand.
    kept: async ({ page }) => {
      await expect(followUp(page).getByPlaceholder('请输入跟进记录')).toBeEditable()
      await expect(followUp(page).getByRole('button', { name: '保存' })).toBeEnabled()
    },
    retry: async (cell) => {
      await cell.page.goBack()
      // Waits for the screen to close, so that the next click lands on the dashboard's card.
      await expect(followUp(cell.page)).toHaveCount(0)
      // Referring to the exported object inside its own definition works because this runs long
      // after the object was built. It reopens the same card, as the screen is given no retry line
      // here.
      await scenarios['appcrm_select_crm_follow_nodebyid']!.act(cell)
    },
    // The contact way comes from the plan, so the checked option shows that the plan's data
    // arrived.
    worked: ({ page }) => expect(followUp(page).getByRole('radiogroup', { name: '沟通' }).getByRole('radio', { name: '网络' })).toBeChecked(),
  },

  'appcrm_select_crm_follow_logbydsid': {
    account: 'sales',
    arrive: async ({ page }) => {
      const screen = await reloadAt(page, paths.CRM_CUSTOMER_DETAIL_PATH, CUSTOMER)
      // Waits for the button that act presses; the log it opens is a screen of its own, where the
      // failure and its retry line appear.
      await expect(screen.getByRole('button', { name: '全部' })).toBeVisible()
    },
    act: ({ page }) => detail(page).getByRole('button', { name: '全部' }).click(),
    retry: ({ page }) => screenOf(page, paths.FOLLOW_UP_LOG_PATH).getByText(RETRY).click(),
    worked: ({ page }) => expect(screenOf(page, paths.FOLLOW_UP_LOG_PATH).locator('.follow-log__entry').first()).toBeVisible(),
  },

  'app_crm_add_comment_log': {
    account: 'admin',
    // a member's completed record without a comment, opened as the member's CRM screen opens it
    arrive: async ({ page, backoffice, fault }) => {
      // The id is looked up by name at run time rather than written down. A missing member would
      // fail on the next line, where the id is read.
      const member = (await ask(page, backoffice, getTeamMembers, { rolename: '', roletype: '' })).find(row => row.username === '陈思远')!
      const page1 = await ask(page, backoffice, getFollowLogPage, { pageindex: 1, pagesize: 30, logtype: LOG_COMPLETED, userid: member.userid })
      // Searched anew for each cell, so a record that has gained a comment is passed over. The
      // first 30 completed records must include one without.
      const record = page1.ds.find(row => row.commenttext === '')!
      // The screen takes the record from its address, so these values have to agree with the row
      // just found.
      const comment = await reloadAt(page, paths.COMMENT_PATH, { issub: 1, isComment: 0, type: 10002, followway: record.followway, dsid: record.dsid, name: record.customername, id: record.id })
      await comment.getByPlaceholder('输入跟进评价的内容').fill(`报价要再细一些(${fault})`)
    },
    act: ({ page }) => screenOf(page, paths.COMMENT_PATH).getByRole('button', { name: '保存' }).click(),
    // The typed comment and an enabled save button are what the retry needs, as it presses save
    // again without typing.
    kept: async ({ page, fault }) => {
      await expect(screenOf(page, paths.COMMENT_PATH).getByPlaceholder('输入跟进评价的内容')).toHaveValue(`报价要再细一些(${fault})`)
      await expect(screenOf(page, paths.COMMENT_PATH).getByRole('button', { name: '保存' })).toBeEnabled()
    },
    worked: ({ page }) => expect(page.locator('.van-toast--success', { hasText: '点评成功' })).toBeVisible(),
  },
}
