// Who is signed in and on which phone. The store is what screens read; the
// persisted keys are the copies that survive a restart. Every writer of the user
// record or token updates both in one step through the helpers below.
import { reactive, ref } from 'vue'
import type { CredentialStore, KeyValueStorage, SystemInfo } from './platform/types'
import { StorageKeys } from './storage-keys'

/** the sign-in reply's `data`, kept whole (minus `LoginPwd`), plus `_username` */
export interface UserRecord {
  /** enterprise ID; a non-empty one means a user is signed in */
  tid?: number | string
  LoginAccount?: string
  UserID?: string
  UserName?: string
  UserImager?: string
  /** the rights codes the user holds */
  RoleID?: string
  SystemRoles?: string
  /** the account exactly as typed at sign-in */
  _username?: string
  [key: string]: unknown
}

/** the phone's system information at launch; the main screen adds `bottom_height` */
export type SystemInfoRecord = Partial<SystemInfo> & {
  /** height of the main screen's tab bar */
  bottom_height?: number
  [key: string]: unknown
}

export interface SessionState {
  SystemInfo: SystemInfoRecord
  userinfo: UserRecord
  logintoken: string
  callUs: string
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** a record with a non-empty `tid` means that a user is signed in */
export function isSignedIn(record: unknown): record is UserRecord {
  if (!isPlainRecord(record))
    return false
  const tid = record.tid
  return (typeof tid === 'number' && Number.isFinite(tid)) || (typeof tid === 'string' && tid !== '')
}

function safeGet(storage: KeyValueStorage, key: string): unknown {
  try {
    return storage.get(key)
  }
  catch {
    return undefined
  }
}

/** the persisted user record, or null when none is stored */
export function readUserRecord(storage: KeyValueStorage): UserRecord | null {
  const value = safeGet(storage, StorageKeys.userInfo)
  return isPlainRecord(value) ? value as UserRecord : null
}

export function readLogintoken(storage: KeyValueStorage): string {
  const value = safeGet(storage, StorageKeys.logintoken)
  return typeof value === 'string' ? value : ''
}

export function readSystemInfo(storage: KeyValueStorage): SystemInfoRecord {
  const value = safeGet(storage, StorageKeys.systemInfo)
  return isPlainRecord(value) ? value as SystemInfoRecord : {}
}

export const NO_RIGHTS = '无查看权限,请联系管理员'
export const NO_RIGHTS_DURATION = 1400

/** the rights codes of a record: `RoleID` split on commas and white space */
export function rightsCodes(record: UserRecord | null | undefined): string[] {
  const roles = record?.RoleID
  const text = typeof roles === 'string' ? roles : typeof roles === 'number' ? String(roles) : ''
  return text.split(/[\s,]+/).filter(code => code !== '')
}

/** what the store tells a user who lacks a right */
export type RightsNotice = (options: { message: string, duration: number }) => void

function sessionState(storage: KeyValueStorage, callUsNumber: string, tellNoRights: RightsNotice) {
  const SystemInfo = ref<SystemInfoRecord>({})
  const stored = readUserRecord(storage)
  const userinfo = ref<UserRecord>(stored ?? {})
  // the persisted record: null once signed out, while `userinfo` keeps showing the last one
  const user = ref<UserRecord | null>(isSignedIn(stored) ? stored : null)
  const logintoken = ref(readLogintoken(storage))
  const callUs = ref(callUsNumber)

  function setSystemInfo(record: SystemInfoRecord): void {
    storage.set(StorageKeys.systemInfo, record)
    SystemInfo.value = record
  }

  /** persisting is the caller's step: see `persistLogintoken` */
  function setLogintoken(token: string): void {
    logintoken.value = token
  }

  /** persisting is the caller's step: see `persistUserRecord` */
  function setUserInfo(record: UserRecord): void {
    userinfo.value = record
    user.value = isSignedIn(record) ? record : null
  }

  /** the persisted record went (see `removeUserRecord`) */
  function clearUser(): void {
    user.value = null
  }

  /**
   * Whether the signed-in user holds the rights code, compared code by code.
   * A lacking one is told, unless quiet; a user without any rights is not told.
   */
  function hasRight(code: string | number, quiet = false): boolean {
    const wanted = typeof code === 'number' ? String(code) : code.trim()
    if (wanted === '')
      return false
    const codes = rightsCodes(user.value)
    if (codes.length === 0)
      return false
    const granted = codes.includes(wanted)
    if (!granted && !quiet) {
      try {
        tellNoRights({ message: NO_RIGHTS, duration: NO_RIGHTS_DURATION })
      }
      catch {
        // the refusal stands without its message
      }
    }
    return granted
  }

  return { SystemInfo, userinfo, user, logintoken, callUs, setSystemInfo, setLogintoken, setUserInfo, clearUser, hasRight }
}

/** the store as screens read it: plain values, reactive */
export type SessionStore = ReturnType<typeof reactive<ReturnType<typeof sessionState>>>

/**
 * Creates the session store from the persisted keys; call once the storage has
 * loaded. One store serves the whole app: the services hold it.
 */
export function createSessionStore(storage: KeyValueStorage, callUs: string, tellNoRights: RightsNotice = () => {}): SessionStore {
  return reactive(sessionState(storage, callUs, tellNoRights))
}

/** what the record helpers need of the store */
export type UserRecordTarget = Pick<SessionStore, 'setUserInfo'>

/** keeps the record in the store and under its key; a password the reply carried is dropped */
export function persistUserRecord(store: UserRecordTarget, storage: KeyValueStorage, record: UserRecord): UserRecord {
  const { LoginPwd: _dropped, ...kept } = record
  store.setUserInfo(kept)
  storage.set(StorageKeys.userInfo, kept)
  return kept
}

export function persistLogintoken(store: Pick<SessionStore, 'setLogintoken'>, storage: KeyValueStorage, token: string): void {
  store.setLogintoken(token)
  storage.set(StorageKeys.logintoken, token)
}

/**
 * Sign-out: the persisted record, its legacy copy and the stored password go,
 * and with them the store's `user`; the token and the store's `userinfo` (what
 * the screens still show) stay until the next sign-in overwrites them.
 */
export async function removeUserRecord(storage: KeyValueStorage, credentials: CredentialStore, store?: Partial<Pick<SessionStore, 'clearUser'>>): Promise<void> {
  try {
    store?.clearUser?.()
    storage.remove(StorageKeys.userInfo)
    storage.remove(StorageKeys.legacyUserInfo)
  }
  catch {
    // storage reports its own failures; the password must still go
  }
  try {
    await credentials.remove()
  }
  catch {
    // nothing more can be done about a keystore that refuses
  }
}
