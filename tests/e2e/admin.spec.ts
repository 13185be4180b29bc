/*
 * Runs the user and role screens against the backoffice, from creating a user with chosen rights
 * to his deletion, and checks the refusals on the way. The longest test keeps two sign-ins side by
 * side, the administrator's page and a second browser context for the new user, so that a change
 * made on the first shows its effect on the second after a reload. The helpers tick and
 * heldEntries expect the tree or the home menu to be open already. Later steps of a test rely on
 * the records and search filters that earlier ones left.
 */
import { devices as phones, type Browser, type Locator, type Page } from '@playwright/test'
import { CREDENTIAL, expect, openApp, PASSWORD, screenOf, signIn, test, type Backoffice } from './fixtures'
import * as paths from '../../src/app/screens/paths'

/**
 * ACCOUNT must not exist beforehand, since the first save has to succeed. FIRST_PASSWORD holds
 * spaces, so the form, the sign-in and the reset must treat them alike.
 */
const ACCOUNT = 'zhaolei'
const FIRST_PASSWORD = 'First pass 1'
const NEW_PASSWORD = 'n3w-Secret'

const menuEntry = (app: Page, text: string): Locator => app.locator('.home-menu__entry', { hasText: text })

/**
 * The '10001' is passed on because the password comes after it in signIn. Waiting for the menu's
 * title means that a caller starts with the sign-in finished, and with the token in localStorage
 * that one test below reads.
 */
async function signedIn(app: Page, backoffice: Backoffice, account = 'admin', password = PASSWORD): Promise<void> {
  await openApp(app, backoffice)
  await signIn(app, account, '10001', password)
  await expect(app.locator('.home-menu__title')).toBeVisible()
}

/** another phone, for the user created on the first */
async function otherPhone(browser: Browser) {
  // A context of its own has separate storage, so this sign-in leaves the administrator's
  // untouched. The caller has to close it.
  const context = await browser.newContext({ ...phones['Pixel 7'], locale: 'zh-CN' })
  // Init scripts run before the page's own on each load, reloads included. The value is stored as
  // JSON, so the text in storage carries its quotes.
  await context.addInitScript(() => localStorage.setItem('qvx-consent', JSON.stringify('100')))
  return { context, page: await context.newPage() }
}

/** the tree's line of the entry, unfolding the groups above it */
async function tick(app: Page, path: string[]): Promise<void> {
  const tree = app.locator('.tree-grid')
  // For ['用户管理', '用户列表'] the loop opens 用户管理, and the box clicked after it is that of 用户列表. A
  // group already open, for instance from an earlier call, is left alone, so calls can follow one
  // another in the same tree.
  for (const name of path.slice(0, -1)) {
    // Anchored, since a plain hasText also matches part of a longer name. The name goes into the
    // expression unescaped, so it must not hold characters with a meaning there.
    const line = tree.locator('.tree-grid__line', { has: app.locator('.tree-grid__name', { hasText: new RegExp(`^${name}$`) }) })
    if ((await line.getAttribute('aria-expanded')) !== 'true')
      await line.locator('.tree-grid__name').click()
  }
  // The path needs at least one name. The box is clicked without reading its state, so this suits
  // an entry that is not ticked yet.
  const last = path[path.length - 1]!
  await tree.locator('.tree-grid__line', { has: app.locator('.tree-grid__name', { hasText: new RegExp(`^${last}$`) }) }).locator('.van-checkbox__icon').click()
}

/** held entries of the home menu, by their text */
async function heldEntries(app: Page): Promise<string[]> {
  // Entries the user has no right to stay on the menu, faded but still tappable, so the missing
  // modifier class tells the held ones. The read does not wait for entries to appear; the menu
  // must already be showing.
  return await app.locator('.home-menu__entry:not(.home-menu__entry--faded) .home-menu__text').allTextContents()
}

