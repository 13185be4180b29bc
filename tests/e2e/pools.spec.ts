/*
 * Drives the customer screens in a browser against a test backoffice, from the home menu through
 * lists, details and forms to the saved result. Each test signs in through `signedIn`, reaches a
 * screen by the menu or by `openScreen`, acts there, and then compares what the page shows with
 * what the backoffice logged, read through `callsOf`. The log and the faults are shared state
 * within a test: `calls/clear` narrows the log to the steps that follow, and `faults/clear` has to
 * come before the step that is meant to succeed. Steps inside a test build on each other, so their
 * order matters.
 */
import type { Locator, Page } from '@playwright/test'
import { HOSTILE_CUSTOMER } from '../../backoffice/pools/seed'
import { expect, openApp, openScreen, pullDown, screenOf, signIn, test, type Backoffice } from './fixtures'
import * as paths from '../../src/app/screens/paths'

/**
 * Handed to the file chooser from memory, so the upload steps need no image file on disk. The same
 * buffer serves the pick that fails and the one that follows it.
 */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/** the newest own customer of `sales`, first in his list */
const FIRST_NAME = '苏州天择汽车配件贸易有限公司'

/**
 * Returns only once the home menu's title shows, so callers may click a menu entry or open a
 * screen straight away. The default account is the one whose list holds `FIRST_NAME`; tests about
 * administrator or customer service rights pass another.
 */
async function signedIn(app: Page, backoffice: Backoffice, account = 'sales'): Promise<void> {
  await openApp(app, backoffice)
  await signIn(app, account)
  await expect(app.locator('.home-menu__title')).toBeVisible()
}

/**
 * Has to start from the home menu, as it clicks an entry there. It waits for a first card, so
 * callers don't read an empty list, and returns a locator that is looked up anew on every use and
 * so follows later reloads of the list.
 */
async function myCustomers(app: Page): Promise<Locator> {
  // Without `exact` the text would match as a substring, and a longer text containing it could be
  // hit as well.
  await app.locator('.home-menu').getByText('我的客户', { exact: true }).click()
  const list = screenOf(app, paths.MY_CUSTOMERS_PATH)
  await expect(list.locator('.pool-card').first()).toBeVisible()
  return list
}

/**
 * Reads the log once and keeps its order; it does not wait. Where a request may still be on its
 * way, callers wrap it in `expect.poll`; elsewhere they first wait for something on the page that
 * follows the call.
 */
const callsOf = async (backoffice: Backoffice, proc: string) => (await backoffice.calls()).filter(c => c.proc === proc)

/** ticks these accounts in the open picker and confirms */
async function pickStaff(app: Page, accounts: string[]): Promise<void> {
  const picker = app.locator('.pop-win')
  await expect(picker).toBeVisible()
  // A click toggles a row, so an account that is already ticked gets unticked here. The pattern is
  // anchored at both ends, so that `sales` does not also match a longer account name containing
  // it.
  for (const account of accounts)
    await picker.locator('.pop-win__row').filter({ has: app.locator('.pop-win__text', { hasText: new RegExp(`^${account}$`) }) }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  // Waits for the picker to go, so that the caller's next click reaches the screen beneath it.
  await expect(picker).toBeHidden()
}

test.describe('the home menu', () => {
  test('"自建客户" and "公海客户" open their screens, and a user without the code is told so', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await app.locator('.home-menu').getByText('自建客户', { exact: true }).click()
    const form = screenOf(app, paths.SELF_BUILT_CUSTOMER_PATH)
    // Opened from the home menu, the form carries this title; opened by the list's new-customer
    // button, the same path shows 新建客户 instead, as the self-built customer test expects.
    await expect(form.locator('.page-header__title')).toHaveText('客户信息')
    await expect(form.getByLabel('客户全称')).toHaveValue('')
    // The next step clicks the home menu again, so the form has to be left first.
    await form.getByRole('button', { name: '返回' }).click()
    await app.locator('.home-menu').getByText('公海客户', { exact: true }).click()
    await expect(screenOf(app, paths.PUBLIC_POOL_PATH).locator('.pool-card').first()).toBeVisible()
  })

  test('customer service without the self-built code gets the no-right message', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'kefu')
    await app.locator('.home-menu').getByText('自建客户', { exact: true }).click()
    await expect(app.getByText('无查看权限,请联系管理员')).toBeVisible()
    // Checked after the message on purpose: a count of zero would pass at once, before the click
    // had led to anything.
    await expect(screenOf(app, paths.SELF_BUILT_CUSTOMER_PATH)).toHaveCount(0)
  })
})

