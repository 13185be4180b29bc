import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getCustomerTotals, getFollowLogPage, getFollowNodes, getNodeCustomerPage, getNodeCustomers, getPublicPool, markCommentsRead, takeOverCustomer,
  type FollowNode, type FollowUpRow, type NodeCustomerRow,
} from '@contracts/crm'
import { fakeChannel, type FakeChannel } from '@/test-support/fake-channel'
import { field } from '../cards/card-rules'
import { buildTabs, createDashboard, MEMBER_TABS_DELAY } from './dashboard'

const nodes: FollowNode[] = [
  { nodetitle: '初次接触', nodecode: '1', sort: 1, nodetype: 1 },
  { nodetitle: '成交客户', nodecode: 3, sort: 3, nodetype: 3 },
  { nodetitle: '归档', nodecode: '120', sort: 9, nodetype: 120 },
]

const followRow = (id: number) => ({ id, dsid: `D${id}`, customername: `客户${id}` }) as FollowUpRow
const customerRow = (n: number) => ({ dsid: `C${n}`, customername: `公司${n}` }) as NodeCustomerRow
const page = <R>(rows: R[], pageindex: number, pagecount: number) => ({ data: { ds: rows, ds1: [{ pageindex, pagecount }] } })

let channel: FakeChannel
let opened: string[]
let toasts: unknown[]
let confirmAnswer: boolean

function dashboard(member = false) {
  return createDashboard({
    call: channel.call,
    open: url => opened.push(url),
    showToast: (message) => { toasts.push(message) },
    showConfirm: async () => confirmAnswer,
    userid: () => (member ? '21' : '7'),
    member,
  })
}

beforeEach(() => {
  channel = fakeChannel()
  opened = []
  toasts = []
  confirmAnswer = true
  channel.answer(getFollowNodes, { data: nodes })
  channel.answer(getCustomerTotals, { data: [{ amount: 1234.5, total: 6, maxcount: 5, readnumber: 2 }] })
  channel.answer(getFollowLogPage, page([followRow(1)], 1, 1))
  channel.answer(getNodeCustomerPage, page([customerRow(1)], 1, 1))
  channel.answer(getPublicPool, { data: [{ dsid: 'P1', customername: 'A&B = C 公司' }] })
  channel.answer(markCommentsRead, { data: null })
})

