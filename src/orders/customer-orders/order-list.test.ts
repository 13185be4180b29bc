/*
 * Checks three things of the customer order list: the role a user starts in, the paging done on
 * the client, and the stamp and action of an order card. The paging cases drive a loader from
 * orderPages against a fake channel, which plays prepared replies and records params and settings,
 * so they can count requests as well as rows. The card cases call plain functions on rows built by
 * one factory.
 */
import { describe, expect, it } from 'vitest'
import { getCustomerOrders, type CustomerOrderRow } from '@contracts/orders'
import { fakeChannel } from '@/test-support/fake-channel'
import { acceptanceStamp, orderActions } from '../common/cards'
import { orderPages, startingRole } from './order-list'

/**
 * An order nobody accepted and with no overdue cost. The overrides are spread last, so a case
 * names just the fields it is about.
 */
const order = (n: number, overrides: Partial<CustomerOrderRow> = {}): CustomerOrderRow => ({
  operNo: `KD${n}`, sono: `SO${n}`, CustomerName: '客户', EntrustType: '海运', yjnum: 1, yjweight: 1, yjvolume: 1, country_code: 'US', channeltype2: '美森', is_ywsl: 0, cqcost: 0, cqstatus: 0, ...overrides,
})

// A user holding both roles starts as 客服, whichever comes first in the text. Roles that name
// neither, or no roles, fall back to 业务员.
describe('the acceptor role', () => {
  it.each([
    ['客服,业务员', '客服'],
    ['业务员', '业务员'],
    ['财务', '业务员'],
    [undefined, '业务员'],
  ])('starts a user with the roles %s as %s', (roles, role) => {
    expect(startingRole(roles)).toBe(role)
  })
})

describe('the locally paged order list', () => {
  const period = { select_type: '业务员' as const, starttime: '2027-1-1', endtime: '2027-2-1' }

  // Of 25 rows, page 3 of 10 is the slice from 20 to 30, so KD20 to KD24 remain, and it is the
  // last page because 30 >= 25. One recorded request proves that page 3 was cut from the kept
  // reply.
  it('asks the server for page 1 only and cuts later pages from the reply', async () => {
    const server = fakeChannel()
    server.answer(getCustomerOrders, { data: Array.from({ length: 25 }, (_, n) => order(n)) })
    const load = orderPages(server, () => period)
    const first = await load(1, 10)
    const third = await load(3, 10)
    // The check for 'rows' narrows the union of page and failure; a failed load would give false
    // here and not equal the list.
    expect('rows' in first && first.rows.map(row => row.operNo)).toEqual(Array.from({ length: 10 }, (_, n) => `KD${n}`))
    expect(third).toEqual({ rows: Array.from({ length: 5 }, (_, n) => order(n + 20)), last: true })
    expect(server.paramsOf(getCustomerOrders)).toEqual([{ ...period, isapp: 1 }])
  })

  it('asks again on a refresh, with the period as it stands then', async () => {
    const server = fakeChannel()
    server.answer(getCustomerOrders, { data: [order(1)] })
    let role: '业务员' | '客服' = '业务员'
    // The period is passed as a function that reads role when called. Passing a plain object would
    // freeze the first role, and the second load would ask for 业务员 again.
    const load = orderPages(server, () => ({ ...period, select_type: role }))
    await load(1, 10)
    role = '客服'
    await load(1, 10)
    expect(server.paramsOf(getCustomerOrders).map(params => params.select_type)).toEqual(['业务员', '客服'])
  })

  it('reports a failed reply as failed, quietly, so the list tells it once', async () => {
    const server = fakeChannel()
    server.answer(getCustomerOrders, { refuse: '服务器忙' })
    expect(await orderPages(server, () => period)(1, 10)).toEqual({ failed: '服务器忙' })
    expect(server.callsOf(getCustomerOrders)[0]!.settings).toMatchObject({ hide_toast: true })
  })
})

describe('the order card', () => {
  it.each([
    [null, '业务未受理', 'orange'],
    ['', '业务未受理', 'orange'],
    [1, '业务已受理', 'green'],
    [9999, '已受理', 'green'],
  ])('stamps the state %s as %s', (state, text, tone) => {
    expect(acceptanceStamp(state)).toEqual({ text, tone })
  })

  // The base row has is_ywsl 0. An overdue tag needs a cost in cqcost and cqstatus 0, so 50 with
  // cqstatus 1 shows none. The state 9999 outranks the cost: the result is null, not a label
  // without a tag. State 1 reads 修改订单 to the salesman but 受理订单 to customer service.
  it.each([
    ['an overdue order handed on shows nothing', { is_ywsl: 9999, cqcost: 50 }, '业务员', null],
    ['an overdue order not accepted shows the tag', { cqcost: 50, cqstatus: 0 }, '业务员', { overdue: true, label: '受理订单' }],
    ['an overdue cost settled shows no tag', { cqcost: 50, cqstatus: 1 }, '业务员', { overdue: false, label: '受理订单' }],
    ['the salesman changes his accepted order', { is_ywsl: 1 }, '业务员', { overdue: false, label: '修改订单' }],
    ['customer service accepts a salesman\'s accepted order', { is_ywsl: 1 }, '客服', { overdue: false, label: '受理订单' }],
  ] as const)('%s', (_case, overrides, role, actions) => {
    expect(orderActions(order(1, overrides), role)).toEqual(actions)
  })
})
