// Browser flows run the built app against the demo back-office, started in
// the worker on a free port with a fresh database. Any uncaught error or
// console error in the page fails the flow.
import { test as base, expect, type Page } from '@playwright/test'
import { startBackoffice } from '../../backoffice/server'
import { DEFAULT_CREDENTIAL } from '../../backoffice/settings'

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

export const test = base.extend<Fixtures, { server: { url: string, close(): Promise<void> } }>({
  server: [async ({}, use) => {
    const server = await startBackoffice({ port: 0, password: PASSWORD, credential: CREDENTIAL, distDir: process.env.E2E_DIST ?? 'dist', testApi: true, dbFile: ':memory:' })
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
