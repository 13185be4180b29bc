/*
 * Runs the team list, the customer search and the new-customers request against a fake channel
 * whose answers are queued per contract, then checks the parameters sent, the state left behind,
 * the toasts and the addresses opened. A queued null stands for a call that got no reply, and a
 * `refuse` entry for a server that said no. The two differ in who tells the user: the code under
 * test toasts the first, while the channel has already told the second. The shared channel and the
 * list of opened addresses are renewed before each test, so answers and call counts do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getNewCustomers, getTeamMembers, searchCustomers, type CrmCustomerRow, type TeamMemberRow } from '@contracts/crm'
import { fakeChannel, type FakeChannel } from '@/test-support/fake-channel'
import { createCustomerSearch, loadNewCustomers, openCustomer, SEARCH_DELAY } from './customer-lists'
import { createTeamMembers } from './team-members'

/**
 * The name doubles as the id, so comparing lists shows which rows arrived. The cast leaves out the
 * other fields of a row.
 */
const customer = (name: string) => ({ dsid: name, customername: name }) as CrmCustomerRow
/**
 * The blank and the ampersand in the name are there for the address test below, where both must be
 * encoded.
 */
const member = { userid: 21, username: '王 小&明', monthnumber: 3, newcustmer: 1, salestotal: 900, logtime: '' } as TeamMemberRow

let channel: FakeChannel
let opened: string[]

beforeEach(() => {
  channel = fakeChannel()
  opened = []
})

describe('team members', () => {
  it('sends the chosen role and the confirmed text together, each kept when the other changes', async () => {
    channel.answer(getTeamMembers, { data: [member] })
    const team = createTeamMembers({ call: channel.call, open: url => opened.push(url) })
    await team.load()
    await team.search('王')
    await team.chooseScope('业务员')
    await team.search('李')
    // One entry per call, in order. The third shows the text 王 kept when the role changes, the
    // fourth the role 业务员 kept when the text changes: each setter writes its own field and `load`
    // sends both.
    expect(channel.paramsOf(getTeamMembers)).toEqual([
      { rolename: '', roletype: '' }, { rolename: '王', roletype: '' }, { rolename: '王', roletype: '业务员' }, { rolename: '李', roletype: '业务员' },
    ])
    // `load` passes this setting as the third argument of the call, apart from the parameters.
    expect(channel.callsOf(getTeamMembers)[0]!.settings).toMatchObject({ loading: true })
    expect(team.state.lists).toEqual([member])
  })

  it('offers a retry instead of "暂无成员" when the first load gets nothing, and says so once', async () => {
    // The first call gets null, the second a list. Null has no status, so `load` takes its failure
    // branch.
    channel.answer(getTeamMembers, null, { data: [member] })
    const toasts: string[] = []
    const team = createTeamMembers({ call: channel.call, open: url => opened.push(url), showToast: message => void toasts.push(message) })
    await team.load()
    // `loaded` is set only once a list has come, so a failed first load leaves it false and the
    // empty-list text stays hidden.
    expect(team.state).toMatchObject({ failed: true, loaded: false, lists: [] })
    expect(toasts).toEqual(['网络异常,请稍后重试'])
    await team.load()
    expect(team.state).toMatchObject({ failed: false, loaded: true, lists: [member] })
  })

  it('keeps the members shown when a load fails, and opens a member\'s CRM with the name encoded', async () => {
    channel.answer(getTeamMembers, { data: [member] }, { refuse: '失败' })
    // No `showToast` is given here: it is optional, and a failure must get by without it.
    const team = createTeamMembers({ call: channel.call, open: url => opened.push(url) })
    await team.load()
    await team.search('x')
    expect(team.state.lists).toEqual([member])
    team.openMember(member)
    // The blank becomes %20 and the ampersand %26. Left as it is, the ampersand would end the
    // `name` parameter early.
    expect(opened).toEqual(['/pages/clientManage/subpage/clientManage_sub?uid=21&name=%E7%8E%8B%20%E5%B0%8F%26%E6%98%8E'])
  })
})

