// Sign-in, session tokens and the devices a user is signed in on.
import { createHash, randomBytes } from 'node:crypto'
import type { DB, SessionRow, UserRow } from './db'
import { BROKEN_TEXT_MSG, hasBrokenText } from './limits'
import { userRightsCodes } from './rights-codes'
import { burnPasswordCheck, verifyPassword } from './passwords'
import type { Envelope } from './protocol'
import { CODE_TOO_MANY_ATTEMPTS, fail, ok, parseParams, sessionGone, signedOutElsewhere, text, wholeNumber } from './protocol'
import type { SignInGuard } from './signin-guard'
import { accountKey, addressKey } from './signin-guard'
import { formatDateTime } from './time'

export interface LiveSession {
  session: SessionRow
  user: UserRow
}

export interface ClientInfo {
  userAgent: string
}

/** when a session counts as unused for too long, and what "now" is */
export interface SessionPolicy {
  /** ms since the epoch; Date.now() unless given */
  now?: number
  /** a session unused for longer is gone; DEFAULT_IDLE_MS unless given */
  idleMs?: number
}

export const DEFAULT_IDLE_MS = 30 * 24 * 3600_000

/** the last-use time is written at most this often per session */
export const TOUCH_INTERVAL_MS = 60_000

const TOKEN = /^[0-9a-f]{64}$/

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

function clock(policy: SessionPolicy): { now: number, idleMs: number } {
  return { now: policy.now ?? Date.now(), idleMs: policy.idleMs ?? DEFAULT_IDLE_MS }
}

/** when a session ends unless it is used again */
function endOf(session: SessionRow, idleMs: number): number {
  const idleEnd = session.last_used_at + idleMs
  return session.ends_at === null ? idleEnd : Math.min(idleEnd, session.ends_at)
}

/**
 * The session a token belongs to, while its user may still sign in. A session
 * past its end is deleted; a live one counts as used now.
 */
export function findSession(db: DB, token: string, policy: SessionPolicy = {}): LiveSession | null {
  if (!TOKEN.test(token)) return null
  const { now, idleMs } = clock(policy)
  const session = db.prepare('SELECT * FROM session WHERE token_hash = ?').get(hashToken(token)) as SessionRow | undefined
  if (!session) return null
  if (now - session.last_used_at > idleMs || (session.ends_at !== null && now >= session.ends_at)) {
    revokeSession(db, session.id)
    return null
  }
  const user = db.prepare(`SELECT * FROM userinfo WHERE UserID = ? AND U_State = '启用'`).get(session.UserID) as UserRow | undefined
  if (!user) return null
  // busy sessions would otherwise write on every call
  if (now - session.last_used_at >= TOUCH_INTERVAL_MS) {
    db.prepare('UPDATE session SET last_used_at = ? WHERE id = ?').run(now, session.id)
    session.last_used_at = now
  }
  return { session, user }
}

/** the reply to a token without a live session: signed out elsewhere, or simply gone */
export function goneReply(db: DB, token: string, policy: SessionPolicy = {}): Envelope {
  if (!TOKEN.test(token)) return sessionGone()
  const ended = db.prepare('SELECT 1 FROM ended_session WHERE token_hash = ? AND expires_at > ?').get(hashToken(token), clock(policy).now)
  return ended ? signedOutElsewhere() : sessionGone()
}

export interface OpenSessionOptions {
  now?: number
  /** a hard end this long after the sign-in, however busy the session */
  lifetimeMs?: number
}

