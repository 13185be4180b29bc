import { strToU8, zipSync } from 'fflate'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { Hono } from 'hono'
import { describe, expect, it, vi } from 'vitest'
import { UpdatePublisher, updateRoutes } from '../../../backoffice/updates'
import { INSTALLED_BUILD_KEY } from './build-info'
import { createNativeUpdater, createWebUpdater, memoryPackageStore, type DownloadProgress } from './updater'

/**
 * Setup trusts this as the page's own origin, which is why packages may come over plain http here.
 */
const PAGE = 'http://127.0.0.1:8080'
const PACKAGE_URL = `${PAGE}/appsom/files/quorvane/app/quorvane-1.7.0.wgt`
/**
 * Where GOOD's relative base ends up when resolved against PACKAGE_URL: ../../ climbs from
 * files/quorvane/app/ to files/, and builds/1.7.0/ follows.
 */
const BASE = `${PAGE}/appsom/files/builds/1.7.0/`

function zip(files: Record<string, string>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])))
}

/**
 * The smallest package that passes the checks on its contents; most refusal cases below spoil one
 * part of it.
 */
const GOOD = { 'index.html': '<!doctype html>', 'build.json': JSON.stringify({ version: '1.7.0', versionCode: 170, base: '../../builds/1.7.0/' }) }

/**
 * Delivers the bytes in pieces so that progress can be observed, with the full size in
 * content-length. The last piece may be shorter, and the stream closes on the pull after it.
 */
function streamed(bytes: Uint8Array, chunk: number): Response {
  let at = 0
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) return controller.close()
      controller.enqueue(bytes.slice(at, at + chunk))
      at += chunk
    },
  })
  return new Response(body, { status: 200, headers: { 'content-length': String(bytes.length) } })
}

/**
 * Builds a web updater with its surroundings exposed. Routes are looked up by exact address.
 */
function setup(routes: Record<string, () => Response> = {}, href = `${PAGE}/index.html`) {
  const values = new Map<string, unknown>()
  const storage = { get: <T>(key: string) => values.get(key) as T | undefined, set: (key: string, value: unknown) => void values.set(key, value) }
  const store = memoryPackageStore()
  // A plain object: the mocked replace does not change href, so a test that needs the page to have
  // moved sets href itself.
  const location = { href, replace: vi.fn(), reload: vi.fn() }
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const route = routes[String(input)]
    // An address without a route rejects the way a real fetch does when the network fails.
    if (!route) throw new TypeError('Failed to fetch')
    return route()
  })
  const updater = createWebUpdater({
    storage,
    store,
    location,
    fetch: fetch as unknown as typeof globalThis.fetch,
    trust: { hosts: ['https://update.quorvane.test'], pageOrigin: PAGE },
    now: () => 42,
  })
  return { updater, values, store, location, fetch }
}

/**
 * The build.json found at the build's base; passing another version makes it disagree with the
 * package.
 */
const served = (version = '1.7.0') => () => Response.json({ version, versionCode: 170 })

