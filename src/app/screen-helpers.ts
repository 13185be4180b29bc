// The four helpers every screen has: as `this.$toast(...)` in templates (plugin)
// and as plain imports in `<script setup>`, both served by the installed set.
import type { App } from 'vue'
import { globalData, type GlobalData } from './global-data'
import { navigation, type Navigator } from './navigation'
import type { ClipboardAccess, Feedback } from './platform/types'

export interface ScreenHelpers {
  /** a toast without icon, for the platform's default time */
  $toast(text: string): void
  /** copies the text, confirming with "复制成功" */
  $copy(value: unknown): Promise<void>
  /** opens the screen at that path on top of the current one */
  $to_page(path: string): void
  /** the channel hiding rule: whether this enterprise and role must not see the channel type */
  $is_hide_quDao(tid: unknown, roleName: unknown): boolean
}

export interface ScreenHelperDeps {
  feedback: Feedback
  clipboard: ClipboardAccess
  navigation: { current: Navigator | null }
  globalData: Pick<GlobalData, 'config_hide_channel_arr' | 'config_hide_roleName_arr'>
}

/** enterprise IDs compare as numbers ("10621" matches 10621), role names as exact text */
export function isHideQuDao(
  tid: unknown,
  roleName: unknown,
  lists: ScreenHelperDeps['globalData'],
): boolean {
  const id = typeof tid === 'number' || typeof tid === 'string' ? Number(tid) : Number.NaN
  if (typeof tid === 'string' && tid.trim() === '')
    return false
  if (!lists.config_hide_channel_arr.includes(id))
    return false
  return !lists.config_hide_roleName_arr.includes(typeof roleName === 'string' ? roleName : '')
}

export function createScreenHelpers(deps: ScreenHelperDeps): ScreenHelpers {
  function feedback(show: (feedback: Feedback) => void): void {
    try {
      show(deps.feedback)
    }
    catch {
      // a toast that cannot be shown is not worth failing the screen for
    }
  }

  return {
    $toast(text) {
      feedback(f => f.toast({ message: String(text), icon: 'none' }))
    },
    async $copy(value) {
      let copied = false
      try {
        copied = await deps.clipboard.write(String(value ?? ''))
      }
      catch {
        copied = false
      }
      if (!copied)
        return
      feedback((f) => {
        f.hideToast()
        f.toast({ message: '复制成功', icon: 'success', duration: 1000 })
      })
    },
    $to_page(path) {
      deps.navigation.current?.open(path)
    },
    $is_hide_quDao(tid, roleName) {
      return isHideQuDao(tid, roleName, deps.globalData)
    },
  }
}

let installed: ScreenHelpers | null = null

/** `app.use(screenHelpersPlugin, helpers)` */
export const screenHelpersPlugin = {
  install(app: App, helpers: ScreenHelpers): void {
    installed = helpers
    Object.assign(app.config.globalProperties, helpers)
  },
}

// the same functions for `<script setup>`; before installation toasts and copies do nothing
export function $toast(text: string): void {
  installed?.$toast(text)
}

export async function $copy(value: unknown): Promise<void> {
  await installed?.$copy(value)
}

export function $to_page(path: string): void {
  if (installed)
    installed.$to_page(path)
  else
    navigation.current?.open(path)
}

export function $is_hide_quDao(tid: unknown, roleName: unknown): boolean {
  return installed ? installed.$is_hide_quDao(tid, roleName) : isHideQuDao(tid, roleName, globalData)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: ScreenHelpers['$toast']
    $copy: ScreenHelpers['$copy']
    $to_page: ScreenHelpers['$to_page']
    $is_hide_quDao: ScreenHelpers['$is_hide_quDao']
  }
}
