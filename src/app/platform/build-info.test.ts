/*
 * Checks which build a page reports as running and whether a fresh start moves on to the installed
 * one. Storage is a Map, the location a plain object with a spied replace, and fetch is passed in,
 * so no real request or navigation happens. The start tests compare the returned boolean with the
 * address handed to replace, because the two must agree.
 */
import { describe, expect, it, vi } from 'vitest'
import { INSTALLED_BUILD_KEY, openInstalledBuild, runningBuild } from './build-info'

const BASE = 'http://127.0.0.1:8080/appsom/files/builds/1.7.0/'
const RECORD = { version: '1.7.0', versionCode: 170, base: BASE }

function storage(record: unknown = RECORD) {
  // The default record applies only to undefined, so an explicit null gets through and leaves the
  // map empty, as on a device with nothing installed.
  const values = new Map<string, unknown>(record === null ? [] : [[INSTALLED_BUILD_KEY, record]])
  return { values, get: <T>(key: string) => values.get(key) as T | undefined, remove: (key: string) => void values.delete(key) }
}

describe('installed build', () => {
  it.each([
    [`${BASE}index.html#/pages/Master/index`, RECORD, { version: '1.7.0', versionCode: 170 }],
    ['http://127.0.0.1:8080/index.html', RECORD, null],
    ['http://127.0.0.1:8080/appsom/files/builds/1.7.0.1/', RECORD, null],
    [`${BASE}index.html`, { ...RECORD, base: 'javascript:alert(1)//' }, null],
    [`${BASE}index.html`, { version: 'x', versionCode: 170, base: BASE }, null],
    [`${BASE}index.html`, null, null],
  ])('tells the build running at %s', (href, record, expected) => {
    expect(runningBuild(storage(record), href)).toEqual(expected)
  })

  // The last two columns are whether the page is replaced and whether the record survives. Code
  // 170 beats 164, so the server is asked; against 180 the function returns first, and a null
  // reply marks such rows. A failed connection keeps the record, while a 404 or another version
  // drops it.
  it.each([
    ['a newer build that is served', 'http://127.0.0.1:8080/', 164, () => Response.json({ version: '1.7.0', versionCode: 170 }), true, true],
    ['a build no longer served', 'http://127.0.0.1:8080/', 164, () => new Response('', { status: 404 }), false, false],
    ['a build served with another version', 'http://127.0.0.1:8080/', 164, () => Response.json({ version: '1.6.9', versionCode: 169 }), false, false],
    ['no connection', 'http://127.0.0.1:8080/', 164, () => { throw new TypeError('Failed to fetch') }, false, true],
    ['a page that ships a newer build', 'http://127.0.0.1:8080/', 180, null, false, true],
    ['the installed build itself', `${BASE}index.html`, 164, null, false, true],
  ])('starts into the installed build at %s: %s', async (_, href, shippedCode, reply, opened, kept) => {
    const kv = storage()
    const location = { href, hash: '#/pages/Master/index', replace: vi.fn() }
    // Being async, a reply that throws becomes a rejected promise, which is how a real fetch
    // reports a lost connection.
    const fetch = vi.fn(async () => reply!())
    expect(await openInstalledBuild({ storage: kv, location, shippedCode, fetch: fetch as unknown as typeof globalThis.fetch })).toBe(opened)
    expect(location.replace.mock.calls).toEqual(opened ? [[`${BASE}#/pages/Master/index`]] : [])
    expect(kv.values.has(INSTALLED_BUILD_KEY)).toBe(kept)
    if (!reply) expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['keeps a shell of it', true, true],
    ['keeps none', false, false],
  ])('starts offline into the installed build when the browser %s', async (_, kept, opened) => {
    const location = { href: 'http://127.0.0.1:8080/', hash: '#/pages/Master/index', replace: vi.fn() }
    const hasKeptShell = vi.fn(async () => kept)
    const fetch = vi.fn(async () => { throw new TypeError('Failed to fetch') })
    expect(await openInstalledBuild({ storage: storage(), location, shippedCode: 164, fetch: fetch as unknown as typeof globalThis.fetch, hasKeptShell })).toBe(opened)
    // The kept shell is asked about only after the request fails, and by the build's folder
    // address.
    expect(hasKeptShell).toHaveBeenCalledWith(BASE)
    expect(location.replace.mock.calls).toEqual(opened ? [[`${BASE}#/pages/Master/index`]] : [])
  })
})
