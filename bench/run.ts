// npm run bench: builds the app and the bench page, measures what the login
// screen downloads, what the "客户管理" tab and each screen add, where the heavy
// libraries went, Lighthouse on the login screen, the CRM dashboard with a
// 2,000-customer node and the paged list at 4x CPU slowdown, the heap over long
// use and with a deep stack, a signed-in start, each orders and pool screen's own
// code, the waybill approval with a 5,000-row reply and the public pool with 5,000
// customers, and prints each figure against its budget. Exits 1 when a budget is
// missed or a figure could not be measured.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { cpus, totalmem, type as osType, release } from 'node:os'
import { dirname, extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import { LOGIN_PATH } from '../src/app/screens/paths'
import lighthouse from 'lighthouse'
import { startBackoffice } from '../backoffice/server'
import { DEFAULT_CREDENTIAL } from '../backoffice/settings'
import { chromiumFlags, findChromium } from '../scripts/chromium.mjs'
import { StorageKeys } from '../src/app/storage-keys'
import { loadsLater, loadsWith, ownBytes, type BuildManifest } from './screen-code'
import { phoneContext, signInAs } from './sign-in'
import { ADMIN_SCREENS, adminScreenSizes, rightsTreeOpening } from './admin'

/**
 * The folder above bench/, taken from this module's own address, so the bench works from whatever
 * directory it is started in. The paths below and the working directory of the builds hang on it.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST = join(ROOT, 'dist')
const BENCH_OUT = join(ROOT, 'bench', '.out')
const LOGIN_SOURCE = 'src/signin/LoginScreen.vue'
/**
 * The route sits in the hash, which a browser does not send to the server: the request is for the
 * root page, and the app picks the screen.
 */
const LOGIN_HASH = `#/${LOGIN_PATH}`
// kilobytes as Vite and DevTools count them
const KB = 1000

/**
 * Settings the bench's servers share; callers spread them and add their own, such as an in-memory
 * database. The port is left to the system, so callers take the address from server.url and must
 * not assume a number. The password is also the one the bench signs in with.
 */
const BACKOFFICE = {
  port: 0,
  password: 'demo1234',
  credential: DEFAULT_CREDENTIAL,
  distDir: DIST,
  testApi: false,
}

// Lighthouse's phone reports itself as Android, where the first start asks for
// consent; the login screen is what follows once it was given. Must match the
// version of the consent record in src/app/consent/consent.ts.
const CONSENT_VERSION = '100'

/**
 * PASS and info leave the exit code at 0; a single FAIL or ERROR makes it 1. ERROR means that no
 * figure was obtained, which is kept apart from a figure that missed its budget.
 */
type Outcome = 'PASS' | 'FAIL' | 'ERROR' | 'info'

/**
 * One line of the report. Value and budget are texts by now: the comparison was made on the raw
 * numbers before they were formatted, so nothing may be calculated from these fields.
 */
interface Figure {
  name: string
  value: string
  budget: string
  outcome: Outcome
  note?: string
}

/**
 * The shared result list: the measuring functions append to it, and report prints it in that
 * order. main also reads its length and names to tell which figures of a group were recorded
 * before that group failed, so entries must not be removed or renamed along the way.
 */
const figures: Figure[] = []

/**
 * Compares the raw number, with the budget itself still passing, and formats afterwards. The
 * printed texts can therefore look equal on a miss: 52,040 bytes against 52,000 shows as 52.0 KB
 * against 52.0 KB and is a FAIL. A value of NaN fails for both kinds, since comparisons with it
 * are false.
 */
function measured(name: string, value: number, budget: number, kind: 'max' | 'min', format: (n: number) => string, note?: string): void {
  const pass = kind === 'max' ? value <= budget : value >= budget
  figures.push({ name, value: format(value), budget: `${kind === 'max' ? '<=' : '>='} ${format(budget)}`, outcome: pass ? 'PASS' : 'FAIL', note })
}

/**
 * Records one ERROR line for each figure of a group that could not be measured, so a failure stays
 * visible in the table and in the exit code. Each pair holds the figure's name and its budget as
 * text.
 */
function broken(names: Array<[string, string]>, error: unknown): void {
  for (const [name, budget] of names)
    figures.push({ name, value: '-', budget, outcome: 'ERROR', note: message(error) })
}

/**
 * Keeps the first line of an error, because browser driver errors often run over several lines and
 * a line break would split the row in the results table. Values thrown that are not errors are
 * turned into text.
 */
function message(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0]! : String(error)
}

/**
 * Takes bytes and divides by 1000, not 1024: 52,000 bytes is shown as 52.0 KB.
 */
const kb = (n: number): string => `${(n / KB).toFixed(1)} KB`
const ms = (n: number): string => `${Math.round(n)} ms`
/**
 * Takes milliseconds, as Lighthouse reports them: 1500 becomes 1.50 s.
 */
const seconds = (n: number): string => `${(n / 1000).toFixed(2)} s`
const plain = (n: number): string => String(n)
const cls = (n: number): string => n.toFixed(3)

/**
 * Sorts a copy, since callers print the runs in the order they were made. The comparison function
 * is needed because the default sort compares as text and puts 1000 before 900. Three values give
 * the one at index 1; 1, 2, 3, 4 give (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/**
 * Blocks until the build has ended and throws when it exits with an error, which main turns into
 * ERROR lines. The build's own output goes straight to the terminal. Without arguments it builds
 * the app, with a config argument the bench page.
 */
function build(args: string[]): void {
  execFileSync('npx', ['vite', 'build', ...args], { cwd: ROOT, stdio: 'inherit' })
}

// ---- login screen bundle -------------------------------------------------

