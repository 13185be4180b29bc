// Orders and shipments. Every procedure is behind the rights code of the screen
// that calls it; acceptance and approval change the data, and a request that
// arrives twice changes it once.
import {
  acceptAsSalesman,
  approveWaybills,
  type BookingRow,
  type BoxRow,
  type ChannelRow,
  type ColumnSetup,
  type CustomerOrder,
  type CustomerOrderRow,
  type FeeRow,
  getApprovals,
  getBookings,
  getColumnSetup,
  getCustomerOrder,
  getCustomerOrders,
  getFees,
  getOrderChannels,
  getRoute,
  getSupplierChannels,
  getWaybill,
  getWaybillPage,
  HANDED_ON,
  handOnAsWaybill,
  type NotApproved,
  ORDERS_RIGHTS,
  PAYABLES_RIGHT,
  type RouteEvent,
  type RouteHead,
  SALES_ACCEPTED,
  searchSo,
  searchSuppliers,
  type SoHit,
  type Waybill,
  type WaybillRow,
  ACCEPTANCE_REFUSALS,
  type ApprovalRow,
} from '../../contracts/orders'
import { originOf } from '../addresses'
import type { DB, UserRow } from '../db'
import { implement, type Implementation } from '../procedures'
import { fail, ok } from '../protocol'
import { userRightsCodes } from '../rights-codes'
import { formatDateTime } from '../time'

const { customerOrders, waybills, bookings, approval } = ORDERS_RIGHTS
/** the waybill detail opens from the waybill list, the booking list and the SO search */
const WAYBILL_READERS = [waybills, bookings]

/**
 * The most rows one supplier search returns. The cut follows `dsid` order, so a short search text
 * can leave later suppliers out until more is typed.
 */
const SUPPLIER_LIMIT = 30
/**
 * The most rows one SO search returns; the newest waybills by `createtime` are the ones kept.
 */
const SO_LIMIT = 50

/** `like` text matching the given text literally */
function likeLiteral(given: string): string {
  // Backslash, percent and underscore each get a backslash in front, so `A_1%` becomes `%A\_1\%%`
  // and matches those characters themselves. The backslash means nothing to SQLite by default, so
  // a query using this text must carry `ESCAPE '\'` as well.
  return `%${given.replace(/[\\%_]/g, char => `\\${char}`)}%`
}

/** a file of ours on the server's public origin: the phone's page has an origin of its own */
function onServer(caller: Parameters<typeof originOf>[0], address: string): string {
  // Just a path that begins with a slash gets the origin put in front; a full address, or an empty
  // one, passes through unchanged.
  return address.startsWith('/') ? `${originOf(caller)}${address}` : address
}

/** full-width letters and digits as typed by Chinese input methods, blanks around */
export function plainNumber(given: string): string {
  // NFKC turns `ＳＯ２０２７` into `SO2027` and the ideographic space into a plain one, which `trim`
  // then removes at the ends. Full-width commas and semicolons become plain ones too.
  return given.normalize('NFKC').trim()
}

/**
 * Reads the JSON panel fields of a row and never throws: missing text counts as `{}`, and broken
 * JSON, `null` or a bare number or string gives an empty object. One bad `extra` therefore costs
 * the panel fields but not the whole reply.
 */
function extraOf(row: { extra?: string }): Record<string, unknown> {
  try {
    const parsed = JSON.parse(row.extra ?? '{}') as unknown
    return typeof parsed === 'object' && parsed !== null ? parsed as Record<string, unknown> : {}
  }
  catch {
    return {}
  }
}

/** the row as sent: the shown panel fields beside the columns, the bookkeeping left out */
function withPanels<T>(row: Record<string, unknown>): T {
  // The names taken out here stay on the server. A bookkeeping column added to either table has to
  // be added to this list too, or the detail screens will receive it.
  const { extra: _extra, tid: _tid, from_order: _from, sales_account: _sales, stage: _stage, awaiting: _awaiting, approved_at: _at, approved_by: _by, ...columns } = row
  // The columns are spread last, so a real column wins over a panel field of the same name.
  // `fbano` of a waybill, for instance, comes from its column even when `extra` holds another
  // value.
  return { ...extraOf(row as { extra?: string }), ...columns } as T
}

