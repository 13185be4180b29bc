// Users and roles of the caller's company. Only holders of the user-admin rights
// codes list, save, delete or reset users; the lists the user form and the role
// list read need one of the three codes of the user menu.
import { createHash } from 'node:crypto'
import {
  deleteRole,
  deleteStaffUser,
  getBranchPoints,
  getOffices,
  getRightsEntries,
  getRoles,
  getStaffUsers,
  idsOf,
  resetUserPassword,
  saveRoleRights,
  saveStaffUser,
  type RightsEntry,
  type RoleRecord,
  type StaffUser,
  type StaffUserSave,
  USER_REFUSALS,
} from '../../contracts/admin'
import type { DB, UserRow } from '../db'
import { hashPassword, verifyPassword } from '../passwords'
import { implement, type Implementation } from '../procedures'
import { fail, ok } from '../protocol'
import { formatDateTime } from '../time'

/** 新增用户, 用户列表, 角色列表 */
export const ADD_USER_RIGHT = 105282016
export const USER_LIST_RIGHT = 105932016
export const ROLE_LIST_RIGHT = 101722016

/**
 * Holding one code of a list is enough. `LISTING` also guards deletion and password reset, while
 * changing or deleting roles asks for `ROLE_LIST_RIGHT` alone and uses none of these lists.
 */
const LISTING = [USER_LIST_RIGHT]
const SAVING = [ADD_USER_RIGHT, USER_LIST_RIGHT]
const LOOKUPS = [ADD_USER_RIGHT, USER_LIST_RIGHT, ROLE_LIST_RIGHT]

/** how long a repeated add of the same user is answered as the first one */
const RETRY_WINDOW_MS = 10 * 60_000

/**
 * Makes a LIKE pattern that finds the text anywhere, with its wildcards taken literally: '50%'
 * becomes '%50\%%'. An empty filter becomes '%%' and matches every text. The escapes work only
 * where the query says ESCAPE '\', so a new query using this needs that clause too.
 */
function likeLiteral(given: string): string {
  return `%${given.replace(/[\\%_]/g, m => `\\${m}`)}%`
}

/**
 * A row as `STAFF_SQL` returns it. Ids are still numbers, role and office may be null, and the
 * user's own rights are absent; `staffUser` turns it into the form the app gets.
 */
interface StaffRow extends Omit<StaffUser, 'UserID' | 'LoginPwd' | 'RoleID' | 'rolearry' | 'branchoffice_id' | 'custom'> {
  UserID: number
  role_id: number | null
  custom: number
  branchoffice_id: number | null
}

/**
 * The left joins keep a user who has no role or no office, and COALESCE turns the missing name
 * into ''. The text has no WHERE, so whoever appends one must restrict `u.tid` there. The password
 * hash is not among the columns.
 */
const STAFF_SQL = `SELECT u.UserID, u.LoginAccount, u.UserName, u.UserPhone, u.UserFax, u.emailbox, u.U_State, u.role_id,
    COALESCE(r.RoleName, '') AS RoleName, u.SystemRoles, u.custom, u.branchoffice_id,
    COALESCE(b.mechanism, '') AS branchoffice_name, u.ssfd
  FROM userinfo u
  LEFT JOIN role r ON r.RoleID = u.role_id
  LEFT JOIN branchoffice b ON b.bid = u.branchoffice_id`

/** the user's own rights entries, in the order of the rights list */
function ownRights(db: DB, userId: number): string {
  // The join supplies the sort order. Each id is followed by a comma, the last one included, so 4
  // and 105932016 give '4,105932016,', the form the user form sends; no rights give ''.
  const ids = db.prepare(`SELECT x.right_id FROM user_rights x JOIN rights r ON r.id = x.right_id
    WHERE x.UserID = ? ORDER BY r.sort`).pluck().all(userId) as number[]
  return ids.map(id => `${id},`).join('')
}

