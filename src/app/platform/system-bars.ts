// The status bar's icons follow the header of the screen on top: light icons
// over the blue headers, dark ones over white. Browsers have no status bar.
import { lazyPlugin } from './lazy'

export type BarIcons = 'light' | 'dark'

/** the screen's title bar, as the screen registry's window settings name it */
export type TitleBarKind = 'none' | 'shown' | 'white'

export interface SystemBars {
  follow(icons: BarIcons): Promise<void>
}

/**
 * A shown title bar is blue; a white one, and the white page header of screens
 * that draw their own, want dark icons. The entry screen draws a blue header.
 */
export function iconsFor(window: { titleBar: TitleBarKind }, isEntry: boolean): BarIcons {
  if (window.titleBar === 'shown') return 'light'
  if (window.titleBar === 'none' && isEntry) return 'light'
  return 'dark'
}

type SafeAreaModule = typeof import('@capacitor-community/safe-area')

/**
 * Styled through the safe-area plugin, which also owns the insets: a second
 * plugin driving the same bars (the status-bar plugin) would fight it.
 */
export function createNativeSystemBars(load: () => Promise<SafeAreaModule> = () => import('@capacitor-community/safe-area')): SystemBars {
  const plugin = lazyPlugin(load, m => ({ bar: m.SafeArea, Style: m.SystemBarsStyle, Type: m.SystemBarsType }))
  let shown: BarIcons | null = null
  return {
    async follow(icons) {
      if (icons === shown) return
      shown = icons
      try {
        const { bar, Style, Type } = (await plugin()).plugin
        // the plugin names the style by the background: Dark means light icons
        await bar.setSystemBarsStyle({ style: icons === 'light' ? Style.Dark : Style.Light, type: Type.StatusBar })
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