describe('web package updater', () => {
  it('keeps a package only when it matches the checksum it was given', async () => {
    const bytes = zip(GOOD)
    const digest = createHash('sha256').update(bytes).digest('hex')
    const { updater } = setup({ [PACKAGE_URL]: () => streamed(bytes, 64) })
    // The status stays 200 because the download itself worked; only the null path tells that the
    // package was not kept.
    expect(await updater.fetch(PACKAGE_URL, { checksum: '0'.repeat(64) })).toEqual({ status: 200, path: null })
    // An upper-case digest must match too. The kept name is the clock's value joined to the file
    // name from the address.
    expect(await updater.fetch(PACKAGE_URL, { checksum: digest.toUpperCase() })).toEqual({ status: 200, path: 'idb://pkg/42-quorvane-1.7.0.wgt' })
  })

  it('keeps a downloaded package and reports its progress', async () => {
    const bytes = zip(GOOD)
    // A third of the size, rounded up, gives exactly three pieces.
    const { updater, store } = setup({ [PACKAGE_URL]: () => streamed(bytes, Math.ceil(bytes.length / 3)) })
    const seen: DownloadProgress[] = []
    const fetched = await updater.fetch(PACKAGE_URL, { onProgress: p => seen.push(p) })
    expect(fetched).toEqual({ status: 200, path: 'idb://pkg/42-quorvane-1.7.0.wgt' })
    // Percentages are cut, not rounded: two thirds reads 66, not 67.
    expect(seen.map(p => p.progress)).toEqual([33, 66, 100])
    expect(seen.at(-1)).toEqual({ progress: 100, totalBytesWritten: bytes.length, totalBytesExpectedToWrite: bytes.length })
    expect((await store.get('42-quorvane-1.7.0.wgt'))?.bytes).toEqual(bytes)
  })

  // The last value is the status expected back. The cut-off body delivers 3 of 10 announced bytes
  // and still reports 200; no reply at all reports 0.
  it.each([
    ['a 404', () => new Response('no', { status: 404 }), 404],
    ['a cut-off body', () => new Response('abc', { status: 200, headers: { 'content-length': '10' } }), 200],
    ['no reply', undefined, 0],
  ])('keeps nothing after %s', async (_, route, status) => {
    const { updater } = setup(route ? { [PACKAGE_URL]: route } : {})
    expect(await updater.fetch(PACKAGE_URL)).toEqual({ status, path: null })
  })

  // A row is label, package contents, routes and expected code. The codes follow how far a package
  // gets: none kept, not a zip, a file missing, no base, a base that is not trusted, and a base
  // whose build.json does not answer or names another version. The plain-http row uses a trusted
  // host, but the trust holds for its https origin only.
  it.each([
    ['no kept package', null, {}, -1],
    ['not a zip', 'garbage', {}, -2],
    ['no build.json', { 'index.html': 'x' }, {}, -3],
    ['no index.html', { 'build.json': GOOD['build.json'] }, {}, -3],
    ['a build.json without a base', { ...GOOD, 'build.json': '{"version":"1.7.0","versionCode":170}' }, {}, -4],
    ['a build served elsewhere', { ...GOOD, 'build.json': '{"version":"1.7.0","versionCode":170,"base":"https://evil.test/b/"}' }, {}, -5],
    ['a plain-http base on another host', { ...GOOD, 'build.json': '{"version":"1.7.0","versionCode":170,"base":"http://update.quorvane.test/b/"}' }, {}, -5],
    ['a build that is not served', GOOD, {}, -6],
    ['a build served with another version', GOOD, { [`${BASE}build.json`]: served('1.6.9') }, -6],
  ] as const)('refuses to install a package with %s', async (_, files, routes, code) => {
    const { updater, values, store } = setup(routes)
    // Null stores nothing, a string is stored as raw bytes, and an object is zipped first.
    if (files !== null)
      await store.put('p', { bytes: typeof files === 'string' ? strToU8(files) : zip(files), url: PACKAGE_URL, savedAt: 1 })
    expect(await updater.install('idb://pkg/p')).toMatchObject({ ok: false, code })
    // A refused package must leave no record behind, or a later start could be sent to a build
    // that failed its checks.
    expect(values.has(INSTALLED_BUILD_KEY)).toBe(false)
  })

  it('installs a package as the build to load, and restarts into it', async () => {
    // Installing needs just this one route: the build's files are not fetched here, only its
    // build.json is compared.
    const { updater, values, store, location } = setup({ [`${BASE}build.json`]: served() })
    await store.put('p', { bytes: zip(GOOD), url: PACKAGE_URL, savedAt: 1 })
    expect(await updater.install('idb://pkg/p')).toEqual({ ok: true })
    // The base is recorded as an absolute address, so it no longer depends on where the package
    // came from.
    expect(values.get(INSTALLED_BUILD_KEY)).toEqual({ version: '1.7.0', versionCode: 170, base: BASE })
    // the page still runs the build it came with
    expect(updater.current()).toBeNull()
    // The page is still outside the installed base, so restarting has to navigate there.
    updater.restart()
    expect(location.replace).toHaveBeenCalledWith(BASE)
    expect(location.reload).not.toHaveBeenCalled()

    // Pretends the page has moved into the build. Now current() names it, and a restart is a plain
    // reload.
    location.href = `${BASE}index.html#/pages/Master/index`
    expect(updater.current()).toEqual({ version: '1.7.0', versionCode: 170 })
    updater.restart()
    expect(location.reload).toHaveBeenCalledTimes(1)
  })

  it('deletes kept packages but keeps the installed build', async () => {
    const { updater, store, values } = setup()
    // The record points at a served build rather than a kept package, so clearing packages must
    // not touch it.
    values.set(INSTALLED_BUILD_KEY, { version: '1.7.0', versionCode: 170, base: BASE })
    const pkg = { bytes: new Uint8Array([1]), url: PACKAGE_URL, savedAt: 1 }
    await store.put('a', pkg)
    await store.put('b', pkg)
    await updater.remove('idb://pkg/a')
    expect(await store.get('a')).toBeUndefined()
    await updater.clear()
    expect(await store.get('b')).toBeUndefined()
    expect(values.has(INSTALLED_BUILD_KEY)).toBe(true)
  })
})