/** as the app sees a user: never any password */
function staffUser(db: DB, row: StaffRow): StaffUser {
  // A null role or office becomes '', which is also what the form sends for no role, so a record
  // read here can be saved again unchanged. The rights take one more query per user.
  return {
    UserID: String(row.UserID),
    LoginAccount: row.LoginAccount,
    LoginPwd: '',
    UserName: row.UserName,
    UserPhone: row.UserPhone,
    UserFax: row.UserFax,
    emailbox: row.emailbox,
    U_State: row.U_State,
    RoleID: row.role_id === null ? '' : String(row.role_id),
    RoleName: row.RoleName,
    SystemRoles: row.SystemRoles,
    custom: row.custom,
    rolearry: ownRights(db, row.UserID),
    branchoffice_id: row.branchoffice_id === null ? '' : String(row.branchoffice_id),
    branchoffice_name: row.branchoffice_name,
    ssfd: row.ssfd,
  }
}

/**
 * Gives null for a user of another company just as for one that does not exist, so a caller cannot
 * tell the two apart.
 */
function staffOf(db: DB, tid: number, userId: number): StaffUser | null {
  const row = db.prepare(`${STAFF_SQL} WHERE u.tid = ? AND u.UserID = ?`).get(tid, userId) as StaffRow | undefined
  return row ? staffUser(db, row) : null
}

/**
 * The full row, password hash included. It serves checks inside the handlers; replies are built
 * with `staffOf` or `staffUser`.
 */
function userOf(db: DB, tid: number, userId: number): UserRow | undefined {
  return db.prepare('SELECT * FROM userinfo WHERE tid = ? AND UserID = ?').get(tid, userId) as UserRow | undefined
}

/** what a save asks for besides the password, to tell a repeated add from another one */
function fingerprint(record: StaffUserSave): string {
  // The password is left out here and checked against the stored hash instead. JSON keeps the
  // order of the keys, so two records match only if their fields come in the same order.
  const { LoginPwd: _password, ...rest } = record
  return createHash('sha256').update(JSON.stringify(rest), 'utf8').digest('hex')
}

/** the ids and their ancestors in the rights list: a parent is ticked while any child is */
function withAncestors(db: DB, ids: readonly number[]): Set<number> {
  const parents = new Map((db.prepare('SELECT id, Fatherid FROM rights').all() as Array<{ id: number, Fatherid: number }>).map(r => [r.id, r.Fatherid]))
  const found = new Set<number>()
  for (const id of ids) {
    let at: number | undefined = id
    // The climb stops at the top (0), at an id the list does not know, or at an id already found,
    // whose ancestors are then in the set as well. The last condition also ends the loop should
    // the parents form a circle.
    while (at !== undefined && at !== 0 && !found.has(at)) {
      found.add(at)
      at = parents.get(at)
    }
  }
  return found
}

/** why the record cannot be saved in the caller's company, or null */
function placementFault(db: DB, tid: number, record: StaffUserSave & { custom: 0 | 1 }): string | null {
  // The checks run in a fixed order and the first fault is the one reported. The office comes
  // first because the branch points looked up next are those of this office, and that query does
  // not ask for the company.
  const office = db.prepare('SELECT bid FROM branchoffice WHERE tid = ? AND bid = ?').get(tid, Number(record.branchoffice_id))
  if (!office) return USER_REFUSALS.office
  const points = db.prepare('SELECT ssfd FROM branchpoint WHERE bid = ?').pluck().all(Number(record.branchoffice_id)) as string[]
  // Where the office has branch points the record must name one of them; where it has none the
  // field must be empty.
  if (points.length > 0 ? !points.includes(record.ssfd) : record.ssfd !== '') return USER_REFUSALS.branchPoint
  if (record.RoleID === '') {
    // A user may go without a role only while his rights are his own. With `custom` 1 they would
    // come from a role that is not there.
    if (record.custom === 1) return USER_REFUSALS.role
  }
  else if (!db.prepare('SELECT RoleID FROM role WHERE tid = ? AND RoleID = ?').get(tid, Number(record.RoleID))) {
    return USER_REFUSALS.role
  }
  const ids = idsOf(record.rolearry).map(Number)
  if (ids.length > 0) {
    // Compares the number of distinct ids with the number found, so duplicates do no harm: '4,4,'
    // counts 1 against 1, whereas '4,123,' with an unknown 123 counts 1 against 2. The ids go in
    // as one JSON parameter, whatever their number.
    const known = db.prepare('SELECT COUNT(*) FROM rights WHERE id IN (SELECT value FROM json_each(?))').pluck().get(JSON.stringify(ids)) as number
    if (known !== new Set(ids).size) return USER_REFUSALS.rights
  }
  return null
}

