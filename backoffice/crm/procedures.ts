// The CRM's procedures. Every one needs the CRM menu flag; reads take the
// caller's own data or that of a member below him, changes only the caller's own.
import type { AnyContract } from '../../contracts/index'
import {
  addComment,
  cancelPlan,
  type Contact,
  CONTACT_FIELDS,
  CUSTOMER_REFUSALS,
  type CrmCustomerRow,
  type CustomerOrder,
  findCustomersByName,
  type FollowUpRecord,
  type FollowUpRow,
  getCustomerDetail,
  getCustomerFollowUps,
  getCustomerShareLink,
  getCustomerTotals,
  getFollowLogPage,
  getFollowNodes,
  getFollowUp,
  getNewCustomers,
  getNodeCustomerPage,
  getNodeCustomers,
  getPublicPool,
  getTeamMembers,
  LOG_COMPLETED,
  LOG_PLANNED,
  markCommentsRead,
  NODE_TYPE_WITH_ORDERS,
  type NodeCustomerRow,
  saveCustomer,
  saveFollowUp,
  searchCustomers,
  takeOverCustomer,
  type TeamMemberRow,
  URL_SEPARATOR,
} from '../../contracts/crm'
import { originOf, registrationLink } from '../addresses'
import type { DB, UserRow } from '../db'
import { implement, type Handler, type Implementation } from '../procedures'
import { fail, ok } from '../protocol'
import { formatDateTime } from '../time'
import { isOwnUpload } from '../uploads'
import { customerOf, membersBelow, NO_CRM_MSG, NO_CUSTOMER_MSG, NOT_IN_TEAM_MSG, POOL_LIMIT_MSG, poolLimit, subjectOf, today, viewPoolCustomer } from './access'

/** how far back "new" customers and the figures reach */
const RECENT_DAYS = 30
/** search answers at most this many customers */
const SEARCH_LIMIT = 50
/**
 * Counted in saveFollowUp after empty pieces are dropped. The refusal text there spells out the
 * number 2 itself, so the two must be changed together.
 */
const MAX_PHOTOS = 2

/** the photos of the follow-up records, which keep their uploads */
export function visitPhotosInUse(db: DB): string[] {
  // Rows with empty urls are left out because splitting an empty string gives one empty piece,
  // which would then appear in the list as a photo.
  const lists = db.prepare('SELECT urls FROM crm_follow_log WHERE urls <> \'\'').pluck().all() as string[]
  // Undoes the join in saveFollowUp, so both must use the same separator. An upload used by two
  // records is listed twice.
  return lists.flatMap(urls => urls.split(URL_SEPARATOR))
}

/** a procedure for users with the CRM menu flag, checked before the params are read */
function crm<C extends AnyContract>(contract: C, handler: Handler<C>): Implementation {
  // The handler's procedure is wrapped, not replaced: once the flag has passed, it gets the
  // context unchanged.
  const { procedure } = implement(contract, handler)
  return { contract, procedure: context => context.user.crmmenu === 1 ? procedure(context) : fail(NO_CRM_MSG) }
}

/**
 * Gives the first ten characters of the formatted time, for comparing with stored times as text. A
 * bare day sorts before any time on that day, so `>=` takes in the whole of the first day.
 */
function daysAgo(days: number): string {
  const date = new Date()
  // setDate accepts values below 1 and rolls back into earlier months: 30 days before 10 March is
  // setDate(-20), which is 8 February in a year without a leap day.
  date.setDate(date.getDate() - days)
  return formatDateTime(date).slice(0, 10)
}

/**
 * Besides its title and code, a node carries nodetype, which decides whether its customers are
 * listed with an order, whether a follow-up may move a customer there and whether a takeover may
 * start there.
 */
interface NodeRow {
  nodetitle: string
  nodecode: string
  sort: number
  nodetype: number
}

/**
 * Looks the code up within one tid only, so a code known just to another tid comes back undefined.
 * Callers answer that with a refusal instead of working with an unknown node.
 */
function nodeOf(db: DB, tid: number, nodecode: string): NodeRow | undefined {
  return db.prepare('SELECT nodetitle, nodecode, sort, nodetype FROM crm_follow_node WHERE tid = ? AND nodecode = ?').get(tid, nodecode) as NodeRow | undefined
}

/** a customer's first contact as the cards show it, and his latest completed follow-up */
const CARD_COLUMNS = `c.dsid, c.customername, c.nodetitle,
  COALESCE(l.followway, '') AS followway, COALESCE(l.logtext, '') AS logtext, COALESCE(l.id, '') AS id,
  COALESCE(k.contact_name, '') AS personincharge, COALESCE(k.contact_tel, '') AS customerphone`
