// The calls of users and roles in the fault matrix.
import type { Locator, Page } from '@playwright/test'
import * as paths from '../../../src/app/screens/paths'
import { expect, PASSWORD, reloadAt, screenOf, type Backoffice } from '../fixtures'
import { retryLaterPage, type Scenarios } from './matrix'

/**
 * Playwright resolves a locator anew at each use, so these helpers stay valid across the reload
 * with which a cell begins.
 */
const users = (page: Page): Locator => screenOf(page, paths.USER_LIST_PATH)
const detail = (page: Page): Locator => screenOf(page, paths.USER_DETAIL_PATH)
const form = (page: Page): Locator => screenOf(page, paths.USER_FORM_PATH)
const reset = (page: Page): Locator => screenOf(page, paths.PASSWORD_RESET_PATH)
const roles = (page: Page): Locator => screenOf(page, paths.ROLE_LIST_PATH)
const field = (page: Page, name: string): Locator => form(page).locator(`input[name="${name}"]`)
const row = (page: Page, label: string): Locator => form(page).locator('.form-row', { hasText: label })
/**
 * The :visible filter passes over a dialog that is hidden but still in the DOM. The text matches
 * as a substring, so a part of the dialog's wording is enough.
 */
const dialog = (page: Page, text: string): Locator => page.locator('.van-dialog:visible', { hasText: text })
const tree = (page: Page): Locator => page.locator('.tree-grid:visible')
/**
 * The name is anchored at both ends because a plain hasText would also match a longer name
 * containing it. It goes into the pattern unescaped, so it must be free of regular expression
 * characters.
 */
const treeLine = (page: Page, name: string): Locator =>
  tree(page).locator('.tree-grid__line', { has: page.locator('.tree-grid__name', { hasText: new RegExp(`^${name}$`) }) })
/**
 * The same whole-name match as in the tree. Here the name may also be one read from the page, as
 * the deletion of a role does with roleName.
 */
const roleLine = (page: Page, name: string): Locator =>
  roles(page).getByRole('treeitem').filter({ has: page.locator('.role-list__name', { hasText: new RegExp(`^${name}$`) }) })
const RETRY = '加载失败，点击重试'

/** the calls of the procedure the back-office carried out (a faulted one never reaches it), those naming `mark` */
async function carriedOut(backoffice: Backoffice, proc: string, mark: string): Promise<number> {
  // A call without a code was not carried out and is left out. The mark is sought in the
  // serialised parameters, so it has to be unique to the cell, as "mx-slow" is for the slow one.
  return (await backoffice.calls()).filter(call => call.proc === proc && call.code !== undefined && JSON.stringify(call.params).includes(mark)).length
}

// what the cell began with: rows shown, the user or role it works on, the tick it set
let shown = 0
/**
 * Written while a cell arrives and read by its later steps. Sharing them is sound because the
 * cells of a row run one after another and each arrival sets the values it needs again.
 */
let userId = ''
let roleName = ''
let ticked = false

/**
 * The first card has to be visible before the title is read, or the count could be taken while the
 * list is still loading.
 */
async function atUsers(page: Page): Promise<void> {
  await reloadAt(page, paths.USER_LIST_PATH)
  await expect(users(page).locator('.user-card').first()).toBeVisible()
  shown = await loaded(page)
}

/** the rows loaded so far, as the title counts them (the list draws only those in view) */
async function loaded(page: Page): Promise<number> {
  // For "用户列表(20)" the first run of digits is "20", which gives 20. The pattern wants digits in
  // the brackets, so a title without a count is waited for and in the end fails the cell.
  const title = await users(page).getByText(/^用户列表\(\d+\)$/).innerText()
  return Number(/\d+/.exec(title)?.[0])
}

/** the newest user's detail, opened from the list */
async function atNewestUser(page: Page): Promise<void> {
  await atUsers(page)
  const first = users(page).locator('.user-card').first()
  // The id is read before the click, while the card is still on the screen in front. Later steps
  // find the user by it, whatever position the card has then.
  userId = await first.getAttribute('data-id') ?? ''
  await first.click()
  // The button tells that the detail is ready to use, so callers can go on to tap its actions.
  await expect(detail(page).getByRole('button', { name: '删除账号' })).toBeVisible()
}

