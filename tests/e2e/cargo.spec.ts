/*
 * These browser tests drive the cargo register through its list, form and detail screens, against
 * a backoffice that can be told to fail and that logs its calls. The tests get in through
 * openRegister, which signs in and hands back the list; the form and detail are then found by path
 * on the same page. Playwright locators look up afresh at each use, so the list locator still
 * works after a trip to another screen. A fault is set just before the action it should hit and
 * cleared before the retry.
 */
import type { Locator, Page } from '@playwright/test'
import { CARGO_FIELDS } from '../../contracts/cargo'
import * as paths from '../../src/app/screens/paths'
import { CREDENTIAL, expect, openApp, screenOf, signIn, test, type Backoffice } from './fixtures'
import { albumPicture } from './faults/pictures'

const LIST = paths.CARGO_REGISTER_PATH
const FORM = paths.CARGO_FORM_PATH
const DETAIL = paths.CARGO_DETAIL_PATH

/**
 * Returns only once a card is showing, so callers may index or count cards straight away. The menu
 * text is matched exactly, because a substring match would also take longer entries containing it.
 */
async function openRegister(app: Page, backoffice: Backoffice, account = 'caozuo'): Promise<Locator> {
  await openApp(app, backoffice)
  await signIn(app, account)
  await expect(app.locator('.home-menu__title')).toBeVisible()
  await app.locator('.home-menu').getByText('货物登记', { exact: true }).click()
  const list = screenOf(app, LIST)
  await expect(list.locator('.cargo-card').first()).toBeVisible()
  return list
}

/**
 * Walks the shared field contract, so a newly required field gets filled without a change here.
 * The name goes into cname; any other required field gets its own key plus "-1", for example
 * "ename-1". Optional fields stay untouched.
 */
async function fillAll(form: Locator, name: string): Promise<void> {
  for (const { field, required } of CARGO_FIELDS) {
    if (required) await form.locator(`[name="${field}"]`).fill(field === 'cname' ? name : `${field}-1`)
  }
}

async function pick(app: Page, form: Locator, slot: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaited here it would block for
  // ever, and started after the click it could miss the event.
  const chooser = app.waitForEvent('filechooser')
  await form.locator('.form-row', { hasText: slot }).last().getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(albumPicture(`${slot}.png`))
}

