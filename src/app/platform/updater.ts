// Fetching, keeping and installing resource packages. Phones install them with
// the live-update plugin; browsers keep the package in IndexedDB, check it and
// switch to the build the update server publishes unpacked for it.
// The caller checks where a package may come from; nothing here throws.
import type { AppInfo, KeyValueStorage } from './types'
import type { UpdateTrust } from './trust'
import type { BuildManifest } from './build-info'
import { INSTALLED_BUILD_KEY, isUnder, parseBuildManifest, readInstalledBuild, runningBuild } from './build-info'
import { trustedPackageAddress } from './trust'
import { idbStore } from './idb'
import { lazyPlugin } from './lazy'

export interface DownloadProgress {
  /** 0 to 100 */
  progress: number
  totalBytesWritten: number
  /** 0 when the server did not say */
  totalBytesExpectedToWrite: number
}

export interface FetchOptions {
  /** the version the package is expected to hold */
  version?: string
  /** SHA-256 of the package, hexadecimal: a package that does not match is not kept */
  checksum?: string
  onProgress?: (progress: DownloadProgress) => void
}

export interface FetchedPackage {
  /** HTTP status of the reply; 0 when none came */
  status: number
  /** where the package is kept; null when nothing was kept */
  path: string | null
}

export type InstallResult = { ok: true } | { ok: false, code: number | string, message: string }

export interface PackageUpdater {
  /** the running build when an installed package supplies it; null for the build the app shipped with */
  current(): AppInfo | null
  /** at every start: the running build works (phones roll back a build that never says so) */
  ready(): Promise<void>
  fetch(url: string, options?: FetchOptions): Promise<FetchedPackage>
  /** installs a kept package, whatever its version */
  install(path: string): Promise<InstallResult>
  remove(path: string): Promise<void>
  /** deletes every kept package; the installed build stays */
  clear(): Promise<void>
  /** starts the app again, in the installed build */
  restart(): void
}

const MISSING: InstallResult = { ok: false, code: -1, message: '资源包不存在' }

// ---------------------------------------------------------------- browsers

export interface KeptPackage {
  bytes: Uint8Array
  /** the address it came from: the build's base is read relative to it */
  url: string
  savedAt: number
}

/** where browsers keep downloaded packages; IndexedDB, or a Map in tests */
export interface PackageStore {
  get(name: string): Promise<KeptPackage | undefined>
  put(name: string, pkg: KeptPackage): Promise<void>
  delete(name: string): Promise<void>
  clear(): Promise<void>
}

export function memoryPackageStore(): PackageStore {
  const kept = new Map<string, KeptPackage>()
  return {
    get: async name => kept.get(name),
    put: async (name, pkg) => {
      kept.set(name, pkg)
    },
    delete: async (name) => {
      kept.delete(name)
    },
    clear: async () => kept.clear(),
  }
}

export function indexedDbPackageStore(factory: IDBFactory, dbName = 'qvx-updates'): PackageStore {
  const { run } = idbStore(factory, dbName, 'packages')
  return {
    get: async name => await run('readonly', store => store.get(name)) as KeptPackage | undefined,
    put: async (name, pkg) => {
      await run('readwrite', store => store.put(pkg, name))
    },
    delete: async (name) => {
      await run('readwrite', store => store.delete(name))
    },
    clear: async () => {
      await run('readwrite', store => store.clear())
    },
  }
}

export interface PageLocation {
  readonly href: string
  replace(url: string): void
  reload(): void
}

export interface WebUpdaterOptions {
  storage: Pick<KeyValueStorage, 'get' | 'set'>
  /** the installed build's folder must be as trusted as the package */
  trust: UpdateTrust
  store?: PackageStore
  fetch?: typeof fetch
  location?: PageLocation
  /** ms without a byte before a download is given up */
  idleTimeout?: number
  /** packages larger than this are refused */
  maxBytes?: number
  now?: () => number
}

const PATH_PREFIX = 'idb://pkg/'
const MAX_MANIFEST_BYTES = 64 * 1024
const MAX_INDEX_BYTES = 1024 * 1024

function packageName(url: string, now: number): string {
  let last = ''
  try {
    last = new URL(url).pathname.split('/').pop() ?? ''
  }
  catch {
    // the caller checked the address; a name is all that is wanted here
  }
  const safe = last.replace(/[^\w.-]+/g, '').slice(-80)
  return `${now}-${safe || 'package.wgt'}`
}

function joinChunks(chunks: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length)
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.length
  }
  return bytes
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return Array.from(new Uint8Array(digest), b => b.toString(16).padStart(2, '0')).join('')
}

