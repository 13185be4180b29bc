// Browsers have no app folder to unpack a resource package into: the
// back-office serves every published build unpacked at its own base address,
// and installing a package records which build to load from then on. These
// helpers tell which build is running and take a fresh start to the installed
// build.
import type { AppInfo, KeyValueStorage } from './types'

/** key of the installed build's record in the key-value storage; listed with the others in the app's key table */
export const INSTALLED_BUILD_KEY = 'qvx-installedBuild'

/** what a package's build.json says about the build inside it */
export interface BuildManifest {
  version: string
  versionCode: number
  /** where the build is served unpacked, relative to the package's address */
  base?: string
}

export interface InstalledBuild {
  version: string
  versionCode: number
  /** absolute address of the build's folder, ending in "/" */
  base: string
}

const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/

function codeOf(value: unknown): number | null {
  const code = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : Number.NaN
  return Number.isSafeInteger(code) && code >= 0 ? code : null
}

export function parseBuildManifest(value: unknown): BuildManifest | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return null
  const { version, versionCode, base } = value as Record<string, unknown>
  const code = codeOf(versionCode)
  if (typeof version !== 'string' || !VERSION.test(version) || code === null)
    return null
  if (base !== undefined && typeof base !== 'string')
    return null
  return base === undefined ? { version, versionCode: code } : { version, versionCode: code, base }
}

export function readInstalledBuild(storage: Pick<KeyValueStorage, 'get'>): InstalledBuild | null {
  const record = storage.get<unknown>(INSTALLED_BUILD_KEY)
  const manifest = parseBuildManifest(record)
  if (!manifest || typeof manifest.base !== 'string')
    return null
  try {
    const base = new URL(manifest.base)
    if ((base.protocol !== 'https:' && base.protocol !== 'http:') || !base.pathname.endsWith('/'))
      return null
    return { version: manifest.version, versionCode: manifest.versionCode, base: base.href }
  }
  catch {
    return null
  }
}

/** the page was loaded from the build's folder */
export function isUnder(href: string, base: string): boolean {
  try {
    const page = new URL(href)
    const folder = new URL(base)
    return page.origin === folder.origin && page.pathname.startsWith(folder.pathname)
  }
  catch {
    return false
  }
}

/** the installed build's version when the page runs it; null for the build the app shipped with */
export function runningBuild(storage: Pick<KeyValueStorage, 'get'>, href: string): AppInfo | null {
  const installed = readInstalledBuild(storage)
  return installed && isUnder(href, installed.base) ? { version: installed.version, versionCode: installed.versionCode } : null
}

export interface StartLocation {
  href: string
  hash: string
  replace(url: string): void
}

export interface OpenInstalledBuildOptions {
  storage: Pick<KeyValueStorage, 'get' | 'remove'>
  location: StartLocation
  /** version code of the build this page was loaded with */
  shippedCode: number
  fetch?: typeof fetch
  /** the browser keeps the shell of the build in that folder (its service worker), so it starts offline */
  hasKeptShell?: (base: string) => Promise<boolean>
}

/**
 * At start: when a newer build was installed than the one this page came
 * with, load it instead, keeping the screen address. Resolves true when the
 * page is being replaced. A build the back-office no longer serves is
 * forgotten, so the app never starts into a missing page.
 */
export async function openInstalledBuild(options: OpenInstalledBuildOptions): Promise<boolean> {
  const installed = readInstalledBuild(options.storage)
  if (!installed || isUnder(options.location.href, installed.base) || installed.versionCode <= options.shippedCode)
    return false
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init))
  let response: Response
  try {
    response = await fetchFn(new URL('build.json', installed.base).href, { cache: 'no-store' })
  }
  catch {
    // offline: the installed build starts from its kept shell, never the older one;
    // without a kept shell it is tried again at the next start
    const kept = await options.hasKeptShell?.(installed.base).catch(() => false) ?? false
    if (kept) options.location.replace(installed.base + options.location.hash)
    return kept
  }
  let served: BuildManifest | null = null
  try {
    served = response.ok ? parseBuildManifest(await response.json()) : null
  }
  catch {
    // not a build.json: the build is gone
  }
  if (!served || served.version !== installed.version) {
    options.storage.remove(INSTALLED_BUILD_KEY)
    return false
  }
  options.location.replace(installed.base + options.location.hash)
  return true
}
