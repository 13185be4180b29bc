// Long use: screens opened and closed by the hundred leave nothing behind.
// What a screen leaks shows as listeners on the window or the document, running
// intervals, elements of the page or entries of the stack; the heap over the same
// walk is a figure of `npm run bench`.
import type { Page } from '@playwright/test'
import { ENTRY_PATH } from '../../src/app/screens/paths'
import { atScreen, expect, openApp, screenOf, signIn, test } from './fixtures'

interface Residue {
  listeners: number
  intervals: number
  elements: number
  screens: number
}

// counts what lives on past a screen, from before the app's first script
async function watchResidue(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = { listeners: new Map<string, number>(), intervals: new Set<unknown>() }
    let next = 0
    const idOf = new WeakMap<object, number>()
    const named = (target: EventTarget, type: string, listener: unknown, options: unknown) => {
      if (listener === null || (typeof listener !== 'function' && typeof listener !== 'object')) return null
      let id = idOf.get(listener as object)
      if (id === undefined) idOf.set(listener as object, id = next++)
      const capture = typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture)
      return `${target === window ? 'w' : 'd'} ${type} ${capture} ${id}`
    }
    const add = EventTarget.prototype.addEventListener
    const remove = EventTarget.prototype.removeEventListener
    EventTarget.prototype.addEventListener = function (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
      if (this === window || this === document) {
        const name = named(this, type, listener, options)
        const once = typeof options === 'object' && options?.once
        if (name && !once) live.listeners.set(name, 1)
      }
      return add.call(this, type, listener, options)
    }
    EventTarget.prototype.removeEventListener = function (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
      if (this === window || this === document) {
        const name = named(this, type, listener, options)
        if (name) live.listeners.delete(name)
      }
      return remove.call(this, type, listener, options)
    }
    const setInterval = window.setInterval.bind(window)
    const clearInterval = window.clearInterval.bind(window)
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = setInterval(handler, ms, ...rest)
      live.intervals.add(id)
      return id
    }) as typeof window.setInterval
    window.clearInterval = ((id?: number) => {
      live.intervals.delete(id)
      clearInterval(id)
    }) as typeof window.clearInterval
    ;(window as unknown as { __residue: () => unknown }).__residue = () => ({
      listeners: live.listeners.size,
      intervals: live.intervals.size,
      elements: document.getElementsByTagName('*').length,
      screens: document.querySelectorAll('.qvx-screen').length,
    })
  })
}

const residue = (page: Page): Promise<Residue> => page.evaluate(() => (window as unknown as { __residue: () => Residue }).__residue())

async function backToMain(page: Page): Promise<void> {
  await page.goBack()
  await expect(page).toHaveURL(atScreen(ENTRY_PATH))
}

test('200 screens opened and closed from the home menu and the CRM tab leave no listener, interval, element or screen behind', async ({ app, backoffice }) => {
  test.setTimeout(240_000)
  await watchResidue(app)
  await openApp(app, backoffice)
  await signIn(app, 'admin')
  const main = screenOf(app, ENTRY_PATH)
  const entries = main.locator('.home-menu__entry')
  await expect(entries.first()).toBeVisible()
  const menuCount = await entries.count()

  // a walk: every menu entry, then a customer of the CRM tab, and home again
  const walk = async (steps: number) => {
    for (let step = 0; step < steps; step++) {
      const which = step % (menuCount + 1)
      if (which < menuCount) {
        await entries.nth(which).click()
        await expect(app).not.toHaveURL(atScreen(ENTRY_PATH))
        await backToMain(app)
      }
      else {
        await main.getByRole('button', { name: '客户管理' }).click()
        const card = main.locator('.tabbed-list__pane--on .crm-card').first()
        await card.click()
        await expect(app).not.toHaveURL(atScreen(ENTRY_PATH))
        await backToMain(app)
        await main.getByRole('button', { name: '首页' }).click()
        await expect(entries.first()).toBeVisible()
      }
    }
  }

  // the first pass loads every screen's code and what the app keeps once
  await walk(menuCount + 1)
  const before = await residue(app)
  await walk(200)
  const after = await residue(app)
  expect(after.listeners, 'listeners on the window and the document').toBe(before.listeners)
  expect(after.intervals, 'running intervals').toBe(before.intervals)
  expect(after.screens, 'screens in the page').toBe(before.screens)
  // a toast or a message strip may still be fading out
  expect(Math.abs(after.elements - before.elements), 'elements in the page').toBeLessThanOrEqual(20)
})
