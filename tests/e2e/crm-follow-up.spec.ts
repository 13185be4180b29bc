// Follow-ups against the demo back-office: a plan written and completed, a
// visit with a photo handed to the browser's file picker, a plan cancelled.
import type { Page } from '@playwright/test'
import { getFollowLogPage, getFollowNodes, getNodeCustomerPage, getTeamMembers, LOG_COMPLETED, LOG_PLANNED, type FollowUpRow } from '../../contracts/crm'
import type { AnyContract, ParamsOf, ReplyOf } from '../../contracts/index'
import { askAs, expect, openApp, openScreen, screenOf, signIn, test, type Backoffice } from './fixtures'
import * as paths from '../../src/app/screens/paths'

const FOLLOW_UP = paths.FOLLOW_UP_PATH
const COMMENT = paths.COMMENT_PATH

// a tiny PNG: what a laptop's camera picker hands over
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** a procedure call with the signed-in user's token, to learn what the server holds */
async function ask<C extends AnyContract>(app: Page, backoffice: Backoffice, contract: C, params: ParamsOf<C>): Promise<ReplyOf<C>> {
  // The envelope's code is checked here, with the procedure's name in the message, so callers get
  // the bare data and a refused call fails at its source instead of as a missing row later.
  const envelope = await askAs(app, backoffice, contract, params)
  expect(envelope.code, `${contract.proc} answered`).toBe(1000)
  return envelope.data
}

async function userId(app: Page): Promise<string> {
  // The id comes from the record the app stores in the browser. Without that record the result is
  // an empty string and not an error, so callers need a signed-in page.
  const record = JSON.parse(await app.evaluate(() => localStorage.getItem('qvx-userInfo') ?? '{}')) as { UserID?: unknown }
  return String(record.UserID ?? '')
}

async function signedIn(app: Page, backoffice: Backoffice, account = 'sales'): Promise<void> {
  await openApp(app, backoffice)
  await signIn(app, account)
  // The home menu marks the end of the sign-in. The helpers below depend on it, because they use
  // the user's token and stored record.
  await expect(app.locator('.home-menu__title')).toBeVisible()
}

/** a customer of the user in a stage anyone may be moved to */
async function someCustomer(app: Page, backoffice: Backoffice): Promise<{ dsid: string, name: string, nodetitle: string }> {
  const nodes = await ask(app, backoffice, getFollowNodes, {})
  // Stages of nodetype 3 are passed over. Number() lets the comparison hold whether the server
  // sends 3 or '3'.
  const node = nodes.find(entry => Number(entry.nodetype) !== 3)!
  const page = await ask(app, backoffice, getNodeCustomerPage, { userid: await userId(app), nodetitle: node.nodetitle, nodecode: node.nodecode, pageindex: 1, pagesize: 20 })
  // The first stage that qualifies must hold at least one customer, otherwise reading dsid from
  // the missing row throws.
  const row = page.ds[0]!
  return { dsid: row.dsid, name: row.customername, nodetitle: node.nodetitle }
}

/**
 * Without a userid it reads the signed-in user's own records; a superior passes a member's id.
 * Only the first 100 rows are asked for, so a record searched for in the result has to be among
 * them.
 */
async function followUps(app: Page, backoffice: Backoffice, logtype: 1 | 2, userid?: string | number): Promise<FollowUpRow[]> {
  const page = await ask(app, backoffice, getFollowLogPage, { userid: userid ?? await userId(app), logtype, pageindex: 1, pagesize: 100 })
  return page.ds
}

/**
 * Opens the form with the given query and returns it once the stage choices are drawn, so that
 * tests do not type into a form that is still loading.
 */
async function openFollowUp(app: Page, query: Record<string, string | number>) {
  await openScreen(app, FOLLOW_UP, query)
  const screen = screenOf(app, FOLLOW_UP)
  await expect(screen.getByRole('radiogroup', { name: '阶段' }).getByRole('radio').first()).toBeVisible()
  return screen
}

/**
 * Takes the input that opens the time sheet and accepts the time already set there. Waiting for
 * the sheet to hide keeps it from covering the next tap.
 */
