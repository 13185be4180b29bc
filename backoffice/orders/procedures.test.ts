// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import {
  acceptAsSalesman,
  approveWaybills,
  BOX_COLUMNS_PID,
  getApprovals,
  getBookings,
  getColumnSetup,
  getCustomerOrder,
  getCustomerOrders,
  getFees,
  getRoute,
  getSupplierChannels,
  getWaybill,
  getWaybillPage,
  HANDED_ON,
  handOnAsWaybill,
  SALES_ACCEPTED,
  searchSo,
  type SalesAcceptance,
  type WaybillHandOn,
} from '../../contracts/orders'
import { requiredRights } from '../procedures'
import { createBackoffice } from '../server'
import { clientOf, TEST_CREDENTIAL, TEST_PASSWORD } from '../test-client'
import { formatDateTime } from '../time'
import { ordersProcedures } from './procedures'
import { AWAITING_COUNT, KNOWN_SO } from './seed'

/**
 * One back-office serves all tests of the file. The test API must be on, because the reset before
 * each test goes through it.
 */
const backoffice = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: true })
afterAll(() => backoffice.close())
const client = clientOf(backoffice)
const { db } = backoffice

// The tests delete rights, accept orders and approve waybills, so each must begin from the demo
// data again. Without the reset the expected counts would depend on the order of the tests.
beforeEach(async () => {
  await backoffice.app.request('/appsom/__test/reset', { method: 'POST' })
})

const today = formatDateTime().slice(0, 10)
/**
 * 31 days back, counted in milliseconds: from 2027-03-10 this gives 2027-02-07. The dates follow
 * the clock, as a fixed period would drift away from the current month.
 */
const monthBack = formatDateTime(new Date(Date.now() - 31 * 86400_000)).slice(0, 10)
const period = { starttime: monthBack, endtime: today }

/**
 * The lowest order number in the given state; the sort makes the pick repeatable. State 0 is an
 * order nobody has accepted yet.
 */
const orderIn = (state: number): string =>
  db.prepare('SELECT operNo FROM orders_customer_order WHERE is_ywsl = ? ORDER BY operNo LIMIT 1').pluck().get(state) as string

/**
 * An acceptance that passes as it stands. Overrides are spread last, so a test can spoil one field
 * and be sure that field caused the refusal.
 */
function salesAcceptance(operNo: string, overrides: Partial<SalesAcceptance> = {}): SalesAcceptance {
  return { channelid: 'SC02', ChannelName: '美西快船', OfferPrice: '12', CostPrice: '', fjcost: '', fjcbcost: '5', remarks: '加急', operNo, ...overrides }
}

/**
 * A valid hand-on in the same manner. Channel and supplier belong together, SUP001-B1 to SUP001,
 * so overriding one of them alone makes a mismatch.
 */
function handOn(operNo: string, overrides: Partial<WaybillHandOn> = {}): WaybillHandOn {
  return { operNo, jdtype: 1, channelid: 'SUP001-B1', channeltype: 'HNCW大货普船', Supplier_DS: 'SUP001', supname: '华南船务代理有限公司', opren: 'kefu', types: 2, otype: 'bigwaybill', sup_send: 1, Markerbar: '易碎', ...overrides }
}

