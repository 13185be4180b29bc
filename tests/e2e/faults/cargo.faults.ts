// The cargo register's calls in the fault matrix.
import type { Locator, Page } from '@playwright/test'
import { CARGO_FIELDS } from '../../../contracts/cargo'
import * as paths from '../../../src/app/screens/paths'
import { expect, reloadAt, screenOf } from '../fixtures'
import { retryLaterPage, type Scenarios } from './matrix'
import { albumPicture } from './pictures'

const list = (page: Page): Locator => screenOf(page, paths.CARGO_REGISTER_PATH)
const form = (page: Page): Locator => screenOf(page, paths.CARGO_FORM_PATH)
const RETRY = '加载失败，点击重试'
// the rows shown when the cell began, and the first of them
let shown = 0
/**
 * Set on arrival and compared after the fault, so a cell can tell its own first card from one that
 * moved up into its place.
 */
let firstId = ''

async function atList(page: Page): Promise<void> {
  await reloadAt(page, paths.CARGO_REGISTER_PATH)
  await expect(list(page).locator('.cargo-card').first()).toBeVisible()
  // The count does not wait by itself, so the visible first card above must come before it, or 0
  // could be recorded.
  shown = await list(page).locator('.cargo-card').count()
  firstId = await list(page).locator('.cargo-card').first().getAttribute('data-id') ?? ''
}

async function filledForm(page: Page): Promise<void> {
  await reloadAt(page, paths.CARGO_FORM_PATH)
  // The required fields come from the contract, so a newly required one is filled without a change
  // here. The product name gets a fixed text that later checks look for; a field called "x" would
  // get "x-1".
  for (const { field, required } of CARGO_FIELDS) {
    if (required) await form(page).locator(`[name="${field}"]`).fill(field === 'cname' ? '矩阵水杯' : `${field}-1`)
  }
}

export const scenarios: Scenarios = {
  'app_select_cargorecord': {
    account: 'caozuo',
    arrive: ({ page }) => atList(page),
    // the next page: the rows already shown stay
    act: ({ page }) => list(page).locator('.paged-list__scroller').evaluate(node => node.scrollTo(0, node.scrollHeight)),
    kept: async ({ page }) => {
      await expect(list(page).getByText(RETRY)).toBeVisible()
      await expect(list(page).locator('.cargo-card')).toHaveCount(shown)
    },
    retry: ({ page }) => retryLaterPage(list(page).getByText(RETRY)),
    worked: ({ page }) => expect(list(page).locator('.cargo-card')).not.toHaveCount(shown),
  },

  'Web_delete_cargorecord': {
    account: 'caozuo',
    arrive: ({ page }) => atList(page),
    // The whole path from the menu to the confirmation is in act, because it is also the retry and
    // has to start again from the card. It takes the first card, which is still the recorded one
    // as long as the failed deletion removed nothing.
    act: async ({ page }) => {
      const first = list(page).locator('.cargo-card').first()
      await first.getByRole('button', { name: '更多' }).click()
      await first.getByRole('menuitem', { name: '删除' }).click()
      await page.getByRole('dialog').filter({ hasText: '确认删除?' }).getByRole('button', { name: '确认' }).click()
    },
    kept: ({ page }) => expect(list(page).locator(`.cargo-card[data-id="${firstId}"]`)).toBeVisible(),
    // Checked by id, since the next record may take the first place once this one is gone.
    worked: ({ page }) => expect(list(page).locator(`.cargo-card[data-id="${firstId}"]`)).toHaveCount(0),
  },

  'cargorecord.cargorecordAdd': {
    account: 'caozuo',
    arrive: ({ page }) => filledForm(page),
    // The same tap serves as the retry, so the form must stay open with its button enabled.
    act: ({ page }) => form(page).getByRole('button', { name: '保存' }).click(),
    kept: async ({ page }) => {
      await expect(form(page).locator('[name="cname"]')).toHaveValue('矩阵水杯')
      await expect(form(page).getByRole('button', { name: '保存' })).toBeEnabled()
    },
    worked: ({ page }) => expect(page.getByRole('dialog').filter({ hasText: '操作成功' })).toBeVisible(),
  },

  'upload': {
    account: 'caozuo',
    arrive: ({ page }) => filledForm(page),
    act: async ({ page }) => {
      // The wait for the chooser starts before the click, because an event fired before anyone
      // listens would be missed.
      const chooser = page.waitForEvent('filechooser')
      await form(page).locator('.form-row', { hasText: '产品图片' }).last().getByRole('button', { name: '从相册选择' }).click()
      await (await chooser).setFiles(albumPicture())
    },
    // A failed upload is told on the picture itself, so this replaces the default check for a
    // message.
    told: async ({ page }) => {
      await expect(form(page).locator('.picture-field__picture[data-state="failed"]')).toHaveCount(1)
    },
    kept: ({ page }) => expect(form(page).locator('[name="cname"]')).toHaveValue('矩阵水杯'),
    // The retry uses the failed picture's own button instead of adding another one through act.
    // Exactly one finished picture is then expected.
    retry: async ({ page }) => {
      const chooser = page.waitForEvent('filechooser')
      await form(page).getByRole('button', { name: '上传失败，点击重选' }).click()
      await (await chooser).setFiles(albumPicture())
    },
    worked: ({ page }) => expect(form(page).locator('.picture-field__picture[data-state="done"]')).toHaveCount(1),
  },
}