/**
 * Each subquery picks a single id, so a customer stays one row however many records and contacts
 * he has; joining on dsid alone would repeat him and upset LIMIT. Latest means the highest id
 * among completed records, and the left joins keep customers who have neither.
 */
const CARD_JOINS = `LEFT JOIN crm_follow_log l ON l.id = (SELECT id FROM crm_follow_log WHERE dsid = c.dsid AND logtype = 2 ORDER BY id DESC LIMIT 1)
  LEFT JOIN crm_contact k ON k.id = (SELECT id FROM crm_contact WHERE dsid = c.dsid ORDER BY sort, id LIMIT 1)`
/**
 * Left without COALESCE on purpose of the row shape: a customer with no order yields null here,
 * and withoutEmptyOrder recognises him by that.
 */
const ORDER_COLUMNS = `o.sono, o.totalreceivable, o.ckcbm, o.isfba, o.d_code, o.zip_code, o.country_code, o.createtime AS ordertime`
/**
 * Joins only the newest order, with the higher id winning between equal times, so the row count
 * still equals the number of customers.
 */
const ORDER_JOIN = 'LEFT JOIN crm_order o ON o.id = (SELECT id FROM crm_order WHERE dsid = c.dsid ORDER BY createtime DESC, id DESC LIMIT 1)'

/**
 * The order fields have three states: absent when the query did not select them, null when the
 * join found no order, and filled otherwise.
 */
type RawNodeRow = Omit<NodeCustomerRow, 'sono' | 'totalreceivable' | 'ckcbm' | 'isfba' | 'd_code' | 'zip_code' | 'country_code' | 'ordertime'>
  & { [K in 'sono' | 'totalreceivable' | 'ckcbm' | 'isfba' | 'd_code' | 'zip_code' | 'country_code' | 'ordertime']?: NodeCustomerRow[K] | null }

/** a customer without orders sends no order fields */
function withoutEmptyOrder(row: RawNodeRow): NodeCustomerRow {
  // sono alone stands for the whole order: undefined means the node does not show orders, null
  // means this customer has none.
  if (row.sono === null || row.sono === undefined) {
    // Destructuring takes the eight order keys out, so `rest` lacks them altogether instead of
    // carrying nulls. A column added to ORDER_COLUMNS has to be added here and in RawNodeRow as
    // well.
    const { sono: _s, totalreceivable: _t, ckcbm: _c, isfba: _i, d_code: _d, zip_code: _z, country_code: _k, ordertime: _o, ...rest } = row
    return rest
  }
  return row as NodeCustomerRow
}

/**
 * Does no access check of its own: `owner` must already have been cleared through subjectOf, as
 * both callers do. Without `page` the whole node is returned; `count` covers the whole node either
 * way.
 */
function nodeCustomers(db: DB, owner: number, node: NodeRow, page?: { index: number, size: number }): { rows: NodeCustomerRow[], count: number } {
  const orders = node.nodetype === NODE_TYPE_WITH_ORDERS
  // Only fixed fragments are put into the text, while values go through placeholders. The final
  // sort on dsid settles equal touched_at values, so that a customer does not drift between pages.
  const sql = `SELECT ${CARD_COLUMNS}${orders ? `, ${ORDER_COLUMNS}` : ''}
    FROM crm_customer c ${CARD_JOINS} ${orders ? ORDER_JOIN : ''}
    WHERE c.owner = ? AND c.nodecode = ?
    ORDER BY c.touched_at DESC, c.dsid${page ? ' LIMIT ? OFFSET ?' : ''}`
  const args: unknown[] = [owner, node.nodecode]
  // Pages count from 1: index 3 with size 20 gives LIMIT 20 OFFSET 40. These two values must
  // follow owner and nodecode, in the order of the placeholders.
  if (page) args.push(page.size, (page.index - 1) * page.size)
  const rows = (db.prepare(sql).all(...args) as RawNodeRow[]).map(withoutEmptyOrder)
  // Counted without the joins, which add no rows and drop none, so the number agrees with the
  // unpaged list.
  const count = db.prepare('SELECT COUNT(*) FROM crm_customer WHERE owner = ? AND nodecode = ?').pluck().get(owner, node.nodecode) as number
  return { rows, count }
}

/**
 * Stops before WHERE, so each user appends its own condition and order using the alias `c`. It
 * relies on CARD_JOINS for the aliases `l` and `k`.
 */
const CUSTOMER_ROW_SQL = `SELECT c.dsid, c.customername, COALESCE(l.logtext, '') AS logtext,
    COALESCE(k.contact_name, '') AS personincharge, COALESCE(k.contact_tel, '') AS customerphone,
    c.companycity, c.companyarea
  FROM crm_customer c ${CARD_JOINS}`