/**
 * `owner` is an order or waybill number and the table has no company column, so callers first find
 * that order or waybill under the user's `tid` and then ask for its boxes.
 */
function boxesOf(db: DB, owner: string): BoxRow[] {
  return (db.prepare('SELECT data FROM orders_box WHERE owner = ? ORDER BY id').pluck().all(owner) as string[]).map((data) => {
    try {
      return JSON.parse(data) as BoxRow
    }
    catch {
      // A box that can't be read becomes an empty row, so the others still arrive and the number
      // of boxes stays right.
      return {}
    }
  })
}

/** a period's last day counts whole */
const IN_PERIOD = (column: string): string => `substr(${column}, 1, 10) >= ? AND substr(${column}, 1, 10) <= ?`

/** the waybills a user works on: his own as salesman or clerk; the whole company's for an administrator or with the subordinates asked */
function visibleWaybills(user: UserRow, wide: boolean): { where: string, args: unknown[] } {
  // Roles are one comma-separated text, and splitting it compares whole role names instead of
  // finding a part of a longer one.
  if (wide || user.SystemRoles.split(',').includes('管理员'))
    return { where: 'w.tid = ?', args: [user.tid] }
  // The account is bound twice, once for each placeholder. The `args` here have to stay in the
  // order of the question marks in `where`, because the caller spreads them straight into the
  // query.
  return { where: 'w.tid = ? AND (w.SaleMan = ? OR w.LoginAccount = ?)', args: [user.tid, user.LoginAccount, user.LoginAccount] }
}

/**
 * Column list shared by the waybill page, the bookings and the SO search. It needs the aliases `w`
 * and `e`, so a query using it must also join `LATEST_EVENT`. A waybill without events has nulls
 * from that join, which `COALESCE` turns into empty texts.
 */
const WAYBILL_ROW = `w.operNo, w.sono, w.EntrustType, w.orderStatus, w.customername, w.country_code, w.SaleMan, w.channeltype, w.channeltype2,
  w.is_ywsl, w.createtime, w.LoginAccount AS acceptaccount,
  COALESCE(e.title, '') AS wlzz, COALESCE(e.routedate, '') AS routedate`
// the latest tracking event: the server keeps them newest first
const LATEST_EVENT = 'LEFT JOIN orders_route_event e ON e.id = (SELECT id FROM orders_route_event WHERE operNo = w.operNo ORDER BY id LIMIT 1)'

/**
 * Search kinds that look into a single column. A column name can't be bound as a parameter, so it
 * is taken from this fixed table while the searched text is bound.
 */
const SEARCH_COLUMNS: Record<string, string> = {
  工作单号: 'w.operNo',
  SO: 'w.sono',
  参考号: 'w.KOKoperNo',
  FBA号: 'w.fbano',
  客户名称: 'w.customername',
}

/** the search condition of the waybill list */
function searchCondition(kind: string | undefined, given: string | undefined): { where: string, args: unknown[] } {
  // Returns a fragment beginning with ` AND`, to be added to an existing WHERE clause, together
  // with its arguments in placeholder order. No kind or a blank text gives an empty fragment,
  // which leaves the list unnarrowed.
  const text = plainNumber(given ?? '')
  if (!kind || text === '')
    return { where: '', args: [] }
  if (kind === '多单号' || kind === '业务员') {
    // `A1, A2;A1` becomes `A1` and `A2`: split at blanks, commas and semicolons, empties and
    // duplicates dropped. The cap of 200 bounds the placeholders, which reach 400 when two columns
    // are searched; entries beyond it are ignored.
    const list = [...new Set(text.split(/[\s,，;；]+/).filter(Boolean))].slice(0, 200)
    // Text made of separators alone, such as `,,`, counts as no search. An empty `IN ()` would
    // match no waybill and empty the list instead.
    if (list.length === 0)
      return { where: '', args: [] }
    const marks = list.map(() => '?').join(', ')
    // Numbers are looked for in `operNo` and in `sono`, so the marks occur twice and the list is
    // passed twice.
    return kind === '业务员'
      ? { where: ` AND w.SaleMan IN (${marks})`, args: list }
      : { where: ` AND (w.operNo IN (${marks}) OR w.sono IN (${marks}))`, args: [...list, ...list] }
  }
  return { where: ` AND ${SEARCH_COLUMNS[kind]} LIKE ? ESCAPE '\\'`, args: [likeLiteral(text)] }
}

