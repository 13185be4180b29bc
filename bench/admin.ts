// The users and roles figures of npm run bench: each of their screens' own code
// beyond the main screen, and the rights tree with every entry of the demo
// company opening at 4x CPU slowdown. run.ts records what these hand back.
import { readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'
import { phoneContext, signInAs } from './sign-in'

/**
 * The value and the budget are in the same unit and can be compared directly; going over the
 * budget does not throw here.
 */
export interface AdminFigure {
  name: string
  value: number
  budget: number
  unit: 'bytes' | 'ms'
  note?: string
}

/**
 * One entry of Vite's build manifest, which is keyed by source path. The imports are keys into the
 * same manifest, while file and css are paths inside the build folder.
 */
interface Chunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

/**
 * Has to equal the manifest key exactly: filesOf passes over an unknown key in silence, and the
 * main screen's files would then count towards every admin screen.
 */
const MAIN_SOURCE = 'src/shell/MainScreen.vue'
export const ADMIN_SCREENS = [
  'src/admin/users/UserListScreen.vue',
  'src/admin/users/UserDetailScreen.vue',
  'src/admin/users/UserFormScreen.vue',
  'src/admin/password/PasswordResetScreen.vue',
  'src/admin/roles/RoleListScreen.vue',
]
const SCREEN_BUDGET = 40_000
const TREE_BUDGET_MS = 300
/**
 * An odd number, so that the median is one of the measured runs.
 */
const TREE_RUNS = 3

/**
 * Collects the output files the given entries load, following static imports to any depth. Lazy
 * imports are not followed, since they are not downloaded along with the chunk. The result is a
 * set, so a chunk shared by several importers counts once.
 */
function filesOf(manifest: Record<string, Chunk>, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string): void => {
    const chunk = manifest[key]
    // The seen check also ends the walk when chunks import each other in a circle.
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

/** what each screen downloads beyond the entry and the main screen, gzip */
export function adminScreenSizes(dist: string): AdminFigure[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
  const entries = Object.keys(manifest).filter(key => manifest[key]!.isEntry)
  // Files the user already has by the time an admin screen opens; they are taken off each screen's
  // own set below.
  const before = filesOf(manifest, [...entries, MAIN_SOURCE])
  return ADMIN_SCREENS.map((screen) => {
    // A screen bundled into another chunk would otherwise come out at 0 bytes and look well within
    // its budget.
    if (!manifest[screen]?.isDynamicEntry)
      throw new Error(`${screen} has no lazy chunk of its own`)
    const own = [...filesOf(manifest, [screen])].filter(file => !before.has(file))
    // Each file is compressed separately, as it would be sent: a script of 12,000 and a stylesheet
    // of 3,000 gzipped bytes give 15,000. Other file types add 0 to the size but still count in
    // the note's number of files.
    const size = own.reduce((sum, file) => sum + (['.js', '.css'].includes(extname(file)) ? gzipSync(readFileSync(join(dist, file)), { level: 9 }).length : 0), 0)
    return { name: `${screen.split('/').pop()} own code beyond the main screen (gzip)`, value: size, budget: SCREEN_BUDGET, unit: 'bytes', note: `${own.length} files` }
  })
}

/** from the tap on "角色权限" to the first frame showing the tree's lines, at the slowdown */
async function treeRun(chrome: Browser, origin: string, password: string, consent: string, slowdown: number): Promise<number> {
  // Every run gets a context of its own, so nothing an earlier run cached or left open shortens
  // this one.
  const context = await phoneContext(chrome, consent)
  try {
    const page = await context.newPage()
    await signInAs(page, origin, 'admin', password)
    await page.locator('.home-menu__entry', { hasText: '新增用户' }).click()
    const form = page.locator('.qvx-screen[data-path="pages/user/user-add"]')
    await page.waitForFunction(() => (document.querySelector('.qvx-screen[data-path="pages/user/user-add"] input[name="ssfd"]') as HTMLInputElement | null)?.value !== '', undefined, { timeout: 15_000 })
    await form.getByRole('radio', { name: '自定义权限', exact: true }).click()
    const row = form.locator('.form-row', { hasText: '角色权限' })
    await row.waitFor()
    // a script rather than a function: what the bench runner compiles must not reach the page
    await page.evaluate(`(() => {
      const probe = { tapped: 0, shown: 0 }
      window.qvxTreeProbe = probe
      document.addEventListener('click', (event) => {
        if (probe.tapped === 0 && event.target instanceof Element && event.target.closest('.form-row'))
          probe.tapped = performance.now()
      }, true)
      const watch = () => {
        const line = document.querySelector('.tree-grid .tree-grid__line')
        if (probe.tapped > 0 && line && line.getBoundingClientRect().height > 0) {
          probe.shown = performance.now()
          return
        }
        requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
    })()`)
    const cdp = await context.newCDPSession(page)
    // Slowed down only now, so that signing in and filling the form run at full speed and the
    // throttling covers just the tap and the opening.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    await row.click()
    await page.waitForFunction(() => (window as unknown as { qvxTreeProbe: { shown: number } }).qvxTreeProbe.shown > 0, undefined, { timeout: 30_000 })
    // Both times come from the page's own clock, so the delay between this process and the browser
    // is not part of the difference.
    const probe = await page.evaluate(() => (window as unknown as { qvxTreeProbe: { tapped: number, shown: number } }).qvxTreeProbe)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return probe.shown - probe.tapped
  }
  finally {
    // Runs after a timeout as well, so a failed run leaves no context open in the shared browser.
    await context.close()
  }
}

/**
 * Runs one after another, since parallel pages would compete for the processor and distort the
 * times. Runs of 280, 410 and 300 ms sort to 280, 300, 410, and index 1 gives 300.
 */
export async function rightsTreeOpening(chrome: Browser, origin: string, password: string, consent: string, slowdown: number): Promise<AdminFigure> {
  const runs: number[] = []
  for (let i = 0; i < TREE_RUNS; i++)
    runs.push(await treeRun(chrome, origin, password, consent, slowdown))
  // Sorts a copy, so the note can list the runs in the order they were made. The comparison
  // function is needed because the default sort compares numbers as text.
  const sorted = [...runs].sort((a, b) => a - b)
  return {
    name: `Rights tree with every demo entry: tap to lines shown (${slowdown}x CPU slowdown, median of ${TREE_RUNS})`,
    value: sorted[Math.floor(sorted.length / 2)]!,
    budget: TREE_BUDGET_MS,
    unit: 'ms',
    note: `runs ${runs.map(run => `${Math.round(run)} ms`).join(', ')}`,
  }
}
