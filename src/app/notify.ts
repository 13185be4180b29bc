// The app's messages, in the control kit's form: toasts, the strip at the top
// and the confirm dialog. Screens and their rules call these functions (or get
// them handed in as `notify`) instead of keeping their own message components.
// No message ever fails the caller: what cannot be shown is left out.
import { reactive } from 'vue'
import { platform } from './platform'
import type { ClipboardAccess, Feedback, ToastIcon } from './platform/types'

export interface ToastRequest {
  message: string
  /** ms; the platform's default time unless given */
  duration?: number
  icon?: ToastIcon
}

export type TopToastType = 'success' | 'warning' | 'error'

export interface TopToastRequest {
  message: string
  type?: TopToastType
}

export interface ConfirmRequest {
  title?: string
  message: string
  confirmButtonText?: string
  cancelButtonText?: string
}

/** the one top strip mounted by the app */
export interface TopToastHost {
  show(options: { title?: string, type?: TopToastType, top?: boolean }): void
  close(): void
}

export interface Notify {
  /** a toast without icon; an empty message shows nothing */
  showToast(options: string | ToastRequest): void
  /** a toast with the success icon, "操作成功" unless told; 1000 ms unless told */
  showSuccess(options?: string | { message?: string, duration?: number }): void
  closeToast(): void
  /** the strip below the title bar, in the look of its type */
  showTopToast(options: TopToastRequest): void
  /** resolves true on confirm, false on cancel or when no dialog could be shown */
  showConfirm(options: ConfirmRequest): Promise<boolean>
}

export const SUCCESS_TEXT = '操作成功'
export const SUCCESS_DURATION = 1000

export interface NotifyDeps {
  feedback: () => Feedback
  /** shows the strip, now or once its host is there */
  topToast: (options: TopToastShown) => void
}

export type TopToastShown = Parameters<TopToastHost['show']>[0]

export function createNotify(deps: NotifyDeps): Notify {
  function feedback(show: (feedback: Feedback) => void): void {
    try {
      show(deps.feedback())
    }
    catch {
      // a message that cannot be shown must not fail what asked for it
    }
  }

  return {
    showToast(options) {
      const request = typeof options === 'string' ? { message: options } : options
      if (!request.message)
        return
      feedback(f => f.toast({
        message: request.message,
        icon: request.icon ?? 'none',
        ...(request.duration === undefined ? {} : { duration: request.duration }),
      }))
    },
    showSuccess(options = {}) {
      const request = typeof options === 'string' ? { message: options } : options
      feedback(f => f.toast({ message: request.message || SUCCESS_TEXT, icon: 'success', duration: request.duration ?? SUCCESS_DURATION }))
    },
    closeToast() {
      feedback(f => f.hideToast())
    },
    showTopToast(options) {
      try {
        deps.topToast({ title: options.message, type: options.type ?? 'success', top: true })
      }
      catch {
        // without its host the strip is left out
      }
    },
    async showConfirm(options) {
      try {
        return await deps.feedback().modal({
          ...(options.title === undefined ? {} : { title: options.title }),
          content: options.message,
          ...(options.confirmButtonText === undefined ? {} : { confirmText: options.confirmButtonText }),
          ...(options.cancelButtonText === undefined ? {} : { cancelText: options.cancelButtonText }),
        })
      }
      catch {
        return false
      }
    },
  }
}

let topToastHost: TopToastHost | null = null
let waiting: TopToastShown | null = null
// the screen on top when the strip was asked for: the strip goes when that screen closes
let topScreen: () => unknown = () => null
let shownFor: unknown = null

/** the app mounts the strip's host (and loads its code) once a first strip is asked for */
export const topToastHostState = reactive({ wanted: false })

function showOnHost(options: TopToastShown): void {
  shownFor = topScreen()
  if (topToastHost) {
    topToastHost.show(options)
    return
  }
  // the latest request shows as soon as the host is mounted
  waiting = options
  topToastHostState.wanted = true
}

/**
 * The app mounts one top strip and hands it over here (null when it goes),
 * with what tells the screen on top.
 */
export function bindTopToast(host: TopToastHost | null, currentScreen?: () => unknown): void {
  topToastHost = host
  if (currentScreen)
    topScreen = currentScreen
  if (host && waiting) {
    const shown = waiting
    waiting = null
    host.show(shown)
  }
}

/** the screens open now; a strip asked for by a screen no longer among them goes with it */
export function screensOpen(screens: readonly unknown[]): void {
  if (shownFor === null || screens.includes(shownFor))
    return
  shownFor = null
  waiting = null
  try {
    topToastHost?.close()
  }
  catch {
    // nothing on screen to close
  }
}

/** the app's messages, for screens and for handing to their rules */
export const notify: Notify = createNotify({ feedback: () => platform.feedback, topToast: showOnHost })

/** copies the value as text; "复制成功" confirms a copy that went through, a refused one stays quiet */
export async function copyText(value: unknown, clipboard: ClipboardAccess = platform.clipboard, shown: Pick<Notify, 'closeToast' | 'showSuccess'> = notify): Promise<boolean> {
  let copied = false
  try {
    copied = await clipboard.write(String(value ?? ''))
  }
  catch {
    copied = false
  }
  if (copied) {
    shown.closeToast()
    shown.showSuccess({ message: '复制成功', duration: 1000 })
  }
  return copied
}

export const { showToast, showSuccess, closeToast, showTopToast, showConfirm } = notify
