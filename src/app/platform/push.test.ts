import type { EventSourceLike } from './push'
import type { SystemInfo } from './types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPush } from './push'

class FakeEventSource implements EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null = null
  closed = false
  constructor(readonly url: string) {}
  close() { this.closed = true }
  send(data: string) { this.onmessage?.(new MessageEvent('message', { data })) }
}

const system = { get: async () => ({ deviceId: 'dev-1' }) as SystemInfo }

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

const banners = () => [...document.querySelectorAll<HTMLElement>('.qvx-push-banner')]

describe('web push client', () => {
  beforeEach(() => document.body.replaceChildren())
  afterEach(() => vi.useRealTimers())

  it('should register the device once and listen on its client id', async () => {
    const { push, fetch, streams } = setUp()
    expect(await push.clientId()).toBe('cid-7')
    expect(await push.clientId()).toBe('cid-7')
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('http://demo.test/appsom/push/register')
    expect(init).toMatchObject({ method: 'POST', body: '{"device_no":"dev-1"}' })
    expect(streams.map(s => s.url)).toEqual(['http://demo.test/appsom/push/events?cid=cid-7'])
  })

  it.each([
    ['an HTML error page', async () => new Response('<html>500</html>', { status: 500 })],
    ['a body that is not JSON', async () => new Response('ok')],
    ['a reply without cid', async () => Response.json({ status: true })],
    ['an empty cid', async () => Response.json({ cid: '' })],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('should answer null for %s and ask again next time', async (_, reply) => {
    const { push, fetch, streams } = setUp(reply)
    expect(await push.clientId()).toBeNull()
    expect(await push.clientId()).toBeNull()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(streams).toEqual([])
  })

  it('should show a message as a banner and hand its payload to tap listeners', async () => {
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
    expect(banners()).toEqual([])
  })

  it('should ignore malformed messages', async () => {
    const { push, streams } = setUp()
    await push.clientId()
    for (const data of ['not json', '[]', 'null', '{"title":3}', '{"title":"x","payload":"y"}', '{}'])
      streams[0]!.send(data)
    expect(banners()).toEqual([])
  })

  it('should hide the banner after 8 s, and stop telling a listener that unsubscribed', async () => {
    vi.useFakeTimers()
    const { push, streams } = setUp()
    const tapped = vi.fn()
    const stop = push.onNotificationTap(tapped)
    await push.clientId()
    streams[0]!.send('{"title":"新增下单","content":"","payload":{"msgtype":"新增下单"}}')
    vi.advanceTimersByTime(7900)
    expect(banners()).toHaveLength(1)
    vi.advanceTimersByTime(200)
    expect(banners()).toEqual([])

    stop()
    streams[0]!.send('{"title":"新增下单","payload":{"msgtype":"新增下单"}}')
    banners()[0]!.click()
    expect(tapped).not.toHaveBeenCalled()
  })
})
