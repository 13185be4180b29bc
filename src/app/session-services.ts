// The channel, the keeper of the session and the app's lifecycle, made in one
// step. Their code is not the first screen's: services.ts loads this module
// after the login screen is up, or before the first screen of a signed-in start.
import { globalData } from './global-data'
import { createLifecycle, type Lifecycle } from './lifecycle'
import { navigation } from './navigation'
import { appConnection } from './connection'
import { platform } from './platform'
import type { RequestChannel } from './request-channel'
import { connectSession, type SessionKeeper } from './session-keeper'
import { readSystemInfo, type SessionStore } from './session-store'
import { createSignInKeeper, type SignInKeeper } from './sign-in-keeper'
import { appCredential, networkTimeout, pushKeys, requestUrl } from './settings'

export interface SessionServices {
  channel: RequestChannel
  keeper: SessionKeeper
  lifecycle: Lifecycle
  signIn: SignInKeeper
}

export function createSessionServices(store: SessionStore, clearUserState: () => Promise<void>): SessionServices {
  const signIn = createSignInKeeper({ storage: platform.storage, credentials: platform.credentials, store, clearUserState })
  const { channel, keeper } = connectSession({
    platform,
    connection: appConnection,
    store,
    navigation,
    signIn,
    requestUrl,
    appCredential,
    pushKeys,
    networkTimeout,
  })
  const lifecycle = createLifecycle({ platform, keeper, store, globalData, navigation })
  // the first session checks carry the phone info of the last run until the launch reads it afresh
  lifecycle.restoreSystemInfo(readSystemInfo(platform.storage))
  return { channel, keeper, lifecycle, signIn }
}
