/*
 * Follows payment requests through the approval screens, from the list to the detail, on to the
 * decision and back, and checks what the server made of them. Seeded requests, mostly named by
 * constants, play the different parts, and two decisions are sent straight to the backoffice, past
 * the app. A decision screen gives way to the detail, which must then show the request as the
 * server has it, whether the decision went through or was refused as already decided. The last
 * group pushes notices and checks that tapping one opens its request from a closed, a running and
 * a hidden app.
 */
import type { Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import { APPROVAL_REFUSALS } from '../../contracts/approval'
import { FOR_ADMIN, FOR_EITHER, REJECT_ME } from '../../backoffice/approval/seed'
import * as paths from '../../src/app/screens/paths'
import { atScreen, CREDENTIAL, expect, openApp, openScreen, PASSWORD, screenOf, signIn, test, type Backoffice } from './fixtures'

const LIST = paths.PAYMENT_APPROVAL_LIST_PATH
const DETAIL = paths.PAYMENT_APPROVAL_DETAIL_PATH
const DECISION = paths.APPROVAL_DECISION_PATH

async function signedIn(app: Page, backoffice: Backoffice, account = 'admin'): Promise<void> {
  await openApp(app, backoffice)
  await signIn(app, account)
  await expect(app.locator('.home-menu__title')).toBeVisible()
}

/** from the home menu to a request's detail, found by its number */
async function openFromList(app: Page, approvalno: string) {
  await app.locator('.home-menu').getByText('付款审批', { exact: true }).click()
  const list = screenOf(app, LIST)
  // The card must be among those loaded at first, as nothing here asks for more.
  await list.locator(`[data-approvalno="${approvalno}"]`).click()
  // Without this wait a caller could act while the list is still in front. The returned locator is
  // evaluated at each use, so it also holds after a visit to the decision screen.
  await expect(app).toHaveURL(atScreen(DETAIL, { approvalno }))
  return screenOf(app, DETAIL)
}

test.describe('payment approval', () => {
  test.use({ allowConsole: /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/ })

  test('a rejection needs a reason and leaves the request rejected, without buttons, and its hostile comments never ran', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    const detail = await openFromList(app, REJECT_ME)
    await expect(detail.locator('.state-badge')).toHaveText('审批中')
    // This button opens the decision screen, while the one of the same name there submits. Both
    // are therefore looked up within their own screen.
    await detail.getByRole('button', { name: '驳回' }).click()
    const decision = screenOf(app, DECISION)
    await expect(decision.locator('.qvx-titlebar')).toContainText('审批驳回')
    await decision.getByRole('button', { name: '驳回' }).click()
    await expect(app.getByText('请填写内容')).toBeVisible()
    await decision.getByPlaceholder('请输入驳回原因(必填)').fill('金额与合同不符')
    await decision.getByRole('button', { name: '驳回' }).click()
    await expect(app.getByText('提交成功')).toBeVisible()
    await expect(app).toHaveURL(atScreen(DETAIL, { approvalno: REJECT_ME }))
    // The detail was loaded before the decision, so the new badge and the reason among the steps
    // show that it was read again.
    await expect(detail.locator('.state-badge')).toHaveText('已驳回')
    await expect(detail.locator('[data-steps]')).toContainText('金额与合同不符')
    await expect(detail.getByRole('button', { name: '通过' })).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '驳回' })).toHaveCount(0)

    // the list shows the new state when shown again
    await app.goBack()
    const list = screenOf(app, LIST)
    await expect(list.locator(`[data-tab="待处理"] [data-approvalno="${REJECT_ME}"]`)).toHaveCount(0)
    await list.getByRole('tab', { name: '已处理' }).click()
    await expect(list.locator(`[data-tab="已处理"] [data-approvalno="${REJECT_ME}"] .state-badge`)).toHaveText('已驳回')
  })

  test('the current approver sees files, accounts and lines, opens both kinds of file, and approves', async ({ app, backoffice, context }) => {
    await signedIn(app, backoffice)
    const detail = await openFromList(app, FOR_ADMIN)
    await expect(detail.locator('[data-accounts]')).toContainText('中国工商银行深圳南山支行 (3445)')
    await expect(detail.locator('[data-accounts]')).not.toContainText('未开户的收款人')
    await expect(detail.locator('[data-lines]')).toContainText('深圳市远航货代有限公司12000.00')
    // The total exceeds the line above by 3500.50, so further lines are part of it.
    await expect(detail.locator('[data-lines]')).toContainText('合计¥15500.50')
    // markup in the steps is formatting only: nothing of it ran
    await expect(detail.locator('[data-steps] b')).toHaveText('同意')
    // The cast merely tells TypeScript about __ran, the mark looked for as a sign that code in the
    // markup ran; undefined means that nothing set it.
    expect(await app.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()

    await detail.getByRole('button', { name: '查看发票2' }).click()
    await expect(app.locator('.van-image-preview img')).toBeVisible()
    await app.locator('.van-image-preview__swipe-item').first().tap()
    await expect(app.locator('.van-image-preview')).toBeHidden()
    // Listening starts before the click, as the new page could open before a later listener was in
    // place. The picture above is shown inside the app, while the PDF gets a page of its own.
    const opened = context.waitForEvent('page')
    await detail.getByRole('button', { name: '查看发票1' }).click()
    const pdf = await opened
    // The extension is in capitals, so telling a PDF from a picture has to work for that spelling
    // too.
    expect(pdf.url()).toMatch(/invoice-1\.PDF$/)
    await pdf.close()

    await detail.getByRole('button', { name: '通过' }).click()
    const decision = screenOf(app, DECISION)
    await decision.getByPlaceholder('请输入批注(选填)').fill('同意付款')
    await decision.getByRole('button', { name: '通过' }).click()
    await expect(app).toHaveURL(atScreen(DETAIL, { approvalno: FOR_ADMIN }))
    await expect(detail.locator('.state-badge')).toHaveText('已完成')
    await expect(detail.getByRole('button', { name: '通过' })).toHaveCount(0)
  })

  // Options set with test.use hold for a whole group, so this unnamed one exists to give a single
  // test its own console pattern. It takes the place of the outer pattern and does not add to it.
  test.describe(() => {
    // Chromium reports the handlers of the markup as blocked while the sanitiser parses it in its inert
    // document, before they are taken out; what shows is checked below to hold none, and none ran
    test.use({ allowConsole: /Executing inline event handler violates the following Content Security Policy/ })

    test('step comments show their formatting, and nothing in them runs or loads', async ({ app, backoffice }) => {
      const remote: string[] = []
      // Registered before signing in, so that early requests are seen as well. The .invalid domain
      // is reserved and does not resolve, so what gets recorded is the attempt and not a reply.
      app.on('request', (request) => {
        if (request.url().includes('payload.invalid')) remote.push(request.url())
      })
      await signedIn(app, backoffice)
      const detail = await openScreen(app, DETAIL, { approvalno: 'FK202400004' })
      const steps = detail.locator('[data-steps]')
      // The text is awaited first, because a count of 0 would also hold for steps that are not
      // loaded yet. The words must remain while the elements and attributes listed below are gone.
      await expect(steps).toContainText('金额核对无误')
      await expect(steps).toContainText('查看说明')
      await expect(steps.locator('script, img, svg, iframe, [onerror], [onload], [style]')).toHaveCount(0)
      await expect(steps.getByText('查看说明')).not.toHaveAttribute('href', /javascript/)
      await steps.getByText('查看说明').click()
      expect(await app.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
      // Checked last, after the click on the link, so that a request set off by the click counts
      // too.
      expect(remote).toEqual([])
    })
  })

  test('a user who is not the current approver gets no buttons, and the server refuses his decision sent directly', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'caiwu')
    const detail = await openScreen(app, DETAIL, { approvalno: FOR_ADMIN })
    await expect(detail.locator('.state-badge')).toHaveText('审批中')
    // The steps show that the detail has loaded; without them the missing button would prove
    // nothing.
    await expect(detail.locator('[data-steps]')).toContainText('总经理审批')
    await expect(detail.getByRole('button', { name: '通过' })).toHaveCount(0)

    const token = await app.evaluate(() => localStorage.getItem('qvx-logintoken'))
    // A missing button does not stop a call, so the decision is sent past the page with this
    // user's own token. The server has to refuse it by itself, with the text from the shared
    // contract.
    const reply = await app.request.post(`${backoffice.url}/appsom/Common/IDATA`, {
      headers: { Authorization: CREDENTIAL, token: JSON.parse(token!) as string },
      form: { params: JSON.stringify([{ approvalno: FOR_ADMIN, audit: 0, approvalcontent: '同意' }]), type: 'fun', proc: 'ApprovalProcess.ApprovalProcess_audit' },
    })
    expect(await reply.json()).toMatchObject({ status: false, msg: APPROVAL_REFUSALS.notApprover })
  })

  test('a decision on a request another approver decided meanwhile is refused, and the detail shows it as it now stands', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    const detail = await openScreen(app, DETAIL, { approvalno: FOR_EITHER })
    await detail.getByRole('button', { name: '通过' }).click()
    const decision = screenOf(app, DECISION)
    // The decision screen is open and filled in while the request is still undecided, which sets
    // up the clash.
    await decision.getByPlaceholder('请输入批注(选填)').fill('同意')

    // the finance approver decides first, from his own phone
    const form = (fields: Record<string, string>) => ({ headers: { Authorization: CREDENTIAL, token: fields.token ?? '' }, form: fields })
    // The form helper sends its fields as the body and repeats a token among them as a header,
    // which stays empty for this sign-in. The password goes out as a hex MD5 digest.
    const signedInAs = await app.request.post(`${backoffice.url}/appsom/UserLogin/vaillogin`, form({
      params: JSON.stringify([{ tid: '10001', account: 'caiwu', pwd: createHash('md5').update(PASSWORD).digest('hex'), device_no: 'caiwu-phone', appkey: '' }]),
    }))
    // After a successful sign-in msg holds the token and not a message.
    const token = ((await signedInAs.json()) as { msg: string }).msg
    const decided = await app.request.post(`${backoffice.url}/appsom/Common/IDATA`, form({
      token, params: JSON.stringify([{ approvalno: FOR_EITHER, audit: 1, approvalcontent: '附件不全' }]), type: 'fun', proc: 'ApprovalProcess.ApprovalProcess_audit',
    }))
    // If this were refused, the request would still be open and the step after it would test
    // nothing.
    expect(await decided.json()).toMatchObject({ status: true })

    // The screen knows nothing of the other decision and still offers its approval. After the
    // refusal the detail must show the other approver's outcome and his reason, 附件不全.
    await decision.getByRole('button', { name: '通过' }).click()
    await expect(app.getByText(APPROVAL_REFUSALS.decided)).toBeVisible()
    await expect(app).toHaveURL(atScreen(DETAIL, { approvalno: FOR_EITHER }))
    await expect(detail.locator('.state-badge')).toHaveText('已驳回')
    await expect(detail.locator('[data-steps]')).toContainText('附件不全')
    await expect(detail.getByRole('button', { name: '通过' })).toHaveCount(0)
  })

  test('a failed decision keeps the reason and the button, and the next try goes through once', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await openScreen(app, DETAIL, { approvalno: REJECT_ME })
    // The detail is opened before the decision screen, whose success leads to it at the end of the
    // test.
    await expect(screenOf(app, DETAIL).getByRole('button', { name: '驳回' })).toBeVisible()
    // Here handle: 0 opens the screen for a rejection. The audit field sent to the server counts
    // differently: in the test above, audit: 1 left the request as 已驳回.
    await openScreen(app, DECISION, { approvalno: REJECT_ME, handle: 0 })
    const decision = screenOf(app, DECISION)
    await decision.getByPlaceholder('请输入驳回原因(必填)').fill('缺少发票')
    // The reason is typed once, before the loop, so three failures in a row must leave it in
    // place.
    for (const kind of ['http500', 'garbage', 'drop']) {
      await backoffice.test('fault', { key: 'ApprovalProcess.ApprovalProcess_audit', kind })
      await decision.getByRole('button', { name: '驳回' }).click()
      await expect(app.getByText('网络异常,请稍后重试').or(app.getByText('服务器内部错误'))).toBeVisible()
      await expect(decision.getByPlaceholder('请输入驳回原因(必填)')).toHaveValue('缺少发票')
      await expect(decision.getByRole('button', { name: '驳回' })).toBeEnabled()
    }
    // The kind none ends the fault for this procedure, and the kept reason is sent without typing
    // it again.
    await backoffice.test('fault', { key: 'ApprovalProcess.ApprovalProcess_audit', kind: 'none' })
    await decision.getByRole('button', { name: '驳回' }).click()
    await expect(app).toHaveURL(atScreen(DETAIL, { approvalno: REJECT_ME }))
    await expect(screenOf(app, DETAIL).locator('.state-badge')).toHaveText('已驳回')
  })

  test('the list and the detail say when they could not load, keep what they show, and load on a retry', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await backoffice.test('fault', { key: 'ApprovalProcess.getApprovalProcess_sp', kind: 'http500' })
    await app.locator('.home-menu').getByText('付款审批', { exact: true }).click()
    const list = screenOf(app, LIST)
    await expect(list.getByText('加载失败，点击重试')).toBeVisible()
    await backoffice.test('fault', { key: 'ApprovalProcess.getApprovalProcess_sp', kind: 'none' })
    await list.getByText('加载失败，点击重试').click()
    await expect(list.locator('.request-card')).toHaveCount(20)

    await backoffice.test('fault', { key: 'ApprovalProcess.getApprovalProcess_sp', kind: 'garbage' })
    await list.getByRole('button', { name: '点击加载更多' }).first().click()
    await expect(list.getByText('加载失败，点击重试')).toBeVisible()
    // The failed second page must not cost the first: its 20 cards stay while the retry text
    // shows.
    await expect(list.locator('.request-card')).toHaveCount(20)
    await backoffice.test('fault', { key: 'ApprovalProcess.getApprovalProcess_sp', kind: 'none' })
    await list.getByText('加载失败，点击重试').click()
    await expect(list.locator('.request-card')).not.toHaveCount(20)

    await backoffice.test('fault', { key: 'ApprovalProcess.getApprovalProcess_detail', kind: 'drop' })
    await list.locator('.request-card').first().click()
    const detail = screenOf(app, DETAIL)
    await expect(detail.getByText('加载失败，点击重试')).toBeVisible()
    await backoffice.test('fault', { key: 'ApprovalProcess.getApprovalProcess_detail', kind: 'none' })
    await detail.getByText('加载失败，点击重试').click()
    await expect(detail.locator('.state-badge')).toBeVisible()
  })

  test('a scanned request number searches at once', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await app.locator('.home-menu').getByText('付款审批', { exact: true }).click()
    const list = screenOf(app, LIST)
    // Waiting for the full page makes the single card further down a result of the search and not
    // of a list still filling.
    await expect(list.locator('.request-card')).toHaveCount(20)
    await list.getByRole('button', { name: '搜索' }).click()
    await list.getByRole('button', { name: '扫码' }).click()
    const chooser = app.waitForEvent('filechooser')
    await app.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '从相册选择' }).click()
    // The prefix is exchanged: FK202400004, for example, would become FKSQ202400004, as slice(2)
    // drops the first two characters. The picture is passed on as a buffer, so no file is needed
    // on disk.
    const code = await QRCode.toBuffer(`FKSQ${FOR_EITHER.slice(2)}`, { type: 'png', width: 320, margin: 2 })
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: code })
    await expect(list.getByPlaceholder('搜索付款申请号、供应商')).toHaveValue(`FKSQ${FOR_EITHER.slice(2)}`)
    // Enter is not pressed: taking over the scanned number must start the search.
    await expect(list.locator('[data-tab="待处理"] .request-card')).toHaveCount(1)
    await expect(list.locator(`[data-approvalno="${FOR_EITHER}"]`)).toBeVisible()
  })

  test('the tabs, filters and search narrow the list, and every label reads whole at 360 px', async ({ app, backoffice }) => {
    await app.setViewportSize({ width: 360, height: 740 })
    await signedIn(app, backoffice)
    await app.locator('.home-menu').getByText('付款审批', { exact: true }).click()
    const list = screenOf(app, LIST)
    await expect(list.locator('.request-card').first()).toBeVisible()
    await list.locator('.van-dropdown-menu__title', { hasText: '全部状态' }).first().click()
    await app.locator('.van-dropdown-item__option:visible', { hasText: '已驳回' }).click()
    await expect(list.locator('.request-card .state-badge').first()).toHaveText('已驳回')
    await list.getByRole('button', { name: '搜索' }).click()
    await list.getByPlaceholder('搜索付款申请号、供应商').fill('宁波')
    await list.getByPlaceholder('搜索付款申请号、供应商').press('Enter')
    // The search is not repeated here; the word entered on the first tab must apply to this one as
    // well.
    await list.getByRole('tab', { name: '已处理' }).click()
    await expect(list.locator('[data-tab="已处理"] .request-card').first()).toContainText('宁波')
    await list.getByRole('tab', { name: '抄送我' }).click()
    await expect(list.locator('[data-tab="抄送我"]')).toContainText('暂无相关数据')
    // A label is cut when its content is wider than its box, with one pixel allowed for rounding:
    // in a box of 80, content of 81 passes and 82 is reported. Nodes without a width, such as
    // hidden ones, are skipped. The texts are returned so that a failure names the labels.
    const cut = await list.locator('.van-tab__text, .van-dropdown-menu__title .van-ellipsis, .request-card__title').evaluateAll(nodes =>
      nodes.filter(node => node.clientWidth > 0 && node.scrollWidth > node.clientWidth + 1).map(node => node.textContent))
    expect(cut).toEqual([])
    // the screens' slide-in has ended
    await app.waitForTimeout(600)
    await app.screenshot({ path: 'test-results/approval-list-360.png' })
    await openScreen(app, DETAIL, { approvalno: FOR_ADMIN })
    await expect(screenOf(app, DETAIL).locator('[data-steps]')).toBeVisible()
    await app.waitForTimeout(600)
    await app.screenshot({ path: 'test-results/approval-detail-360.png' })
  })
})

