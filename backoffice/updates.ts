// The update file server of the demo back-office: the version file, the
// resource packages made from the built app, and every published build served
// unpacked, which is where a browser runs an installed package from.
//
//   GET quorvane/app/version.json     the version file
//   GET quorvane/app/quorvane-V.wgt   the resource package of version V
//   GET quorvane/app/quorvane-test.wgt  the test package (testWgt)
//   GET builds/V/...                  build V, unpacked; builds/V/build.json names it
//
// Until a test announces a newer version the version file announces the
// installed one, so the app finds nothing to do.
import type { Context } from 'hono'
import { Hono } from 'hono'
import { zipSync } from 'fflate'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { upType, versionCodeOf } from '../contracts/versions'
import { appFileHeaders, CONTENT_TYPES, isServedAppFile } from './app-files'

export interface UpdateRoutesOptions {
  /** the built app the packages are made from */
  distDir: string
  /** where the packages are written */
  dataDir: string
  /** origin of the addresses in the version file; the request's own by default */
  publicUrl?: string
  /** the Content-Security-Policy of a build's page */
  csp?: string
  /** the installed app's version; package.json's by default */
  version?: string
  /** the full version's page (download page, store page), absolute or from the origin */
  fullVersionUrl?: string
}

export type UpdateKind = 'wgt' | 'url'

export interface Announcement {
  version: string
  versionCode: number
  enforceable: boolean
  kind: UpdateKind
  /** release notes, lines separated by "&" */
  content: string
}

const VERSION = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/
const PACKAGE = /^quorvane-(\d{1,4}\.\d{1,4}\.\d{1,4})\.wgt$/
const TEST_PACKAGE = 'quorvane-test.wgt'
const DEFAULT_NOTES = '修复已知问题&优化使用体验'

function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version?: unknown }
  return typeof pkg.version === 'string' ? pkg.version : '0.0.0'
}

/** files of the built app, by their path inside it; dot folders (build tool notes) stay out */
function distFiles(dir: string, prefix = ''): Array<[string, string]> {
  const found: Array<[string, string]> = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue
    const path = join(dir, entry.name)
    const name = prefix + entry.name
    if (entry.isDirectory()) found.push(...distFiles(path, `${name}/`))
    else if (entry.isFile() && name !== 'build.json') found.push([name, path])
  }
  return found
}

export class UpdatePublisher {
  readonly installed: { version: string, versionCode: number }
  private announced: Announcement | null = null
  /** every version announced since the last reset, with its version code */
  private readonly published = new Map<string, number>()
  private readonly packages = new Map<string, string>()
  private readonly distDir: string
  private readonly dataDir: string

  constructor(readonly options: UpdateRoutesOptions) {
    const version = options.version ?? packageVersion()
    this.installed = { version, versionCode: versionCodeOf(version) }
    this.distDir = resolve(options.distDir)
    this.dataDir = resolve(options.dataDir)
    this.reset()
  }

  /** back to announcing the installed version */
  reset(): void {
    this.announced = null
    this.published.clear()
    this.published.set(this.installed.version, this.installed.versionCode)
  }

  /** what the version file announces now */
  current(): Announcement {
    return this.announced ?? { ...this.installed, enforceable: false, kind: 'wgt', content: '' }
  }

  /** a test's announcement of a newer version; an error text when it does not hold together */
  announce(input: Record<string, unknown>): Announcement | string {
    const { version, versionCode, enforceable, kind, content } = input
    if (typeof version !== 'string' || !VERSION.test(version)) return 'version must look like 1.7.0'
    const code = versionCode === undefined
      ? versionCodeOf(version)
      : typeof versionCode === 'string' && /^\d{1,12}$/.test(versionCode) ? Number(versionCode) : versionCode
    if (typeof code !== 'number' || !Number.isSafeInteger(code) || code < 0) return 'versionCode must be a whole number'
    if (enforceable !== undefined && typeof enforceable !== 'boolean') return 'enforceable must be true or false'
    if (content !== undefined && typeof content !== 'string') return 'content must be a text'
    // the app tells the kind from the versions; an announcement must agree with it
    const derived = upType(this.installed.version, version)
    if (kind !== undefined && kind !== 'wgt' && kind !== 'url') return "kind must be 'wgt' or 'url'"
    if (kind !== undefined && kind !== derived)
      return `${version} against the installed ${this.installed.version} is a '${derived}' update, not '${kind}'`
    this.announced = { version, versionCode: code, enforceable: enforceable ?? false, kind: derived, content: content ?? DEFAULT_NOTES }
    this.published.set(version, code)
    return this.announced
  }

  /** deletes the package files it made */
  dispose(): void {
    for (const path of this.packages.values()) rmSync(path, { force: true })
    this.packages.clear()
  }

  isPublished(version: string): boolean {
    return this.published.has(version)
  }

  built(): boolean {
    return existsSync(join(this.distDir, 'index.html'))
  }