/** a new user's form with every list in */
async function atForm(page: Page): Promise<void> {
  // Both fields are filled by the form itself from lists it fetches, so their values show that
  // those replies are in. Typing or arming a fault earlier could hit the opening calls instead of
  // the one under test.
  await reloadAt(page, paths.USER_FORM_PATH)
  await expect(field(page, 'ssfd')).toHaveValue('总经办')
  await expect(field(page, 'RoleName')).toHaveValue('管理员')
}

async function atRoles(page: Page): Promise<void> {
  await reloadAt(page, paths.ROLE_LIST_PATH)
  await expect(roleLine(page, '管理员')).toBeVisible()
}

/** the rights tree of the form, as a tap on "角色权限" opens it */
async function openRightsTree(page: Page): Promise<void> {
  // The custom choice comes before the tap on the row, as a user would do it. The exact name keeps
  // another option whose label merely contains it from matching.
  await form(page).getByRole('radiogroup', { name: '权限' }).getByRole('radio', { name: '自定义权限', exact: true }).click()
  await row(page, '角色权限').click()
}

const tickOf = (page: Page, name: string): Locator => treeLine(page, name).locator('.van-checkbox__icon')
const CHECKED = /van-checkbox__icon--checked/
/**
 * Both branches retry until the class settles, which a single read of the attribute would not do.
 * The pattern finds the one class name among the others on the icon.
 */
const expectTicked = (page: Page, name: string, on: boolean): Promise<void> =>
  on ? expect(tickOf(page, name)).toHaveClass(CHECKED) : expect(tickOf(page, name)).not.toHaveClass(CHECKED)

/**
 * Keys are the wire names under which the matrix looks a scenario up. Without an account the cell
 * signs in as admin, without told the default check applies, and without retry the act is
 * repeated. The slow cell goes from act straight to worked, so told, kept and retry never run for
 * it.
 */
