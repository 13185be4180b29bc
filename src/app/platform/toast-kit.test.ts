/*
 * Renders Vant toasts into the test page and reads their position class: messages belong at the
 * top, the loading indicator in the middle. Each case opens its toast and inspects the newest
 * element, and afterEach closes it before the next case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant'
import { nextTick } from 'vue'
import { showLoadingToast, showToast } from './toast-kit'

async function rendered(): Promise<HTMLElement | null> {
  await nextTick()
  await nextTick()
  // the newest one: a toast closed before stays in the page
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].at(-1) ?? null
}

describe('toast placement', () => {
  afterEach(async () => {
    // With true, Vant closes all open toasts, not just the latest.
    closeToast(true)
    await nextTick()
  })

  it.each([
    ['a message', () => showToast({ type: 'text', message: '原密码错误' })],
    ['a success', () => showToast({ type: 'success', message: '操作成功' })],
    ['a plain text', () => showToast('复制成功')],
  ])('shows %s above the middle, clear of a dialog\'s buttons', async (_, show) => {
    show()
    const toast = await rendered()
    expect(toast?.classList.contains('van-toast--top')).toBe(true)
    expect(toast?.classList.contains('van-toast--middle')).toBe(false)
  })

  it('keeps the loading indicator in the middle, where it blocks the screen anyway', async () => {
    showLoadingToast({ message: 'loading...' })
    expect((await rendered())?.classList.contains('van-toast--middle')).toBe(true)
  })
})
