/*
 * These browser tests add, show, take over and edit CRM customers against a backoffice that can
 * drop requests and lists the calls it received. signedIn must run first; after that openForm and
 * openDetail go straight to a screen by path and query instead of through the menus. Opened
 * screens can lie on top of one another in the page, so some checks count them or take the last.
 * What a test typed or read on one screen is then compared with the logged request, the address
 * and the next screen.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, openScreen, screenOf, signIn, test, type Backoffice } from './fixtures'
import * as paths from '../../src/app/screens/paths'

const FORM = paths.CRM_CUSTOMER_FORM_PATH
const DETAIL = paths.CRM_CUSTOMER_DETAIL_PATH
const FOLLOW_UP = paths.FOLLOW_UP_PATH

/**
 * Waiting for the home menu makes sure the sign-in has finished before a test opens a screen by
 * its path.
 */
async function signedIn(app: Page, backoffice: Backoffice): Promise<void> {
  await openApp(app, backoffice)
  await signIn(app, 'sales')
  await expect(app.locator('.home-menu__title')).toBeVisible()
}

async function openForm(app: Page): Promise<Locator> {
  const form = await openScreen(app, FORM)
  // the stages have come: a new customer stands in the first
  await expect(form.getByRole('radiogroup', { name: '状态' }).getByRole('radio', { checked: true })).toBeVisible()
  return form
}

/** what a salesman types for a new customer with one contact */
async function fillCustomer(app: Page, form: Locator, name: string): Promise<void> {
  await form.getByPlaceholder('请输入公司全称').fill(name)
  await form.getByPlaceholder('请输入公司简称').fill('测试货运')
  // The exact match matters: by default a placeholder is matched as a substring, so longer ones
  // starting with "请选择" would be found too.
  await form.getByPlaceholder('请选择', { exact: true }).click()
  const picker = app.locator('.van-popup .van-picker').filter({ hasText: '请选择地区' })
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).click()
  // Confirming without scrolling takes the region the picker opens on. The value must have three
  // non-empty parts joined by hyphens, so "a-b-c" passes and "a-b" does not.
  await expect(form.getByPlaceholder('请选择', { exact: true })).toHaveValue(/^[^-]+-[^-]+-[^-]+$/)
  await form.getByPlaceholder('请输入客户详细地址').fill('科技园南路 18 号')
  const contact = form.locator('[data-contact]').first()
  await contact.getByPlaceholder('请输入联系人名字').fill('周敏')
  await contact.getByPlaceholder('请输入手机号码').fill('13912345678')
  await contact.getByPlaceholder('请输入公司职位').fill('物流主管')
  await contact.getByPlaceholder('请输入QQ帐号').fill('889900')
}