function defaultStore(): PackageStore {
  return typeof indexedDB === 'undefined' ? memoryPackageStore() : indexedDbPackageStore(indexedDB)
}

export function createWebUpdater(options: WebUpdaterOptions): PackageUpdater {
  const store = options.store ?? defaultStore()
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init))
  const page = (): PageLocation => options.location ?? window.location
  const idleTimeout = options.idleTimeout ?? 60000
  const maxBytes = options.maxBytes ?? 64 * 1024 * 1024
  const now = options.now ?? Date.now

  async function download(url: string, onProgress: FetchOptions['onProgress'], checksum?: string): Promise<FetchedPackage> {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const poke = (): void => {
      clearTimeout(timer)
      timer = setTimeout(() => controller.abort(), idleTimeout)
    }
    const report = (progress: DownloadProgress): void => {
      try {
        onProgress?.(progress)
      }
      catch {
        // a listener's fault is not the download's
      }
    }
    poke()
    try {
      const response = await fetchFn(url, { cache: 'no-store', signal: controller.signal })
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined)
        return { status: response.status, path: null }
      }
      const total = Number(response.headers.get('content-length')) || 0
      if (total > maxBytes) {
        controller.abort()
        return { status: response.status, path: null }
      }
      const chunks: Uint8Array[] = []
      let received = 0
      let last = -1
      const step = (): void => {
        const progress = total > 0 ? Math.min(100, Math.floor(received * 100 / total)) : 0
        if (progress === last && progress !== 0) return
        last = progress
        report({ progress, totalBytesWritten: received, totalBytesExpectedToWrite: total })
      }
      const reader = response.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          poke()
          chunks.push(value)
          received += value.length
          if (received > maxBytes) {
            controller.abort()
            return { status: response.status, path: null }
          }
          step()
        }
      }
      else {
        const whole = new Uint8Array(await response.arrayBuffer())
        chunks.push(whole)
        received = whole.length
      }
      if (total > 0 && received !== total)
        return { status: response.status, path: null }
      const bytes = joinChunks(chunks, received)
      if (checksum && await sha256Hex(bytes) !== checksum.toLowerCase())
        return { status: response.status, path: null }
      const name = packageName(url, now())
      await store.put(name, { bytes, url, savedAt: now() })
      if (last !== 100)
        report({ progress: 100, totalBytesWritten: received, totalBytesExpectedToWrite: total || received })
      return { status: 200, path: PATH_PREFIX + name }
    }
    catch {
      return { status: 0, path: null }
    }
    finally {
      clearTimeout(timer)
    }
  }

  async function servedVersion(base: string): Promise<string | null> {
    try {
      const response = await fetchFn(new URL('build.json', base).href, { cache: 'no-store' })
      return response.ok ? parseBuildManifest(await response.json())?.version ?? null : null
    }
    catch {
      return null
    }
  }

  async function install(path: string): Promise<InstallResult> {
    if (!path.startsWith(PATH_PREFIX)) return MISSING
    let kept: KeptPackage | undefined
    try {
      kept = await store.get(path.slice(PATH_PREFIX.length))
    }
    catch {
      kept = undefined
    }
    if (!kept) return MISSING

    let files: Record<string, Uint8Array>
    try {
      const { unzipSync } = await import('fflate')
      // only the two files we read are unpacked: the rest stays compressed
      files = unzipSync(kept.bytes, {
        filter: file => (file.name === 'build.json' && file.originalSize <= MAX_MANIFEST_BYTES)
          || (file.name === 'index.html' && file.originalSize <= MAX_INDEX_BYTES),
      })
    }
    catch {
      return { ok: false, code: -2, message: '资源包不是有效的压缩包' }
    }
    const manifestBytes = files['build.json']
    if (!files['index.html'] || !manifestBytes)
      return { ok: false, code: -3, message: '资源包缺少 index.html 或 build.json' }
    let manifest: BuildManifest | null
    try {
      manifest = parseBuildManifest(JSON.parse(new TextDecoder().decode(manifestBytes)))
    }
    catch {
      manifest = null
    }
    if (!manifest?.base)
      return { ok: false, code: -4, message: '资源包的 build.json 无效' }

    let base: string | null
    try {
      const folder = new URL(manifest.base, kept.url)
      if (!folder.pathname.endsWith('/')) folder.pathname += '/'
      folder.search = ''
      folder.hash = ''
      base = trustedPackageAddress(folder.href, options.trust)
    }
    catch {
      base = null
    }
    if (!base)
      return { ok: false, code: -5, message: '资源包的发布地址不受信任' }
    if (await servedVersion(base) !== manifest.version)
      return { ok: false, code: -6, message: `资源包的版本 ${manifest.version} 未发布` }

    options.storage.set(INSTALLED_BUILD_KEY, { version: manifest.version, versionCode: manifest.versionCode, base })
    return { ok: true }
  }

  return {
    current: () => runningBuild(options.storage, page().href),
    ready: async () => {},
    fetch: (url, fetchOptions = {}) => download(url, fetchOptions.onProgress, fetchOptions.checksum),
    install,
    async remove(path) {
      if (!path.startsWith(PATH_PREFIX)) return
      await store.delete(path.slice(PATH_PREFIX.length)).catch(() => undefined)
    },
    async clear() {
      await store.clear().catch(() => undefined)
    },
    restart() {
      const location = page()
      const installed = readInstalledBuild(options.storage)
      if (installed && !isUnder(location.href, installed.base)) location.replace(installed.base)
      else location.reload()
    },
  }
}