async function pickTime(app: Page, row: ReturnType<Page['locator']>): Promise<void> {
  await row.click()
  const sheet = app.locator('.bottom-sheet').filter({ hasText: '选择时间' })
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

test.describe('follow-ups', () => {
  test('a plan written with a follow-up is completed from its own screen', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    const customer = await someCustomer(app, backoffice)
    // A follow-up started from a customer: there is no id in the query, and the record saved below
    // accordingly carries id ''.
    const screen = await openFollowUp(app, { type: 1, nodetitle: customer.nodetitle, dsid: customer.dsid, name: customer.name })
    await expect(screen.getByText(customer.name, { exact: true })).toBeVisible()
    // a fresh record has no menu
    await expect(app.getByRole('button', { name: '更多' })).toHaveCount(0)

    await screen.getByPlaceholder('请输入跟进记录').fill('电话沟通了新一季的报价')
    await screen.getByRole('switch', { name: '后续计划' }).click()
    // The plan is switched on but has no text, so this save is stopped by the form. It must not
    // reach the server, or it would take the first place in the list of calls read below.
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('计划事项不能为空')).toBeVisible()
    await screen.getByPlaceholder('请输入计划跟进的事项').fill('周五上门送样品')
    await pickTime(app, screen.locator('input[name="planTime"]'))
    await screen.getByRole('radiogroup', { name: '计划沟通' }).getByRole('radio', { name: '面谈' }).click()
    // refused once: everything stays for the second tap
    await backoffice.test('fault', { key: 'appcrm_add_crm_follow_log', kind: 'fail', msg: '服务器繁忙' })
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('服务器繁忙')).toBeVisible()
    await backoffice.test('faults/clear')
    // The refusal must not empty the form: the second tap sends what is still in it.
    await expect(screen.getByPlaceholder('请输入计划跟进的事项')).toHaveValue('周五上门送样品')
    await screen.getByRole('button', { name: '保存' }).click()
    // a success shows the success icon, as every success does
    await expect(app.locator('.van-toast--success', { hasText: '提交成功' })).toBeVisible()
    await expect(screen).toHaveCount(0)
    // Exactly the first two add calls are taken, in order: the one the fault refused, then the one
    // that was saved.
    const [refused, saved] = (await backoffice.calls()).filter(c => c.proc === 'appcrm_add_crm_follow_log').map(c => c.params)
    // Equal parameters show that the failed attempt changed nothing in what is sent, such as a
    // cleared field or a lost time.
    expect(saved).toEqual(refused)
    expect(saved).toEqual([expect.objectContaining({ id: '', isplan: 1, planlogtext: '周五上门送样品', planfollowway: '面谈', customername: customer.name })])

    // The new record's id is not known from the screen, so the plan is found by customer and text,
    // and its id is used from here on.
    const plan = (await followUps(app, backoffice, LOG_PLANNED)).find(row => row.dsid === customer.dsid && row.logtext === '周五上门送样品')
    expect(plan).toBeDefined()

    // The id and type 10001 open the stored plan instead of a fresh record, which is why the menu
    // button appears now.
    const planScreen = await openFollowUp(app, { type: 10001, nodetitle: plan!.nodetitle, followway: plan!.followway, dsid: customer.dsid, name: customer.name, id: plan!.id })
    await expect(app.getByRole('button', { name: '更多' })).toBeVisible()
    await expect(planScreen.getByRole('radiogroup', { name: '沟通' }).getByRole('radio', { name: '面谈' })).toHaveAttribute('aria-checked', 'true')
    // The plan's text is not carried over into the record field; what was actually done has to be
    // written anew.
    await expect(planScreen.getByPlaceholder('请输入跟进记录')).toHaveValue('')
    // completing the visit by phone instead
    await planScreen.getByRole('radiogroup', { name: '沟通' }).getByRole('radio', { name: '电话' }).click()
    await planScreen.getByPlaceholder('请输入跟进记录').fill('客户确认收到样品')
    await planScreen.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('提交成功')).toBeVisible()
    await expect(planScreen).toHaveCount(0)

    // Two add calls came before this one, so the last entry is the completion.
    const sent = (await backoffice.calls()).filter(c => c.proc === 'appcrm_add_crm_follow_log').at(-1)
    // The plan's id goes along as a string, which ties the completion to the plan, and isplan is 0
    // as no further plan was added. The way of contact is the changed one, not the planned one.
    expect(sent?.params).toEqual([expect.objectContaining({ id: String(plan!.id), dsid: customer.dsid, customername: customer.name, followway: '电话', isplan: 0 })])
    // Completing moves the record between the lists: the plan's id leaves the planned one, and the
    // new text appears in the completed one.
    expect((await followUps(app, backoffice, LOG_PLANNED)).some(row => row.id === plan!.id)).toBe(false)
    expect((await followUps(app, backoffice, LOG_COMPLETED)).some(row => row.dsid === customer.dsid && row.logtext === '客户确认收到样品')).toBe(true)

    // the customer's log starts with it, and a completed record opens read-only
    await openScreen(app, paths.FOLLOW_UP_LOG_PATH, { dsid: customer.dsid, uid: await userId(app) })
    const entries = screenOf(app, paths.FOLLOW_UP_LOG_PATH).locator('.follow-log__entry')
    await expect(entries.first()).toContainText('客户确认收到样品')
    await expect(entries.first()).toHaveAttribute('data-first', 'true')
    const done = (await followUps(app, backoffice, LOG_COMPLETED)).find(row => row.dsid === customer.dsid && row.logtext === '客户确认收到样品')!
    // Type 10002 opens the same form for reading: the text is filled in but disabled, and the save
    // button and plan switch are absent.
    const readOnly = await openFollowUp(app, { type: 10002, nodetitle: done.nodetitle, dsid: customer.dsid, name: customer.name, id: done.id })
    await expect(readOnly.getByPlaceholder('请输入跟进记录')).toHaveValue('客户确认收到样品')
    await expect(readOnly.getByPlaceholder('请输入跟进记录')).toBeDisabled()
    await expect(readOnly.getByRole('button', { name: '保存' })).toHaveCount(0)
    await expect(readOnly.getByRole('switch', { name: '后续计划' })).toHaveCount(0)
  })

  test('a visit needs a photo; a failed upload says so on the photo and is taken again', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    const customer = await someCustomer(app, backoffice)
    const screen = await openFollowUp(app, { dsid: customer.dsid, name: customer.name, nodetitle: customer.nodetitle })
    await screen.getByPlaceholder('请输入跟进记录').fill('上门拜访，参观了仓库')
    await screen.getByRole('radiogroup', { name: '沟通' }).getByRole('radio', { name: '面谈' }).click()
    // The address arrives by itself a little later. Waiting for it makes sure the save below is
    // refused for the photo and for nothing else.
    await expect(screen.locator('[data-field="address"]')).not.toBeEmpty()
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('照片不能为空')).toBeVisible()

    await backoffice.test('fault', { key: 'upload', kind: 'fail', msg: '上传失败' })
    // The wait has to begin before the tap, because an event fired earlier would be missed. It is
    // awaited only after the tap, since awaiting it here would block forever.
    let chooser = app.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '拍照' }).click()
    await (await chooser).setFiles({ name: 'visit.png', mimeType: 'image/png', buffer: PHOTO })
    const photo = screen.locator('.picture-field__picture')
    await expect(photo).toHaveAttribute('data-state', 'failed')
    // A failed picture stays visible but does not count, so the label still says 0 of 2.
    await expect(screen.getByText('照片(0/2)')).toBeVisible()

    await backoffice.test('faults/clear')
    chooser = app.waitForEvent('filechooser')
    // The failed picture is itself the button for another try. The new file takes its place, so
    // the count becomes 1 and not 2.
    await photo.getByRole('button', { name: '上传失败，点击重拍' }).click()
    await (await chooser).setFiles({ name: 'visit.png', mimeType: 'image/png', buffer: PHOTO })
    await expect(photo).toHaveAttribute('data-state', 'done')
    await expect(screen.getByText('照片(1/2)')).toBeVisible()

    await screen.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('提交成功')).toBeVisible()
    const sent = (await backoffice.calls()).filter(c => c.proc === 'appcrm_add_crm_follow_log').at(-1)
    const [record] = sent?.params as Array<Record<string, string>>
    expect(record).toMatchObject({ followway: '面谈', dsid: customer.dsid, logtext: '上门拜访，参观了仓库' })
    expect(record!.urls).not.toBe('')
    expect(record!.urls).not.toContain('@')
    // The address is province and city joined without a separator. The check for a non-empty
    // province is needed too, as three empty strings would satisfy this equality.
    expect(record!.address).toBe(`${record!.province}${record!.city}`)
    expect(record!.province).not.toBe('')
  })

  test('a plan is cancelled from the title-bar menu after the question', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    // Uses a plan the user already has, so the list must not be empty at the start.
    const plan = (await followUps(app, backoffice, LOG_PLANNED))[0]!
    const screen = await openFollowUp(app, { type: 10001, nodetitle: plan.nodetitle, followway: plan.followway, dsid: plan.dsid, name: plan.customername, id: plan.id })
    // The menu button is looked up on the whole page, its entries inside the screen.
    await app.getByRole('button', { name: '更多' }).click()
    await screen.getByRole('menuitem', { name: '取消计划' }).click()
    const question = app.getByRole('dialog').filter({ hasText: '是否确认删除该计划?' })
    await expect(question).toContainText('提醒')
    await question.getByRole('button', { name: '确认删除' }).click()
    await expect(app.locator('.van-toast--success', { hasText: '删除成功' })).toBeVisible()
    await expect(screen).toHaveCount(0)
    // The exact list proves that the plan was deleted by one call only, with the id as a string.
    expect((await backoffice.calls()).filter(c => c.proc === 'appcrm_delete_crmfollowlog_byid').map(c => c.params)).toEqual([[{ logid: String(plan.id) }]])
    expect((await followUps(app, backoffice, LOG_PLANNED)).some(row => row.id === plan.id)).toBe(false)
  })

  test('a superior comments once on a member\'s completed record', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'admin')
    const member = (await ask(app, backoffice, getTeamMembers, { rolename: '', roletype: '' })).find(row => row.username === '陈思远')!
    // An empty commenttext marks a record nobody has commented on yet; one with a comment would
    // not offer the input.
    const record = (await followUps(app, backoffice, LOG_COMPLETED, member.userid)).find(row => row.commenttext === '')!
    await openScreen(app, COMMENT, { issub: 1, isComment: 0, type: 10002, followway: record.followway, dsid: record.dsid, name: record.customername, id: record.id })
    const screen = screenOf(app, COMMENT)
    // The line joins the way of contact and the text with a full-width colon, so a plain ":" would
    // not match.
    await expect(screen.getByText(`${record.followway}：${record.logtext}`)).toBeVisible()
    await expect(screen.getByText(record.customername, { exact: true })).toBeVisible()

    // Three blanks count as no comment, so the text is trimmed before it is judged.
    await screen.getByPlaceholder('输入跟进评价的内容').fill('   ')
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('点评内容不能为空')).toBeVisible()
    await screen.getByPlaceholder('输入跟进评价的内容').fill('跟进及时，报价要再细一些')
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(app.locator('.van-toast--success', { hasText: '点评成功' })).toBeVisible()
    await expect(screen).toHaveCount(0)

    const commented = (await followUps(app, backoffice, LOG_COMPLETED, member.userid)).find(row => row.id === record.id)
    // The server holds the comment under the name of the signed-in superior, which the form never
    // asked for.
    expect(commented).toMatchObject({ commenttext: '跟进及时，报价要再细一些', commentaccount: '周立衡' })
    // the same record, now commented, is only read
    await openScreen(app, COMMENT, { issub: 1, isComment: 1, type: 10002, dsid: record.dsid, id: record.id })
    await expect(screen.getByText(`${record.followway}：${record.logtext}`)).toBeVisible()
    await expect(screen.getByPlaceholder('输入跟进评价的内容')).toHaveCount(0)
  })
})

