/*
 * Runs the screen helpers against fake platform services and reads back what they passed on. A
 * fresh set is built for each setup call, so calls recorded in one test never show up in another.
 * The hiding rule is checked through the helper and through the plain function, and both must
 * agree for each row.
 */
import { describe, expect, it, vi } from 'vitest'
import { createGlobalData } from './global-data'
import type { Navigator } from './navigation'
import { createScreenHelpers, isHideQuDao } from './screen-helpers'

/**
 * Only the clipboard's answer can be varied. It succeeds by default, because $copy confirms
 * nothing unless write resolves to true.
 */
function setup(write: (text: string) => Promise<boolean> = async () => true) {
  const feedback = { toast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(async () => true) }
  const clipboard = { write: vi.fn(write) }
  const navigator: Navigator = { open: vi.fn(), replace: vi.fn(), relaunch: vi.fn(), back: vi.fn(), currentPath: () => '' }
  const helpers = createScreenHelpers({ feedback, clipboard, navigation: { current: navigator }, globalData: createGlobalData() })
  return { helpers, feedback, clipboard, navigator }
}

describe('screen helpers', () => {
  // True needs a listed ID and an unlisted role: 10665 with '财务' fails on the role, 10000 with
  // '业务员' on the ID. '10621' becomes a number before the lookup, null and 'abc' become NaN, and an
  // undefined role counts as ''.
  it.each([
    [10665, '业务员', true],
    ['10621', '业务员', true],
    [10537, '', true],
    [10537, undefined, true],
    [10665, '财务', false],
    [10665, '管理员', false],
    [10665, '客服', false],
    [10665, '操作客服', false],
    // exact text: a combined or padded role name is not one of the listed ones
    [10665, '客服,业务员', true],
    [10000, '业务员', false],
    [10000, '财务', false],
    ['', '业务员', false],
    [null, '业务员', false],
    ['abc', '业务员', false],
  ])('$is_hide_quDao(%j, %j) is %s', (tid, role, expected) => {
    expect(setup().helpers.$is_hide_quDao(tid, role)).toBe(expected)
    expect(isHideQuDao(tid, role, createGlobalData())).toBe(expected)
  })

  it('toasts without icon for the default time', () => {
    const t = setup()
    t.helpers.$toast('已保存')
    expect(t.feedback.toast).toHaveBeenCalledWith({ message: '已保存', icon: 'none' })
  })

  it('copies the value as text and confirms only a copy that succeeded', async () => {
    const t = setup()
    await t.helpers.$copy(20230506)
    expect(t.clipboard.write).toHaveBeenCalledWith('20230506')
    expect(t.feedback.hideToast).toHaveBeenCalled()
    expect(t.feedback.toast).toHaveBeenCalledWith({ message: '复制成功', icon: 'success', duration: 1000 })

    // A write that resolves to false and one that rejects must end alike: $copy catches the
    // rejection, so its own promise still resolves.
    for (const refusal of [async () => false, async () => { throw new Error('denied') }]) {
      const refused = setup(refusal)
      await expect(refused.helpers.$copy('SO1')).resolves.toBeUndefined()
      expect(refused.feedback.toast).not.toHaveBeenCalled()
    }
  })

  it('opens the path on top of the current screen', () => {
    const t = setup()
    t.helpers.$to_page('pages/mykehu/detail?dsid=7&type=')
    expect(t.navigator.open).toHaveBeenCalledWith('pages/mykehu/detail?dsid=7&type=')
  })
})