test.describe('users and roles', () => {
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })

  test('a user made with rights from the tree signs in at once, is edited, gets a new password and ends with his deletion', async ({ app, backoffice, browser }) => {
    test.slow()
    await signedIn(app, backoffice)
    await menuEntry(app, '新增用户').click()
    const form = screenOf(app, paths.USER_FORM_PATH)
    await expect(form.locator('input[name="ssfd"]')).toHaveValue('总经办')
    await expect(form.locator('input[name="RoleName"]')).toHaveValue('管理员')

    await form.locator('input[name="LoginAccount"]').fill(ACCOUNT)
    await form.locator('input[name="LoginPwd"]').fill(FIRST_PASSWORD)
    await expect(form.locator('input[name="LoginPwd"]')).toHaveAttribute('type', 'password')
    await form.locator('input[name="UserName"]').fill('赵磊')
    await form.locator('.form-row', { hasText: '公司机构' }).click()
    await app.locator('.pop-win__row', { hasText: '上海分公司' }).click()
    await app.locator('.pop-win .bottom-sheet__confirm').click()
    // The value follows the chosen branch: 总经办 came with the default one, 业务二部 comes with 上海分公司.
    await expect(form.locator('input[name="ssfd"]')).toHaveValue('业务二部')
    await form.getByRole('radiogroup', { name: '权限' }).getByRole('radio', { name: '自定义权限', exact: true }).click()
    await form.locator('.form-row', { hasText: '角色权限' }).click()
    await tick(app, ['用户管理', '用户列表'])
    await tick(app, ['付款申请', '付款审批'])
    await app.locator('.tree-grid .bottom-sheet__confirm').click()
    // Two ticks give four names: ticking an entry takes its group along, and each name is followed
    // by a comma, the last one too.
    await expect(form.locator('input[name="rolearryName"]')).toHaveValue('用户管理,用户列表,付款申请,付款审批,')

    // a dropped save keeps every field and every tick
    await backoffice.test('fault', { key: 'Web_Edit_UserInfo', kind: 'drop' })
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('网络异常,请稍后重试')).toBeVisible()
    await expect(form.locator('input[name="LoginAccount"]')).toHaveValue(ACCOUNT)
    await expect(form.locator('input[name="rolearryName"]')).toHaveValue('用户管理,用户列表,付款申请,付款审批,')
    await form.locator('.form-row', { hasText: '角色权限' }).click()
    await app.locator('.tree-grid__name', { hasText: '付款申请' }).click()
    await expect(app.locator('.tree-grid__line', { hasText: '付款审批' }).locator('.van-checkbox__icon--checked')).toBeVisible()
    await expect(app.locator('.tree-grid__line', { hasText: '港前港后' }).locator('.van-checkbox__icon--checked')).toHaveCount(0)
    // Left by the close button, so the second save sends what the form itself kept and not a
    // selection confirmed anew.
    await app.locator('.tree-grid .bottom-sheet__close').click()
    await backoffice.test('faults/clear')
    await form.getByRole('button', { name: '保存' }).click()
    const done = app.locator('.van-dialog', { hasText: '操作成功' })
    await done.getByRole('button', { name: '返回' }).click()
    await expect(form).toHaveCount(0)

    // the new user signs in on his phone and holds exactly what was ticked
    const phone = await otherPhone(browser)
    await signedIn(phone.page, backoffice, ACCOUNT, FIRST_PASSWORD)
    // Two of the four saved names are groups, which have no entry on the menu, so two texts
    // remain. The comparison also fails on an additional entry.
    expect(await heldEntries(phone.page)).toEqual(['用户列表', '付款审批'])

    // the administrator finds him, edits him and sees the detail refreshed
    await menuEntry(app, '用户列表').click()
    const list = screenOf(app, paths.USER_LIST_PATH)
    await list.getByRole('button', { name: '搜索' }).click()
    await list.locator('input[name="Account"]').fill(ACCOUNT)
    await list.getByRole('button', { name: '确定' }).click()
    // The search leaves one card, and its filter stays in force for the rest of the test: the
    // deletion at the end brings this count from 1 to 0.
    await expect(list.locator('.user-card')).toHaveCount(1)
    await expect(list.locator('.page-header')).toContainText('用户列表(1)')
    await list.locator('.user-card').click()
    const detail = screenOf(app, paths.USER_DETAIL_PATH)
    await expect(detail.locator('.user-detail__name')).toHaveText('赵磊')
    await expect(detail.locator('[data-block="account"]')).toContainText('上海分公司')
    await expect(detail.locator('[data-block="account"]')).toContainText('自定义权限')
    await detail.getByRole('button', { name: '编辑账号' }).click()
    const edit = screenOf(app, paths.USER_FORM_PATH)
    await expect(edit.locator('.page-header')).toContainText('编辑用户')
    await expect(edit.locator('input[name="rolearryName"]')).toHaveValue('用户管理,用户列表,付款申请,付款审批,')
    await expect(edit.locator('input[name="ssfd"]')).toHaveValue('业务二部')
    // The emoji takes two UTF-16 units, so a layer that cuts or re-encodes text badly would show
    // here. Both confirmation dialogs below are found by this name.
    const name = '赵磊 🚢 Lei'
    await edit.locator('input[name="UserName"]').fill(name)
    await edit.locator('input[name="UserPhone"]').fill('13911112222')
    await edit.getByRole('button', { name: '保存' }).click()
    await done.getByRole('button', { name: '返回' }).click()
    await expect(detail.locator('.user-detail__name')).toHaveText(name)
    await expect(detail.locator('[data-block="contact"]')).toContainText('13911112222')
    // The list has stayed under the detail and must show the new number without another search.
    await expect(list.locator('.user-card')).toContainText(['13911112222'])
    // an edit without a password kept it: the phone is still signed in
    await phone.page.reload()
    await expect(phone.page.locator('.home-menu__title')).toBeVisible()

    // a wrong current password is refused by the server; the right one resets it
    await detail.getByRole('button', { name: '重置密码' }).click()
    const reset = screenOf(app, paths.PASSWORD_RESET_PATH)
    await reset.getByPlaceholder('请输入原密码').fill('wrong')
    await reset.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await reset.getByRole('button', { name: '确认重置' }).click()
    const confirm = app.locator('.van-dialog', { hasText: `确认重置${name}密码？` })
    await confirm.getByRole('button', { name: '重置' }).click()
    await expect(app.getByText('原密码不正确')).toBeVisible()
    await expect(confirm).toBeVisible()
    await confirm.getByRole('button', { name: '取消' }).click()
    // Just the old password is typed again; the new one must have outlived the refusal and the
    // cancelled dialog.
    await reset.getByPlaceholder('请输入原密码').fill(FIRST_PASSWORD)
    await reset.getByRole('button', { name: '确认重置' }).click()
    await confirm.getByRole('button', { name: '重置' }).click()
    await expect(reset).toHaveCount(0)
    await expect(detail).toBeVisible()

    // the old password's sign-in ended; the new one signs in
    await phone.page.reload()
    // The phone still has its old token in storage, so the sign-in screen has to wait until the
    // server has turned that down; the longer limit leaves time for it.
    await expect(phone.page.locator('.login')).toBeVisible({ timeout: 15_000 })
    await signIn(phone.page, ACCOUNT, '10001', NEW_PASSWORD)
    await expect(phone.page.locator('.home-menu__title')).toBeVisible()

    // deleting him ends that sign-in and takes him off the list
    await detail.getByRole('button', { name: '删除账号' }).click()
    const remove = app.locator('.van-dialog', { hasText: `删除账号${name}吗？` })
    await remove.getByRole('button', { name: '删除' }).click()
    await expect(detail).toHaveCount(0)
    await expect(list.locator('.user-card')).toHaveCount(0)
    await phone.page.reload()
    await expect(phone.page.locator('.login')).toBeVisible({ timeout: 15_000 })
    await phone.context.close()
  })

  test('a salesman is refused every user procedure by the server and never sees the user screens', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'sales')
    expect(await heldEntries(app)).not.toContain('用户列表')
    await menuEntry(app, '用户列表').click()
    await expect(app.getByText('无查看权限,请联系管理员')).toBeVisible()
    await expect(screenOf(app, paths.USER_LIST_PATH)).toHaveCount(0)

    // The token is stored as JSON with quotes around it, hence the parse. If the key is missing,
    // the result is an empty string.
    const token = JSON.parse(await app.evaluate(() => localStorage.getItem('qvx-logintoken') ?? '""')) as string
    // Keeping the screens away from him is not enough, so the procedures behind them are called
    // directly. The token is the salesman's own and valid, which puts his rights to the test and
    // not his sign-in.
    const calls: Array<[string, object]> = [
      ['Web_Select_UserInfo2', { page: 1, rows: 20, Account: '', UserName: '', U_State: '' }],
      ['Web_Edit_UserInfo', { UserID: '', add_account: 'intruder', LoginPwd: 'e10adc3949ba59abbe56e057f20f883e', UserName: 'x' }],
      ['Web_Del_UserInfo', { UserID: 1 }],
      ['Web_Reset_UserPwd', { UserID: 1, newLoginPwd: 'e10adc3949ba59abbe56e057f20f883e' }],
    ]
    for (const [proc, params] of calls) {
      // Sent from the test process, past the app's own checks. The parameters are an array of one
      // object, written as JSON inside a form-encoded body.
      const reply = await fetch(`${backoffice.url}/appsom/Common/IDATA`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', 'Authorization': CREDENTIAL, token },
        body: new URLSearchParams({ params: JSON.stringify([params]), type: 'json', proc }).toString(),
      })
      expect(await reply.json(), proc).toMatchObject({ status: false, msg: '无权限' })
    }
  })

  test('an administrator cannot delete the account he is signed in with', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await menuEntry(app, '用户列表').click()
    const list = screenOf(app, paths.USER_LIST_PATH)
    await list.getByRole('button', { name: '搜索' }).click()
    await list.locator('input[name="Account"]').fill('admin')
    await list.getByRole('button', { name: '确定' }).click()
    // The search may also find accounts that merely contain this text, so the first match is
    // taken; the name in the dialog below confirms which one was opened.
    await list.locator('.user-card', { hasText: 'admin' }).first().click()
    const detail = screenOf(app, paths.USER_DETAIL_PATH)
    await detail.getByRole('button', { name: '删除账号' }).click()
    const remove = app.locator('.van-dialog', { hasText: '删除账号周立衡吗？' })
    await remove.getByRole('button', { name: '删除' }).click()
    await expect(app.getByText('不能删除当前登录的账号')).toBeVisible()
    await expect(remove).toBeVisible()
    // The refusal must also end the button's loading state, or the dialog left open could not be
    // used again.
    await expect(remove.getByRole('button', { name: '删除' })).not.toHaveClass(/van-button--loading/)
  })

  test('a reload on the detail, the form or the reset reads the user again', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await menuEntry(app, '用户列表').click()
    const list = screenOf(app, paths.USER_LIST_PATH)
    await list.locator('.user-card').first().click()
    const detail = screenOf(app, paths.USER_DETAIL_PATH)
    const name = await detail.locator('.user-detail__name').textContent()
    // A reload drops what the app holds in memory, so the screen has to learn which user to read
    // from what outlasts it.
    await app.reload()
    await expect(detail.locator('.user-detail__name')).toHaveText(name!)
    await detail.getByRole('button', { name: '编辑账号' }).click()
    const form = screenOf(app, paths.USER_FORM_PATH)
    await expect(form.locator('input[name="UserName"]')).toHaveValue(name!)
    await app.reload()
    await expect(form.locator('.page-header')).toContainText('编辑用户')
    await expect(form.locator('input[name="UserName"]')).toHaveValue(name!)
    // a reload keeps the top screen above the main screen only
    await app.goBack()
    // One step back from the reloaded form therefore lands on the home menu and not on the detail,
    // which is why the walk starts from there again.
    await menuEntry(app, '用户列表').click()
    await list.locator('.user-card').first().click()
    await detail.getByRole('button', { name: '重置密码' }).click()
    const reset = screenOf(app, paths.PASSWORD_RESET_PATH)
    await expect(reset.locator('.password-reset__name')).toHaveText(name!)
    await app.reload()
    await expect(reset.locator('.password-reset__name')).toHaveText(name!)
  })

  test('an account already taken is refused with a message and the form keeps its input; "继续新增" starts afresh', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await menuEntry(app, '新增用户').click()
    const form = screenOf(app, paths.USER_FORM_PATH)
    await expect(form.locator('input[name="ssfd"]')).toHaveValue('总经办')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('请输入登录账号')).toBeVisible()
    await form.locator('input[name="LoginAccount"]').fill('sales')
    await form.locator('input[name="LoginPwd"]').fill('whatever')
    await form.locator('input[name="UserName"]').fill('长'.repeat(200))
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('用户名称不能超过50个字符')).toBeVisible()
    await form.locator('input[name="UserName"]').fill('重名的人')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('该登录账号已存在')).toBeVisible()
    await expect(form.locator('input[name="LoginAccount"]')).toHaveValue('sales')
    await expect(form.locator('input[name="UserName"]')).toHaveValue('重名的人')

    await form.locator('input[name="LoginAccount"]').fill('chongming')
    // The account alone was changed; the password and the name still in the form are what gets
    // saved.
    await form.getByRole('button', { name: '保存' }).click()
    await app.locator('.van-dialog', { hasText: '操作成功' }).getByRole('button', { name: '继续新增' }).click()
    await expect(form.locator('input[name="LoginAccount"]')).toHaveValue('')
    await expect(form.locator('input[name="UserName"]')).toHaveValue('')
    // This test never touched the choice, so custom rights is what the fresh form comes up with,
    // while the text fields are emptied.
    await expect(form.getByRole('radiogroup', { name: '权限' }).getByRole('radio', { name: '自定义权限', exact: true })).toHaveAttribute('aria-checked', 'true')
    await expect(form.locator('input[name="ssfd"]')).toHaveValue('总经办')
  })

  test('the role list shows roles four levels deep and a chosen role\'s rights', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await menuEntry(app, '角色列表').click()
    const roles = screenOf(app, paths.ROLE_LIST_PATH)
    // Parents come first: a click on a name unfolds the roles below it, so the next name can be
    // found only after the one before was clicked.
    for (const name of ['业务员', '销售主管', '销售组长', '销售专员'])
      await roles.locator('.role-list__name', { hasText: new RegExp(`^${name}$`) }).click()
    // Given an array, the assertion checks the count too: one line at level four. That line was
    // clicked as well, and 销售实习生 still must not appear, so the display ends at four levels.
    await expect(roles.locator('.role-list__line--level4')).toHaveText(['销售专员'])
    await expect(roles.getByText('销售实习生')).toHaveCount(0)
    await roles.getByRole('button', { name: '管理', exact: true }).click()
    await roles.getByRole('button', { name: '编辑' }).click()
    await expect(app.getByText('请选择要编辑的角色')).toBeVisible()
    // The mark set here serves three times: for this edit, for the one after the save, and for the
    // deletion.
    await roles.locator('.role-list__line', { hasText: '销售组长' }).locator('.van-checkbox__icon').click()
    await roles.getByRole('button', { name: '编辑' }).click()
    const tree = app.locator('.tree-grid')
    await expect(tree.locator('.tree-grid__line', { hasText: '客户管理' }).locator('.van-checkbox__icon--checked')).toBeVisible()
    await expect(tree.locator('.tree-grid__line', { hasText: '付款申请' }).locator('.van-checkbox__icon--checked')).toHaveCount(0)

    // its rights are saved from the tree's confirm and open as saved
    await tree.locator('.tree-grid__line', { hasText: '付款申请' }).locator('.van-checkbox__icon').click()
    // The entry was unticked when the tree first opened, so finding it ticked after reopening
    // shows a saved change and not the starting state.
    await tree.locator('.bottom-sheet__confirm').click()
    await expect(tree).toBeHidden()
    await roles.getByRole('button', { name: '编辑' }).click()
    await expect(tree.locator('.tree-grid__line', { hasText: '付款申请' }).locator('.van-checkbox__icon--checked')).toBeVisible()
    await tree.locator('.bottom-sheet__close').click()

    // deleting it takes the roles under it along
    await roles.getByRole('button', { name: '删除' }).click()
    await app.locator('.van-dialog', { hasText: '确定将连同组内的角色也一并删除吗？' }).getByRole('button', { name: '删除' }).click()
    await expect(roles.locator('.role-list__name', { hasText: '销售组长' })).toHaveCount(0)
    await expect(roles.locator('.role-list__name', { hasText: '销售专员' })).toHaveCount(0)
    // Deletion works downwards: 销售专员 below goes along, 销售主管 above remains.
    await expect(roles.locator('.role-list__name', { hasText: '销售主管' })).toBeVisible()
  })
})
