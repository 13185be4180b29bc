// The pools' procedures: each behind the rights code of the screen that calls
// it, reads within the caller's own customers and the public pool, changes
// only what the caller works on.
import {
  accountsOf,
  addCustomerAccount,
  ALL_TYPES,
  deleteCustomerAccount,
  findPoolCustomersByName,
  getCooperatingCustomers,
  getCustomerAccounts,
  getMyCustomers,
  getPoolCustomer,
  getPoolLog,
  getPublicPool,
  POOL_REFUSALS,
  type PoolCustomer,
  type PoolMessage,
  reallocateCustomers,
  savePoolEntry,
  saveSelfBuiltCustomer,
  SELF_BUILT_REFUSALS,
  setOrderStatus,
  settlementText,
  ACCOUNT_REFUSALS,
} from '../../contracts/pools'
import { originOf } from '../addresses'
import type { DB, UserRow } from '../db'
import { NO_RIGHTS_MSG, implement, type Implementation } from '../procedures'
import { fail, ok } from '../protocol'
import { hashPassword, md5Hex } from '../passwords'
import { formatDateTime } from '../time'
import { isOwnUpload } from '../uploads'
import { accountsJson, holds, likeLiteral, NO_CUSTOMER_MSG, ownScope, type PoolCustomerRow, RIGHTS, visibleCustomer, worksOn } from './access'

/** a save or a move that comes again within this time is the same one, answered as it was */
const REPEAT_MS = 10 * 60_000

/** the pictures of the customers, which keep their uploads */
export function certificatesInUse(db: DB): string[] {
  // UNION ALL keeps duplicates, so a picture used by two customers is listed twice; blank columns
  // drop out in the outer condition.
  return db.prepare(`SELECT value FROM (SELECT Businesslicense AS value FROM pool_customer UNION ALL SELECT idcard FROM pool_customer
    UNION ALL SELECT Businesslicense2 FROM pool_customer UNION ALL SELECT sc_idcard FROM pool_customer) WHERE value <> ''`).pluck().all() as string[]
}

/** a pool customer as the lists and the detail send it */
const CUSTOMER_COLUMNS = `c.dsid AS DSID, c.dsid, c.hzid, c.customername, c.Abbreviation, c.settlementtype, c.jsname, c.jsdays, c.salesman,
  c.zhuli, c.customerservice, c.customerservice AS loginaccountper, c.ctype, c.role, c.role AS roletype, c.partnership, c.PersonInCharge,
  c.CustomerPhone, c.CustomerTel, c.CustomerQQ, c.CustomerEmail, c.cwEmail, c.CompanyAddress, c.remarks, c.Businesslicense, c.Businesslicense2,
  c.sc_Businesslicense, c.idcard, c.sc_idcard, c.privatehaipath, c.ispublic, c.sign, c.signpath, c.grade, c.territory, c.etaday, c.xmai, c.rcid`

/**
 * The space becomes a T so that the text parses as an ISO date-time; without an offset it is read
 * in the server's local time. An unreadable date gives NaN, every comparison with it is false, and
 * the entry then counts as no resend.
 */
function secondsAgo(text: string): number {
  return (Date.now() - new Date(text.replace(' ', 'T')).getTime()) / 1000
}

/**
 * The condition goes into the SQL as it stands, so it must be fixed text that uses the alias c,
 * with values left as placeholders. Callers append their own ORDER BY and LIMIT.
 */
function poolRowsSql(where: string): string {
  return `SELECT ${CUSTOMER_COLUMNS} FROM pool_customer c WHERE ${where}`
}

/**
 * Takes the highest number after "KH" and adds one: KH000041 gives KH000042, and an empty table
 * gives KH000001. The cast compares numbers instead of text, which matters once an id outgrows six
 * digits. It counts over all companies, as the ids are shared. Call it inside the transaction that
 * inserts, so that no other save takes the number in between.
 */