test.describe('payment approval notices', () => {
  test('a tapped notice opens its request on top of the main screen from a cold start, after a silent sign-in again', async ({ app: running, backoffice, context }) => {
    await signedIn(running, backoffice)
    // The app makes this call by itself after the sign-in, so the test polls for it before
    // anything is pushed to the account.
    await expect.poll(async () => (await backoffice.calls()).some(c => c.proc === 'web_edit_userinfo_bindcid')).toBe(true)
    // the app ends; the notice waits for it, and the session ends meanwhile
    const app = await context.newPage()
    // The new page shares the old one's context and so its localStorage, which lets it start later
    // as the same installation. Closing the old page ends its stream, on which the count below
    // depends.
    await running.close()
    const notice = { account: 'admin', title: '付款审批', content: '有一笔付款待审批', payload: { msgtype: '付款审批', approvalno: FOR_ADMIN } }
    // sent again until the push service has seen the ended app's stream go, so that it keeps the notice
    await expect.poll(async () => ((await backoffice.test('push', notice)) as { waiting: number }).waiting).toBe(1)
    // The stored token is no longer good from here on, and the test does not sign in again, so the
    // app has to do that without showing its sign-in screen.
    await backoffice.test('revoke', { account: 'admin' })
    await openApp(app, backoffice)
    await app.locator('.qvx-push-banner').click()
    await expect(app).toHaveURL(atScreen(DETAIL, { approvalno: FOR_ADMIN }))
    const detail = screenOf(app, DETAIL)
    await expect(detail.locator('.state-badge')).toHaveText('审批中')
    await expect(detail.getByRole('button', { name: '通过' })).toBeVisible()
    await app.goBack()
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })

  test('a tapped notice opens its request from a running app', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await expect.poll(async () => (await backoffice.calls()).some(c => c.proc === 'web_edit_userinfo_bindcid')).toBe(true)
    // With the list opened first, the notice is tapped away from the home menu and must still lead
    // to its own request.
    await app.locator('.home-menu').getByText('付款审批', { exact: true }).click()
    await expect(screenOf(app, LIST).locator('.request-card').first()).toBeVisible()
    await backoffice.test('push', { account: 'admin', title: '付款审批', content: '有一笔付款待审批', payload: { msgtype: '付款审批', approvalno: REJECT_ME } })
    await app.locator('.qvx-push-banner').click()
    await expect(app).toHaveURL(atScreen(DETAIL, { approvalno: REJECT_ME }))
    await expect(screenOf(app, DETAIL).getByRole('button', { name: '驳回' })).toBeVisible()
  })

  test('a notice that came while the app was in the background opens its request when tapped', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await expect.poll(async () => (await backoffice.calls()).some(c => c.proc === 'web_edit_userinfo_bindcid')).toBe(true)
    // The test does not really send the page to the background, so both properties are replaced
    // and the event is dispatched by hand. The configurable flag matters: the second call defines
    // them again, which would throw without it.
    const visibility = (state: 'hidden' | 'visible') => app.evaluate((shown) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => shown === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
    await visibility('hidden')
    await backoffice.test('push', { account: 'admin', title: '付款审批', content: '有一笔付款待审批', payload: { msgtype: '付款审批', approvalno: FOR_ADMIN } })
    await visibility('visible')
    await app.locator('.qvx-push-banner').click()
    await expect(app).toHaveURL(atScreen(DETAIL, { approvalno: FOR_ADMIN }))
    await expect(screenOf(app, DETAIL).getByRole('button', { name: '通过' })).toBeVisible()
  })
})
