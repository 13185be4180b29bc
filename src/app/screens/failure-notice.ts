// What a screen still has to say after a call the user started has failed.
// The channel toasts a server's message itself, so that one is never repeated;
// a reply with nothing usable in it (no connection, a dropped request, an error
// page, garbage) would otherwise leave the user waiting for nothing.
import type { CallResult } from '@/app/request-channel'

export const NETWORK_TROUBLE = '网络异常,请稍后重试'

const SESSION_GONE = 1004

/**
 * The text to show, or null when there is nothing to add. `toasted` false: the
 * call asked the channel for quiet, so the server's message is the screen's to show.
 */
export function failureNotice(result: CallResult, toasted = true): string | null {
  if (result === null)
    return NETWORK_TROUBLE
  if (result.status)
    return null
  if (result.msg === '')
    return NETWORK_TROUBLE
  // the channel keeps quiet about a lost session
  return !toasted || result.code === SESSION_GONE ? result.msg : null
}
