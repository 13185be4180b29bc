// Days across the CRM screens, driven through the UI only: a salesman plans
// and completes a follow-up, and a superior's comment reaches the member.
import type { Page } from '@playwright/test'
import { expect, openApp, screenOf, signIn, test } from './fixtures'
import * as paths from '../../src/app/screens/paths'

const main = (app: Page) => screenOf(app, paths.ENTRY_PATH)
const dash = (app: Page) => main(app).locator('.crm-dash')
const pane = (app: Page) => dash(app).locator('.tabbed-list__pane--on .paged-list__scroller')
const followUpScreen = (app: Page) => screenOf(app, paths.FOLLOW_UP_PATH)

/**
 * Needs the entry screen in front. It goes through the user's own tab, the profile panel and the
 * question, then waits for the login form, so that the next signIn on the same page finds it.
 */
async function signOut(app: Page): Promise<void> {
  // Names match by substring unless exact is set, so another button containing these two
  // characters could match as well.
  await main(app).getByRole('button', { name: '我的', exact: true }).click()
  await app.locator('.my-tab').getByText('退出登录').click()
  await app.locator('.profile-panel__line', { hasText: '退出' }).click()
  await app.locator('.van-dialog', { hasText: '确认退出?' }).getByRole('button', { name: '确认' }).click()
  await expect(app.locator('.login')).toBeVisible()
}

async function openCrmTab(app: Page, account: string): Promise<void> {
  await signIn(app, account)
  await main(app).getByRole('button', { name: '客户管理' }).click()
  await expect(dash(app).getByRole('heading', { name: '客户管理' })).toBeVisible()
}

test('a salesman plans a follow-up from a customer, sees it planned, completes it and sees it done', async ({ app, backoffice }) => {
  await openApp(app, backoffice)
  await openCrmTab(app, 'sales')

  // a customer of a node, opened from its card
  await dash(app).locator('.van-tab', { hasText: '初步接触' }).click()
  const card = pane(app).locator('.crm-card').first()
  await expect(card).toBeVisible()
  // Kept as a string because the first card may change later. Every later step recognises the
  // customer by this name.
  const name = (await card.locator('.crm-card__title').textContent())!.trim()
  await card.locator('.crm-card__title').click()
  const detail = screenOf(app, paths.CRM_CUSTOMER_DETAIL_PATH)
  // The name may stand in several places on the screen, and a strict locator with more than one
  // match would throw without first().
  await expect(detail.getByText(name, { exact: true }).first()).toBeVisible()
  await detail.getByRole('button', { name: '写跟进记录' }).click()

  // the follow-up with a plan for later today
  const screen = followUpScreen(app)
  await expect(screen.getByText(name, { exact: true })).toBeVisible()
  await screen.getByPlaceholder('请输入跟进记录').fill('电话确认了本月的舱位需求')
  await screen.getByRole('switch', { name: '后续计划' }).click()
  await screen.getByPlaceholder('请输入计划跟进的事项').fill('下午发送新报价')
  await screen.locator('input[name="planTime"]').click()
  const sheet = app.locator('.bottom-sheet').filter({ hasText: '选择时间' })
  // Confirms the time the sheet offers, without turning the wheels. The sheet must be hidden
  // before saving, as it lies over the form.
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
  await screen.getByRole('button', { name: '保存' }).click()
  await expect(app.getByText('提交成功')).toBeVisible()
  // Saving closes the follow-up screen by itself and uncovers the customer, so a single goBack
  // then leads to the dashboard.
  await expect(screen).toHaveCount(0)
  await expect(detail).toBeVisible()
  await app.goBack()
  await expect(detail).toHaveCount(0)

  // the dashboard's planned section holds it
  await dash(app).locator('.van-tab', { hasText: '今日' }).click()
  await expect(pane(app).getByRole('tab', { name: /计划跟进/ })).toHaveAttribute('aria-selected', 'true')
  const planned = pane(app).locator('.crm-card', { hasText: '下午发送新报价' })
  await expect(planned).toBeVisible()
  await expect(planned).toContainText(name)

  // completed from there; the dashboard is asked again when it shows once more
  await planned.click()
  // The same locator as before the first save, now resolving to the follow-up screen just opened
  // from the planned card.
  await expect(screen.getByText(name, { exact: true })).toBeVisible()
  await screen.getByPlaceholder('请输入跟进记录').fill('报价已发，客户下周答复')
  await screen.getByRole('button', { name: '保存' }).click()
  await expect(app.getByText('提交成功')).toBeVisible()
  await expect(screen).toHaveCount(0)
  await expect(main(app)).toBeVisible()
  await expect(pane(app).locator('.crm-card', { hasText: '下午发送新报价' })).toHaveCount(0)
  await pane(app).getByRole('tab', { name: /已跟进/ }).click()
  // Looked up by the text of the completed record, not by the plan's text, which is what left the
  // planned section.
  const done = pane(app).locator('.crm-card', { hasText: '报价已发，客户下周答复' })
  await expect(done).toBeVisible()
  await expect(done).toContainText(name)
})

