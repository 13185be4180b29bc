import type { PushClient, PushPayload, SystemInfoSource } from './types'
import { nativePlatformName } from './native'
import { networkTimeout } from '@/app/settings'
import { lazy } from './lazy'

type TapListener = (payload: PushPayload) => void

function tapListeners() {
  const listeners = new Set<TapListener>()
  return {
    add(listener: TapListener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    emit(payload: PushPayload) {
      for (const listener of [...listeners]) {
        try {
          listener(payload)
        }
        catch (error) {
          // one failing listener must not starve the others; still report it
          queueMicrotask(() => {
            throw error
          })
        }
      }
    },
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface PushMessage {
  title: string
  content: string
  payload: PushPayload
}

/** a message of the push event stream, or null when it is not one */
export function parsePushMessage(text: unknown): PushMessage | null {
  if (typeof text !== 'string') return null
  let body: unknown
  try {
    body = JSON.parse(text)
  }
  catch {
    return null
  }
  if (!isRecord(body)) return null
  const { title = '', content = '', payload = {} } = body
  if (typeof title !== 'string' || typeof content !== 'string' || !isRecord(payload)) return null
  if (title === '' && content === '') return null
  return { title, content, payload: payload as PushPayload }
}

export interface EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null
  close(): void
}

export interface WebPushOptions {
  requestUrl: string
  system: SystemInfoSource
  fetch?: typeof fetch
  openEvents?: (url: string) => EventSourceLike
  document?: Document
  /** ms the banner stays */
  bannerTime?: number
}

const BANNER_STYLE = [
  'position:fixed',
  'z-index:3000',
  'top:calc(env(safe-area-inset-top, 0px) + 8px)',
  'left:8px',
  'right:8px',
  'padding:10px 14px',
  'border-radius:8px',
  'background:#fff',
  'color:#323233',
  'box-shadow:0 4px 16px rgba(0,0,0,.18)',
  'cursor:pointer',
  'font-size:14px',
  'line-height:20px',
].join(';')

/**
 * Browsers have no push service: the back-office hands out a client id and
 * streams notifications as server-sent events, shown as an in-app banner.
 */
export function createWebPush(options: WebPushOptions): PushClient {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const openEvents = options.openEvents ?? (url => new EventSource(url))
  const doc = options.document ?? document
  const bannerTime = options.bannerTime ?? 8000
  const taps = tapListeners()
  let cid: string | null = null
  let asking: Promise<string | null> | null = null
  let events: EventSourceLike | null = null
  let banner: { element: HTMLElement, timer: ReturnType<typeof setTimeout> } | null = null

  function hideBanner() {
    if (!banner) return
    clearTimeout(banner.timer)
    banner.element.remove()
    banner = null
  }

  function showBanner(message: PushMessage) {
    hideBanner()
    if (!doc.body) return
    const element = doc.createElement('div')
    element.className = 'qvx-push-banner'
    element.setAttribute('role', 'alert')
    element.style.cssText = BANNER_STYLE
    // server text goes in as text, never as markup
    const title = doc.createElement('div')
    title.className = 'qvx-push-banner__title'
    title.style.cssText = 'font-weight:600'
    title.textContent = message.title
    const content = doc.createElement('div')
    content.className = 'qvx-push-banner__content'
    content.textContent = message.content
    element.append(title, content)
    element.addEventListener('click', () => {
      hideBanner()
      taps.emit(message.payload)
    })
    doc.body.appendChild(element)
    banner = { element, timer: setTimeout(hideBanner, bannerTime) }
  }

  function listen(id: string) {
    if (events) return
    try {
      events = openEvents(`${options.requestUrl}/push/events?cid=${encodeURIComponent(id)}`)
    }
    catch {
      events = null
      return
    }
    events.onmessage = (event) => {
      const message = parsePushMessage(event.data)
      if (message) showBanner(message)
    }
  }

  async function register(): Promise<string | null> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), networkTimeout)
    try {
      const { deviceId } = await options.system.get()
      const response = await doFetch(`${options.requestUrl}/push/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ device_no: deviceId }),
        signal: controller.signal,
      })
      if (!response.ok) return null
      const body: unknown = await response.json()
      const id = isRecord(body) ? body.cid : undefined
      return typeof id === 'string' && id !== '' ? id : null
    }
    catch {
      return null
    }
    finally {
      clearTimeout(timer)
    }
  }

  return {
    async clientId() {
      if (cid) return cid
      // callers retry every second; a slow reply must not pile up requests
      asking ??= register().finally(() => {
        asking = null
      })
      const id = await asking
      if (id && !cid) {
        cid = id
        listen(id)
      }
      return cid
    },
    onNotificationTap: taps.add,
    async clearBadge() {},
  }
}

export interface NativePushOptions {
  /** a badge plugin can take over here; until then delivered notifications are cleared */
  resetBadge?: () => Promise<void>
}

export function createNativePush(options: NativePushOptions = {}): PushClient {
  const plugin = lazy(() => import('@capacitor/push-notifications').then(m => m.PushNotifications))
  const taps = tapListeners()
  let token: string | null = null

  // listeners first and only once, so a tap that launched the app is not missed
  const listen = lazy(async () => {
    const push = await plugin()
    await push.addListener('registration', ({ value }) => {
      if (value) token = value
    })
    await push.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const data: unknown = notification.data
      taps.emit(isRecord(data) ? data as PushPayload : {})
    })
  })
  // retried on the next clientId() when it fails
  const register = lazy(async () => {
    await listen()
    const push = await plugin()
    const { receive } = await push.requestPermissions()
    if (receive === 'granted') await push.register()
  })

  const resetBadge = options.resetBadge ?? (async () => {
    await (await plugin()).removeAllDeliveredNotifications()
  })

  return {
    async clientId() {
      try {
        await register()
      }
      catch {
        return null
      }
      // the token arrives by event some time after register()
      return token
    },
    onNotificationTap(listener) {
      void listen().catch(() => undefined)
      return taps.add(listener)
    },
    async clearBadge() {
      if (nativePlatformName() !== 'ios') return
      try {
        await resetBadge()
      }
      catch {
        // nothing to clear
      }
    },
  }
}
