// Rules of the toast overlay: its look per type and its offset below the title bar.
import type { NotifyType } from 'vant'

export type TopToastType = 'success' | 'warning' | 'error'

export interface TopToastOptions {
  title?: string
  type?: TopToastType
  /** show it below the title bar; the offset then stays for later messages */
  top?: boolean
}

export const DEFAULT_TITLE = 'msg'
/** height of the title bar under the status bar */
export const NAVBAR_HEIGHT = 44
/** how long the strip stays: the top-tips control's own default */
export const TOAST_DURATION = 3000

const LOOKS: Readonly<Record<TopToastType, NotifyType>> = {
  success: 'success',
  warning: 'warning',
  error: 'danger',
}

/** the control kit's look of a type; anything unknown shows as success */
export function notifyType(type: unknown): NotifyType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type as TopToastType] : 'success'
}

export function toastTitle(title: unknown): string {
  if (typeof title === 'number')
    return String(title)
  return typeof title === 'string' && title !== '' ? title : DEFAULT_TITLE
}

/**
 * The status bar the title bar sits under: phones draw the app beneath it, a
 * browser's page starts below its own bar (the title bar takes no room for it there).
 */
export function statusBarOf(info: { statusBarHeight?: unknown } | null | undefined, native: boolean): number {
  const height = info?.statusBarHeight
  return native && typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0
}

/** offset of the strip below the status bar and the title bar */
export function navbarOffset(statusBarHeight: unknown): number {
  const height = typeof statusBarHeight === 'number' && Number.isFinite(statusBarHeight) && statusBarHeight > 0 ? statusBarHeight : 0
  return height + NAVBAR_HEIGHT
}
