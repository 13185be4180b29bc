import jsQR from 'jsqr'
import type { Page } from '@playwright/test'
import { expect, openApp, PASSWORD, signIn, test } from './fixtures'

const ZHI_KE = 'ctype=%E7%9B%B4%E5%AE%A2'
const TONG_HANG = 'ctype=%E5%90%8C%E8%A1%8C'

/** what the QR code on the screen says, read from the canvas pixels; null while it does not decode */
async function readQrCode(page: Page): Promise<string | null> {
  const image = await page.locator('canvas.invite-qr').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d')
    if (!context || canvas.width === 0) return null
    return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) }
  })
  if (!image) return null
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null
}

async function signedIn(page: Page, backoffice: Parameters<typeof openApp>[1], account = 'admin', password = PASSWORD): Promise<void> {
  await openApp(page, backoffice)
  await signIn(page, account, '10001', password)
  await expect(page.locator('.home-menu__title')).toBeVisible()
}

test.describe('My tab', () => {
  test('shows the account, and signs out and back in', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await app.getByRole('button', { name: '我的', exact: true }).click()
    const tab = app.locator('.my-tab')
    await expect(tab.locator('.my-tab__name')).toHaveText('周立衡')
    await expect(tab.locator('.my-tab__row').filter({ hasText: '联系我们' })).toContainText('400-820-6688')
    await expect(tab.locator('.my-tab__row').filter({ hasText: 'Quorvane' })).toContainText(/\d+\.\d+\.\d+/)
    // this browser is the one signed-in device
    await expect(tab.locator('.my-tab__row').filter({ hasText: '登录设备' })).toContainText('1')
    // the demo back-office is not the production server
    await expect(tab.locator('.my-tab__marker')).toContainText('当前非正式环境')
    await expect(tab.locator('.my-tab__marker')).toContainText(`${backoffice.url}/appsom`)

    // cancelling keeps the user signed in
    await tab.getByText('退出登录').click()
    await expect(app.getByText('退出后不会删除任何历史数据')).toBeVisible()
    await app.locator('.profile-panel__line', { hasText: '退出' }).click()
    await expect(app.getByText('确认退出?')).toBeVisible()
    const confirm = app.locator('.van-dialog', { hasText: '确认退出?' })
    await expect(confirm.getByText('系统提示')).toBeVisible()
    await confirm.getByRole('button', { name: '取消' }).click()
    await expect(confirm).toBeHidden()
    await expect(tab).toBeVisible()
    expect(await app.evaluate(() => localStorage.getItem('qvx-userInfo'))).not.toBeNull()

    await tab.getByText('退出登录').click()
    await app.locator('.profile-panel__line', { hasText: '退出' }).click()
    await confirm.getByRole('button', { name: '确认' }).click()
    await expect(app.locator('.login')).toBeVisible()
    await expect(app).toHaveURL(/#\/pages\/Login\/index$/)
    await expect(app.locator('#qvx-watermark')).toHaveCount(0)
    expect(await app.evaluate(() => localStorage.getItem('qvx-userInfo'))).toBeNull()
    // nothing to pre-fill: the record and the password are gone
    await expect(app.getByLabel('密码')).toHaveValue('')
    const calls = await backoffice.calls()
    const outLogin = calls.find(call => call.proc === 'userinfo.OutLogin')
    expect(outLogin).toBeDefined()
    // the token of the signed-out session is no good any more
    const check = await fetch(`${backoffice.url}/appsom/UserLogin/isOnline`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Authorization': 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yz', 'token': outLogin!.token ?? '' },
      body: new URLSearchParams({ params: JSON.stringify([{ tid: 10001, loginaccount: 'admin' }]) }).toString(),
    })
    expect(((await check.json()) as { code: number }).code).toBe(1004)

    await signIn(app, 'admin')
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })
})

