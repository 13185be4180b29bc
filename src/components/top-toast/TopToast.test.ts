/*
 * Mounts the toast, calls its exposed show method and reads the strip back from the document body.
 * Each test runs on fake timers, so hiding is reached by moving the clock and then awaiting a
 * tick. The platform and globalData objects outlive a test, which is why their fields are reset
 * after each one.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { globalData } from '@/app/global-data'
import { platform } from '@/app/platform'
import TopToast from './TopToast.vue'
import { TOAST_DURATION, type TopToastOptions } from './top-toast'

type Exposed = { show(options?: TopToastOptions): void }

let wrapper: VueWrapper | undefined

/**
 * Searches the document body because the strip is rendered outside the component's own root, where
 * the wrapper's find would not see it.
 */
function strip(): HTMLElement | null {
  return document.body.querySelector<HTMLElement>('.top-toast')
}

/**
 * A hidden strip can stay in the DOM with display none, so a missing element and that style both
 * count as not shown.
 */
function shown(): boolean {
  const el = strip()
  return el !== null && el.style.display !== 'none'
}

async function showToast(options?: TopToastOptions): Promise<void> {
  ;(wrapper!.vm as unknown as Exposed).show(options)
  // Vue updates the DOM only after show has returned.
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  platform.native = false
  globalData.sys = null
  vi.useRealTimers()
})

describe('TopToast', () => {
  it.each([
    [{}, 'msg', 'van-notify--success'],
    [{ title: '已保存' }, '已保存', 'van-notify--success'],
    [{ title: '请选择日期', type: 'warning' as const }, '请选择日期', 'van-notify--warning'],
    [{ title: '保存失败', type: 'error' as const }, '保存失败', 'van-notify--danger'],
  ])('shows %j as %j in the look %s', async (options, text, look) => {
    wrapper = mount(TopToast)
    await showToast(options)
    expect(shown()).toBe(true)
    expect(strip()?.textContent).toBe(text)
    expect(strip()?.classList.contains(look)).toBe(true)
  })

  it('moves below the title bar when asked and stays there for later messages', async () => {
    platform.native = true
    globalData.sys = { statusBarHeight: 24 }
    wrapper = mount(TopToast)
    await showToast({ title: 'a' })
    expect(strip()?.style.top).toBe('0px')
    await showToast({ title: 'b', top: true })
    // 24 px of status bar plus the 44 px title bar make 68.
    expect(strip()?.style.top).toBe('68px')
    await showToast({ title: 'c' })
    expect(strip()?.style.top).toBe('68px')
  })

  it('leaves out the status bar in a browser, where the title bar does too', async () => {
    globalData.sys = { statusBarHeight: 24 }
    wrapper = mount(TopToast)
    await showToast({ top: true })
    expect(strip()?.style.top).toBe('44px')
  })

  it('hides after the control kit\'s duration, counted from the last message', async () => {
    wrapper = mount(TopToast)
    await showToast({ title: 'a' })
    // Message b comes at 2000 ms. The strip must still show 2999 ms later, at 4999 ms, although
    // a's own 3000 ms have long passed, so each message has to restart the countdown.
    vi.advanceTimersByTime(TOAST_DURATION - 1000)
    await showToast({ title: 'b' })
    vi.advanceTimersByTime(TOAST_DURATION - 1)
    await nextTick()
    expect(shown()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(shown()).toBe(false)
  })
})
