// What the browser keeps after a whole session: sign-in, every screen of the
// home menu and the tabs, sign-out. Only the keys the app means to keep stay,
// and none of them holds the password, its digest or business data.
import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'
import { StorageKeys } from '../../src/app/storage-keys'
import { ENTRY_PATH } from '../../src/app/screens/paths'
import { atScreen, expect, openApp, PASSWORD, screenOf, signIn, test } from './fixtures'

interface Kept {
  local: Record<string, string>
  session: Record<string, string>
  databases: Record<string, Record<string, string[]>>
  cookies: string
}

/** every key and value the page can reach, IndexedDB read store by store */
async function everythingKept(page: Page): Promise<Kept> {
  return page.evaluate(async () => {
    const all = (storage: Storage) => Object.fromEntries(Array.from({ length: storage.length }, (_, i) => storage.key(i)!).map(key => [key, storage.getItem(key) ?? '']))
    const databases: Record<string, Record<string, string[]>> = {}
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((opened, failed) => {
        const request = indexedDB.open(info.name!)
        request.onsuccess = () => opened(request.result)
        request.onerror = () => failed(request.error)
      })
      const stores: Record<string, string[]> = {}
      for (const name of Array.from(db.objectStoreNames)) {
        stores[name] = await new Promise<string[]>((read, failed) => {
          const request = db.transaction(name).objectStore(name).getAll()
          request.onsuccess = () => read(request.result.map(value => JSON.stringify(value, (_, v: unknown) => v instanceof Uint8Array || v instanceof ArrayBuffer ? '[bytes]' : v)))
          request.onerror = () => failed(request.error)
        })
      }
      db.close()
      databases[info.name!] = stores
    }
    return { local: all(localStorage), session: all(sessionStorage), databases, cookies: document.cookie }
  })
}

// the keys the app keeps across sign-out; the user record is not among them
const KEPT_AFTER_SIGN_OUT = new Set<string>(Object.values(StorageKeys).filter(key => key !== StorageKeys.userInfo))

test('after a whole session and sign-out the browser keeps only what the app means to, and no password, digest or customer data', async ({ app, backoffice }) => {
  test.setTimeout(120_000)
  await openApp(app, backoffice)
  await signIn(app, 'admin')
  const main = screenOf(app, ENTRY_PATH)
  const entries = main.locator('.home-menu__entry')
  await expect(entries.first()).toBeVisible()
  const shown: string[] = []
  for (let i = 0; i < await entries.count(); i++) {
    await entries.nth(i).click()
    await expect(app).not.toHaveURL(atScreen(ENTRY_PATH))
    // what the screen shows is what must not outlive the session
    await app.waitForTimeout(400)
    shown.push(await app.locator('.qvx-screen:not(.qvx-screen--hidden)').last().innerText())
    await app.goBack()
    await expect(app).toHaveURL(atScreen(ENTRY_PATH))
  }
  await main.getByRole('button', { name: '客户管理' }).click()
  const card = main.locator('.tabbed-list__pane--on .crm-card').first()
  await expect(card).toBeVisible()
  const customer = (await card.locator('.crm-card__title').innerText()).trim()
  const tab = main.locator('.my-tab')
  await main.getByRole('button', { name: '我的', exact: true }).click()
  await expect(tab).toBeVisible()
  expect(customer).not.toBe('')
  // while signed in the user record is kept: the audit below reads where it would stay
  expect(Object.keys((await everythingKept(app)).local)).toContain(StorageKeys.userInfo)

  await tab.getByText('退出登录').click()
  await app.locator('.profile-panel__line', { hasText: '退出' }).click()
  await app.locator('.van-dialog', { hasText: '确认退出?' }).getByRole('button', { name: '确认' }).click()
  await expect(app.locator('.login')).toBeVisible()
  await app.waitForTimeout(500)
  const after = await everythingKept(app)

  expect(Object.keys(after.local).filter(key => !KEPT_AFTER_SIGN_OUT.has(key as never)), 'unknown localStorage keys').toEqual([])
  expect(after.session, 'sessionStorage').toEqual({})
  expect(after.cookies, 'cookies').toBe('')
  const text = JSON.stringify(after)
  const md5 = createHash('md5').update(PASSWORD).digest('hex')
  for (const secret of [PASSWORD, md5, md5.toUpperCase()])
    expect(text, 'a password or its digest').not.toContain(secret)
  // the signed-in user and the customers seen are gone with the session
  expect(text).not.toContain('周立衡')
  expect(text).not.toContain(customer)
  // nor does anything a screen showed under its title
  for (const line of shown.flatMap(screen => screen.split('\n')).filter(line => line.length >= 6))
    expect(text).not.toContain(line)
})