export const scenarios: Scenarios = {
  Web_Select_UserInfo2: {
    arrive: ({ page }) => atUsers(page),
    // the next page under the rows shown
    act: ({ page }) => users(page).locator('.paged-list__scroller').evaluate(node => node.scrollTo(0, node.scrollHeight)),
    kept: async ({ page }) => {
      await expect(users(page).getByText(RETRY)).toBeVisible()
      expect(await loaded(page)).toBe(shown)
      await expect(users(page).locator('.user-card').first()).toBeVisible()
    },
    retry: ({ page }) => retryLaterPage(users(page).getByText(RETRY)),
    // The count is a plain number read from the title, so it has to be polled. With 20 rows at the
    // start, 20 keeps it waiting and 21 or more passes, whatever the page size.
    worked: ({ page }) => expect.poll(() => loaded(page)).toBeGreaterThan(shown),
  },

  Web_Del_UserInfo: {
    // Arrival ends with the confirmation open, so that the confirming tap alone falls under the
    // fault.
    arrive: async ({ page }) => {
      await atNewestUser(page)
      await detail(page).getByRole('button', { name: '删除账号' }).click()
    },
    act: ({ page }) => dialog(page, '确认删除').getByRole('button', { name: '删除' }).click(),
    // With no retry given, the same tap is made again, so the dialog must still be open and its
    // button enabled. The card is counted rather than checked for visibility because the list lies
    // behind the detail.
    kept: async ({ page }) => {
      await expect(dialog(page, '确认删除').getByRole('button', { name: '删除' })).toBeEnabled()
      await expect(users(page).locator(`.user-card[data-id="${userId}"]`)).toHaveCount(1)
    },
    worked: async ({ page }) => {
      await expect(users(page)).toBeVisible()
      // A visible card comes first, since an empty or still loading list would also satisfy the
      // count of 0 below.
      await expect(users(page).locator('.user-card').first()).toBeVisible()
      await expect(users(page).locator(`.user-card[data-id="${userId}"]`)).toHaveCount(0)
    },
  },

  Web_Edit_UserInfo: {
    arrive: async ({ page, fault }) => {
      await atForm(page)
      // The account carries the fault's name, for example "mx-refused", so cells do not collide on
      // a user saved by an earlier one and the back-office calls can be told apart.
      await field(page, 'LoginAccount').fill(`mx-${fault}`)
      await field(page, 'LoginPwd').fill('Matrix pass 1')
      await field(page, 'UserName').fill('矩阵用户')
      await field(page, 'UserPhone').fill('13800000000')
    },
    act: ({ page }) => form(page).getByRole('button', { name: '保存' }).click(),
    kept: async ({ page, fault }) => {
      await expect(field(page, 'LoginAccount')).toHaveValue(`mx-${fault}`)
      await expect(field(page, 'LoginPwd')).toHaveValue('Matrix pass 1')
      await expect(field(page, 'UserName')).toHaveValue('矩阵用户')
      await expect(field(page, 'UserPhone')).toHaveValue('13800000000')
      await expect(form(page).getByRole('button', { name: '保存' })).toBeEnabled()
    },
    worked: async ({ page, backoffice, fault }) => {
      await expect(dialog(page, '操作成功')).toBeVisible()
      // The faulted attempt is not counted, so the save that succeeds makes 1. A count of 2 would
      // mean that one tap, or the tap and an automatic repeat, saved twice.
      expect(await carriedOut(backoffice, 'Web_Edit_UserInfo', `mx-${fault}`), 'saved once').toBe(1)
    },
  },

  Web_Reset_UserPwd: {
    arrive: async ({ page }) => {
      await atNewestUser(page)
      await detail(page).getByRole('button', { name: '重置密码' }).click()
      // the same password again: each cell resets from what the last one left
      await reset(page).getByPlaceholder('请输入原密码').fill(PASSWORD)
      await reset(page).getByPlaceholder('请输入新密码').fill(PASSWORD)
      // This opens the confirmation and sends nothing under test yet; act confirms it once the
      // fault is armed.
      await reset(page).getByRole('button', { name: '确认重置' }).click()
    },
    act: ({ page }) => dialog(page, '确认重置').getByRole('button', { name: '重置' }).click(),
    kept: async ({ page }) => {
      await expect(dialog(page, '确认重置').getByRole('button', { name: '重置' })).toBeEnabled()
      await expect(reset(page).getByPlaceholder('请输入原密码')).toHaveValue(PASSWORD)
      await expect(reset(page).getByPlaceholder('请输入新密码')).toHaveValue(PASSWORD)
    },
    worked: async ({ page }) => {
      await expect(page.getByText('操作成功')).toBeVisible()
      // The reset screen must be gone from the DOM, not just covered, with the detail in front
      // again.
      await expect(reset(page)).toHaveCount(0)
      await expect(detail(page).getByRole('button', { name: '重置密码' })).toBeVisible()
    },
  },

  web_select_branchoffice: {
    arrive: ({ page }) => atUsers(page),
    // The fault is armed while the list is in front, so it meets the form's own opening call.
    act: ({ page }) => users(page).getByRole('button', { name: '新建用户' }).click(),
    // the rest of the form came
    kept: async ({ page }) => {
      await expect(field(page, 'RoleName')).toHaveValue('管理员')
      await expect(field(page, 'mechanism')).toHaveValue('')
    },
    // A tap on the empty office row is the user's way to ask for the list again.
    retry: ({ page }) => row(page, '公司机构').click(),
    worked: async ({ page }) => {
      await expect(field(page, 'mechanism')).toHaveValue('深圳总部')
      // The branch point depends on the office, so its value shows that the second call followed
      // once the office was known.
      await expect(field(page, 'ssfd')).toHaveValue('总经办')
    },
  },

  Web_select_branchoffice_bypid: {
    arrive: async ({ page }) => {
      await atForm(page)
      await row(page, '公司机构').click()
      // Choosing the row only marks it in the picker. The confirming tap is left to act, because
      // that is what asks for the office's branch points.
      await page.locator('.pop-win__row', { hasText: '上海分公司' }).click()
    },
    act: ({ page }) => page.locator('.pop-win .bottom-sheet__confirm').click(),
    // the office stays chosen, and no branch point of another office stands beside it
    kept: async ({ page }) => {
      await expect(field(page, 'mechanism')).toHaveValue('上海分公司')
      await expect(field(page, 'ssfd')).toHaveValue('')
    },
    retry: ({ page }) => row(page, '所属分点').click(),
    worked: async ({ page }) => {
      await expect(field(page, 'mechanism')).toHaveValue('上海分公司')
      // This differs from the "总经办" that the form began with, so a value left over from the first
      // office cannot pass.
      await expect(field(page, 'ssfd')).toHaveValue('业务二部')
    },
  },

  Web_select_userrole_thcompany: {
    arrive: async ({ page }) => {
      await reloadAt(page, paths.ENTRY_PATH)
      await expect(page.locator('.home-menu__title')).toBeVisible()
    },
    // The role list is opened under the fault and has shown nothing yet, so there is no kept step.
    act: ({ page }) => page.locator('.home-menu__entry', { hasText: '角色列表' }).click(),
    retry: ({ page }) => roles(page).getByRole('button', { name: RETRY }).click(),
    worked: async ({ page }) => {
      await expect(roleLine(page, '管理员')).toBeVisible()
      await expect(roleLine(page, '财务')).toBeVisible()
    },
  },

  Web_select_userinfo_arry: {
    arrive: ({ page }) => atUsers(page),
    act: ({ page }) => users(page).getByRole('button', { name: '新建用户' }).click(),
    // the rest of the form came
    kept: async ({ page }) => {
      await expect(field(page, 'ssfd')).toHaveValue('总经办')
      await expect(field(page, 'RoleName')).toHaveValue('管理员')
    },
    // Opening the tree asks for the rights again, which leaves it open for worked to read.
    retry: ({ page }) => openRightsTree(page),
    worked: async ({ page, fault }) => {
      // without a failure there was no tap yet
      if (fault === 'slow') await openRightsTree(page)
      await expect(treeLine(page, '用户管理')).toBeVisible()
      await expect(treeLine(page, '付款申请')).toBeVisible()
    },
  },

  Web_Edit_UserRole_CodeNum: {
    arrive: async ({ page }) => {
      await atRoles(page)
      await roles(page).getByRole('button', { name: '管理', exact: true }).click()
      await roleLine(page, '财务').locator('.van-checkbox').click()
      await roles(page).getByRole('button', { name: '编辑' }).click()
      await expect(treeLine(page, '用户管理')).toBeVisible()
      // The wanted state is the opposite of the present one, since an earlier cell may have saved
      // its own tick. A ticked box gives false and an unticked one true. The attribute is read
      // once without retrying, so the tree line has to be visible first.
      ticked = !CHECKED.test(await tickOf(page, '用户管理').getAttribute('class') ?? '')
      await tickOf(page, '用户管理').click()
      await expectTicked(page, '用户管理', ticked)
    },
    act: ({ page }) => tree(page).locator('.bottom-sheet__confirm').click(),
    // the tree stays open with the ticks as the user left them
    kept: async ({ page }) => {
      await expectTicked(page, '用户管理', ticked)
      await expect(tree(page).locator('.bottom-sheet__confirm')).toBeEnabled()
    },
    worked: async ({ page }) => {
      await expect(page.getByText('操作成功')).toBeVisible()
      await expect(tree(page)).toHaveCount(0)
      // The tree is closed and opened again so that the tick is checked after the save, not on the
      // sheet where it was set.
      await roles(page).getByRole('button', { name: '编辑' }).click()
      await expectTicked(page, '用户管理', ticked)
    },
  },

  Web_Del_UserRole: {
    arrive: async ({ page }) => {
      await atRoles(page)
      // every group unfolded; the last role shown is a leaf
      const folded = roles(page).locator('[role="treeitem"][aria-expanded="false"] .role-list__name')
      // Unfolding a group can reveal further folded ones, so the count is taken again each round
      // and the first remaining one is clicked. The limit of 20 rounds prevents an endless loop,
      // and the check after it fails the cell if any group is still folded.
      for (let round = 0; round < 20 && await folded.count() > 0; round++) await folded.first().click()
      await expect(folded).toHaveCount(0)
      await roles(page).getByRole('button', { name: '管理', exact: true }).click()
      const last = roles(page).getByRole('treeitem').last()
      // The name is kept before the deletion, as it is the only handle on the row afterwards.
      roleName = await last.locator('.role-list__name').innerText()
      await last.locator('.van-checkbox').click()
      await roles(page).getByRole('button', { name: '删除' }).click()
    },
    act: ({ page }) => dialog(page, '删除角色').getByRole('button', { name: '删除' }).click(),
    kept: async ({ page }) => {
      await expect(dialog(page, '删除角色').getByRole('button', { name: '删除' })).toBeEnabled()
      await expect(roleLine(page, roleName)).toHaveCount(1)
    },
    worked: async ({ page }) => {
      await expect(page.getByText('操作成功')).toBeVisible()
      await expect(roleLine(page, roleName)).toHaveCount(0)
      // Another role still being shown proves that the deleted one is missing from a loaded list,
      // not from an empty one.
      await expect(roleLine(page, '管理员')).toBeVisible()
    },
  },
}
