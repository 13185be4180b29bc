import type { Feedback, ModalOptions, ToastOptions } from './types'
import { showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

/** the platform's default toast time */
export const DEFAULT_TOAST_DURATION = 1500

type ToastHandle = ReturnType<typeof showToast>

interface Shown {
  id: number
  handle: ToastHandle
}

export type ModalLoader = () => Promise<{ confirmModal: (options: ModalOptions) => Promise<boolean> }>

const TOAST_TYPES = { none: 'text', success: 'success', fail: 'fail' } as const

export function createFeedback(loadModal: ModalLoader = () => import('./dialog')): Feedback {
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
      const id = ++ids
      const handle = showToast({
        type: TOAST_TYPES[options.icon ?? 'none'],
        message: options.message,
        duration: options.duration ?? DEFAULT_TOAST_DURATION,
        forbidClick: false,
        onClose: closeOf('message', id),
      })
      if (loading?.handle === handle) loading = null
      message = { id, handle }
    },
    hideToast() {
      close(message)
      message = null
    },
    showLoading(options = {}) {
      const id = ++ids
      const handle = showLoadingToast({
        message: options.title ?? '',
        forbidClick: options.mask === true,
        duration: 0,
        onClose: closeOf('loading', id),
      })
      if (message?.handle === handle) message = null
      loading = { id, handle }
    },
    hideLoading() {
      close(loading)
      loading = null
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