test.describe('my customers', () => {
  test('two salesmen picked in the filter go to the server as one comma-terminated text', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    const list = await myCustomers(app)
    await expect(list.locator('.page-header__title')).toHaveText('我的客户(20)')
    await list.getByRole('button', { name: '搜索' }).click()
    const panel = list.locator('.filter-panel')
    await panel.getByLabel('业务员').click()
    await pickStaff(app, ['sales', 'admin'])
    // `sales` was ticked first, yet `admin` stands first, so the text does not follow the order of
    // the clicks. Every account is followed by a comma, the last one too, and the request below
    // has to carry the text in just this form.
    await expect(panel.getByLabel('业务员')).toHaveValue('admin,sales,')
    // Drops the list's first load from the log, so the comparison below can demand exactly one
    // call.
    await backoffice.test('calls/clear')
    await panel.getByRole('button', { name: '确定' }).click()
    await expect(panel).toBeHidden()
    // Polled because the panel may close before the request is logged. The outer array is the list
    // of calls and the inner one the parameters of a call, here a single object that starts again
    // at page 1.
    await expect.poll(async () => (await callsOf(backoffice, 'app_select_cooperativecustomer_likecustomername')).map(c => c.params))
      .toEqual([[{ customername: '', salesman: 'admin,sales,', zhuli: '', pageindex: 1, pagesize: 20 }]])

    // nothing ticked clears the filter
    await list.getByRole('button', { name: '搜索' }).click()
    await panel.getByLabel('业务员').click()
    // Both accounts are still ticked from the first round, so the same two clicks untick them and
    // the field ends up empty.
    await pickStaff(app, ['sales', 'admin'])
    await expect(panel.getByLabel('业务员')).toHaveValue('')
  })

  test('the row menu opens at the end of the list too, and its order verification sends the customer\'s ids', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    const list = await myCustomers(app)
    const scroller = list.locator('.paged-list__scroller')
    // to the end of every page until the list ends
    for (let i = 0; i < 8; i++) {
      // Jumping to the bottom is what makes the list ask for its next page. With 20 rows a page,
      // eight rounds leave room for up to eight pages after the first, and rounds past the end
      // change nothing. A much longer seeded list would need more rounds.
      await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await app.waitForTimeout(700)
    }
    // Only when the end marker shows is the last card really the last of the whole list and not
    // just of the pages loaded so far.
    await expect(list.getByText('-- 没有更多数据 --')).toBeVisible()
    const last = list.locator('.pool-card').last()
    await last.getByRole('button', { name: '更多' }).click()
    const entry = last.getByRole('menuitem', { name: '下单验证' })
    // The bottom row has nothing below it for its menu to open over. If the scroller cut the menu
    // off, this scroll could not bring the entry into view and the check after it would fail.
    await entry.scrollIntoViewIfNeeded()
    await expect(entry).toBeInViewport()
    // Taken before the click leaves the list, so that the form can be shown to belong to this very
    // row.
    const name = await last.locator('.pool-card__name').innerText()
    await entry.click()
    const form = screenOf(app, paths.CUSTOMER_ACCOUNT_PATH)
    await expect(form.getByLabel('客户名称')).toHaveValue(name)
    await form.getByRole('radio', { name: '校验' }).click()
    await form.getByLabel('备注').fill('先审后发')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.locator('.van-toast').getByText('操作成功')).toBeVisible()
    await expect(screenOf(app, paths.CUSTOMER_ACCOUNT_PATH)).toHaveCount(0)
    // The log was not cleared in this test, but the form is saved only once, so the first entry is
    // that save. Without a call this is undefined and the comparison fails.
    const sent = (await callsOf(backoffice, 'Web_Edit_orderstatus'))[0]?.params as Array<Record<string, unknown>>
    // The ids are matched by shape, since which customer comes last depends on the seeded data.
    // The radio 校验 picked above arrives as `orderstatus` 0, and the remark goes out as typed.
    expect(sent).toEqual([{ dsid: expect.stringMatching(/^KH\d+$/), hzid: expect.stringMatching(/^HZ\d+$/), orderstatus: 0, remarks: '先审后发' }])
  })

  test.describe('a list that cannot load', () => {
    // The faults set below make the browser itself write errors to the console; this pattern names
    // the ones these tests expect, the 500 of the `http500` kind among them.
    test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION|500/ })
    for (const kind of ['drop', 'http500', 'garbage'] as const) {
      // One test is declared for each kind, and the kind in the title keeps the three names
      // distinct, which the test runner requires.
      test(`shows the failure with a retry after a ${kind} reply, and the rows once it works`, async ({ app, backoffice }) => {
        await signedIn(app, backoffice)
        // Set after signing in but before the menu click, so that the list's very first load is
        // the one that fails.
        await backoffice.test('fault', { key: 'app_select_cooperativecustomer_likecustomername', kind })
        await app.locator('.home-menu').getByText('我的客户', { exact: true }).click()
        const list = screenOf(app, paths.MY_CUSTOMERS_PATH)
        const retry = list.getByRole('button', { name: /加载失败，点击重试/ })
        await expect(retry).toBeVisible()
        // The fault has to go before the click, or the retry would run into it again.
        await backoffice.test('faults/clear')
        await retry.click()
        await expect(list.locator('.pool-card').first()).toBeVisible()

        // a public pool that fails keeps its failure view too, and loads on the retry
        await backoffice.test('fault', { key: 'ds_customer.GetpublicCustomer', kind })
        // Each screen is reached through its own locator, so the retry button looked for is the
        // one on this screen and not one on a screen opened earlier.
        const pool = await openScreen(app, paths.PUBLIC_POOL_PATH, { type: '' })
        await expect(pool.getByRole('button', { name: /加载失败，点击重试/ })).toBeVisible()
        await backoffice.test('faults/clear')
        await pool.getByRole('button', { name: /加载失败，点击重试/ }).click()
        await expect(pool.locator('.pool-card').first()).toBeVisible()

        // so do the cooperating customers and a customer's detail
        for (const [proc, path, query, shown] of [
          ['Web_Select_cooperativecustomer1', paths.COOPERATING_CUSTOMERS_PATH, { type: '' }, '.pool-card'],
          ['Web_Select_cooperativecustomer_ds_customer_byDSID', paths.CUSTOMER_DETAIL_PATH, { dsid: 'KH000002', type: '' }, '.pool-detail__card'],
        ] as const) {
          // Each entry names the procedure to break, the screen that calls it, the query to open
          // it with and the element that proves its data came. The detail needs its own selector,
          // because it shows `.pool-detail__card` where the list shows rows.
          await backoffice.test('fault', { key: proc, kind })
          const screen = await openScreen(app, path, query)
          await expect(screen.getByRole('button', { name: /加载失败，点击重试/ })).toBeVisible()
          await backoffice.test('faults/clear')
          await screen.getByRole('button', { name: /加载失败，点击重试/ }).click()
          await expect(screen.locator(shown).first()).toBeVisible()
        }

        // and the form of an edit whose customer did not come
        await backoffice.test('fault', { key: 'Web_Select_cooperativecustomer_ds_customer_byDSID', kind })
        // The edit form reads its customer through the same procedure as the detail, hence the
        // same fault key as in the loop above.
        const form = await openScreen(app, paths.SELF_BUILT_CUSTOMER_PATH, { type: 'edit', dsid: 'KH000002' })
        await expect(form.getByRole('button', { name: /加载失败，点击重试/ })).toBeVisible()
        await backoffice.test('faults/clear')
        await form.getByRole('button', { name: /加载失败，点击重试/ }).click()
        // A blank form would look like one for a new customer, so a filled name is what shows that
        // the retry really loaded this one.
        await expect(form.getByLabel('客户全称')).not.toHaveValue('')
        await expect(form.getByRole('button', { name: /加载失败，点击重试/ })).toHaveCount(0)
      })
    }
  })
})

