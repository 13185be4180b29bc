// Vant's toasts with their style (and icon font), loaded with the first toast
// so that they stay out of the first screen's code.
import { showToast as showVantToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'

export { showLoadingToast } from 'vant'

/**
 * Messages stand above the middle: a dialog is centred with its buttons at its
 * foot, so a message in the middle would cover them.
 */
export function showToast(options: ToastOptions | string): ReturnType<typeof showVantToast> {
  const given = typeof options === 'string' ? { message: options } : options
  return showVantToast({ position: 'top', ...given })
}
