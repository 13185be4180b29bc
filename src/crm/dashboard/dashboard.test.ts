/*
 * Runs the dashboard against a fake channel and checks what it asks the server, what its tabs hold
 * and which addresses it opens. The channel, the screen stub, the toast list and the confirm
 * answer are shared variables made anew before each test, and `dashboard()` builds on them. Tabs
 * exist only once `init()` has fetched the node list, so tests await it and then pick a tab by its
 * position in the framed list. The second group covers member mode under fake timers, because
 * there the tabs appear after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import {
  getCustomerTotals, getFollowLogPage, getFollowNodes, getNodeCustomerPage, getNodeCustomers, getPublicPool, markCommentsRead, takeOverCustomer,
  type FollowNode, type FollowUpRow, type NodeCustomerRow,
} from '@contracts/crm'
import { fakeChannel, type FakeChannel } from '@/test-support/fake-channel'
import { countedPage, createDashboard, frameNodes, MEMBER_TABS_DELAY, type CrmTab } from './dashboard'

/**
 * One node for each way of loading: type 1 is listed quietly, code 3 is listed with the loading
 * cover, and type 120 is not listed as it is not below 100. The codes mix text and number on
 * purpose of the comparison by `sameCode`. Once framed, these nodes stand at tab positions 1 to 3.
 */
const nodes: FollowNode[] = [
  { nodetitle: '初次接触', nodecode: '1', sort: 1, nodetype: 1 },
  { nodetitle: '成交客户', nodecode: 3, sort: 3, nodetype: 3 },
  { nodetitle: '归档', nodecode: '120', sort: 9, nodetype: 120 },
]

const followRow = (id: number) => ({ id, dsid: `D${id}`, customername: `客户${id}` }) as FollowUpRow
const customerRow = (n: number) => ({ dsid: `C${n}`, customername: `公司${n}` }) as NodeCustomerRow
/**
 * The shape `countedPage` reads: rows in `ds`, paging in the first record of `ds1`. Lists that
 * come whole are answered with a plain array instead.
 */
const page = <R>(rows: R[], pageindex: number, pagecount: number) => ({ data: { ds: rows, ds1: [{ pageindex, pagecount }] } })

let channel: FakeChannel
let screen: { open: Mock }
let toasts: unknown[]
/**
 * Read when the confirmation is asked, not when the dashboard is built, so a test may flip it
 * halfway.
 */
let confirmAnswer: boolean

function dashboard(member = false) {
  return createDashboard({
    call: channel.call,
    screen,
    notify: { showToast: (message) => { toasts.push(message) }, showConfirm: async () => confirmAnswer },
    // The two modes have different ids, so the expected parameters also show whose work was asked
    // for.
    userid: () => (member ? '21' : '7'),
    member,
  })
}

// These are the defaults of an ordinary dashboard. A test that answers a call again replaces the
// default, and must do so before the request that should receive it.
beforeEach(() => {
  channel = fakeChannel()
  screen = { open: vi.fn() }
  toasts = []
  confirmAnswer = true
  channel.answer(getFollowNodes, { data: nodes })
  channel.answer(getCustomerTotals, { data: [{ amount: 1234.5, total: 6, maxcount: 5, readnumber: 2 }] })
  channel.answer(getFollowLogPage, page([followRow(1)], 1, 1))
  channel.answer(getNodeCustomerPage, page([customerRow(1)], 1, 1))
  // The name holds `&`, `=` and spaces, which would split or garble the query if they were put
  // into an address unencoded.
  channel.answer(getPublicPool, { data: [{ dsid: 'P1', customername: 'A&B = C 公司' }] })
  channel.answer(markCommentsRead, { data: null })
})

/** the addresses opened, in order */
const opened = () => screen.open.mock.calls.map(call => call[0])

/** page 1 of a tab's list, as the list asks it */
function firstPage(tab: CrmTab | undefined, size = 20) {
  // The size goes straight to the loader and is not taken from the tab, so member tests have to
  // pass 30 themselves.
  return tab!.load(1, size)
}

