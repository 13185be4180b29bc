import { afterEach, describe, expect, it, vi } from 'vitest'
import { allowMultipleToast, closeToast } from 'vant'
import { nextTick } from 'vue'
import { createFeedback as create } from './feedback'
import * as toastKit from './toast-kit'

// the kit already loaded, so each step settles within a few microtasks
const createFeedback = (loadModal?: Parameters<typeof create>[0]) => create(loadModal, async () => toastKit)

// what a person sees: toasts that are open and not on their way out
function visibleToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter(el => el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active'))
    .map(el => el.textContent?.trim() ?? '')
}

// the toast code loads on first use; let its queue run, then the render
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await nextTick()
  await nextTick()
}

describe('feedback', () => {
  afterEach(async () => {
    closeToast(true)
    allowMultipleToast(false)
    vi.useRealTimers()
    await settle()
  })

  it.each([
    ['one toast at a time', false],
    ['several toasts at once', true],
  ])('does not close an error toast that came after the loading indicator with %s', async (_, multiple) => {
    allowMultipleToast(multiple)
    const feedback = createFeedback()
    feedback.showLoading({ title: 'loading...', mask: true })
    await settle()
    expect(visibleToasts()).toEqual(['loading...'])

    // the request channel: error toast on the reply, loading hidden 200 ms later
    feedback.toast({ message: '客户不存在', duration: 2000 })
    feedback.hideLoading()
    await settle()
    expect(visibleToasts()).toEqual(['客户不存在'])
  })

  it('closes the loading indicator when it is still showing', async () => {
    const feedback = createFeedback()
    feedback.toast({ message: '复制成功', icon: 'success' })
    feedback.showLoading({ title: '上传中...' })
    await settle()
    feedback.hideToast()
    await settle()
    expect(visibleToasts()).toEqual(['上传中...'])
    feedback.hideLoading()
    await settle()
    expect(visibleToasts()).toEqual([])
  })

  it('closes a toast after the default 1500 ms', async () => {
    vi.useFakeTimers()
    const feedback = createFeedback()
    feedback.toast({ message: '操作成功' })
    await settle()
    vi.advanceTimersByTime(1400)
    await settle()
    expect(visibleToasts()).toEqual(['操作成功'])
    vi.advanceTimersByTime(200)
    await settle()
    expect(visibleToasts()).toEqual([])
  })

  it('answers false when the dialog cannot even be loaded', async () => {
    const feedback = createFeedback(() => Promise.reject(new Error('offline')))
    await expect(feedback.modal({ content: '确认删除?' })).resolves.toBe(false)
  })
})