interface ManifestChunk {
  /**
   * file and css are paths inside dist, while imports holds keys of the manifest. That is why the
   * walks below follow imports but add file and css to their results.
   */
  file: string
  src?: string
  isEntry?: boolean
  /**
   * Set for a module that is reached through a dynamic import. The checks below take it as the
   * sign that a screen has a lazy chunk of its own.
   */
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

// the next subsystems' screen lists must not grow the first screen unnoticed
const FIRST_SCREEN_JS_BUDGET = 52 * KB

/**
 * Names and budgets as texts. The order must be the order in which loginBundle records the
 * figures: when it stops halfway, main slices this list by the number already recorded to find the
 * rest. The pages below keep such lists for the same purpose.
 */
const BUNDLE_FIGURES: Array<[string, string]> = [
  ['First screen (login) JavaScript (gzip)', `<= ${kb(FIRST_SCREEN_JS_BUDGET)}`],
  ['Login screen CSS (gzip)', `<= ${kb(40 * KB)}`],
  ['Screens in lazy chunks of their own', 'all'],
]

/** what the browser fetches up front for these chunks: their files, static imports and CSS */
function preloaded(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  // Chunks share imports and can import each other in a circle; remembering the visited keys makes
  // the walk end and handle each chunk once.
  const seen = new Set<string>()
  const walk = (key: string): void => {
    const chunk = manifest[key]
    // A key that is not in the manifest is passed over without an error, so a misspelt or folded
    // screen gives an empty set and a size of 0. Callers that measure a screen check for its chunk
    // first.
    if (!chunk || seen.has(key))
      return
    seen.add(key)
    files.add(chunk.file)
    chunk.css?.forEach(file => files.add(file))
    // These are the static imports. What a chunk imports dynamically is not followed, because the
    // browser fetches it only when that import runs.
    chunk.imports?.forEach(walk)
  }
  keys.forEach(walk)
  return files
}

/**
 * Compresses each file by itself, as each is a response of its own; compressing them joined would
 * give a smaller total than is downloaded. Level 9 is the strongest, so a server with a lower
 * level sends somewhat more.
 */
function gzipSize(file: string): number {
  return gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
}

/** the screen components the subsystems' screen lists load, as manifest keys */
function routedScreens(): string[] {
  // A set, since two routes may load the same component and it should count as one screen.
  const screens = new Set<string>()
  const src = join(ROOT, 'src')
  for (const dir of readdirSync(src)) {
    const table = join(src, dir, 'index.ts')
    // Also passes over plain files in src, for which a path such as main.ts/index.ts does not
    // exist.
    if (!existsSync(table))
      continue
    // Reads the tables as text instead of running them, so it sees import calls with a literal
    // path ending in .vue. A path put together from variables would not be found, and its screen
    // would be missing from the figures.
    for (const [, spec] of readFileSync(table, 'utf8').matchAll(/import\(\s*['"]([^'"]+\.vue)['"]\s*\)/g)) {
      // Both spellings end up as a full path: in src/signin/index.ts, './LoginScreen.vue' resolves
      // beside the table to src/signin/LoginScreen.vue, and '@/signin/LoginScreen.vue' loses its
      // first two characters and is joined to src.
      const file = spec!.startsWith('@/') ? join(src, spec!.slice(2)) : resolve(dirname(table), spec!)
      // Manifest keys are relative to the project root and use forward slashes on each platform,
      // so the separators are changed to match.
      screens.add(relative(ROOT, file).split(sep).join('/'))
    }
  }
  return [...screens].sort()
}

/** the files the page asks for before any script runs: its script, modulepreloads and style sheets */
function pageFiles(): string[] {
  // The pattern takes addresses that start with "./", which is how a build with a relative base
  // writes them. A tag with src="./assets/index-ab12.js" yields assets/index-ab12.js, the same
  // form as file in the manifest, so loginBundle can merge both lists in a set without counting a
  // file twice. Icons and other types do not match.
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  return [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.\/([^"]+\.(?:js|css))"/g)].map(match => match[1]!)
}

/**
 * Needs a finished build in dist. It records size of scripts, size of styles and the lazy screens,
 * in that order; an exception in between leaves the earlier ones in place for main to work out the
 * rest.
 */
function loginBundle(): void {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const entries = Object.keys(manifest).filter(key => manifest[key]!.isEntry)
  if (!manifest[LOGIN_SOURCE])
    throw new Error(`${LOGIN_SOURCE} has no chunk of its own`)
  // what the page preloads, and what the entry and the login screen import besides
  const files = new Set([...pageFiles(), ...preloaded(manifest, [...entries, LOGIN_SOURCE])])
  let js = 0
  let css = 0
  // Only scripts and style sheets are added up; a file with another extension counts towards
  // neither sum.
  for (const file of files) {
    if (extname(file) === '.js')
      js += gzipSize(file)
    else if (extname(file) === '.css')
      css += gzipSize(file)
  }
  const scripts = [...files].filter(file => extname(file) === '.js').length
  measured(BUNDLE_FIGURES[0]![0], js, FIRST_SCREEN_JS_BUDGET, 'max', kb, `${scripts} scripts`)
  measured(BUNDLE_FIGURES[1]![0], css, 40 * KB, 'max', kb)

  // a screen folded into the entry (or into a chunk it imports) has no chunk of its own
  const upFront = preloaded(manifest, entries)
  // The login screen is left out because its code is counted as part of the first screen, whether
  // or not it is lazy.
  const screens = routedScreens().filter(key => key !== LOGIN_SOURCE)
  // A screen counts as folded in two cases: it has no lazy chunk, or it has one whose file the
  // entry loads statically anyway. The second case would look fine from the dynamic flag alone.
  // The order matters, as the first test makes sure the manifest entry exists before its file is
  // read.
  const folded = screens.filter(key => !manifest[key]?.isDynamicEntry || upFront.has(manifest[key]!.file))
  // An empty list of screens is a FAIL as well: 0 of 0 would otherwise pass if the screen tables
  // moved or changed their form.
  figures.push({
    name: BUNDLE_FIGURES[2]![0],
    value: `${screens.length - folded.length} of ${screens.length}`,
    budget: BUNDLE_FIGURES[2]![1],
    outcome: folded.length === 0 && screens.length > 0 ? 'PASS' : 'FAIL',
    note: folded.length > 0 ? `not lazy: ${folded.join(', ')}` : screens.length === 0 ? 'no screen list found' : undefined,
  })
}

// ---- the CRM tab's own code ------------------------------------------------

const MAIN_SOURCE = 'src/shell/MainScreen.vue'
const CRM_TAB_SOURCE = 'src/crm/dashboard/DashboardScreen.vue'
const CRM_TAB_BUDGET = 40 * KB
const CRM_TAB_FIGURES: Array<[string, string]> = [
  ['"客户管理" tab code beyond the main screen (gzip)', `<= ${kb(CRM_TAB_BUDGET)}`],
]

/** the manifest keys a chunk pulls in with it */
function preloadedKeys(manifest: Manifest, keys: string[]): Set<string> {
  // The same walk as in preloaded, but it returns the keys. Keys can carry the source path of a
  // package, which the name of a built file need not show.
  const seen = new Set<string>()
  const walk = (key: string): void => {
    if (!manifest[key] || seen.has(key))
      return
    seen.add(key)
    manifest[key]!.imports?.forEach(walk)
  }
  keys.forEach(walk)
  return seen
}

/**
 * Measures what opening the tab adds for someone already on the main screen: the files of the tab
 * minus the files of the entry and the main screen. If the tab needs ten files and seven came with
 * the main screen, three are counted.
 */
function crmTabBundle(): void {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
  // Without this check a source that was renamed or folded into another chunk would give an empty
  // or too small set, and the figure would pass on nothing.
  for (const key of [MAIN_SOURCE, CRM_TAB_SOURCE]) {
    if (!manifest[key]?.isDynamicEntry)
      throw new Error(`${key} has no lazy chunk of its own`)
  }
  const entries = Object.keys(manifest).filter(key => manifest[key]!.isEntry)
  const before = preloaded(manifest, [...entries, MAIN_SOURCE])
  const own = [...preloaded(manifest, [CRM_TAB_SOURCE])].filter(file => !before.has(file))
  let js = 0
  let css = 0
  for (const file of own) {
    if (extname(file) === '.js')
      js += gzipSize(file)
    else if (extname(file) === '.css')
      css += gzipSize(file)
  }
  // the area data belongs to the customer form, never to the tab
  const area = [...preloadedKeys(manifest, [CRM_TAB_SOURCE])].filter(key => key.includes('@vant/area-data'))
  // Lists scripts and styles separately, as the budget applies to their sum, and names area data
  // chunks that came along.
  const note = `${own.length} files: JS ${kb(js)}, CSS ${kb(css)}${area.length > 0 ? `; area data loaded with the tab: ${area.join(', ')}` : ''}`
  measured(CRM_TAB_FIGURES[0]![0], js + css, CRM_TAB_BUDGET, 'max', kb, note)
  // Overrides the outcome of the figure that measured has just appended, so nothing may be
  // recorded between that call and this line. The size can be within budget and the figure still
  // fails.
  if (area.length > 0)
    figures.at(-1)!.outcome = 'FAIL'
}

// ---- payment approval and cargo screens --------------------------------------

const APPROVAL_SCREEN_BUDGET = 40 * KB
/**
 * The position of a screen here is also the position of its name and budget in
 * APPROVAL_SCREEN_FIGURES, which is built from this list with the PDF viewer's figure added at the
 * end.
 */
const OWN_SCREENS = [
  'src/approval/ApprovalListScreen.vue',
  'src/approval/ApprovalDetailScreen.vue',
  'src/approval/DecisionScreen.vue',
  'src/cargo/CargoListScreen.vue',
  'src/cargo/CargoFormScreen.vue',
  'src/cargo/CargoDetailScreen.vue',
]
/**
 * A source path as it appears among the module ids in modules.json, not the path of a built file.
 */
const PDF_VIEWER = 'src/app/platform/documents.ts'
const PDF_SCREEN = 'src/approval/ApprovalDetailScreen.vue'
const APPROVAL_SCREEN_FIGURES: Array<[string, string]> = [
  ...OWN_SCREENS.map((key): [string, string] => [`${key.replace(/^src\//, '')}: its own code beyond the main screen (gzip)`, `<= ${kb(APPROVAL_SCREEN_BUDGET)}`]),
  ['Payment approval detail: the PDF viewer loads only when a PDF is opened', 'yes'],
]

/**
 * Records one size for each screen and then the figure on the PDF viewer. An exception at the
 * third screen leaves two figures recorded; main then reports the missing ones by name.
 */
function approvalScreenBundles(): void {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as BuildManifest
  const loaded = [...Object.keys(manifest).filter(key => manifest[key]!.isEntry), MAIN_SOURCE]
  OWN_SCREENS.forEach((key, index) => {
    // A screen without a lazy chunk cannot be measured by itself, so this ends the group instead
    // of recording a misleading size.
    if (!manifest[key]?.isDynamicEntry)
      throw new Error(`${key} has no lazy chunk of its own`)
    const { bytes, files } = ownBytes(manifest, key, loaded, gzipSize)
    measured(APPROVAL_SCREEN_FIGURES[index]![0], bytes, APPROVAL_SCREEN_BUDGET, 'max', kb, `${files} files`)
  })
  // the viewer's chunk is named by its source while it is a lazy chunk of its own,
  // and by its file once other screens import it as well
  const modules = JSON.parse(readFileSync(join(DIST, '.vite', 'modules.json'), 'utf8')) as Record<string, string[]>
  // Goes from the viewer's source to the built file that contains it, then from that file to its
  // manifest key. When either step finds nothing, the source path itself is used as the key.
  const viewerFile = Object.entries(modules).find(([, ids]) => ids.includes(PDF_VIEWER))?.[0]
  const viewer = Object.keys(manifest).find(key => manifest[key]!.file === viewerFile) ?? PDF_VIEWER
  // Both conditions are needed: that the viewer does not come with the screen would also be true
  // of a viewer the screen never loads.
  const later = !loadsWith(manifest, PDF_SCREEN, viewer) && loadsLater(manifest, PDF_SCREEN, viewer)
  figures.push({ name: APPROVAL_SCREEN_FIGURES.at(-1)![0], value: later ? 'yes' : 'no', budget: 'yes', outcome: later ? 'PASS' : 'FAIL' })
}

// ---- the orders screens' own code ------------------------------------------

const ORDERS_TABLE = 'src/orders/index.ts'
const ORDERS_SCREEN_BUDGET = 40 * KB
/** the detail screens, the only ones that may bring the grids along */
const ORDERS_DETAILS = ['src/orders/customer-orders/OrderDetailScreen.vue', 'src/orders/waybills/WaybillDetailScreen.vue']
/** a text only the grids' compiled templates hold */
const GRID_MARKS = { box: 'box-grid__scroll', fee: 'fee-tab__totals' }
const ORDERS_FIGURES: Array<[string, string]> = [
  ['Largest orders screen code beyond the main screen (gzip)', `<= ${kb(ORDERS_SCREEN_BUDGET)}`],
  ['Box and fee grids load with the detail screens only', 'yes'],
]

/**
 * Records the largest screen and then whether the grids stay with the detail screens. Both come
 * from the same list of each screen's own files, so the files the entry and the main screen load
 * are out of both.
 */
function ordersBundles(): void {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const table = readFileSync(join(ROOT, ORDERS_TABLE), 'utf8')
  const screens = [...table.matchAll(/import\(\s*['"]\.\/([^'"]+\.vue)['"]\s*\)/g)].map(match => `src/orders/${match[1]}`)
  // Stops here with a clear message, since the reduce that picks the largest screen has no
  // starting value and would throw on an empty list.
  if (screens.length === 0)
    throw new Error(`${ORDERS_TABLE} lists no screens`)
  const entries = Object.keys(manifest).filter(key => manifest[key]!.isEntry)
  const before = preloaded(manifest, [...entries, MAIN_SOURCE])
  const sizes = screens.map((key) => {
    if (!manifest[key]?.isDynamicEntry)
      throw new Error(`${key} has no lazy chunk of its own`)
    const own = [...preloaded(manifest, [key])].filter(file => !before.has(file))
    return { key, own, size: own.reduce((sum, file) => sum + (['.js', '.css'].includes(extname(file)) ? gzipSize(file) : 0), 0) }
  })
  // The starting candidate is the first screen, and it is replaced only by a larger one, so with
  // equal sizes the screen listed first is named.
  const largest = sizes.reduce((a, b) => (b.size > a.size ? b : a))
  const over = sizes.filter(entry => entry.size > ORDERS_SCREEN_BUDGET).map(entry => entry.key)
  measured(ORDERS_FIGURES[0]![0], largest.size, ORDERS_SCREEN_BUDGET, 'max', kb,
    `${largest.key.replace('src/orders/', '')}; ${sizes.map(entry => `${entry.key.split('/').pop()!.replace('.vue', '')} ${kb(entry.size)}`).join(', ')}${over.length > 0 ? `; over: ${over.join(', ')}` : ''}`)

  // Searches the built scripts for a class name. Such a name is a string in the compiled template
  // and survives minifying, which the names of local variables do not.
  const holds = (files: string[], mark: string): boolean => files.some(file => extname(file) === '.js' && readFileSync(join(DIST, file), 'utf8').includes(mark))
  // Screens other than the two details whose own files hold one of the grids; either mark is
  // enough to name the screen.
  const astray = sizes.filter(entry => !ORDERS_DETAILS.includes(entry.key) && (holds(entry.own, GRID_MARKS.box) || holds(entry.own, GRID_MARKS.fee))).map(entry => entry.key)
  const detailFiles = sizes.filter(entry => ORDERS_DETAILS.includes(entry.key)).flatMap(entry => entry.own)
  // Guards the check above against passing for the wrong reason. If a mark was renamed, or the
  // grids moved into what the main screen loads, no screen's own files would hold them and nothing
  // would be astray. Both marks must turn up in the details' files taken together.
  const withDetails = holds(detailFiles, GRID_MARKS.box) && holds(detailFiles, GRID_MARKS.fee)
  const pass = astray.length === 0 && withDetails
  figures.push({
    name: ORDERS_FIGURES[1]![0],
    value: pass ? 'yes' : 'no',
    budget: ORDERS_FIGURES[1]![1],
    outcome: pass ? 'PASS' : 'FAIL',
    note: astray.length > 0 ? `also with: ${astray.join(', ')}` : withDetails ? undefined : 'the grids were not found in the details\' code',
  })
}

// ---- Lighthouse ------------------------------------------------------------

const LIGHTHOUSE_RUNS = 3
/**
 * These budget texts are printed only when the group fails. Otherwise the budget comes from the
 * numbers passed to measured in lighthouseFigures, so a change has to be made in both places.
 */
const LIGHTHOUSE_FIGURES: Array<[string, string]> = [
  [`Lighthouse performance, mobile (median of ${LIGHTHOUSE_RUNS})`, '>= 98'],
  ['Largest Contentful Paint', '<= 1.50 s'],
  ['Total Blocking Time', '<= 50 ms'],
  ['Cumulative Layout Shift', '<= 0.020'],
]

/**
 * The score runs from 0 to 100, lcp and tbt are in milliseconds, and cls is a number without a
 * unit. The user agent is kept so that checkLoginScreen can present itself as the same phone.
 */
interface LighthouseRun {
  score: number
  lcp: number
  tbt: number
  cls: number
  userAgent: string
}

/**
 * The headless switch is added for chrome-launcher, which opens a window unless told otherwise.
 * Playwright's launch is headless by default, so the other measurements pass chromiumFlags alone.
 */
function chromeFlags(): string[] {
  return ['--headless=new', ...chromiumFlags()]
}

/** one cold run: a fresh profile whose only content is the consent, set from a page that loads nothing */
async function lighthouseRun(browser: string, origin: string): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({ chromePath: browser, chromeFlags: chromeFlags() })
  // Declared outside the try block so that the clean-up can reach it, and still undefined there if
  // connecting failed.
  let seeding: Browser | undefined
  try {
    // Playwright joins the browser that chrome-launcher started. The first context is the
    // browser's default one, whose storage Lighthouse's own tab will see; a new context would have
    // separate storage and the consent would be lost.
    seeding = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const context = seeding.contexts()[0]
    if (!context)
      throw new Error('Chromium offered no browser context')
    const page = await context.newPage()
    // Local storage belongs to an origin, so a page of this origin has to be open before the
    // consent can be written.
    await page.goto(`${origin}/appsom/bench-consent`)
    // The value is stored as JSON, so the text includes its quotation marks. The function runs in
    // the page and cannot see variables of this module; key and value are therefore handed over as
    // arguments.
    await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [StorageKeys.consent, JSON.stringify(CONSENT_VERSION)])
    await page.close()

    // the storage has to survive; the cache is empty anyway in a fresh profile
    const result = await lighthouse(`${origin}/${LOGIN_HASH}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    const lhr = result?.lhr
    const score = lhr?.categories.performance?.score
    // A failed run can come back with a report but no score. The test is on the type because 0 is
    // a valid score and must not be taken for a missing one.
    if (!lhr || typeof score !== 'number')
      throw new Error(lhr?.runtimeError?.message ?? 'Lighthouse gave no performance score')
    // Throws on a missing audit, so that the group is reported as an ERROR instead of a median
    // being taken over an undefined value.
    const audit = (id: string): number => {
      const value = lhr.audits[id]?.numericValue
      if (typeof value !== 'number')
        throw new Error(`Lighthouse gave no ${id}`)
      return value
    }
    // Lighthouse gives the score as a fraction from 0 to 1. The rounding removes floating-point
    // remainders: 0.57 * 100 comes out slightly below 57.
    return {
      score: Math.round(score * 100),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      userAgent: lhr.environment.networkUserAgent,
    }
  }
  finally {
    // Ends Playwright's connection first and ignores an error in doing so, because such an error
    // would replace the result or the real failure and would skip the line that ends the browser
    // process.
    await seeding?.close().catch(() => undefined)
    chrome.kill()
  }
}

/** the page Lighthouse measured, shown to the same phone: it must be the login form */
async function checkLoginScreen(browser: string, origin: string, userAgent: string): Promise<void> {
  // A separate browser, started after the measured runs, so this check takes no time from them.
  const chrome = await chromium.launch({ executablePath: browser, args: chromiumFlags() })
  try {
    const context = await chrome.newContext({ userAgent, viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true })
    // An init script runs before the page's own scripts, so the app finds the consent at its first
    // start, as it does in the measured runs.
    await context.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [StorageKeys.consent, JSON.stringify(CONSENT_VERSION)])
    const page = await context.newPage()
    await page.goto(`${origin}/${LOGIN_HASH}`)
    await page.locator(`[data-path="${LOGIN_PATH}"] input[type="password"]`).waitFor({ state: 'visible', timeout: 15_000 })
    // Asked after the password field is visible, because Playwright calls a field visible even
    // when something lies over it. Without this test the runs could have measured the consent
    // dialog with the login form behind it.
    if (await page.locator('.qvx-consent-host').count() > 0)
      throw new Error('the consent dialog covers the login screen: check CONSENT_VERSION')
  }
  finally {
    await chrome.close()
  }
}

async function lighthouseFigures(browser: string): Promise<void> {
  const server = await startBackoffice(BACKOFFICE)
  const runs: LighthouseRun[] = []
  try {
    // One after the other, since runs side by side would share the processor and slow each other
    // down.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
      runs.push(await lighthouseRun(browser, server.url))
    // Comes after the runs because it needs the user agent that a run reported. If it throws, none
    // of the scores is recorded, as they would belong to another screen.
    await checkLoginScreen(browser, server.url, runs[0]!.userAgent)
  }
  finally {
    await server.close()
  }
  // Puts the single runs in the note, in the order they were made, so the spread behind a median
  // can be seen.
  const each = (pick: (run: LighthouseRun) => number, format: (n: number) => string): string => `runs ${runs.map(run => format(pick(run))).join(', ')}`
  measured(LIGHTHOUSE_FIGURES[0]![0], median(runs.map(r => r.score)), 98, 'min', plain, each(r => r.score, plain))
  measured(LIGHTHOUSE_FIGURES[1]![0], median(runs.map(r => r.lcp)), 1500, 'max', seconds, each(r => r.lcp, seconds))
  measured(LIGHTHOUSE_FIGURES[2]![0], median(runs.map(r => r.tbt)), 50, 'max', ms, each(r => r.tbt, ms))
  measured(LIGHTHOUSE_FIGURES[3]![0], median(runs.map(r => r.cls)), 0.02, 'max', cls, each(r => r.cls, cls))
}

// ---- paged list ----------------------------------------------------------------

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
      // Both steps can throw on a malformed address: a path with a broken percent sequence such as
      // %E0%A4 makes decodeURIComponent fail, and the answer is then 400 instead of an exception
      // that ends the bench.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    }
    catch {
      res.writeHead(400).end()
      return
    }
    // The leading dot makes the path relative; resolve would treat /index.html as absolute and
    // drop the base folder. A request for / becomes ./index.html inside it.
    const file = resolve(base, `.${path.endsWith('/') ? `${path}index.html` : path}`)
    // The path is compared after resolve has worked out any .. parts. The separator matters: with
    // a base of /x/.out, the folder /x/.out-old would also pass a plain prefix test. The file is
    // checked for existence before statSync, which throws on a missing one.
    if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((done, failed) => {
    // A failure to listen arrives as an event and not as an exception; without this handler the
    // promise could not reject.
    server.once('error', failed)
    // Port 0 lets the system choose a free port, which is read back once the server listens. The
    // address keeps the server on this machine.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      done({
        url: `http://127.0.0.1:${port}`,
        // The callback of close comes once open connections have ended, so listFigures closes the
        // browser before the site.
        close: () => new Promise(closed => server.close(() => closed())),
      })
    })
  })
}

