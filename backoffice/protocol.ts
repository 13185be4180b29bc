// What travels between the app and the back-office: the reply envelope, always
// HTTP 200 with this JSON body, and the `params` field of every call.
import type { Failure, Success } from '../contracts/index'

export const CODE_OK = 1000
export const CODE_FAIL = 1001
export const CODE_SESSION_GONE = 1004
/** the session was signed out from another device */
export const CODE_SIGNED_OUT_ELSEWHERE = 1005
/** too many failed sign-ins; the password was not checked */
export const CODE_TOO_MANY_ATTEMPTS = 1006

export const SESSION_GONE_MSG = '登录已失效,请重新登录'
export const SIGNED_OUT_ELSEWHERE_MSG = '该设备已在其他设备上退出登录'

export interface Envelope<T = unknown> {
  status: boolean
  code: number
  msg: string
  data: T | null
}

export function ok<T>(data: T, msg = '操作成功'): Success<T> {
  return { status: true, code: CODE_OK, msg, data }
}

export function fail(msg: string, code = CODE_FAIL): Failure {
  return { status: false, code: code === CODE_OK ? CODE_FAIL : code, msg, data: null }
}

export function sessionGone(): Failure {
  return fail(SESSION_GONE_MSG, CODE_SESSION_GONE)
}

export function signedOutElsewhere(): Failure {
  return fail(SIGNED_OUT_ELSEWHERE_MSG, CODE_SIGNED_OUT_ELSEWHERE)
}

export type Params = Record<string, unknown>[]

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** the `params` field: JSON text of an array of objects; null when it is not one */
export function parseParams(raw: unknown): Params | null {
  if (typeof raw !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(raw)
  }
  catch {
    return null
  }
  if (!Array.isArray(value) || !value.every(isRecord)) return null
  return value
}

/** the first params object, where a call's inputs are; empty when none came */
export function first(params: Params): Record<string, unknown> {
  return params[0] ?? {}
}

/** a field as text: strings as they are, finite numbers in decimal, anything else empty */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** a positive whole number given as number or digit text, else null */
export function wholeNumber(value: unknown): number | null {
  const digits = text(value).trim()
  if (!/^\d{1,15}$/.test(digits)) return null
  const n = Number(digits)
  return n > 0 ? n : null
}
