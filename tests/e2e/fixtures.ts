// Browser flows run the built app against the demo back-office, started in
// the worker on a free port with a fresh database. Any uncaught error or
// console error in the page fails the flow.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { startBackoffice } from '../../backoffice/server'
import { DEFAULT_CREDENTIAL } from '../../backoffice/settings'
import { paramsText, type AnyContract, type ParamsOf, type ReplyOf } from '../../contracts/index'
import { screenUrl, type QueryValue } from '../../src/app/screens/url'

export const CREDENTIAL = DEFAULT_CREDENTIAL
export const PASSWORD = 'demo1234'

export interface Backoffice {
  url: string
  /** POST to a test-only endpoint under /appsom/__test/ */
  test(path: string, body?: unknown): Promise<unknown>
  calls(): Promise<Array<{ path: string, proc?: string, params?: unknown, session?: string, code?: number }>>
}

interface Fixtures {
  backoffice: Backoffice
  /** console errors matching this are expected by the flow */
  allowConsole: RegExp | null
  /** record the first-start consent before the app loads */
  consented: boolean
  app: Page
}

interface WorkerFixtures {
  server: { url: string, close(): Promise<void> }
  /** the back-office's upload cap; a suite that uploads by the dozen raises it */
  uploadsPerMinute: number | undefined
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  uploadsPerMinute: [undefined, { scope: 'worker', option: true }],
  server: [async ({ uploadsPerMinute }, use) => {
    const server = await startBackoffice({ port: 0, password: PASSWORD, credential: CREDENTIAL, distDir: process.env.E2E_DIST ?? 'dist', testApi: true, dbFile: ':memory:', ...(uploadsPerMinute === undefined ? {} : { uploadsPerMinute }) })
    await use(server)
    await server.close()
  }, { scope: 'worker' }],

  backoffice: async ({ server }, use) => {
    const post = async (path: string, body: unknown = {}) => {
      const response = await fetch(`${server.url}/appsom/__test/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      const text = await response.text()
      return text === '' ? null : JSON.parse(text) as unknown
    }
    await post('reset')
    await use({
      url: server.url,
      test: post,
      calls: async () => (await fetch(`${server.url}/appsom/__test/calls`)).json(),
    })
  },

  allowConsole: [null, { option: true }],
  consented: [true, { option: true }],

  app: async ({ page, backoffice, allowConsole, consented }, use) => {
    const problems: string[] = []
    page.on('pageerror', error => problems.push(`page error: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() === 'error' && !allowConsole?.test(message.text()))
        problems.push(`console error: ${message.text()}`)
    })
    if (consented)
      await page.addInitScript(() => localStorage.setItem('qvx-consent', JSON.stringify('100')))
    void backoffice
    await use(page)
    expect(problems, 'the page reported errors').toEqual([])
  },
})

export { expect }

/** opens the app (optionally at a screen) and waits for a screen to show */
export async function openApp(page: Page, backoffice: Backoffice, hash = ''): Promise<void> {
  await page.goto(`${backoffice.url}/${hash}`)
}

export type ScreenQuery = Record<string, QueryValue>

/** a screen's address as the address bar shows it, written by the app's own builder */
export function screenHash(path: string, query?: ScreenQuery): string {
  return `#${screenUrl(path, query)}`
}

/** matches a page whose address names this screen */
export function atScreen(path: string, query?: ScreenQuery): RegExp {
  const escaped = screenHash(path, query).replace(/[.*+?^$()|[\]\\{}]/g, '\\$&')
  return new RegExp(`${escaped}$`)
}

/** the screen of this path on the stack, shown or below another */
export function screenOf(page: Page, path: string): Locator {
  return page.locator(`.qvx-screen[data-path="${path}"]`)
}

/** starts the app at a screen, as a link from outside would */
export async function startAt(page: Page, backoffice: Backoffice, path: string, query?: ScreenQuery): Promise<Locator> {
  await openApp(page, backoffice, screenHash(path, query))
  return screenOf(page, path)
}

/** types a screen's address into the running app, as a user would, and gives that screen */
export async function openScreen(page: Page, path: string, query?: ScreenQuery): Promise<Locator> {
  await page.evaluate((hash) => { location.hash = hash }, screenHash(path, query))
  return screenOf(page, path)
}

/** loads the page anew at a screen's address, without telling the running app first */
export async function reloadAt(page: Page, path: string, query?: ScreenQuery): Promise<Locator> {
  await page.evaluate(hash => history.replaceState(null, '', hash), screenHash(path, query))
  await page.reload()
  return screenOf(page, path)
}

export async function signIn(page: Page, account = 'admin', tid = '10001', password = PASSWORD): Promise<void> {
  const login = page.locator('.login')
  await expect(login).toBeVisible()
  await login.getByLabel('企业ID').fill(tid)
  await login.getByLabel('账号').fill(account)
  await login.getByLabel('密码').fill(password)
  const box = login.getByLabel('同意用户协议')
  if (!(await box.isChecked()))
    await login.locator('.login__check').click()
  await login.getByRole('button', { name: '登录' }).click()
}

/** a stored key's text: the app keeps strings as JSON */
function storedText(value: string | null): string {
  if (value === null)
    return ''
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'string' ? parsed : value
  }
  catch {
    return value
  }
}

/** a procedure called with the page's signed-in token, to learn what the server holds */
export async function askAs<C extends AnyContract>(page: Page, backoffice: Backoffice, contract: C, params: ParamsOf<C>): Promise<{ code: number, data: ReplyOf<C> }> {
  const token = storedText(await page.evaluate(() => localStorage.getItem('qvx-logintoken')))
  const response = await fetch(`${backoffice.url}/appsom/Common/IDATA`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', 'Authorization': CREDENTIAL, token },
    body: new URLSearchParams({ params: paramsText(contract, params), type: contract.type, proc: contract.proc }).toString(),
  })
  return await response.json() as { code: number, data: ReplyOf<C> }
}

/** a finger pulling a list down past the pull distance */
export async function pullDown(page: Page, scroller: Locator): Promise<void> {
  await scroller.evaluate(el => el.scrollTo({ top: 0 }))
  const box = (await scroller.boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] })
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 40 + step * 25 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
