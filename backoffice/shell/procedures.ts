// The home shell and the account: push binding, avatar, password, sign-out,
// and the registration links salesmen hand to new customers.
import {
  bindClientId,
  changePassword,
  getPromotingCompanies,
  getRegistrationLink,
  getStaffList,
  setAvatar,
  signOut,
  type StaffMember,
} from '../../contracts/shell'
import { originOf, registrationLink } from '../addresses'
import type { DB } from '../db'
import { hashPassword, verifyPassword } from '../passwords'
import { implement, type Implementation } from '../procedures'
import { fail, ok } from '../protocol'
import { revokeSession } from '../sessions'
import { formatDateTime } from '../time'
import { isOwnUpload } from '../uploads'

/** the rights codes of inviting direct customers and peers */
const INVITE_DIRECT = 11872020
const INVITE_PEER = 115042020

/** the avatars, which keep their uploads */
export function avatarsInUse(db: DB): string[] {
  return db.prepare('SELECT UserImager FROM userinfo WHERE UserImager <> \'\'').pluck().all() as string[]
}

export const shellProcedures: readonly Implementation[] = [
  // the pickers of staff, on several screens: any signed-in user of the company
  implement(getStaffList, (_params, { db, user }) =>
    ok(db.prepare('SELECT LoginAccount, UserName FROM userinfo WHERE tid = ? AND U_State = \'启用\' ORDER BY UserID').all(user.tid) as StaffMember[])),

  implement(bindClientId, ({ cid }, { db, user }) => {
    // a client id belongs to whoever signed in on that device last
    db.prepare(`INSERT INTO user_pushcid (cid, UserID, bound_at) VALUES (?, ?, ?)
      ON CONFLICT (cid) DO UPDATE SET UserID = excluded.UserID, bound_at = excluded.bound_at`)
      .run(cid, user.UserID, formatDateTime())
    return ok(null)
  }),

  implement(setAvatar, ({ UserImager: address }, caller) => {
    if (!isOwnUpload(caller.db, caller.user.UserID, address, originOf(caller))) return fail('头像地址无效')
    caller.db.prepare('UPDATE userinfo SET UserImager = ? WHERE UserID = ?').run(address, caller.user.UserID)
    return ok([])
  }),

  implement(signOut, (_params, { db, session }) => {
    revokeSession(db, session.id)
    return ok(null, '退出成功')
  }),

  implement(changePassword, async ({ oldLoginPwd, newLoginPwd }, { db, user }) => {
    if (!(await verifyPassword(oldLoginPwd, user.password_hash))) return fail('原密码错误')
    const hash = hashPassword(newLoginPwd)
    db.transaction(() => {
      db.prepare('UPDATE userinfo SET password_hash = ? WHERE UserID = ?').run(hash, user.UserID)
      // a changed password ends every sign-in made with the old one
      db.prepare('DELETE FROM session WHERE UserID = ?').run(user.UserID)
    })()
    return ok([], '修改成功')
  }),

  implement(getPromotingCompanies, (_params, { db, user }) => {
    const rows = db.prepare('SELECT rcid, companyname FROM reconciliation_company WHERE tid = ? ORDER BY sort, rcid').all(user.tid) as Array<{ rcid: number, companyname: string }>
    return ok(rows)
  }),

  // a link invites a direct customer or a peer: either code will do
  implement(getRegistrationLink, ({ rcid }, caller) => {
    const { db, user } = caller
    const known = db.prepare('SELECT rcid FROM reconciliation_company WHERE rcid = ? AND tid = ?').get(rcid, user.tid)
    if (!known) return fail('推广公司不存在')
    return ok(registrationLink(caller, { rcid: String(rcid), uid: String(user.UserID) }))
  }, { rights: [INVITE_DIRECT, INVITE_PEER] }),
]