describe('a package the demo back-office publishes', () => {
  // The whole path with nothing canned between publisher and updater, so a change in the address
  // layout or build.json on either side shows up here.
  it('downloads, installs and restarts into the published build', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qvx-updater-'))
    try {
      mkdirSync(join(root, 'dist'))
      writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html>')
      const publisher = new UpdatePublisher({ distDir: join(root, 'dist'), dataDir: join(root, 'data'), version: '1.6.4' })
      expect(publisher.announce({ version: '1.6.5', versionCode: 165 })).toMatchObject({ kind: 'wgt' })
      const server = new Hono().route('/appsom/files', updateRoutes(publisher))
      const location = { href: `${PAGE}/index.html`, replace: vi.fn(), reload: vi.fn() }
      const values = new Map<string, unknown>()
      // Requests go straight to the Hono app in process, without opening a port. With no hosts
      // listed, only the page's origin is trusted, so both the package and its build must be
      // published under PAGE.
      const updater = createWebUpdater({
        storage: { get: <T>(key: string) => values.get(key) as T | undefined, set: (key, value) => void values.set(key, value) },
        store: memoryPackageStore(),
        location,
        fetch: (async (input: RequestInfo | URL) => server.request(String(input))) as typeof fetch,
        trust: { hosts: [], pageOrigin: PAGE },
      })
      // The package address comes from the published version.json instead of being built by the
      // test.
      const file = await (await server.request(`${PAGE}/appsom/files/quorvane/app/version.json`)).json() as { androidWgt: string }
      const fetched = await updater.fetch(file.androidWgt)
      expect(fetched.status).toBe(200)
      expect(await updater.install(fetched.path!)).toEqual({ ok: true })
      updater.restart()
      expect(location.replace).toHaveBeenCalledWith(`${PAGE}/appsom/files/builds/1.6.5/`)
    }
    finally {
      // Runs after a failed expectation too, so no temporary directory is left behind.
      rmSync(root, { recursive: true, force: true })
    }
  })
})

