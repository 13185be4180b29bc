/*
 * Drives the app's lifecycle against a mocked platform, session keeper and store, with fake timers
 * standing in for the waits. `setup` builds one lifecycle with its mocks and captures the
 * listeners that `launch` registers, so a test can launch, fire a tap or a state change, move the
 * clock and count the calls. Timing tests stop one millisecond short of a deadline and then step
 * over it, which pins the exact delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGlobalData } from './global-data'
import { CLIENT_ID_ATTEMPTS, createLifecycle, pushTarget } from './lifecycle'
import type { Navigator } from './navigation'
import type { PushPayload, SystemInfo } from './platform/types'
import type { SystemInfoRecord } from './session-store'

const android: SystemInfo = {
  statusBarHeight: 24,
  windowHeight: 800,
  windowWidth: 400,
  brand: 'HUAWEI',
  model: 'Mate 60',
  osName: 'android',
  osVersion: '14',
  platform: 'android',
  deviceId: 'dev-1',
}

/**
 * `clientIds` lists the push service's answers in order; an Error in the list is thrown instead of
 * returned.
 */
function setup(options: { clientIds?: Array<string | null | Error>, system?: SystemInfo } = {}) {
  const clientIds = [...(options.clientIds ?? ['cid-1'])]
  let tap: ((payload: PushPayload) => void) | null = null
  let stateChange: ((active: boolean) => void) | null = null
  const push = {
    clientId: vi.fn(async () => {
      // The last answer is not shifted out but repeats, so `[null]` stands for a service that
      // never has an id.
      const next = clientIds.length > 1 ? clientIds.shift() : clientIds[0]
      if (next instanceof Error)
        throw next
      return next ?? null
    }),
    onNotificationTap: vi.fn((listener: (payload: PushPayload) => void) => {
      tap = listener
      return () => {}
    }),
    clearBadge: vi.fn(async () => {}),
  }
  const runtime = {
    info: () => ({ version: '1.0.0', versionCode: 100 }),
    openUrl: vi.fn(async () => {}),
    moveToBackground: vi.fn(async () => {}),
    exit: vi.fn(async () => {}),
    restart: vi.fn(),
    onStateChange: vi.fn((listener: (active: boolean) => void) => {
      stateChange = listener
      return () => {}
    }),
    onBackButton: vi.fn(() => () => {}),
  }
  const screen = { lockPortrait: vi.fn(async () => {}), hideSplash: vi.fn(async () => {}), followTextSize: vi.fn(async () => {}) }
  const keeper = { isreconnect: true, reconnect: vi.fn(async () => {}) }
  const store = {
    SystemInfo: {} as SystemInfoRecord,
    setSystemInfo: vi.fn((record: SystemInfoRecord) => {
      // The record must really be replaced, because the lifecycle merges later values into what
      // `store.SystemInfo` holds at that time.
      store.SystemInfo = record
    }),
  }
  const globalData = createGlobalData()
  const navigator: Navigator = { open: vi.fn(), replace: vi.fn(), relaunch: vi.fn(), back: vi.fn(), currentPath: () => 'pages/Master/index' }
  const lifecycle = createLifecycle({
    platform: { system: { get: async () => options.system ?? android }, screen, push, runtime },
    keeper,
    store,
    globalData,
    navigation: { current: navigator },
  })
  return {
    lifecycle,
    push,
    runtime,
    screen,
    keeper,
    store,
    globalData,
    navigator,
    // Does nothing until `launch` has registered the listener, so tests launch first.
    tap: (payload: PushPayload) => tap?.(payload),
    setActive: (active: boolean) => stateChange?.(active),
  }
}

