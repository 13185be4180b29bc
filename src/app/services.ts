// The app's shared services. The app object calls createServices() once, after
// platform.storage.load(); the exported bindings below are live and set from then on.
import { clearUserData, globalData } from './global-data'
import { createLifecycle, type Lifecycle } from './lifecycle'
import { navigation } from './navigation'
import { appConnection } from './connection'
import { showToast } from './notify'
import { platform } from './platform'
import type { RequestChannel } from './request-channel'
import { connectSession, type SessionKeeper } from './session-keeper'
import { createSessionStore, createSignInKeeper, type SessionStore, type SignInKeeper } from './session-store'
import { appCredential, callUs, networkTimeout, pushKeys, requestUrl } from './settings'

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
let signIn!: SignInKeeper

let created: Services | null = null

/**
 * The session store alone, from the persisted keys: the start reads who is
 * signed in before anything else of the app (or the phone) is touched.
 */
export function openSession(): SessionStore {
  session ??= createSessionStore(platform.storage, callUs, showToast)
  return session
}

export function createServices(): Services {
  if (created)
    return created
  openSession()
  signIn = createSignInKeeper({ storage: platform.storage, credentials: platform.credentials, store: session, clearUserState })
  ;({ channel, keeper } = connectSession({
    platform,
    connection: appConnection,
    store: session,
    navigation,
    signIn,
    requestUrl,
    appCredential,
    pushKeys,
    networkTimeout,
  }))
  lifecycle = createLifecycle({ platform, keeper, store: session, globalData, navigation })
  created = { session, channel, keeper, lifecycle }
  return created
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
export function endSignIn(): Promise<void> {
  createServices()
  return signIn.end()
}