test.describe('change password', () => {
  test('a wrong old password keeps the user signed in; the right one signs out, and the new password signs in', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await openApp(app, backoffice, '#/pages/my/change-pass')
    const screen = app.locator('.change-pass')
    await expect(screen).toBeVisible()
    const button = screen.getByRole('button', { name: '确认修改' })

    await screen.getByLabel('原密码').fill(PASSWORD)
    await screen.getByLabel('新密码', { exact: true }).fill('n3w-secret')
    await screen.getByLabel('确认新密码').fill('n3w-secrex')
    await button.click()
    await expect(app.getByText('新密码不一致')).toBeVisible()
    await expect(app.getByText('确认重置 周立衡 密码？')).toHaveCount(0)

    await screen.getByLabel('原密码').fill('not-my-password')
    await screen.getByLabel('确认新密码').fill('n3w-secret')
    await button.click()
    const dialog = app.locator('.change-pass__dialog')
    await expect(dialog.getByText('确认重置 周立衡 密码？')).toBeVisible()
    await dialog.getByRole('button', { name: '重置' }).click()
    await expect(app.getByText('原密码错误')).toBeVisible()
    await expect(dialog).toBeVisible()
    expect(await app.evaluate(() => localStorage.getItem('qvx-userInfo'))).not.toBeNull()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()

    await screen.getByLabel('原密码').fill(PASSWORD)
    await button.click()
    await dialog.getByRole('button', { name: '重置' }).click()
    await expect(app.getByText('修改成功')).toBeVisible()
    await expect(app.locator('.login')).toBeVisible()
    await expect(app).toHaveURL(/#\/pages\/Login\/index$/)
    expect(await app.evaluate(() => localStorage.getItem('qvx-userInfo'))).toBeNull()
    const reset = (await backoffice.calls()).filter(call => call.proc === 'app_Reset_UserPwd')
    // digests travel, never the passwords
    expect(JSON.stringify(reset)).not.toContain('n3w-secret')
    expect(reset.at(-1)!.params).toEqual([{ oldLoginPwd: expect.stringMatching(/^[0-9a-f]{32}$/), newLoginPwd: expect.stringMatching(/^[0-9a-f]{32}$/) }])

    await signIn(app, 'admin', '10001', PASSWORD)
    await expect(app.getByText('账号或密码错误')).toBeVisible()
    await expect(app.locator('.login')).toBeVisible()
    await signIn(app, 'admin', '10001', 'n3w-secret')
    await expect(app.locator('.home-menu__title')).toBeVisible()
  })
})

test.describe('invite code', () => {
  test('the QR code carries the registration link with the chosen customer type, and switching the type redraws it', async ({ app, backoffice }) => {
    await signedIn(app, backoffice)
    await openApp(app, backoffice, '#/pages/my/invite-code')
    const screen = app.locator('.invite-code')
    await expect(screen.getByText('推广公司:')).toBeVisible()

    await screen.getByRole('button', { name: '生成二维码' }).click()
    await expect(app.getByText('请先选择推广公司')).toBeVisible()
    await expect(app.locator('canvas.invite-qr')).toHaveCount(0)

    await screen.getByRole('button', { name: /推广公司/ }).click()
    const picker = app.locator('.pop-win')
    await picker.getByText('Quorvane 上海供应链管理有限公司').click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(screen.locator('.invite-code__company')).toHaveText('Quorvane 上海供应链管理有限公司')

    // admin holds both codes: "直客" is preselected
    await expect.poll(() => readQrCode(app)).toMatch(new RegExp(`/register\\?rcid=2&uid=\\d+&${ZHI_KE}$`))
    await screen.getByRole('radio', { name: '同行' }).click()
    await expect.poll(() => readQrCode(app)).toMatch(new RegExp(`/register\\?rcid=2&uid=\\d+&${TONG_HANG}$`))
    const links = (await backoffice.calls()).filter(call => call.proc === 'userinfo.get_Beianlink')
    expect(links.map(call => call.params)).toEqual([[{ rcid: 2 }], [{ rcid: 2 }]])

    const download = app.waitForEvent('download')
    await screen.getByText('保存到相册').click()
    expect((await download).suggestedFilename()).toMatch(/^quorvane-invite-\d+\.png$/)
    await expect(app.getByText('二维码保存成功')).toBeVisible()

    await screen.getByText('复制链接').click()
    await expect(app.getByText('复制成功')).toBeVisible()
  })

  test('a user without the direct-customer code gets "同行" and cannot change it', async ({ app, backoffice }) => {
    await signedIn(app, backoffice, 'caozuo')
    await openApp(app, backoffice, '#/pages/my/invite-code')
    const screen = app.locator('.invite-code')
    await expect(app.getByText('无查看权限,请联系管理员')).toBeVisible()
    await expect(screen.getByRole('radio', { name: '同行' })).toHaveAttribute('aria-checked', 'true')
    const zhiKe = screen.getByRole('radio', { name: '直客' })
    await expect(zhiKe).toHaveClass(/van-radio--disabled/)
    await expect(screen.getByRole('radio', { name: '同行' })).toHaveClass(/van-radio--disabled/)
    await zhiKe.click()
    await expect(zhiKe).toHaveAttribute('aria-checked', 'false')
  })
})
