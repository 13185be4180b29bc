/*
 * Drives the team members list, the customer search and the new customers loader through a fake
 * channel that records the parameters of each request. The tests play the list's part: they change
 * a query, check that `reload` was called, then call `load` themselves, because the fake `reload`
 * loads nothing. Channel and screen are made anew before each test, so recorded calls don't add up
 * across tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { getNewCustomers, getTeamMembers, searchCustomers, type CrmCustomerRow, type TeamMemberRow } from '@contracts/crm'
import { fakeChannel, type FakeChannel } from '@/test-support/fake-channel'
import { createCustomerSearch, newCustomersLoad, openCustomer, SEARCH_DELAY } from './customer-lists'
import { createTeamMembers } from './team-members'

const customer = (name: string) => ({ dsid: name, customername: name }) as CrmCustomerRow
/**
 * The blank and the & in the name are there for the address test below.
 */
const member = { userid: 21, username: '王 小&明', monthnumber: 3, newcustmer: 1, salestotal: 900, logtime: '' } as TeamMemberRow

let channel: FakeChannel
let screen: { open: Mock }

beforeEach(() => {
  channel = fakeChannel()
  screen = { open: vi.fn() }
})

describe('team members', () => {
  it('sends the chosen role and the confirmed text together, each kept when the other changes, and reloads on each', async () => {
    channel.answer(getTeamMembers, { data: [member] })
    const reload = vi.fn()
    const team = createTeamMembers({ call: channel.call, screen, reload })
    expect(await team.load()).toEqual({ rows: [member], last: true })
    team.search('王')
    await team.load()
    team.chooseScope('业务员')
    await team.load()
    team.search('李')
    await team.load()
    // Three changes give three reloads; the first load ran without one.
    expect(reload).toHaveBeenCalledTimes(3)
    expect(channel.paramsOf(getTeamMembers)).toEqual([
      { rolename: '', roletype: '' }, { rolename: '王', roletype: '' }, { rolename: '王', roletype: '业务员' }, { rolename: '李', roletype: '业务员' },
    ])
    expect(channel.callsOf(getTeamMembers)[0]!.settings).toMatchObject({ loading: true, hide_toast: true })
  })

  it('opens a member\'s CRM with the name encoded', () => {
    createTeamMembers({ call: channel.call, screen, reload: vi.fn() }).openMember(member)
    // An & left as it is would end the name parameter early, so it must arrive as %26.
    expect(screen.open.mock.calls).toEqual([['/pages/clientManage/subpage/clientManage_sub?uid=21&name=%E7%8E%8B%20%E5%B0%8F%26%E6%98%8E']])
  })
})

describe('customer search', () => {
  // With fake timers the pause passes only when a test advances it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function search() {
    const reload = vi.fn()
    return { reload, search: createCustomerSearch({ call: channel.call, reload }) }
  }

  it('asks again 500 ms after the last change with the text as it stands then', async () => {
    channel.answer(searchCustomers, { data: [customer('宁波')] })
    const { reload, search: s } = search()
    s.input('宁')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY - 1)
    s.input('宁波')
    // By now 998 ms have passed since the first change but only 499 since the second, which
    // restarted the pause. The next millisecond completes it.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY - 1)
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reload).toHaveBeenCalledOnce()
    expect(await s.load(1, 20)).toEqual({ rows: [customer('宁波')], last: true })
    expect(channel.paramsOf(searchCustomers)).toEqual([{ keyword: '宁波' }])
  })

  it('clears at once on an empty text without asking, and drops the waiting search', async () => {
    const { reload, search: s } = search()
    s.input('甲乙')
    s.input('')
    // This one reload comes from the cleared text itself; it lets the list ask `load`, which then
    // gives no rows. Had the first text's timer survived, the 1000 ms below would bring a second.
    expect(reload).toHaveBeenCalledOnce()
    expect(await s.load(1, 20)).toEqual({ rows: [], last: true })
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY * 2)
    expect(reload).toHaveBeenCalledOnce()
    expect(channel.calls).toHaveLength(0)
  })

  it('confirms an empty text as a search at once', async () => {
    channel.answer(searchCustomers, { data: [] })
    const { reload, search: s } = search()
    // Unlike `input('')`, a confirmed empty text marks the search as asked, so `load` sends a
    // request with an empty keyword.
    s.confirm('')
    expect(reload).toHaveBeenCalledOnce()
    await s.load(1, 20)
    expect(channel.paramsOf(searchCustomers)).toEqual([{ keyword: '' }])
  })

  it('opens a found customer\'s detail as type 9999', () => {
    openCustomer({ screen }, { dsid: 'D1', customername: 'A&B' })
    expect(screen.open.mock.calls).toEqual([['/pages/clientManage/clientDetaile?type=9999&dsid=D1&name=A%26B']])
  })
})

describe('new customers', () => {
  it('asks for the given user and gives a failure to the list to tell', async () => {
    // The answers are used in turn: the rows for the first load, then null, which the second load
    // turns into a `failed` result instead of throwing.
    channel.answer(getNewCustomers, { data: [customer('丙')] }, null)
    const load = newCustomersLoad(channel, () => '7')
    expect(await load(1, 20)).toEqual({ rows: [customer('丙')], last: true })
    expect(await load(1, 20)).toEqual({ failed: '网络异常,请稍后重试' })
    expect(channel.paramsOf(getNewCustomers)).toEqual([{ userid: '7' }, { userid: '7' }])
  })
})