test.describe('pool moves', () => {
  // One customer goes through the whole test: released from the list, found in the pool, claimed
  // back, and finally looked up in its log. Each stage relies on the one before it.
  test('a customer moved to the public pool stays in the list until reloaded, and a claim takes it back out of the pool on its reload', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    const list = await myCustomers(app)
    const first = list.locator('.pool-card').first()
    await expect(first.locator('.pool-card__name')).toHaveText(FIRST_NAME)
    await first.getByRole('button', { name: '更多' }).click()
    await first.getByRole('menuitem', { name: '移入公海' }).click()

    const entry = screenOf(app, paths.FOLLOW_UP_ENTRY_PATH)
    await expect(entry.locator('.page-header__title')).toHaveText('移入公海')
    await entry.getByRole('button', { name: '保存' }).click()
    // The field's placeholder has the same wording, but `getByText` does not look at placeholders,
    // so this finds the message and not the field.
    await expect(app.getByText('请填写移入公海备注(必填)').last()).toBeVisible()
    await entry.getByPlaceholder('请填写移入公海备注(必填)').fill('客户转由同行代理,暂停合作')
    // Also removes the list's own first load from the log, which is what allows the check further
    // down that the list was not asked again.
    await backoffice.test('calls/clear')
    await entry.getByRole('button', { name: '保存' }).click()
    await expect(app.locator('.van-toast').getByText('操作成功')).toBeVisible()
    await expect(screenOf(app, paths.FOLLOW_UP_ENTRY_PATH)).toHaveCount(0)
    const moves = await callsOf(backoffice, 'ds_customer.Update_privatehaidate')
    // Only the remark and `types` are pinned; the call may carry other fields. The outer array
    // still demands that the refused save with no remark sent nothing and that the second one sent
    // a single call.
    expect(moves.map(c => c.params)).toEqual([[expect.objectContaining({ text: '客户转由同行代理,暂停合作', types: 'public' })]])
    // no reload: the row is still there
    await expect(list.locator('.pool-card').first().locator('.pool-card__name')).toHaveText(FIRST_NAME)
    expect(await callsOf(backoffice, 'app_select_cooperativecustomer_likecustomername')).toEqual([])

    const pool = await openScreen(app, paths.PUBLIC_POOL_PATH, { type: '' })
    const released = pool.locator('.pool-card', { hasText: FIRST_NAME })
    await expect(released).toHaveCount(1)
    await released.getByRole('button', { name: '移入私海' }).click()
    const claim = screenOf(app, paths.FOLLOW_UP_ENTRY_PATH)
    await claim.getByPlaceholder('请填写移入私海备注(必填)').fill('客户恢复出货,重新跟进')

    // a claim that fails leaves the customer in the pool and says why
    await backoffice.test('fault', { key: 'ds_customer.Update_privatehaidate', kind: 'fail', msg: '该客户正在被他人认领' })
    await claim.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('该客户正在被他人认领').last()).toBeVisible()
    // The form stays open with its text, so the next save is pressed without filling in anything
    // again.
    await expect(claim.getByPlaceholder('请填写移入私海备注(必填)')).toHaveValue('客户恢复出货,重新跟进')
    await backoffice.test('faults/clear')
    await claim.getByRole('button', { name: '保存' }).click()
    await expect(screenOf(app, paths.FOLLOW_UP_ENTRY_PATH)).toHaveCount(0)
    // the pool is asked again and no longer holds it
    await expect(pool.locator('.pool-card', { hasText: FIRST_NAME })).toHaveCount(0)
    // An empty pool would hold no such card either, so a visible row shows that the reload brought
    // the others back.
    await expect(pool.locator('.pool-card').first()).toBeVisible()

    // the public pool's detail shows the latest entry first
    await pool.locator('.pool-card__open').first().click()
    const poolDetail = screenOf(app, paths.PUBLIC_POOL_DETAIL_PATH)
    // Waits for the detail to be filled, because `allInnerTexts` on the next line reads what is
    // there at that moment and does not wait.
    await expect(poolDetail.locator('.pool-card__name')).not.toBeEmpty()
    const dates = await poolDetail.locator('.pool-log__date').allInnerTexts()
    // The spread makes a copy, since `sort` reorders the array it is called on and would otherwise
    // change `dates` itself. The comparison is by text, so it relies on dates written with the
    // largest unit first.
    expect(dates).toEqual([...dates].sort().reverse())
    await poolDetail.getByRole('button', { name: '返回' }).click()

    // the log tells both moves
    const detail = await openScreen(app, paths.CUSTOMER_DETAIL_PATH, { dsid: 'KH000043', type: '' })
    // This detail puts the newest entry last, the opposite of the public pool's detail checked
    // above. The claim's remark in last place also ties the id opened here to the customer moved
    // earlier.
    await expect(detail.locator('[data-entry]').last()).toContainText('客户恢复出货,重新跟进')
  })

  test('the public pool filters on the phone without asking the server, and a pull-down asks again with the same filter', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    const pool = await openScreen(app, paths.PUBLIC_POOL_PATH, { type: '' })
    await expect(pool.locator('.pool-card').first()).toBeVisible()
    const title = pool.locator('.page-header__title')
    // Waits until the title carries a number, because the next line reads it only once. A title of
    // 公海客户(37), for example, gives 37.
    await expect(title).toHaveText(/^公海客户\(\d+\)$/)
    const all = Number((await title.innerText()).match(/\d+/)![0])
    // From here on an entry for the pool's procedure can only come from the filter or the
    // pull-down, so the check for no calls below means something.
    await backoffice.test('calls/clear')
    await pool.getByRole('button', { name: '搜索' }).click()
    const panel = pool.locator('.filter-panel')
    await panel.getByRole('radio', { name: '同行' }).click()
    await panel.getByLabel('业务员').click()
    await pickStaff(app, ['sales'])
    await panel.getByRole('button', { name: '确定' }).click()
    await expect(panel).toBeHidden()
    // The picker and the panel can each leave an overlay that is still fading. Looking at the
    // first and the last covers both, and where none is left the check passes too. A remaining
    // overlay could catch the pull-down gesture.
    await expect(app.locator('.van-overlay').first()).toBeHidden()
    await expect(app.locator('.van-overlay').last()).toBeHidden()
    // Waits for the filter to take effect, so the seeded pool must hold at least one customer that
    // the filter leaves out.
    await expect(title).not.toHaveText(`公海客户(${all})`)
    const cards = pool.locator('.pool-card')
    await expect(cards.first()).toContainText('类型: 同行')
    // `[\s\S]*` lets the match run across the line breaks within a card. The two labels use
    // different colons, a plain one with a space after 类型 and a full-width one after 业务员, and the
    // pattern depends on that.
    for (const text of await cards.allInnerTexts())
      expect(text).toMatch(/类型: 同行[\s\S]*业务员：sales/)
    expect(await callsOf(backoffice, 'ds_customer.GetpublicCustomer')).toEqual([])

    await pullDown(app, pool.locator('.paged-list__scroller'))
    // What was applied on the phone alone now goes to the server: the radio's label as `ctype` and
    // the picker's text with its closing comma. There are no page fields, unlike in the calls of
    // the paged lists.
    await expect.poll(async () => (await callsOf(backoffice, 'ds_customer.GetpublicCustomer')).map(c => c.params))
      .toEqual([[{ customername: '', ctype: '同行', salesman: 'sales,' }]])
  })
})

