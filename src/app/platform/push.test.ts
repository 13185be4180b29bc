/*
 * Runs the browser and phone push clients against hand-driven fakes for the network reply, the
 * event stream, the Capacitor plugin and a brand's channel. In the web tests a stream exists only
 * after clientId() has obtained an id, so each one awaits that call before sending on streams[0],
 * then looks for banners in the shared document. The phone tests capture the listeners the client
 * adds to the plugin and fire them through emit, which again needs clientId() to have run first.
 * The last tests cover the choice of channel and key by brand.
 */
import type { EventSourceLike } from './push'
import type { SystemInfo } from './types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { brandChannelFor, createNativePush, createWebPush, pushKeyFor, type BrandPushChannel } from './push'

class FakeEventSource implements EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null = null
  closed = false
  constructor(readonly url: string) {}
  close() { this.closed = true }
  /**
   * Delivers synchronously, so a banner is already in the document when send() returns. Before the
   * client has set onmessage the text is dropped.
   */
  send(data: string) { this.onmessage?.(new MessageEvent('message', { data })) }
}

/**
 * The web client reads nothing but deviceId from the system info, which is why the cast from a
 * partial object is enough.
 */
const system = { get: async () => ({ deviceId: 'dev-1' }) as SystemInfo }

/**
 * The reply is a function because a Response body can be read only once; a test that registers
 * twice needs a fresh one for each request.
 */
function setUp(reply: () => Promise<Response> = async () => Response.json({ cid: 'cid-7' })) {
  const streams: FakeEventSource[] = []
  const fetch = vi.fn<typeof globalThis.fetch>(() => reply())
  const push = createWebPush({
    requestUrl: 'http://demo.test/appsom',
    system,
    fetch,
    openEvents: (url) => {
      const stream = new FakeEventSource(url)
      streams.push(stream)
      return stream
    },
  })
  return { push, fetch, streams }
}

/**
 * Queries the document anew on each call, so a result taken before a click or a timeout does not
 * show what changed afterwards.
 */
const banners = () => [...document.querySelectorAll<HTMLElement>('.qvx-push-banner')]

describe('web push client', () => {
  beforeEach(() => document.body.replaceChildren())
  // Restores the real clock even when the fake-timer test fails halfway, so later tests do not
  // hang on timers that never fire.
  afterEach(() => vi.useRealTimers())

  it('registers the device once and listens on its client id', async () => {
    const { push, fetch, streams } = setUp()
    expect(await push.clientId()).toBe('cid-7')
    // The second call is answered from the id kept by the first, hence one request and one stream
    // below.
    expect(await push.clientId()).toBe('cid-7')
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('http://demo.test/appsom/push/register')
    expect(init).toMatchObject({ method: 'POST', body: '{"device_no":"dev-1"}' })
    expect(streams.map(s => s.url)).toEqual(['http://demo.test/appsom/push/events?cid=cid-7'])
  })

  // Each row leaves register() with null by another way: the status check, a failed JSON parse, a
  // missing or empty cid, or a rejected fetch. A null is not kept, so two calls make two requests,
  // and without an id no stream is opened.
  it.each([
    ['an HTML error page', async () => new Response('<html>500</html>', { status: 500 })],
    ['a body that is not JSON', async () => new Response('ok')],
    ['a reply without cid', async () => Response.json({ status: true })],
    ['an empty cid', async () => Response.json({ cid: '' })],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers null for %s and asks again next time', async (_, reply) => {
    const { push, fetch, streams } = setUp(reply)
    expect(await push.clientId()).toBeNull()
    expect(await push.clientId()).toBeNull()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(streams).toEqual([])
  })

  it('shows a message as a banner and hands its payload to tap listeners', async () => {
    const { push, streams } = setUp()
    const tapped = vi.fn()
    push.onNotificationTap(tapped)
    await push.clientId()
    streams[0]!.send(JSON.stringify({ title: '付款审批', content: '<b>A-1</b> 待审批', payload: { msgtype: '付款审批', approvalno: 'A-1' } }))

    const [banner] = banners()
    expect(banner?.querySelector('.qvx-push-banner__title')?.textContent).toBe('付款审批')
    // server text shows as text, not markup
    expect(banner?.querySelector('.qvx-push-banner__content')?.textContent).toBe('<b>A-1</b> 待审批')
    expect(banner?.querySelector('b')).toBeNull()

    banner!.click()
    expect(tapped).toHaveBeenCalledWith({ msgtype: '付款审批', approvalno: 'A-1' })
    // The click takes the banner down before the tap listeners are told, without waiting for its
    // timer.
    expect(banners()).toEqual([])
  })

  it('ignores malformed messages', async () => {
    const { push, streams } = setUp()
    await push.clientId()
    // Refused in turn as unparsable, an array, null, a title that is no string, and a payload that
    // is no object. The last one parses, but title and content both default to empty, which leaves
    // nothing to show.
    for (const data of ['not json', '[]', 'null', '{"title":3}', '{"title":"x","payload":"y"}', '{}'])
      streams[0]!.send(data)
    expect(banners()).toEqual([])
  })

  it('hides the banner after 8 s, and stops telling a listener that unsubscribed', async () => {
    // Must come before the message is sent: the banner's timeout has to be set on the fake clock
    // for advanceTimersByTime to reach it.
    vi.useFakeTimers()
    const { push, streams } = setUp()
    const tapped = vi.fn()
    const stop = push.onNotificationTap(tapped)
    await push.clientId()
    streams[0]!.send('{"title":"新增下单","content":"","payload":{"msgtype":"新增下单"}}')
    vi.advanceTimersByTime(7900)
    expect(banners()).toHaveLength(1)
    // 7900 + 200 = 8100 ms, just past the default banner time of 8000.
    vi.advanceTimersByTime(200)
    expect(banners()).toEqual([])

    stop()
    // The banner still appears and can be clicked after stop(); only the listener is gone. The
    // missing content defaults to an empty string, and the title alone is enough.
    streams[0]!.send('{"title":"新增下单","payload":{"msgtype":"新增下单"}}')
    banners()[0]!.click()
    expect(tapped).not.toHaveBeenCalled()
  })
})

