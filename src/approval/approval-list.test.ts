/*
 * Drives the three-tab approval list through a fake channel and judges it by the pages it asks for
 * and the rows it keeps. Tests load a tab, then move on by paging, switching tabs, filtering or
 * searching, and compare the recorded parameters with the tab state. Replies held back in a
 * promise let a test act while an ask is still under way. Together they fix when paging goes on,
 * when it restarts at page 1 and which replies are dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getApprovalPage, type ApprovalPage, type PaymentRequestRow } from '@contracts/approval'
import { fakeChannel, type FakeChannel } from '@/test-support/fake-channel'
import { createApprovalList } from './approval-list'

const row = (approvalno: string) => ({ approvalno, title: '付款', state: '审批中' }) as PaymentRequestRow
/**
 * The first argument is the server's page count, not a number of rows; the remaining ones become
 * the rows, so page(0) is an empty reply.
 */
const page = (pages: number, ...numbers: string[]): { data: ApprovalPage } => ({ data: { rows: numbers.map(row), pages } })

let channel: FakeChannel
const screen = { open: vi.fn() }
const make = () => createApprovalList({ call: channel.call, notify: { showToast: vi.fn() }, screen })

beforeEach(() => {
  channel = fakeChannel()
})

describe('the payment approval list', () => {
  it('ends a tab after the pages the server counts', async () => {
    channel.answer(getApprovalPage, page(3, 'a'), page(3, 'b'), page(3, 'c'))
    const list = make()
    await list.load('full')
    await list.load('next')
    await list.load('next')
    // This fourth load must send nothing: the server counted 3 pages and all have been fetched.
    await list.load('next')
    expect(channel.paramsOf(getApprovalPage).map(p => p.page)).toEqual([1, 2, 3])
    expect(list.state.tablist[0]).toMatchObject({ loadType: 'nomore', lists: [row('a'), row('b'), row('c')] })
  })

  // A count of 0 is treated like 1: the first page is still asked for, and the next load stays
  // silent.
  it.each([0, 1])('ends a tab after one page when the server counts %i pages', async (pages) => {
    channel.answer(getApprovalPage, page(pages))
    const list = make()
    await list.load('full')
    await list.load('next')
    expect(channel.callsOf(getApprovalPage)).toHaveLength(1)
    expect(list.pages()[0]!.status).toBe('end')
  })

  it('shows the loading indicator on a full load only', async () => {
    channel.answer(getApprovalPage, page(2, 'a'))
    const list = make()
    await list.load('full')
    await list.load('next')
    expect(channel.callsOf(getApprovalPage).map(c => c.settings.loading)).toEqual([true, false])
  })

  // The rejected state appears in the first ask alone; asks from another tab go back to 全部状态. The
  // whole list of parameters is compared, so an extra ask would fail too.
  it('sends the state choice on the first tab only', async () => {
    channel.answer(getApprovalPage, page(1, 'a'))
    const list = make()
    await list.chooseState(0, '已驳回')
    await list.changeTab(1)
    await list.chooseFeeType(2, '港前港后')
    expect(channel.paramsOf(getApprovalPage)).toEqual([
      { state: '待处理', sp_state: '已驳回', feetype: '全部费用', numberno: '', page: 1, rows: 20 },
      { state: '已处理', sp_state: '全部状态', feetype: '全部费用', numberno: '', page: 1, rows: 20 },
      { state: '已处理', sp_state: '全部状态', feetype: '全部费用', numberno: '', page: 1, rows: 20 },
    ])
  })

  it('empties the other tabs on a full load, and a visit then asks their first page', async () => {
    channel.answer(getApprovalPage, page(2, 'x'))
    const list = make()
    await list.load('full')
    await list.changeTab(2)
    await list.chooseFeeType(2, '港前港后')
    // Tab 2 was filled by the visit and again by the fee type choice, so a single row shows that
    // the second reply replaced the first instead of being added. Tab 0 lost the row it had
    // loaded.
    expect(list.state.tablist.map(tab => tab.lists.length)).toEqual([0, 0, 1])
    await list.changeTab(0)
    expect(channel.paramsOf(getApprovalPage).at(-1)).toMatchObject({ state: '待处理', page: 1 })
  })

  it('asks the next page of a tab shown again that has more', async () => {
    channel.answer(getApprovalPage, page(3, 'x'))
    const list = make()
    await list.load('full')
    await list.changeTab(1)
    await list.changeTab(0)
    expect(channel.paramsOf(getApprovalPage).map(p => [p.state, p.page])).toEqual([['待处理', 1], ['已处理', 1], ['待处理', 2]])
  })

  it('sends no second ask for a tab whose page is on its way', async () => {
    let answer!: (value: { data: ApprovalPage }) => void
    // The resolver is captured when the ask goes out. No await comes before answer is called, so
    // load has to send its ask synchronously or answer would still be undefined.
    channel.answer(getApprovalPage, () => new Promise(resolve => (answer = resolve)))
    const list = make()
    const first = list.load('full')
    void list.changeTab(0)
    void list.more(0)
    answer(page(2, 'a'))
    await first
    expect(channel.callsOf(getApprovalPage)).toHaveLength(1)
  })

  it('drops a reply that comes after a full load started the tabs afresh', async () => {
    let answer!: (value: { data: ApprovalPage }) => void
    channel.answer(getApprovalPage, () => new Promise(resolve => (answer = resolve)), page(1, 'new'))
    const list = make()
    const stale = list.load('full')
    // Keeps the resolver of the first ask, so that its reply can be delivered after the search has
    // already filled the tab.
    const late = answer
    await list.search('FK')
    late(page(1, 'old'))
    await stale
    expect(list.state.tablist[0]!.lists).toEqual([row('new')])
  })

  it.each([
    ['a refusal', { refuse: '服务器内部错误' }],
    ['no reply', null],
    ['a reply without rows', { data: 'garbage' as unknown as ApprovalPage }],
  ])('keeps the rows after %s and offers the page again', async (_name, failure) => {
    // The failure sits between two good pages. It must not advance the page counter, so the retry
    // asks for page 2 again, giving 1, 2, 2, and adds 'b' after the 'a' that was kept.
    channel.answer(getApprovalPage, page(3, 'a'), failure, page(3, 'b'))
    const list = make()
    await list.load('full')
    await list.load('next')
    expect(list.pages()[0]).toMatchObject({ rows: [row('a')], status: 'failed' })
    await list.retry(0)
    expect(list.state.tablist[0]!.lists).toEqual([row('a'), row('b')])
    expect(channel.paramsOf(getApprovalPage).map(p => p.page)).toEqual([1, 2, 2])
  })

  it('searches with the text as typed, trimmed, from the first page', async () => {
    channel.answer(getApprovalPage, page(1, 'a'))
    const list = make()
    await list.search(' FKSQ2024 ')
    expect(channel.paramsOf(getApprovalPage)[0]).toMatchObject({ numberno: 'FKSQ2024', page: 1 })
  })

  it('opens the detail of a request by its number', () => {
    // The number holds a space and an ampersand because an unescaped & would end the approvalno
    // value early and start another query parameter.
    make().open(row('FK 1&2'))
    expect(screen.open).toHaveBeenCalledWith('/pages2/shenPi/shenPiDetail?approvalno=FK%201%262')
  })
})
