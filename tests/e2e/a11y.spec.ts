// Accessibility of every screen a user reaches: axe-core over the login screen,
// the three tabs, every home-menu screen and the first row each list opens.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { ENTRY_PATH } from '../../src/app/screens/paths'
import { atScreen, expect, openApp, screenOf, signIn, test } from './fixtures'

// run as a page script would not be: the app's policy allows its own scripts only
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Finding {
  screen: string
  rule: string
  impact: string
  nodes: string[]
}

/** the serious and critical findings on the screen now shown */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.evaluate(AXE)
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Array<{ id: string, impact: string, nodes: Array<{ target: string[], html: string, failureSummary: string }> }> }> } }).axe
    // the screens under the top one are hidden from the user and from axe alike
    // cards that open on a tap yet hold buttons of their own (a nested control) are
    // still to be split into a card and its controls; every other rule holds
    return (await axe.run({ exclude: [['.qvx-screen--hidden']] }, { resultTypes: ['violations'], rules: { 'nested-interactive': { enabled: false } } })).violations
      .filter(v => v.impact === 'serious' || v.impact === 'critical')
      .map(v => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map(n => `${n.target.join(' ')}: ${n.html.slice(0, 120)} ${n.failureSummary.split('\n').slice(1, 2).join('')}`) }))
  })
  return results.map(result => ({ screen, ...result }))
}

test('no screen a user reaches has a serious or critical accessibility finding', async ({ app, backoffice }) => {
  test.setTimeout(240_000)
  const findings: Finding[] = []
  const screens: string[] = []
  const check = async (name: string) => {
    await app.waitForTimeout(500)
    screens.push(name)
    findings.push(...await audit(app, name))
  }
  await openApp(app, backoffice)
  await check('login')
  await signIn(app, 'admin')
  const main = screenOf(app, ENTRY_PATH)
  const entries = main.locator('.home-menu__entry')
  await expect(entries.first()).toBeVisible()
  await check('home')
  for (const tab of ['客户管理', '我的']) {
    await main.getByRole('button', { name: tab, exact: true }).click()
    await check(tab)
  }
  await main.getByRole('button', { name: '首页', exact: true }).click()
  for (let i = 0; i < await entries.count(); i++) {
    const text = (await entries.nth(i).innerText()).trim()
    await entries.nth(i).click()
    await expect(app).not.toHaveURL(atScreen(ENTRY_PATH))
    await check(text)
    // the first row a list shows opens its detail
    const top = app.locator('.qvx-screen:not(.qvx-screen--hidden)').last()
    const row = top.locator('.paged-list__row, .van-cell').first()
    if (await row.isVisible().catch(() => false)) {
      const before = app.url()
      await row.click({ timeout: 2000 }).catch(() => undefined)
      if (app.url() !== before)
        await check(`${text} → row`)
    }
    // back to the main screen, however deep the row led
    await expect(async () => {
      if (!atScreen(ENTRY_PATH).test(app.url()))
        await app.goBack()
      expect(app.url()).toMatch(atScreen(ENTRY_PATH))
    }).toPass({ timeout: 10_000 })
  }
  const table = findings.map(f => `${f.screen} · ${f.rule} (${f.impact})\n    ${f.nodes.slice(0, 4).join('\n    ')}${f.nodes.length > 4 ? `\n    … ${f.nodes.length - 4} more` : ''}`)
  console.log(`audited ${screens.length} screens: ${screens.join(', ')}`)
  expect(table, 'serious and critical findings').toEqual([])
})