/** what bench/pages/main.ts reports */
interface ListFigures {
  /**
   * Time from mounting to the first painted row, taken inside the page. The object crosses from
   * the page as plain data, so the compiler does not notice when these fields and those in
   * bench/pages/main.ts drift apart.
   */
  ms: number
  elements: number
  rows: number
  endShown: boolean
}

type ListKind = 'paged' | 'cells'

const LIST_RUNS = 3
const CPU_SLOWDOWN = 4
const LIST_FIGURES: Array<[string, string]> = [
  [`5,000-row reply on screen, paged list (${CPU_SLOWDOWN}x CPU slowdown, median of ${LIST_RUNS})`, '<= 1000 ms'],
  ['DOM elements in the paged list (top and end)', '<= 1400'],
  ['Paged list scrolled to the end shows row 5,000', 'yes'],
]
const CELLS_FIGURE = `For comparison: 5,000 plain Vant cells on screen (${CPU_SLOWDOWN}x CPU slowdown, 1 run)`

/**
 * Filled in by listFigures and read by machine when the report is written. If that group never got
 * a browser running, the report leaves the Chromium part out.
 */
let browserVersion = ''

/**
 * Each run gets a context of its own, so it starts without the cache or storage of the run before.
 */
async function listRun(chrome: Browser, url: string, kind: ListKind): Promise<ListFigures> {
  const context = await chrome.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', error => errors.push(error.message))
    page.on('console', (entry) => {
      if (entry.type() === 'error')
        errors.push(entry.text())
    })
    await page.goto(`${url}/index.html`)
    // The page sets qvxBench in the last statement of its script, so once it is there the reply
    // text has been made and mount can be called.
    await page.waitForFunction(() => 'qvxBench' in window)
    const cdp = await context.newCDPSession(page)
    // Slowed down only after the page has loaded. Loading and generating the reply run at full
    // speed, while mounting and drawing, which mount times, run at a quarter of it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const result = await page.evaluate(
      which => (window as unknown as { qvxBench: { mount: (kind: ListKind) => Promise<ListFigures> } }).qvxBench.mount(which),
      kind,
    )
    // Errors are checked before the numbers are used: a list that crashed halfway could report few
    // elements and a short time, and would pass its budgets.
    if (errors.length > 0)
      throw new Error(`the bench page failed: ${errors[0]}`)
    if (result.rows === 0)
      throw new Error('the list showed no rows')
    return result
  }
  finally {
    await context.close()
  }
}