beforeEach(() => {
  // Must come before `launch`, which sets the splash, retry and keepalive timers; timers set on
  // the real clock would not follow the advances below.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('push routing', () => {
  it.each<[unknown, string | null]>([
    [{ msgtype: '新增下单' }, '/pages/kehu-order/kehuOrderList?type=客户订单'],
    [{ msgtype: '付款审批', approvalno: 'A-1' }, '/pages2/shenPi/shenPiDetail?approvalno=A-1'],
    [{ msgtype: '付款审批', approvalno: 'P 1&x=2' }, '/pages2/shenPi/shenPiDetail?approvalno=P%201%26x%3D2'],
    [{ msgtype: '系统公告' }, null],
    [{}, null],
    [null, null],
    ['新增下单', null],
  ])('a tap on %j opens %s', (payload, target) => {
    // In 'P 1&x=2' the space, `&` and `=` must arrive encoded; a bare `&` would cut the approval
    // number short and add a parameter `x`.
    expect(pushTarget(payload)).toBe(target)
  })

  it('pushes the target on top of the showing screen', async () => {
    const t = setup()
    await t.lifecycle.launch()
    t.tap({ msgtype: '付款审批', approvalno: 'A-1' })
    t.tap({ msgtype: '其他' })
    // The second tap has a kind without a route, so `pushTarget` gives null and nothing more is
    // opened.
    expect(t.navigator.open).toHaveBeenCalledTimes(1)
    expect(t.navigator.open).toHaveBeenCalledWith('/pages2/shenPi/shenPiDetail?approvalno=A-1')
  })
})

describe('launch', () => {
  it('records the system information, locks portrait and closes the splash after 2400 ms', async () => {
    const t = setup()
    await t.lifecycle.launch()
    expect(t.store.setSystemInfo).toHaveBeenCalledWith(android)
    expect(t.globalData.sys).toEqual(android)
    expect(t.screen.lockPortrait).toHaveBeenCalled()
    expect(t.screen.followTextSize).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2399)
    expect(t.screen.hideSplash).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.screen.hideSplash).toHaveBeenCalledTimes(1)
  })

  it('keeps a tab-bar height the main screen measured before the system answered', async () => {
    const t = setup()
    // `android` has no `bottom_height`, so spreading the fresh values over the record leaves the
    // measured 50 in place.
    t.store.SystemInfo = { bottom_height: 50 }
    await t.lifecycle.launch()
    expect(t.store.SystemInfo).toEqual({ ...android, bottom_height: 50 })
  })

  it('asks again for the push client id after a pause that doubles, until one comes', async () => {
    // The text 'null' and the empty string are refused as ids just like null, and a thrown error
    // counts as one more failed ask.
    const t = setup({ clientIds: [null, 'null', '', new Error('not ready'), 'cid-7'] })
    await t.lifecycle.launch()
    expect(t.push.clientId).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(t.push.clientId).toHaveBeenCalledTimes(1)
    expect(t.globalData.cid).toBeNull()
    // asked again after 1 s, 2 s, 4 s and 8 s
    for (const [pause, asks] of [[1, 2], [2000, 3], [4000, 4], [7999, 4], [1, 5]] as const) {
      // The first row completes the 1000 ms begun above. The last two rows split the 8 s pause
      // into 7999 + 1, so the fifth ask may come neither early nor late.
      await vi.advanceTimersByTimeAsync(pause)
      expect(t.push.clientId).toHaveBeenCalledTimes(asks)
    }
    expect(t.globalData.cid).toBe('cid-7')
    // Once an id is held no further retry is scheduled, however long the app runs.
    await vi.advanceTimersByTimeAsync(120000)
    expect(t.push.clientId).toHaveBeenCalledTimes(5)
  })

  it('stops asking for a push client id that never comes', async () => {
    const t = setup({ clientIds: [null] })
    await t.lifecycle.launch()
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000)
    expect(t.push.clientId).toHaveBeenCalledTimes(CLIENT_ID_ATTEMPTS)
    expect(t.globalData.cid).toBeNull()
    // pauses never grow past the limit: 1+2+4+8+16 s, then 30 s each
    const t2 = setup({ clientIds: [null] })
    await t2.lifecycle.launch()
    // The first five pauses add up to 31 s and bring the count to six asks. With 10 attempts, four
    // more follow at 30 s each, so the tenth falls exactly at 151 s.
    await vi.advanceTimersByTimeAsync(31000 + 30000 * (CLIENT_ID_ATTEMPTS - 6))
    expect(t2.push.clientId).toHaveBeenCalledTimes(CLIENT_ID_ATTEMPTS)
  })

  it('gives the first calls the phone info kept from the last run, and keeps the tab-bar height', async () => {
    const t = setup()
    t.lifecycle.restoreSystemInfo({ ...android, deviceId: 'dev-0', bottom_height: 50 })
    expect(t.store.SystemInfo).toMatchObject({ deviceId: 'dev-0', brand: 'HUAWEI', bottom_height: 50 })
    // The fresh answer replaces the kept 'dev-0' with 'dev-1', while the height, which the
    // platform does not report, survives both merges.
    await t.lifecycle.launch()
    expect(t.store.SystemInfo).toEqual({ ...android, bottom_height: 50 })
  })

  it('runs once however often it is called', async () => {
    const t = setup({ clientIds: [null] })
    await t.lifecycle.launch()
    // The second call returns at the `launched` flag, before it can register listeners or start
    // timers again.
    await t.lifecycle.launch()
    await vi.advanceTimersByTimeAsync(3000)
    // one chain of asks: at 0, 1 s and 3 s
    expect(t.push.clientId).toHaveBeenCalledTimes(3)
    expect(t.push.onNotificationTap).toHaveBeenCalledTimes(1)
  })
})

