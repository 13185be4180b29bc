// The app's shared services. The app object calls createServices() once, after
// platform.storage.load(); the exported bindings below are live and set from then on.
import { createPinia, type Pinia } from 'pinia'
import type { App } from 'vue'
import { globalData } from './global-data'
import { createLifecycle, type Lifecycle } from './lifecycle'
import { navigation } from './navigation'
import { platform } from './platform'
import { RequestChannel } from './request-channel'
import { createScreenHelpers, screenHelpersPlugin, type ScreenHelpers } from './screen-helpers'
import { createSessionStore, type SessionStore } from './session-store'
import { appCredential, callUs, networkTimeout, pushKeys, requestUrl } from './settings'

export interface Services {
  pinia: Pinia
  session: SessionStore
  channel: RequestChannel
  lifecycle: Lifecycle
  helpers: ScreenHelpers
}

export const pinia: Pinia = createPinia()
export let session!: SessionStore
export let channel!: RequestChannel
export let lifecycle!: Lifecycle
export let helpers!: ScreenHelpers

let created: Services | null = null

export function createServices(): Services {
  if (created)
    return created
  session = createSessionStore(pinia, platform.storage, callUs)
  channel = new RequestChannel({ platform, store: session, navigation, requestUrl, appCredential, pushKeys, networkTimeout })
  lifecycle = createLifecycle({ platform, channel, store: session, globalData, navigation })
  helpers = createScreenHelpers({ feedback: platform.feedback, clipboard: platform.clipboard, navigation, globalData })
  created = { pinia, session, channel, lifecycle, helpers }
  return created
}

/** the store and the screen helpers on the app; after createServices() */
export function installServices(app: App): void {
  const services = createServices()
  app.use(services.pinia)
  app.use(screenHelpersPlugin, services.helpers)
}
