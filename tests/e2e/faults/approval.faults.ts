// The payment approval's calls in the fault matrix.
import type { Locator, Page } from '@playwright/test'
import { FOR_ADMIN } from '../../../backoffice/approval/seed'
import * as paths from '../../../src/app/screens/paths'
import { atScreen, expect, reloadAt, screenOf } from '../fixtures'
import { FAULTS, REFUSAL, retryLaterPage, type Cell, type Scenarios } from './matrix'

const list = (page: Page): Locator => screenOf(page, paths.PAYMENT_APPROVAL_LIST_PATH)
const detail = (page: Page): Locator => screenOf(page, paths.PAYMENT_APPROVAL_DETAIL_PATH)
const decision = (page: Page): Locator => screenOf(page, paths.APPROVAL_DECISION_PATH)
/**
 * Limited to the waiting tab, so that cards belonging to another tab are not counted.
 */
const pending = (page: Page): Locator => list(page).locator('[data-tab="待处理"] .request-card')
const RETRY = '加载失败，点击重试'
const REASON = '发票抬头有误'
const reason = (page: Page): Locator => decision(page).getByPlaceholder('请输入驳回原因(必填)')

/** one waiting request of admin's per cell, so that each cell decides its own */
function requestOf(fault: Cell['fault']): string {
  // The position in FAULTS makes the number: index 3 is padded to "03" and gives FK202400103. Cell
  // names come from the same list, so the index is found. The seed must hold a waiting request for
  // each position.
  const index = FAULTS.findIndex(({ name }) => name === fault)
  return `FK2024001${String(index).padStart(2, '0')}`
}

async function atList(page: Page): Promise<void> {
  await reloadAt(page, paths.PAYMENT_APPROVAL_LIST_PATH)
  // A full first page of 20 is the baseline that the paging scenario compares with.
  await expect(pending(page)).toHaveCount(20)
}

export const scenarios: Scenarios = {
  'ApprovalProcess.getApprovalProcess_sp': {
    arrive: ({ page }) => atList(page),
    // the next page under the rows shown
    act: ({ page }) => list(page).locator('.tab-pages__scroller[data-tab="待处理"]').evaluate(node => node.scrollTo(0, node.scrollHeight)),
    kept: async ({ page }) => {
      await expect(list(page).getByText(RETRY)).toBeVisible()
      await expect(pending(page)).toHaveCount(20)
    },
    retry: ({ page }) => retryLaterPage(list(page).getByText(RETRY)),
    // The count has to move away from 20, so the check does not depend on how many rows the next
    // page brings.
    worked: ({ page }) => expect(pending(page)).not.toHaveCount(20),
  },

  'ApprovalProcess.getApprovalProcess_detail': {
    arrive: ({ page }) => atList(page),
    // The detail opens under the fault with nothing shown before, so the scenario has no kept step
    // and retries from the failed screen itself.
    act: ({ page }) => list(page).locator(`[data-approvalno="${FOR_ADMIN}"]`).click(),
    retry: ({ page }) => detail(page).getByText(RETRY).click(),
    worked: async ({ page }) => {
      await expect(detail(page).locator('.state-badge')).toHaveText('审批中')
      await expect(detail(page).getByRole('button', { name: '通过' })).toBeVisible()
    },
  },

  'ApprovalProcess.ApprovalProcess_audit': {
    arrive: async ({ page, fault }) => {
      // The cell opens its own request directly. A rejection is final for the cells after it, so
      // sharing one would leave them nothing to decide.
      await reloadAt(page, paths.PAYMENT_APPROVAL_DETAIL_PATH, { approvalno: requestOf(fault) })
      await detail(page).getByRole('button', { name: '驳回' }).click()
      await reason(page).fill(REASON)
    },
    act: ({ page }) => decision(page).getByRole('button', { name: '驳回' }).click(),
    // the decision tells its outcome in the strip below the title bar
    told: async ({ page, fault }) => {
      const strip = page.locator('.top-toast:visible')
      await expect(strip).toBeVisible()
      // A refusal must show the back-office's own words, while for the other faults a visible
      // strip is enough.
      if (fault === 'refused') await expect(strip).toHaveText(REFUSAL)
    },
    kept: async ({ page }) => {
      await expect(reason(page)).toHaveValue(REASON)
      // The button has to be usable again because the retry is the same tap with the reason still
      // filled in.
      await expect(decision(page).getByRole('button', { name: '驳回' })).toBeEnabled()
    },
    worked: async ({ page, backoffice, fault }) => {
      await expect(page).toHaveURL(atScreen(paths.PAYMENT_APPROVAL_DETAIL_PATH, { approvalno: requestOf(fault) }))
      await expect(detail(page).locator('.state-badge')).toHaveText('已驳回')
      await expect(detail(page).locator('[data-steps]')).toContainText(REASON)
      // Calls without a code were not carried out and do not count. Searching for the request
      // number leaves out the decisions of other cells, so exactly 1 remains even though the
      // button was tapped twice.
      const decided = (await backoffice.calls()).filter(call => call.proc === 'ApprovalProcess.ApprovalProcess_audit' && call.code !== undefined
        && JSON.stringify(call.params).includes(requestOf(fault)))
      expect(decided, 'decided once').toHaveLength(1)
    },
  },
}