describe('the dashboard tabs', () => {
  it('frames the nodes by "今日" first and the client\'s own "公海" last, even beside a server node of that name', () => {
    const tabs = buildTabs([...nodes, { nodetitle: '公海', nodecode: '9', sort: 4, nodetype: 2 }], true)
    expect(tabs.map(t => [t.name, t.nodetype])).toEqual([['今日', 10000], ['初次接触', 1], ['成交客户', 3], ['归档', 120], ['公海', 2], ['公海', 500]])
    expect(tabs[0]).toMatchObject({ nodecode: 'today', page: 1, status: 'loadmore', lists: [], page2: 1, status2: 'loadmore' })
    expect(buildTabs([], true).map(t => t.name)).toEqual(['今日', '公海'])
  })

  it('on creation loads the statistics with the badge and the planned section for the user', async () => {
    const d = dashboard()
    await d.init()
    await vi.waitFor(() => expect(d.state.badge).toBe(2))
    expect(d.state.public_lists_index).toBe(4)
    expect(d.state).toMatchObject({ statistics_amount: 1234.5, statistics_total: 6, statistics_maxcount: 5 })
    expect(channel.paramsOf(getCustomerTotals)).toEqual([{ userid: '7' }])
    expect(channel.paramsOf(getFollowLogPage)).toEqual([{ pageindex: 1, pagesize: 20, logtype: 1, userid: '7' }])
    expect(d.state.tablist[0]).toMatchObject({ status: 'nomore', lists: [followRow(1)] })
  })

  it('keeps the badge when a later count is 0, and clears it with the read-status call on every section change', async () => {
    const d = dashboard()
    await d.init()
    await vi.waitFor(() => expect(d.state.badge).toBe(2))
    channel.answer(getCustomerTotals, { data: [{ amount: 0, total: 0, maxcount: 5, readnumber: 0 }] })
    await d.getStatistics()
    expect(d.state.badge).toBe(2)
    await d.changeSection(1)
    await d.changeSection(0)
    expect(d.state.badge).toBe(0)
    expect(channel.callsOf(markCommentsRead)).toHaveLength(2)
    expect(channel.paramsOf(getFollowLogPage).map(p => [p.logtype, p.pageindex])).toEqual([[1, 1], [2, 1], [1, 1]])
  })

  it('asks nothing more of an ended section unless forced, and pages on while pages remain', async () => {
    channel.answer(getFollowLogPage, page([followRow(1)], 1, 2), page([followRow(2)], 2, 2), page([followRow(3)], 1, 1))
    const d = dashboard()
    await d.init()
    await d.loadMore(0)
    expect(d.state.tablist[0]!.lists.map(r => field(r, 'id'))).toEqual(['1', '2'])
    await d.loadMore(0)
    await d.getFollowUpList(1)
    expect(channel.callsOf(getFollowLogPage)).toHaveLength(2)
    await d.getFollowUpList(1, true)
    expect(channel.paramsOf(getFollowLogPage).map(p => p.pageindex)).toEqual([1, 2, 1])
    expect(d.state.tablist[0]!.lists.map(r => field(r, 'id'))).toEqual(['3'])
  })

  it('lets a failed page be asked again by scrolling to the end once more', async () => {
    channel.answer(getFollowLogPage, page([followRow(1)], 1, 3), null, page([followRow(2)], 2, 3))
    const d = dashboard()
    await d.init()
    await d.loadMore(0)
    expect(d.state.tablist[0]!.status).toBe('loadmore')
    await d.loadMore(0)
    expect(channel.paramsOf(getFollowLogPage).map(p => p.pageindex)).toEqual([1, 2, 2])
    expect(d.state.tablist[0]!.lists.map(r => field(r, 'id'))).toEqual(['1', '2'])
  })

  it('keeps the list of node 3 once it has more than a page, and reloads a one-page list', async () => {
    channel.answer(getNodeCustomerPage, page([customerRow(1)], 1, 2), page([customerRow(2)], 2, 2))
    const d = dashboard()
    await d.init()
    await d.settle(2)
    expect(channel.callsOf(getNodeCustomerPage)[0]!.settings).toMatchObject({ loading: true })
    await d.loadMore(2)
    await d.settle(0)
    const asked = channel.callsOf(getNodeCustomerPage).length
    await d.settle(2)
    expect(channel.callsOf(getNodeCustomerPage)).toHaveLength(asked)
    expect(d.state.tablist[2]!.lists.map(r => field(r, 'dsid'))).toEqual(['C1', 'C2'])

    channel.answer(getNodeCustomerPage, page([customerRow(5)], 1, 1))
    await d.settle(1)
    await d.settle(0)
    await d.settle(1)
    expect(channel.paramsOf(getNodeCustomerPage).slice(-2).map(p => [p.nodecode, p.pageindex])).toEqual([['1', 1], ['1', 1]])
  })

  it('on re-show with node 3 current asks its next page and appends it', async () => {
    channel.answer(getNodeCustomerPage, page([customerRow(1)], 1, 3), page([customerRow(2)], 2, 3))
    const d = dashboard()
    await d.init()
    await d.settle(2)
    await d.reshow()
    expect(channel.paramsOf(getNodeCustomerPage).map(p => p.pageindex)).toEqual([1, 2])
    expect(d.state.tablist[2]!.lists.map(r => field(r, 'dsid'))).toEqual(['C1', 'C2'])
  })

  it('on re-show of the today tab reloads both sections from page 1', async () => {
    const d = dashboard()
    await d.init()
    await d.reshow()
    expect(channel.paramsOf(getFollowLogPage).slice(1).map(p => [p.logtype, p.pageindex])).toEqual([[1, 1], [2, 1]])
    expect(channel.callsOf(getCustomerTotals)).toHaveLength(2)
  })

  it.each([
    ['no reply', null, ['网络异常,请稍后重试']],
    ['a refusal the channel has toasted', { refuse: '系统繁忙' }, []],
  ] as const)('after %s to the node list says so once and builds the tabs on a retry', async (_case, answer, said) => {
    channel.answer(getFollowNodes, answer, { data: nodes })
    const d = dashboard()
    await d.init()
    expect(d.state.nodes_failed).toBe(true)
    expect(d.state.tablist).toEqual([])
    expect(toasts).toEqual(said)
    await d.init()
    expect(d.state.nodes_failed).toBe(false)
    expect(d.state.tablist.map(t => t.name)).toEqual(['今日', '初次接触', '成交客户', '归档', '公海'])
  })

  it('never loads a node of type 100 or more', async () => {
    const d = dashboard()
    await d.init()
    await d.settle(3)
    expect(channel.callsOf(getNodeCustomerPage)).toHaveLength(0)
  })

  it('shows the server\'s message when a node page is refused', async () => {
    channel.answer(getNodeCustomerPage, { refuse: '节点不存在' })
    const d = dashboard()
    await d.init()
    await d.settle(1)
    expect(toasts).toEqual(['节点不存在'])
  })

  it('takes a pool customer over after the confirmation and opens its first follow-up', async () => {
    channel.answer(takeOverCustomer, { data: null })
    const d = dashboard()
    await d.init()
    await d.settle(4)
    const row = d.state.tablist[4]!.lists[0]!
    await d.onTap({ type: 500, item: row, text: 'to_publick', is_subpage: false, isComment: 0 })
    expect(channel.paramsOf(takeOverCustomer)).toEqual([{ dsid: 'P1', customername: 'A&B = C 公司' }])
    expect(opened).toEqual(['/pages/clientManage/new_followUp?type=10001&dsid=P1&name=A%26B%20%3D%20C%20%E5%85%AC%E5%8F%B8'])
  })

  it('stays with the server\'s message when the take-over is refused, and asks nothing when cancelled', async () => {
    channel.answer(takeOverCustomer, { refuse: '今日查看公海客户已达上限' })
    const d = dashboard()
    await d.init()
    const tap = { type: 500, item: { dsid: 'P1', customername: '甲' }, text: 'to_publick' as const, is_subpage: false, isComment: 0 as const }
    await d.onTap(tap)
    expect(toasts).toEqual(['今日查看公海客户已达上限'])
    confirmAnswer = false
    await d.onTap(tap)
    expect(channel.callsOf(takeOverCustomer)).toHaveLength(1)
    expect(opened).toEqual([])
  })

  it('opens the detail and the follow-up screen with the row\'s fields, a missing one empty', () => {
    const d = dashboard()
    void d.onTap({ type: 1, item: { dsid: 'C1', customername: '甲 乙' }, text: 'to_client_detail', is_subpage: false, isComment: 0 })
    void d.onTap({ type: 10001, item: { id: 9, dsid: 'C1', customername: '甲', nodetitle: '初次接触', followway: '电话' }, text: 'to_new_followUp', is_subpage: false, isComment: 0 })
    void d.onTap({ type: 1, item: { dsid: 'C1', customername: '甲' }, text: 'to_new_followUp', is_subpage: false, isComment: 0 })
    expect(opened).toEqual([
      '/pages/clientManage/clientDetaile?type=1&dsid=C1&name=%E7%94%B2%20%E4%B9%99',
      '/pages/clientManage/new_followUp?type=10001&nodetitle=%E5%88%9D%E6%AC%A1%E6%8E%A5%E8%A7%A6&followway=%E7%94%B5%E8%AF%9D&dsid=C1&name=%E7%94%B2&id=9',
      '/pages/clientManage/new_followUp?type=1&nodetitle=&followway=&dsid=C1&name=%E7%94%B2&id=',
    ])
  })
})