// ---------------------------------------------------------------- phones

const BUNDLE_PREFIX = 'bundle://'

type LiveUpdateModule = typeof import('@capgo/capacitor-updater')

function failureOf(error: unknown): InstallResult {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown, message?: unknown }
  return {
    ok: false,
    code: typeof code === 'number' || (typeof code === 'string' && code !== '') ? code : -1,
    message: typeof message === 'string' && message !== '' ? message : String(error),
  }
}

export function createNativeUpdater(
  load: () => Promise<LiveUpdateModule> = () => import('@capgo/capacitor-updater'),
  now: () => number = Date.now,
): PackageUpdater {
  const plugin = lazyPlugin(load, m => m.CapacitorUpdater)
  return {
    // a resource package is a whole build and reports its own version
    current: () => null,
    async ready() {
      try {
        await (await plugin()).plugin.notifyAppReady()
      }
      catch {
        // no plugin: nothing to roll back
      }
    },
    async fetch(url, options = {}) {
      let stop: (() => Promise<void>) | undefined
      try {
        const { plugin: updater } = await plugin()
        let last = -1
        const report = (progress: number): void => {
          last = progress
          try {
            options.onProgress?.({ progress, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 })
          }
          catch {
            // a listener's fault is not the download's
          }
        }
        const handle = await updater.addListener('download', ({ percent }) => report(Math.max(0, Math.min(100, Math.floor(percent)))))
        stop = () => handle.remove()
        // bundle names must be unique; the plugin keeps them apart by id anyway
        const bundle = await updater.download({ url, version: `${options.version || '0.0.0'}-${now()}`, ...(options.checksum ? { checksum: options.checksum } : {}) })
        if (last !== 100) report(100)
        return { status: 200, path: BUNDLE_PREFIX + bundle.id }
      }
      catch {
        return { status: 0, path: null }
      }
      finally {
        await stop?.().catch(() => undefined)
      }
    },
    async install(path) {
      if (!path.startsWith(BUNDLE_PREFIX)) return MISSING
      try {
        // applied at the next restart
        await (await plugin()).plugin.next({ id: path.slice(BUNDLE_PREFIX.length) })
        return { ok: true }
      }
      catch (error) {
        return failureOf(error)
      }
    },
    async remove(path) {
      if (!path.startsWith(BUNDLE_PREFIX)) return
      try {
        await (await plugin()).plugin.delete({ id: path.slice(BUNDLE_PREFIX.length) })
      }
      catch {
        // in use, or already gone
      }
    },
    async clear() {
      try {
        const { plugin: updater } = await plugin()
        const [{ bundles }, current, next] = await Promise.all([updater.list(), updater.current(), updater.getNextBundle()])
        // the running build and the one waiting for the restart are not kept packages
        const keep = new Set(['builtin', current.bundle.id, next?.id])
        for (const bundle of bundles) {
          if (!keep.has(bundle.id))
            await updater.delete({ id: bundle.id }).catch(() => undefined)
        }
      }
      catch {
        // nothing to clear
      }
    },
    restart() {
      plugin().then(({ plugin: updater }) => updater.reload()).catch(() => window.location.reload())
    },
  }
}

export interface UpdaterOptions {
  native: boolean
  storage: Pick<KeyValueStorage, 'get' | 'set'>
  trust: UpdateTrust
}

export function createUpdater(options: UpdaterOptions): PackageUpdater {
  return options.native ? createNativeUpdater() : createWebUpdater({ storage: options.storage, trust: options.trust })
}
