// The app's one update manager, wired to the platform and the settings.
// Created by the app object at start; the dialog and the screens reach it here.
import { platform } from '@/app/platform'
import { createUpdater, type PackageUpdater } from '@/app/platform/updater'
import { networkTimeout, updateServer, versionFileUrl } from '@/app/settings'
import { originList, type UpdateTrust } from '@/app/platform/trust'
import { UpdateManager } from './update-manager'

export { checkForUpdate, goesThroughStoreLink, UpdateManager } from './update-manager'
export type { UpdateParam, VersionFile } from './update-manager'

/** the app's id, as the phone knows it */
const appId = typeof import.meta.env.VITE_APP_ID === 'string' && import.meta.env.VITE_APP_ID !== '' ? import.meta.env.VITE_APP_ID : 'com.quorvane.staff'

/** origins update packages may come from: the update file server and any listed in VITE_TRUSTED_UPDATE_HOSTS */
export function updateTrust(): UpdateTrust {
  const hosts = [...originList(updateServer), ...originList(import.meta.env.VITE_TRUSTED_UPDATE_HOSTS)]
  // in a browser the page's own origin served the app's code already
  const pageOrigin = !platform.native && typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : undefined
  return pageOrigin ? { hosts, pageOrigin } : { hosts }
}

/** a browser keeps the app shell through the build's service worker, so a start without a connection says so instead of failing */
export function keepAppShell(): void {
  if (!platform.native && import.meta.env.PROD && 'serviceWorker' in navigator)
    void navigator.serviceWorker.register('./sw.js').catch(() => undefined)
}

async function getJson(url: string): Promise<unknown> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), networkTimeout)
  try {
    const response = await fetch(url, { cache: 'no-store', signal: controller.signal })
    return response.ok ? await response.json() : null
  }
  catch {
    return null
  }
  finally {
    clearTimeout(timer)
  }
}

let shared: UpdateManager | null = null
let sharedUpdater: PackageUpdater | null = null

export function appUpdater(): PackageUpdater {
  sharedUpdater ??= createUpdater({ native: platform.native, storage: platform.storage, trust: updateTrust() })
  return sharedUpdater
}

/** the app-wide update manager; the first call creates it (at start) */
export function useUpdateManager(): UpdateManager {
  if (shared) return shared
  const updater = appUpdater()
  // phones roll back a build that does not report in soon after start
  void updater.ready()
  shared = new UpdateManager({
    versionFileUrl,
    getJson,
    storage: platform.storage,
    updater,
    installed: () => updater.current() ?? platform.runtime.info(),
    isIos: async () => {
      try {
        return (await platform.system.get()).osName === 'ios'
      }
      catch {
        return false
      }
    },
    openUrl: url => platform.runtime.openUrl(url),
    feedback: platform.feedback,
    trust: updateTrust(),
    appid: appId,
  })
  return shared
}
