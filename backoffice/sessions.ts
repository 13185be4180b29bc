// Sign-in, session tokens and the devices a user is signed in on.
import { createHash, randomBytes } from 'node:crypto'
import type { DB, SessionRow, UserRow } from './db'
import { userRightsCodes } from './db'
import { burnPasswordCheck, verifyPassword } from './passwords'
import type { Envelope } from './protocol'
import { fail, ok, parseParams, sessionGone, text, wholeNumber } from './protocol'
import { formatDateTime } from './time'

export interface LiveSession {
  session: SessionRow
  user: UserRow
}

export interface ClientInfo {
  userAgent: string
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** the session a token belongs to, while its user may still sign in */
export function findSession(db: DB, token: string): LiveSession | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const session = db.prepare('SELECT * FROM session WHERE token_hash = ?').get(hashToken(token)) as SessionRow | undefined
  if (!session) return null
  const user = db.prepare(`SELECT * FROM userinfo WHERE UserID = ? AND U_State = '启用'`).get(session.UserID) as UserRow | undefined
  return user ? { session, user } : null
}

/** a new session; an earlier one of the same user on the same device ends */
export function openSession(db: DB, user: UserRow, device: { device_no: string, appkey: string, userAgent: string }): string {
  const token = randomBytes(32).toString('hex')
  db.transaction(() => {
    if (device.device_no !== '')
      db.prepare('DELETE FROM session WHERE UserID = ? AND device_no = ?').run(user.UserID, device.device_no)
    db.prepare(`INSERT INTO session (token_hash, UserID, device_no, appkey, user_agent, logintime)
      VALUES (?, ?, ?, ?, ?, ?)`).run(hashToken(token), user.UserID, device.device_no, device.appkey, device.userAgent, formatDateTime())
  })()
  return token
}

export function revokeSession(db: DB, id: number): boolean {
  return db.prepare('DELETE FROM session WHERE id = ?').run(id).changes > 0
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

export async function signIn(db: DB, rawParams: unknown, client: ClientInfo): Promise<Envelope> {
  const input = parseParams(rawParams)?.[0]
  if (!input) return fail('参数格式错误')
  const tid = wholeNumber(input.tid)
  const company = tid === null ? undefined : db.prepare('SELECT tid FROM company WHERE tid = ?').get(tid)
  if (!company) return fail('企业ID不存在')
  const account = text(input.account)
  const digest = text(input.pwd)
  const user = account === '' ? undefined : db.prepare('SELECT * FROM userinfo WHERE tid = ? AND LoginAccount = ?').get(tid, account) as UserRow | undefined
  if (!user) {
    // as slow as a real check, so timing does not tell which accounts exist
    await burnPasswordCheck(digest)
    return fail(BAD_CREDENTIALS)
  }
  if (!(await verifyPassword(digest, user.password_hash))) return fail(BAD_CREDENTIALS)
  if (user.U_State !== '启用') return fail('账号已停用')
  const token = openSession(db, user, { device_no: text(input.device_no), appkey: text(input.appkey), userAgent: client.userAgent })
  return ok(userRecord(db, user), token)
}

export function checkOnline(db: DB, token: string, rawParams: unknown): Envelope {
  const input = parseParams(rawParams)?.[0]
  const live = findSession(db, token)
  if (!input || !live) return sessionGone()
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
}

/** the user's live sessions; one that never described its device is taken for a browser */
export function deviceRows(db: DB, userId: number): DeviceRow[] {
  const sessions = db.prepare('SELECT * FROM session WHERE UserID = ? ORDER BY id').all(userId) as SessionRow[]
  return sessions.map((session) => {
    if (session.logintype === null) {
      const browser = describeUserAgent(session.user_agent)
      return { _id: session.id, logintype: 'web', sysname: browser.sysname, sysinfo: browser.sysinfo, logintime: session.logintime }
    }
    return { _id: session.id, logintype: session.logintype, sysname: session.sysname ?? '', sysinfo: session.sysinfo ?? '', logintime: session.logintime }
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