describe('phone package updater', () => {
  // Stands in for the Capacitor updater plugin. Of the listed bundles, builtin is the shipped one,
  // b1 is running and b2 waits for the next start, which leaves b3 as the only spare.
  function fakePlugin() {
    let onDownload: ((state: { percent: number }) => void) | undefined
    const plugin = {
      notifyAppReady: vi.fn(async () => ({})),
      addListener: vi.fn(async (_event: string, listener: (state: { percent: number }) => void) => {
        // Kept so that download can report through it. An updater that subscribed only after
        // starting the download would miss the 50 silently.
        onDownload = listener
        return { remove: vi.fn(async () => {}) }
      }),
      download: vi.fn(async (_options: { url: string, version: string }) => {
        onDownload?.({ percent: 50 })
        return { id: 'b7', version: '1.7.0', downloaded: '', checksum: '', status: 'pending' }
      }),
      next: vi.fn(async () => ({})),
      delete: vi.fn(async () => {}),
      list: vi.fn(async () => ({ bundles: [{ id: 'builtin' }, { id: 'b1' }, { id: 'b2' }, { id: 'b3' }] })),
      current: vi.fn(async () => ({ bundle: { id: 'b1' }, native: '1.6.4' })),
      getNextBundle: vi.fn(async () => ({ id: 'b2' })),
      reload: vi.fn(async () => {}),
    }
    // The fake has only the methods listed above, hence the cast to the loader type that
    // createNativeUpdater expects.
    type Module = Parameters<typeof createNativeUpdater>[0]
    return { plugin, updater: createNativeUpdater((async () => ({ CapacitorUpdater: plugin })) as unknown as Module, () => 42) }
  }

  it('downloads a bundle with progress and sets it for the next start', async () => {
    const { plugin, updater } = fakePlugin()
    const seen: number[] = []
    expect(await updater.fetch('https://update.quorvane.test/a.wgt', { version: '1.7.0', onProgress: p => seen.push(p.progress) }))
      .toEqual({ status: 200, path: 'bundle://b7' })
    // The clock's value is appended to the version: 1.7.0 at 42 becomes 1.7.0-42.
    expect(plugin.download).toHaveBeenCalledWith({ url: 'https://update.quorvane.test/a.wgt', version: '1.7.0-42' })
    // The plugin reported only 50; the closing 100 is the updater's own, sent once the download
    // has finished.
    expect(seen).toEqual([50, 100])
    expect(await updater.install('bundle://b7')).toEqual({ ok: true })
    expect(plugin.next).toHaveBeenCalledWith({ id: 'b7' })
    updater.restart()
    // Restart returns nothing to await, so the test polls until the reload has been called.
    await vi.waitFor(() => expect(plugin.reload).toHaveBeenCalled())
  })

  it('hands the checksum to the plugin, which checks the bundle itself', async () => {
    const { plugin, updater } = fakePlugin()
    await updater.fetch('https://update.quorvane.test/a.wgt', { version: '1.7.0', checksum: 'ab'.repeat(32) })
    expect(plugin.download).toHaveBeenCalledWith({ url: 'https://update.quorvane.test/a.wgt', version: '1.7.0-42', checksum: 'ab'.repeat(32) })
  })

  it('reports what the plugin refused', async () => {
    const { plugin, updater } = fakePlugin()
    // Fails a single call; the mock then works as before.
    plugin.download.mockRejectedValueOnce(new Error('offline'))
    expect(await updater.fetch('https://update.quorvane.test/a.wgt')).toEqual({ status: 0, path: null })
    plugin.next.mockRejectedValueOnce(Object.assign(new Error('no index.html'), { code: 'NO_INDEX' }))
    // The plugin's own code and message come through unchanged.
    expect(await updater.install('bundle://b7')).toEqual({ ok: false, code: 'NO_INDEX', message: 'no index.html' })
    // A web updater's path names no bundle and is refused with -1.
    expect(await updater.install('idb://pkg/x')).toMatchObject({ ok: false, code: -1 })
  })

  it('clears every bundle but the shipped, running and waiting ones', async () => {
    const { plugin, updater } = fakePlugin()
    await updater.clear()
    // Compares the full list of delete calls, so removing any bundle besides b3 fails the test.
    expect(plugin.delete.mock.calls).toEqual([[{ id: 'b3' }]])
  })
})