test.describe('cooperating customers', () => {
  test('the tabs send their index as the partnership with the name filter kept, a row opens its detail and takes a follow-up entry', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    // Cleared before the screen is opened, as its first load is meant to be the first of the three
    // calls compared below.
    await backoffice.test('calls/clear')
    await app.locator('.home-menu').getByText('合作客户', { exact: true }).click()
    const list = screenOf(app, paths.COOPERATING_CUSTOMERS_PATH)
    await expect(list.locator('.pool-card').first()).toBeVisible()
    await list.getByRole('button', { name: '搜索' }).click()
    await list.locator('.filter-panel').getByLabel('客户名称').fill('有限公司')
    await list.locator('.filter-panel').getByRole('button', { name: '确定' }).click()
    // Waits for the filtered load before switching tabs, so that the tab's request is surely the
    // third and the order compared below holds.
    await expect.poll(async () => (await callsOf(backoffice, 'Web_Select_cooperativecustomer1')).length).toBe(2)
    await list.getByRole('tab', { name: '合作' }).click()
    await expect(list.locator('.pool-card').first()).toBeVisible()
    // Compares the first parameter object of each call. The screen opens with partnership 0, the
    // tab 合作 sends 1, and both the filter and the tab change start again at page 1 while the name
    // stays.
    await expect.poll(async () => (await callsOf(backoffice, 'Web_Select_cooperativecustomer1')).map(c => (c.params as Array<Record<string, unknown>>)[0]))
      .toEqual([
        { partnership: 0, pageindex: 1, pagesize: 20, customername: '' },
        { partnership: 0, pageindex: 1, pagesize: 20, customername: '有限公司' },
        { partnership: 1, pageindex: 1, pagesize: 20, customername: '有限公司' },
      ])

    const row = list.locator('.pool-card').first()
    const name = await row.locator('.pool-card__name').innerText()
    await row.locator('.pool-card__open').click()
    const detail = screenOf(app, paths.COOPERATING_CUSTOMER_DETAIL_PATH)
    await expect(detail.locator('.pool-card__name')).toHaveText(name)
    await expect(detail.locator('[data-entry]').first()).toBeVisible()
    await detail.getByRole('tab', { name: '客户信息' }).click()
    await expect(detail.locator('.info-row', { hasText: '合作关系' })).toContainText('合作')
    await detail.getByRole('button', { name: '返回' }).click()

    await backoffice.test('calls/clear')
    await list.locator('.pool-card').first().getByRole('button', { name: '写跟进记录' }).click()
    const entry = screenOf(app, paths.FOLLOW_UP_ENTRY_PATH)
    await expect(entry.locator('.page-header__title')).toHaveText('填写跟进记录')
    await entry.getByPlaceholder('请填写跟进记录').fill('电话确认了下周的出货')
    await entry.getByRole('button', { name: '保存' }).click()
    await expect(screenOf(app, paths.FOLLOW_UP_ENTRY_PATH)).toHaveCount(0)
    // The same procedure as for pool moves, told apart by `types`: `uppath` for a plain entry,
    // `public` for a release. The result code is compared as well, so a call that was sent but
    // refused would not pass.
    expect((await callsOf(backoffice, 'ds_customer.Update_privatehaidate')).map(c => [c.params, c.code]))
      .toEqual([[[expect.objectContaining({ text: '电话确认了下周的出货', types: 'uppath' })], 1000]])
    // A follow-up entry must not make the list load again; the clearing above leaves only calls
    // made since the entry was begun.
    expect(await callsOf(backoffice, 'Web_Select_cooperativecustomer1')).toEqual([])
  })
})