describe('the rights codes', () => {
  // Procedure and call type joined by a blank, as one procedure may have several types. The test
  // below splits them again, so neither may contain a blank.
  const guardedNames = ordersProcedures.map(entry => `${entry.contract.proc} ${entry.contract.type}`)

  // Compares the names with an empty list instead of counting, so a failure tells which procedures
  // lack a code.
  it('guards every procedure of orders and shipments', () => {
    expect(ordersProcedures.filter(entry => requiredRights(entry.procedure).length === 0).map(entry => entry.contract.proc)).toEqual([])
  })

  // Runs once per procedure. The params are the same for all of them and fit few, so this passes
  // only if rights are checked before params are judged.
  it.each(guardedNames)('refuses %s to a user without its rights code, whatever the params', async (name) => {
    const [proc, type] = name.split(' ') as [string, string]
    const codes = requiredRights(ordersProcedures.find(entry => entry.contract.proc === proc && entry.contract.type === type)!.procedure)
    // the salesman's role loses the codes, so nothing else of him changes
    const marks = codes.map(() => '?').join(', ')
    // One placeholder per code, so two codes give "?, ?". The token is fetched after the delete,
    // so the session begins without the codes.
    db.prepare(`DELETE FROM role_rights WHERE RoleID = (SELECT role_id FROM userinfo WHERE LoginAccount = 'sales') AND right_id IN (${marks})`).run(...codes)
    const token = await client.tokenOf({ account: 'sales' })
    expect(await client.call(token, proc, [{ operNo: 'KD20270100', ...period, tb_operNo: [{ operNo: 'BW20270000' }] }], type))
      .toEqual({ status: false, code: 1001, msg: '无权限', data: null })
  })

  it('sends payables only to a holder of 55922017, whatever the app asks', async () => {
    const withRight = await client.callAs('admin', getFees, { operNo: 'BW20270000' })
    const without = await client.callAs('sales', getFees, { operNo: 'BW20270000' })
    // The status guard narrows the type and also makes a failed reply count: it yields false,
    // which is not a number greater than 0. That keeps the next line from passing by comparing two
    // failures.
    expect(withRight.status && withRight.data.ds1.length).toBeGreaterThan(0)
    expect(without.status && without.data.ds).toEqual(withRight.status && withRight.data.ds)
    // The list comes back empty rather than the call being refused, so the receivables in ds stay
    // available to such a user.
    expect(without.status && without.data.ds1).toEqual([])
  })
})

describe('customer orders', () => {
  it('lists orders in every acceptance state for the default month', async () => {
    const reply = await client.callAs('sales', getCustomerOrders, { select_type: '业务员', ...period, isapp: 1 })
    expect(reply.status).toBe(true)
    // A set, because the number of orders in each state does not matter here. Both sides are
    // sorted the same way before they are compared.
    const states = new Set(reply.status ? reply.data.map(row => row.is_ywsl) : [])
    expect([...states].sort()).toEqual([0, SALES_ACCEPTED, HANDED_ON].sort())
  })

  // February 2027 has 28 days, so a check of the digits alone would let this date through.
  it('refuses a period that is no calendar date', async () => {
    expect(await client.callAs('sales', getCustomerOrders, { select_type: '业务员', starttime: '2027-2-30', endtime: today, isapp: 1 })).toMatchObject({ status: false, msg: '日期格式错误' })
  })

  it('keeps a salesman acceptance with its prices, and a repeat changes nothing more', async () => {
    const operNo = orderIn(0)
    // The second round stands for a request sent again. It must succeed like the first and leave
    // the order as it was.
    for (let n = 0; n < 2; n++)
      expect(await client.callAs('sales', acceptAsSalesman, salesAcceptance(operNo))).toMatchObject({ status: true })
    const detail = await client.callAs('sales', getCustomerOrder, { operNo })
    // The empty CostPrice comes back as '0', while the filled prices return as they were typed.
    expect(detail.status && detail.data.ds[0]).toMatchObject({ is_ywsl: SALES_ACCEPTED, channelid: 'SC02', channeltype: '美西快船', OfferPrice: '12', CostPrice: '0', fjcbcost: '5', remarks: '加急' })
  })

  // Each case spoils one field of a valid acceptance. The lone surrogate survives the trip because
  // JSON can escape it, so the server has to catch it.
  it.each([
    ['a price that is no number', { OfferPrice: '12元' }, '价格格式错误'],
    ['a supplier\'s channel', { channelid: 'SUP001-B1' }, '请选择渠道类型'],
    ['a remark with a lone surrogate', { remarks: 'ok\uD800' }, '参数含有无法识别的字符'],
  ])('refuses a salesman acceptance with %s', async (_case, overrides, msg) => {
    expect(await client.callAs('sales', acceptAsSalesman, salesAcceptance(orderIn(0), overrides))).toMatchObject({ status: false, msg })
  })

  it('hands an order on as one waybill, also when the request arrives twice', async () => {
    const operNo = orderIn(0)
    // Counted first because the demo data already holds waybills; two requests may add one between
    // them.
    const before = db.prepare('SELECT COUNT(*) FROM orders_waybill').pluck().get() as number
    for (let n = 0; n < 2; n++)
      expect(await client.callAs('kefu', handOnAsWaybill, handOn(operNo))).toMatchObject({ status: true })
    expect(db.prepare('SELECT COUNT(*) FROM orders_waybill').pluck().get()).toBe(before + 1)
    const order = await client.callAs('kefu', getCustomerOrder, { operNo })
    expect(order.status && order.data.ds[0]!.is_ywsl).toBe(HANDED_ON)
    // The SO number leads from the order to its waybill. Searching by it must give exactly one
    // row, carrying the name of the channel chosen at the hand-on.
    const sono = order.status ? order.data.ds[0]!.sono : ''
    const page = await client.callAs('kefu', getWaybillPage, { page: 1, rows: 20, isapp: 1, ...period, xsr: 0, signtype: 'SO', numberNo: sono, more: 1 })
    expect(page.status && page.data.map(row => row.channeltype)).toEqual(['HNCW大货普船'])
  })

  // The channel exists, but under SUP001, so checking the channel ID by itself would not be
  // enough.
  it('refuses a hand-on to a channel of another supplier', async () => {
    expect(await client.callAs('kefu', handOnAsWaybill, handOn(orderIn(0), { Supplier_DS: 'SUP002' }))).toMatchObject({ status: false, msg: '请选择渠道类型' })
  })

  // Here jdtype is the Chinese name, whereas the hand-on above sends the number 1. The lookup has
  // to understand the text form.
  it('offers a supplier\'s channels by the transfer type named as text', async () => {
    const reply = await client.callAs('kefu', getSupplierChannels, { Supplier_DS: 'SUP002', jdtype: '港前港后', sup_send: 1, EntrustType: '海运' })
    expect(reply.status && reply.data).toEqual([{ ChannelID: 'SUP002-G1', ChannelName: 'HDGJ港前拖车' }])
  })
})