async function listFigures(browser: string): Promise<void> {
  const site = await serveStatic(BENCH_OUT)
  const chrome = await chromium.launch({ executablePath: browser, args: chromiumFlags() })
  browserVersion = chrome.version()
  try {
    const runs: ListFigures[] = []
    for (let i = 0; i < LIST_RUNS; i++)
      runs.push(await listRun(chrome, site.url, 'paged'))
    measured(LIST_FIGURES[0]![0], median(runs.map(r => r.ms)), 1000, 'max', ms, `runs ${runs.map(r => ms(r.ms)).join(', ')}`)
    // The highest count of the runs is held against the budget, not the median, because this is an
    // upper limit that each run has to keep.
    measured(LIST_FIGURES[1]![0], Math.max(...runs.map(r => r.elements)), 1400, 'max', plain, `${runs[0]!.rows} rows in the DOM at the top`)
    const endShown = runs.every(r => r.endShown)
    figures.push({ name: LIST_FIGURES[2]![0], value: endShown ? 'yes' : 'no', budget: 'yes', outcome: endShown ? 'PASS' : 'FAIL' })

    // The comparison has a try block of its own. If 5,000 plain cells are too much for the
    // browser, the paged list's figures stay valid, and the info outcome keeps the exit code
    // unchanged.
    try {
      const cells = await listRun(chrome, site.url, 'cells')
      figures.push({ name: CELLS_FIGURE, value: ms(cells.ms), budget: '-', outcome: 'info', note: `${cells.elements} DOM elements` })
    }
    catch (error) {
      figures.push({ name: CELLS_FIGURE, value: '-', budget: '-', outcome: 'info', note: message(error) })
    }
  }
  finally {
    await chrome.close()
    await site.close()
  }
}

// ---- the CRM dashboard with a long node -----------------------------------------

const DASH_RUNS = 3
const LONG_NODE = '沉睡客户'
/**
 * Searched for in the body of requests, to tell the node's replies from the app's other traffic.
 */
const NODE_PROC = 'appcrm_select_cooperativecustomer_node'
// pages of the long node scrolled through when counting the list's elements
const DASH_PAGES = 6
const DASH_FIGURES: Array<[string, string]> = [
  [`CRM dashboard, 2,000-customer node: first cards after the reply (${CPU_SLOWDOWN}x CPU slowdown, median of ${DASH_RUNS})`, '<= 600 ms'],
  ['DOM elements in the CRM node list', '<= 1400'],
]

interface DashRun {
  ms: number
  elements: number
  pages: number
}

/** in the page: when the node's reply was read, and the first frame with its cards */
interface DashProbe {
  /**
   * replies counts each reply for a node, while reply and shown hold the time of the first one and
   * of the first frame with its cards. Zero means that it has not happened yet.
   */
  replies: number
  reply: number
  shown: number
}

/**
 * Signs in at full speed, waits for the dashboard's first node, installs the probe, and then opens
 * the long node under slowdown. The times come from the page's own clock, so the delay of the test
 * driver is not in them.
 */
