import type { KeyValueStorage } from './types'
import { lazyPlugin } from './lazy'

/** where the persisted copy lives; values arrive and leave as JSON text */
export interface StorageBackend {
  readAll(): Promise<Iterable<readonly [string, string]>>
  write(key: string, text: string): void | Promise<void>
  delete(key: string): void | Promise<void>
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  }
  catch {
    // written by someone else or damaged: hand back what is there
    return text
  }
}

export function createKeyValueStorage(backend: StorageBackend): KeyValueStorage {
  // the memory copy keeps the encoded text, so every read hands out a fresh
  // value and a caller mutating it cannot silently diverge from what is stored
  const memory = new Map<string, string>()
  // keys changed before load() finished keep their newer value
  const touched = new Set<string>()
  let tail: Promise<void> | null = null

  function attempt(op: () => void | Promise<void>): Promise<void> | undefined {
    try {
      const result = op()
      return result ? result.catch(() => undefined) : undefined
    }
    catch {
      // quota or a storage the browser refuses: the memory copy still serves
      return undefined
    }
  }

  // writes run in the order issued; synchronous backends write at once
  function writeThrough(op: () => void | Promise<void>): void {
    const next = tail ? tail.then(() => attempt(op)) : attempt(op)
    if (!next) return
    const mine = next
    tail = mine
    void mine.then(() => {
      if (tail === mine) tail = null
    })
  }

  function remove(key: string): void {
    touched.add(key)
    memory.delete(key)
    writeThrough(() => backend.delete(key))
  }

  return {
    async load() {
      let entries: Iterable<readonly [string, string]>
      try {
        entries = await backend.readAll()
      }
      catch {
        return
      }
      for (const [key, text] of entries) {
        if (!touched.has(key)) memory.set(key, text)
      }
    },
    get<T = unknown>(key: string): T | undefined {
      const text = memory.get(key)
      return text === undefined ? undefined : decode(text) as T
    },
    set(key: string, value: unknown) {
      let text: string | undefined
      try {
        text = JSON.stringify(value)
      }
      catch {
        // cyclic or BigInt: nothing sensible to keep
        return
      }
      if (text === undefined) {
        remove(key)
        return
      }
      const encoded = text
      touched.add(key)
      memory.set(key, encoded)
      writeThrough(() => backend.write(key, encoded))
    },
    remove,
    flush() {
      return tail ? tail.then(() => undefined) : Promise.resolve()
    },
  }
}

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  }
  catch {
    // sandboxed frames throw on mere access
    return undefined
  }
}

export function localStorageBackend(storage: Storage | undefined = browserStorage()): StorageBackend {
  return {
    async readAll() {
      if (!storage) return []
      const entries: Array<[string, string]> = []
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)
        if (key === null) continue
        const text = storage.getItem(key)
        if (text !== null) entries.push([key, text])
      }
      return entries
    },
    write(key, text) {
      storage?.setItem(key, text)
    },
    delete(key) {
      storage?.removeItem(key)
    },
  }
}

export function preferencesBackend(): StorageBackend {
  const plugin = lazyPlugin(() => import('@capacitor/preferences'), m => m.Preferences)
  return {
    async readAll() {
      const { plugin: preferences } = await plugin()
      const { keys } = await preferences.keys()
      const entries: Array<[string, string]> = []
      for (const key of keys) {
        const { value } = await preferences.get({ key })
        if (value !== null) entries.push([key, value])
      }
      return entries
    },
    async write(key, text) {
      await (await plugin()).plugin.set({ key, value: text })
    },
    async delete(key) {
      await (await plugin()).plugin.remove({ key })
    },
  }
}

export function createWebStorage(storage?: Storage): KeyValueStorage {
  return createKeyValueStorage(localStorageBackend(storage ?? browserStorage()))
}

export function createNativeStorage(): KeyValueStorage {
  return createKeyValueStorage(preferencesBackend())
}
