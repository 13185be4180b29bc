// The customer pools' calls in the fault matrix.
import type { Locator, Page } from '@playwright/test'
import { dsidOf, poolCompanyName } from '../../../backoffice/pools/seed'
import * as paths from '../../../src/app/screens/paths'
import { expect, pullDown, reloadAt, screenOf, type Backoffice } from '../fixtures'
import { FAULTS, retryLaterPage, type Cell, type FaultName, type Scenarios } from './matrix'

/**
 * The text serves two lookups: by getByText on the row at the end of a list, and as the name of a
 * button on the detail screen. A change of the wording in the app has to be followed here, or the
 * failure checks below find nothing.
 */
const RETRY = '加载失败，点击重试'
/** the lists' page size, as the my-customers title counts it after one page */
const PAGE = 20
/** the newest customer, first in the administrator's lists */
const NEWEST = poolCompanyName(43)
/** the second newest; it holds one account */
const WITH_ACCOUNT = poolCompanyName(86)

/**
 * A locator is resolved again at each use, so these helpers can be called before the screen is
 * open and still find it afterwards.
 */
const myCustomers = (page: Page): Locator => screenOf(page, paths.MY_CUSTOMERS_PATH)
const detail = (page: Page): Locator => screenOf(page, paths.CUSTOMER_DETAIL_PATH)
const entry = (page: Page): Locator => screenOf(page, paths.FOLLOW_UP_ENTRY_PATH)
const accountForm = (page: Page): Locator => screenOf(page, paths.CUSTOMER_ACCOUNT_PATH)
const selfBuilt = (page: Page): Locator => screenOf(page, paths.SELF_BUILT_CUSTOMER_PATH)
const toast = (page: Page, text: string): Locator => page.locator('.van-toast').getByText(text)

/** a per-cell text, so that one cell's save never stands in for another's */
const tagged = (text: string, fault: FaultName): string => `${text}${FAULTS.findIndex(f => f.name === fault) + 1}`

/**
 * Opens the list afresh and returns once the title counts one full page, 我的客户(20). Waiting for
 * that count matters to the cells that scroll next: the page they ask for is then the second, not
 * the first.
 */
async function atMyCustomers(page: Page): Promise<Locator> {
  const list = await reloadAt(page, paths.MY_CUSTOMERS_PATH, { type: '' })
  await expect(list.locator('.page-header__title')).toHaveText(`我的客户(${PAGE})`)
  return list
}

/**
 * Setting scrollTop to the full scrollHeight overshoots, and the browser clamps it to the lowest
 * position. That lands on the end of the rows loaded so far, which is what makes the list ask for
 * its next page.
 */
const toEnd = (list: Locator): Promise<void> => list.locator('.paged-list__scroller').evaluate((node) => { node.scrollTop = node.scrollHeight })

