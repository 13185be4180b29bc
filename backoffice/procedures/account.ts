// The signed-in user's own account: menus, devices, push binding.
import type { ProcedureTable } from './index'
import { fail, first, ok, text, wholeNumber } from '../protocol'
import { describeDevice, deviceRows, endSessionElsewhere, revokeSession } from '../sessions'
import { formatDateTime } from '../time'

export const accountProcedures: ProcedureTable = {
  appcrm_select_menus: ({ user }) => ok([{ crmmenu: user.crmmenu }]),

  'userinfo.add_logininfo': (context) => {
    const device = first(context.params)
    describeDevice(context.db, context.session.id, {
      logintype: text(device.logintype),
      sysname: text(device.sysname),
      sysinfo: text(device.sysinfo),
    })
    return ok(null)
  },

  'web_edit_userinfo_bindcid': (context) => {
    const cid = text(first(context.params).cid).trim()
    if (cid === '' || cid === 'null') return fail('缺少推送客户端ID')
    // a client id belongs to whoever signed in on that device last
    context.db.prepare(`INSERT INTO user_pushcid (cid, UserID, bound_at) VALUES (?, ?, ?)
      ON CONFLICT (cid) DO UPDATE SET UserID = excluded.UserID, bound_at = excluded.bound_at`)
      .run(cid, context.user.UserID, formatDateTime())
    return ok(null)
  },

  'userinfo.get_logininfo': ({ db, user, session }) => ok(deviceRows(db, user.UserID, session.id)),

  'userinfo.del_logininfo': (context) => {
    const id = wholeNumber(first(context.params).id)
    if (id === null) return fail('缺少登录设备ID')
    const owner = context.db.prepare('SELECT UserID FROM session WHERE id = ?').pluck().get(id)
    // only one's own sign-ins; someone else's looks the same as a gone one
    if (owner !== context.user.UserID) return fail('该设备已退出登录')
    // one's own session ended from its own device is a plain sign-out
    const ended = id === context.session.id ? revokeSession(context.db, id) : endSessionElsewhere(context.db, id, context.sessions)
    if (!ended) return fail('该设备已退出登录')
    return ok(null, '退出成功')
  },
}