test.describe('customer accounts', () => {
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })
  test('an account is added with its password masked, and deleted after the question', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'admin')
    // The `type` in the query brings up the accounts part directly, so the add button is expected
    // without a click on any tab.
    const detail = await openScreen(app, paths.CUSTOMER_DETAIL_PATH, { dsid: 'KH000001', type: '账号' })
    const add = detail.getByRole('button', { name: '添加账号' })
    await expect(add).toBeVisible()
    await add.click()
    const form = screenOf(app, paths.CUSTOMER_ACCOUNT_PATH)
    await expect(form.locator('.page-header__title')).toHaveText('添加账号')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('请输入账号').last()).toBeVisible()
    await form.getByLabel('账号').fill('xinghe-ops')
    await form.getByLabel('密码').fill('Ship 2027!')
    await expect(form.getByLabel('密码')).toHaveAttribute('type', 'password')
    await form.getByLabel('邮箱').fill('ops@xinghe.example')
    // a dropped save keeps what was typed
    await backoffice.test('fault', { key: 'web_add_customer_account', kind: 'drop' })
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('网络异常,请稍后重试').last()).toBeVisible()
    await expect(form.getByLabel('账号')).toHaveValue('xinghe-ops')
    await expect(form.getByLabel('邮箱')).toHaveValue('ops@xinghe.example')
    await backoffice.test('faults/clear')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.locator('.van-toast').getByText('操作成功')).toBeVisible()
    await expect(screenOf(app, paths.CUSTOMER_ACCOUNT_PATH)).toHaveCount(0)

    const account = detail.locator('[data-account]', { hasText: 'xinghe-ops' })
    await expect(account).toContainText('邮箱：ops@xinghe.example')
    await expect(account).toContainText('密码：••••••')
    // Looks through the text of the whole page, not just the account's card, so the password may
    // not turn up in a message or on another screen either.
    await expect(app.locator('body')).not.toContainText('Ship 2027!')
    // the call log keeps no password
    expect(JSON.stringify(await callsOf(backoffice, 'web_add_customer_account'))).not.toContain('Ship 2027!')

    await account.getByRole('button', { name: '更多' }).click()
    await account.getByRole('menuitem', { name: '删除账号' }).click()
    const dialog = app.locator('.van-dialog')
    await expect(dialog).toContainText('是否确认删除该账号?')
    await dialog.getByRole('button', { name: '确认删除' }).click()
    await expect(app.locator('.van-toast').getByText('操作成功')).toBeVisible()
    await expect(detail.locator('[data-account]', { hasText: 'xinghe-ops' })).toHaveCount(0)
  })
})