/**
 * check is the permission found at first, request the user's answer when asked; without request
 * the answer equals check.
 */
function fakePushModule(receive: { check: string, request?: string }) {
  const listeners = new Map<string, (data: never) => void>()
  const plugin = {
    addListener: vi.fn(async (event: string, listener: (data: never) => void) => {
      listeners.set(event, listener)
      return { remove: async () => {} }
    }),
    checkPermissions: vi.fn(async () => ({ receive: receive.check })),
    requestPermissions: vi.fn(async () => ({ receive: receive.request ?? receive.check })),
    register: vi.fn(async () => {}),
    removeAllDeliveredNotifications: vi.fn(async () => {}),
  }
  const load = vi.fn(async () => ({ PushNotifications: plugin }) as never)
  // Does nothing when no listener was added for the event, so a test that emits too early fails on
  // its later expectation, not here.
  const emit = (event: string, data: unknown) => listeners.get(event)?.(data as never)
  return { plugin, load, emit }
}

describe('phone push client', () => {
  it('asks for the permission once, registers, and hands back the token that comes', async () => {
    const { plugin, load, emit } = fakePushModule({ check: 'prompt', request: 'granted' })
    const push = createNativePush({ platformName: 'android', fcm: true, load })
    // Registering succeeds but yields no token by itself; the id stays null until the registration
    // event brings one.
    expect(await push.clientId()).toBeNull()
    emit('registration', { value: 'tok-1' })
    expect(await push.clientId()).toBe('tok-1')
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1)
    expect(plugin.register).toHaveBeenCalledTimes(1)
  })

  it('takes a refused permission as no push: no registration, no id', async () => {
    const { plugin, load } = fakePushModule({ check: 'prompt', request: 'denied' })
    const push = createNativePush({ platformName: 'ios', load })
    expect(await push.clientId()).toBeNull()
    expect(await push.clientId()).toBeNull()
    // The refusal is remembered, so the second clientId() neither registers nor asks the user
    // again.
    expect(plugin.register).not.toHaveBeenCalled()
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1)
  })

  it('gives no id once the registration failed', async () => {
    const { load, emit } = fakePushModule({ check: 'granted' })
    const push = createNativePush({ platformName: 'ios', load })
    await push.clientId()
    emit('registrationError', { error: 'no aps-environment' })
    // A token arriving after the failure is still stored, but the refusal takes precedence when
    // clientId() answers.
    emit('registration', { value: 'late' })
    expect(await push.clientId()).toBeNull()
  })

  it('stays off on Android without the FCM configuration, saying so once as a warning', async () => {
    const { load } = fakePushModule({ check: 'granted' })
    const warn = vi.fn()
    const push = createNativePush({ platformName: 'android', fcm: false, load, warn })
    expect(await push.clientId()).toBeNull()
    expect(await push.clientId()).toBeNull()
    expect(push.onNotificationTap(() => {})).toBeTypeOf('function')
    await push.clearBadge()
    // Not even loading the plugin is the point: registering without the configuration would end
    // the app inside the shell.
    expect(load).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('uses the brand channel of the phone where FCM is off, and hands on its taps', async () => {
    let tap: ((payload: { msgtype: string }) => void) | undefined
    const vivo: BrandPushChannel = {
      brands: ['VIVO'],
      clientId: async () => 'vivo-reg-1',
      onNotificationTap: (listener) => {
        tap = listener
        return () => {}
      },
    }
    const push = createNativePush({ platformName: 'android', fcm: false, channels: [vivo], brand: async () => 'vivo' })
    const tapped = vi.fn()
    push.onNotificationTap(tapped)
    // Awaiting the id also guarantees that the client has picked the channel and subscribed to it;
    // until then tap is undefined and the call below would do nothing.
    expect(await push.clientId()).toBe('vivo-reg-1')
    tap?.({ msgtype: '新增下单' })
    expect(tapped).toHaveBeenCalledWith({ msgtype: '新增下单' })

    // No channel serves OPPO, so the client falls back to the one that is off; its warning is
    // silenced here.
    const other = createNativePush({ platformName: 'android', fcm: false, channels: [vivo], brand: async () => 'OPPO', warn: () => {} })
    expect(await other.clientId()).toBeNull()
  })

  it.each([
    ['vivo', 'VIVO'],
    ['Meizu', 'MEIZU'],
    ['HUAWEI', 'HUAWEI'],
    ['xiaomi', 'Xiaomi'],
    ['samsung', null],
    ['', null],
  ])('finds the channel and key of brand %s', (brand, name) => {
    // The spellings differ in case on purpose: "xiaomi" must find the key "Xiaomi" and "vivo" the
    // key "VIVO". An unknown or empty brand gives no channel and an empty key.
    const keys = { HUAWEI: 'k-h', MEIZU: 'k-m', VIVO: 'k-v', Xiaomi: 'k-x' }
    const channels = Object.keys(keys).map(key => ({ brands: [key], clientId: async () => key, onNotificationTap: () => () => {} }))
    expect(brandChannelFor(channels, brand)?.brands[0] ?? null).toBe(name)
    expect(pushKeyFor(keys, brand)).toBe(name ? keys[name as keyof typeof keys] : '')
  })
})