test('a superior\'s comment on a completed record is counted on the member\'s "已跟进" until it is read', async ({ app, backoffice }) => {
  // the member's unread comments before it
  await openApp(app, backoffice)
  await openCrmTab(app, 'sales')
  const badge = pane(app).locator('.crm-tabs__badge')
  await expect(badge).toBeVisible()
  // The starting count is read and not assumed, so the later check is relative: 2 before means "3"
  // after. It must be read before signing out.
  const before = Number(await badge.textContent())
  expect(before).toBeGreaterThan(0)
  await signOut(app)

  // the superior: team, the member's CRM, a completed record without a comment
  await openCrmTab(app, 'admin')
  await dash(app).getByRole('button', { name: '团队成员' }).click()
  const team = screenOf(app, paths.TEAM_MEMBERS_PATH)
  await team.locator('.team__card', { hasText: '陈思远' }).click()
  const memberCrm = screenOf(app, paths.MEMBER_CRM_PATH).locator('.tabbed-list__pane--on .paged-list__scroller')
  await expect(memberCrm.getByRole('tab', { name: '已跟进' })).toHaveAttribute('aria-selected', 'true')
  // hasNot is searched inside each card although it is built from the page. Without it the first
  // card might already hold a comment and could not take a new one.
  const record = memberCrm.locator('.crm-card').filter({ hasNot: app.locator('.crm-card__comment') }).first()
  await expect(record).toBeVisible()
  await record.click()
  const comment = screenOf(app, paths.COMMENT_PATH)
  await comment.getByPlaceholder('输入跟进评价的内容').fill('客户需求记录清楚，继续跟进')
  await comment.getByRole('button', { name: '保存' }).click()
  await expect(app.getByText('点评成功')).toBeVisible()
  await expect(comment).toHaveCount(0)
  // back past the member's CRM and the team
  await expect(memberCrm).toBeVisible()
  // Each goBack removes one screen, and the wait between them keeps the second from starting
  // before the first has settled.
  await app.goBack()
  await expect(team).toBeVisible()
  await app.goBack()
  await expect(team).toHaveCount(0)
  await signOut(app)

  // the member again: one more unread, cleared by switching sections
  await openCrmTab(app, 'sales')
  // The badge locator was made before two sign-outs and still works, since it is looked up again
  // on the current page.
  await expect(badge).toHaveText(String(before + 1))
  await pane(app).getByRole('tab', { name: /已跟进/ }).click()
  await expect(badge).toHaveCount(0)
  await expect(pane(app).locator('.crm-card', { hasText: '客户需求记录清楚，继续跟进' })).toBeVisible()
  // Going back to the planned section shows that the badge stays cleared and is not merely hidden
  // while the other section is selected.
  await pane(app).getByRole('tab', { name: /计划跟进/ }).click()
  await expect(pane(app).locator('.crm-card').first()).toBeVisible()
  await expect(badge).toHaveCount(0)
})
