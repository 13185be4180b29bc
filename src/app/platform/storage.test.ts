/*
 * Covers the key-value storage over two kinds of backend: a localStorage look-alike that writes at
 * once, and promise-based ones whose writes queue up. In both, reads come from a memory copy
 * holding JSON text, which load fills and set or remove change before the backend is asked.
 * Failures of the backend must not reach the caller.
 */
import type { StorageBackend } from './storage'
import { describe, expect, it } from 'vitest'
import { createKeyValueStorage, createWebStorage } from './storage'

class FakeStorage implements Storage {
  items = new Map<string, string>()
  /**
   * While true, setItem throws the way a browser does when its quota is used up.
   */
  full = false
  get length() { return this.items.size }
  clear() { this.items.clear() }
  getItem(key: string) { return this.items.get(key) ?? null }
  key(index: number) { return [...this.items.keys()][index] ?? null }
  removeItem(key: string) { this.items.delete(key) }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError')
    this.items.set(key, value)
  }
}

describe('web key-value storage', () => {
  it('writes JSON through to localStorage at once and reads it back after a restart', async () => {
    const local = new FakeStorage()
    const storage = createWebStorage(local)
    await storage.load()
    storage.set('qvx-userInfo', { tid: 10621, RoleID: '38552017' })
    storage.set('showClient', 1)
    // No flush is needed before this check: with nothing queued, a synchronous backend is written
    // inside set itself.
    expect(local.getItem('qvx-userInfo')).toBe('{"tid":10621,"RoleID":"38552017"}')
    storage.remove('showClient')
    expect(local.getItem('showClient')).toBeNull()

    const next = createWebStorage(local)
    // A new instance starts with empty memory, so stored values stay invisible until load has run.
    expect(next.get('qvx-userInfo')).toBeUndefined()
    await next.load()
    expect(next.get('qvx-userInfo')).toEqual({ tid: 10621, RoleID: '38552017' })
    expect(next.get('showClient')).toBeUndefined()
  })

  // Text that does not parse as JSON comes back unchanged; text that does is decoded, so "0" gives
  // a number and the quoted word loses its quotes.
  it.each([
    ['{"tid":', '{"tid":'],
    ['plain text', 'plain text'],
    ['', ''],
    ['"quoted"', 'quoted'],
    ['0', 0],
  ])('reads the stored text %j as %j', async (stored, expected) => {
    const local = new FakeStorage()
    local.setItem('k', stored)
    const storage = createWebStorage(local)
    await storage.load()
    expect(storage.get('k')).toEqual(expected)
  })

  it('keeps the memory copy when the browser refuses the write', async () => {
    const local = new FakeStorage()
    const storage = createWebStorage(local)
    await storage.load()
    local.full = true
    // Memory is updated before the write is tried, so the swallowed quota error costs only the
    // persisted copy.
    expect(() => storage.set('qvx-logintoken', 'abc')).not.toThrow()
    expect(storage.get('qvx-logintoken')).toBe('abc')
    await expect(storage.flush()).resolves.toBeUndefined()
  })

  it('hands out a copy so that changing it does not change what is stored', async () => {
    const storage = createWebStorage(new FakeStorage())
    storage.set('qvx-systeminfo', { statusBarHeight: 20 })
    // Each get decodes the kept text anew, so this changes a throwaway object.
    storage.get<{ statusBarHeight: number }>('qvx-systeminfo')!.statusBarHeight = 99
    expect(storage.get('qvx-systeminfo')).toEqual({ statusBarHeight: 20 })
  })

  it('treats undefined as a removal and ignores values JSON cannot hold', () => {
    const local = new FakeStorage()
    const storage = createWebStorage(local)
    storage.set('a', 1)
    // JSON.stringify gives undefined for undefined, and set treats that as a removal.
    storage.set('a', undefined)
    expect(local.getItem('a')).toBeNull()
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    storage.set('b', 2)
    // Encoding the cycle throws before memory or backend is touched, so the earlier 2 survives.
    expect(() => storage.set('b', cyclic)).not.toThrow()
    expect(storage.get('b')).toBe(2)
  })
})

describe('asynchronous key-value storage', () => {
  function slowBackend(initial: Array<[string, string]> = []) {
    const stored = new Map(initial)
    const log: string[] = []
    // The change and its log line happen together when the timer fires, so the log shows the order
    // in which writes landed, not the order of the calls.
    const later = (op: () => void) => new Promise<void>(resolve => setTimeout(() => { op(); resolve() }, 5))
    const backend: StorageBackend = {
      readAll: async () => [...stored],
      write: (key, text) => later(() => { stored.set(key, text); log.push(`set ${key}=${text}`) }),
      delete: key => later(() => { stored.delete(key); log.push(`remove ${key}`) }),
    }
    return { backend, stored, log }
  }

  it('serves writes from memory at once and reaches the backend in order by flush', async () => {
    const { backend, stored, log } = slowBackend()
    const storage = createKeyValueStorage(backend)
    storage.set('kehuOrderList', 120)
    storage.remove('kehuOrderList')
    storage.set('kehuOrderList', 0)
    expect(storage.get('kehuOrderList')).toBe(0)
    // The first write is still waiting for its timer and the other two wait behind it, though
    // memory already answers 0.
    expect(stored.size).toBe(0)
    await storage.flush()
    expect(log).toEqual(['set kehuOrderList=120', 'remove kehuOrderList', 'set kehuOrderList=0'])
    expect(stored.get('kehuOrderList')).toBe('0')
  })

  it('keeps going after a failed write and after a failed load', async () => {
    let fail = true
    const stored = new Map<string, string>()
    const storage = createKeyValueStorage({
      readAll: () => Promise.reject(new Error('no storage')),
      write: async (key, text) => {
        if (fail) throw new Error('disk full')
        stored.set(key, text)
      },
      delete: async () => {},
    })
    await expect(storage.load()).resolves.toBeUndefined()
    storage.set('a', 1)
    // The write of "a" has already started and failed by now, because an empty queue runs it
    // inside set. Only "b", queued behind it, sees the changed flag; "a" is not retried and lives
    // on in memory alone.
    fail = false
    storage.set('b', 2)
    await storage.flush()
    expect([...stored]).toEqual([['b', '2']])
    expect(storage.get('a')).toBe(1)
  })

  it('does not let load overwrite a key written before it finished', async () => {
    const { backend } = slowBackend([['qvx-logintoken', '"old"']])
    const storage = createKeyValueStorage(backend)
    const loading = storage.load()
    // The load is still waiting for readAll here. This set marks the key as touched, so the load
    // skips the old entry when it fills memory.
    storage.set('qvx-logintoken', 'new')
    await loading
    expect(storage.get('qvx-logintoken')).toBe('new')
  })
})