test.describe('CRM customer form', () => {
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })

  test('a new customer with a contact, checked for duplicates, is saved on the second tap after a dropped save and lands on its first follow-up', async ({ app, backoffice }) => {
    // "&", "=" and spaces have a meaning in query strings and form bodies, so this name arrives
    // changed if it is not encoded properly on the way.
    const name = 'A&B = C 远洋 货运'
    await signedIn(app, backoffice)
    const form = await openForm(app)

    // the form checks in order: required fields before any contact
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('必填值不能为空')).toBeVisible()

    await fillCustomer(app, form, name)
    await form.locator('.form-row', { hasText: '公司名称' }).getByRole('button', { name: '查重' }).click()
    await expect(app.getByText('该名字可用')).toBeVisible()

    // a second contact can be added and removed again; the first has no "删除"
    await form.getByRole('button', { name: '+添加联系人' }).click()
    await expect(form.locator('[data-contact]')).toHaveCount(2)
    await expect(form.locator('[data-contact]').first().getByRole('button', { name: '删除' })).toHaveCount(0)
    await form.locator('[data-contact]').nth(1).getByRole('button', { name: '删除' }).click()
    await expect(form.locator('[data-contact]')).toHaveCount(1)

    // Emptied here so that the counts further down cover just the two save taps.
    await backoffice.test('calls/clear')
    await backoffice.test('fault', { key: 'appcrm_add_cooperativecustomer', kind: 'drop' })
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('网络异常,请稍后重试')).toBeVisible()
    await expect(screenOf(app, FORM)).toBeVisible()
    await expect(form.getByPlaceholder('请输入公司全称')).toHaveValue(name)
    await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue('13912345678')

    await backoffice.test('faults/clear')
    await form.getByRole('button', { name: '保存' }).click()
    const followUp = screenOf(app, FOLLOW_UP)
    await expect(followUp).toBeVisible()
    // The form must be gone, not merely covered by the follow-up screen.
    await expect(screenOf(app, FORM)).toHaveCount(0)

    // the channel may try a dropped request more than once; one save got through
    const saves = (await backoffice.calls()).filter(c => c.proc === 'appcrm_add_cooperativecustomer') as Array<{ params?: unknown, faulted?: boolean }>
    // Dropped requests are told apart by their faulted flag. At least one must exist, which also
    // makes dropped[0] below valid, and exactly one unfaulted save must follow with the same
    // params.
    const dropped = saves.filter(c => c.faulted)
    const through = saves.filter(c => !c.faulted)
    expect(dropped.length).toBeGreaterThan(0)
    expect(through).toHaveLength(1)
    expect(through[0]!.params).toEqual(dropped[0]!.params)
    // The contact's phone, name and QQ number are expected twice: on the customer itself and in
    // its contact list. Fields not named here may be present without failing the check.
    expect(through[0]!.params).toEqual([expect.objectContaining({
      dsid: '',
      customername: name,
      abbreviation: '测试货运',
      companyaddress: '科技园南路 18 号',
      customerphone: '13912345678',
      personincharge: '周敏',
      customerqq: '889900',
      tb_crm_customer_contactinfo: [expect.objectContaining({ contact_name: '周敏', contact_tel: '13912345678', contact_duty: '物流主管', contact_qq: '889900' })],
    })])

    // the follow-up screen receives the saved customer's id and its name unchanged
    const query = await app.evaluate(() => {
      const hash = location.hash
      // The query sits behind the "?" inside the hash, so location.search would not hold it.
      // URLSearchParams reads "+" as a space; turning it into %2B first keeps a plus visible, so a
      // name sent as "A&B+=+C" would fail the comparison below.
      const params = new URLSearchParams(hash.slice(hash.indexOf('?') + 1).replace(/\+/g, '%2B'))
      return { dsid: params.get('dsid'), name: params.get('name') }
    })
    expect(query.name).toBe(name)
    expect(query.dsid).toMatch(/\S/)

    // the saved name is taken now
    const again = await openForm(app)
    // The same name that passed the duplicate check before the save must now be refused.
    await again.getByPlaceholder('请输入公司全称').fill(name)
    await again.locator('.form-row', { hasText: '公司名称' }).getByRole('button', { name: '查重' }).click()
    await expect(app.getByText('该公司名称已存在')).toBeVisible()

    // and its detail shows what was saved
    const detail = await openScreen(app, DETAIL, { dsid: query.dsid!, type: 1 })
    await expect(detail.locator('.crm-detail__name').first()).toHaveText(name)
    await expect(detail.locator('[data-contact]')).toContainText('13912345678')
    await expect(detail.locator('[data-contact]')).toContainText('物流主管')
    await expect(detail.getByRole('button', { name: '写跟进记录' })).toBeVisible()
  })

  test('a wrong mobile number stops the save with its message and nothing is sent', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    const form = await openForm(app)
    await fillCustomer(app, form, '宁波港通物流有限公司')
    // Eleven digits like the number it replaces, but starting with 109 instead of 139. The rest of
    // the form is filled as in the successful save, so this number alone should stop it.
    await form.getByPlaceholder('请输入手机号码').fill('10912345678')
    await backoffice.test('calls/clear')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(app.getByText('手机号填写格式有误')).toBeVisible()
    await expect(form.locator('.form-row--bad')).toHaveCount(1)
    // Read after the message has shown, when the check has already turned the save down.
    expect((await backoffice.calls()).filter(c => c.proc === 'appcrm_add_cooperativecustomer')).toEqual([])
  })
})

/**
 * Because of last(), the returned locator follows whichever detail is on top at the time of use;
 * once another detail opens, an older locator points at that one. The wait for a filled name lets
 * callers read it at once, since innerText does not wait for text to arrive.
 */
const openDetail = async (app: Page, dsid: string, type: number): Promise<Locator> => {
  // the newest one is on top
  const detail = (await openScreen(app, DETAIL, { dsid, type })).last()
  await expect(detail.locator('.crm-detail__name').first()).not.toBeEmpty()
  return detail
}