/** a new session; an earlier one of the same user on the same device ends */
export function openSession(db: DB, user: UserRow, device: { device_no: string, appkey: string, userAgent: string }, options: OpenSessionOptions = {}): string {
  const token = randomBytes(32).toString('hex')
  const now = options.now ?? Date.now()
  const endsAt = options.lifetimeMs === undefined ? null : now + options.lifetimeMs
  db.transaction(() => {
    if (device.device_no !== '')
      db.prepare('DELETE FROM session WHERE UserID = ? AND device_no = ?').run(user.UserID, device.device_no)
    db.prepare(`INSERT INTO session (token_hash, UserID, device_no, appkey, user_agent, logintime, last_used_at, ends_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(hashToken(token), user.UserID, device.device_no, device.appkey, device.userAgent, formatDateTime(new Date(now)), now, endsAt)
  })()
  return token
}

export function revokeSession(db: DB, id: number): boolean {
  return db.prepare('DELETE FROM session WHERE id = ?').run(id).changes > 0
}

/**
 * Ends a session from another device. Its token is remembered, as a hash, until
 * the session would have ended anyway, so that its device hears why it is out.
 */
export function endSessionElsewhere(db: DB, id: number, policy: SessionPolicy = {}): boolean {
  const { now, idleMs } = clock(policy)
  return db.transaction(() => {
    const session = db.prepare('SELECT * FROM session WHERE id = ?').get(id) as SessionRow | undefined
    if (!session) return false
    db.prepare('DELETE FROM ended_session WHERE expires_at <= ?').run(now)
    db.prepare('INSERT OR REPLACE INTO ended_session (token_hash, expires_at) VALUES (?, ?)').run(session.token_hash, endOf(session, idleMs))
    return revokeSession(db, id)
  })()
}

/** ends every session of that account, in any company; how many ended */
export function revokeAccount(db: DB, account: string): number {
  return db.prepare('DELETE FROM session WHERE UserID IN (SELECT UserID FROM userinfo WHERE LoginAccount = ?)').run(account).changes
}

/** the user record the app keeps after signing in; never any password */
export function userRecord(db: DB, user: UserRow): Record<string, unknown> {
  const extra = db.prepare(`SELECT c.name AS CompanyName, r.RoleName AS RoleName, b.mechanism AS branchoffice_name
    FROM userinfo u
    JOIN company c ON c.tid = u.tid
    LEFT JOIN role r ON r.RoleID = u.role_id
    LEFT JOIN branchoffice b ON b.bid = u.branchoffice_id
    WHERE u.UserID = ?`).get(user.UserID) as { CompanyName: string, RoleName: string | null, branchoffice_name: string | null }
  return {
    tid: user.tid,
    LoginAccount: user.LoginAccount,
    UserID: String(user.UserID),
    UserName: user.UserName,
    UserImager: user.UserImager,
    RoleID: userRightsCodes(db, user).join(','),
    SystemRoles: user.SystemRoles,
    RoleName: extra.RoleName ?? '',
    CompanyName: extra.CompanyName,
    branchoffice_id: user.branchoffice_id === null ? '' : String(user.branchoffice_id),
    branchoffice_name: extra.branchoffice_name ?? '',
    DepartmentName: user.ssfd,
    Phone: user.UserPhone,
    Email: user.emailbox,
  }
}

const BAD_CREDENTIALS = '账号或密码错误'
export const TOO_MANY_ATTEMPTS_MSG = '尝试次数过多,请稍后再试'

/** the failed sign-ins counted per account and per remote address, and the peer asking */
export interface SignInLimiter {
  accounts: SignInGuard
  addresses: SignInGuard
  address: string
}

/** the account when the password is its own; as slow for an account that does not exist */
async function checkedUser(db: DB, tid: number, account: string, digest: string): Promise<UserRow | undefined> {
  const user = account === '' ? undefined : db.prepare('SELECT * FROM userinfo WHERE tid = ? AND LoginAccount = ?').get(tid, account) as UserRow | undefined
  if (!user) {
    // timing does not tell which accounts exist
    await burnPasswordCheck(digest)
    return undefined
  }
  return await verifyPassword(digest, user.password_hash) ? user : undefined
}

export async function signIn(db: DB, rawParams: unknown, client: ClientInfo, policy: SessionPolicy = {}, limiter?: SignInLimiter): Promise<Envelope> {
  const input = parseParams(rawParams)?.[0]
  if (!input) return fail('参数格式错误')
  // the device's id and key are kept with the session
  if (hasBrokenText(input)) return fail(BROKEN_TEXT_MSG)
  const { now } = clock(policy)
  const tid = wholeNumber(input.tid)
  const account = text(input.account)
  const address = limiter ? [addressKey(limiter.address)] : []
  const accountAt = tid !== null && account !== '' ? [accountKey(tid, account)] : []
  // locked, or as many attempts under way as may fail: the password is not even looked at
  if (limiter && (!limiter.addresses.allows(address, now) || !limiter.accounts.allows(accountAt, now)))
    return fail(TOO_MANY_ATTEMPTS_MSG, CODE_TOO_MANY_ATTEMPTS)

  const company = tid === null ? undefined : db.prepare('SELECT tid FROM company WHERE tid = ?').get(tid)
  if (tid === null || !company) {
    limiter?.addresses.failed(address, now)
    return fail('企业ID不存在')
  }
  // the attempt counts before its slow check, so that guesses sent at once meet the limit too
  limiter?.addresses.begin(address, now)
  limiter?.accounts.begin(accountAt, now)
  let user: UserRow | undefined
  try {
    user = await checkedUser(db, tid, account, text(input.pwd))
  }
  finally {
    limiter?.addresses.finish(address, now, !user)
    limiter?.accounts.finish(accountAt, now, !user)
  }
  if (!user) return fail(BAD_CREDENTIALS)
  for (const key of accountAt) limiter?.accounts.succeeded(key)
  if (user.U_State !== '启用') return fail('账号已停用')
  const token = openSession(db, user, { device_no: text(input.device_no), appkey: text(input.appkey), userAgent: client.userAgent }, { now })
  return ok(userRecord(db, user), token)
}

export function checkOnline(db: DB, token: string, rawParams: unknown, policy: SessionPolicy = {}): Envelope {
  const input = parseParams(rawParams)?.[0]
  const live = findSession(db, token, policy)
  if (!live) return goneReply(db, token, policy)
  if (!input) return sessionGone()
  const { user } = live
  if (wholeNumber(input.tid) !== user.tid || text(input.loginaccount) !== user.LoginAccount) return sessionGone()
  return ok(null, '在线')
}

export interface DeviceRow {
  _id: number
  logintype: string
  sysname: string
  sysinfo: string
  logintime: string
  /** 1 for the session asking, 0 for the others */
  iscurrent: 0 | 1
}

/** the user's live sessions; one that never described its device is taken for a browser */
export function deviceRows(db: DB, userId: number, currentSessionId?: number): DeviceRow[] {
  const sessions = db.prepare('SELECT * FROM session WHERE UserID = ? ORDER BY id').all(userId) as SessionRow[]
  return sessions.map((session) => {
    const iscurrent = session.id === currentSessionId ? 1 : 0
    if (session.logintype === null) {
      const browser = describeUserAgent(session.user_agent)
      return { _id: session.id, logintype: 'web', sysname: browser.sysname, sysinfo: browser.sysinfo, logintime: session.logintime, iscurrent }
    }
    return { _id: session.id, logintype: session.logintype, sysname: session.sysname ?? '', sysinfo: session.sysinfo ?? '', logintime: session.logintime, iscurrent }
  })
}

export function describeDevice(db: DB, sessionId: number, device: { logintype: string, sysname: string, sysinfo: string }): void {
  db.prepare('UPDATE session SET logintype = ?, sysname = ?, sysinfo = ? WHERE id = ?')
    .run(device.logintype, device.sysname, device.sysinfo, sessionId)
}

const BROWSERS: Array<[RegExp, string]> = [
  [/MicroMessenger\//, '微信'],
  [/Edg(?:e|A|iOS)?\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/CriOS\/|Chrome\/|Chromium\//, 'Chrome'],
  [/Version\/[\d.]+.*Safari\//, 'Safari'],
]

const WINDOWS: Record<string, string> = { '10.0': '10', '6.3': '8.1', '6.2': '8', '6.1': '7' }

function systemOf(ua: string): string {
  let m = /Windows NT (\d+\.\d+)/.exec(ua)
  if (m) return `Windows ${WINDOWS[m[1] ?? ''] ?? m[1]}`
  m = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (m) return `Android ${m[1]}`
  m = /(?:iPhone|iPad|iPod).*? OS (\d+)(?:_(\d+))?/.exec(ua)
  if (m) return `iOS ${m[1]}${m[2] ? `.${m[2]}` : ''}`
  m = /Mac OS X (\d+)(?:[_.](\d+))?/.exec(ua)
  if (m) return `macOS ${m[1]}${m[2] ? `.${m[2]}` : ''}`
  if (/CrOS/.test(ua)) return 'ChromeOS'
  if (/Linux/.test(ua)) return 'Linux'
  return '未知系统'
}

export function describeUserAgent(ua: string): { sysname: string, sysinfo: string } {
  const browser = BROWSERS.find(([pattern]) => pattern.test(ua))?.[1] ?? '未知浏览器'
  return { sysname: browser, sysinfo: systemOf(ua) }
}