describe('bulk waybills', () => {
  // All nine columns must arrive, flagged ones included, because hiding them is left to the app.
  it('leaves out the flagged box columns only in the app, sending them all', async () => {
    const reply = await client.callAs('admin', getColumnSetup, { PID: BOX_COLUMNS_PID })
    expect(reply.status && reply.data.length).toBe(9)
  })

  // The list of numbers has a blank after its comma and the salesman ends in a comma; both forms
  // must be accepted. The const assertion keeps signtype a literal type.
  it.each([
    ['SO', KNOWN_SO],
    ['多单号', `BW20270003, ${KNOWN_SO}`],
    ['业务员', 'admin,'],
  ] as const)('finds waybills by %s', async (signtype, numberNo) => {
    const reply = await client.callAs('admin', getWaybillPage, { page: 1, rows: 50, isapp: 1, ...period, xsr: 1, signtype, numberNo, more: 1 })
    expect(reply.status && reply.data.length).toBeGreaterThan(0)
    // Just the salesman search says something about each row, so the owner is checked in that case
    // alone.
    if (signtype === '业务员')
      expect(reply.status && reply.data.every(row => row.SaleMan === 'admin')).toBe(true)
  })

  // The file must come as a full address, not a bare path. The customs inspection is the latest
  // event, so it has to be first.
  it('answers the route of a waybill with its POD on the server\'s origin and its events newest first', async () => {
    const reply = await client.callAs('admin', getRoute, { sono: 'SO2027A0004X' })
    expect(reply.status && reply.data.ds[0]!.podfile).toMatch(/^https?:\/\/[^/]+\/orders\/pod\/BW20270004\.pdf$/)
    expect(reply.status && reply.data.ds1[0]!.title).toBe('海关查验')
  })

  it('serves the POD as a PDF', async () => {
    const response = await backoffice.app.request('/orders/pod/BW20270004.pdf')
    expect(response.headers.get('content-type')).toBe('application/pdf')
    expect((await response.text()).startsWith('%PDF-')).toBe(true)
  })

  // Not an error: the reply succeeds with empty lists, which the app can tell apart from a failed
  // call.
  it('answers an unknown waybill with no rows', async () => {
    expect(await client.callAs('admin', getWaybill, { operNo: 'BW0' })).toMatchObject({ status: true, data: { ds: [], ds2: [] } })
  })

  // The typed text has to be trimmed and its full-width characters folded, so that ＳＯ２０２７Ａ０００７ is
  // looked up as SO2027A0007.
  it.each([
    ['the plain number', KNOWN_SO],
    ['blanks around it', `  ${KNOWN_SO} `],
    ['full-width letters and digits', 'ＳＯ２０２７Ａ０００７'],
  ])('finds the SO number typed with %s', async (_case, orderno) => {
    const reply = await client.callAs('sales', searchSo, { model: 'SO号', orderno, op: '大货运单' })
    expect(reply.status && reply.data.map(row => row.sono)).toEqual([KNOWN_SO])
  })

  // Unlike the waybill lookup, a miss here is a row, not an empty list. The absent ID is what
  // marks it as not found.
  it('answers an SO number found nowhere with one row without ID', async () => {
    const reply = await client.callAs('sales', searchSo, { model: 'SO号', orderno: 'SO-NONE', op: '大货运单' })
    expect(reply.status && reply.data).toHaveLength(1)
    expect(reply.status && reply.data[0]!.ID).toBeUndefined()
  })

  // Each stage needs at least one demo booking created within the last 31 days, or its case fails.
  it.each(['未受理', '预受理', '已排柜', '补单区'] as const)('lists booking data of the stage %s', async (state) => {
    const reply = await client.callAs('kefu', getBookings, { state, EntrustType: '全部', timetype: 'createtime', ...period })
    expect(reply.status && reply.data.length).toBeGreaterThan(0)
  })
})

