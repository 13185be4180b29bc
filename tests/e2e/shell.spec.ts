// The browser build installs as a web app and starts without a connection
// from the shell its service worker keeps.
import type { Browser } from '@playwright/test'
import { startBackoffice } from '../../backoffice/server'
import { CREDENTIAL, expect, PASSWORD, signIn, test } from './fixtures'

test.describe('installable shell', () => {
  test('offers a manifest with icons and a worker that takes the page over', async ({ app, backoffice }) => {
    await app.goto(`${backoffice.url}/`)
    const href = await app.locator('link[rel="manifest"]').getAttribute('href')
    // The attribute holds the link as written, so it is resolved against the page's root address
    // first; a relative value would be no full address to request.
    const manifest = await (await app.request.get(new URL(href!, `${backoffice.url}/`).href)).json() as { display: string, start_url: string, icons: Array<{ src: string, sizes: string, purpose: string }> }
    expect(manifest).toMatchObject({ display: 'standalone', start_url: './' })
    expect(manifest.icons.map(icon => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons) {
      const picture = await app.request.get(`${backoffice.url}/${icon.src}`)
      expect(picture.headers()['content-type']).toBe('image/png')
    }
    // The ready promise settles once a worker is active, and its state may still be "activating"
    // at that moment, so the state is polled until it reads "activated".
    await expect.poll(() => app.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated')
    await app.reload()
    await expect.poll(() => app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // business replies never come from the worker's cache
    const cached = await app.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) urls.push(...(await (await caches.open(name)).keys()).map(request => request.url))
      return urls
    })
    // At least four cached addresses must be there, or the next check would pass on an empty cache
    // and prove nothing.
    expect(cached.length).toBeGreaterThan(3)
    expect(cached.filter(url => url.includes('/appsom/'))).toEqual([])
  })

  // Gives a test its own server, context and page. Port 0 lets the system pick a free port, so
  // callers must take the address from server.url. They also own the cleanup: both tests close the
  // context and the server in a finally block.
  async function ownServer(browser: Browser) {
    // a server of its own, so the connection can really go away
    const server = await startBackoffice({ port: 0, password: PASSWORD, credential: CREDENTIAL, distDir: process.env.E2E_DIST ?? 'dist', testApi: true, dbFile: ':memory:' })
    const context = await browser.newContext({ serviceWorkers: 'allow' })
    await context.addInitScript(() => localStorage.setItem('qvx-consent', JSON.stringify('100')))
    const page = await context.newPage()
    // Collects uncaught exceptions from every document this page loads, so the empty-list check at
    // a test's end covers the online part as well as the offline start.
    const errors: string[] = []
    page.on('pageerror', error => errors.push(error.message))
    const controlled = () => expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // With the server closed and the context offline, a later navigation can be answered only from
    // what the browser already holds.
    const goOffline = async () => {
      await server.close()
      await context.setOffline(true)
    }
    return { server, context, page, errors, controlled, goOffline }
  }

  test('started without a connection, says so instead of the browser\'s error page', async ({ browser }) => {
    const { server, context, page, errors, controlled, goOffline } = await ownServer(browser)
    try {
      await page.goto(`${server.url}/`)
      await signIn(page, 'admin')
      await expect(page.locator('.home-menu__title')).toBeVisible()
      // The worker must control the page before the connection goes, otherwise the reload could
      // come before there is a shell to start from.
      await controlled()
      await goOffline()
      await page.reload()
      await expect(page.getByText('网络不可用')).toBeVisible()
      expect(errors).toEqual([])
    }
    finally {
      await context.close()
      // In a passing run goOffline has already closed the server, so a rejection of this second
      // close is swallowed; thrown from finally, it would replace the test's own failure.
      await server.close().catch(() => undefined)
    }
  })

  test('after an update, a start without a connection runs the installed build, not the older one', async ({ browser }) => {
    const { server, context, page, errors, goOffline } = await ownServer(browser)
    try {
      // Announced before the page opens, so the update is already on offer at sign-in. The request
      // goes straight to this test's server, as the shared backoffice fixture is not used here.
      await fetch(`${server.url}/appsom/__test/announce`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ version: '1.6.5', kind: 'wgt' }) })
      await page.goto(`${server.url}/`)
      await signIn(page, 'admin')
      const dialog = page.locator('.qvx-update')
      await dialog.getByRole('button', { name: '立即升级' }).click()
      await dialog.getByRole('button', { name: '完成' }).click()
      await expect(page).toHaveURL(/\/appsom\/files\/builds\/1\.6\.5\//)
      await expect(page.locator('.home-menu__title')).toBeVisible()
      // the installed build's own worker has kept its shell
      await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations())
        .filter(registration => registration.active?.state === 'activated').map(registration => registration.scope)), { timeout: 15_000 })
        .toContainEqual(expect.stringMatching(/\/builds\/1\.6\.5\/$/))
      await goOffline()
      // Opens the root address, not the build's own, so the start itself has to lead on to 1.6.5
      // with no server to ask.
      await page.goto(`${server.url}/`)
      await expect(page).toHaveURL(/\/appsom\/files\/builds\/1\.6\.5\//)
      await expect(page.getByText('网络不可用')).toBeVisible()
      expect(errors).toEqual([])
    }
    finally {
      await context.close()
      await server.close().catch(() => undefined)
    }
  })
})
