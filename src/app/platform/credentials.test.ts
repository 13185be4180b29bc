/*
 * Checks that the browser store keeps a password only in sealed form, and in memory alone when
 * sealing is impossible. Each test passes a Map-backed vault and then inspects the raw entries
 * next to what the store returns. A second store built on the same vault plays a later run, which
 * separates what was persisted from what one store instance merely remembers.
 */
import type { SecretVault } from './credentials'
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebCredentialStore } from './credentials'

const PASSWORD = 'Geheim-123456'

// stands in for IndexedDB; keeps every value as written so the test can look at it
function memoryVault() {
  const entries = new Map<string, unknown>()
  const vault: SecretVault = {
    get: async name => entries.get(name),
    put: async (name, value) => { entries.set(name, value) },
    delete: async (name) => { entries.delete(name) },
  }
  return { vault, entries }
}

// every text that could be read out of a stored value
function readable(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
    // Bytes are read both as UTF-8 and one character per byte, so a plainly encoded password would
    // show up in either form.
    return [new TextDecoder().decode(bytes), String.fromCharCode(...bytes)]
  }
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(readable)
  return [String(value)]
}

function everythingStored(entries: Map<string, unknown>): string {
  const local = Object.keys(localStorage).map(key => `${key}=${localStorage.getItem(key)}`)
  return [...readable([...entries.values()]), ...local].join('\n')
}

describe('web credential store', () => {
  beforeEach(() => localStorage.clear())

  it('keeps only ciphertext under a key that cannot be exported', async () => {
    const { vault, entries } = memoryVault()
    const store = createWebCredentialStore({ vault })
    expect(await store.set(PASSWORD)).toBe(true)
    expect(everythingStored(entries)).not.toContain(PASSWORD)
    const key = entries.get('key') as CryptoKey
    expect(key.extractable).toBe(false)
    expect(key.algorithm.name).toBe('AES-GCM')

    // a new run with the same IndexedDB reads it back
    expect(await createWebCredentialStore({ vault }).get()).toBe(PASSWORD)
  })

  it('seals every write with a fresh IV', async () => {
    const { vault, entries } = memoryVault()
    const store = createWebCredentialStore({ vault })
    await store.set(PASSWORD)
    const first = entries.get('password') as { iv: Uint8Array, data: ArrayBuffer }
    await store.set(PASSWORD)
    const second = entries.get('password') as { iv: Uint8Array, data: ArrayBuffer }
    expect(first.iv).toHaveLength(12)
    // Key and password are the same in both writes, so the IV alone makes the ciphertexts differ.
    expect([...second.iv]).not.toEqual([...first.iv])
    expect(new Uint8Array(second.data)).not.toEqual(new Uint8Array(first.data))
  })

  it('reads a tampered or foreign ciphertext as no password', async () => {
    const { vault, entries } = memoryVault()
    const store = createWebCredentialStore({ vault })
    await store.set(PASSWORD)
    const sealed = entries.get('password') as { iv: Uint8Array, data: ArrayBuffer }
    // The map holds the very object read here, so flipping the byte changes the stored entry.
    // AES-GCM authenticates its data, so decryption rejects and `get` turns that into null.
    new Uint8Array(sealed.data)[0]! ^= 0xFF
    expect(await store.get()).toBeNull()

    // A plain string fails the shape check before any decryption is tried.
    entries.set('password', 'not sealed at all')
    expect(await store.get()).toBeNull()
  })

  it('deletes the ciphertext on remove', async () => {
    const { vault, entries } = memoryVault()
    const store = createWebCredentialStore({ vault })
    await store.set(PASSWORD)
    expect(await store.remove()).toBe(true)
    expect(entries.has('password')).toBe(false)
    expect(await store.get()).toBeNull()
  })

  it.each([
    ['IndexedDB', { vault: undefined }],
    ['Web Crypto', { vault: memoryVault().vault, subtle: undefined }],
  ])('keeps the password in memory only when %s is missing', async (_, options) => {
    // The options name the missing part with an explicit undefined. The store tests for the
    // property's presence, so it does not fall back to the browser's own IndexedDB or Web Crypto.
    const store = createWebCredentialStore(options)
    expect(await store.set(PASSWORD)).toBe(false)
    expect(await store.get()).toBe(PASSWORD)
    expect(everythingStored(new Map())).not.toContain(PASSWORD)
    // Another store with the same options finds nothing, since the password lived only inside the
    // first one.
    expect(await createWebCredentialStore(options).get()).toBeNull()
    await store.remove()
    expect(await store.get()).toBeNull()
  })

  it('drops the older sealed password when a new one cannot be sealed', async () => {
    const { vault, entries } = memoryVault()
    await createWebCredentialStore({ vault }).set('old-password')
    // Only `put` fails; reading the existing key and deleting still work. Sealing therefore gets
    // as far as storing the new ciphertext.
    const failing: SecretVault = { ...vault, put: () => Promise.reject(new Error('quota')) }
    const store = createWebCredentialStore({ vault: failing })
    expect(await store.set(PASSWORD)).toBe(false)
    expect(await store.get()).toBe(PASSWORD)
    // Without this deletion a later run would read back 'old-password' although it had been
    // replaced.
    expect(entries.has('password')).toBe(false)
    expect(everythingStored(entries)).not.toContain(PASSWORD)
  })
})
