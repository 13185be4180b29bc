/*
 * Tests the my-customers list as its screen uses it, with the channel, the opened addresses, the
 * emitted payloads and the paged list all faked or recorded. Filters live in the state and go out
 * with each page, staff answers are queued so that failing and asking again can be played through,
 * and row actions are judged by the address opened and the row handed over. Editing takes two
 * steps: the action remembers the row, and a later refresh finds it in the list by its id.
 */
import { describe, expect, it, vi } from 'vitest'
import { getMyCustomers, type PoolCustomer } from '@contracts/pools'
import { getStaffList as getStaffUsers } from '@contracts/shell'
import { fakeChannel } from '@/test-support/fake-channel'
import { createMyCustomers, mergeSaved } from './my-customers'

/**
 * The id is given under both spellings, DSID and dsid, so an override that changes one has to
 * change the other as well.
 */
const row = (over: Partial<PoolCustomer> = {}): PoolCustomer =>
  ({ DSID: 'KH1', dsid: 'KH1', hzid: 'HZ1', customername: '深圳鸿运电子', Abbreviation: '鸿运', settlementtype: '票结', salesman: 'sales', ...over }) as PoolCustomer

/**
 * By default the user holds the rights these tests need; a test passes a shorter list to see an
 * action refused.
 */
function setup(rights: string[] = ['78622020', '10992019', '32572017', '34442017', '101762019']) {
  const channel = fakeChannel()
  const opened: string[] = []
  const emitted: unknown[] = []
  // Two rows with different ids, so that a refresh has to pick the right index; refreshRow is a
  // spy and leaves the rows as they are.
  const list = { downCallback: vi.fn(async () => {}), rows: [row(), row({ DSID: 'KH2', dsid: 'KH2', customername: '广州锦程' })], refreshRow: vi.fn() }
  const customers = createMyCustomers({
    call: channel.call,
    notify: { showToast: vi.fn() },
    screen: { open: (url: string) => { opened.push(url); return { emit: (_name: string, payload: unknown) => emitted.push(payload) } as never } },
    hasRight: code => rights.includes(code),
    list: () => list,
  })
  return { channel, customers, opened, emitted, list }
}