test.describe('CRM customer detail', () => {
  test('an unregistered customer\'s link is copied percent-encoded and offered for sharing; its contacts switch by tab', async ({ app, backoffice, context }) => {
    // Reading the clipboard from the page needs this permission; without it readText further down
    // would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backoffice.url })
    await signedIn(app, backoffice)
    const detail = await openDetail(app, 'CRM000001', 1)
    await expect(detail.locator('.crm-detail__edit')).toBeVisible()

    const tabs = detail.locator('.van-tab')
    await expect(tabs).toHaveCount(2)
    const firstPhone = await detail.locator('.crm-detail__tel').innerText()
    await tabs.nth(1).click()
    // The number read before the tab switch must differ from the one after it, which shows that
    // the second contact is on display.
    await expect(detail.locator('.crm-detail__tel')).not.toHaveText(firstPhone)

    await detail.getByRole('button', { name: '邀请客户注册' }).click()
    const dialog = app.locator('.van-dialog')
    await expect(dialog).toContainText('注册链接已复制,是否发送给微信好友?')
    // The dialog says the link has been copied, so the clipboard is read only after it has
    // appeared.
    const copied = await app.evaluate(() => navigator.clipboard.readText())
    // the link names the customer; nothing in it is left unencoded
    expect(copied).toMatch(/\/register\?dsid=CRM000001&/)
    // The range runs from "!" to "~", printable ASCII without the space. One raw Chinese character
    // or one space in the link fails the check.
    expect(copied).not.toMatch(/[^\x21-\x7E]/)
    await dialog.getByRole('button', { name: '暂不' }).click()
    await expect(dialog).toBeHidden()
    await expect(app.locator('.van-toast--loading')).toBeHidden()
  })

  test('the latest order opens its waybill, and a public-pool customer is taken over after confirmation', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    const withOrder = await openDetail(app, 'CRM000029', 3)
    const order = withOrder.locator('[data-order]')
    await expect(order).toContainText('最近订单')
    await order.click()
    await expect(screenOf(app, paths.BULK_WAYBILL_DETAIL_PATH)).toBeVisible()
    expect(await app.evaluate(() => location.hash)).toMatch(/operNo=QV\d+/)

    const pool = await openDetail(app, 'CRM000064', 500)
    // A customer from the public pool offers neither editing nor follow-up until it has been taken
    // over.
    await expect(pool.locator('.crm-detail__edit')).toHaveCount(0)
    await expect(pool.getByRole('button', { name: '写跟进记录' })).toHaveCount(0)
    // Read before confirming, because the detail closes afterwards and the name is needed for the
    // dialog, the logged call and the form.
    const name = await pool.locator('.crm-detail__name').first().innerText()
    await pool.getByRole('button', { name: '分配给我' }).click()
    const dialog = app.locator('.van-dialog')
    await expect(dialog).toContainText(`是否开始对【${name}】用户进行跟进?`)
    await dialog.getByRole('button', { name: '确认' }).click()
    // back to the order's waybill, above the first detail
    await expect(screenOf(app, DETAIL)).toHaveCount(1)
    await expect(screenOf(app, paths.BULK_WAYBILL_DETAIL_PATH)).toBeVisible()
    const taken = (await backoffice.calls()).filter(c => c.proc === 'appcrm_add_cooperativecustomer_salesman')
    // The whole list is compared, so a second takeover call, an extra field or a code other than
    // 1000 would fail.
    expect(taken.map(c => [c.params, c.code])).toEqual([[[{ dsid: 'CRM000064', customername: name }], 1000]])

    // now the salesman's own customer: editable, with its follow-up button
    const own = await openDetail(app, 'CRM000064', 1)
    await expect(own.locator('.crm-detail__edit')).toBeVisible()
    await expect(own.getByRole('button', { name: '写跟进记录' })).toBeVisible()
    await own.locator('[data-head]').click()
    const form = screenOf(app, FORM)
    await expect(form.getByPlaceholder('请输入公司全称')).toHaveValue(name)
    // Screens underneath may have title bars of their own, so the last one is taken as the form's.
    await expect(app.locator('.qvx-titlebar').last()).toContainText('编辑用户')

    // the region picker opens on the customer's region: confirming keeps it
    const region = form.getByPlaceholder('请选择', { exact: true })
    const loaded = await region.inputValue()
    // Checked for its three parts first; an empty region would otherwise let the comparison at the
    // end pass without proving anything.
    expect(loaded).toMatch(/^[^-]+-[^-]+-[^-]+$/)
    await region.click()
    const picker = app.locator('.van-popup .van-picker').filter({ hasText: '请选择地区' })
    await expect(picker).toBeVisible()
    await picker.getByRole('button', { name: '确认' }).click()
    // Once the picker has closed, the confirmed value must equal the loaded one. A picker that
    // opened on some other region would have overwritten it.
    await expect(picker).toBeHidden()
    await expect(region).toHaveValue(loaded)
  })
})
