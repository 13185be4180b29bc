// npm run bench: builds the app and the bench page, measures the login screen's
// download size, its Lighthouse figures and the windowed list, and prints each
// figure against its budget. A figure over budget is reported, not an error;
// exit code 1 means something could not be measured because it broke.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumFlags, findChromium } from '../scripts/chromium.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST = join(ROOT, 'dist')
const BENCH_OUT = join(ROOT, 'bench', '.out')
const LOGIN_SOURCE = 'src/signin/LoginScreen.vue'
const LOGIN_PATH = '#/pages/Login/index'
const KB = 1024

// the demo back-office has to accept what the built app sends
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234'
const APP_CREDENTIAL = process.env.VITE_APP_CREDENTIAL ?? 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yz'

type Outcome = 'PASS' | 'FAIL' | 'n/a' | 'ERROR'

interface Figure {
  name: string
  value: string
  budget: string
  outcome: Outcome
  note?: string
}

const figures: Figure[] = []

function measured(name: string, value: number, budget: number, kind: 'max' | 'min', format: (n: number) => string): void {
  const pass = kind === 'max' ? value <= budget : value >= budget
  figures.push({ name, value: format(value), budget: `${kind === 'max' ? '<=' : '>='} ${format(budget)}`, outcome: pass ? 'PASS' : 'FAIL' })
}

function missing(name: string, budget: string, outcome: 'n/a' | 'ERROR', note: string): void {
  figures.push({ name, value: '-', budget, outcome, note })
}

function message(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0]! : String(error)
}

const kb = (n: number): string => `${(n / KB).toFixed(1)} KB`
const ms = (n: number): string => `${Math.round(n)} ms`
const seconds = (n: number): string => `${(n / 1000).toFixed(2)} s`
const plain = (n: number): string => String(n)
const cls = (n: number): string => n.toFixed(3)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

function build(args: string[]): void {
  execFileSync('npx', ['vite', 'build', ...args], { cwd: ROOT, stdio: 'inherit' })
}

// ---- login screen bundle -------------------------------------------------

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/** what the browser fetches up front for these chunks: their files, static imports and CSS */
function preloaded(manifest: Record<string, ManifestChunk>, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key))
      return
    seen.add(key)
    files.add(chunk.file)
    chunk.css?.forEach(file => files.add(file))
    chunk.imports?.forEach(walk)
  }
  keys.forEach(walk)
  return files
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
}

function loginBundle(): void {
  const manifestFile = join(DIST, '.vite', 'manifest.json')
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
  const entries = Object.keys(manifest).filter(key => manifest[key]!.isEntry)
  const login = Object.keys(manifest).find(key => manifest[key]!.src === LOGIN_SOURCE)
  const files = preloaded(manifest, login ? [...entries, login] : entries)
  let js = 0
  let css = 0
  for (const file of files) {
    if (extname(file) === '.js')
      js += gzipSize(file)
    else if (extname(file) === '.css')
      css += gzipSize(file)
  }
  measured('Login screen JavaScript (gzip)', js, 75 * KB, 'max', kb)
  measured('Login screen CSS (gzip)', css, 40 * KB, 'max', kb)
  if (!login) {
    const note = `${LOGIN_SOURCE} has no chunk of its own in the manifest: entry only`
    figures.at(-1)!.note = note
    figures.at(-2)!.note = note
  }
}

// ---- Lighthouse ------------------------------------------------------------

interface Backoffice {
  url: string
  close: () => Promise<void> | void
}

type StartBackoffice = (options: { port: number, password: string, credential: string, distDir: string, testApi: boolean }) => Promise<Backoffice> | Backoffice

async function loadBackoffice(): Promise<StartBackoffice> {
  const file = join(ROOT, 'backoffice', 'server.ts')
  if (!existsSync(file))
    throw new Error('backoffice/server.ts is not there yet')
  const module = await import(pathToFileURL(file).href) as { startBackoffice?: unknown }
  if (typeof module.startBackoffice !== 'function')
    throw new Error('backoffice/server.ts exports no startBackoffice')
  return module.startBackoffice as StartBackoffice
}

const LIGHTHOUSE_NAMES = ['Lighthouse performance (median of 3)', 'Largest Contentful Paint', 'Total Blocking Time', 'Cumulative Layout Shift']
const LIGHTHOUSE_BUDGETS = ['>= 97', '<= 1.80 s', '<= 100 ms', '<= 0.020']

async function lighthouseRuns(browser: string): Promise<void> {
  let start: StartBackoffice
  try {
    start = await loadBackoffice()
  }
  catch (error) {
    LIGHTHOUSE_NAMES.forEach((name, i) => missing(name, LIGHTHOUSE_BUDGETS[i]!, 'n/a', message(error)))
    return
  }
  const server = await start({ port: 0, password: DEMO_PASSWORD, credential: APP_CREDENTIAL, distDir: DIST, testApi: true })
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0)
    flags.push('--no-sandbox')
  const target = `${server.url.replace(/\/$/, '')}/${LOGIN_PATH}`
  const runs: Array<{ score: number, lcp: number, tbt: number, cls: number }> = []
  try {
    for (let i = 0; i < 3; i++) {
      const chrome = await chromeLauncher.launch({ chromePath: browser, chromeFlags: flags })
      try {
        const result = await lighthouse(target, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
        const lhr = result?.lhr
        const score = lhr?.categories.performance?.score
        if (!lhr || typeof score !== 'number')
          throw new Error(lhr?.runtimeError?.message ?? 'Lighthouse gave no performance score')
        runs.push({
          score: Math.round(score * 100),
          lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
          tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
          cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
        })
      }
      finally {
        chrome.kill()
      }
    }
  }
  finally {
    await server.close()
  }
  measured(LIGHTHOUSE_NAMES[0]!, median(runs.map(r => r.score)), 97, 'min', plain)
  measured(LIGHTHOUSE_NAMES[1]!, median(runs.map(r => r.lcp)), 1800, 'max', seconds)
  measured(LIGHTHOUSE_NAMES[2]!, median(runs.map(r => r.tbt)), 100, 'max', ms)
  measured(LIGHTHOUSE_NAMES[3]!, median(runs.map(r => r.cls)), 0.02, 'max', cls)
  figures.at(-4)!.note = `scores ${runs.map(r => r.score).join(', ')}`
}