test.describe('cargo register', () => {
  // The faults set in these tests make the browser log failed loads, so those messages are allowed
  // for the whole group.
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })

  test('a record is added with both pictures after a dropped save, checked in form order, and "继续新增" starts afresh', async ({ app, backoffice }) => {
    const list = await openRegister(app, backoffice)
    await expect(list.locator('.page-header__title')).toHaveText('货物登记(20)')
    await list.getByRole('button', { name: '货物登记' }).click()
    const form = screenOf(app, FORM)
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('请输入国家')).toBeVisible()
    await fillAll(form, '测试登记水杯')
    // Everything required is filled again except this field, so the message must move on from the
    // country to the English name.
    await form.locator('[name="ename"]').fill('')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('请输入英文品名')).toBeVisible()
    await form.locator('[name="ename"]').fill('Test Cup')

    // a failed upload says so on the picture, which is chosen again by a tap
    await backoffice.test('fault', { key: 'upload', kind: 'http500' })
    await pick(app, form, '产品图片')
    const failed = form.locator('.picture-field__picture[data-state="failed"]')
    await expect(failed).toHaveCount(1)
    // The fault would hit the second upload as well, so it goes before the picture is chosen
    // again.
    await backoffice.test('faults/clear')
    const again = app.waitForEvent('filechooser')
    await failed.getByRole('button', { name: '上传失败，点击重选' }).click()
    await (await again).setFiles(albumPicture('again.png'))
    await expect(form.locator('.picture-field__picture[data-state="done"]')).toHaveCount(1)
    await pick(app, form, '品牌证书')
    // Waiting for two finished pictures keeps the save from starting while an upload is still
    // running.
    await expect(form.locator('.picture-field__picture[data-state="done"]')).toHaveCount(2)

    await backoffice.test('fault', { key: 'cargorecord.cargorecordAdd', kind: 'drop' })
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('网络异常,请稍后重试')).toBeVisible()
    // After the dropped save the form must still hold its text and both pictures, so that a second
    // tap is enough.
    await expect(form.locator('[name="cname"]')).toHaveValue('测试登记水杯')
    await expect(form.locator('.picture-field__picture[data-state="done"]')).toHaveCount(2)
    await backoffice.test('faults/clear')
    await form.getByRole('button', { name: '保存' }).click()
    const dialog = app.getByRole('dialog').filter({ hasText: '操作成功' })
    await dialog.getByRole('button', { name: '继续新增' }).click()
    await expect(form.locator('[name="cname"]')).toHaveValue('')
    await expect(form.locator('.picture-field__picture')).toHaveCount(0)

    // the register below loaded again: the new record on top, once
    await app.goBack()
    await expect(list.locator('.cargo-card').first()).toContainText('测试登记水杯')
    // A count of one shows that the dropped attempt did not leave a second record behind.
    await expect(list.locator('.cargo-card', { hasText: '测试登记水杯' })).toHaveCount(1)
    await list.locator('.cargo-card').first().click()
    const detail = screenOf(app, DETAIL)
    await expect(detail.locator('[data-info] img')).toHaveCount(2)
    await expect(detail.locator('[data-info]')).not.toContainText('备注')
  })

  test('a record is edited through its row menu and deleted without a reload; one deleted meanwhile says so and goes', async ({ app, backoffice }) => {
    const list = await openRegister(app, backoffice)
    const first = list.locator('.cargo-card').first()
    // A card title reads like "蓝牙耳机 (Bluetooth Earphones)"; cutting at " (" leaves "蓝牙耳机", which
    // is what the form holds in cname.
    const name = (await first.locator('.cargo-card__title').textContent())!.split(' (')[0]!
    await first.getByRole('button', { name: '更多' }).click()
    await app.waitForTimeout(300)
    await app.screenshot({ path: 'test-results/cargo-menu.png' })
    await first.getByRole('menuitem', { name: '编辑' }).click()
    const form = screenOf(app, FORM)
    await expect(form.locator('[name="cname"]')).toHaveValue(name)
    await form.locator('[name="cname"]').fill(`${name}（改）`)
    await form.getByRole('button', { name: '保存' }).click()
    await app.getByRole('dialog').filter({ hasText: '操作成功' }).getByRole('button', { name: '返回' }).click()
    await expect(list.locator('.cargo-card').first()).toContainText(`${name}（改）`)

    // Opening the list has already logged its select call, so the log is emptied to leave just
    // what the deletion causes.
    await backoffice.test('calls/clear')
    const second = list.locator('.cargo-card').nth(1)
    // The id is read before the deletion because nth(1) points at the next card once this one is
    // gone.
    const id = await second.getAttribute('data-id')
    await second.getByRole('button', { name: '更多' }).click()
    await second.getByRole('menuitem', { name: '删除' }).click()
    await app.getByRole('dialog').filter({ hasText: '确认删除?' }).getByRole('button', { name: '确认' }).click()
    await expect(list.locator(`[data-id="${id}"]`)).toHaveCount(0)
    await expect(list.locator('.page-header__title')).toHaveText('货物登记(19)')
    // No select call means the card and the count, from 20 to 19, were updated on the page without
    // fetching the list.
    expect((await backoffice.calls()).filter(c => c.proc === 'app_select_cargorecord')).toEqual([])

    // another device deletes the next one first
    const third = list.locator('.cargo-card').nth(1)
    const gone = await third.getAttribute('data-id')
    // The token is stored as JSON text, so it is parsed first; otherwise its quotes would go into
    // the header. Posting directly leaves the open list unaware of the deletion.
    const token = JSON.parse((await app.evaluate(() => localStorage.getItem('qvx-logintoken')))!) as string
    await app.request.post(`${backoffice.url}/appsom/Common/IDATA`, {
      headers: { Authorization: CREDENTIAL, token },
      form: { params: JSON.stringify([{ id: gone }]), type: 'json', proc: 'Web_delete_cargorecord' },
    })
    await third.getByRole('button', { name: '更多' }).click()
    await third.getByRole('menuitem', { name: '删除' }).click()
    await app.getByRole('dialog').filter({ hasText: '确认删除?' }).getByRole('button', { name: '确认' }).click()
    await expect(app.getByText('该货物已删除')).toBeVisible()
    await expect(list.locator(`[data-id="${gone}"]`)).toHaveCount(0)
  })

  test('a user without the delete right is told so, and the keyword pop-up narrows the list', async ({ app, backoffice }) => {
    const list = await openRegister(app, backoffice, 'kefu')
    const first = list.locator('.cargo-card').first()
    await first.getByRole('button', { name: '更多' }).click()
    await first.getByRole('menuitem', { name: '删除' }).click()
    await expect(app.getByText('无查看权限,请联系管理员')).toBeVisible()
    // Checked after the message has appeared, so the absence shows that the refusal came instead
    // of the confirmation dialog.
    await expect(app.getByRole('dialog').filter({ hasText: '确认删除?' })).toHaveCount(0)

    await list.getByRole('button', { name: '搜索' }).click()
    const search = app.locator('.cargo-list__search')
    await search.getByPlaceholder('可输入中文品名/英文品名/品牌').fill('耳机')
    await search.getByRole('button', { name: '确定' }).click()
    // This has to come before the count below, which an empty list would pass too.
    await expect(list.locator('.cargo-card').first()).toContainText('耳机')
    await expect(list.locator('.cargo-card', { hasNotText: '耳机' })).toHaveCount(0)
    const card = list.locator('.cargo-card', { hasText: '蓝牙耳机 (Bluetooth Earphones)' })
    await card.click()
    const detail = screenOf(app, DETAIL)
    await expect(detail.locator('[data-info]')).toContainText('英文名称')
    await expect(detail.locator('[data-info]')).not.toContainText('备注')
    await expect(detail.locator('[data-info] img')).toHaveCount(0)
  })

  test('the list says when it could not load and loads on a retry; every label reads whole at 360 px', async ({ app, backoffice }) => {
    await app.setViewportSize({ width: 360, height: 740 })
    const list = await openRegister(app, backoffice)
    await app.waitForTimeout(600)
    await app.screenshot({ path: 'test-results/cargo-list-360.png' })
    // Set after the first page has loaded, so the failure hits the next page, which scrolling to
    // the bottom asks for.
    await backoffice.test('fault', { key: 'app_select_cargorecord', kind: 'http500' })
    await list.locator('.paged-list__scroller').evaluate(node => node.scrollTo(0, node.scrollHeight))
    await expect(list.getByText('加载失败，点击重试')).toBeVisible()
    await expect(list.locator('.cargo-card').first()).toBeVisible()
    await backoffice.test('faults/clear')
    await list.getByText('加载失败，点击重试').click()
    // The retry adds 8 records to the 20 of the first page.
    await expect(list.locator('.page-header__title')).toHaveText('货物登记(28)')

    await list.locator('.paged-list__scroller').evaluate(node => node.scrollTo(0, 0))
    await list.locator('.cargo-card', { hasText: '不锈钢保温杯 (' }).first().click()
    const detail = screenOf(app, DETAIL)
    await expect(detail.locator('[data-info] img')).toHaveCount(2)
    await app.waitForTimeout(600)
    await app.screenshot({ path: 'test-results/cargo-detail-360.png' })
    await app.goBack()
    await list.getByRole('button', { name: '货物登记' }).click()
    const form = screenOf(app, FORM)
    await expect(form.locator('[name="country"]')).toBeVisible()
    // Collects the text of labels whose content is over 1 px wider than their box: at a width of
    // 80, 81 passes and 82 is reported. Labels with no width are skipped.
    const cut = await form.locator('.form-row__label').evaluateAll(nodes =>
      nodes.filter(node => node.clientWidth > 0 && node.scrollWidth > node.clientWidth + 1).map(node => node.textContent))
    expect(cut).toEqual([])
    await app.waitForTimeout(600)
    await app.screenshot({ path: 'test-results/cargo-form-360.png' })
  })
})