test.describe('a comment screen without its record', () => {
  // A dropped connection makes the browser itself log an error, and these patterns name such
  // messages. The option holds for this group only.
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })

  test('a record the comment screen cannot get is said, and asked again by a tap', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'admin')
    const member = (await ask(app, backoffice, getTeamMembers, { rolename: '', roletype: '' })).find(row => row.username === '陈思远')!
    const record = (await followUps(app, backoffice, LOG_COMPLETED, member.userid)).find(row => row.commenttext === '')!
    // Only the lookup of a single record is dropped. Member and record are fetched beforehand, so
    // the test knows the text to expect after the retry.
    await backoffice.test('fault', { key: 'appcrm_select_crm_follow_nodebyid', kind: 'drop' })
    await openScreen(app, COMMENT, { issub: 1, isComment: 0, type: 10002, dsid: record.dsid, id: record.id })
    const screen = screenOf(app, COMMENT)
    await expect(app.getByText('网络异常,请稍后重试')).toBeVisible()
    // The fault must be lifted before the tap, or the second request would be dropped as well.
    await backoffice.test('faults/clear')
    await screen.getByText('加载失败，点击重试').click()
    await expect(screen.getByText(`${record.followway}：${record.logtext}`)).toBeVisible()
    await expect(screen.getByPlaceholder('输入跟进评价的内容')).toBeVisible()
  })
})
