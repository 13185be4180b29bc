// The bench's way in: a phone-sized page past the first-start consent, and a
// sign-in typed as a user would.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { StorageKeys } from '../src/app/storage-keys'

/** a phone-sized context whose first-start consent is already given */
export async function phoneContext(chrome: Browser, consent: string): Promise<BrowserContext> {
  const context = await chrome.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await context.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [StorageKeys.consent, JSON.stringify(consent)])
  return context
}

/** opens the app and signs in to the demo company; the caller waits for what it needs */
export async function signInAs(page: Page, origin: string, account: string, password: string): Promise<void> {
  await page.goto(`${origin}/`)
  const login = page.locator('.login')
  await login.getByLabel('企业ID').fill('10001')
  await login.getByLabel('账号').fill(account)
  await login.getByLabel('密码').fill(password)
  if (!(await login.getByLabel('同意用户协议').isChecked()))
    await login.locator('.login__check').click()
  await login.getByRole('button', { name: '登录' }).click()
}