async function dashRun(chrome: Browser, origin: string): Promise<DashRun> {
  const context = await phoneContext(chrome, CONSENT_VERSION)
  try {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', error => errors.push(error.message))
    page.on('console', (entry) => {
      if (entry.type() === 'error')
        errors.push(entry.text())
    })
    await signInAs(page, origin, 'sales', BACKOFFICE.password)
    const main = page.locator('.qvx-screen[data-path="pages/Master/index"]')
    await main.getByRole('button', { name: '客户管理' }).click()
    const dash = main.locator('.crm-dash')
    // The first node must be finished before the probe goes in. Its reply would otherwise be taken
    // for the long node's, and the time and the page count below would be wrong.
    await dash.locator('.tabbed-list__pane--on .paged-list__scroller .crm-card').first().waitFor({ state: 'visible', timeout: 15_000 })

    // a script rather than a function: what the bench runner compiles must not reach the page
    await page.evaluate(`(() => {
      const probe = { replies: 0, reply: 0, shown: 0 }
      window.qvxDashProbe = probe
      const original = window.fetch.bind(window)
      window.fetch = async (input, init) => {
        const response = await original(input, init)
        if (String(init?.body ?? '').includes(${JSON.stringify(NODE_PROC)})) {
          // the body is part of the reply arriving
          await response.clone().arrayBuffer()
          probe.replies++
          if (probe.reply === 0)
            probe.reply = performance.now()
        }
        return response
      }
      const watch = () => {
        if (probe.reply > 0 && document.querySelector('.crm-dash .tabbed-list__pane--on .paged-list__scroller .crm-card') !== null) {
          probe.shown = performance.now()
          return
        }
        requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
    })()`)
    const cdp = await context.newCDPSession(page)
    // Set after sign-in and the probe, so that the slowdown applies to opening the node and not to
    // getting there.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await dash.locator('.van-tab', { hasText: LONG_NODE }).click()
    await page.waitForFunction(() => (window as unknown as { qvxDashProbe: DashProbe }).qvxDashProbe.shown > 0, undefined, { timeout: 30_000 })
    const probe = await page.evaluate(() => (window as unknown as { qvxDashProbe: DashProbe }).qvxDashProbe)
    // Back to full speed, since counting elements does not depend on time and the scrolling would
    // only take longer.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    // the list's elements, at the top and after scrolling through several pages
    const pane = dash.locator('.tabbed-list__pane--on .paged-list__scroller')
    // querySelectorAll finds the elements inside the scroller but not the scroller itself, hence
    // the one added.
    const count = (): Promise<number> => pane.evaluate(el => el.querySelectorAll('*').length + 1)
    let elements = await count()
    let pages = 1
    // pages is the number of pages loaded so far. It starts at 1 with one reply seen; after the
    // first scroll the wait is for more than 1 reply, after the second for more than 2. Five
    // scrolls bring it to 6, where the loop ends.
    for (; pages < DASH_PAGES; pages++) {
      // The browser limits scrollTop to the furthest possible position, so setting the full height
      // goes to the end.
      await pane.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await page.waitForFunction(n => (window as unknown as { qvxDashProbe: DashProbe }).qvxDashProbe.replies > n, pages, { timeout: 15_000 })
      // The reply is counted when its body has been read, which is before its cards are in the
      // DOM; the pause gives them time to be drawn before counting.
      await page.waitForTimeout(300)
      elements = Math.max(elements, await count())
    }
    if (errors.length > 0)
      throw new Error(`the app failed: ${errors[0]}`)
    return { ms: probe.shown - probe.reply, elements, pages }
  }
  finally {
    await context.close()
  }
}

async function dashFigures(browser: string): Promise<void> {
  // One server for the three runs, while each run signs in through a context of its own.
  const server = await startBackoffice({ ...BACKOFFICE, dbFile: ':memory:' })
  const chrome = await chromium.launch({ executablePath: browser, args: chromiumFlags() })
  try {
    const runs: DashRun[] = []
    for (let i = 0; i < DASH_RUNS; i++)
      runs.push(await dashRun(chrome, server.url))
    measured(DASH_FIGURES[0]![0], median(runs.map(r => r.ms)), 600, 'max', ms, `runs ${runs.map(r => ms(r.ms)).join(', ')}`)
    measured(DASH_FIGURES[1]![0], Math.max(...runs.map(r => r.elements)), 1400, 'max', plain, `most over ${runs[0]!.pages} pages of 20`)
  }
  finally {
    await chrome.close()
    await server.close()
  }
}

// ---- every screen's own code ----------------------------------------------------