describe('the dashboard tabs', () => {
  it('frames the nodes by "今日" first and the client\'s own "公海" last, even beside a server node of that name', () => {
    // The added node has sort 4 yet stays behind the one with sort 9: framing keeps the order
    // received and removes no duplicate title. The two "公海" entries differ by type, 2 from the
    // server and 500 from the client.
    const framed = frameNodes([...nodes, { nodetitle: '公海', nodecode: '9', sort: 4, nodetype: 2 }], true)
    expect(framed.map(t => [t.nodetitle, t.nodetype])).toEqual([['今日', 10000], ['初次接触', 1], ['成交客户', 3], ['归档', 120], ['公海', 2], ['公海', 500]])
    expect(frameNodes([], true).map(t => t.nodetitle)).toEqual(['今日', '公海'])
  })

  it('on creation loads the statistics with the badge, and draws today\'s planned section first', async () => {
    const d = dashboard()
    await d.init()
    expect(d.state).toMatchObject({ amount: 1234.5, newCustomers: 6, poolLimit: 5, badge: 2 })
    expect(channel.paramsOf(getCustomerTotals)).toEqual([{ userid: '7' }])
    // The first tab's card type follows the section, 10001 for planned, and not its node type
    // 10000.
    expect(d.tabs.value.map(t => [t.kind, t.cardType])).toEqual([['today', 10001], ['node', 1], ['node', 3], ['node', 120], ['pool', 500]])
    expect(await firstPage(d.tabs.value[0])).toEqual({ rows: [followRow(1)], last: true })
    expect(channel.paramsOf(getFollowLogPage)).toEqual([{ pageindex: 1, pagesize: 20, logtype: 1, userid: '7' }])
  })

  it('ends a page by the server\'s page count, not by its length', () => {
    // One row is far less than a full page, but page 1 of 3 is not the last.
    expect(countedPage(page([followRow(1)], 1, 3).data, 1)).toEqual({ rows: [followRow(1)], last: false })
    expect(countedPage(page([], 3, 3).data, 3)).toEqual({ rows: [], last: true })
    // Without `ds1` the requested page stands for both index and count, here 2 of 2, so the list
    // stops instead of asking on.
    expect(countedPage({ ds: [followRow(1)] }, 2)).toEqual({ rows: [followRow(1)], last: true })
  })

  it('keeps the badge when a later count is 0, and clears it with the read-status call on every section change', async () => {
    const d = dashboard()
    await d.init()
    // A count of 0 leaves the badge alone, since `loadTotals` writes it only when the unread
    // number is above 0.
    channel.answer(getCustomerTotals, { data: [{ amount: 0, total: 0, maxcount: 5, readnumber: 0 }] })
    await d.loadTotals()
    expect(d.state.badge).toBe(2)
    d.changeSection('completed')
    // The tabs are computed from the section, so they are read again after the change; a tab
    // object taken earlier would still load the planned list.
    expect(d.tabs.value[0]).toMatchObject({ cardType: 10002, listKey: 'completed' })
    await firstPage(d.tabs.value[0])
    d.changeSection('planned')
    expect(d.state.badge).toBe(0)
    // Two changes make two calls, although the badge was already 0 at the second.
    expect(channel.callsOf(markCommentsRead)).toHaveLength(2)
    // Changing the section loads no list by itself. The single request comes from `firstPage`, and
    // 2 is the log type of the completed section.
    expect(channel.paramsOf(getFollowLogPage).map(p => p.logtype)).toEqual([2])
  })

  it('asks a node page by page with the loading cover for the orders node only, and keeps that one once paged on', async () => {
    // Index 2 of 3 makes `last` false for the page asked below.
    channel.answer(getNodeCustomerPage, page([customerRow(1)], 2, 3))
    const d = dashboard()
    await d.init()
    const [, first, orders] = d.tabs.value
    expect(await orders!.load(2, 20)).toEqual({ rows: [customerRow(1)], last: false })
    await first!.load(1, 20)
    expect(channel.paramsOf(getNodeCustomerPage)).toEqual([
      { nodetitle: '成交客户', nodecode: 3, userid: '7', pageindex: 2, pagesize: 20 },
      { nodetitle: '初次接触', nodecode: '1', userid: '7', pageindex: 1, pagesize: 20 },
    ])
    expect(channel.callsOf(getNodeCustomerPage).map(c => c.settings)).toEqual([{ loading: true, hide_toast: true }, { loading: false, hide_toast: true }])
    // Only the orders node has a function here, the other tabs hold plain `true`, hence the cast.
    // It allows a refresh while at most one page is loaded: 1 gives true, 2 gives false.
    const again = orders!.refreshOnShow as (pages: number) => boolean
    expect([again(1), again(2), first!.refreshOnShow]).toEqual([true, false, true])
  })

  it('gives a refused node page to the list to tell, and never asks a node of type 100 or more', async () => {
    channel.answer(getNodeCustomerPage, { refuse: '节点不存在' })
    const d = dashboard()
    await d.init()
    expect(await firstPage(d.tabs.value[1])).toEqual({ failed: '节点不存在' })
    // Type 120 gets an empty last page without a request, which is why one call is counted below
    // for two loads.
    expect(await firstPage(d.tabs.value[3])).toEqual({ rows: [], last: true })
    expect(channel.callsOf(getNodeCustomerPage)).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  it.each([
    ['no reply', null, '网络异常,请稍后重试'],
    ['a refusal', { refuse: '系统繁忙' }, '系统繁忙'],
  ] as const)('after %s to the node list says it once in the tabs\' place, quietly asked, and builds the tabs on a retry', async (_case, answer, said) => {
    // The answers are used in order: the first `init()` meets the failure, the second gets the
    // nodes.
    channel.answer(getFollowNodes, answer, { data: nodes })
    const d = dashboard()
    await d.init()
    expect(d.state.failure).toBe(said)
    expect(d.tabs.value).toEqual([])
    expect(toasts).toEqual([])
    expect(channel.callsOf(getFollowNodes)[0]!.settings).toEqual({ hide_toast: true })
    await d.init()
    expect(d.state.failure).toBeNull()
    expect(d.tabs.value.map(t => t.title)).toEqual(['今日', '初次接触', '成交客户', '归档', '公海'])
  })

  it('takes a pool customer over quietly after the confirmation and opens its first follow-up', async () => {
    channel.answer(takeOverCustomer, { data: null })
    const d = dashboard()
    await d.init()
    // The pool is the fifth tab, after today and three nodes. The cast is needed because a load
    // may also yield a failure without rows.
    const [row] = ((await firstPage(d.tabs.value[4])) as { rows: object[] }).rows
    await d.takeOver(row!)
    // The server gets the name as it is; only the address below carries it encoded.
    expect(channel.paramsOf(takeOverCustomer)).toEqual([{ dsid: 'P1', customername: 'A&B = C 公司' }])
    expect(channel.callsOf(takeOverCustomer)[0]!.settings).toEqual({ hide_toast: true })
    // The type is 10001, the planned follow-up, and not the pool tab's own 500.
    expect(opened()).toEqual(['/pages/clientManage/new_followUp?type=10001&dsid=P1&name=A%26B%20%3D%20C%20%E5%85%AC%E5%8F%B8'])
  })

  it.each([
    ['refused', { refuse: '今日查看公海客户已达上限' }, '今日查看公海客户已达上限'],
    ['unanswered', null, '网络异常,请稍后重试'],
  ] as const)('stays and says why once when the take-over is %s, and asks nothing when cancelled', async (_case, answer, said) => {
    channel.answer(takeOverCustomer, answer)
    const d = dashboard()
    await d.init()
    await d.takeOver({ dsid: 'P1', customername: '甲' })
    expect(toasts).toEqual([said])
    // The counts below stay at one call and no opened screen, so the cancelled attempt added
    // neither.
    confirmAnswer = false
    await d.takeOver({ dsid: 'P1', customername: '甲' })
    expect(channel.callsOf(takeOverCustomer)).toHaveLength(1)
    expect(opened()).toEqual([])
  })

  it('opens the detail and the follow-up screen with the row\'s fields, a missing one empty', async () => {
    const d = dashboard()
    await d.init()
    const [today, node] = d.tabs.value
    d.openDetail({ dsid: 'C1', customername: '甲 乙' }, node!)
    d.writeFollowUp({ id: 9, dsid: 'C1', customername: '甲', nodetitle: '初次接触', followway: '电话' }, today!)
    d.writeFollowUp({ dsid: 'C1', customername: '甲' }, node!)
    // Whole addresses are compared, so the order of the query keys matters too. The detail address
    // has no `id`, while the follow-up address keeps the key even when the row lacks a value.
    expect(opened()).toEqual([
      '/pages/clientManage/clientDetaile?type=1&dsid=C1&name=%E7%94%B2%20%E4%B9%99',
      '/pages/clientManage/new_followUp?type=10001&nodetitle=%E5%88%9D%E6%AC%A1%E6%8E%A5%E8%A7%A6&followway=%E7%94%B5%E8%AF%9D&dsid=C1&name=%E7%94%B2&id=9',
      '/pages/clientManage/new_followUp?type=1&nodetitle=&followway=&dsid=C1&name=%E7%94%B2&id=',
    ])
  })

  it('counts again on re-show once the tabs are there', async () => {
    const d = dashboard()
    d.reshow()
    expect(channel.callsOf(getCustomerTotals)).toHaveLength(0)
    await d.init()
    d.reshow()
    // One count comes from `init()` and one from the re-show. The second can be checked without
    // waiting, as the request goes out before `loadTotals` first awaits.
    expect(channel.callsOf(getCustomerTotals)).toHaveLength(2)
  })
})

describe('a member\'s tabs', () => {
  // The clock must be faked before `init()` sets the reveal timer. Promises still settle, so
  // awaiting works as usual.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('adds no pool tab, opens on the completed section with pages of 30, and shows the tabs 300 ms later', async () => {
    const d = dashboard(true)
    await d.init()
    expect(d.tabs.value.map(t => t.title)).toEqual(['今日', '初次接触', '成交客户', '归档'])
    expect(d.tabs.value[0]).toMatchObject({ cardType: 10002, pageSize: 30 })
    await d.tabs.value[0]!.load(1, 30)
    expect(channel.paramsOf(getFollowLogPage)).toEqual([{ pageindex: 1, pagesize: 30, logtype: 2, userid: '21' }])
    // No fake time has passed yet, however many promises were awaited, so the tabs are still
    // hidden.
    expect(d.state.shown).toBe(false)
    vi.advanceTimersByTime(MEMBER_TABS_DELAY)
    expect(d.state.shown).toBe(true)
    expect(channel.callsOf(markCommentsRead)).toHaveLength(0)
  })

  it('loads a node whole and a server tab titled "公海" from the pool, and takes nothing over', async () => {
    // With today in front, this node lands at position 4. Its type 2 would make it an ordinary
    // node tab; in member mode the title decides first.
    channel.answer(getFollowNodes, { data: [...nodes, { nodetitle: '公海', nodecode: 'p', sort: 5, nodetype: 2 }] })
    channel.answer(getNodeCustomers, { data: [customerRow(1), customerRow(2)] })
    const d = dashboard(true)
    await d.init()
    expect(await firstPage(d.tabs.value[1], 30)).toEqual({ rows: [customerRow(1), customerRow(2)], last: true })
    // The request has no page index or size, because a member's node comes in one piece and its
    // page is always the last.
    expect(channel.paramsOf(getNodeCustomers)).toEqual([{ nodetitle: '初次接触', nodecode: '1', userid: '21' }])
    expect(d.tabs.value[4]!.kind).toBe('pool')
    await firstPage(d.tabs.value[4], 30)
    expect(channel.callsOf(getPublicPool)).toHaveLength(1)
    // The confirm answer is true here, so it is member mode itself that stops the take-over.
    await d.takeOver({ dsid: 'P1', customername: '甲' })
    expect(channel.callsOf(takeOverCustomer)).toHaveLength(0)
  })

  it('opens the read-only detail and the comment screen for the member', async () => {
    const d = dashboard(true)
    await d.init()
    const [today, node] = d.tabs.value
    d.openDetail({ dsid: 'C1', customername: '甲' }, node!)
    d.writeFollowUp({ id: 4, dsid: 'C1', customername: '甲', followway: '面谈', commenttext: '好' }, today!)
    // `isComment` is 1 because the row already has a comment text; an empty one would give 0. The
    // type 10002 comes from the completed section a member starts on.
    expect(opened()).toEqual([
      '/pages/clientManage/clientDetaile?issub=1&type=1&uid=21&dsid=C1&name=%E7%94%B2',
      '/pages/clientManage/subpage/comment_sub?issub=1&isComment=1&type=10002&followway=%E9%9D%A2%E8%B0%88&dsid=C1&name=%E7%94%B2&id=4',
    ])
  })
})
