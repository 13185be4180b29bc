/*
 * Checks that messages reach the platform in the expected form and that a failing platform call
 * does not fail the caller. Tests that use `setup` build their own `notify` over mocks and share
 * nothing. The two strip tests call the exported `showTopToast`, `bindTopToast` and `screensOpen`
 * instead, which keep the host, the waiting request and the asking screen in module variables.
 * Order matters there: `wanted` starts false and nothing sets it back, so no earlier test may ask
 * for a strip through the module.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindTopToast, createNotify, screensOpen, showTopToast, topToastHostState } from './notify'
import type { Feedback } from './platform/types'

/**
 * `modal` answers true unless a test queues another answer, and `topToast` goes straight to the
 * mock host, so the module's own strip state stays untouched.
 */
function setup() {
  const host = { show: vi.fn() }
  const feedback = {
    toast: vi.fn(),
    hideToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    modal: vi.fn(async () => true),
  } satisfies Feedback
  const notify = createNotify({ feedback: () => feedback, topToast: options => host.show(options) })
  return { notify, feedback, host }
}

describe('notify', () => {
  it.each([
    ['a text', '已保存', { message: '已保存', icon: 'none' }],
    ['a message with its time', { message: '两次密码不一致', duration: 1500 }, { message: '两次密码不一致', icon: 'none', duration: 1500 }],
    ['a message with an icon', { message: '复制成功', icon: 'success' as const, duration: 1000 }, { message: '复制成功', icon: 'success', duration: 1000 }],
  ])('toasts %s as the platform shows it', (_, options, shown) => {
    const t = setup()
    t.notify.showToast(options)
    expect(t.feedback.toast).toHaveBeenCalledWith(shown)
  })

  it('shows nothing for an empty message', () => {
    const t = setup()
    // Both forms return before the platform is asked; `showSuccess` differs, as it falls back to
    // its default text.
    t.notify.showToast('')
    t.notify.showToast({ message: '', duration: 2000 })
    expect(t.feedback.toast).not.toHaveBeenCalled()
  })

  it.each([
    [undefined, { message: '操作成功', icon: 'success', duration: 1000 }],
    ['更新cid成功', { message: '更新cid成功', icon: 'success', duration: 1000 }],
    [{ message: '修改成功', duration: 500 }, { message: '修改成功', icon: 'success', duration: 500 }],
  ])('confirms success %j with the success icon', (options, shown) => {
    const t = setup()
    t.notify.showSuccess(options)
    expect(t.feedback.toast).toHaveBeenCalledWith(shown)
  })

  it('puts the top strip below the title bar in the look of its type, success unless told', () => {
    const t = setup()
    t.notify.showTopToast({ message: '退出成功' })
    t.notify.showTopToast({ message: '请先选择推广公司', type: 'warning' })
    expect(t.host.show.mock.calls).toEqual([
      [{ title: '退出成功', type: 'success', top: true }],
      [{ title: '请先选择推广公司', type: 'warning', top: true }],
    ])
  })

  it('asks the app for the strip\'s host and show the latest request once it is mounted', () => {
    const host = { show: vi.fn(), close: vi.fn() }
    expect(topToastHostState.wanted).toBe(false)
    showTopToast({ message: '保存中', type: 'warning' })
    // There is a single waiting slot, so this request overwrites the first and binding the host
    // delivers it alone.
    showTopToast({ message: '二维码保存成功' })
    expect(topToastHostState.wanted).toBe(true)
    bindTopToast(host)
    expect(host.show).toHaveBeenCalledExactlyOnceWith({ title: '二维码保存成功', type: 'success', top: true })
    showTopToast({ message: '二维码保存失败', type: 'error' })
    expect(host.show).toHaveBeenLastCalledWith({ title: '二维码保存失败', type: 'error', top: true })
    bindTopToast(null)
  })

  it('asks the dialog with the kit\'s texts and hand back the answer', async () => {
    const t = setup()
    t.feedback.modal.mockResolvedValueOnce(false)
    expect(await t.notify.showConfirm({ title: '提醒', message: '确认?', cancelButtonText: '取消', confirmButtonText: '确认' })).toBe(false)
    expect(t.feedback.modal).toHaveBeenCalledWith({ title: '提醒', content: '确认?', cancelText: '取消', confirmText: '确认' })
    // The queued false was used up by the call above, so the mock's default true answers here.
    expect(await t.notify.showConfirm({ message: '确认退出?' })).toBe(true)
    expect(t.feedback.modal).toHaveBeenLastCalledWith({ content: '确认退出?' })
  })

  it('answers no when the dialog cannot be shown, and never throws on a failing toast', async () => {
    const t = setup()
    t.feedback.modal.mockRejectedValueOnce(new Error('no dialog'))
    // `showConfirm` awaits the dialog inside its try, which turns a rejected promise into false.
    expect(await t.notify.showConfirm({ message: 'x' })).toBe(false)
    t.feedback.toast.mockImplementation(() => {
      throw new Error('no toast')
    })
    expect(() => t.notify.showToast('x')).not.toThrow()
  })

  it('takes the strip away with the screen it was shown on, and only then', () => {
    const host = { show: vi.fn(), close: vi.fn() }
    let top = 1
    bindTopToast(host, () => top)
    showTopToast({ message: '登录成功' })
    // The top screen is read when the strip is asked for, so the strip belongs to screen 1 even
    // though 2 is on top from here on.
    top = 2
    // a screen opened on top leaves the strip standing
    screensOpen([1, 2])
    expect(host.close).not.toHaveBeenCalled()
    screensOpen([3])
    expect(host.close).toHaveBeenCalledTimes(1)
    // Closing forgot the screen, so this change returns early and `close` stays at one call.
    screensOpen([4])
    expect(host.close).toHaveBeenCalledTimes(1)
    // This drops the host only; the function that tells the top screen stays set until another is
    // bound.
    bindTopToast(null)
  })
})
