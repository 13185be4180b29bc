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
  }
}

export function createNativeScreen(): ScreenControl {
  const orientation = lazyPlugin(() => import('@capacitor/screen-orientation'), m => m.ScreenOrientation)
  const splash = lazyPlugin(() => import('@capacitor/splash-screen'), m => m.SplashScreen)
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
  }
}
