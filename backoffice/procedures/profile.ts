// The signed-in user's profile: avatar, password, sign-out, and the
// registration links salesmen hand to new customers.
import type { ProcedureContext, ProcedureTable } from './index'
import { guarded } from './rights'
import { hashPassword, verifyPassword } from '../passwords'
import { fail, first, ok, text, wholeNumber } from '../protocol'
import { revokeSession } from '../sessions'

/** where the registration page lives when the server does not say its own origin */
export const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8080'

/** the rights codes of inviting direct customers and peers */
const INVITE_DIRECT = 11872020
const INVITE_PEER = 115042020

const MD5_HEX = /^[0-9a-f]{32}$/i
/** the address an upload hands back: one of our stored pictures */
const UPLOADED_PICTURE = /^\/appsom\/files\/uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/
const MAX_ADDRESS = 500

/** an avatar must be a picture this server stored, not an address of anyone's choosing */
export function isUploadedPicture(address: string, origin?: string): boolean {
  if (address.length > MAX_ADDRESS) return false
  try {
    const url = new URL(address)
    // uploads hand out addresses on the server's own origin, so no other host is ours
    if (origin !== undefined && url.origin !== new URL(origin).origin) return false
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.search === '' && url.hash === ''
      && url.username === '' && url.password === '' && UPLOADED_PICTURE.test(url.pathname)
  }
  catch {
    return false
  }
}

/** the origin the registration links point at */
function publicOrigin(context: ProcedureContext): string {
  const given = context.origin
  return (typeof given === 'string' && /^https?:\/\//.test(given) ? given : DEFAULT_PUBLIC_ORIGIN).replace(/\/+$/, '')
}

export const profileProcedures: ProcedureTable = {
  web_update_userinfo_touximg: (context) => {
    const { db, user, params } = context
    const address = text(first(params).UserImager).trim()
    if (address === '') return fail('缺少头像地址')
    if (!isUploadedPicture(address, publicOrigin(context))) return fail('头像地址无效')
    db.prepare('UPDATE userinfo SET UserImager = ? WHERE UserID = ?').run(address, user.UserID)
    return ok(null)
  },

  'userinfo.OutLogin': ({ db, session }) => {
    revokeSession(db, session.id)
    return ok(null, '退出成功')
  },

  app_Reset_UserPwd: async ({ db, user, params }) => {
    const input = first(params)
    const oldDigest = text(input.oldLoginPwd).trim()
    const newDigest = text(input.newLoginPwd).trim()
    if (!MD5_HEX.test(oldDigest) || !MD5_HEX.test(newDigest)) return fail('密码格式错误')
    if (!(await verifyPassword(oldDigest, user.password_hash))) return fail('原密码错误')
    const hash = hashPassword(newDigest)
    db.transaction(() => {
      db.prepare('UPDATE userinfo SET password_hash = ? WHERE UserID = ?').run(hash, user.UserID)
      // a changed password ends every sign-in made with the old one
      db.prepare('DELETE FROM session WHERE UserID = ?').run(user.UserID)
    })()
    return ok(null, '修改成功')
  },

  'ReconciliationCompany.GetList': ({ db, user }) => {
    const rows = db.prepare('SELECT rcid, companyname FROM reconciliation_company WHERE tid = ? ORDER BY sort, rcid').all(user.tid)
    return ok(rows)
  },

  // a link invites a direct customer or a peer: either code will do
  'userinfo.get_Beianlink': guarded([INVITE_DIRECT, INVITE_PEER], (context) => {
    const { db, user, params } = context
    const rcid = wholeNumber(first(params).rcid)
    if (rcid === null) return fail('请先选择推广公司')
    const known = db.prepare('SELECT rcid FROM reconciliation_company WHERE rcid = ? AND tid = ?').get(rcid, user.tid)
    if (!known) return fail('推广公司不存在')
    const query = new URLSearchParams({ rcid: String(rcid), uid: String(user.UserID) })
    return ok(`${publicOrigin(context)}/register?${query.toString()}`)
  }),
}
