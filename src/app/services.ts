// The app's shared services. The session store opens at the start, from the
// persisted keys; the channel, the keeper and the lifecycle come with
// `connectServices()`, which the app object awaits before a signed-in first
// screen and starts after the login screen. The exported bindings are live and
// set once connected.
import { clearUserData, globalData } from './global-data'
import type { Lifecycle } from './lifecycle'
import { showToast } from './notify'
import { platform } from './platform'
import type { RequestChannel } from './request-channel'
import type { SessionKeeper } from './session-keeper'
import type { SessionServices } from './session-services'
import { createSessionStore, removeUserRecord, type SessionStore } from './session-store'
import { callUs } from './settings'

export interface Services {
  session: SessionStore
  channel: RequestChannel
  keeper: SessionKeeper
  lifecycle: Lifecycle
}

export let session!: SessionStore
export let channel!: RequestChannel
/** the session with the back-office: sign-in, check, re-login, sign-out */
export let keeper!: SessionKeeper
export let lifecycle!: Lifecycle

let connecting: Promise<SessionServices> | null = null

/**
 * The session store alone, from the persisted keys: the start reads who is
 * signed in before anything else of the app (or the phone) is touched.
 */
export function openSession(): SessionStore {
  session ??= createSessionStore(platform.storage, callUs, showToast)
  return session
}

function connect(): Promise<SessionServices> {
  connecting ??= import('./session-services').then(
    (module) => {
      const made = module.createSessionServices(openSession(), clearUserState)
      ;({ channel, keeper, lifecycle } = made)
      return made
    },
    (error: unknown) => {
      // offline, or a new build: the next caller tries again
      connecting = null
      throw error
    },
  )
  return connecting
}

/** the services once their code is in; made once, a failed load is tried again by the next caller */
export async function connectServices(): Promise<Services> {
  await connect()
  return { session, channel, keeper, lifecycle }
}

/** what is held for the signed-in user, so the next one never sees it */
async function clearUserState(): Promise<void> {
  clearUserData(globalData)
  // the watermark code loads with the main screen; a painter never loaded shows nothing
  const { closeWatermark } = await import('./watermark')
  closeWatermark()
}

/**
 * Ends the stored sign-in: record and password go, and everything held for the
 * user (device count, invitation picture, watermark). Sign-out, a password
 * change and the channel (signed out elsewhere, a refused re-login) use it.
 */
export async function endSignIn(): Promise<void> {
  const made = await connect().catch(() => null)
  if (made)
    return made.signIn.end()
  // without the session's code the record and the password still go
  await removeUserRecord(platform.storage, platform.credentials, openSession())
  await clearUserState()
}