describe('my customers', () => {
  it('asks a page with the three filters exactly as stored', async () => {
    const { channel, customers } = setup()
    channel.answer(getMyCustomers, { data: [] })
    customers.state.salesman = 'sales,admin,'
    customers.state.customername = '鸿运'
    // An empty page is what marks the end of the list, hence last with no rows.
    expect(await customers.load(2, 20)).toEqual({ rows: [], last: true })
    // Filters left empty are still sent, as zhuli shows, and the trailing comma in salesman is
    // kept.
    expect(channel.paramsOf(getMyCustomers)).toEqual([{ customername: '鸿运', salesman: 'sales,admin,', zhuli: '', pageindex: 2, pagesize: 20 }])
  })

  it('fills a filter with the ticked staff, each followed by a comma, ticking what it held before', async () => {
    const { channel, customers } = setup()
    channel.answer(getStaffUsers, { data: [{ LoginAccount: 'admin', UserName: '周' }, { LoginAccount: 'sales', UserName: '陈' }] })
    await customers.init()
    customers.state.zhuli = 'sales,'
    // Not awaited on purpose: init already had the staff, so pick runs to its end within the same
    // tap and the options are there on the next line.
    customers.pick('zhuli')
    expect(customers.state.popupData).toEqual([{ username: 'admin', _checked: false }, { username: 'sales', _checked: true }])
    // The choice goes to whichever filter pick opened, here zhuli, and replaces its text: sales,
    // becomes admin,sales, in the order of the rows.
    customers.picked([{ username: 'admin' }, { username: 'sales' }])
    expect(customers.state.zhuli).toBe('admin,sales,')
    customers.pick('salesman')
    // Ticking nobody joins to an empty text, without a stray comma.
    customers.picked([])
    expect(customers.state.salesman).toBe('')
  })

  it('asks for the staff again when a filter is tapped after they could not be had, and opens its picker once they come', async () => {
    const { channel, customers } = setup()
    // The null answers init and the staff answer the first tap on a filter.
    channel.answer(getStaffUsers, null, { data: [{ LoginAccount: 'admin', UserName: '周' }] })
    await customers.init()
    expect(customers.state.SaleManData).toEqual([])
    // Awaited this time, since the picker can open only after the second request has come back.
    await customers.pick('salesman')
    expect(customers.state.popType).toBe('salesman')
    expect(customers.state.popupData).toEqual([{ username: 'admin', _checked: false }])
    await customers.pick('zhuli')
    // One call from init and one from the first pick; the second pick uses the staff already had.
    expect(channel.callsOf(getStaffUsers)).toHaveLength(2)
  })

  it('opens no picker while the staff still cannot be had', async () => {
    const { channel, customers } = setup()
    channel.answer(getStaffUsers, null)
    await customers.init()
    await customers.pick('salesman')
    // pick returns before it sets popType when the staff are null, so no empty picker shows.
    expect(customers.state.popType).toBe('')
    expect(channel.callsOf(getStaffUsers)).toHaveLength(2)
  })

  // Each row gives the action, the rights it needs and the address with its type percent-encoded;
  // the pool move needs no right.
  it.each([
    ['移入公海', [], 'pages/mykehu/genjin-add?type=%E7%A7%BB%E5%85%A5%E5%85%AC%E6%B5%B7'],
    ['下单验证', ['10992019'], 'pages/mykehu/zhanghao-add?type=%E4%B8%8B%E5%8D%95%E9%AA%8C%E8%AF%81&dsid=KH1'],
    ['编辑客户', ['32572017'], 'pages/mykehu/kehu-edit?type=edit&dsid=KH1'],
  ])('the row action %s opens its screen, with the right it needs', (action, rights, url) => {
    const allowed = setup(rights)
    allowed.customers.act(action, row())
    // The leading slash is dropped because the table writes its addresses without one.
    expect(allowed.opened.map(u => u.replace(/^\//, ''))).toEqual([url])
    const refused = setup([])
    refused.customers.act(action, row())
    // With no rights at all the pool move still opens its one screen, while the other two open
    // none.
    expect(refused.opened.length).toBe(rights.length === 0 ? 1 : 0)
  })

  it('hands the row over with a pool move and the order verification, not with an edit', () => {
    const { customers, emitted } = setup()
    customers.act('移入公海', row())
    customers.act('下单验证', row())
    customers.act('编辑客户', row())
    // Three actions but two payloads: the edit screen gets only the id in its address.
    expect(emitted).toEqual([{ data: row() }, { data: row() }])
  })

  it('opens the new-customer form only with both rights', () => {
    // create asks for two rights joined by a logical and, so holding one of them opens nothing.
    const one = setup(['34442017'])
    one.customers.create()
    expect(one.opened).toEqual([])
    const both = setup()
    both.customers.create()
    expect(both.opened).toEqual(['/pages/mykehu/kehu-edit?type=add'])
  })

  it('brings the row opened for editing up to date in place, keeping its ids', () => {
    const { customers, list } = setup()
    // This tap is what remembers the row; without it refreshRow would return at once and change
    // nothing.
    customers.act('编辑客户', list.rows[1]!)
    customers.refreshRow({ DSID: 'KH2', customername: '广州锦程国际', Abbreviation: '锦程', settlementtype: '月结30天', salesman: 'admin' })
    // Index 1 is where KH2 stands in the list. The saved record has no dsid, so the expected one
    // comes from the old row.
    expect(list.refreshRow).toHaveBeenCalledWith(1, expect.objectContaining({ DSID: 'KH2', dsid: 'KH2', customername: '广州锦程国际', Abbreviation: '锦程', settlementtype: '月结30天', salesman: 'admin' }))
    // Fields the saved record doesn't mention, such as hzid, keep the row's values.
    expect(mergeSaved(row(), { customername: 'x' }).hzid).toBe('HZ1')
  })

  it('empties the filters on reset without asking, and asks again on confirm', () => {
    const { customers, list } = setup()
    Object.assign(customers.state, { customername: 'a', salesman: 'b,', zhuli: 'c,', showSearch: true })
    customers.reset()
    // Emptying the filters alone must not reload; the rows shown stay until confirm asks for them
    // again.
    expect(list.downCallback).not.toHaveBeenCalled()
    expect([customers.state.customername, customers.state.salesman, customers.state.zhuli]).toEqual(['', '', ''])
    customers.confirm()
    expect(customers.state.showSearch).toBe(false)
    expect(list.downCallback).toHaveBeenCalledOnce()
  })
})