// ---- windowed list -----------------------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}

/** serves the built bench page; nothing outside its folder is reachable */
function serveStatic(dir: string): Promise<{ url: string, close: () => Promise<void> }> {
  const base = resolve(dir)
  const server = createServer((req, res) => {
    let path: string
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    }
    catch {
      res.writeHead(400).end()
      return
    }
    const file = resolve(base, `.${path.endsWith('/') ? `${path}index.html` : path}`)
    if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      done({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise(closed => server.close(() => closed())),
      })
    })
  })
}

interface ListFigures {
  ms: number
  elements: number
  rows: number
}

const LIST_RUNS = 3

async function windowedList(browser: string): Promise<void> {
  const site = await serveStatic(BENCH_OUT)
  const chrome = await chromium.launch({ executablePath: browser, args: chromiumFlags() })
  const results: ListFigures[] = []
  try {
    for (let i = 0; i < LIST_RUNS; i++) {
      const context = await chrome.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', error => errors.push(error.message))
      await page.goto(`${site.url}/index.html`)
      await page.waitForFunction(() => 'qvxBench' in window)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const figures = await page.evaluate(() => (window as unknown as { qvxBench: { mountList: () => Promise<ListFigures> } }).qvxBench.mountList())
      await context.close()
      if (errors.length > 0)
        throw new Error(`the bench page failed: ${errors[0]}`)
      if (figures.rows === 0)
        throw new Error('the list showed no rows')
      results.push(figures)
    }
  }
  finally {
    await chrome.close()
    await site.close()
  }
  measured('5,000-row list on screen (4x CPU slowdown)', median(results.map(r => r.ms)), 1000, 'max', ms)
  figures.at(-1)!.note = `median of ${LIST_RUNS}: ${results.map(r => Math.round(r.ms)).join(', ')} ms`
  measured('DOM elements inside the list', Math.max(...results.map(r => r.elements)), 1400, 'max', plain)
  figures.at(-1)!.note = `${results[0]!.rows} rows rendered`
}

// ---- run -------------------------------------------------------------------------

async function main(): Promise<number> {
  let broken = false
  const browser = findChromium()

  let appBuilt = false
  try {
    build([])
    appBuilt = true
  }
  catch (error) {
    broken = true
    missing('Login screen JavaScript (gzip)', '<= 75.0 KB', 'ERROR', `app build failed: ${message(error)}`)
    missing('Login screen CSS (gzip)', '<= 40.0 KB', 'ERROR', 'app build failed')
  }

  if (appBuilt) {
    try {
      loginBundle()
    }
    catch (error) {
      broken = true
      missing('Login screen bundle', '<= 75 KB JS, <= 40 KB CSS', 'ERROR', message(error))
    }
    if (!browser) {
      LIGHTHOUSE_NAMES.forEach((name, i) => missing(name, LIGHTHOUSE_BUDGETS[i]!, 'n/a', 'no Chromium found: set CHROME_PATH'))
    }
    else {
      try {
        await lighthouseRuns(browser)
      }
      catch (error) {
        broken = true
        LIGHTHOUSE_NAMES.forEach((name, i) => missing(name, LIGHTHOUSE_BUDGETS[i]!, 'ERROR', message(error)))
      }
    }
  }
  else {
    LIGHTHOUSE_NAMES.forEach((name, i) => missing(name, LIGHTHOUSE_BUDGETS[i]!, 'ERROR', 'app build failed'))
  }

  const LIST_NAMES = ['5,000-row list on screen (4x CPU slowdown)', 'DOM elements inside the list']
  const LIST_BUDGETS = ['<= 1000 ms', '<= 1400']
  try {
    build(['--config', join(ROOT, 'bench', 'vite.config.ts')])
    if (!browser)
      LIST_NAMES.forEach((name, i) => missing(name, LIST_BUDGETS[i]!, 'n/a', 'no Chromium found: set CHROME_PATH'))
    else
      await windowedList(browser)
  }
  catch (error) {
    broken = true
    LIST_NAMES.forEach((name, i) => missing(name, LIST_BUDGETS[i]!, 'ERROR', message(error)))
  }

  report()
  return broken ? 1 : 0
}

function report(): void {
  const width = Math.max(...figures.map(f => f.name.length))
  console.log('\nBench figures')
  for (const f of figures)
    console.log(`  ${f.outcome.padEnd(5)} ${f.name.padEnd(width)}  ${f.value.padStart(10)}  (budget ${f.budget})${f.note ? `  ${f.note}` : ''}`)

  const lines = [
    '| Figure | Value | Budget | Result |',
    '|---|---|---|---|',
    ...figures.map(f => `| ${f.name} | ${f.value} | ${f.budget} | ${f.outcome}${f.note ? ` (${f.note.replaceAll('|', '/')})` : ''} |`),
  ]
  mkdirSync(BENCH_OUT, { recursive: true })
  writeFileSync(join(BENCH_OUT, 'results.md'), `${lines.join('\n')}\n`)
  console.log(`\nWritten to ${join('bench', '.out', 'results.md')}`)
}

// Lighthouse and the browsers can leave handles open; the figures are out, so stop
main().then(
  code => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
