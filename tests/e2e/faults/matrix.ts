// The fault matrix: every procedure the app calls, answered in each bad way
// while the screen that calls it is in use. A subsystem's file in this folder
// (`<name>.faults.ts`) says, per procedure, how a user gets to the call, makes
// it and sees that it worked; the checks every cell shares live here.
import type { Locator, Page } from '@playwright/test'
import { expect, type Backoffice } from '../fixtures'

/** the bad answers, in the matrix's column order */
export const FAULTS = [
  { name: 'slow', label: 'slow', fault: { kind: 'slow', ms: 1_500 } },
  { name: 'refused', label: 'fail+msg', fault: { kind: 'fail', msg: '模拟失败' } },
  { name: 'refused-bare', label: 'fail', fault: { kind: 'fail', msg: '' } },
  { name: 'garbage', label: 'no envelope', fault: { kind: 'garbage' } },
  { name: 'http500', label: 'HTTP 500', fault: { kind: 'http500' } },
  { name: 'drop', label: 'dropped', fault: { kind: 'drop' } },
  { name: 'session-gone', label: '1004', fault: { kind: 'fail', code: 1004, msg: '' } },
] as const

export type FaultName = typeof FAULTS[number]['name']

/** the message of the refusal with a message: the user must see it as it stands */
export const REFUSAL = '模拟失败'

/** what the browser itself logs for a reply that failed; the app logs nothing */
export const BROWSER_NETWORK_LOG = /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION|net::ERR_/

export interface Cell {
  /** the page, signed in as the scenario's account */
  page: Page
  backoffice: Backoffice
  /** the fault this cell answers with */
  fault: FaultName
}

export interface Scenario {
  /** who signs in; 'admin' unless given, null for no sign-in at all */
  account?: string | null
  /** brings the page to one step before the call; run before every cell */
  arrive(cell: Cell): Promise<void>
  /** the user's step that makes the call */
  act(cell: Cell): Promise<void>
  /** what shows once the call worked */
  worked(cell: Cell): Promise<void>
  /**
   * How the failure is told; by default the refusal's own message for a refusal
   * with one and some message or failure view for the rest. A call the user did
   * not ask for (made in the background) may stay quiet: `told: 'nothing'`.
   */
  told?: 'default' | 'nothing' | ((cell: Cell) => Promise<void>)
  /** what must still be there after a failure: typed input, rows, the control */
  kept?(cell: Cell): Promise<void>
  /** the step that tries again once the fault is gone; `act` unless given */
  retry?(cell: Cell): Promise<void>
  /** faults this procedure cannot meet, each with the reason */
  cannotMeet?: Partial<Record<FaultName, string>>
}

export type Scenarios = Record<string, Scenario>

/** a visible message: a toast that is no loading indicator, a failure view or a dialog (an empty list's view is none) */
export function messages(page: Page): Locator {
  return page.locator([
    '.van-toast:not(.van-toast--loading):visible',
    '.load-failure:visible',
    '.van-dialog:visible',
  ].join(', '))
}

/** the loading indicator, while it shows */
export function loading(page: Page): Locator {
  return page.locator('.van-toast--loading:visible')
}

/** the default check of how a failure is told */
export async function toldByDefault({ page, fault }: Cell): Promise<void> {
  if (fault === 'refused')
    await expect(page.getByText(REFUSAL).first(), `the server's message "${REFUSAL}" is shown`).toBeVisible()
  else
    await expect(messages(page).first(), 'the failure is told').toBeVisible()
}

/** nothing left spinning: the loading indicator is gone */
export async function settled(page: Page): Promise<void> {
  await expect(loading(page), 'the loading indicator goes').toHaveCount(0, { timeout: 10_000 })
}

/** waits until no message from an earlier step is on screen, so that a cell sees only its own */
export async function quiet(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible'), 'an earlier toast goes').toHaveCount(0, { timeout: 5_000 })
}

/**
 * Taps a later page's retry line. A list asks again by itself when a scroll
 * comes back to its end, so the line may be gone by the tap: what shows then is
 * for `worked` to check.
 */
export async function retryLaterPage(line: Locator): Promise<void> {
  if (await line.isVisible()) await line.click({ timeout: 3_000 }).catch(() => undefined)
}