/**
 * Replaces the user's rights as a whole. Both callers run it inside their transaction; outside
 * one, a failure after the DELETE would leave the user without rights. Repeated ids pass
 * `placementFault`, hence OR IGNORE.
 */
function writeRights(db: DB, userId: number, rolearry: string): void {
  db.prepare('DELETE FROM user_rights WHERE UserID = ?').run(userId)
  const grant = db.prepare('INSERT OR IGNORE INTO user_rights (UserID, right_id) VALUES (?, ?)')
  for (const id of idsOf(rolearry)) grant.run(userId, Number(id))
}

/**
 * Looks for another user of the company with this account. An edit passes its own id, so that
 * keeping the account is no conflict; an add passes 0 to leave nobody out.
 */
function accountTaken(db: DB, tid: number, account: string, except: number): UserRow | undefined {
  return db.prepare('SELECT * FROM userinfo WHERE tid = ? AND LoginAccount = ? AND UserID <> ?').get(tid, account, except) as UserRow | undefined
}

/** the role and the roles grouped under it, however deep */
function roleSubtree(db: DB, tid: number, roleId: number): number[] {
  // Starts from the role itself, so the result is empty if the company has no such role. UNION
  // drops ids already found, which lets the recursion end even if roles were grouped in a circle;
  // UNION ALL would not.
  return db.prepare(`WITH RECURSIVE under(id) AS (
      SELECT RoleID FROM role WHERE tid = ? AND RoleID = ?
      UNION SELECT r.RoleID FROM role r JOIN under u ON r.Rolepid = u.id WHERE r.tid = ?
    ) SELECT id FROM under`).pluck().all(tid, roleId, tid) as number[]
}

function roleRecords(db: DB, tid: number): RoleRecord[] {
  const roles = db.prepare('SELECT RoleID, RoleName, Rolepid FROM role WHERE tid = ? ORDER BY RoleID').all(tid) as Array<Omit<RoleRecord, 'CodeNum'>>
  const grants = db.prepare('SELECT right_id FROM role_rights WHERE RoleID = ?').pluck()
  const order = new Map((db.prepare('SELECT id, sort FROM rights').all() as Array<{ id: number, sort: number }>).map(r => [r.id, r.sort]))
  return roles.map((role) => {
    // Adds the groups above the granted entries, so `CodeNum` can hold more codes than
    // `role_rights` stores. They follow the order of the rights list and, unlike in `ownRights`,
    // end without a comma.
    const codes = [...withAncestors(db, grants.all(role.RoleID) as number[])].sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0))
    return { ...role, CodeNum: codes.join(',') }
  })
}

/**
 * Each entry ties a contract to its handler and to the rights that open it. Handlers take the
 * company from the signed-in user's `tid`, never from the params, and answer a rule that is not
 * met with `fail` and a message from `USER_REFUSALS`.
 */