/**
 * The company is part of the lookup, so an order of another company looks just like one that
 * doesn't exist. The callers rely on this as their ownership check.
 */
function orderOf(db: DB, tid: number, operNo: string): Record<string, unknown> | undefined {
  return db.prepare('SELECT * FROM orders_customer_order WHERE tid = ? AND operNo = ?').get(tid, operNo) as Record<string, unknown> | undefined
}

/**
 * `dsid` is returned for the caller to judge: null marks a salesman's channel, a value names the
 * supplier the channel belongs to.
 */
function channelOf(db: DB, tid: number, channelid: string): { ChannelName: string, dsid: string | null, jdtype: string } | undefined {
  return db.prepare('SELECT ChannelName, dsid, jdtype FROM orders_channel WHERE tid = ? AND ChannelID = ?').get(tid, channelid) as { ChannelName: string, dsid: string | null, jdtype: string } | undefined
}

/**
 * Next free number after the highest in use, counted over all companies because `operNo` is the
 * primary key of the whole table. `substr` from 3 drops `BW`, and the cast compares as numbers,
 * since as text `BW9` would sort above `BW10`. With `BW20270039` as the highest the result is
 * `BW20270040`; an empty table gives `BW20270001`. Nothing is reserved, so the insert has to
 * follow in the same transaction.
 */
function newWaybillNo(db: DB): string {
  const last = db.prepare(`SELECT MAX(CAST(substr(operNo, 3) AS INTEGER)) FROM orders_waybill WHERE operNo LIKE 'BW%'`).pluck().get() as number | null
  return `BW${(last ?? 20270000) + 1}`
}

/** fee rows of a side, as the fee tab reads them */
function feesOf(db: DB, operNo: string, side: 'ys' | 'yf'): FeeRow[] {
  // The one stored `party` column goes out as `company` for receivables and `Supplier` for
  // payables. The alias is one of these two fixed words, so it can be put into the SQL text. The
  // rows aren't checked against a company here; `getFees` does that first.
  const party = side === 'ys' ? 'company' : 'Supplier'
  return db.prepare(`SELECT CostName, UnitPrice, num, jine, currency, exchangerate, writetotal, Cost, party AS ${party}
    FROM orders_fee WHERE operNo = ? AND side = ? ORDER BY id`).all(operNo, side) as FeeRow[]
}

function waybillOf(db: DB, user: UserRow, operNo: string): Record<string, unknown> | undefined {
  return db.prepare('SELECT * FROM orders_waybill WHERE tid = ? AND operNo = ?').get(user.tid, operNo) as Record<string, unknown> | undefined
}

/**
 * Queries for a single record answer an unknown number with empty lists in a successful reply,
 * while acceptance and handing on refuse with a text from `ACCEPTANCE_REFUSALS`. Handlers take the
 * company from the signed-in user's `tid`, not from the request.
 */
