/*
 * Runs the deferred wrappers against stub loaders to pin when a load starts, that callers share
 * it, and what each wrapper answers when it fails. A loader that rejects once and then resolves
 * plays the failed first ask and the retry. The push double lets a test fire taps itself and so
 * see which listeners have been handed over.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferredCredentials, deferredPush, deferredSystemInfo } from './deferred'
import type { PushClient, PushPayload, SystemInfo } from './types'

function pushDouble() {
  const listeners = new Set<(payload: PushPayload) => void>()
  const client: PushClient = {
    clientId: vi.fn(async () => 'c-1'),
    onNotificationTap(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    clearBadge: vi.fn(async () => {}),
  }
  return { client, tap: (payload: PushPayload) => listeners.forEach(listener => listener(payload)) }
}

describe('push and phone info loaded on first use', () => {
  it('loads nothing until first asked, then once', async () => {
    const { client } = pushDouble()
    const load = vi.fn(async () => client)
    const push = deferredPush(load)
    expect(load).not.toHaveBeenCalled()
    expect(await push.clientId()).toBe('c-1')
    await push.clearBadge()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('hands a tap listener added before the load to the client, and stops it when asked', async () => {
    const { client, tap } = pushDouble()
    const push = deferredPush(async () => client)
    const taps: PushPayload[] = []
    const stop = push.onNotificationTap(payload => taps.push(payload))
    const never = push.onNotificationTap(payload => taps.push({ ...payload, never: true }))
    // Called before the load settles, so this listener leaves the waiting set and is never handed
    // over; a leak would show as an entry with `never: true`.
    never()
    // A tap reaches only listeners already handed over, and earlier ones are lost, so this taps
    // again until one lands; `taps` then holds exactly one entry.
    await vi.waitFor(() => {
      tap({ msgtype: '付款审批' })
      expect(taps).toEqual([{ msgtype: '付款审批' }])
    })
    stop()
    tap({ msgtype: '新增下单' })
    expect(taps).toHaveLength(1)
  })

  it('gives no client id while the code cannot be loaded, and loads it at the next ask', async () => {
    const { client, tap } = pushDouble()
    const load = vi.fn<() => Promise<PushClient>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(client)
    const push = deferredPush(load)
    const taps: PushPayload[] = []
    push.onNotificationTap(payload => taps.push(payload))
    // Adding the listener already started the load that rejects. This ask joins it and gets null;
    // a second load of its own would have given 'c-1'. The next ask loads again and also hands
    // over the listener still waiting.
    expect(await push.clientId()).toBeNull()
    expect(await push.clientId()).toBe('c-1')
    tap({ msgtype: '新增下单' })
    expect(taps).toEqual([{ msgtype: '新增下单' }])
  })

  it('reads the phone info through the loaded reader, trying a failed load again', async () => {
    const info = { osName: 'android', deviceId: 'd-1' } as SystemInfo
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ get: async () => info })
    const system = deferredSystemInfo(load)
    await expect(system.get()).rejects.toThrow('offline')
    expect(await system.get()).toBe(info)
  })
})

describe('the password store loaded on first use', () => {
  it('keeps and reads through the loaded store, and answers as a store without storage while it cannot be loaded', async () => {
    let kept: string | null = null
    // Both writes assign and answer true in one expression: a non-empty password is truthy, and
    // `!null` is true.
    const ready = { get: async () => kept, set: async (password: string) => Boolean(kept = password), remove: async () => !(kept = null) }
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(ready)
    const credentials = deferredCredentials(load)
    expect(load).not.toHaveBeenCalled()
    expect(await credentials.set('s3cret')).toBe(false)
    expect(await credentials.set('s3cret')).toBe(true)
    expect(await credentials.get()).toBe('s3cret')
    expect(await credentials.remove()).toBe(true)
    expect(await credentials.get()).toBeNull()
  })
})
