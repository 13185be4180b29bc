import type { Platform, SystemInfoSource } from './types'
import type { SecretVault } from './credentials'
import type { EventSourceLike } from './push'
import { deferredClipboard, deferredCredentials, deferredPush, deferredScanner, deferredSystemInfo } from './deferred'
import { isNativePlatform, nativePlatformName } from './native'
import { requestUrl } from '@/app/settings'
import { createFeedback } from './feedback'
import { createNativeNetwork, createWebNetwork } from './network'
import { createNativePhone, createWebPhone } from './phone'
import { createNativeRuntime, createWebRuntime } from './runtime'
import { createNativeScreen, createWebScreen } from './screen'
import { createNativeStorage, createWebStorage } from './storage'

export type * from './types'

export interface WebPlatformOptions {
  localStorage?: Storage
  /** IndexedDB stand-in for the password; pass `undefined` explicitly for a browser without one */
  vault?: SecretVault
  system?: SystemInfoSource
  requestUrl?: string
  fetch?: typeof fetch
  openEvents?: (url: string) => EventSourceLike
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const system = options.system ?? deferredSystemInfo(async () => (await import('./system-info')).createWebSystemInfo(options.localStorage ? { storage: options.localStorage } : {}))
  const storage = createWebStorage(options.localStorage)
  return {
    native: false,
    storage,
    // the password store, push and the phone info load with their first use, after the first screen
    credentials: deferredCredentials(async () => (await import('./credentials')).createWebCredentialStore('vault' in options ? { vault: options.vault } : {})),
    system,
    network: createWebNetwork(),
    clipboard: deferredClipboard(async () => (await import('./clipboard')).createWebClipboard()),
    feedback: createFeedback(),
    phone: createWebPhone(),
    screen: createWebScreen(),
    runtime: createWebRuntime(window, storage),
    push: deferredPush(async () => (await import('./push')).createWebPush({
      requestUrl: options.requestUrl ?? requestUrl,
      system,
      ...(options.fetch ? { fetch: options.fetch } : {}),
      ...(options.openEvents ? { openEvents: options.openEvents } : {}),
    })),
    // the camera code loads with the first scan
    scanner: deferredScanner(async () => (await import('./scanner')).createScanner(async formats => (await import('./camera-scan')).cameraPrompt()(formats))),
  }
}

export function createNativePlatform(): Platform {
  const name = nativePlatformName()
  return {
    native: true,
    storage: createNativeStorage(),
    credentials: deferredCredentials(async () => (await import('./credentials')).createNativeCredentialStore()),
    system: deferredSystemInfo(async () => (await import('./system-info')).createNativeSystemInfo(name)),
    network: createNativeNetwork(),
    clipboard: deferredClipboard(async () => (await import('./clipboard')).createNativeClipboard()),
    feedback: createFeedback(),
    phone: createNativePhone(),
    screen: createNativeScreen(name),
    runtime: createNativeRuntime(name),
    push: deferredPush(async () => (await import('./push')).createNativePush({ fcm: __QVX_FCM__ })),
    // the system's scanner, or the plugin's camera view where Google's module is missing
    scanner: deferredScanner(async () => (await import('./scanner')).createScanner(async formats => (await import('./camera-scan')).nativePrompt()(formats))),
  }
}

export const platform: Platform = isNativePlatform() ? createNativePlatform() : createWebPlatform()