/** `like` text matching the given text literally */
function likeLiteral(textGiven: string): string {
  // Puts a backslash before each backslash, percent sign and underscore: `5%_a` becomes
  // `%5\%\_a%`. This works only where the query declares the backslash with ESCAPE. Empty text
  // becomes `%%`, which matches any text, so callers handle that case themselves.
  return `%${textGiven.replace(/[\\%_]/g, char => `\\${char}`)}%`
}

/**
 * The `l.` prefix is needed because crm_customer has dsid, nodetitle and nodecode too, and bare
 * names would be ambiguous in the join.
 */
const FOLLOW_COLUMNS = ['id', 'dsid', 'logtext', 'followdate', 'followtime', 'followway', 'urls', 'province', 'city', 'area', 'street', 'address',
  'longitude', 'latitude', 'addressname', 'nodetitle', 'nodecode', 'logtype', 'isplan', 'planlogtext', 'planfollowdate', 'planfollowtime',
  'planfollowway', 'createtime'].map(column => `l.${column}`).join(', ')

/** records with their customer's name; `where` is this module's own SQL, the values go as parameters */
function followRecords(db: DB, where: string, ...args: unknown[]): FollowUpRecord[] {
  // `where` ends the statement, so it may carry an ORDER BY as well, as getCustomerFollowUps does.
  // The inner join leaves out records whose customer row does not exist.
  return db.prepare(`SELECT ${FOLLOW_COLUMNS}, c.customername
    FROM crm_follow_log l JOIN crm_customer c ON c.dsid = l.dsid WHERE ${where}`).all(...args) as FollowUpRecord[]
}

function contactsOf(db: DB, dsid: string): Contact[] {
  // saveCustomer stores the position in the submitted list as sort, so contacts return in that
  // order. The cards sort the same way, so the contact they show is the first one here.
  return db.prepare(`SELECT ${CONTACT_FIELDS.join(', ')} FROM crm_contact WHERE dsid = ? ORDER BY sort, id`).all(dsid) as Contact[]
}

/** a name some customer of the company bears, as full or short name, other than the one given */
function nameTaken(db: DB, tid: number, name: string, except: string): boolean {
  // The customer being edited is excluded by dsid; otherwise saving him with an unchanged name
  // would be refused as a duplicate of himself.
  return db.prepare('SELECT 1 FROM crm_customer WHERE tid = ? AND (customername = ? OR abbreviation = ?) AND dsid <> ? LIMIT 1').get(tid, name, name, except) !== undefined
}

function newDsid(db: DB): string {
  // Compares the part after `CRM` as a number, because as text CRM1000000 would sort below
  // CRM999999 and the numbering would stall there.
  const last = db.prepare(`SELECT MAX(CAST(substr(dsid, 4) AS INTEGER)) FROM crm_customer WHERE dsid LIKE 'CRM%'`).pluck().get() as number | null
  // With no customer yet, null counts as 0 and the first id is CRM000001. padStart only sets a
  // minimum width, so CRM999999 is followed by CRM1000000. saveCustomer calls this inside the
  // transaction that inserts the row, so the number is read and used together.
  return `CRM${String((last ?? 0) + 1).padStart(6, '0')}`
}

/**
 * Visits are counted by who wrote the record, customers and sales by who owns the customer now, so
 * the sales of a customer who changes hands move to the new owner. The latest follow-up time is
 * not limited to the recent days.
 */
function teamRow(db: DB, member: UserRow): TeamMemberRow {
  const since = daysAgo(RECENT_DAYS)
  const visits = db.prepare('SELECT COUNT(*) FROM crm_follow_log WHERE UserID = ? AND logtype = 2 AND followdate >= ?').pluck().get(member.UserID, since) as number
  const fresh = db.prepare('SELECT COUNT(*) FROM crm_customer WHERE owner = ? AND created_at >= ?').pluck().get(member.UserID, since) as number
  const sales = db.prepare(`SELECT COALESCE(SUM(o.totalreceivable), 0) FROM crm_order o JOIN crm_customer c ON c.dsid = o.dsid
    WHERE c.owner = ? AND o.createtime >= ?`).pluck().get(member.UserID, since) as number
  const latest = db.prepare('SELECT MAX(createtime) FROM crm_follow_log WHERE UserID = ? AND logtype = 2').pluck().get(member.UserID) as string | null
  // Rounds away floating-point residue from the sum: 0.1 + 0.2 gives 0.30000000000000004, which
  // becomes 0.3. A member without completed records has a null maximum, sent as empty text.
  return { userid: member.UserID, username: member.UserName, monthnumber: visits, newcustmer: fresh, salestotal: Math.round(sales * 100) / 100, logtime: latest ?? '' }
}