test.describe('self-built customers', () => {
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })

  test('a new customer with a licence picture is saved once after a dropped save, shows in the list, and an edit refreshes its row in place', async ({ app, backoffice }) => {
    const name = '深圳星河跨境电商有限公司'
    await signedIn(app, backoffice)
    const list = await myCustomers(app)
    await list.getByRole('button', { name: '新建客户' }).click()
    const form = screenOf(app, paths.SELF_BUILT_CUSTOMER_PATH)
    await expect(form.locator('.page-header__title')).toHaveText('新建客户')

    // the checks come in order, the missing ones tinted
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('请输入客户全称').last()).toBeVisible()
    // The message names only the first missing field, while all three missing ones are tinted at
    // once.
    await expect(form.locator('.form-row--bad')).toHaveCount(3)

    // a name already held is told while typing
    await form.getByLabel('客户全称').fill(FIRST_NAME)
    // The name comes from a customer already in the list, so the notice must appear without a
    // save. Once the name is replaced below, it has to go away again.
    await expect(form.getByRole('button', { name: '已存在同名客户' })).toBeVisible()
    await form.getByLabel('客户全称').fill(name)
    await expect(form.getByRole('button', { name: '已存在同名客户' })).toHaveCount(0)
    await form.getByRole('radio', { name: '月结' }).click()
    await form.getByLabel('结算天数').fill('30')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('请选择业务员').last()).toBeVisible()
    // Nothing clicks the salesman field here: the refused save opens the picker by itself, and
    // `pickStaff` would fail if it did not.
    await pickStaff(app, ['sales'])
    await form.getByLabel('操作客服').click()
    await pickStaff(app, ['kefu', 'caozuo'])
    await expect(form.getByLabel('操作客服')).toHaveValue('kefu,caozuo,')
    await form.getByLabel('手机号码').fill('13798765432')

    // a picture that fails to upload says so and is picked again
    await backoffice.test('fault', { key: 'upload', kind: 'fail', msg: '上传失败' })
    const licence = form.locator('.form-row', { hasText: '营业执照' })
    // The wait starts before the click and is awaited only after it; begun later, it could miss
    // the event. Each pick needs a new wait, hence the `let`.
    let chooser = app.waitForEvent('filechooser')
    await licence.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PICTURE })
    const picture = licence.locator('.picture-field__picture')
    await expect(picture).toHaveAttribute('data-state', 'failed')
    await backoffice.test('faults/clear')
    chooser = app.waitForEvent('filechooser')
    // The failed picture itself carries the button for another pick, and the file has to be handed
    // over again.
    await picture.getByRole('button', { name: '上传失败,点击重选' }).click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PICTURE })
    await expect(picture).toHaveAttribute('data-state', 'done')

    // a dropped save keeps every field and the picture
    await backoffice.test('calls/clear')
    await backoffice.test('fault', { key: 'ds_customer.NewSelfBuiltCustomer', kind: 'drop' })
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('网络异常,请稍后重试').last()).toBeVisible()
    await expect(form.getByLabel('客户全称')).toHaveValue(name)
    await expect(form.getByLabel('结算天数')).toHaveValue('30')
    await expect(picture).toHaveAttribute('data-state', 'done')
    await backoffice.test('faults/clear')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(screenOf(app, paths.SELF_BUILT_CUSTOMER_PATH)).toHaveCount(0)

    const saves = (await callsOf(backoffice, 'ds_customer.NewSelfBuiltCustomer')) as Array<{ params?: Array<Record<string, unknown>>, faulted?: boolean }>
    // The dropped attempt may stand in the log too, marked `faulted`, so only the others are
    // counted: exactly one save got through. The last entry is then the one whose fields are
    // compared.
    expect(saves.filter(c => !c.faulted)).toHaveLength(1)
    // The salesman goes out without a comma, as a single account, while customer service keeps the
    // comma-terminated text. `jsdays` stays text, whereas `partnership` and `ispublic` are
    // numbers. The picture was picked as `licence.png` but is sent under a name of 32 hex digits.
    expect(saves.at(-1)!.params![0]).toEqual(expect.objectContaining({
      DSID: '', customername: name, jsname: '月结', jsdays: '30', salesman: 'sales', customerservice: 'kefu,caozuo,', partnership: 1, ispublic: 1,
      Businesslicense: expect.stringMatching(/\/appsom\/files\/uploads\/[0-9a-f]{32}\.png$/), idcard: '',
    }))

    // the list reloaded: the new customer stands first
    const row = list.locator('.pool-card').first()
    await expect(row.locator('.pool-card__name')).toHaveText(name)
    await expect(row).toContainText('直客: 月结30天')

    // edited from its row menu: the row changes in place, without a reload
    await row.getByRole('button', { name: '更多' }).click()
    await row.getByRole('menuitem', { name: '编辑客户' }).click()
    const edit = screenOf(app, paths.SELF_BUILT_CUSTOMER_PATH)
    await expect(edit.getByLabel('客户全称')).toHaveValue(name)
    await expect(edit.locator('.picture-field__picture[data-state="done"]')).toHaveCount(1)
    // `fill` replaces the whole value, so the full name is written again with its suffix.
    await edit.getByLabel('客户全称').fill(`${name}(华南)`)
    await edit.getByRole('radio', { name: '票结' }).click()
    // With the log emptied just before the save, the empty result below shows that the row changed
    // without the list being asked again.
    await backoffice.test('calls/clear')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(screenOf(app, paths.SELF_BUILT_CUSTOMER_PATH)).toHaveCount(0)
    await expect(list.locator('.pool-card').first().locator('.pool-card__name')).toHaveText(`${name}(华南)`)
    // Only the settlement type was switched, so the row must go from 月结30天 to 票结30天 with the 30
    // days kept.
    await expect(list.locator('.pool-card').first()).toContainText('直客: 票结30天')
    expect(await callsOf(backoffice, 'app_select_cooperativecustomer_likecustomername')).toEqual([])

    // edited from its detail: the detail reads the customer again
    await list.locator('.pool-card').first().locator('.pool-card__open').click()
    const detail = screenOf(app, paths.CUSTOMER_DETAIL_PATH)
    await detail.getByRole('tab', { name: '客户信息' }).click()
    await detail.getByRole('button', { name: '编辑客户信息' }).click()
    const again = screenOf(app, paths.SELF_BUILT_CUSTOMER_PATH)
    await expect(again.getByLabel('客户全称')).toHaveValue(`${name}(华南)`)
    await again.getByLabel('负责人').fill('吴海峰')
    await again.getByRole('button', { name: '保存' }).click()
    await expect(screenOf(app, paths.SELF_BUILT_CUSTOMER_PATH)).toHaveCount(0)
    await expect(detail.locator('.info-row', { hasText: '负责人' })).toContainText('吴海峰')
    // The licence uploaded at creation must still be there after two edits that never touched it.
    await expect(detail.locator('.pool-info__picture')).toHaveCount(1)
  })
})

