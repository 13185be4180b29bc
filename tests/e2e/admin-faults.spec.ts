/*
 * Drives the user and role administration screens while chosen backend procedures fail in one of
 * three ways, and checks that each screen reports the failure, keeps its state and, apart from the
 * delete, succeeds on a later try. A fault is set through backoffice under the procedure's key
 * before the action that calls it, and lifted with faults/clear before the retry. The steps inside
 * a test build on one another: the list leads to the detail, and the detail to the reset and the
 * edit form.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, screenOf, signIn, test } from './fixtures'
import * as paths from '../../src/app/screens/paths'

/**
 * TROUBLE is looked for after a failed action, while RETRY names the button that stands in for a
 * failed list. The first holds a half-width comma and the second a full-width one; both are
 * matched as text, so the punctuation counts.
 */
const TROUBLE = '网络异常,请稍后重试'
const RETRY = '加载失败，点击重试'

async function adminHome(app: Page): Promise<void> {
  await signIn(app, 'admin')
  await expect(app.locator('.home-menu__title')).toBeVisible()
}

test.describe('users and roles on a bad network', () => {
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION|500/ })

  // The kind is part of both titles, which keeps the six generated tests apart; Playwright rejects
  // two tests with the same title in a file.
  for (const kind of ['drop', 'http500', 'garbage'] as const) {
    test(`every user screen tells a ${kind}, keeps what was typed and lets the user try again`, async ({ app, backoffice }) => {
      test.slow()
      await openApp(app, backoffice)
      await adminHome(app)

      // the list's first page
      await backoffice.test('fault', { key: 'Web_Select_UserInfo2', kind })
      // Opening the list starts its first load, so the fault must already be set.
      await app.locator('.home-menu__entry', { hasText: '用户列表' }).click()
      const list = screenOf(app, paths.USER_LIST_PATH)
      await expect(list.getByRole('button', { name: RETRY })).toBeVisible()
      await backoffice.test('faults/clear')
      await list.getByRole('button', { name: RETRY }).click()
      await expect(list.locator('.user-card').first()).toBeVisible()

      // the delete's dialog stays open
      await list.getByRole('button', { name: '搜索' }).click()
      await list.locator('input[name="Account"]').fill('kefu')
      await list.getByRole('button', { name: '确定' }).click()
      await expect(list.locator('.user-card')).toHaveCount(1)
      await list.locator('.user-card', { hasText: 'kefu' }).click()
      const detail = screenOf(app, paths.USER_DETAIL_PATH)
      await detail.getByRole('button', { name: '删除账号' }).click()
      const remove = app.locator('.van-dialog', { hasText: '删除账号林晓雯吗？' })
      await backoffice.test('fault', { key: 'Web_Del_UserInfo', kind })
      await remove.getByRole('button', { name: '删除' }).click()
      await expect(app.getByText(TROUBLE)).toBeVisible()
      await expect(remove).toBeVisible()
      // Cancelled instead of retried, because the reset and the edit below need this account to
      // exist.
      await remove.getByRole('button', { name: '取消' }).click()

      // the reset keeps both passwords and its dialog
      await detail.getByRole('button', { name: '重置密码' }).click()
      const reset = screenOf(app, paths.PASSWORD_RESET_PATH)
      await reset.getByPlaceholder('请输入原密码').fill('demo1234')
      await reset.getByPlaceholder('请输入新密码').fill('n3w')
      await reset.getByRole('button', { name: '确认重置' }).click()
      const confirm = app.locator('.van-dialog', { hasText: '确认重置林晓雯密码？' })
      await backoffice.test('fault', { key: 'Web_Reset_UserPwd', kind })
      await confirm.getByRole('button', { name: '重置' }).click()
      // The previous message may still be showing, and an assertion on a locator that matches two
      // elements fails, so the last one is taken.
      await expect(app.getByText(TROUBLE).last()).toBeVisible()
      await expect(confirm).toBeVisible()
      await backoffice.test('faults/clear')
      // Nothing is typed again, so success here depends on both passwords having been kept.
      await confirm.getByRole('button', { name: '重置' }).click()
      await expect(reset).toHaveCount(0)

      // the form keeps every field
      await detail.getByRole('button', { name: '编辑账号' }).click()
      const form = screenOf(app, paths.USER_FORM_PATH)
      await expect(form.locator('input[name="ssfd"]')).toHaveValue('客服部')
      await form.locator('input[name="UserName"]').fill('林晓雯 二')
      await backoffice.test('fault', { key: 'Web_Edit_UserInfo', kind })
      await form.getByRole('button', { name: '保存' }).click()
      await expect(app.getByText(TROUBLE).last()).toBeVisible()
      await expect(form.locator('input[name="UserName"]')).toHaveValue('林晓雯 二')
      // An untouched field must survive the failed save as well as the edited one.
      await expect(form.locator('input[name="LoginAccount"]')).toHaveValue('kefu')
      await backoffice.test('faults/clear')
      await form.getByRole('button', { name: '保存' }).click()
      await app.locator('.van-dialog', { hasText: '操作成功' }).getByRole('button', { name: '返回' }).click()
      await expect(detail.locator('.user-detail__name')).toHaveText('林晓雯 二')
    })

    test(`the role list and the form's lists tell a ${kind} and load on a second try`, async ({ app, backoffice }) => {
      await openApp(app, backoffice)
      await adminHome(app)
      await backoffice.test('fault', { key: 'Web_select_userrole_thcompany', kind })
      await app.locator('.home-menu__entry', { hasText: '角色列表' }).click()
      const roles = screenOf(app, paths.ROLE_LIST_PATH)
      await expect(roles.getByRole('button', { name: RETRY })).toBeVisible()
      await backoffice.test('faults/clear')
      await roles.getByRole('button', { name: RETRY }).click()
      await expect(roles.locator('.role-list__name', { hasText: '管理员' })).toBeVisible()
      await app.goBack()

      await backoffice.test('fault', { key: 'web_select_branchoffice', kind })
      await app.locator('.home-menu__entry', { hasText: '新增用户' }).click()
      const form = screenOf(app, paths.USER_FORM_PATH)
      await expect(app.getByText(TROUBLE)).toBeVisible()
      // The fault hits the branch list alone: the role is filled in while mechanism stays empty.
      await expect(form.locator('input[name="RoleName"]')).toHaveValue('管理员')
      await expect(form.locator('input[name="mechanism"]')).toHaveValue('')
      await backoffice.test('faults/clear')
      // Here tapping the row is the second try, and it fills ssfd along with mechanism.
      await form.locator('.form-row', { hasText: '公司机构' }).click()
      await expect(form.locator('input[name="mechanism"]')).toHaveValue('深圳总部')
      await expect(form.locator('input[name="ssfd"]')).toHaveValue('总经办')
    })
  }
})
