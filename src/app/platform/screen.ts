import type { ScreenControl } from './types'
import { lazyPlugin } from './lazy'

// lock() has been dropped from TypeScript's DOM types but browsers still ship it
interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

export function createWebScreen(doc: Document = document): ScreenControl {
  return {
    async lockPortrait() {
      try {
        const orientation = doc.defaultView?.screen.orientation as LockableOrientation | undefined
        await orientation?.lock?.('portrait-primary')
      }
      catch {
        // desktop browsers refuse outside full screen
      }
    },
    async hideSplash() {
      doc.getElementById('splash')?.remove()
    },
    // the browser's font-size setting reaches the page's rem sizes by itself
    async followTextSize() {},
  }
}

export function createNativeScreen(platformName: string): ScreenControl {
  const orientation = lazyPlugin(() => import('@capacitor/screen-orientation'), m => m.ScreenOrientation)
  const splash = lazyPlugin(() => import('@capacitor/splash-screen'), m => m.SplashScreen)
  const textZoom = lazyPlugin(() => import('@capacitor/text-zoom'), m => m.TextZoom)
  return {
    async lockPortrait() {
      try {
        await (await orientation()).plugin.lock({ orientation: 'portrait-primary' })
      }
      catch {
        // the manifest locks it as well
      }
    },
    async hideSplash() {
      try {
        await (await splash()).plugin.hide()
      }
      catch {
        // already gone
      }
    },
    async followTextSize() {
      // Android's web view takes the system font scale by itself; iOS's web view
      // ignores Dynamic Type until its preferred size is applied
      if (platformName !== 'ios')
        return
      try {
        const zoom = (await textZoom()).plugin
        const { value } = await zoom.getPreferred()
        await zoom.set({ value })
      }
      catch {
        // the text keeps its standard size
      }
    },
  }
}
