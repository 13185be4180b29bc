import type { Feedback, ModalOptions, ToastOptions } from './types'
import { lazy } from './lazy'

/** the platform's default toast time */
export const DEFAULT_TOAST_DURATION = 1500

type ToastKit = typeof import('./toast-kit')
type ToastHandle = ReturnType<ToastKit['showToast']>
export type ToastKitLoader = () => Promise<Pick<ToastKit, 'showToast' | 'showLoadingToast'>>

interface Shown {
  id: number
  handle: ToastHandle
}

export type ModalLoader = () => Promise<{ confirmModal: (options: ModalOptions) => Promise<boolean> }>

const TOAST_TYPES = { none: 'text', success: 'success', fail: 'fail' } as const

export function createFeedback(
  loadModal: ModalLoader = () => import('./dialog'),
  loadToasts: ToastKitLoader = () => import('./toast-kit'),
): Feedback {
  const kit = lazy(loadToasts)
  // calls keep their order while the toast code loads; a failed load shows nothing
  let queue: Promise<void> = Promise.resolve()
  function later(run: (toasts: Awaited<ReturnType<ToastKitLoader>>) => void): void {
    queue = queue.then(kit).then(run).catch(() => undefined)
  }

  // Vant shows one toast at a time by default and a new one takes over the
  // same instance, so a message may stand where the loading indicator was.
  // Each hide closes only what it opened and what is still its own.
  let message: Shown | null = null
  let loading: Shown | null = null
  let ids = 0

  function closeOf(kind: 'message' | 'loading', id: number) {
    return () => {
      if (kind === 'message' && message?.id === id) message = null
      if (kind === 'loading' && loading?.id === id) loading = null
    }
  }

  // a toast tells, it asks nothing: read out as a status, not announced as a dialog
  // (the kit puts what it does not know on the toast's element)
  const STATUS = { 'role': 'status', 'aria-live': 'polite' } as Record<string, string>

  function close(shown: Shown | null) {
    try {
      shown?.handle.close?.()
    }
    catch {
      // nothing on screen to close
    }
  }

  return {
    toast(options: ToastOptions) {
      later(({ showToast }) => {
        const id = ++ids
        const handle = showToast({
          type: TOAST_TYPES[options.icon ?? 'none'],
          message: options.message,
          duration: options.duration ?? DEFAULT_TOAST_DURATION,
          forbidClick: false,
          onClose: closeOf('message', id),
          ...STATUS,
        })
        if (loading?.handle === handle) loading = null
        message = { id, handle }
      })
    },
    hideToast() {
      later(() => {
        close(message)
        message = null
      })
    },
    showLoading(options = {}) {
      later(({ showLoadingToast }) => {
        const id = ++ids
        const handle = showLoadingToast({
          message: options.title ?? '',
          forbidClick: options.mask === true,
          duration: 0,
          onClose: closeOf('loading', id),
          ...STATUS,
        })
        if (message?.handle === handle) message = null
        loading = { id, handle }
      })
    },
    hideLoading() {
      later(() => {
        close(loading)
        loading = null
      })
    },
    async modal(options) {
      try {
        return await (await loadModal()).confirmModal(options)
      }
      catch {
        return false
      }
    },
  }
}