const SCREEN_BUDGET = 40 * KB
// the heavy libraries, by a piece of their module path: each belongs to the screens that use it
const HEAVY_LIBRARIES: Array<[string, RegExp]> = [
  ['area data', /@vant\/area-data\//],
  ['QR reader', /\/jsqr\//],
  ['PDF viewer', /\/pdfjs-dist\/|\/pdf[-.]?(?:lib|viewer|js)\b/i],
  ['sanitiser', /\/dompurify\//],
]
const SCREEN_FIGURES: Array<[string, string]> = [
  ['Largest screen code beyond the main screen (gzip)', `<= ${kb(SCREEN_BUDGET)}`],
  ['Heavy libraries (area data, QR reader, PDF viewer, sanitiser) outside the first and main screens', 'yes'],
]

function screenBundles(): void {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const modules = JSON.parse(readFileSync(join(DIST, '.vite', 'modules.json'), 'utf8')) as Record<string, string[]>
  const entries = Object.keys(manifest).filter(key => manifest[key]!.isEntry)
  // The login screen's files are taken off here along with the entry's and the main screen's, so a
  // chunk that login has already brought in is not counted for a later screen. The figures of the
  // single areas leave login out of this set.
  const before = preloaded(manifest, [...entries, LOGIN_SOURCE, MAIN_SOURCE])
  // Screens without a chunk are passed over here; loginBundle reports them as not lazy. The login
  // and main screens stay in the list with 0 bytes, as their files are all in the set taken off.
  const sizes = routedScreens().filter(key => manifest[key]).map((key) => {
    const own = [...preloaded(manifest, [key])].filter(file => !before.has(file))
    return { key, bytes: own.reduce((sum, file) => sum + ([`.js`, '.css'].includes(extname(file)) ? gzipSize(file) : 0), 0) }
  }).sort((a, b) => b.bytes - a.bytes)
  // The list is sorted from large to small, so the first entry here is the largest screen, which
  // the note already names; the note lists the others from index 1 on.
  const over = sizes.filter(size => size.bytes > SCREEN_BUDGET)
  const largest = sizes[0]
  measured(SCREEN_FIGURES[0]![0], largest?.bytes ?? 0, SCREEN_BUDGET, 'max', kb, largest
    ? `${largest.key.replace(/^src\//, '')} of ${sizes.length} screens${over.length > 1 ? `; also over: ${over.slice(1).map(size => size.key).join(', ')}` : ''}`
    : 'no screen found')

  // where each library went: never into what the first or the main screen loads
  const found: string[] = []
  const misplaced: string[] = []
  for (const [name, pattern] of HEAVY_LIBRARIES) {
    // modules.json gives the module ids inside each built file, which finds a library even when it
    // was merged into a chunk with another name. A library can be in several files, and each is
    // checked.
    const files = Object.entries(modules).filter(([, ids]) => ids.some(id => pattern.test(id))).map(([file]) => file)
    // A library that is not in the build cannot be misplaced; it is left out of the note as well.
    if (files.length === 0)
      continue
    found.push(name)
    misplaced.push(...files.filter(file => before.has(file)).map(file => `${name} in ${file}`))
  }
  figures.push({
    name: SCREEN_FIGURES[1]![0],
    value: misplaced.length === 0 ? 'yes' : 'no',
    budget: SCREEN_FIGURES[1]![1],
    outcome: misplaced.length === 0 ? 'PASS' : 'FAIL',
    note: misplaced.length > 0 ? misplaced.join(', ') : `lazy: ${found.join(', ') || 'none bundled'}`,
  })
}

// ---- long use, a stack of lists and a signed-in start ------------------------------

const MAIN_PATH = 'pages/Master/index'
const WALK_STEPS = 200
const STACK_DEPTH = 20
const START_RUNS = 5
const APP_FIGURES: Array<[string, string]> = [
  [`JS heap after ${WALK_STEPS} more screens opened and closed, against the start (after GC)`, '<= +10 %'],
  [`JS heap with ${STACK_DEPTH} list screens open on the stack (after GC)`, '<= 30.0 MB'],
  [`Main screen visible after a signed-in cold start (${CPU_SLOWDOWN}x CPU slowdown, median of ${START_RUNS})`, '<= 700 ms'],
]
// list screens for the stack, taken in turn
const LIST_SCREENS: Array<[string, string]> = [
  ['pages/clientManage/clientAll', ''],
  ['pages2/loginDev/loginDev', ''],
  ['pages/clientManage/teamMembers', ''],
  ['pages/clientManage/subpage/clientManage_sub', '?uid=1&name=%E9%94%80%E5%94%AE'],
]

/**
 * Opens a phone page signed in as admin and standing on the main screen, with the tools the
 * measurements need. The context is returned open and belongs to the caller, who has to close it.
 */
async function signedInPage(chrome: Browser, origin: string) {
  const context = await phoneContext(chrome, CONSENT_VERSION)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', error => errors.push(error.message))
  await signInAs(page, origin, 'admin', BACKOFFICE.password)
  const main = page.locator(`.qvx-screen[data-path="${MAIN_PATH}"]`)
  await main.locator('.home-menu__entry').first().waitFor({ state: 'visible', timeout: 15_000 })
  const cdp = await context.newCDPSession(page)
  // Bytes in use after collecting garbage, so that the figure shows what is still held and not
  // what merely awaits clean-up. The second pass can take objects that the first one only made
  // collectable.
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  // Compares the part of the hash before any query, so the main screen is recognised with or
  // without parameters.
  const atMain = () => page.waitForFunction(path => location.hash.split('?')[0] === `#/${path}`, MAIN_PATH, { timeout: 15_000 })
  return { context, page, main, cdp, heap, errors, atMain }
}

/**
 * Measures the heap twice at the same place, the main screen, with a full walk between. Whatever
 * screens fail to release adds up over the walk and shows as the difference.
 */
async function walkHeap(chrome: Browser, origin: string): Promise<{ start: number, end: number }> {
  const { context, page, main, heap, errors, atMain } = await signedInPage(chrome, origin)
  try {
    const entries = main.locator('.home-menu__entry')
    const count = await entries.count()
    const walk = async (steps: number): Promise<void> => {
      for (let step = 0; step < steps; step++) {
        // Goes round the menu: with 8 entries, step 9 opens the entry at index 1.
        await entries.nth(step % count).click()
        // The main screen must really have been left before going back, or goBack would step out
        // of the main screen itself.
        await page.waitForFunction(path => location.hash.split('?')[0] !== `#/${path}`, MAIN_PATH, { timeout: 15_000 })
        await page.waitForTimeout(50)
        await page.goBack()
        await atMain()
      }
    }
    // a first walk loads each screen's code and lets the engine compile what it runs
    // hot; after it, the heap holds what the app keeps, and what the walk leaves behind
    // shows as growth (the browser's own record of requests, kept for DevTools, grows too)
    await walk(WALK_STEPS)
    const start = await heap()
    await walk(WALK_STEPS)
    const end = await heap()
    if (errors.length > 0)
      throw new Error(`the app failed: ${errors[0]}`)
    return { start, end }
  }
  finally {
    await context.close()
  }
}

async function stackHeap(chrome: Browser, origin: string): Promise<{ bytes: number, opened: number }> {
  const { context, page, heap, errors } = await signedInPage(chrome, origin)
  try {
    // Opens screens by changing the hash and never goes back, so they pile up on the main screen.
    // With four addresses taken in turn, each is opened five times.
    for (let i = 0; i < STACK_DEPTH; i++) {
      const [path, query] = LIST_SCREENS[i % LIST_SCREENS.length]!
      await page.evaluate((hash) => {
        location.hash = hash
      }, `#/${path}${query}`)
      // After opening number i there should be i + 1 screens plus the main screen: 2 for the
      // first, 21 for the last. Waiting for each one keeps the next hash change from overtaking
      // it.
      await page.waitForFunction(n => document.querySelectorAll('.qvx-screen').length >= n, i + 2, { timeout: 15_000 })
      await page.waitForTimeout(150)
    }
    // Counts what is really in the DOM, less the main screen, for the note beside the figure.
    const opened = await page.evaluate(() => document.querySelectorAll('.qvx-screen').length - 1)
    const bytes = await heap()
    if (errors.length > 0)
      throw new Error(`the app failed: ${errors[0]}`)
    return { bytes, opened }
  }
  finally {
    await context.close()
  }
}

async function signedInStart(chrome: Browser, origin: string): Promise<number> {
  const { context, page, cdp } = await signedInPage(chrome, origin)
  try {
    // a start of the installed app: the shell worker has kept its files, which it
    // does in the background after the first start
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)')
    // Set before the reload, so the whole start is slowed down, beginning with the loading of the
    // page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // the page tells the time on its console: a wait that polled the page would
    // inject the test driver's own script into the start it measures
    // (a script rather than a function: what the bench runner compiles must not reach the page)
    await page.addInitScript(`(() => {
      const watch = () => {
        if (document.querySelector('.home-menu__entry') !== null) {
          console.debug('qvx-main-shown ' + performance.now())
          return
        }
        requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
    })()`)
    // The wait is set up before the reload and awaited after it; a listener added later could miss
    // the message of a fast start.
    const shown = page.waitForEvent('console', { predicate: message => message.text().startsWith('qvx-main-shown '), timeout: 30_000 })
    await page.reload()
    // performance.now counts from the start of the reloaded document's navigation, so the number
    // is the duration itself and nothing is subtracted: the message 'qvx-main-shown 412.5' gives
    // 412.5 ms.
    return Number((await shown).text().split(' ')[1])
  }
  finally {
    await context.close()
  }
}

async function appFigures(browser: string): Promise<void> {
  const server = await startBackoffice({ ...BACKOFFICE, dbFile: ':memory:' })
  const chrome = await chromium.launch({ executablePath: browser, args: chromiumFlags() })
  const mb = (n: number): string => `${(n / 1e6).toFixed(1)} MB`
  try {
    const walked = await walkHeap(chrome, server.url)
    // Growth in percent of the starting heap: from 20 MB to 21 MB is +5.0 %. A heap that shrank
    // gives a negative number and passes.
    const growth = (walked.end - walked.start) / walked.start * 100
    measured(APP_FIGURES[0]![0], growth, 10, 'max', n => `${n >= 0 ? '+' : ''}${n.toFixed(1)} %`, `${mb(walked.start)} to ${mb(walked.end)}`)
    const stack = await stackHeap(chrome, server.url)
    measured(APP_FIGURES[1]![0], stack.bytes, 30e6, 'max', mb, `${stack.opened} screens above the main screen`)
    const starts: number[] = []
    for (let i = 0; i < START_RUNS; i++)
      starts.push(await signedInStart(chrome, server.url))
    measured(APP_FIGURES[2]![0], median(starts), 700, 'max', ms, `runs ${starts.map(ms).join(', ')}`)
  }
  finally {
    await chrome.close()
    await server.close()
  }
}

// ---- users and roles (bench/admin.ts) ----------------------------------------------

async function adminFigures(browser: string | null | undefined, appBuilt: boolean): Promise<void> {
  // This function catches its own errors, so main calls it without a try block. Code sizes and the
  // rights tree are handled apart: with no browser installed the sizes are still measured.
  try {
    if (!appBuilt)
      throw new Error('the app did not build')
    for (const figure of adminScreenSizes(DIST))
      measured(figure.name, figure.value, figure.budget, 'max', kb, figure.note)
  }
  catch (error) {
    broken(ADMIN_SCREENS.map(screen => [`${screen} own code (gzip)`, '<= 40.0 KB']), error)
  }
  try {
    if (!appBuilt)
      throw new Error('the app did not build')
    if (!browser)
      throw new Error('no Chromium found: set CHROME_PATH')
    const server = await startBackoffice({ ...BACKOFFICE, dbFile: ':memory:' })
    const chrome = await chromium.launch({ executablePath: browser, args: chromiumFlags() })
    try {
      const figure = await rightsTreeOpening(chrome, server.url, BACKOFFICE.password, CONSENT_VERSION, CPU_SLOWDOWN)
      measured(figure.name, figure.value, figure.budget, 'max', ms, figure.note)
    }
    finally {
      await chrome.close()
      await server.close()
    }
  }
  catch (error) {
    broken([['Rights tree opening (4x CPU slowdown)', '<= 300 ms']], error)
  }
}

// ---- waybill approval with a 5,000-row reply -------------------------------------

const APPROVAL_RUNS = 3
const APPROVAL_ROWS = 5000
const APPROVAL_PROC = 'web_select_BigWaybill_approve'
const APPROVAL_FIGURES: Array<[string, string]> = [
  [`Waybill approval, 5,000-row reply: first cards after the reply (${CPU_SLOWDOWN}x CPU slowdown, median of ${APPROVAL_RUNS})`, '<= 600 ms'],
  [`Waybill approval: "全选" over 5,000 rows until the shown boxes are ticked (${CPU_SLOWDOWN}x CPU slowdown)`, '<= 200 ms'],
  ['DOM elements in the waybill approval list (top, middle and end)', '<= 1400'],
]

/**
 * shown and tickAll are milliseconds, measured under slowdown; elements is the highest count seen
 * while scrolling.
 */
interface ApprovalRun {
  shown: number
  tickAll: number
  elements: number
}

/** the demo back-office's reply, made 5,000 rows long */
function approvalReply(): string {
  // The rows are the same in each run. Numbers are unique, the payment mode alternates, and every
  // seventh row, from n = 0 on, has two vouchers, so cards with and without pictures are both in
  // the list.
  const rows = Array.from({ length: APPROVAL_ROWS }, (_, n) => ({
    operNo: `BW${30000000 + n}`, sono: `SO2027B${String(n).padStart(5, '0')}`, jsmode: n % 2 ? '月结' : '现结', customername: `深圳客户${n}有限公司`,
    LoginAccount: 'kefu', SaleMan: 'sales', channeltype2: '美森正班', zhuli: '林晓雯', d_code: 'ONT8', entertime: '2027-01-01 14:00:00',
    voucher: n % 7 === 0 ? '/orders/slip/1.svg,/orders/slip/2.svg' : '',
  }))
  return JSON.stringify({ status: true, code: 1000, msg: '操作成功', data: rows })
}

async function approvalRun(chrome: Browser, origin: string, reply: string): Promise<ApprovalRun> {
  const context = await phoneContext(chrome, CONSENT_VERSION)
  try {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', error => errors.push(error.message))
    page.on('console', (entry) => {
      if (entry.type() === 'error')
        errors.push(entry.text())
    })
    // Answers the approval list's request from the prepared text and lets the rest go on to the
    // server. It is in place before sign-in, so the list cannot get a short reply first. A request
    // without a body gives null, which is treated as no match.
    await page.route('**/Common/IDATA', async (route) => {
      if ((route.request().postData() ?? '').includes(APPROVAL_PROC))
        await route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body: reply })
      else
        await route.continue()
    })
    await signInAs(page, origin, 'kefu', BACKOFFICE.password)
    await page.locator('.home-menu__entry', { hasText: '运单审批' }).waitFor({ state: 'visible', timeout: 15_000 })

    // a script rather than a function: what the bench runner compiles must not reach the page
    await page.evaluate(`(() => {
      const probe = { reply: 0, shown: 0 }
      window.qvxApprovalProbe = probe
      const original = window.fetch.bind(window)
      window.fetch = async (input, init) => {
        const response = await original(input, init)
        if (String(init?.body ?? '').includes(${JSON.stringify(APPROVAL_PROC)})) {
          await response.clone().arrayBuffer()
          if (probe.reply === 0)
            probe.reply = performance.now()
        }
        return response
      }
      const watch = () => {
        if (probe.reply > 0 && document.querySelector('.approval .paged-list__scroller .approval-card') !== null) {
          probe.shown = performance.now()
          return
        }
        requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
    })()`)
    const cdp = await context.newCDPSession(page)
    // The slowdown starts before the tap on the menu entry, so it also covers the loading of the
    // screen, but the figure only starts at the reply.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.locator('.home-menu__entry', { hasText: '运单审批' }).click()
    await page.waitForFunction(() => (window as unknown as { qvxApprovalProbe: { shown: number } }).qvxApprovalProbe.shown > 0, undefined, { timeout: 30_000 })
    const probe = await page.evaluate(() => (window as unknown as { qvxApprovalProbe: { reply: number, shown: number } }).qvxApprovalProbe)
    // The heading shows the number of rows, so this waits until all 5,000 are taken in. The tick
    // of all rows measured next would otherwise work on an incomplete list.
    await page.locator('.approval').getByRole('heading', { name: `运单审批(${APPROVAL_ROWS})` }).waitFor({ timeout: 15_000 })

    // from the tap on "全选" to the first frame whose shown boxes are all ticked
    const tickAll = await page.evaluate(`new Promise((done) => {
      const box = document.querySelector('.approval .approval__bar .van-checkbox')
      const start = performance.now()
      box.click()
      const check = () => {
        const cards = document.querySelectorAll('.approval .approval-card')
        const ticked = document.querySelectorAll('.approval .approval-card .van-checkbox__icon--checked')
        const all = document.querySelector('.approval .approval__bar .van-checkbox__icon--checked')
        if (cards.length > 0 && ticked.length === cards.length && all !== null)
          return done(performance.now() - start)
        requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })`) as number
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const pane = page.locator('.approval .paged-list__scroller')
    const count = (): Promise<number> => pane.evaluate(el => el.querySelectorAll('*').length + 1)
    let elements = await count()
    // Goes to the middle and then to the end; for the second the browser limits the position to
    // the last one possible. The highest count over top, middle and end is kept.
    for (const share of [0.5, 1]) {
      await pane.evaluate((el, at) => { el.scrollTop = el.scrollHeight * at }, share)
      await page.waitForTimeout(300)
      elements = Math.max(elements, await count())
    }
    if (errors.length > 0)
      throw new Error(`the app failed: ${errors[0]}`)
    return { shown: probe.shown - probe.reply, tickAll, elements }
  }
  finally {
    await context.close()
  }
}