function newDsid(db: DB): string {
  const last = db.prepare(`SELECT MAX(CAST(substr(dsid, 3) AS INTEGER)) FROM pool_customer WHERE dsid LIKE 'KH%'`).pluck().get() as number | null
  return `KH${String((last ?? 0) + 1).padStart(6, '0')}`
}

/**
 * Accounts are looked up within one company; the same name in another company does not count.
 */
function isStaff(db: DB, tid: number, account: string): boolean {
  return db.prepare('SELECT 1 FROM userinfo WHERE tid = ? AND LoginAccount = ?').get(tid, account) !== undefined
}

/** the latest entry of a log, to know a move or note sent again */
function latestEntry(db: DB, path: string): { login: string, kind: string, messages: string, date: string } | undefined {
  // Ordered by id and not by date, because two entries written in the same second carry the same
  // date.
  return db.prepare('SELECT login, kind, messages, date FROM pool_message WHERE privatehaipath = ? ORDER BY id DESC LIMIT 1').get(path) as
    { login: string, kind: string, messages: string, date: string } | undefined
}

/** a picture the record keeps: unchanged, or one this caller uploaded */
function pictureOk(db: DB, user: UserRow, origin: string, given: string, stored: string): boolean {
  // A blank clears the picture. An unchanged address passes even when a colleague uploaded it,
  // otherwise he could not save the rest of the record. For a new customer the stored value is
  // blank, so only the caller's own upload passes.
  return given === '' || given === stored || isOwnUpload(db, user.UserID, given, origin)
}