export const ordersProcedures: readonly Implementation[] = [
  implement(getCustomerOrders, ({ starttime, endtime }, { db, user }) => {
    // The period compares the first ten characters of the stored time as text, so both limits are
    // needed in that same form. `operNo` settles the order of rows created at the same moment.
    const rows = db.prepare(`SELECT operNo, sono, CustomerName, EntrustType, yjnum, yjweight, yjvolume, country_code, channeltype2, is_ywsl, cqcost, cqstatus
      FROM orders_customer_order WHERE tid = ? AND ${IN_PERIOD('CreateTime')} ORDER BY CreateTime DESC, operNo DESC`).all(user.tid, starttime, endtime) as CustomerOrderRow[]
    return ok(rows)
  }, { rights: [customerOrders] }),

  implement(getColumnSetup, ({ PID }, { db, user }) =>
    ok(db.prepare('SELECT field, title, checkbox, hidden FROM orders_column WHERE tid = ? AND PID = ? ORDER BY id').all(user.tid, PID) as ColumnSetup[]),
  { rights: [customerOrders, ...WAYBILL_READERS] }),

  implement(getCustomerOrder, ({ operNo }, { db, user }) => {
    const order = orderOf(db, user.tid, operNo)
    if (!order)
      return ok({ ds: [], ds2: [] })
    // The supplier's name lives on the waybill made from this order, found through `from_order`,
    // which is unique. Before the order is handed on there is no such row and the name is sent as
    // an empty text.
    const waybill = db.prepare('SELECT supname FROM orders_waybill WHERE from_order = ?').get(operNo) as { supname: string } | undefined
    return ok({ ds: [withPanels<CustomerOrder>({ ...order, supname: waybill?.supname ?? '' })], ds2: boxesOf(db, operNo) })
  }, { rights: [customerOrders] }),

  // the salesman's channels: the company's own, not a supplier's
  implement(getOrderChannels, (_params, { db, user }) =>
    ok(db.prepare('SELECT ChannelID, ChannelName FROM orders_channel WHERE tid = ? AND dsid IS NULL ORDER BY ChannelID').all(user.tid) as ChannelRow[]),
  { rights: [customerOrders] }),

  implement(searchSuppliers, ({ name }, { db, user }) => {
    // A blank name becomes the pattern `%%`, so the first suppliers of the company are offered
    // before anything is typed. Otherwise `hn` finds `HNCW` by its letters.
    const given = plainNumber(name)
    return ok(db.prepare(`SELECT customername, dsid, lettername FROM orders_supplier
      WHERE tid = ? AND (customername LIKE ? ESCAPE '\\' OR lettername LIKE ? ESCAPE '\\') ORDER BY dsid LIMIT ?`)
      .all(user.tid, likeLiteral(given), likeLiteral(given.toUpperCase()), SUPPLIER_LIMIT) as Array<{ customername: string, dsid: string, lettername: string }>)
  }, { rights: [customerOrders] }),

  implement(getSupplierChannels, ({ Supplier_DS, jdtype }, { db, user }) =>
    ok(db.prepare('SELECT ChannelID, ChannelName FROM orders_channel WHERE tid = ? AND dsid = ? AND jdtype = ? ORDER BY ChannelID').all(user.tid, Supplier_DS, jdtype) as ChannelRow[]),
  { rights: [customerOrders] }),

  // setting the same fields again is the same change: a repeated request does no harm
  implement(acceptAsSalesman, (accepted, { db, user }) => {
    const order = orderOf(db, user.tid, accepted.operNo)
    if (!order)
      return fail(ACCEPTANCE_REFUSALS.order)
    // An order already handed on can't be accepted any more; writing `SALES_ACCEPTED` over
    // `HANDED_ON` would set its state back although a waybill exists.
    if (order.is_ywsl === HANDED_ON)
      return fail(ACCEPTANCE_REFUSALS.handedOn)
    // The name sent with the request stands when no channel is chosen. With a `channelid`, the
    // name stored for that channel replaces it, so id and name can't disagree.
    let name = accepted.ChannelName
    if (accepted.channelid !== '') {
      const channel = channelOf(db, user.tid, accepted.channelid)
      // A channel with a supplier is refused here, as the salesman picks from the company's own
      // ones listed by `getOrderChannels`.
      if (!channel || channel.dsid !== null)
        return fail(ACCEPTANCE_REFUSALS.channel)
      name = channel.ChannelName
    }
    // Besides the prices, stored as text, this keeps the user's account in `sales_account`;
    // `handOnAsWaybill` later copies it to `SaleMan`, which decides who sees the waybill. `operNo`
    // is enough in the WHERE clause because the company was checked above and the number is a
    // primary key.
    db.prepare(`UPDATE orders_customer_order SET is_ywsl = ?, channelid = ?, channeltype = ?, OfferPrice = ?, CostPrice = ?, fjcost = ?, fjcbcost = ?,
      remarks = ?, sales_account = ?, orderStatus = '业务已受理' WHERE operNo = ?`)
      .run(SALES_ACCEPTED, accepted.channelid, name, String(accepted.OfferPrice), String(accepted.CostPrice), String(accepted.fjcost), String(accepted.fjcbcost),
        accepted.remarks, user.LoginAccount, accepted.operNo)
    return ok(null)
  }, { rights: [customerOrders] }),

  // one waybill per order: handing it on again updates that waybill instead of making another
  implement(handOnAsWaybill, (handed, { db, user }) => {
    const order = orderOf(db, user.tid, handed.operNo)
    if (!order)
      return fail(ACCEPTANCE_REFUSALS.order)
    // The supplier has to belong to the user's company. Its name is copied onto the waybill, so a
    // later renaming doesn't reach waybills already written.
    const supplier = db.prepare('SELECT customername FROM orders_supplier WHERE tid = ? AND dsid = ?').get(user.tid, handed.Supplier_DS) as { customername: string } | undefined
    if (!supplier)
      return fail(ACCEPTANCE_REFUSALS.supplier)
    let channelName = handed.channeltype
    if (handed.channelid !== '') {
      const channel = channelOf(db, user.tid, handed.channelid)
      // The channel must be the chosen supplier's own. A salesman's channel has a null `dsid` and
      // fails the same comparison.
      if (!channel || channel.dsid !== handed.Supplier_DS)
        return fail(ACCEPTANCE_REFUSALS.channel)
      channelName = channel.ChannelName
    }
    const extra = extraOf(order as { extra?: string })
    const now = formatDateTime()
    // The waybill, its first event, its boxes and the new state of the order are written together
    // or not at all. A failure halfway leaves no waybill without boxes and no order marked as
    // handed on without a waybill.
    db.transaction(() => {
      const existing = db.prepare('SELECT operNo FROM orders_waybill WHERE from_order = ?').pluck().get(handed.operNo) as string | undefined
      if (existing) {
        // A repeat changes supplier, channel, `Markerbar` and clerk. The waybill keeps its number,
        // and no second event or set of boxes is added.
        db.prepare('UPDATE orders_waybill SET Supplier_DS = ?, supname = ?, channeltype = ?, Markerbar = ?, LoginAccount = ? WHERE operNo = ?')
          .run(handed.Supplier_DS, supplier.customername, channelName, handed.Markerbar, user.LoginAccount, existing)
      }
      else {
        const operNo = newWaybillNo(db)
        // Some panel fields of the order become columns of their own because the searches read
        // columns: `KOKoperNo` and `fbano` for the waybill list, `BigCustomerOperNo` for
        // `searchSo`. `String` with a fallback keeps missing fields as empty texts in the NOT NULL
        // columns. The whole `extra` is copied as well, for the detail screen.
        db.prepare(`INSERT INTO orders_waybill (operNo, tid, from_order, sono, customername, EntrustType, orderStatus, country_code, SaleMan, LoginAccount,
            channeltype, channeltype2, BigCustomerOperNo, KOKoperNo, fbano, d_code, Supplier_DS, supname, Markerbar, stage, addr, createtime, extra)
          VALUES (?, ?, ?, ?, ?, ?, '已下单', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '未受理', ?, ?, ?)`)
          .run(operNo, user.tid, handed.operNo, order.sono, order.CustomerName, order.EntrustType, order.country_code, order.sales_account, user.LoginAccount,
            channelName, order.channeltype2, String(extra.BigCustomerOperNo ?? ''), String(extra.KOKoperNo ?? ''), String(extra.fbano ?? ''), String(extra.d_code ?? ''),
            handed.Supplier_DS, supplier.customername, handed.Markerbar, String(extra.address1 ?? ''), now, order.extra)
        db.prepare('INSERT INTO orders_route_event (operNo, stauts, routedate, title, content) VALUES (?, ?, ?, ?, ?)')
          .run(operNo, '已受理', now, '订单已受理', `客服${user.UserName}已受理订单,交${supplier.customername}承运`)
        // The boxes are copied under the new number, in their old order, so order and waybill each
        // own a set.
        for (const data of db.prepare('SELECT data FROM orders_box WHERE owner = ? ORDER BY id').pluck().all(handed.operNo) as string[])
          db.prepare('INSERT INTO orders_box (owner, data) VALUES (?, ?)').run(operNo, data)
      }
      // From here on `acceptAsSalesman` refuses this order.
      db.prepare(`UPDATE orders_customer_order SET is_ywsl = ?, orderStatus = '已受理' WHERE operNo = ?`).run(HANDED_ON, handed.operNo)
    })()
    return ok(null)
  }, { rights: [customerOrders] }),

  implement(getWaybillPage, ({ page, rows, starttime, endtime, xsr, signtype, numberNo }, { db, user }) => {
    const seen = visibleWaybills(user, xsr === 1)
    const search = searchCondition(signtype, numberNo)
    // The arguments follow the question marks from left to right: visibility, period, search, then
    // limit and offset. Pages count from 1, so page 3 with 20 rows skips 40.
    const list = db.prepare(`SELECT ${WAYBILL_ROW} FROM orders_waybill w ${LATEST_EVENT}
      WHERE ${seen.where} AND ${IN_PERIOD('w.createtime')}${search.where}
      ORDER BY w.createtime DESC, w.operNo DESC LIMIT ? OFFSET ?`).all(...seen.args, starttime, endtime, ...search.args, rows, (page - 1) * rows) as WaybillRow[]
    return ok(list)
  }, { rights: [waybills] }),

  implement(getWaybill, ({ operNo }, { db, user }) => {
    const waybill = waybillOf(db, user, operNo)
    if (!waybill)
      return ok({ ds: [], ds2: [] })
    // `CreateTime` and `Customername` are added in the spelling the reply uses, beside the
    // lower-case columns. The customer's name from the panel fields goes first, and the column
    // serves when `extra` has none.
    return ok({ ds: [withPanels<Waybill>({ ...waybill, CreateTime: waybill.createtime, Customername: extraOf(waybill as { extra?: string }).Customername ?? waybill.customername })], ds2: boxesOf(db, operNo) })
  }, { rights: WAYBILL_READERS }),

  implement(getRoute, ({ sono }, caller) => {
    const { db, user } = caller
    // An SO number isn't unique among waybills, so the most recently created one of the company
    // answers.
    const waybill = db.prepare('SELECT operNo, addr, podfile FROM orders_waybill WHERE tid = ? AND sono = ? ORDER BY createtime DESC LIMIT 1').get(user.tid, plainNumber(sono)) as { operNo: string, addr: string, podfile: string } | undefined
    if (!waybill)
      return ok({ ds: [], ds1: [] })
    const head: RouteHead = { sono: plainNumber(sono), addr: waybill.addr, podfile: waybill.podfile === '' ? '' : onServer(caller, waybill.podfile) }
    const events = db.prepare('SELECT stauts, routedate, title, content FROM orders_route_event WHERE operNo = ? ORDER BY id').all(waybill.operNo) as RouteEvent[]
    return ok({ ds: [head], ds1: events })
  }, { rights: WAYBILL_READERS }),

  // payables go only to a holder of the payables right, whatever the app asks
  implement(getFees, ({ operNo }, { db, user }) => {
    // `feesOf` looks by number alone, so this lookup is what keeps the fees of another company's
    // waybill out of the reply.
    if (!waybillOf(db, user, operNo))
      return ok({ ds: [], ds1: [] })
    const payables = userRightsCodes(db, user).includes(PAYABLES_RIGHT)
    return ok({ ds: feesOf(db, operNo, 'ys'), ds1: payables ? feesOf(db, operNo, 'yf') : [] })
  }, { rights: WAYBILL_READERS }),

  implement(getBookings, ({ state, timetype, starttime, endtime }, { db, user }) => {
    const column = `w.${timetype}`
    // Empty for all stages. The text also serves as the flag below: the state is bound just when
    // its placeholder is in the query, as a surplus argument would make the statement fail.
    const stage = state === '全部' ? '' : ' AND w.stage = ?'
    const rows = db.prepare(`SELECT ${WAYBILL_ROW} FROM orders_waybill w ${LATEST_EVENT}
      WHERE w.tid = ? AND ${column} <> '' AND ${IN_PERIOD(column)}${stage}
      ORDER BY ${column} DESC, w.operNo DESC`).all(user.tid, starttime, endtime, ...(stage ? [state] : [])) as BookingRow[]
    return ok(rows)
  }, { rights: [bookings] }),

  implement(searchSo, ({ model, orderno }, { db, user }) => {
    const given = plainNumber(orderno)
    const column = model === 'SO号' ? 'w.sono' : 'w.BigCustomerOperNo'
    // A blank number skips the query, since its pattern would match the whole company's waybills.
    const rows = given === ''
      ? []
      : db.prepare(`SELECT w.rowid AS ID, ${WAYBILL_ROW} FROM orders_waybill w ${LATEST_EVENT}
          WHERE w.tid = ? AND ${column} LIKE ? ESCAPE '\\' ORDER BY w.createtime DESC LIMIT ?`).all(user.tid, likeLiteral(given), SO_LIMIT) as SoHit[]
    // nothing found comes back as one row without an ID
    return ok(rows.length > 0 ? rows : [{ orderno: given } as unknown as SoHit])
  }, { rights: [waybills] }),

  implement(getApprovals, ({ starttime, endtime }, caller) => {
    const rows = caller.db.prepare(`SELECT operNo, sono, jsmode, customername, LoginAccount, SaleMan, channeltype2, zhuli, d_code, entertime, voucher
      FROM orders_waybill WHERE tid = ? AND awaiting = 1 AND ${IN_PERIOD('createtime')} ORDER BY createtime DESC, operNo DESC`).all(caller.user.tid, starttime, endtime) as ApprovalRow[]
    // `voucher` holds several paths joined by commas, and each one needs the origin put in front:
    // `/a.svg,/b.svg` goes out as two full addresses. Empty entries are dropped, so no voucher
    // stays an empty text.
    return ok(rows.map(row => ({ ...row, voucher: row.voucher.split(',').filter(Boolean).map(address => onServer(caller, address)).join(',') })))
  }, { rights: [approval] }),

  // an approved waybill asked again counts as approved; the reply names those left out
  implement(approveWaybills, ({ tb_operNo }, { db, user }) => {
    const left: NotApproved[] = []
    const now = formatDateTime()
    const find = db.prepare('SELECT sono, awaiting, approved_at FROM orders_waybill WHERE tid = ? AND operNo = ?')
    // `AND awaiting = 1` lets an approval be written once; a repeat can't replace the first
    // approver or the time.
    const approve = db.prepare('UPDATE orders_waybill SET awaiting = 0, approved_at = ?, approved_by = ? WHERE operNo = ? AND awaiting = 1')
    db.transaction(() => {
      // The set drops numbers sent twice, so a waybill left out is named once in the reply.
      for (const operNo of new Set(tb_operNo.map(entry => entry.operNo))) {
        const row = find.get(user.tid, operNo) as { sono: string, awaiting: number, approved_at: string } | undefined
        // Three outcomes: a waiting waybill is approved; one with `approved_at` filled was
        // approved before and passes silently; one that is unknown to the company or was never put
        // up for approval goes to `left`. The last kind doesn't stop the others from being
        // approved.
        if (row?.awaiting === 1)
          approve.run(now, user.LoginAccount, operNo)
        else if (!row || row.approved_at === '')
          left.push({ operNo, sono: row?.sono ?? '' })
      }
    })()
    // The reply succeeds even when some are left out; the message names them by SO number, or by
    // `operNo` where no SO number is known.
    return ok(left, left.length === 0 ? '审批成功' : `部分运单未能审批: ${left.map(entry => entry.sono || entry.operNo).join(', ')}`)
  }, { rights: [approval] }),
]