test.describe('reallocation', () => {
  test('an administrator hands a salesman\'s customers to another, the two login fields the other way round', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'admin')
    const screen = await openScreen(app, paths.REALLOCATION_PATH)
    await expect(screen.locator('.page-header__title')).toHaveText('分配列表')
    await screen.getByRole('button', { name: '保存' }).click()
    // The screen starts out on customer service, so the message asks for the old 客服; the radio
    // below changes the labels to 业务员.
    await expect(app.getByText('请输入旧客服').last()).toBeVisible()
    await screen.getByRole('radio', { name: '业务员' }).click()
    await screen.getByLabel('旧业务员').click()
    await pickStaff(app, ['sales'])
    await screen.getByLabel('新业务员').click()
    await pickStaff(app, ['kefu'])
    // a refusal keeps both users picked
    await backoffice.test('fault', { key: 'Web_replace_loginaccount_salesman', kind: 'fail', msg: '系统繁忙' })
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('系统繁忙').last()).toBeVisible()
    // No closing comma here, unlike in the list's filter: each of the two fields holds a single
    // account.
    await expect(screen.getByLabel('旧业务员')).toHaveValue('sales')
    await expect(screen.getByLabel('新业务员')).toHaveValue('kefu')
    await backoffice.test('faults/clear')
    await backoffice.test('calls/clear')
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(app.locator('.van-toast').getByText('操作成功')).toBeVisible()
    await expect(screenOf(app, paths.REALLOCATION_PATH)).toHaveCount(0)
    // Handing from `sales` to `kefu` sends `oldsalesman: sales` and `newsalesman: kefu`, but the
    // login pair reversed, `oldloginaccount: kefu` and `newloginaccount: sales`. Making the two
    // pairs agree would break this check.
    expect((await callsOf(backoffice, 'Web_replace_loginaccount_salesman')).map(c => [c.params, c.code]))
      .toEqual([[[{ oldloginaccount: 'kefu', newloginaccount: 'sales', oldsalesman: 'sales', newsalesman: 'kefu', types: 2 }], 1000]])
  })

  test('a salesman is not let in', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await openScreen(app, paths.REALLOCATION_PATH)
    await expect(app.getByText('无查看权限,请联系管理员')).toBeVisible()
    await expect(screenOf(app, paths.REALLOCATION_PATH)).toHaveCount(0)
  })
})

