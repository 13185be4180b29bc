// A walk through every screen a user reaches: the login, the three tabs, every
// home-menu list, the first row each list opens with its tabs, the forms its
// buttons open, the account screens and the pop-ups that matter. The caller
// checks each stop.
import type { Locator, Page } from '@playwright/test'
import * as paths from '../../src/app/screens/paths'
import { atScreen, expect, openApp, screenOf, signIn, type Backoffice } from './fixtures'

/** checks the screen (and any pop-up) now shown, under a name for the report */
export type Stop = (name: string) => Promise<void>

/** the screen on top of the stack */
export function topScreen(page: Page): Locator {
  return page.locator('.qvx-screen:not(.qvx-screen--hidden)').last()
}

/** waits for the screen's data: the network quiet and no loading mark shown */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await expect(page.locator('.qvx-screen:not(.qvx-screen--hidden) .van-loading:visible, .van-toast--loading:visible')).toHaveCount(0, { timeout: 10_000 })
  await page.waitForTimeout(400)
}

/** the first of these rows on the list now shown (a tabbed list's shown tab) */
async function firstRow(scope: Locator, selector: string): Promise<Locator> {
  const pane = scope.locator('.tabbed-list__pane--on')
  const rows = (await pane.count() > 0 ? pane : scope).locator(selector)
  await expect(rows.first()).toBeVisible()
  return rows.first()
}

/** taps a control that opens another screen and waits for it */
async function into(page: Page, control: Locator): Promise<void> {
  const before = page.url()
  await control.click()
  await expect(page).not.toHaveURL(before)
  await settle(page)
}

/** back one screen, as the header's back arrow does */
async function back(page: Page): Promise<void> {
  const before = page.url()
  await page.goBack()
  await expect(page).not.toHaveURL(before)
  await settle(page)
}

async function backTo(page: Page, path: string): Promise<void> {
  await expect(async () => {
    if (!atScreen(path).test(page.url()))
      await page.goBack()
    expect(page.url()).toMatch(atScreen(path))
  }).toPass({ timeout: 10_000 })
  await settle(page)
}

/** closes whatever pop-up is open: its cancel or close button, else a tap beside it */
async function dismiss(page: Page): Promise<void> {
  const popup = page.locator('.van-popup:visible').last()
  const cancel = popup.getByRole('button', { name: /^(取消|关闭)$/ }).first()
  if (await cancel.isVisible().catch(() => false)) {
    await cancel.click()
  }
  else {
    const overlay = page.locator('.van-overlay:visible').last()
    const area = await overlay.boundingBox()
    const sheet = await popup.boundingBox()
    if (area && sheet) {
      // the side of the overlay the pop-up leaves free
      const below = sheet.y + sheet.height < area.height / 2 + 1
      await overlay.click({ position: { x: area.width / 2, y: below ? area.height - 8 : 8 } })
    }
    else {
      await page.keyboard.press('Escape')
    }
  }
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await page.waitForTimeout(300)
}

/** each tab of the top screen's tab strip in turn, the first one last */
async function eachTab(page: Page, stop: Stop, name: string, strip: Locator): Promise<void> {
  const tabs = strip.getByRole('tab')
  const count = await tabs.count()
  for (let i = 1; i <= count; i++) {
    const tab = tabs.nth(i % count)
    await tab.click()
    await settle(page)
    await stop(`${name} · ${(await tab.innerText()).trim().replace(/\s+/g, ' ')}`)
  }
}

