// The app's side of the web console's scan sign-in: check a scanned code,
// then approve or refuse the sign-in it asks for.
import type { ProcedureTable } from './index'
import type { StepOutcome } from '../console'
import { approveConsoleRequest, refuseConsoleRequest, scanConsoleRequest } from '../console'
import type { Envelope, Params } from '../protocol'
import { fail, first, ok, text } from '../protocol'

/** the check's answer for a console sign-in request, read by the app at the envelope's top level */
export const SCANTYPE_SERVER_LOGIN = 'serverlogin'

const MESSAGES: Record<Exclude<StepOutcome, 'ok'>, string> = {
  'unknown': '二维码无效',
  'expired': '二维码已过期,请刷新后重新扫码',
  'taken': '该二维码已被其他账号扫描',
  'closed': '二维码已失效,请刷新后重新扫码',
  'not-scanned': '请先扫描二维码',
}

function requestId(params: Params): string {
  return text(first(params).requestId).trim()
}

function answer(outcome: StepOutcome, msg: string): Envelope {
  return outcome === 'ok' ? ok(null, msg) : fail(MESSAGES[outcome])
}

export const scanProcedures: ProcedureTable = {
  'userinfo.scan_QRcodeverify': ({ db, user, params }) => {
    const outcome = scanConsoleRequest(db, requestId(params), user.UserID, Date.now())
    if (outcome !== 'ok') return answer(outcome, '')
    const reply: Envelope & { scantype: string } = { ...ok(null, '扫码成功'), scantype: SCANTYPE_SERVER_LOGIN }
    return reply
  },

  'userinfo.QRcode_authorization': ({ db, user, params }) =>
    answer(approveConsoleRequest(db, requestId(params), user.UserID, Date.now()), '登录成功'),

  'userinfo.QRcode_unauthorization': ({ db, user, params }) =>
    answer(refuseConsoleRequest(db, requestId(params), user.UserID, Date.now()), '已取消登录'),
}
