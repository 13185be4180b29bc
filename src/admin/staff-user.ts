// The staff user record as the screens hold it, whatever shape the server's row
// had: every field as text, `custom` as the server sent it.
import { getStaffUsers, RIGHTS_FROM_ROLE, type StaffUser } from '@contracts/admin'
import { ask, type AskDeps } from '@/app/call'

/** the event an opener hands a record over with, as `{ data }` */
export const HAND_OVER = 'acceptDataFromOpenerPage'

/** what the user list exposes to the screens above it */
export interface ReloadsList {
  downCallback(): unknown
}

/** what the user detail exposes to the screens above it */
export interface ShowsRecord {
  takeRecord(user: StaffUser): void
  takePassword(password: string): void
}

export const RIGHTS_LABELS = { role: '非自定义权限', own: '自定义权限' } as const

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function emptyStaffUser(): StaffUser {
  return {
    UserID: '', LoginAccount: '', LoginPwd: '', UserName: '', UserPhone: '', UserFax: '', emailbox: '', U_State: '启用', RoleID: '', RoleName: '',
    SystemRoles: '', custom: '', rolearry: '', branchoffice_id: '', branchoffice_name: '', ssfd: '',
  }
}

/** a row of the server as a staff user; anything but a record gives null */
export function readStaffUser(row: unknown): StaffUser | null {
  if (typeof row !== 'object' || row === null || Array.isArray(row))
    return null
  const source = row as Record<string, unknown>
  const user = emptyStaffUser()
  for (const key of Object.keys(user) as Array<keyof StaffUser>) {
    if (key !== 'custom' && key !== 'U_State')
      user[key] = text(source[key])
  }
  user.U_State = text(source.U_State) === '禁用' ? '禁用' : '启用'
  user.custom = typeof source.custom === 'number' ? source.custom : text(source.custom)
  return user
}

/** rights from the role only when `custom` is 1, as number or text */
export function rightsFromRole(custom: StaffUser['custom']): boolean {
  return String(custom).trim() === String(RIGHTS_FROM_ROLE)
}

export function rightsLabel(custom: StaffUser['custom']): string {
  return rightsFromRole(custom) ? RIGHTS_LABELS.role : RIGHTS_LABELS.own
}

/** role, system role and mobile under the account in the list */
export function userLine(user: StaffUser): string {
  return [user.RoleName, user.SystemRoles, user.UserPhone].filter(part => part !== '').join(' ')
}

function hasFunction<K extends string>(value: unknown, ...names: K[]): value is Record<K, (...args: never[]) => unknown> {
  return typeof value === 'object' && value !== null && names.every(name => typeof (value as Record<string, unknown>)[name] === 'function')
}

export function reloadsList(value: unknown): value is ReloadsList {
  return hasFunction(value, 'downCallback')
}

export function showsRecord(value: unknown): value is ShowsRecord {
  return hasFunction(value, 'takeRecord', 'takePassword')
}

/** the query a user's screens open with: enough to find him again after a reload */
export function userQuery(user: StaffUser): Record<string, string> {
  return { id: user.UserID, account: user.LoginAccount }
}

/** the user of a screen's query, read again where no hand-over came; 'failed' when the list could not be read */
export async function refindStaffUser(deps: AskDeps, query: Record<string, string>): Promise<StaffUser | 'failed' | null> {
  const id = query.id ?? ''
  const account = query.account ?? ''
  if (id === '' || account === '')
    return null
  const rows = await ask(deps, getStaffUsers, { page: 1, rows: 20, Account: account, UserName: '', U_State: '' })
  if (rows === null)
    return 'failed'
  return (Array.isArray(rows) ? rows : []).map(readStaffUser).find(user => user?.UserID === id) ?? null
}