describe('keepalive', () => {
  it('checks the session every 30 s while in the foreground and not at all in the background', async () => {
    const t = setup()
    await t.lifecycle.launch()
    // `launch` does the first showing itself when the page is not hidden, hence one badge clearing
    // without any state change.
    expect(t.push.clearBadge).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(29999)
    expect(t.keeper.reconnect).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.keeper.reconnect).toHaveBeenCalledTimes(1)
    // `setup` starts the flag at true; each tick sets it to false before calling `reconnect`.
    expect(t.keeper.isreconnect).toBe(false)

    t.setActive(false)
    // Four periods would fit in this time, so an interval left running would show.
    await vi.advanceTimersByTimeAsync(120000)
    expect(t.keeper.reconnect).toHaveBeenCalledTimes(1)
  })

  it('restarts the period from the moment of showing', async () => {
    const t = setup()
    await t.lifecycle.launch()
    await vi.advanceTimersByTimeAsync(20000)
    t.setActive(false)
    await vi.advanceTimersByTimeAsync(5000)
    t.setActive(true)
    expect(t.push.clearBadge).toHaveBeenCalledTimes(2)
    // If the old period had merely gone on, it would have fired 5 s after the return, at 30 s from
    // launch.
    await vi.advanceTimersByTimeAsync(29999)
    expect(t.keeper.reconnect).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.keeper.reconnect).toHaveBeenCalledTimes(1)
  })

  it('waits for the first showing when the app starts in the background', async () => {
    // A hidden page makes `launch` skip the first showing, so no interval exists until the state
    // change below.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    const t = setup()
    await t.lifecycle.launch()
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.keeper.reconnect).not.toHaveBeenCalled()
    t.setActive(true)
    await vi.advanceTimersByTimeAsync(30000)
    expect(t.keeper.reconnect).toHaveBeenCalledTimes(1)
  })

  it('runs one timer however often the app is shown', async () => {
    const t = setup()
    await t.lifecycle.launch()
    t.setActive(true)
    t.setActive(true)
    // Each showing clears the previous interval before it sets a new one; otherwise they would
    // pile up and one period would bring several checks.
    await vi.advanceTimersByTimeAsync(30000)
    expect(t.keeper.reconnect).toHaveBeenCalledTimes(1)
  })
})

describe('back key on the entry screen', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s moves the app to the background: %s', async (platform, moved) => {
    const t = setup({ system: { ...android, platform } })
    // The platform name is read from `globalData.sys`, which is null until `launch` has recorded
    // it; before that the answer is false even on Android.
    await t.lifecycle.launch()
    expect(t.lifecycle.backOnEntryScreen()).toBe(moved)
    expect(t.runtime.moveToBackground).toHaveBeenCalledTimes(moved ? 1 : 0)
  })
})