export const crmProcedures: readonly Implementation[] = [
  crm(getFollowNodes, (_params, { db, user }) =>
    ok(db.prepare('SELECT nodetitle, nodecode, sort, nodetype FROM crm_follow_node WHERE tid = ? ORDER BY sort, id').all(user.tid) as NodeRow[])),

  crm(getCustomerTotals, ({ userid }, { db, user }) => {
    // The figures below are taken for this subject, not for the caller, so a null must be refused
    // before any query runs.
    const subject = subjectOf(db, user, userid)
    if (subject === null) return fail(NOT_IN_TEAM_MSG)
    const since = daysAgo(RECENT_DAYS)
    // The order's own time decides, not the customer's age: an old customer who ordered last week
    // counts here, though not in `total`.
    const amount = db.prepare(`SELECT COALESCE(SUM(o.totalreceivable), 0) FROM crm_order o JOIN crm_customer c ON c.dsid = o.dsid
      WHERE c.owner = ? AND o.createtime >= ?`).pluck().get(subject, since) as number
    const total = db.prepare('SELECT COUNT(*) FROM crm_customer WHERE owner = ? AND created_at >= ?').pluck().get(subject, since) as number
    // Unread comments are counted over all the subject's records, without the day limit, until
    // markCommentsRead clears them.
    const readnumber = db.prepare(`SELECT COUNT(*) FROM crm_comment m JOIN crm_follow_log l ON l.id = m.followlogid
      WHERE l.UserID = ? AND m.isread = 0`).pluck().get(subject) as number
    return ok([{ amount: Math.round(amount * 100) / 100, total, maxcount: poolLimit(db, user.tid), readnumber }])
  }),

  // plans: every open one, the earliest first, flagged once overdue; completed: by day, the latest written first
  crm(getFollowLogPage, ({ pageindex, pagesize, logtype, userid }, { db, user }) => {
    const subject = subjectOf(db, user, userid)
    if (subject === null) return fail(NOT_IN_TEAM_MSG)
    // The sort is chosen as fixed text because a bound parameter in ORDER BY would be a constant
    // and sort nothing. The id comes last in both, so rows with equal times keep their place from
    // page to page.
    const order = logtype === LOG_PLANNED ? 'l.followdate ASC, l.followtime ASC, l.id ASC' : 'substr(l.followdate, 1, 10) DESC, l.createtime DESC, l.id DESC'
    // A plan dated 2024-05-01 gets iswarning 1 from 2024-05-02 on, and 0 on the day itself. The
    // date placeholder stands in the select list, so today() must be the first value. The comment
    // join cannot repeat a record, since addComment relies on followlogid being unique.
    const rows = db.prepare(`SELECT l.id, l.dsid, c.customername, l.nodetitle, l.followway, l.logtext, l.followdate, l.followtime,
        c.companycity AS city, c.companyarea AS area,
        CASE WHEN l.logtype = 1 AND substr(l.followdate, 1, 10) < ? THEN 1 ELSE 0 END AS iswarning,
        COALESCE(m.commenttext, '') AS commenttext, COALESCE(u.UserName, '') AS commentaccount
      FROM crm_follow_log l JOIN crm_customer c ON c.dsid = l.dsid
      LEFT JOIN crm_comment m ON m.followlogid = l.id LEFT JOIN userinfo u ON u.UserID = m.UserID
      WHERE l.UserID = ? AND l.logtype = ?
      ORDER BY ${order} LIMIT ? OFFSET ?`).all(today(), subject, logtype, pagesize, (pageindex - 1) * pagesize) as FollowUpRow[]
    // 41 records at 20 a page give 3 pages, and no records give 0.
    const count = db.prepare('SELECT COUNT(*) FROM crm_follow_log WHERE UserID = ? AND logtype = ?').pluck().get(subject, logtype) as number
    return ok({ ds: rows, ds1: [{ pageindex, pagecount: Math.ceil(count / pagesize) }] })
  }),

  crm(getNodeCustomerPage, ({ nodecode, userid, pageindex, pagesize }, { db, user }) => {
    const subject = subjectOf(db, user, userid)
    if (subject === null) return fail(NOT_IN_TEAM_MSG)
    // The node is sought under the caller's tid, while the customers in it are the subject's.
    const node = nodeOf(db, user.tid, nodecode)
    if (!node) return fail('跟进节点不存在')
    const { rows, count } = nodeCustomers(db, subject, node, { index: pageindex, size: pagesize })
    return ok({ ds: rows, ds1: [{ pageindex, pagecount: Math.ceil(count / pagesize) }] })
  }),

  crm(getNodeCustomers, ({ nodecode, userid }, { db, user }) => {
    const subject = subjectOf(db, user, userid)
    if (subject === null) return fail(NOT_IN_TEAM_MSG)
    const node = nodeOf(db, user.tid, nodecode)
    if (!node) return fail('跟进节点不存在')
    return ok(nodeCustomers(db, subject, node).rows)
  }),

  crm(getPublicPool, (_params, { db, user }) =>
    ok(db.prepare('SELECT dsid, customername FROM crm_customer WHERE tid = ? AND owner IS NULL ORDER BY touched_at DESC, dsid').all(user.tid) as Array<{ dsid: string, customername: string }>)),

  crm(markCommentsRead, (_params, { db, user }) => {
    // Bound to the caller's own records, so a superior looking through a member's records does not
    // clear that member's unread count.
    db.prepare('UPDATE crm_comment SET isread = 1 WHERE isread = 0 AND followlogid IN (SELECT id FROM crm_follow_log WHERE UserID = ?)').run(user.UserID)
    return ok(null)
  }),

  crm(takeOverCustomer, ({ dsid }, { db, user }) => {
    const found = customerOf(db, user, dsid)
    if (!found) return fail(NO_CUSTOMER_MSG)
    // Only a customer without an owner may be taken; one already owned, even by the caller, is
    // turned away here before viewPoolCustomer is called.
    if (found.relation !== 'pool') return fail('该客户已不在公海')
    // Whatever viewPoolCustomer writes and the change of owner stand or fall together. Returning
    // false ends the transaction without touching the customer and is reported as the pool limit.
    const taken = db.transaction(() => {
      if (!viewPoolCustomer(db, user, dsid)) return false
      // a customer taken over starts at the first node his new owner works through
      const start = db.prepare(`SELECT nodetitle, nodecode FROM crm_follow_node WHERE tid = ? AND nodetype < 100 AND nodetype <> ?
        ORDER BY sort, id LIMIT 1`).get(user.tid, NODE_TYPE_WITH_ORDERS) as { nodetitle: string, nodecode: string } | undefined
      // The condition on owner keeps this update from replacing an owner who is already set. If no
      // node qualifies as a start, title and code are stored empty.
      db.prepare('UPDATE crm_customer SET owner = ?, nodetitle = ?, nodecode = ?, touched_at = ? WHERE dsid = ? AND owner IS NULL')
        .run(user.UserID, start?.nodetitle ?? '', start?.nodecode ?? '', formatDateTime(), dsid)
      return true
    })()
    return taken ? ok(null, '分配成功') : fail(POOL_LIMIT_MSG)
  }),

  crm(getTeamMembers, ({ rolename, roletype }, { db, user }) => {
    // The result is the outer bound for the filters below, which can only narrow it. With nobody
    // below the caller there is nothing to query.
    const ids = membersBelow(db, user.UserID)
    if (ids.length === 0) return ok([])
    // The ids travel as one JSON array that json_each turns into rows, so the statement needs no
    // placeholder per member. An empty filter makes its `? = ''` true and so switches itself off,
    // which is why each filter value is passed more than once.
    const members = db.prepare(`SELECT * FROM userinfo WHERE UserID IN (SELECT value FROM json_each(?))
        AND (? = '' OR UserName LIKE ? ESCAPE '\\' OR LoginAccount LIKE ? ESCAPE '\\')
        AND (? = '' OR SystemRoles = ?)
      ORDER BY UserID`).all(JSON.stringify(ids), rolename, likeLiteral(rolename), likeLiteral(rolename), roletype, roletype) as UserRow[]
    return ok(members.map(member => teamRow(db, member)))
  }),

  // the caller's own customers by name, short name or contact
  crm(searchCustomers, ({ keyword }, { db, user }) => {
    // An empty keyword would become `%%` and match the caller's customers at large, so it answers
    // with none.
    if (keyword === '') return ok([])
    const like = likeLiteral(keyword)
    // EXISTS keeps a customer to one row even if several contacts match. The contact shown is
    // still his first one, which need not be the one that matched.
    const rows = db.prepare(`${CUSTOMER_ROW_SQL}
      WHERE c.owner = ? AND (c.customername LIKE ? ESCAPE '\\' OR c.abbreviation LIKE ? ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM crm_contact x WHERE x.dsid = c.dsid AND (x.contact_name LIKE ? ESCAPE '\\' OR x.contact_tel LIKE ? ESCAPE '\\')))
      ORDER BY c.touched_at DESC, c.dsid LIMIT ?`).all(user.UserID, like, like, like, like, SEARCH_LIMIT) as CrmCustomerRow[]
    return ok(rows)
  }),

  crm(getNewCustomers, ({ userid }, { db, user }) => {
    const subject = subjectOf(db, user, userid)
    if (subject === null) return fail(NOT_IN_TEAM_MSG)
    const rows = db.prepare(`${CUSTOMER_ROW_SQL} WHERE c.owner = ? AND c.created_at >= ? ORDER BY c.created_at DESC, c.dsid`)
      .all(subject, daysAgo(RECENT_DAYS)) as CrmCustomerRow[]
    return ok(rows)
  }),

  // whether the name is taken, and nothing of whose customer bears it: one row naming it, or none
  crm(findCustomersByName, ({ customername, dsid }, { db, user }) =>
    ok(nameTaken(db, user.tid, customername, dsid) ? [{ dsid: '', customername }] : [])),

  crm(saveCustomer, (record, { db, user }) => {
    // Stays undefined when no node was chosen, which is allowed here: a new customer then gets
    // empty title and code. A code that was given but is not found is refused.
    let stage: NodeRow | undefined
    if (String(record.nodecode) !== '') {
      stage = nodeOf(db, user.tid, String(record.nodecode))
      if (!stage) return fail('跟进节点不存在')
    }
    // A dsid means an edit, which requires ownership: customers in the pool or belonging to a
    // member below are refused, though they can be read.
    if (record.dsid !== '') {
      const found = customerOf(db, user, record.dsid)
      if (!found || found.relation !== 'own') return fail('无权修改该客户')
    }
    const now = formatDateTime()
    // a save sent twice (a retried request) finds the name its first copy took
    const dsid = db.transaction(() => {
      // Checked inside the transaction so that the test and the write form one unit. Null is the
      // signal for a taken name and is turned into the refusal after the transaction ends.
      if (nameTaken(db, user.tid, record.customername, record.dsid)) return null
      // Spread by position into both the INSERT and the UPDATE, so the order here must match both
      // column lists.
      const fields = [record.customername, record.abbreviation, record.companyprovince, record.companycity, record.companyarea,
        record.companyaddress, record.ctype, record.regissource]
      let id = record.dsid
      if (id === '') {
        id = newDsid(db)
        db.prepare(`INSERT INTO crm_customer (dsid, tid, owner, customername, abbreviation, companyprovince, companycity, companyarea,
            companyaddress, ctype, regissource, nodetitle, nodecode, created_at, touched_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, user.tid, user.UserID, ...fields, stage?.nodetitle ?? '', stage?.nodecode ?? '', now, now)
      }
      else {
        // an edit without a chosen stage keeps the customer where he stands
        db.prepare(`UPDATE crm_customer SET customername = ?, abbreviation = ?, companyprovince = ?, companycity = ?, companyarea = ?,
            companyaddress = ?, ctype = ?, regissource = ?, nodetitle = COALESCE(?, nodetitle), nodecode = COALESCE(?, nodecode), touched_at = ?
          WHERE dsid = ?`).run(...fields, stage?.nodetitle ?? null, stage?.nodecode ?? null, now, id)
        // An edit replaces all contacts: anyone missing from the submitted list is gone and the
        // others get new rows. If a later insert throws, the rollback brings the old contacts
        // back.
        db.prepare('DELETE FROM crm_contact WHERE dsid = ?').run(id)
      }
      // Column names, placeholders and values all come from CONTACT_FIELDS, which keeps them in
      // step when a field is added. The list index becomes sort and so decides who is the first
      // contact.
      const contact = db.prepare(`INSERT INTO crm_contact (dsid, sort, ${CONTACT_FIELDS.join(', ')}) VALUES (?, ?, ${CONTACT_FIELDS.map(() => '?').join(', ')})`)
      record.tb_crm_customer_contactinfo.forEach((entry, index) => contact.run(id, index, ...CONTACT_FIELDS.map(field => entry[field])))
      return id
    })()
    if (dsid === null) return fail(CUSTOMER_REFUSALS.nameTaken)
    return ok([{ dsid, customername: record.customername }], '保存成功')
  }),

  crm(getCustomerDetail, ({ dsid, userid }, { db, user }) => {
    // The userid is only tested here; which customer may be opened is decided by customerOf for
    // the caller himself.
    const subject = subjectOf(db, user, userid)
    if (subject === null) return fail(NOT_IN_TEAM_MSG)
    const found = customerOf(db, user, dsid)
    if (!found) return fail(NO_CUSTOMER_MSG)
    // viewPoolCustomer is called only for customers in the pool, and before any details are read,
    // so a refused view returns nothing. The order of the two conditions matters, because own and
    // team customers must not go through it.
    if (found.relation === 'pool' && !viewPoolCustomer(db, user, dsid)) return fail(POOL_LIMIT_MSG)
    const { customer } = found
    // Sorted by the day of the visit, whereas the cards take the record with the highest id, so
    // the first entry here can differ from the one on the card.
    const followUps = db.prepare(`SELECT followway, followdate, logtext FROM crm_follow_log
      WHERE dsid = ? AND logtype = 2 ORDER BY followdate DESC, id DESC`).all(dsid) as Array<{ followway: string, followdate: string, logtext: string }>
    const orders = db.prepare(`SELECT operno, sono, createtime, sleepstatus, totalreceivable, ckcbm, isfba, d_code, zip_code, country_code
      FROM crm_order WHERE dsid = ? ORDER BY createtime DESC, id DESC`).all(dsid) as CustomerOrder[]
    // The customer's fields are named one by one, so other columns such as owner and tid are not
    // sent, and a new column has to be added here to appear.
    return ok({
      ds: [{
        dsid: customer.dsid,
        customername: customer.customername,
        abbreviation: customer.abbreviation,
        nodetitle: customer.nodetitle,
        nodecode: customer.nodecode,
        ctype: customer.ctype,
        regissource: customer.regissource,
        companyprovince: customer.companyprovince,
        companycity: customer.companycity,
        companyarea: customer.companyarea,
        companyaddress: customer.companyaddress,
        partnership: customer.partnership,
      }],
      ds1: contactsOf(db, dsid),
      ds2: followUps,
      ds3: orders,
    })
  }),

  crm(getCustomerShareLink, ({ dsid }, caller) => {
    const found = customerOf(caller.db, caller.user, dsid)
    if (!found || found.relation !== 'own') return fail(NO_CUSTOMER_MSG)
    // Any partnership of 0 or more counts as registered; only a negative value gets a link.
    if (found.customer.partnership >= 0) return fail('该客户已注册')
    return ok({ link: registrationLink(caller, { dsid, uid: String(caller.user.UserID), name: found.customer.customername }) })
  }),

  crm(saveFollowUp, (record, caller) => {
    const { db, user } = caller
    const found = customerOf(db, user, record.dsid)
    if (!found || found.relation !== 'own') return fail('无权跟进该客户')
    // A node is required here, unlike in saveCustomer, because the record and the customer are
    // both set to it below.
    const stage = nodeOf(db, user.tid, String(record.nodecode))
    if (!stage) return fail('跟进节点不存在')
    // the node of customers with orders is reached by ordering, not by a follow-up
    if (stage.nodetype === NODE_TYPE_WITH_ORDERS && found.customer.nodecode !== stage.nodecode) return fail('不能选择该阶段')
    // Dropping empty pieces turns empty input into an empty list and ignores a trailing separator,
    // so neither counts towards the photo limit or fails the upload check.
    const urls = record.urls.split(URL_SEPARATOR).filter(url => url !== '')
    if (urls.length > MAX_PHOTOS) return fail('照片最多2张')
    if (urls.some(url => !isOwnUpload(db, user.UserID, url, originOf(caller)))) return fail('照片地址无效')
    // Null means a new record; a number means completing that plan. The branch inside the
    // transaction depends on this difference.
    let planId: number | null = null
    if (String(record.id) !== '') {
      // Fifteen digits stay below 2^53, so the conversion to a number is exact. Anything else
      // becomes NaN, which matches no id and ends in the refusal, whereas null would be taken for
      // a new record.
      planId = /^\d{1,15}$/.test(String(record.id)) ? Number(record.id) : Number.NaN
      // The plan must be the caller's, belong to this customer and still be open. Once completed
      // its logtype is 2, so sending the same completion again is refused.
      const plan = db.prepare('SELECT id FROM crm_follow_log WHERE id = ? AND UserID = ? AND dsid = ? AND logtype = 1').get(planId, user.UserID, record.dsid)
      if (!plan) return fail('跟进计划不存在或已完成')
    }
    const now = formatDateTime()
    // This list and the next are spread by position into both statements below, so their order
    // must match the columns of each.
    const visit = [record.province, record.city, record.area, record.street, record.address, record.longitude, record.latitude, record.addressname]
    const plan = [record.isplan, record.planlogtext, record.planfollowdate, record.planfollowtime, record.planfollowway]
    // The record, the next plan and the customer's stage are written together; a failure in one
    // leaves none of them behind.
    db.transaction(() => {
      if (planId === null) {
        db.prepare(`INSERT INTO crm_follow_log (dsid, UserID, logtype, logtext, followdate, followtime, followway, urls,
            province, city, area, street, address, longitude, latitude, addressname, nodetitle, nodecode,
            isplan, planlogtext, planfollowdate, planfollowtime, planfollowway, createtime)
          VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
          .run(record.dsid, user.UserID, record.logtext, record.followdate, record.followtime, record.followway, urls.join(URL_SEPARATOR),
            ...visit, stage.nodetitle, stage.nodecode, ...plan, now)
      }
      else {
        // a plan done becomes the record of what was done
        db.prepare(`UPDATE crm_follow_log SET logtype = 2, logtext = ?, followdate = ?, followtime = ?, followway = ?, urls = ?,
            province = ?, city = ?, area = ?, street = ?, address = ?, longitude = ?, latitude = ?, addressname = ?, nodetitle = ?, nodecode = ?,
            isplan = ?, planlogtext = ?, planfollowdate = ?, planfollowtime = ?, planfollowway = ?, createtime = ?
          WHERE id = ?`)
          .run(record.logtext, record.followdate, record.followtime, record.followway, urls.join(URL_SEPARATOR),
            ...visit, stage.nodetitle, stage.nodecode, ...plan, now, planId)
      }
      // The next plan is kept twice: in the plan columns of this record and as an open row of its
      // own, which is what the plan list shows and what can later be completed or cancelled.
      if (record.isplan === 1) {
        db.prepare(`INSERT INTO crm_follow_log (dsid, UserID, logtype, logtext, followdate, followtime, followway, nodetitle, nodecode, createtime)
          VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`)
          .run(record.dsid, user.UserID, record.planlogtext, record.planfollowdate, record.planfollowtime, record.planfollowway, stage.nodetitle, stage.nodecode, now)
      }
      // The customer moves to the node of the follow-up, and the new touched_at puts him at the
      // top of its list.
      db.prepare('UPDATE crm_customer SET nodetitle = ?, nodecode = ?, touched_at = ? WHERE dsid = ?').run(stage.nodetitle, stage.nodecode, now, record.dsid)
    })()
    return ok(null, '提交成功')
  }),

  crm(cancelPlan, ({ logid }, { db, user }) => {
    // Owner and type are tested in the DELETE itself, so a completed record or another user's plan
    // gives zero changes and the same answer as an unknown id. The plan columns of the record it
    // came from are left as they are.
    const removed = db.prepare('DELETE FROM crm_follow_log WHERE id = ? AND UserID = ? AND logtype = ?').run(logid, user.UserID, LOG_PLANNED)
    return removed.changes === 1 ? ok(null, '删除成功') : fail('跟进计划不存在或已完成')
  }),

  crm(getFollowUp, ({ id, dsid }, { db, user }) => {
    const found = customerOf(db, user, dsid)
    if (!found) return fail(NO_CUSTOMER_MSG)
    const { customer } = found
    // Without an id only the customer's header is returned. A record by someone who is neither the
    // caller nor below him gives an empty list, not a refusal.
    const records = id === ''
      ? []
      : followRecords(db, 'l.id = ? AND l.dsid = ? AND l.UserID IN (SELECT value FROM json_each(?))', id, dsid, JSON.stringify([user.UserID, ...membersBelow(db, user.UserID)]))
    return ok({ ds: records, ds1: [{ dsid: customer.dsid, customername: customer.customername, nodetitle: customer.nodetitle, nodecode: customer.nodecode }] })
  }),

  crm(getCustomerFollowUps, ({ dsid, userid }, { db, user }) => {
    const subject = subjectOf(db, user, userid)
    if (subject === null) return fail(NOT_IN_TEAM_MSG)
    // Access to the customer is checked for the caller, while the records returned are only those
    // the subject wrote, so colleagues' records on the same customer are not included.
    if (!customerOf(db, user, dsid)) return fail(NO_CUSTOMER_MSG)
    return ok(followRecords(db, 'l.dsid = ? AND l.UserID = ? AND l.logtype = ? ORDER BY l.createtime DESC, l.id DESC', dsid, subject, LOG_COMPLETED))
  }),

  // a superior comments once on a completed record of a member below him
  crm(addComment, ({ followlogid, commenttext }, { db, user }) => {
    const record = db.prepare('SELECT UserID, logtype FROM crm_follow_log WHERE id = ?').get(followlogid) as { UserID: number, logtype: number } | undefined
    // A missing record and one by somebody outside the caller's team get the same answer. This
    // comes before the type check, so outsiders do not learn whether it is a plan.
    if (!record || !membersBelow(db, user.UserID).includes(record.UserID)) return fail('跟进记录不存在或无权点评')
    if (record.logtype !== LOG_COMPLETED) return fail('计划跟进不能点评')
    // The conflict rule, not a query beforehand, enforces one comment per record, whoever wrote
    // it. A second attempt changes nothing, leaves the first text in place and is recognised by
    // zero changes.
    const added = db.prepare(`INSERT INTO crm_comment (followlogid, UserID, commenttext, createtime) VALUES (?, ?, ?, ?)
      ON CONFLICT (followlogid) DO NOTHING`).run(followlogid, user.UserID, commenttext, formatDateTime())
    return added.changes === 1 ? ok(null, '点评成功') : fail('该记录已点评')
  }),
]
