import { runningBuild } from './build-info'
import type { AppInfo, AppRuntime, KeyValueStorage } from './types'
import { lazyPlugin } from './lazy'
import { detachable } from './plugin-listener'

export function appInfo(): AppInfo {
  return { version: __APP_VERSION__, versionCode: Number(__APP_VERSION_CODE__) }
}

/** only web addresses leave the app: a javascript: or data: text must never open */
export function webAddress(url: string, base?: string): string | null {
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  }
  catch {
    return null
  }
}

function pageBase(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href
}

/** in a browser the running build may be a newer one installed by an update */
export function createWebRuntime(win: Window = window, storage?: Pick<KeyValueStorage, 'get'>): AppRuntime {
  return {
    info: () => (storage && runningBuild(storage, win.location.href)) || appInfo(),
    async openUrl(url) {
      const address = webAddress(url, pageBase())
      if (!address) return
      try {
        win.open(address, '_blank', 'noopener')
      }
      catch {
        // pop-up blocked
      }
    },
    async moveToBackground() {},
    async exit() {
      try {
        win.close()
      }
      catch {
        // not ours to close
      }
      // browsers only close windows that scripts opened
      if (!win.closed) win.location.replace('about:blank')
    },
    restart() {
      win.location.reload()
    },
    onStateChange(listener) {
      const doc = win.document
      const notify = () => listener(doc.visibilityState === 'visible')
      doc.addEventListener('visibilitychange', notify)
      return () => doc.removeEventListener('visibilitychange', notify)
    },
    onBackButton() {
      return () => {}
    },
  }
}

type BrowserModule = typeof import('@capacitor/browser')

export function createNativeRuntime(platformName: string, loadBrowser: () => Promise<BrowserModule> = () => import('@capacitor/browser')): AppRuntime {
  const plugin = lazyPlugin(() => import('@capacitor/app'), m => m.App)
  const browser = lazyPlugin(loadBrowser, m => m.Browser)
  return {
    info: appInfo,
    async openUrl(url) {
      const address = webAddress(url, pageBase())
      if (!address) return
      try {
        // window.open does nothing on iOS outside a tap; the in-app browser opens at any time
        await (await browser()).plugin.open({ url: address })
      }
      catch {
        // no browser
      }
    },
    async moveToBackground() {
      // iOS has no way for an app to leave the foreground by itself
      if (platformName !== 'android') return
      try {
        await (await plugin()).plugin.minimizeApp()
      }
      catch {
        // stays in front
      }
    },
    async exit() {
      try {
        await (await plugin()).plugin.exitApp()
      }
      catch {
        // stays open
      }
    },
    restart() {
      window.location.reload()
    },
    onStateChange(listener) {
      return detachable(plugin().then(({ plugin: app }) => app.addListener('appStateChange', ({ isActive }) => listener(isActive))))
    },
    onBackButton(listener) {
      return detachable(plugin().then(({ plugin: app }) => app.addListener('backButton', () => listener())))
    },
  }
}
