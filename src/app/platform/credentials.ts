import type { CredentialStore } from './types'
import { idbStore } from './idb'
import { lazyPlugin } from './lazy'

/** a small async record store; IndexedDB in browsers, a Map in tests */
export interface SecretVault {
  get(name: string): Promise<unknown>
  put(name: string, value: unknown): Promise<void>
  delete(name: string): Promise<void>
}

const KEY_ENTRY = 'key'
const PASSWORD_ENTRY = 'password'

export function indexedDbVault(factory: IDBFactory, dbName = 'qvx-vault'): SecretVault {
  const { run } = idbStore(factory, dbName, 'entries')
  return {
    get: name => run('readonly', store => store.get(name)),
    put: async (name, value) => {
      await run('readwrite', store => store.put(value, name))
    },
    delete: async (name) => {
      await run('readwrite', store => store.delete(name))
    },
  }
}

interface SealedPassword {
  iv: Uint8Array
  data: ArrayBuffer
}

function tag(value: unknown): string {
  return Object.prototype.toString.call(value)
}

function isSealed(value: unknown): value is SealedPassword {
  if (typeof value !== 'object' || value === null) return false
  const { iv, data } = value as Record<string, unknown>
  // tag checks rather than instanceof: structured clones may come from another realm
  return tag(iv) === '[object Uint8Array]' && (iv as Uint8Array).length === 12 && tag(data) === '[object ArrayBuffer]'
}

function isKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret'
}

export interface WebCredentialOptions {
  /** absent when the browser offers no IndexedDB (private windows) */
  vault?: SecretVault
  subtle?: SubtleCrypto
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>
}

function defaultVault(): SecretVault | undefined {
  try {
    return globalThis.indexedDB ? indexedDbVault(globalThis.indexedDB) : undefined
  }
  catch {
    return undefined
  }
}

/**
 * Browsers: the password is sealed with AES-GCM under a key that cannot be
 * exported and never leaves IndexedDB. Without IndexedDB or Web Crypto the
 * password lives in memory for this run only and `set` reports false.
 */
export function createWebCredentialStore(options: WebCredentialOptions = {}): CredentialStore {
  const vault = 'vault' in options ? options.vault : defaultVault()
  const subtle = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle
  const random = options.random ?? (bytes => globalThis.crypto.getRandomValues(bytes))
  // only used when the password could not be sealed
  let unsealed: string | null = null

  async function key(create: boolean): Promise<CryptoKey | null> {
    if (!vault || !subtle) return null
    const stored = await vault.get(KEY_ENTRY)
    if (isKey(stored)) return stored
    if (!create) return null
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await vault.put(KEY_ENTRY, made)
    return made
  }

  return {
    async get() {
      if (unsealed !== null) return unsealed
      if (!vault || !subtle) return null
      try {
        const sealed = await vault.get(PASSWORD_ENTRY)
        if (!isSealed(sealed)) return null
        const cryptoKey = await key(false)
        if (!cryptoKey) return null
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, cryptoKey, sealed.data)
        return new TextDecoder().decode(plain)
      }
      catch {
        return null
      }
    },
    async set(password) {
      try {
        const cryptoKey = await key(true)
        if (!cryptoKey || !vault || !subtle) throw new Error('no protected storage')
        const iv = random(new Uint8Array(12))
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(password))
        await vault.put(PASSWORD_ENTRY, { iv, data } satisfies SealedPassword)
        unsealed = null
        return true
      }
      catch {
        // never fall back to plain storage: keep it for this run only, and
        // drop an older sealed password so a later run cannot resurrect it
        unsealed = password
        await vault?.delete(PASSWORD_ENTRY).catch(() => undefined)
        return false
      }
    },
    async remove() {
      unsealed = null
      if (!vault) return true
      try {
        await vault.delete(PASSWORD_ENTRY)
        return true
      }
      catch {
        return false
      }
    },
  }
}

const SECURE_KEY = 'qvx-password'

/** phones: the OS keystore (Android Keystore, iOS Keychain) */
export function createNativeCredentialStore(): CredentialStore {
  const plugin = lazyPlugin(() => import('@aparajita/capacitor-secure-storage'), m => m.SecureStorage)
  // the raw item calls skip the plugin's JSON and date conversion, so a
  // password such as "123456" comes back as text
  return {
    async get() {
      try {
        const value = await (await plugin()).plugin.getItem(SECURE_KEY)
        return typeof value === 'string' ? value : null
      }
      catch {
        return null
      }
    },
    async set(password) {
      try {
        await (await plugin()).plugin.setItem(SECURE_KEY, password)
        return true
      }
      catch {
        return false
      }
    },
    async remove() {
      try {
        await (await plugin()).plugin.removeItem(SECURE_KEY)
        return true
      }
      catch {
        return false
      }
    },
  }
}