export async function walk(page: Page, backoffice: Backoffice, stop: Stop): Promise<void> {
  await openApp(page, backoffice)
  await settle(page)
  await stop('login')
  await signIn(page, 'admin')
  const main = screenOf(page, paths.ENTRY_PATH)
  const menu = main.locator('.home-menu__entry')
  await expect(menu.filter({ visible: true }).first()).toBeVisible()
  await settle(page)
  await stop('home')
  const tab = (name: string) => main.getByRole('button', { name, exact: true }).click()
  /** a home menu entry's screen, stopped at */
  const entry = async (text: string): Promise<Locator> => {
    await tab('首页')
    await into(page, main.locator('.home-menu__entry', { hasText: text }))
    await stop(text)
    return topScreen(page)
  }
  const home = () => backTo(page, paths.ENTRY_PATH)
  /** what a tap shows over the screen: a pop-up, a panel or a menu */
  const over = async (control: Locator, name: string): Promise<void> => {
    await control.click()
    await settle(page)
    await stop(name)
  }
  /** the top screen's tab strip, where it has one */
  const tabsOf = async (screen: Locator, name: string): Promise<void> => {
    const strip = screen.locator('.van-tabs__nav')
    if (await strip.count() > 0)
      await eachTab(page, stop, name, strip.filter({ visible: true }).first())
  }
  /** a list's filter pop-up */
  const filters = async (list: Locator, name: string): Promise<void> => {
    await over(list.getByRole('button', { name: '搜索' }), `${name} · 筛选`)
    await dismiss(page)
  }

  // the CRM tab: its node tabs, a card's detail, the forms and lists it opens
  await tab('客户管理')
  await settle(page)
  const dash = main.locator('.crm-dash')
  await eachTab(page, stop, '客户管理', dash.locator('.van-tabs__nav').first())
  await dash.locator('.van-tab', { hasText: '初步接触' }).click()
  await settle(page)
  await into(page, (await firstRow(dash, '.crm-card')).locator('.crm-card__title'))
  const crmDetail = topScreen(page)
  await stop('客户管理 → 客户详情')
  await tabsOf(crmDetail, '客户详情')
  await into(page, crmDetail.getByRole('button', { name: '写跟进记录' }))
  await stop('客户详情 → 写跟进')
  await back(page)
  await into(page, crmDetail.locator('[data-head]'))
  await stop('客户详情 → 编辑客户')
  await back(page)
  await home()
  await tab('客户管理')
  await into(page, dash.getByRole('button', { name: '团队成员' }))
  await stop('团队成员')
  await into(page, await firstRow(topScreen(page), '.team__card'))
  await stop('团队成员 → 成员客户')
  await home()
  await tab('客户管理')
  await into(page, dash.getByRole('button', { name: '搜索客户' }))
  await stop('搜索客户')
  await home()
  await tab('客户管理')
  await into(page, dash.getByRole('button', { name: '客户', exact: true }))
  await stop('新增客户')
  await home()

  // the account tab and the screens its rows open
  await tab('我的')
  await settle(page)
  await stop('我的')
  const my = main.locator('.my-tab')
  for (const row of ['修改密码', '隐私条例', 'Quorvane', '登录设备']) {
    await into(page, my.locator('.my-tab__row', { hasText: row }))
    await stop(`我的 → ${row}`)
    if (row === 'Quorvane') {
      await into(page, topScreen(page).getByText('功能介绍'))
      await stop('关于 → 功能介绍')
    }
    await home()
    await tab('我的')
  }
  await into(page, my.getByRole('button', { name: '推广二维码' }))
  await stop('推广二维码')
  await home()
  await tab('我的')
  await over(my.locator('.my-tab__row', { hasText: '退出登录' }), '我的 · 退出登录面板')
  await dismiss(page)

  // the orders subsystem
  let list = await entry('客户订单')
  await into(page, await firstRow(list, '.order-card'))
  await stop('客户订单 → 订单详情')
  await home()

  list = await entry('大货运单')
  await filters(list, '大货运单')
  await into(page, await firstRow(list, '.waybill-card'))
  await tabsOf(topScreen(page), '运单详情')
  await home()

  for (const plain of ['查找SO', '运单审批', '订舱数据']) {
    await entry(plain)
    await home()
  }

  // the customer pools
  list = await entry('我的客户')
  const more = (await firstRow(list, '.pool-card')).getByRole('button', { name: '更多' })
  await over(more, '我的客户 · 行菜单')
  await more.click()
  await into(page, await firstRow(list, '.pool-card__open'))
  await stop('我的客户 → 客户详情')
  await tabsOf(topScreen(page), '客户详情')
  await home()

  list = await entry('合作客户')
  await into(page, await firstRow(list, '.pool-card__open'))
  await stop('合作客户 → 客户详情')
  await back(page)
  await into(page, (await firstRow(list, '.pool-card')).getByRole('button', { name: '写跟进' }))
  await stop('合作客户 → 写跟进')
  await home()

  await entry('自建客户')
  await home()

  list = await entry('公海客户')
  await filters(list, '公海客户')
  await into(page, await firstRow(list, '.pool-card__open'))
  await stop('公海客户 → 客户详情')
  await back(page)
  await into(page, (await firstRow(list, '.pool-card')).getByRole('button', { name: '移入私海' }))
  await stop('公海客户 → 移入私海')
  await home()

  // the cargo register
  list = await entry('货物登记')
  await over((await firstRow(list, '.cargo-card')).getByRole('button', { name: '更多' }), '货物登记 · 行菜单')
  await (await firstRow(list, '.cargo-card')).getByRole('button', { name: '更多' }).click()
  await into(page, await firstRow(list, '.cargo-card'))
  await stop('货物登记 → 货物详情')
  await back(page)
  await into(page, list.getByRole('button', { name: '货物登记' }))
  await stop('货物登记 → 新增货物')
  await home()

  // users and roles
  list = await entry('新增用户')
  await over(list.locator('.form-row', { hasText: '公司机构' }), '新增用户 · 选择机构')
  await dismiss(page)
  await home()

  list = await entry('用户列表')
  await into(page, await firstRow(list, '.user-card'))
  const user = topScreen(page)
  await stop('用户列表 → 用户详情')
  await into(page, user.getByRole('button', { name: '编辑账号' }))
  await stop('用户详情 → 编辑账号')
  await back(page)
  await into(page, user.getByRole('button', { name: '重置密码' }))
  await stop('用户详情 → 重置密码')
  await home()

  list = await entry('角色列表')
  await over(list.getByRole('button', { name: '管理', exact: true }), '角色列表 · 管理')
  await home()

  // payment approvals
  list = await entry('付款审批')
  await into(page, await firstRow(list, '.request-card'))
  const request = topScreen(page)
  await stop('付款审批 → 审批详情')
  const decide = request.getByRole('button', { name: '驳回' })
  if (await decide.isVisible().catch(() => false)) {
    await into(page, decide)
    await stop('审批详情 → 审批')
  }
  await home()
}
