import type { PushClient, PushPayload, SystemInfoSource } from './types'
import { nativePlatformName } from './native'
import { networkTimeout } from '@/app/settings'
import { lazy, lazyPlugin } from './lazy'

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
  'background:var(--qvx-white)',
  'color:var(--qvx-text)',
  'box-shadow:0 4px 16px var(--qvx-shadow)',
  'cursor:pointer',
  'font-size:var(--qvx-font)',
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

/**
 * Phones without Google services get no push through FCM; a brand's own push
 * service (the settings name their app keys) plugs in here, picked by brand.
 */
export interface BrandPushChannel {
  /** the brands it serves, as phones report them (compared without case) */
  brands: readonly string[]
  clientId(): Promise<string | null>
  onNotificationTap(listener: (payload: PushPayload) => void): () => void
}

/** the channel serving this brand, compared without case */
export function brandChannelFor(channels: readonly BrandPushChannel[], brand: string): BrandPushChannel | null {
  const wanted = String(brand ?? '').toLowerCase()
  if (wanted === '') return null
  return channels.find(channel => channel.brands.some(name => name.toLowerCase() === wanted)) ?? null
}

export { pushKeyFor } from './push-keys'

type PushModule = typeof import('@capacitor/push-notifications')

export interface NativePushOptions {
  platformName?: string
  /** Android only: the build carries the FCM configuration (google-services.json) */
  fcm?: boolean
  /** the phone's brand, for the brand channels */
  brand?: () => Promise<string>
  channels?: readonly BrandPushChannel[]
  load?: () => Promise<PushModule>
  /** a badge plugin can take over here; until then delivered notifications are cleared */
  resetBadge?: () => Promise<void>
  warn?: (message: string) => void
}

/** a client id that never comes: the phone has no push for this app */
function silentPush(): PushClient {
  return {
    clientId: async () => null,
    onNotificationTap: () => () => {},
    clearBadge: async () => {},
  }
}

function brandPush(pick: () => Promise<BrandPushChannel | null>, fallback: PushClient): PushClient {
  const taps = tapListeners()
  const chosen = lazy(async () => {
    const channel = await pick()
    channel?.onNotificationTap(payload => taps.emit(payload))
    return { channel }
  })
  return {
    async clientId() {
      try {
        const { channel } = await chosen()
        return channel ? await channel.clientId() : await fallback.clientId()
      }
      catch {
        return null
      }
    },
    onNotificationTap(listener) {
      void chosen().catch(() => undefined)
      return taps.add(listener)
    },
    clearBadge: async () => {},
  }
}

export function createNativePush(options: NativePushOptions = {}): PushClient {
  const platformName = options.platformName ?? nativePlatformName()
  if (platformName === 'android' && options.fcm !== true) {
    // without google-services.json FirebaseMessaging throws inside the shell and ends the app
    const warn = options.warn ?? ((message: string) => console.warn(message))
    let warned = false
    const off: PushClient = {
      ...silentPush(),
      async clientId() {
        if (!warned) {
          warned = true
          warn('push is off: this build has no FCM configuration and no push channel for this phone')
        }
        return null
      },
    }
    const channels = options.channels ?? []
    if (channels.length === 0 || !options.brand) return off
    const brand = options.brand
    return brandPush(async () => brandChannelFor(channels, await brand()), off)
  }
  return createCapacitorPush(platformName, options)
}

function createCapacitorPush(platformName: string, options: NativePushOptions): PushClient {
  const plugin = lazyPlugin(options.load ?? (() => import('@capacitor/push-notifications')), m => m.PushNotifications)
  const taps = tapListeners()
  let token: string | null = null
  // a refused permission or a failed registration is final for this run
  let refused = false

  // listeners first and only once, so a tap that launched the app is not missed
  const listen = lazy(async () => {
    const { plugin: push } = await plugin()
    await push.addListener('registration', ({ value }) => {
      if (value) token = value
    })
    await push.addListener('registrationError', () => {
      refused = true
    })
    await push.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const data: unknown = notification.data
      taps.emit(isRecord(data) ? data as PushPayload : {})
    })
  })
  // retried on the next clientId() when it fails; Android 13+ asks for the
  // notification permission here, the first time the app registers
  const register = lazy(async () => {
    await listen()
    const { plugin: push } = await plugin()
    let { receive } = await push.checkPermissions()
    if (receive === 'prompt' || receive === 'prompt-with-rationale')
      ({ receive } = await push.requestPermissions())
    if (receive !== 'granted') {
      refused = true
      return
    }
    await push.register()
  })

  const resetBadge = options.resetBadge ?? (async () => {
    await (await plugin()).plugin.removeAllDeliveredNotifications()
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
      return refused ? null : token
    },
    onNotificationTap(listener) {
      void listen().catch(() => undefined)
      return taps.add(listener)
    },
    async clearBadge() {
      if (platformName !== 'ios') return
      try {
        await resetBadge()
      }
      catch {
        // nothing to clear
      }
    },
  }
}