describe('waybill approval', () => {
  // Reads the list through the API again each time, so the tests see the effect of an approval as
  // the app would.
  const awaiting = async () => {
    const reply = await client.callAs('kefu', getApprovals, period)
    return reply.status ? reply.data : []
  }

  it('approves the ticked waybills and leaves the others awaiting', async () => {
    const rows = await awaiting()
    expect(rows).toHaveLength(AWAITING_COUNT)
    // The voucher field holds several addresses joined by commas; this waybill has two slips, each
    // a full address.
    expect(rows.find(row => row.voucher !== '')!.voucher.split(',')).toEqual([expect.stringMatching(/^https?:\/\/[^/]+\/orders\/slip\/1\.svg$/), expect.stringMatching(/\/orders\/slip\/2\.svg$/)])
    // First, fifth and tenth, so that neighbours stay behind. This needs at least ten awaiting
    // waybills in the demo data.
    const ticked = [rows[0]!, rows[4]!, rows[9]!].map(row => ({ operNo: row.operNo }))
    // sent twice, as a dropped connection resends it
    for (let n = 0; n < 2; n++)
      expect(await client.callAs('kefu', approveWaybills, { tb_operNo: ticked })).toMatchObject({ status: true, msg: '审批成功', data: [] })
    // Compares whole lists, so the remaining waybills must also keep their order.
    expect((await awaiting()).map(row => row.operNo)).toEqual(rows.filter((_row, n) => ![0, 4, 9].includes(n)).map(row => row.operNo))
  })

  it('names the waybills it could not approve and approves the rest', async () => {
    const rows = await awaiting()
    // Changes the row directly, as if somebody else had approved it after the list was loaded.
    db.prepare('UPDATE orders_waybill SET awaiting = 0 WHERE operNo = ?').run(rows[1]!.operNo)
    const reply = await client.callAs('kefu', approveWaybills, { tb_operNo: [{ operNo: rows[0]!.operNo }, { operNo: rows[1]!.operNo }, { operNo: 'BW0' }] })
    // The reply still succeeds and lists the failures: one no longer awaiting, with its SO number,
    // and one unknown, with an empty one. The array must match in length, so the approved waybill
    // may not appear in it.
    expect(reply).toMatchObject({ status: true, data: [{ operNo: rows[1]!.operNo, sono: rows[1]!.sono }, { operNo: 'BW0', sono: '' }] })
    expect(reply.msg).toContain(rows[1]!.sono)
    expect((await awaiting()).map(row => row.operNo)).not.toContain(rows[0]!.operNo)
  })
})