async function approvalFigures(browser: string): Promise<void> {
  const server = await startBackoffice({ ...BACKOFFICE, dbFile: ':memory:' })
  const chrome = await chromium.launch({ executablePath: browser, args: chromiumFlags() })
  // Built once and shared by the runs, so that each gets the same text.
  const reply = approvalReply()
  try {
    const runs: ApprovalRun[] = []
    for (let i = 0; i < APPROVAL_RUNS; i++)
      runs.push(await approvalRun(chrome, server.url, reply))
    measured(APPROVAL_FIGURES[0]![0], median(runs.map(r => r.shown)), 600, 'max', ms, `runs ${runs.map(r => ms(r.shown)).join(', ')}`)
    measured(APPROVAL_FIGURES[1]![0], median(runs.map(r => r.tickAll)), 200, 'max', ms, `runs ${runs.map(r => ms(r.tickAll)).join(', ')}`)
    measured(APPROVAL_FIGURES[2]![0], Math.max(...runs.map(r => r.elements)), 1400, 'max', plain)
  }
  finally {
    await chrome.close()
    await server.close()
  }
}

// ---- the customer pools ---------------------------------------------------------

const POOLS_SCREEN_BUDGET = 40 * KB
const POOL_SIZE = 5000
const POOL_RUNS = 3
const POOL_PROC = 'ds_customer.GetpublicCustomer'
const POOL_FIGURES: Array<[string, string]> = [
  ['Each pool screen\'s own code beyond the main screen (gzip, the largest)', `<= ${kb(POOLS_SCREEN_BUDGET)}`],
  [`Public pool, ${POOL_SIZE.toLocaleString('en')}-customer reply: first rows after the reply (${CPU_SLOWDOWN}x CPU slowdown, median of ${POOL_RUNS})`, '<= 600 ms'],
  [`Public pool: a filter change redrawn (${CPU_SLOWDOWN}x CPU slowdown, median of ${POOL_RUNS})`, '<= 300 ms'],
  ['DOM elements in the public pool list (top and end)', '<= 1400'],
]

function poolScreensBundle(): void {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
  // Takes the pool screens from the same tables as the overall check, so a screen added to the
  // pools' table is measured without a change here.
  const screens = routedScreens().filter(key => key.startsWith('src/pools/'))
  if (screens.length === 0)
    throw new Error('no pool screen found')
  const entries = Object.keys(manifest).filter(key => manifest[key]!.isEntry)
  const before = preloaded(manifest, [...entries, MAIN_SOURCE])
  let largest = { key: '', size: 0 }
  for (const key of screens) {
    if (!manifest[key]?.isDynamicEntry)
      throw new Error(`${key} has no lazy chunk of its own`)
    // Sums the files a screen adds to the entry and the main screen. Only the largest screen is
    // compared with the budget; when it fits, the others do too.
    const size = [...preloaded(manifest, [key])].filter(file => !before.has(file)).reduce((sum, file) => sum + gzipSize(file), 0)
    if (size > largest.size)
      largest = { key, size }
  }
  measured(POOL_FIGURES[0]![0], largest.size, POOLS_SCREEN_BUDGET, 'max', kb, `${screens.length} screens; largest ${largest.key}`)
}

interface PoolRun {
  shown: number
  filtered: number
  elements: number
}

