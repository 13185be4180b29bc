// Sharing a text message (a link with its summary, title and picture) to a
// chat. Phones open the system share sheet, where the user picks WeChat;
// browsers use the Web Share API, or else copy the link for pasting.
import { isNativePlatform } from './native'
import { lazy } from './lazy'
import type { ClipboardAccess } from './types'

export interface ShareMessage {
  /** the address the message links to */
  href: string
  summary: string
  title: string
  /** the message's picture; the system sheets show their own preview */
  imageUrl?: string
}

/** "copied": no share sheet here, the link is on the clipboard instead */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareTarget {
  toWechatChat(message: ShareMessage): Promise<ShareOutcome>
}

function isCancel(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name
  const message = String((error as { message?: unknown } | null)?.message ?? '')
  return name === 'AbortError' || /cancel/i.test(message)
}

/** the summary, unless it only repeats the link */
function textOf(message: ShareMessage): string | undefined {
  return message.summary && message.summary !== message.href ? message.summary : undefined
}

export interface WebShareOptions {
  nav?: Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>
  clipboard: ClipboardAccess
}

export function createWebShare(options: WebShareOptions): ShareTarget {
  const nav = options.nav ?? (typeof navigator === 'undefined' ? undefined : navigator)
  return {
    async toWechatChat(message) {
      const data: ShareData = { title: message.title, url: message.href }
      const text = textOf(message)
      if (text) data.text = text
      const canShare = typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))
      if (canShare && nav) {
        try {
          await nav.share(data)
          return 'shared'
        }
        catch (error) {
          if (isCancel(error)) return 'cancelled'
          // not allowed here (no user gesture, insecure page): fall back to the clipboard
        }
      }
      try {
        return await options.clipboard.write(message.href) ? 'copied' : 'failed'
      }
      catch {
        return 'failed'
      }
    },
  }
}

type ShareModule = typeof import('@capacitor/share')

export function createNativeShare(load: () => Promise<ShareModule> = () => import('@capacitor/share')): ShareTarget {
  const plugin = lazy(load)
  return {
    async toWechatChat(message) {
      try {
        const { Share } = await plugin()
        const text = textOf(message)
        await Share.share({ title: message.title, url: message.href, dialogTitle: '分享给微信好友', ...(text ? { text } : {}) })
        return 'shared'
      }
      catch (error) {
        return isCancel(error) ? 'cancelled' : 'failed'
      }
    },
  }
}

let shared: ShareTarget | null = null

/** the app's share target; the clipboard is the web fallback */
export function useShare(clipboard: ClipboardAccess): ShareTarget {
  shared ??= isNativePlatform() ? createNativeShare() : createWebShare({ clipboard })
  return shared
}
