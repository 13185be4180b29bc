// What runs for the whole life of the app: the launch steps, push taps, the push
// client id, the back key on the entry screen and the foreground keepalive.
import type { GlobalData } from './global-data'
import type { Navigator } from './navigation'
import type { Platform, PushPayload, SystemInfo } from './platform/types'
import { CUSTOMER_ORDER_LIST_PATH, PAYMENT_APPROVAL_DETAIL_PATH } from './screens/paths'
import type { SessionKeeper } from './session-keeper'
import type { SessionStore, SystemInfoRecord } from './session-store'

export const KEEPALIVE_PERIOD = 30000
/** the first pause before asking again for the push client id; it doubles up to the limit */
export const CLIENT_ID_RETRY = 1000
export const CLIENT_ID_RETRY_LIMIT = 30000
/** asks in all, the first one included: a phone whose push service never answers stops asking */
export const CLIENT_ID_ATTEMPTS = 10
export const SPLASH_DELAY = 2400

export interface LifecycleOptions {
  platform: Pick<Platform, 'system' | 'screen' | 'push' | 'runtime'>
  keeper: Pick<SessionKeeper, 'isreconnect' | 'reconnect'>
  store: Pick<SessionStore, 'SystemInfo' | 'setSystemInfo'>
  globalData: Pick<GlobalData, 'cid' | 'sys'>
  navigation: { current: Navigator | null }
}

export interface Lifecycle {
  /** before the first screen: the phone info kept from the last run, so the first calls carry it */
  restoreSystemInfo(stored: SystemInfoRecord): void
  /** the launch steps; also runs the first showing */
  launch(): Promise<void>
  /** the app came to the foreground */
  show(): void
  /** the app went to the background */
  hide(): void
  /** the back key on the entry screen: true when the app went to the background instead of closing */
  backOnEntryScreen(): boolean
}

/** the screen a tapped notification opens, or null for kinds the app does not route */
export function pushTarget(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null)
    return null
  const { msgtype, approvalno } = payload as PushPayload
  if (msgtype === '新增下单')
    return `/${CUSTOMER_ORDER_LIST_PATH}?type=客户订单`
  if (msgtype === '付款审批') {
    const id = typeof approvalno === 'string' || typeof approvalno === 'number' ? String(approvalno) : ''
    return `/${PAYMENT_APPROVAL_DETAIL_PATH}?approvalno=${encodeURIComponent(id)}`
  }
  return null
}

async function attempt<T>(run: () => Promise<T>): Promise<T | null> {
  try {
    return await run()
  }
  catch {
    return null
  }
}

function startsHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

export function createLifecycle(options: LifecycleOptions): Lifecycle {
  const { platform, keeper, store, globalData, navigation } = options
  let keepalive: ReturnType<typeof setInterval> | null = null
  let clientIdRetry: ReturnType<typeof setTimeout> | null = null
  let clientIdAsks = 0
  let launched = false

  function stopKeepalive(): void {
    if (keepalive !== null) {
      clearInterval(keepalive)
      keepalive = null
    }
  }

  function show(): void {
    stopKeepalive()
    keepalive = setInterval(() => {
      keeper.isreconnect = false
      void keeper.reconnect()
    }, KEEPALIVE_PERIOD)
    void attempt(() => platform.push.clearBadge())
    // the font-size setting may have changed while the app was away
    void attempt(() => platform.screen.followTextSize())
  }

  function hide(): void {
    stopKeepalive()
  }

  async function requestClientId(): Promise<void> {
    clientIdRetry = null
    if (globalData.cid)
      return
    clientIdAsks++
    const id = await attempt(() => platform.push.clientId())
    if (typeof id === 'string' && id !== '' && id !== 'null') {
      globalData.cid = id
      return
    }
    if (clientIdAsks >= CLIENT_ID_ATTEMPTS)
      return
    const pause = Math.min(CLIENT_ID_RETRY * 2 ** (clientIdAsks - 1), CLIENT_ID_RETRY_LIMIT)
    clientIdRetry = setTimeout(() => void requestClientId(), pause)
  }

  function openPushTarget(payload: unknown): void {
    const target = pushTarget(payload)
    if (target)
      navigation.current?.open(target)
  }

  async function recordSystemInfo(): Promise<void> {
    const info: SystemInfo | null = await attempt(() => platform.system.get())
    if (!info)
      return
    // fresh values over the kept ones: the tab-bar height the main screen measured stays
    const record = { ...store.SystemInfo, ...info }
    store.setSystemInfo(record)
    globalData.sys = record
  }

  return {
    restoreSystemInfo(stored) {
      store.setSystemInfo({ ...stored, ...store.SystemInfo })
    },
    async launch() {
      if (launched)
        return
      launched = true
      setTimeout(() => void attempt(() => platform.screen.hideSplash()), SPLASH_DELAY)
      try {
        platform.push.onNotificationTap(openPushTarget)
        platform.runtime.onStateChange(active => (active ? show() : hide()))
      }
      catch {
        // a phone without these events still runs; it just misses taps and state changes
      }
      // a page opened in a background tab starts hidden; its first showing starts the keepalive
      if (!startsHidden())
        show()
      await recordSystemInfo()
      await attempt(() => platform.screen.lockPortrait())
      if (clientIdRetry === null && clientIdAsks === 0)
        void requestClientId()
    },
    show,
    hide,
    backOnEntryScreen() {
      if (globalData.sys?.platform !== 'android')
        return false
      void attempt(() => platform.runtime.moveToBackground())
      return true
    },
  }
}