async function poolRun(chrome: Browser, origin: string): Promise<PoolRun> {
  const context = await phoneContext(chrome, CONSENT_VERSION)
  try {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', error => errors.push(error.message))
    await signInAs(page, origin, 'sales', BACKOFFICE.password)
    await page.locator('.home-menu__title').waitFor({ state: 'visible', timeout: 15_000 })

    // The wrapper around fetch reads a clone, because a body can be read only once and the app
    // needs the original. It notes the time when the whole body has arrived and before the app
    // gets the response, so parsing and drawing are both inside the figure. The frame loop then
    // looks for the first card.
    await page.evaluate(`(() => {
      const probe = { reply: 0, shown: 0 }
      window.qvxPoolProbe = probe
      const original = window.fetch.bind(window)
      window.fetch = async (input, init) => {
        const response = await original(input, init)
        if (String(init?.body ?? '').includes(${JSON.stringify(POOL_PROC)})) {
          await response.clone().arrayBuffer()
          if (probe.reply === 0)
            probe.reply = performance.now()
        }
        return response
      }
      const watch = () => {
        if (probe.reply > 0 && document.querySelector('.qvx-screen[data-path="pages/gonghai/index"] .paged-list__row .pool-card') !== null) {
          probe.shown = performance.now()
          return
        }
        requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
    })()`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.locator('.home-menu').getByText('公海客户', { exact: true }).click()
    await page.waitForFunction(() => (window as unknown as { qvxPoolProbe: { shown: number } }).qvxPoolProbe.shown > 0, undefined, { timeout: 30_000 })
    const probe = await page.evaluate(() => (window as unknown as { qvxPoolProbe: { reply: number, shown: number } }).qvxPoolProbe)

    // a filter change: from the tap on "确定" to the frame with the filtered rows
    const pool = page.locator('.qvx-screen[data-path="pages/gonghai/index"]')
    await pool.getByRole('button', { name: '搜索' }).click()
    const panel = pool.locator('.filter-panel')
    await panel.getByRole('radio', { name: '同行' }).click()
    const title = pool.locator('.page-header__title')
    // The title before filtering is the reference: the probe takes a changed title as the sign
    // that the filter was applied. A filter that left the title as it was would run into the
    // timeout below.
    const before = await title.innerText()
    // The listener is registered for the capture phase, ahead of the app's ordinary handlers on
    // the button, so their work falls inside the figure. It fires once, so the later tap that
    // confirms the reset does not start the probe again. JSON.stringify turns the title into a
    // quoted script string.
    await page.evaluate(`(() => {
      const probe = { tapped: 0, drawn: 0 }
      window.qvxFilterProbe = probe
      const button = [...document.querySelectorAll('.filter-panel__buttons button')].find(el => el.textContent.includes('确定'))
      button.addEventListener('click', () => {
        probe.tapped = performance.now()
        const watch = () => {
          const shown = document.querySelector('.qvx-screen[data-path="pages/gonghai/index"] .page-header__title')
          if (shown && shown.textContent !== ${JSON.stringify(before)}) {
            probe.drawn = performance.now()
            return
          }
          requestAnimationFrame(watch)
        }
        requestAnimationFrame(watch)
      }, { capture: true, once: true })
    })()`)
    await panel.getByRole('button', { name: '确定' }).click()
    await page.waitForFunction(() => (window as unknown as { qvxFilterProbe: { drawn: number } }).qvxFilterProbe.drawn > 0, undefined, { timeout: 15_000 })
    const filter = await page.evaluate(() => (window as unknown as { qvxFilterProbe: { tapped: number, drawn: number } }).qvxFilterProbe)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    // the whole pool again, its elements at the top and at the end
    await pool.getByRole('button', { name: '搜索' }).click()
    // Resetting alone is not enough: the panel is confirmed again before the whole pool is
    // counted, otherwise the count would be of the shorter, filtered list.
    await panel.getByRole('button', { name: '重置' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    const scroller = pool.locator('.paged-list__scroller')
    const count = (): Promise<number> => scroller.evaluate(el => el.querySelectorAll('*').length + 1)
    await page.waitForTimeout(300)
    let elements = await count()
    // Goes to the end several times, because the total height can change as rows are measured and
    // the first jump may stop short of the real end.
    for (let i = 0; i < 6; i++) {
      await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await page.waitForTimeout(250)
      elements = Math.max(elements, await count())
    }
    if (errors.length > 0)
      throw new Error(`the app failed: ${errors[0]}`)
    return { shown: probe.shown - probe.reply, filtered: filter.drawn - filter.tapped, elements }
  }
  finally {
    await context.close()
  }
}

async function poolFigures(browser: string): Promise<void> {
  // The pool's size is set through the server's environment, so the reply is a real one from the
  // demo server, unlike the approval list, whose reply the bench supplies itself.
  const server = await startBackoffice({ ...BACKOFFICE, dbFile: ':memory:', env: { PUBLIC_POOL_SIZE: String(POOL_SIZE) } })
  const chrome = await chromium.launch({ executablePath: browser, args: chromiumFlags() })
  try {
    const runs: PoolRun[] = []
    for (let i = 0; i < POOL_RUNS; i++)
      runs.push(await poolRun(chrome, server.url))
    measured(POOL_FIGURES[1]![0], median(runs.map(r => r.shown)), 600, 'max', ms, `runs ${runs.map(r => ms(r.shown)).join(', ')}`)
    measured(POOL_FIGURES[2]![0], median(runs.map(r => r.filtered)), 300, 'max', ms, `runs ${runs.map(r => ms(r.filtered)).join(', ')}`)
    measured(POOL_FIGURES[3]![0], Math.max(...runs.map(r => r.elements)), 1400, 'max', plain)
  }
  finally {
    await chrome.close()
    await server.close()
  }
}

// ---- run -------------------------------------------------------------------------

function machine(): string {
  // The list of processors can be empty on some systems, in which case the model is given as
  // unknown. Memory is divided by 2 to the power of 30, whereas the size figures use steps of
  // 1000.
  const cpu = cpus()
  const model = cpu[0]?.model.replace(/\s+/g, ' ').trim() ?? 'unknown CPU'
  const parts = [`${model}, ${cpu.length} threads`, `${Math.round(totalmem() / 2 ** 30)} GB RAM`, `${osType()} ${release()}`, `Node ${process.versions.node}`]
  if (browserVersion)
    parts.push(`Chromium ${browserVersion}`)
  return parts.join(', ')
}

function report(): void {
  // The longest name sets the column width for the terminal, so the values line up.
  const width = Math.max(...figures.map(f => f.name.length))
  console.log('\nBench figures')
  for (const f of figures)
    console.log(`  ${f.outcome.padEnd(5)} ${f.name.padEnd(width)}  ${f.value.padStart(10)}  (budget ${f.budget})${f.note ? `  ${f.note}` : ''}`)

  // A vertical bar would start a new column in the Markdown table, so it is replaced in names and
  // notes.
  const cell = (text: string): string => text.replaceAll('|', '/')
  const lines = [
    `Measured ${new Date().toISOString().slice(0, 10)} on ${machine()}.`,
    '',
    '| Figure | Value | Budget | Result |',
    '|---|---|---|---|',
    ...figures.map(f => `| ${cell(f.name)} | ${f.value} | ${f.budget} | ${f.outcome}${f.note ? ` (${cell(f.note)})` : ''} |`),
  ]
  // Creates the folder when the bench page was not built, so the results can still be written.
  mkdirSync(BENCH_OUT, { recursive: true })
  writeFileSync(join(BENCH_OUT, 'results.md'), `${lines.join('\n')}\n`)
  console.log(`\n${lines[0]}\nWritten to ${join('bench', '.out', 'results.md')}`)
}

/**
 * Runs the groups one after another, each in its own try block: a failure becomes ERROR lines and
 * the next group still runs. The app must be built first, since the groups up to the pools read
 * dist; the bench page has its own build at the end.
 */
async function main(): Promise<number> {
  // A missing browser is not an error yet. The groups that need one throw the message themselves,
  // so the bundle figures are still measured.
  const browser = findChromium()
  const noBrowser = new Error('no Chromium found: set CHROME_PATH')

  let appBuilt = false
  try {
    build([])
    appBuilt = true
    loginBundle()
  }
  catch (error) {
    // loginBundle is the first to record anything, so the length of figures is the number of its
    // own entries. If it stopped after two, the slice leaves the third. This holds only as long as
    // nothing is recorded before it.
    broken(appBuilt ? BUNDLE_FIGURES.slice(figures.length) : BUNDLE_FIGURES, error)
  }

  try {
    if (!appBuilt)
      throw new Error('the app did not build')
    crmTabBundle()
  }
  catch (error) {
    broken(CRM_TAB_FIGURES, error)
  }

  try {
    if (!appBuilt)
      throw new Error('the app did not build')
    approvalScreenBundles()
  }
  catch (error) {
    // By now other groups have added figures, so the length no longer tells how far this one got;
    // the names do, which is why they must be unique.
    broken(APPROVAL_SCREEN_FIGURES.filter(([name]) => !figures.some(f => f.name === name)), error)
  }

  try {
    if (!appBuilt)
      throw new Error('the app did not build')
    if (!browser)
      throw noBrowser
    await lighthouseFigures(browser)
  }
  catch (error) {
    broken(LIGHTHOUSE_FIGURES, error)
  }

  try {
    if (!appBuilt)
      throw new Error('the app did not build')
    if (!browser)
      throw noBrowser
    await dashFigures(browser)
  }
  catch (error) {
    broken(DASH_FIGURES, error)
  }

  await adminFigures(browser, appBuilt)

  try {
    if (!appBuilt)
      throw new Error('the app did not build')
    screenBundles()
  }
  catch (error) {
    broken(SCREEN_FIGURES, error)
  }

  try {
    if (!appBuilt)
      throw new Error('the app did not build')
    if (!browser)
      throw noBrowser
    await appFigures(browser)
  }
  catch (error) {
    broken(APP_FIGURES, error)
  }

  // Remembers where this group begins: if the list grows from 20 to 21 before the failure, one
  // figure was recorded and the slice starts at 1.
  const ordersAt = figures.length
  try {
    if (!appBuilt)
      throw new Error('the app did not build')
    ordersBundles()
  }
  catch (error) {
    // the figures measured before the failure stay
    broken(ORDERS_FIGURES.slice(figures.length - ordersAt), error)
  }
  try {
    if (!appBuilt)
      throw new Error('the app did not build')
    if (!browser)
      throw noBrowser
    await approvalFigures(browser)
  }
  catch (error) {
    broken(APPROVAL_FIGURES, error)
  }
  try {
    if (!appBuilt)
      throw new Error('the app did not build')
    poolScreensBundle()
    // Asked after the bundle figure, which needs no browser. Without Chromium that one is kept,
    // and the filter below reports the other three as ERROR.
    if (!browser)
      throw noBrowser
    await poolFigures(browser)
  }
  catch (error) {
    broken(POOL_FIGURES.filter(([name]) => !figures.some(f => f.name === name)), error)
  }
  try {
    // the bench page goes to bench/.out, so it never lands in the shipped dist/
    build(['--config', join(ROOT, 'bench', 'vite.config.ts')])
    if (!browser)
      throw noBrowser
    await listFigures(browser)
  }
  catch (error) {
    broken(LIST_FIGURES, error)
  }

  report()
  // Only PASS and info count as good, so a figure that could not be measured fails the bench just
  // like a missed budget.
  return figures.every(f => f.outcome === 'PASS' || f.outcome === 'info') ? 0 : 1
}

// Lighthouse and the browsers can leave handles open; the figures are out, so stop
main().then(
  code => process.exit(code),
  (error: unknown) => {
    // Reached by errors outside the groups' own try blocks, for example when the results file
    // cannot be written; the exit code is 1 then too.
    console.error(error)
    process.exit(1)
  },
)