export const poolsProcedures: readonly Implementation[] = [
  // every staff user of the company, for the pickers
  implement(getMyCustomers, ({ customername, salesman, zhuli, pageindex, pagesize }, { db, user }) => {
    // The condition and its arguments belong together: the arguments must be spread at the place
    // where the condition stands in the query. For an administrator the condition is "1 = 1" and
    // the list is empty, so the placeholders still match.
    const scope = ownScope(user)
    // Each filter is bound twice, once to test for its neutral value, '' or '[]', which switches
    // it off, and once to compare. The id as second sort key keeps pages stable when customers
    // share an update time; page 3 of 20 rows skips 40.
    const rows = db.prepare(`${poolRowsSql(`c.tid = ? AND c.pool = 'private' AND ${scope.sql}
        AND (? = '' OR c.customername LIKE ? ESCAPE '\\')
        AND (? = '[]' OR c.salesman IN (SELECT value FROM json_each(?)))
        AND (? = '[]' OR c.zhuli IN (SELECT value FROM json_each(?)))`)}
      ORDER BY c.updated_at DESC, c.dsid LIMIT ? OFFSET ?`)
      .all(user.tid, ...scope.args, customername, likeLiteral(customername), accountsJson(salesman), accountsJson(salesman),
        accountsJson(zhuli), accountsJson(zhuli), pagesize, (pageindex - 1) * pagesize) as PoolCustomer[]
    return ok(rows)
  }, { rights: [RIGHTS.myCustomers] }),

  implement(getPoolCustomer, ({ dsid }, { db, user }) => {
    const customer = visibleCustomer(db, user, dsid)
    // Unknown and not visible get the same empty answer, so the reply does not reveal that the
    // customer exists.
    if (!customer) return ok([])
    // Read again through the column list: the row from visibleCustomer has every column of the
    // table, including internal ones such as created_by.
    return ok(db.prepare(poolRowsSql('c.dsid = ?')).all(dsid) as PoolCustomer[])
  }, { rights: [RIGHTS.detail, RIGHTS.edit] }),

  implement(getPoolLog, ({ privatehaipath }, { db, user }) => {
    // A log is asked for by its path alone, so the path is first traced to its customer, and the
    // visibility of that customer decides.
    const owner = db.prepare('SELECT dsid FROM pool_customer WHERE privatehaipath = ? AND tid = ?').pluck().get(privatehaipath, user.tid) as string | undefined
    if (owner === undefined || !visibleCustomer(db, user, owner)) return fail(NO_CUSTOMER_MSG)
    return ok(db.prepare('SELECT login, messages, date FROM pool_message WHERE privatehaipath = ? ORDER BY date, id').all(privatehaipath) as PoolMessage[])
  }, { rights: [RIGHTS.myCustomers, RIGHTS.cooperating, RIGHTS.publicPool] }),

  implement(savePoolEntry, ({ dsid, privatehaipath, text, types }, { db, user }) => {
    // A move also needs the code of the list it starts from: releasing that of the own customers,
    // claiming that of the public pool. Other entries pass both lines.
    if (types === 'public' && !holds(db, user, RIGHTS.myCustomers)) return fail(NO_RIGHTS_MSG)
    if (types === 'private' && !holds(db, user, RIGHTS.publicPool)) return fail(NO_RIGHTS_MSG)
    const customer = visibleCustomer(db, user, dsid)
    // The note is filed under the path and the move is made by the id, so both must name the same
    // customer.
    if (!customer || customer.privatehaipath !== privatehaipath) return fail(NO_CUSTOMER_MSG)
    const now = formatDateTime()
    // Check, move and note stand or fall together. The result is null for success or the text of a
    // refusal, and each refusal returns before anything is written.
    const done = db.transaction(() => {
      // This comes before the pool checks on purpose: a resent release finds the customer public
      // already and would otherwise be refused. Only the newest entry is compared, so a note
      // written in between makes the same text a new entry.
      const latest = latestEntry(db, privatehaipath)
      // the same entry again, as a dropped connection resends it: it stands once
      if (latest && latest.login === user.LoginAccount && latest.kind === types && latest.messages === text && secondsAgo(latest.date) * 1000 < REPEAT_MS)
        return null
      // The salesman "sales" becomes "sales,"; a blank or a text already ending in a comma stays
      // as it is.
      if (types === 'public') {
        if (customer.pool !== 'private') return POOL_REFUSALS.notOwn
        if (customer.ispublic === 1) return POOL_REFUSALS.locked
        // the pool keeps who released it, as a list of accounts
        db.prepare(`UPDATE pool_customer SET pool = 'public', salesman = CASE WHEN salesman = '' OR salesman LIKE '%,' THEN salesman ELSE salesman || ',' END,
          updated_at = ? WHERE dsid = ?`).run(now, dsid)
      }
      if (types === 'private') {
        if (customer.pool !== 'public') return POOL_REFUSALS.notPublic
        // The claimer's account replaces the list left by the release. Assistant and customer
        // service are not touched.
        db.prepare('UPDATE pool_customer SET pool = \'private\', salesman = ?, updated_at = ? WHERE dsid = ?').run(user.LoginAccount, now, dsid)
      }
      // Reached by moves and plain notes alike; the kind stored here is what the resend check
      // compares later.
      db.prepare('INSERT INTO pool_message (privatehaipath, login, kind, messages, date) VALUES (?, ?, ?, ?, ?)').run(privatehaipath, user.LoginAccount, types, text, now)
      return null
    })()
    return done === null ? ok(null) : fail(done)
  }, { rights: [RIGHTS.myCustomers, RIGHTS.cooperating, RIGHTS.publicPool] }),

  implement(getPublicPool, ({ customername, ctype, salesman }, { db, user }) => {
    // The blank switches the type filter off in the query below.
    const type = ctype === ALL_TYPES ? '' : ctype
    const accounts = accountsJson(salesman)
    // In this pool the salesman is a list, so both sides are wrapped in commas: "sales," is
    // searched as ",sales,," for ",sales,", and an account like sales2 does not match. There is no
    // LIMIT, so the reply holds all matches.
    const rows = db.prepare(`${poolRowsSql(`c.tid = ? AND c.pool = 'public'
        AND (? = '' OR c.customername LIKE ? ESCAPE '\\')
        AND (? = '' OR c.ctype = ?)
        AND (? = '[]' OR EXISTS (SELECT 1 FROM json_each(?) WHERE instr(',' || c.salesman || ',', ',' || value || ',') > 0))`)}
      ORDER BY c.updated_at DESC, c.dsid`)
      .all(user.tid, customername, likeLiteral(customername), type, type, accounts, accounts) as PoolCustomer[]
    return ok(rows)
  }, { rights: [RIGHTS.publicPool] }),

  implement(getCooperatingCustomers, ({ partnership, pageindex, pagesize, customername }, { db, user }) => {
    const scope = ownScope(user)
    // The name goes out a second time as CustomerName, beside the columns of the other lists. The
    // partnership is bound before the scope arguments, as it stands first in the condition.
    const rows = db.prepare(`SELECT ${CUSTOMER_COLUMNS}, c.customername AS CustomerName FROM pool_customer c
      WHERE c.tid = ? AND c.pool = 'private' AND c.partnership = ? AND ${scope.sql}
        AND (? = '' OR c.customername LIKE ? ESCAPE '\\')
      ORDER BY c.updated_at DESC, c.dsid LIMIT ? OFFSET ?`)
      .all(user.tid, partnership, ...scope.args, customername, likeLiteral(customername), pagesize, (pageindex - 1) * pagesize) as PoolCustomer[]
    return ok(rows)
  }, { rights: [RIGHTS.cooperating] }),

  // whether the name is taken; the id only of a customer the caller may open
  implement(findPoolCustomersByName, ({ customername }, { db, user }) => {
    // An exact match over both pools of the company, cut at five because each hit costs another
    // lookup for its visibility.
    const found = db.prepare('SELECT dsid, customername FROM pool_customer WHERE tid = ? AND customername = ? ORDER BY dsid LIMIT 5')
      .all(user.tid, customername) as Array<{ dsid: string, customername: string }>
    return ok(found.map(row => ({ dsid: visibleCustomer(db, user, row.dsid) ? row.dsid : '', customername: row.customername })))
  }, { rights: [RIGHTS.selfBuilt, RIGHTS.edit] }),

  implement(saveSelfBuiltCustomer, (record, caller) => {
    const { db, user } = caller
    // A blank DSID means a new customer; this one flag decides the rights code, the access check,
    // the resend rule and the statement that is run.
    const editing = record.DSID !== ''
    if (!holds(db, user, editing ? RIGHTS.edit : RIGHTS.selfBuilt)) return fail(NO_RIGHTS_MSG)
    const stored = editing ? visibleCustomer(db, user, record.DSID) : null
    // For a new customer stored is null and this line passes; the picture checks below then
    // compare with a blank.
    if (editing && (!stored || (stored.pool === 'private' && !worksOn(user, stored)))) return fail(NO_CUSTOMER_MSG)
    // Unfilled roles are allowed, but each account named has to exist in the company, since these
    // columns decide who may see the customer.
    for (const account of [record.salesman, record.zhuli, ...accountsOf(record.customerservice)]) {
      if (account !== '' && !isStaff(db, user.tid, account)) return fail(`用户不存在: ${account}`)
    }
    const origin = originOf(caller)
    if (!pictureOk(db, user, origin, record.Businesslicense, stored?.Businesslicense ?? '') || !pictureOk(db, user, origin, record.idcard, stored?.idcard ?? ''))
      return fail(SELF_BUILT_REFUSALS.picture)
    const now = formatDateTime()
    // The keys are used as column names in both statements below, so each must be spelled as in
    // the table and none may come from the request. The settlement text is derived here from name
    // and days.
    const fields = {
      customername: record.customername,
      Abbreviation: record.Abbreviation,
      settlementtype: settlementText(record.jsname, record.jsdays),
      jsname: record.jsname,
      jsdays: record.jsdays,
      salesman: record.salesman,
      zhuli: record.zhuli,
      customerservice: record.customerservice,
      ctype: record.ctype,
      role: record.role,
      partnership: record.partnership === '' ? 0 : record.partnership,
      PersonInCharge: record.PersonInCharge,
      CustomerPhone: record.CustomerPhone,
      CustomerTel: record.CustomerTel,
      CustomerQQ: record.CustomerQQ,
      CustomerEmail: record.CustomerEmail,
      cwEmail: record.cwEmail,
      CompanyAddress: record.CompanyAddress,
      remarks: record.remarks,
      Businesslicense: record.Businesslicense,
      idcard: record.idcard,
      ispublic: record.ispublic === '' ? 0 : record.ispublic,
    }
    // Keys and values of one object come in the same order, which keeps each value under its own
    // column.
    const names = Object.keys(fields)
    const values = Object.values(fields)
    // The name check and the write share one transaction, so two saves of the same name cannot
    // both find it free.
    const outcome = db.transaction((): string | null => {
      // When editing, the record itself is left out, so keeping its name is no conflict; for a new
      // customer the id is blank and no row is left out.
      const same = db.prepare('SELECT dsid, created_by, created_at FROM pool_customer WHERE tid = ? AND customername = ? AND dsid <> ?')
        .get(user.tid, record.customername, record.DSID) as { dsid: string, created_by: number | null, created_at: string } | undefined
      if (same) {
        // the caller's own new customer sent again (a dropped connection resends it): it stands once
        const repeated = !editing && same.created_by === user.UserID && secondsAgo(same.created_at) * 1000 < REPEAT_MS
        // An edit is never taken as a resend here. A repeated creation leaves the first row as it
        // was written.
        return repeated ? null : SELF_BUILT_REFUSALS.nameTaken
      }
      if (editing) {
        // The arguments follow the text: the fields, then the time, then the id. Pool, second id,
        // log path and creator are not among the fields, so an edit keeps them.
        db.prepare(`UPDATE pool_customer SET ${names.map(name => `${name} = ?`).join(', ')}, updated_at = ? WHERE dsid = ?`).run(...values, now, record.DSID)
        return null
      }
      const dsid = newDsid(db)
      // Second id and log path derive from the new id: KH000042 gets HZ000042 and
      // privatehai/KH000042. The pool is a literal, so seven values precede the fields; the time
      // is bound twice, as created and as updated.
      db.prepare(`INSERT INTO pool_customer (dsid, tid, hzid, pool, privatehaipath, created_by, created_at, updated_at, ${names.join(', ')})
        VALUES (?, ?, ?, 'private', ?, ?, ?, ?, ${names.map(() => '?').join(', ')})`)
        .run(dsid, user.tid, `HZ${dsid.slice(2)}`, `privatehai/${dsid}`, user.UserID, now, now, ...values)
      return null
    })()
    return outcome === null ? ok(null, '保存成功') : fail(outcome)
  }, { rights: [RIGHTS.selfBuilt, RIGHTS.edit] }),

  // the password never leaves the server, not even as its hash
  implement(getCustomerAccounts, ({ dsid }, { db, user }) => {
    // The query below filters by the customer id alone, so this check is what keeps it within the
    // company and the caller's reach.
    if (!visibleCustomer(db, user, dsid)) return fail(NO_CUSTOMER_MSG)
    // The column stays, as a blank text, because the reply type has it.
    return ok(db.prepare('SELECT dsid, account, \'\' AS loginpwd, email FROM pool_account WHERE dsid = ? ORDER BY id').all(dsid) as
      Array<{ dsid: string, account: string, loginpwd: string, email: string }>)
  }, { rights: [RIGHTS.detail] }),

  implement(addCustomerAccount, ({ dsid, account, loginpwd, email, ismain }, { db, user }) => {
    const customer = visibleCustomer(db, user, dsid)
    // A public customer is open to whoever can see it, a private one only to those who work on it.
    if (!customer || (customer.pool === 'private' && !worksOn(user, customer))) return fail(NO_CUSTOMER_MSG)
    // Account names are unique in the company and not per customer. The same name with another
    // customer or another email is refused; the password is not compared, so a resend keeps the
    // first one.
    const taken = db.prepare('SELECT dsid, email FROM pool_account WHERE tid = ? AND account = ?').get(user.tid, account) as { dsid: string, email: string } | undefined
    // the same account for the same customer again: a resent request
    if (taken) return taken.dsid === dsid && taken.email === email ? ok(null) : fail(ACCOUNT_REFUSALS.taken)
    // The password arrives here as plain text, while verifyPassword checks a digest, so it is
    // turned into MD5 hex before hashing; without that step it would never match.
    db.prepare(`INSERT INTO pool_account (tid, dsid, account, password_hash, email, ismain, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(user.tid, dsid, account, hashPassword(md5Hex(loginpwd)), email, ismain, formatDateTime())
    return ok(null)
  }, { rights: [RIGHTS.detail] }),

  implement(deleteCustomerAccount, ({ dsid, account }, { db, user }) => {
    const customer = visibleCustomer(db, user, dsid)
    if (!customer || (customer.pool === 'private' && !worksOn(user, customer))) return fail(NO_CUSTOMER_MSG)
    // a delete sent again finds the account gone, as the first one left it
    db.prepare('DELETE FROM pool_account WHERE tid = ? AND dsid = ? AND account = ?').run(user.tid, dsid, account)
    return ok(null)
  }, { rights: [RIGHTS.deleteAccount] }),

  implement(setOrderStatus, ({ dsid, hzid, orderstatus, remarks }, { db, user }) => {
    const customer = visibleCustomer(db, user, dsid)
    if (!customer || (customer.pool === 'private' && !worksOn(user, customer))) return fail(NO_CUSTOMER_MSG)
    // The second id is optional: blank skips the check, anything else has to belong to the
    // customer.
    if (hzid !== '' && hzid !== customer.hzid) return fail(NO_CUSTOMER_MSG)
    db.prepare('UPDATE pool_customer SET orderstatus = ?, orderremarks = ?, updated_at = ? WHERE dsid = ?').run(orderstatus, remarks, formatDateTime(), dsid)
    return ok(null)
  }, { rights: [RIGHTS.orderCheck] }),

  // the salesman fields name who hands over and who takes; the login-account fields carry them the other way round
  implement(reallocateCustomers, ({ oldsalesman, newsalesman, types }, { db, user }) => {
    // Checked before the transaction, so customers are never handed to an account that the company
    // does not have.
    if (!isStaff(db, user.tid, oldsalesman) || !isStaff(db, user.tid, newsalesman)) return fail('用户不存在')
    const now = formatDateTime()
    const moved = db.transaction(() => {
      // A private customer has one salesman, so plain equality is enough. The public pool stays
      // out, as its salesman column lists who released the customer.
      if (types === 2)
        return db.prepare('UPDATE pool_customer SET salesman = ?, updated_at = ? WHERE tid = ? AND pool = \'private\' AND salesman = ?').run(newsalesman, now, user.tid, oldsalesman).changes
      // Each kind other than 2 ends up here. Only the front gets a comma, as the lists are
      // comma-terminated: "kefu,caozuo," is searched as ",kefu,caozuo,".
      const served = db.prepare(`SELECT dsid, customerservice FROM pool_customer WHERE tid = ? AND pool = 'private'
        AND instr(',' || customerservice, ',' || ? || ',') > 0`).all(user.tid, oldsalesman) as Array<{ dsid: string, customerservice: string }>
      const update = db.prepare('UPDATE pool_customer SET customerservice = ?, updated_at = ? WHERE dsid = ?')
      for (const row of served) {
        const accounts = accountsOf(row.customerservice).map(account => (account === oldsalesman ? newsalesman : account))
        // The Set drops the double that arises when the receiver was listed already: handing kefu
        // to caozuo turns "kefu,caozuo," into caozuo twice and then "caozuo,". The comma after
        // each account must be written back, or the last one would no longer be found.
        update.run([...new Set(accounts)].map(account => `${account},`).join(''), now, row.dsid)
      }
      // Every row found was updated once, so the length is the number of customers moved, like
      // changes in the other branch.
      return served.length
    })()
    return ok(null, `已分配${moved}个客户`)
  }, { rights: [RIGHTS.reallocate] }),
]

export type { PoolCustomerRow }
