// Whose the per-user state in memory is: a sign-in of someone else, or the end
// of the stored sign-in, clears it. Made with the session's code, after the first screen.
import type { CredentialStore, KeyValueStorage } from './platform/types'
import { isSignedIn, readUserRecord, removeUserRecord, type SessionStore, type UserRecord } from './session-store'

/** who a record belongs to; null for a record that signs nobody in */
export function userIdentity(record: unknown): string | null {
  if (!isSignedIn(record))
    return null
  const account = record.LoginAccount ?? record._username ?? ''
  return JSON.stringify([String(record.tid), String(record.UserID ?? ''), String(account)])
}

export interface SignInKeeperDeps {
  storage: KeyValueStorage
  credentials: CredentialStore
  /** told when the record goes */
  store?: Partial<Pick<SessionStore, 'clearUser'>>
  /** forgets everything held for the signed-in user (counts, pictures, the watermark) */
  clearUserState(): void | Promise<void>
}

export interface SignInKeeper {
  /** ends the stored sign-in: record and password go, and everything held for the user */
  end(): Promise<void>
  /** after a sign-in: what was held for someone else goes */
  signedIn(record: UserRecord): Promise<void>
}

export function createSignInKeeper(deps: SignInKeeperDeps): SignInKeeper {
  // the user the per-user state in memory belongs to
  let owner = userIdentity(readUserRecord(deps.storage))

  async function clear(): Promise<void> {
    try {
      await deps.clearUserState()
    }
    catch {
      // what could not be cleared is replaced by the next user's
    }
  }

  return {
    async end() {
      owner = null
      // the record goes at once (synchronously), so replies still under way
      // find nobody signed in
      const removed = removeUserRecord(deps.storage, deps.credentials, deps.store)
      await clear()
      await removed
    },
    async signedIn(record) {
      const who = userIdentity(record)
      if (who === owner)
        return
      owner = who
      await clear()
    },
  }
}