describe('customer search', () => {
  // The typing pause runs on `setTimeout`, so the clock must be faked before `input` is called.
  // Real timers are restored after each test for the suites that follow.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('searches 500 ms after the last change with the text as it stands then', async () => {
    channel.answer(searchCustomers, { data: [customer('宁波')] })
    const search = createCustomerSearch({ call: channel.call, open: url => opened.push(url) })
    search.input('宁')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY - 1)
    search.input('宁波')
    // By now 998 ms have passed in total, but only 499 since the last change. The second `input`
    // cancelled the first timer, so nothing has been sent until one more millisecond completes the
    // 500.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY - 1)
    expect(channel.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(channel.paramsOf(searchCustomers)).toEqual([{ keyword: '宁波' }])
    expect(search.state.lists).toEqual([customer('宁波')])
  })

  it('clears at once on an empty text and drops the waiting search', async () => {
    channel.answer(searchCustomers, { data: [customer('甲')] })
    const search = createCustomerSearch({ call: channel.call, open: url => opened.push(url) })
    await search.confirm('甲')
    search.input('甲乙')
    // Cancels the timer started just above and empties the list in the same step, which is why the
    // list is checked before any time passes.
    search.input('')
    expect(search.state.lists).toEqual([])
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY * 2)
    // The one call is the `confirm` at the start.
    expect(channel.calls).toHaveLength(1)
  })

  it('confirms an empty text as a search at once', async () => {
    channel.answer(searchCustomers, { data: [] })
    const search = createCustomerSearch({ call: channel.call, open: url => opened.push(url) })
    // Unlike `input('')`, which clears the list without asking the server, `confirm` goes straight
    // to the search whatever the text.
    await search.confirm('')
    expect(channel.paramsOf(searchCustomers)).toEqual([{ keyword: '' }])
  })

  it('leaves the previous results when a reply is refused', async () => {
    channel.answer(searchCustomers, { data: [customer('甲')] }, { refuse: '查询失败', code: 1001 })
    const search = createCustomerSearch({ call: channel.call, open: url => opened.push(url) })
    await search.confirm('甲')
    await search.confirm('乙')
    expect(search.state.lists).toEqual([customer('甲')])
  })

  it('opens a found customer\'s detail as type 9999', () => {
    // Only `dsid` and `customername` are read from the tap; the type in the address is the
    // constant SEARCH_CARD_TYPE.
    openCustomer({ call: channel.call, open: url => opened.push(url) }, { type: 9999, item: { dsid: 'D1', customername: 'A&B' }, text: 'to_client_detail', is_subpage: false, isComment: 0 })
    expect(opened).toEqual(['/pages/clientManage/clientDetaile?type=9999&dsid=D1&name=A%26B'])
  })
})

describe('customer search on a bad network', () => {
  it('keeps the cards shown and says so once when a search gets nothing', async () => {
    channel.answer(searchCustomers, { data: [customer('宁波')] }, null)
    const toasts: string[] = []
    const search = createCustomerSearch({ call: channel.call, open: url => opened.push(url), showToast: message => void toasts.push(message) })
    await search.confirm('宁')
    await search.confirm('宁波')
    expect(search.state.lists).toEqual([customer('宁波')])
    expect(toasts).toEqual(['网络异常,请稍后重试'])
  })
})

describe('new customers', () => {
  it('asks for the given user and gives nothing back on a failure, saying what the channel did not', async () => {
    channel.answer(getNewCustomers, { data: [customer('丙')] }, null, { refuse: '查询失败' })
    const toasts: string[] = []
    const deps = { call: channel.call, showToast: (message: string) => void toasts.push(message) }
    expect(await loadNewCustomers(deps, '7')).toEqual([customer('丙')])
    expect(await loadNewCustomers(deps, '7')).toBeNull()
    expect(await loadNewCustomers(deps, '7')).toBeNull()
    // Three calls, one toast: the first succeeded and the third was refused, which the channel
    // reports itself.
    expect(toasts).toEqual(['网络异常,请稍后重试'])
    expect(channel.paramsOf(getNewCustomers)).toEqual([{ userid: '7' }, { userid: '7' }, { userid: '7' }])
  })
})
