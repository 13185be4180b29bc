// The status bar's icons follow the header of the screen on top: light icons
// over the blue headers, dark ones over white. Browsers have no status bar.
import type { WindowSettings } from '@/app/screens/registry'
import { lazyPlugin } from './lazy'

export type BarIcons = 'light' | 'dark'

export interface SystemBars {
  follow(icons: BarIcons): Promise<void>
}

/**
 * A shown title bar is blue; a white one, and the white page header of screens
 * that draw their own, want dark icons. The entry screen draws a blue header.
 */
export function iconsFor(window: Pick<WindowSettings, 'titleBar'>, isEntry: boolean): BarIcons {
  if (window.titleBar === 'shown') return 'light'
  if (window.titleBar === 'none' && isEntry) return 'light'
  return 'dark'
}

type StatusBarModule = typeof import('@capacitor/status-bar')

export function createNativeSystemBars(load: () => Promise<StatusBarModule> = () => import('@capacitor/status-bar')): SystemBars {
  const plugin = lazyPlugin(load, m => ({ bar: m.StatusBar, Style: m.Style }))
  let shown: BarIcons | null = null
  return {
    async follow(icons) {
      if (icons === shown) return
      shown = icons
      try {
        const { bar, Style } = (await plugin()).plugin
        // the plugin names the style by the background: Dark means light icons
        await bar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light })
      }
      catch {
        shown = null
      }
    },
  }
}

export function createWebSystemBars(): SystemBars {
  return { follow: async () => {} }
}