/** ticks these accounts in the open picker and confirms */
async function pickStaff(page: Page, accounts: string[]): Promise<void> {
  // The picker has to be open already: callers click the field first. The closing check waits
  // until it is gone, so that the next step does not act on a form still covered by it.
  const picker = page.locator('.pop-win')
  await expect(picker).toBeVisible()
  // The text is matched from start to end, so "sales" does not also tick an account that merely
  // contains it. The account goes into the pattern as it is, so it must hold no characters with a
  // meaning in a regular expression.
  for (const account of accounts)
    await picker.locator('.pop-win__row').filter({ has: page.locator('.pop-win__text', { hasText: new RegExp(`^${account}$`) }) }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
}

/**
 * Calls in the log count here when they carry code 1000, so attempts that ended with another code
 * or with none are left out.
 */
const answered = async (backoffice: Backoffice, proc: string) => (await backoffice.calls()).filter(c => c.proc === proc && c.code === 1000)

/** the save went through once, however often the user tapped */
async function savedOnce(backoffice: Backoffice, proc: string): Promise<void> {
  // The count covers whatever the log holds, so a cell has to clear the log with freshLog in its
  // arrive step. Otherwise a save from an earlier cell would already make it 1, or push it to 2.
  await expect.poll(async () => (await answered(backoffice, proc)).length, `${proc} stands once`).toBe(1)
}

/** the calls of a cell's own step only */
const freshLog = ({ backoffice }: Cell) => backoffice.test('calls/clear')

/**
 * The screen is passed in because several forms carry a button with this name; the search stays
 * inside the one given.
 */
const saveButton = (screen: Locator): Locator => screen.getByRole('button', { name: '保存' })

export const scenarios: Scenarios = {
  // the next page fails under the rows shown
  'app_select_cooperativecustomer_likecustomername': {
    // The void drops the returned Locator after the wait, so the step resolves to nothing, while a
    // failed wait still rejects.
    arrive: async ({ page }) => void await atMyCustomers(page),
    act: ({ page }) => toEnd(myCustomers(page)),
    // The failure text stands at the end of the list, and the title still says 20: the failed page
    // neither removed rows nor was counted.
    kept: async ({ page }) => {
      await expect(myCustomers(page).getByText(RETRY)).toBeVisible()
      await expect(myCustomers(page).locator('.page-header__title')).toHaveText(`我的客户(${PAGE})`)
    },
    retry: ({ page }) => retryLaterPage(myCustomers(page).getByText(RETRY)),
    // Two pages of 20 make 40, so the title proves that the second page was appended rather than
    // put in place of the first.
    worked: ({ page }) => expect(myCustomers(page).locator('.page-header__title')).toHaveText(`我的客户(${2 * PAGE})`),
  },

  'Web_Select_cooperativecustomer1': {
    arrive: async ({ page }) => {
      const list = await reloadAt(page, paths.COOPERATING_CUSTOMERS_PATH, { type: '' })
      await expect(list.locator('.pool-card').first()).toBeVisible()
    },
    act: ({ page }) => toEnd(screenOf(page, paths.COOPERATING_CUSTOMERS_PATH)),
    kept: async ({ page }) => {
      const list = screenOf(page, paths.COOPERATING_CUSTOMERS_PATH)
      await expect(list.getByText(RETRY)).toBeVisible()
      // Row indexes start at 0, so index 19 is the last row of the first page. Seeing it beside
      // the failure text shows that the rows survived.
      await expect(list.locator(`.paged-list__row[data-index="${PAGE - 1}"] .pool-card`)).toBeVisible()
    },
    retry: ({ page }) => retryLaterPage(screenOf(page, paths.COOPERATING_CUSTOMERS_PATH).getByText(RETRY)),
    // Index 20 is the first row of the second page. It need only be attached, not visible, because
    // it may lie below the part of the list in view.
    worked: ({ page }) => expect(screenOf(page, paths.COOPERATING_CUSTOMERS_PATH).locator(`.paged-list__row[data-index="${PAGE}"] .pool-card`)).toBeAttached(),
  },

  // a row tapped opens its detail, which reads the customer
  'Web_Select_cooperativecustomer_ds_customer_byDSID': {
    arrive: async ({ page }) => void await atMyCustomers(page),
    act: ({ page }) => myCustomers(page).locator('.pool-card', { hasText: NEWEST }).locator('.pool-card__open').click(),
    // The customer itself could not be read, so the retry button is looked for anywhere on the
    // detail; the log and account cells below look inside their own section instead.
    kept: ({ page }) => expect(detail(page).getByRole('button', { name: RETRY })).toBeVisible(),
    retry: ({ page }) => detail(page).getByRole('button', { name: RETRY }).click(),
    worked: ({ page }) => expect(detail(page).locator('.pool-detail__card')).toContainText(NEWEST),
  },

  // the detail reads the log after the customer
  'ds_customer.ReceiveMessages': {
    arrive: async ({ page }) => void await atMyCustomers(page),
    act: ({ page }) => myCustomers(page).locator('.pool-card', { hasText: NEWEST }).locator('.pool-card__open').click(),
    // The customer's card and its tabs must stand although the log failed: one failed section must
    // not take the whole detail down.
    kept: async ({ page }) => {
      await expect(detail(page).locator('.pool-detail__card')).toContainText(NEWEST)
      await expect(detail(page).getByRole('tab', { name: '客户信息' })).toBeVisible()
    },
    retry: ({ page }) => detail(page).locator('.pool-log').getByRole('button', { name: RETRY }).click(),
    // Both checks are needed: an entry has come, and the failure notice has left the log section
    // instead of staying beside the entries.
    worked: async ({ page }) => {
      await expect(detail(page).locator('[data-entry]').first()).toBeVisible()
      await expect(detail(page).locator('.pool-log .load-failure')).toHaveCount(0)
    },
  },

  // a follow-up entry written from the cooperating list
  'ds_customer.Update_privatehaidate': {
    arrive: async (cell) => {
      const list = await reloadAt(cell.page, paths.COOPERATING_CUSTOMERS_PATH, { type: '' })
      await list.locator('.pool-card').first().getByRole('button', { name: '写跟进记录' }).click()
      // The text ends in the fault's position counted from 1, so the first fault in FAULTS writes
      // an entry ending in 1 and the second one ending in 2.
      await entry(cell.page).getByPlaceholder('请填写跟进记录').fill(tagged('电话确认了下周的出货', cell.fault))
      await freshLog(cell)
    },
    act: ({ page }) => saveButton(entry(page)).click(),
    // What was typed is still in the field and the save button can be tapped again, so the user
    // can repeat the save without writing the entry anew.
    kept: async ({ page, fault }) => {
      await expect(entry(page).getByPlaceholder('请填写跟进记录')).toHaveValue(tagged('电话确认了下周的出货', fault))
      await expect(saveButton(entry(page))).toBeEnabled()
    },
    // The toast, the closed entry screen and the log are checked together, since the first two
    // alone would not reveal a save that was stored twice.
    worked: async ({ page, backoffice }) => {
      await expect(toast(page, '操作成功')).toBeVisible()
      await expect(entry(page)).toHaveCount(0)
      await savedOnce(backoffice, 'ds_customer.Update_privatehaidate')
    },
  },

  // the whole pool asked again by a pull-down over the rows shown
  'ds_customer.GetpublicCustomer': {
    arrive: async (cell) => {
      const pool = await reloadAt(cell.page, paths.PUBLIC_POOL_PATH, { type: '' })
      await expect(pool.locator('.pool-card').first()).toBeVisible()
      // The first load of the pool is also a call of this procedure. Clearing the log once its
      // rows are visible leaves just the pull-down's call to be counted in the worked step.
      await freshLog(cell)
    },
    act: ({ page }) => pullDown(page, screenOf(page, paths.PUBLIC_POOL_PATH).locator('.paged-list__scroller')),
    // Rows remain and the title has not dropped to 公海客户(0), so the failed refresh did not empty
    // the list before the new answer was there.
    kept: async ({ page }) => {
      const pool = screenOf(page, paths.PUBLIC_POOL_PATH)
      await expect(pool.locator('.pool-card').first()).toBeVisible()
      await expect(pool.locator('.page-header__title')).not.toHaveText('公海客户(0)')
    },
    worked: async ({ page, backoffice }) => {
      // The rows look the same before and after the refresh, so the log has to prove that a new
      // answer arrived.
      await expect.poll(async () => (await answered(backoffice, 'ds_customer.GetpublicCustomer')).length, 'the pool came anew').toBe(1)
      await expect(screenOf(page, paths.PUBLIC_POOL_PATH).locator('.pool-card').first()).toBeVisible()
    },
  },

  'ds_customer.NewSelfBuiltCustomer': {
    arrive: async (cell) => {
      const form = await reloadAt(cell.page, paths.SELF_BUILT_CUSTOMER_PATH, { type: 'add' })
      // The name differs from cell to cell because the save refuses a name already held: with one
      // shared name, the first saved customer would block the later cells.
      await form.getByLabel('客户全称').fill(tagged('深圳矩阵跨境电商有限公司', cell.fault))
      await form.getByLabel('结算天数').fill('30')
      await form.getByLabel('业务员').click()
      await pickStaff(cell.page, ['sales'])
      await form.getByLabel('手机号码').fill('13798765432')
      await freshLog(cell)
    },
    act: ({ page }) => saveButton(selfBuilt(page)).click(),
    // Each field filled on arrival is compared again, including the salesman set through the
    // picker, because a form that is reset after a failure could lose any one of them.
    kept: async ({ page, fault }) => {
      const form = selfBuilt(page)
      await expect(form.getByLabel('客户全称')).toHaveValue(tagged('深圳矩阵跨境电商有限公司', fault))
      await expect(form.getByLabel('结算天数')).toHaveValue('30')
      await expect(form.getByLabel('业务员')).toHaveValue('sales')
      await expect(form.getByLabel('手机号码')).toHaveValue('13798765432')
      await expect(saveButton(form)).toBeEnabled()
    },
    worked: async ({ page, backoffice }) => {
      await expect(toast(page, '操作成功')).toBeVisible()
      await savedOnce(backoffice, 'ds_customer.NewSelfBuiltCustomer')
    },
  },

  // the check of a name already held runs while the name is typed; the hint it
  // gives stays away when it fails (the save refuses a taken name itself), and
  // the next change of the name asks again
  'app_select_poolcustomer_byname': {
    arrive: async (cell) => {
      await reloadAt(cell.page, paths.SELF_BUILT_CUSTOMER_PATH, { type: 'add' })
      await expect(selfBuilt(cell.page).getByLabel('客户全称')).toBeVisible()
      await freshLog(cell)
    },
    act: ({ page }) => selfBuilt(page).getByLabel('客户全称').fill(NEWEST),
    told: 'nothing',
    kept: async ({ page, backoffice }) => {
      // Nothing is shown when the check fails, so the log is the one place to see that it ran and
      // met its fault. It is polled because the call goes out some time after the name is filled
      // in. The cast adds the faulted mark to the type of the entries.
      await expect.poll(async () => ((await backoffice.calls()) as Array<{ proc?: string, faulted?: true }>)
        .filter(c => c.proc === 'app_select_poolcustomer_byname' && c.faulted).length, 'the check was asked').toBeGreaterThan(0)
      await expect(selfBuilt(page).getByLabel('客户全称')).toHaveValue(NEWEST)
      await expect(saveButton(selfBuilt(page))).toBeEnabled()
    },
    // The field already holds NEWEST, and a change of the name is what triggers the check. Taking
    // off the last character and then filling the full name gives that change and ends on the
    // taken name.
    retry: async ({ page }) => {
      await selfBuilt(page).getByLabel('客户全称').fill(NEWEST.slice(0, -1))
      await selfBuilt(page).getByLabel('客户全称').fill(NEWEST)
    },
    worked: ({ page }) => expect(selfBuilt(page).getByRole('button', { name: '已存在同名客户' })).toBeVisible(),
  },

  // "账号管理" of a row opens the detail on its accounts
  'web_select_customer_account': {
    arrive: async ({ page }) => void await atMyCustomers(page),
    // The customer with an account is chosen so that a successful read has something to show; the
    // worked step expects precisely one.
    act: ({ page }) => myCustomers(page).locator('.pool-card', { hasText: WITH_ACCOUNT }).getByRole('button', { name: '账号管理' }).click(),
    // The customer's card and the button for adding an account do not depend on the account list,
    // so they stay usable while it fails.
    kept: async ({ page }) => {
      await expect(detail(page).locator('.pool-detail__card')).toContainText(WITH_ACCOUNT)
      await expect(detail(page).getByRole('button', { name: '添加账号' })).toBeVisible()
    },
    retry: ({ page }) => detail(page).locator('.pool-accounts').getByRole('button', { name: RETRY }).click(),
    worked: async ({ page }) => {
      await expect(detail(page).locator('[data-account]')).toHaveCount(1)
      await expect(detail(page).locator('.pool-accounts .load-failure')).toHaveCount(0)
    },
  },

  'web_add_customer_account': {
    arrive: async (cell) => {
      // Opens the detail directly by the customer's id with the accounts chosen, so this cell does
      // not depend on the list of customers.
      const shown = await reloadAt(cell.page, paths.CUSTOMER_DETAIL_PATH, { dsid: dsidOf(1), type: '账号' })
      await shown.getByRole('button', { name: '添加账号' }).click()
      const form = accountForm(cell.page)
      await form.getByLabel('账号').fill(tagged('matrix-ops-', cell.fault))
      await form.getByLabel('密码').fill('Ship 2027!')
      await form.getByLabel('邮箱').fill('ops@matrix.example')
      await freshLog(cell)
    },
    act: ({ page }) => saveButton(accountForm(page)).click(),
    kept: async ({ page, fault }) => {
      const form = accountForm(page)
      await expect(form.getByLabel('账号')).toHaveValue(tagged('matrix-ops-', fault))
      await expect(form.getByLabel('密码')).toHaveValue('Ship 2027!')
      await expect(form.getByLabel('邮箱')).toHaveValue('ops@matrix.example')
      await expect(saveButton(form)).toBeEnabled()
    },
    // The form has closed and the new account is in the detail's list without a reload by the
    // test, so the detail must have taken up the change by itself.
    worked: async ({ page, backoffice, fault }) => {
      await expect(accountForm(page)).toHaveCount(0)
      await expect(detail(page).locator('[data-account]', { hasText: tagged('matrix-ops-', fault) })).toBeVisible()
      await savedOnce(backoffice, 'web_add_customer_account')
    },
  },

  // each cell deletes the one account of another customer
  'web_delete_customer_account': {
    arrive: async ({ page, fault }) => {
      // The fault's position picks the customer: position 0 gives 2 + 4 * 0 = 2, position 1 gives
      // 6, position 2 gives 10. A deleted account does not come back for the next cell, so two
      // cells must not share a customer. The count below confirms the starting state.
      const shown = await reloadAt(page, paths.CUSTOMER_DETAIL_PATH, { dsid: dsidOf(2 + 4 * FAULTS.findIndex(f => f.name === fault)), type: '账号' })
      await expect(shown.locator('[data-account]')).toHaveCount(1)
    },
    // The step runs through menu and confirmation, since the account is deleted on the confirming
    // tap; a repeat has to open the menu again.
    act: async ({ page }) => {
      const account = detail(page).locator('[data-account]')
      await account.getByRole('button', { name: '更多' }).click()
      await account.getByRole('menuitem', { name: '删除账号' }).click()
      await page.locator('.van-dialog').getByRole('button', { name: '确认删除' }).click()
    },
    // The account must stay in the list until the server has confirmed; a row removed ahead of the
    // answer would fail here.
    kept: ({ page }) => expect(detail(page).locator('[data-account]')).toHaveCount(1),
    worked: async ({ page }) => {
      await expect(toast(page, '操作成功')).toBeVisible()
      await expect(detail(page).locator('[data-account]')).toHaveCount(0)
    },
  },

  'Web_Edit_orderstatus': {
    arrive: async (cell) => {
      const row = (await atMyCustomers(cell.page)).locator('.pool-card').first()
      await row.getByRole('button', { name: '更多' }).click()
      await row.getByRole('menuitem', { name: '下单验证' }).click()
      const form = accountForm(cell.page)
      // The customer's name is filled in by the form itself, so a non-empty value tells that its
      // data has come. Choosing the radio and typing the remark before that could be overwritten
      // by the late data.
      await expect(form.getByLabel('客户名称')).not.toHaveValue('')
      await form.getByRole('radio', { name: '校验' }).click()
      await form.getByLabel('备注').fill(tagged('先审后发', cell.fault))
      await freshLog(cell)
    },
    act: ({ page }) => saveButton(accountForm(page)).click(),
    // Both the remark and the chosen radio must survive, as either one lost would make the
    // repeated save store something else.
    kept: async ({ page, fault }) => {
      const form = accountForm(page)
      await expect(form.getByLabel('备注')).toHaveValue(tagged('先审后发', fault))
      await expect(form.getByRole('radio', { name: '校验' })).toBeChecked()
      await expect(saveButton(form)).toBeEnabled()
    },
    worked: async ({ page, backoffice }) => {
      await expect(toast(page, '操作成功')).toBeVisible()
      await expect(accountForm(page)).toHaveCount(0)
      await savedOnce(backoffice, 'Web_Edit_orderstatus')
    },
  },

  'Web_replace_loginaccount_salesman': {
    arrive: async (cell) => {
      const screen = await reloadAt(cell.page, paths.REALLOCATION_PATH)
      // The kind of staff is chosen first, because the two fields filled next are those for
      // salesmen.
      await screen.getByRole('radio', { name: '业务员' }).click()
      await screen.getByLabel('旧业务员').click()
      await pickStaff(cell.page, ['sales'])
      await screen.getByLabel('新业务员').click()
      await pickStaff(cell.page, ['kefu'])
      await freshLog(cell)
    },
    act: ({ page }) => saveButton(screenOf(page, paths.REALLOCATION_PATH)).click(),
    // Old and new salesman must both keep their own value; swapped or emptied fields would move
    // customers the wrong way on the next tap.
    kept: async ({ page }) => {
      const screen = screenOf(page, paths.REALLOCATION_PATH)
      await expect(screen.getByLabel('旧业务员')).toHaveValue('sales')
      await expect(screen.getByLabel('新业务员')).toHaveValue('kefu')
      await expect(saveButton(screen)).toBeEnabled()
    },
    worked: async ({ page, backoffice }) => {
      await expect(toast(page, '操作成功')).toBeVisible()
      await savedOnce(backoffice, 'Web_replace_loginaccount_salesman')
    },
  },
}
