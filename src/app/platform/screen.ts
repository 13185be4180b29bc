import type { ScreenControl } from './types'
import { lazy } from './lazy'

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
  const orientation = lazy(() => import('@capacitor/screen-orientation').then(m => m.ScreenOrientation))
  const splash = lazy(() => import('@capacitor/splash-screen').then(m => m.SplashScreen))
  return {
    async lockPortrait() {
      try {
        await (await orientation()).lock({ orientation: 'portrait-primary' })
      }
      catch {
        // the manifest locks it as well
      }
    },
    async hideSplash() {
      try {
        await (await splash()).hide()
      }
      catch {
        // already gone
      }
    },
  }
}
