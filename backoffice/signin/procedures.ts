// Sign-in and devices: the menus asked after signing in, the account's devices,
// the phone's report of itself, and the app's side of the web console's scan sign-in.
import {
  approveConsoleSignIn,
  deleteLoginDevice,
  getLoginDevices,
  getMenus,
  refuseConsoleSignIn,
  reportPhone,
  verifyScannedCode,
} from '../../contracts/signin'
import type { StepOutcome } from '../console'
import { approveConsoleRequest, refuseConsoleRequest, scanConsoleRequest } from '../console'
import { implement, type Implementation } from '../procedures'
import { fail, ok } from '../protocol'
import { describeDevice, deviceRows, endSessionElsewhere, revokeSession } from '../sessions'

/** the check's answer for a console sign-in request, read by the app at the envelope's top level */
export const SCANTYPE_SERVER_LOGIN = 'serverlogin'

const MESSAGES: Record<Exclude<StepOutcome, 'ok'>, string> = {
  'unknown': '二维码无效',
  'expired': '二维码已过期,请刷新后重新扫码',
  'taken': '该二维码已被其他账号扫描',
  'closed': '二维码已失效,请刷新后重新扫码',
  'not-scanned': '请先扫描二维码',
}

function answer(outcome: StepOutcome, msg: string) {
  return outcome === 'ok' ? ok(null, msg) : fail(MESSAGES[outcome])
}

export const signinProcedures: readonly Implementation[] = [
  implement(getMenus, (_params, { user }) => ok([{ crmmenu: user.crmmenu }])),

  implement(reportPhone, (device, { db, session }) => {
    describeDevice(db, session.id, device)
    return ok(null)
  }),

  implement(getLoginDevices, (_params, { db, user, session }) => ok(deviceRows(db, user.UserID, session.id))),

  implement(deleteLoginDevice, ({ id }, { db, user, session, sessions }) => {
    const owner = db.prepare('SELECT UserID FROM session WHERE id = ?').pluck().get(id)
    // only one's own sign-ins; someone else's looks the same as a gone one
    if (owner !== user.UserID) return fail('该设备已退出登录')
    // one's own session ended from its own device is a plain sign-out
    const ended = id === session.id ? revokeSession(db, id) : endSessionElsewhere(db, id, sessions)
    if (!ended) return fail('该设备已退出登录')
    return ok(null, '退出成功')
  }),

  implement(verifyScannedCode, ({ requestId }, { db, user }) => {
    const outcome = scanConsoleRequest(db, requestId, user.UserID, Date.now())
    if (outcome !== 'ok') return answer(outcome, '')
    return { ...ok(null, '扫码成功'), scantype: SCANTYPE_SERVER_LOGIN }
  }),

  implement(approveConsoleSignIn, ({ requestId }, { db, user }) =>
    answer(approveConsoleRequest(db, requestId, user.UserID, Date.now()), '登录成功')),

  implement(refuseConsoleSignIn, ({ requestId }, { db, user }) =>
    answer(refuseConsoleRequest(db, requestId, user.UserID, Date.now()), '已取消登录')),
]