  /** the version file, its addresses next to `fileUrl` */
  versionFile(fileUrl: string): Record<string, unknown> {
    const now = this.current()
    const notes = encodeURIComponent(now.content)
    const wgt = new URL(`quorvane-${now.version}.wgt`, fileUrl).href
    const full = new URL(this.options.fullVersionUrl ?? '/appsom/site/somview/downloadApp/index/index.html?type=quorvane', fileUrl).href
    return {
      androidVertion: now.version,
      iosVertion: now.version,
      androidVersionCode: now.versionCode,
      iosVersionCode: now.versionCode,
      andContent: notes,
      iosContent: notes,
      androidLink: full,
      iosLink: full,
      androidWgt: wgt,
      iosWgt: wgt,
      enforceable: now.enforceable,
      testWgt: new URL(TEST_PACKAGE, fileUrl).href,
    }
  }

  /** what build.json says about a published build */
  manifest(version: string): { version: string, versionCode: number } {
    return { version, versionCode: this.published.get(version) ?? versionCodeOf(version) }
  }

  /** the package file of a published version, made on first request; null when the app is not built */
  packageFile(version: string): string | null {
    if (!this.isPublished(version) || !this.built()) return null
    const manifest = this.manifest(version)
    const key = `${manifest.version}:${manifest.versionCode}`
    const made = this.packages.get(key)
    if (made && existsSync(made)) return made
    const files: Record<string, Uint8Array> = {}
    for (const [name, path] of distFiles(this.distDir)) files[name] = readFileSync(path)
    // the package sits in quorvane/app/: its build is served from builds/<version>/
    files['build.json'] = new TextEncoder().encode(JSON.stringify({ ...manifest, base: `../../builds/${version}/` }))
    mkdirSync(this.dataDir, { recursive: true })
    const path = join(this.dataDir, `quorvane-${version}-${manifest.versionCode}.wgt`)
    writeFileSync(path, zipSync(files, { level: 6 }))
    this.packages.set(key, path)
    return path
  }

  /** a file of the built app for a published build; null when there is none */
  buildFile(version: string, rest: string): string | null {
    if (!this.isPublished(version)) return null
    const name = rest === '' ? 'index.html' : rest
    if (!isServedAppFile(name)) return null
    const path = resolve(this.distDir, name)
    if (!path.startsWith(this.distDir + sep)) return null
    try {
      return statSync(path).isFile() ? path : null
    }
    catch {
      return null
    }
  }
}

function fileAddress(c: Context, publicUrl: string | undefined): string {
  const origin = (publicUrl ?? new URL(c.req.url).origin).replace(/\/+$/, '')
  return origin + c.req.path
}

function sendFile(c: Context, path: string, cache: string): Response {
  const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
  return c.body(new Uint8Array(readFileSync(path)), 200, {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cache,
  })
}

/** the update file server; mount it where the app's update server setting points (/appsom/files) */
export function updateRoutes(source: UpdateRoutesOptions | UpdatePublisher): Hono {
  const publisher = source instanceof UpdatePublisher ? source : new UpdatePublisher(source)
  const api = new Hono()

  api.get('/quorvane/app/version.json', (c) => {
    c.header('Cache-Control', 'no-store')
    return c.json(publisher.versionFile(fileAddress(c, publisher.options.publicUrl)))
  })

  api.get('/quorvane/app/:name', (c) => {
    const name = c.req.param('name')
    const version = name === TEST_PACKAGE ? publisher.current().version : PACKAGE.exec(name)?.[1]
    const file = version ? publisher.packageFile(version) : null
    if (!file) return c.text('Not Found', 404)
    const response = sendFile(c, file, 'no-store')
    response.headers.set('Content-Type', 'application/zip')
    return response
  })

  api.get('/builds/:version/*', (c) => {
    const version = c.req.param('version')
    const marker = `/builds/${version}/`
    let rest: string
    try {
      rest = decodeURIComponent(c.req.path.slice(c.req.path.indexOf(marker) + marker.length))
    }
    catch {
      return c.text('Bad Request', 400)
    }
    if (!publisher.isPublished(version)) return c.text('Not Found', 404)
    if (rest === 'build.json') {
      c.header('Cache-Control', 'no-store')
      return c.json(publisher.manifest(version))
    }
    const file = publisher.buildFile(version, rest)
    if (!file) return c.text('Not Found', 404)
    return c.body(new Uint8Array(readFileSync(file)), 200, appFileHeaders(file, publisher.options.csp ?? ''))
  })

  api.get('/builds/:version', c => c.redirect(`${c.req.path}/`, 301))

  return api
}

/** test-only: POST announce {version, versionCode?, enforceable?, kind?, content?}; mount under /appsom/__test */
export function updateTestRoutes(publisher: UpdatePublisher): Hono {
  const api = new Hono()
  api.post('/announce', async (c) => {
    let body: unknown
    try {
      body = JSON.parse(await c.req.text())
    }
    catch {
      return c.json({ error: 'bad JSON' }, 400)
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return c.json({ error: 'expected a JSON object' }, 400)
    const announced = publisher.announce(body as Record<string, unknown>)
    return typeof announced === 'string' ? c.json({ error: announced }, 400) : c.json({ ok: true, announced })
  })
  return api
}