export const adminProcedures: readonly Implementation[] = [
  implement(getStaffUsers, ({ page, rows, Account, UserName, U_State }, { db, user }) => {
    // The state is bound twice because an empty one switches its condition off. Newest users come
    // first, and the offset counts whole pages: page 3 with 20 rows skips 40.
    const found = db.prepare(`${STAFF_SQL}
      WHERE u.tid = ? AND u.LoginAccount LIKE ? ESCAPE '\\' AND u.UserName LIKE ? ESCAPE '\\' AND (? = '' OR u.U_State = ?)
      ORDER BY u.UserID DESC LIMIT ? OFFSET ?`)
      .all(user.tid, likeLiteral(Account), likeLiteral(UserName), U_State, U_State, rows, (page - 1) * rows) as StaffRow[]
    return ok(found.map(row => staffUser(db, row)))
  }, { rights: LISTING }),

  implement(saveStaffUser, async (record, { db, user }) => {
    const fault = placementFault(db, user.tid, record)
    if (fault) return fail(fault)
    const role = record.RoleID === '' ? null : Number(record.RoleID)
    // The order is that of the columns from LoginAccount to ssfd in both the INSERT and the UPDATE
    // below. Values are bound by position, so a field added here needs its column at the same
    // place in both statements.
    const fields = [record.add_account, record.UserName, record.UserPhone, record.UserFax, record.emailbox, record.U_State,
      role, record.SystemRoles_t, record.custom, Number(record.branchoffice_id), record.ssfd]

    if (record.UserID === '') {
      if (record.LoginPwd === '') return fail(USER_REFUSALS.password)
      const print = fingerprint(record)
      const taken = accountTaken(db, user.tid, record.add_account, 0)
      if (taken) {
        // the same add sent again (a retried request) is answered as the first was
        const added = db.prepare('SELECT added_by, fingerprint, added_at FROM admin_user_added WHERE UserID = ?').get(taken.UserID) as
          { added_by: number, fingerprint: string, added_at: number } | undefined
        // A repeat must come from the same caller, with the same form, within ten minutes and with
        // the password that was stored. The hash is checked last, so it is worked out only when
        // the cheaper conditions hold.
        const repeated = added !== undefined && added.added_by === user.UserID && added.fingerprint === print
          && Date.now() - added.added_at < RETRY_WINDOW_MS && await verifyPassword(record.LoginPwd, taken.password_hash)
        // The user may have been deleted while the password was being checked; `staffOf` then
        // gives null and the add is refused.
        const first = repeated ? staffOf(db, user.tid, taken.UserID) : null
        return first ? ok([first], '保存成功') : fail(USER_REFUSALS.accountTaken)
      }
      const hash = hashPassword(record.LoginPwd)
      // User, rights and the record of the add are written together or not at all, so a retry
      // never finds a user whose fingerprint is still missing. The account is looked up again
      // inside, and null reports that it was taken.
      const id = db.transaction(() => {
        if (accountTaken(db, user.tid, record.add_account, 0)) return null
        const made = db.prepare(`INSERT INTO userinfo
          (tid, LoginAccount, UserName, UserPhone, UserFax, emailbox, U_State, role_id, SystemRoles, custom, branchoffice_id, ssfd, password_hash, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.tid, ...fields, hash, formatDateTime())
        const userId = Number(made.lastInsertRowid)
        writeRights(db, userId, record.rolearry)
        db.prepare('INSERT INTO admin_user_added (UserID, added_by, fingerprint, added_at) VALUES (?, ?, ?, ?)').run(userId, user.UserID, print, Date.now())
        return userId
      })()
      if (id === null) return fail(USER_REFUSALS.accountTaken)
      const saved = staffOf(db, user.tid, id)
      return saved ? ok([saved], '保存成功') : fail(USER_REFUSALS.noUser)
    }

    const userId = Number(record.UserID)
    const target = userOf(db, user.tid, userId)
    if (!target) return fail(USER_REFUSALS.noUser)
    // Counts any state but 启用 as disabling, the same test that ends the sessions below.
    if (userId === user.UserID && record.U_State !== '启用') return fail(USER_REFUSALS.disableSelf)
    // Null stands for no new password: COALESCE in the UPDATE then keeps the stored hash, and the
    // sessions stay unless the account is disabled.
    const hash = record.LoginPwd === '' ? null : hashPassword(record.LoginPwd)
    const done = db.transaction(() => {
      if (accountTaken(db, user.tid, record.add_account, userId)) return false
      db.prepare(`UPDATE userinfo SET LoginAccount = ?, UserName = ?, UserPhone = ?, UserFax = ?, emailbox = ?, U_State = ?, role_id = ?,
          SystemRoles = ?, custom = ?, branchoffice_id = ?, ssfd = ?, password_hash = COALESCE(?, password_hash)
        WHERE UserID = ?`).run(...fields, hash, userId)
      // The ticked rights are stored even when `custom` is 1 and the role decides.
      writeRights(db, userId, record.rolearry)
      // a new password or a disabled account ends the sign-ins made before
      if (hash !== null || record.U_State !== '启用')
        db.prepare('DELETE FROM session WHERE UserID = ?').run(userId)
      return true
    })()
    if (!done) return fail(USER_REFUSALS.accountTaken)
    const saved = staffOf(db, user.tid, userId)
    return saved ? ok([saved], '保存成功') : fail(USER_REFUSALS.noUser)
  }, { rights: SAVING }),

  implement(deleteStaffUser, ({ UserID }, { db, user }) => {
    if (UserID === user.UserID) return fail(USER_REFUSALS.deleteSelf)
    // the user's sessions, rights and uploads go with it
    const gone = db.prepare('DELETE FROM userinfo WHERE tid = ? AND UserID = ?').run(user.tid, UserID).changes
    return gone > 0 ? ok([], '删除成功') : fail(USER_REFUSALS.noUser)
  }, { rights: LISTING }),

  implement(resetUserPassword, async ({ UserID, newLoginPwd, oldLoginPwd }, { db, user }) => {
    const target = userOf(db, user.tid, UserID)
    if (!target) return fail(USER_REFUSALS.noUser)
    if (oldLoginPwd === '') return fail(USER_REFUSALS.oldPassword)
    if (!(await verifyPassword(oldLoginPwd, target.password_hash))) return fail(USER_REFUSALS.oldPasswordWrong)
    const hash = hashPassword(newLoginPwd)
    // New hash and removed sessions belong together: if only the first were stored, sign-ins made
    // with the old password would live on.
    db.transaction(() => {
      db.prepare('UPDATE userinfo SET password_hash = ? WHERE UserID = ?').run(hash, UserID)
      // sign-ins made with the old password end
      db.prepare('DELETE FROM session WHERE UserID = ?').run(UserID)
    })()
    return ok([], '重置成功')
  }, { rights: LISTING }),

  implement(getOffices, (_params, { db, user }) =>
    ok(db.prepare('SELECT bid, mechanism FROM branchoffice WHERE tid = ? ORDER BY bid').all(user.tid) as Array<{ bid: number, mechanism: string }>),
  { rights: LOOKUPS }),

  implement(getBranchPoints, ({ pid }, { db, user }) => {
    // The query for the points does not ask for the company, so the office has to be checked
    // against it first.
    if (!db.prepare('SELECT bid FROM branchoffice WHERE tid = ? AND bid = ?').get(user.tid, pid)) return fail(USER_REFUSALS.office)
    return ok(db.prepare('SELECT ssfd FROM branchpoint WHERE bid = ? ORDER BY id').all(pid) as Array<{ ssfd: string }>)
  }, { rights: LOOKUPS }),

  implement(getRoles, (_params, { db, user }) => ok(roleRecords(db, user.tid)), { rights: LOOKUPS }),

  implement(saveRoleRights, ({ RoleID, CodeNum }, { db, user }) => {
    if (!db.prepare('SELECT RoleID FROM role WHERE tid = ? AND RoleID = ?').get(user.tid, RoleID)) return fail(USER_REFUSALS.role)
    // Duplicates are removed before counting and inserting, since the INSERT below has no OR
    // IGNORE. An empty list passes with 0 against 0 and leaves the role without rights.
    const ids = [...new Set(idsOf(CodeNum).map(Number))]
    const known = db.prepare('SELECT COUNT(*) FROM rights WHERE id IN (SELECT value FROM json_each(?))').pluck().get(JSON.stringify(ids)) as number
    if (known !== ids.length) return fail(USER_REFUSALS.rights)
    db.transaction(() => {
      db.prepare('DELETE FROM role_rights WHERE RoleID = ?').run(RoleID)
      const grant = db.prepare('INSERT INTO role_rights (RoleID, right_id) VALUES (?, ?)')
      for (const id of ids) grant.run(RoleID, id)
    })()
    // Read back through `roleRecords`, so the reply is a list of one role, with the groups above
    // the saved entries included.
    return ok(roleRecords(db, user.tid).filter(role => role.RoleID === RoleID), '保存成功')
  }, { rights: [ROLE_LIST_RIGHT] }),

  implement(deleteRole, ({ RoleID }, { db, user }) => {
    // Empty only if the company has no such role. The same list then serves the check on the
    // caller's own role, which so also covers a role above his, and the DELETE.
    const roles = roleSubtree(db, user.tid, RoleID)
    if (roles.length === 0) return fail(USER_REFUSALS.role)
    // the caller would lose the rights he is using
    if (user.custom === 1 && user.role_id !== null && roles.includes(user.role_id)) return fail(USER_REFUSALS.ownRole)
    // users of these roles keep no rights from them; their own rights stay
    db.prepare('DELETE FROM role WHERE RoleID IN (SELECT value FROM json_each(?))').run(JSON.stringify(roles))
    return ok([], '删除成功')
  }, { rights: [ROLE_LIST_RIGHT] }),

  implement(getRightsEntries, (_params, { db }) =>
    ok(db.prepare('SELECT id, name AS Name, Fatherid FROM rights ORDER BY sort').all() as RightsEntry[]),
  { rights: LOOKUPS }),
]