test.describe('pool follow-up logs', () => {
  // the sanitiser's parse of an inline handler is reported by the page's script policy; nothing runs
  test.use({ allowConsole: /Content Security Policy/ })

  test('entries with markup meant to run show as formatting only, and nothing of it runs', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    // The id is imported from the seed, so the test opens the same customer the markup was seeded
    // for.
    const detail = await openScreen(app, paths.CUSTOMER_DETAIL_PATH, { dsid: HOSTILE_CUSTOMER, type: '' })
    const log = detail.locator('.pool-log')
    // Waits for text from the log before counting, as `count()` does not wait and a log not yet
    // loaded would give zero as well.
    await expect(log.getByText('脚本说明')).toBeVisible()
    expect(await log.locator('script, img, iframe, object, embed, style').count()).toBe(0)
    // Flattens the attributes of all elements in the log into `name=value` texts. The filter below
    // then catches names beginning with `on`, such as `onclick=…`, `javascript:` anywhere in a
    // value, and `style`, in upper or lower case.
    const attributes = await log.evaluate(el => [...el.querySelectorAll('*')].flatMap(node => [...node.attributes].map(a => `${a.name}=${a.value}`)))
    expect(attributes.filter(text => /^on|javascript:|^style=/i.test(text))).toEqual([])
    // Clicks the remaining texts, since a handler or link that had survived would run only now.
    // The global is read after both clicks and so covers running on display as well as on a tap.
    await log.getByText('点此查看').click()
    await log.getByText('点我').click()
    expect(await app.evaluate(() => (window as unknown as { __poolsPwned?: number }).__poolsPwned)).toBeUndefined()
  })
})
