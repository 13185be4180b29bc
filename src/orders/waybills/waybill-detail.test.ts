/*
 * Drives the waybill detail through load and arrive against a fake channel, and watches its state,
 * the recorded requests and the toasts. The waybill must be loaded first, because the route
 * request takes its SO number from it. The tabs then fetch on arrival: 1 is the route, 2 the box
 * columns, 3 the fees.
 */
import { describe, expect, it, vi } from 'vitest'
import { getColumnSetup, getFees, getRoute, getWaybill, type Waybill } from '@contracts/orders'
import { fakeChannel } from '@/test-support/fake-channel'
import { createWaybillDetail } from './waybill-detail'

const WAYBILL = { operNo: 'BW1', sono: 'SO1' } as Waybill
/**
 * A zero timeout fires after the pending promise callbacks have run, which lets a fetch started by
 * arrive settle before the checks.
 */
const tick = () => new Promise(resolve => setTimeout(resolve, 0))

function setup() {
  const server = fakeChannel()
  server.answer(getWaybill, { data: { ds: [WAYBILL], ds2: [{ boxno: 'B1' }] } })
  // The reply's sono is empty on purpose: the head is later expected to show SO1, the number of
  // the waybill.
  server.answer(getRoute, { data: { ds: [{ sono: '', addr: 'Ontario', podfile: '/orders/pod/BW1.pdf' }], ds1: [{ stauts: '已签收', routedate: '2027-01-02 10:00:00', title: '到达', content: '' }] } })
  const deps = { call: server.call, notify: { showToast: vi.fn() }, operNo: 'BW1' }
  return { server, deps, detail: createWaybillDetail(deps) }
}

describe('the bulk waybill detail', () => {
  it('opened on the tracking tab asks the route once the waybill is there, with its SO number', async () => {
    const { server, detail } = setup()
    await detail.load('物流信息')
    await tick()
    expect(detail.state.tab).toBe(1)
    expect(server.paramsOf(getRoute)).toEqual([{ sono: 'SO1' }])
    expect(detail.state.route.head).toEqual({ sono: 'SO1', addr: 'Ontario', podfile: '/orders/pod/BW1.pdf' })
  })

  it('asks each tab once while it succeeds, and again at the next arrival after a failure', async () => {
    const { server, detail } = setup()
    // Answers are played in order, so the first column request gets no answer and the second
    // succeeds.
    server.answer(getColumnSetup, null, { data: [{ field: 'boxno', title: '箱号' }] })
    server.answer(getFees, { data: { ds: [{ CostName: '海运费', UnitPrice: '', num: '', jine: '10', currency: 'CNY', exchangerate: '1', writetotal: '', Cost: '10', company: 'A' }], ds1: [] } })
    await detail.load('')
    // Tab 2 fails on its first arrival and is asked again on its second, giving two calls. Tabs 3
    // and 1 succeed at once, so their second arrivals send nothing.
    for (const tab of [2, 3, 2, 3, 1, 1]) {
      detail.arrive(tab)
      await tick()
    }
    expect(server.callsOf(getColumnSetup)).toHaveLength(2)
    expect(server.callsOf(getFees)).toHaveLength(1)
    expect(server.callsOf(getRoute)).toHaveLength(1)
    expect(detail.state.columns.map(column => column.field)).toEqual(['boxno'])
    expect(detail.state.totals).toEqual({ receivable: 10, payable: 0, profit: 10 })
  })

  // The toast count tells who speaks: a refusal has already been told by the channel, so a toast
  // here would repeat it, while a missing answer is told here once.
  it.each([
    ['a refusal, told by the channel', { refuse: '运单不存在' }, 0],
    ['no answer', null, 1],
  ] as const)('offers to ask again after %s, and shows the waybill then', async (_case, answer, toasts) => {
    const { server, deps, detail } = setup()
    server.answer(getWaybill, answer, { data: { ds: [WAYBILL], ds2: [] } })
    await detail.load('')
    expect(detail.state).toMatchObject({ waybill: null, failed: true })
    expect(deps.notify.showToast).toHaveBeenCalledTimes(toasts)
    await detail.load('')
    expect(detail.state).toMatchObject({ waybill: WAYBILL, failed: false })
  })
})

describe('a tab whose fetch fails', () => {
  const ROUTE = { data: { ds: [{ sono: '', addr: 'Ontario', podfile: '' }], ds1: [] } }
  const COLUMNS = { data: [{ field: 'boxno', title: '箱号' }] }
  const FEES = { data: { ds: [{ CostName: '海运费', UnitPrice: '', num: '', jine: '10', currency: 'CNY', exchangerate: '1', writetotal: '', Cost: '10', company: 'A' }], ds1: [] } }

  // A refusal with an empty text counts as untold and gets a toast here; one with a text does not.
  it.each([
    ['物流信息', 1, null, 1],
    ['货箱清单', 2, { refuse: '' }, 1],
    ['费用明细', 3, { refuse: '无权查看' }, 0],
  ] as const)('%s is told, offers its retry and shows its data on it', async (_title, tab, failure, toasts) => {
    const { server, deps, detail } = setup()
    server.answer(getRoute, failure, ROUTE)
    server.answer(getColumnSetup, failure, COLUMNS)
    server.answer(getFees, failure, FEES)
    await detail.load('')
    detail.arrive(tab)
    await tick()
    expect(deps.notify.showToast).toHaveBeenCalledTimes(toasts)
    // The computed key comes last and overrides its false, so this also proves that a failure
    // marks no other tab.
    expect(detail.state.tabFailed).toEqual({ 1: false, 2: false, 3: false, [tab]: true })
    detail.arrive(tab)
    await tick()
    expect(detail.state.tabFailed[tab]).toBe(false)
    // Picks the evidence for the tab under test: the address for 1, the number of columns for 2,
    // the number of receivable groups for 3.
    expect([detail.state.route.head.addr, detail.state.columns.length, detail.state.receivable.length][tab - 1]).toBeTruthy()
  })
})