describe('a member\'s tabs', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('adds no pool tab, opens on the completed section with pages of 30, and shows the tabs 300 ms later', async () => {
    const d = dashboard(true)
    await d.init()
    expect(d.state.tablist.map(t => t.name)).toEqual(['今日', '初次接触', '成交客户', '归档'])
    expect(d.state.public_lists_index).toBe(-1)
    expect(channel.paramsOf(getFollowLogPage)).toEqual([{ pageindex: 1, pagesize: 30, logtype: 2, userid: '21' }])
    expect(d.state.tablist_load).toBe(false)
    vi.advanceTimersByTime(MEMBER_TABS_DELAY)
    expect(d.state.tablist_load).toBe(true)
    expect(channel.callsOf(markCommentsRead)).toHaveLength(0)
  })

  it('loads a node whole and a server tab titled "公海" from the pool', async () => {
    channel.answer(getFollowNodes, { data: [...nodes, { nodetitle: '公海', nodecode: 'p', sort: 5, nodetype: 2 }] })
    channel.answer(getNodeCustomers, { data: [customerRow(1), customerRow(2)] })
    const d = dashboard(true)
    await d.init()
    await d.settle(1)
    expect(channel.paramsOf(getNodeCustomers)).toEqual([{ nodetitle: '初次接触', nodecode: '1', userid: '21' }])
    expect(d.state.tablist[1]).toMatchObject({ status: 'loadmore' })
    expect(d.state.tablist[1]!.lists).toHaveLength(2)
    await d.settle(4)
    expect(channel.callsOf(getPublicPool)).toHaveLength(1)
  })

  it('opens the read-only detail and the comment screen for the member', () => {
    const d = dashboard(true)
    void d.onTap({ type: 1, item: { dsid: 'C1', customername: '甲' }, text: 'to_client_detail', is_subpage: true, isComment: 0 })
    void d.onTap({ type: 10002, item: { id: 4, dsid: 'C1', customername: '甲', followway: '面谈', commenttext: '好' }, text: 'to_new_followUp', is_subpage: true, isComment: 1 })
    expect(opened).toEqual([
      '/pages/clientManage/clientDetaile?issub=1&type=1&uid=21&dsid=C1&name=%E7%94%B2',
      '/pages/clientManage/subpage/comment_sub?issub=1&isComment=1&type=10002&followway=%E9%9D%A2%E8%B0%88&dsid=C1&name=%E7%94%B2&id=4',
    ])
  })
})
