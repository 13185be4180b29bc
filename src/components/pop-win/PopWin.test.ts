import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/app/platform'
import PopWin from './PopWin.vue'

interface Person {
  name: string
  id: number
  _checked?: boolean
}

/**
 * Builds new objects at each call, so a change made in one test cannot leak into another. 李四
 * arrives ticked, which matters wherever ticks are counted.
 */
const people = (): Person[] => [
  { name: '张三', id: 1 },
  { name: '李四', id: 2, _checked: true },
  { name: '王五', id: 3 },
]

/**
 * The choice mode is left unset here, and the picker then allows several ticks; tests of single
 * choice pass multiple: false.
 */
function mountPicker(props: Record<string, unknown> = {}) {
  return mount(PopWin, {
    props: { show: true, rows: people(), labelKey: 'name', ...props },
  })
}

function shown(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.pop-win__row').map(row => row.find('.pop-win__text').text())
}

/**
 * Reads the ticks from aria-selected, so it works alike for checkbox and radio rows.
 */
function ticked(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.pop-win__row')
    .filter(row => row.attributes('aria-selected') === 'true')
    .map(row => row.find('.pop-win__text').text())
}

/**
 * One entry per confirm event: [] means nothing was confirmed, while [[]] means one confirm with
 * an empty list.
 */
function confirmed(wrapper: VueWrapper): unknown[] {
  return (wrapper.emitted('confirm') ?? []).map(args => args[0])
}

/**
 * Returns with the local search still pending, because setting the value does not move the fake
 * clock.
 */
async function type(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.find('.pop-win__search input').setValue(text)
}

beforeEach(() => {
  // Must come before the mount and the typing, so that the search delay is set on the fake clock.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('PopWin', () => {
  it('shows each row with a two-character badge and its mark', () => {
    const wrapper = mountPicker({ rows: [{ name: '上海分公司' }], multiple: false })
    expect(wrapper.find('.bottom-sheet__title').text()).toBe('请选择')
    expect(wrapper.find('.pop-win__badge').text()).toBe('上海')
    expect(wrapper.find('.pop-win__row .van-radio').exists()).toBe(true)
    expect(wrapper.find('.pop-win__row .van-checkbox').exists()).toBe(false)
  })

  it('refuses "确定" in single choice with nothing ticked and emits nothing', async () => {
    const toast = vi.spyOn(platform.feedback, 'toast').mockImplementation(() => {})
    const wrapper = mountPicker({ rows: [{ name: '张三' }, { name: '李四' }], multiple: false })
    await wrapper.find('.bottom-sheet__confirm').trigger('click')
    expect(toast).toHaveBeenCalledExactlyOnceWith({ message: '至少选择一项', icon: 'none' })
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('hands back an empty list in multiple choice with nothing ticked', async () => {
    const toast = vi.spyOn(platform.feedback, 'toast').mockImplementation(() => {})
    const wrapper = mountPicker({ rows: [{ name: '张三' }] })
    await wrapper.find('.bottom-sheet__confirm').trigger('click')
    expect(confirmed(wrapper)).toEqual([[]])
    expect(toast).not.toHaveBeenCalled()
  })

  it('toggles rows in multiple choice and hands back the ticked ones in shown order, untouched', async () => {
    const rows = people()
    const before = structuredClone(rows)
    const wrapper = mountPicker({ rows })
    const lines = wrapper.findAll('.pop-win__row')
    await lines[2]!.trigger('click')
    await lines[0]!.trigger('click')
    await lines[1]!.trigger('click')
    expect(ticked(wrapper)).toEqual(['张三', '王五'])
    await wrapper.find('.bottom-sheet__confirm').trigger('click')
    expect(confirmed(wrapper)).toEqual([[rows[0], rows[2]]])
    expect((confirmed(wrapper)[0] as Person[])[0]).toBe(rows[0])
    // the opener's rows carry no marks of the picker
    expect(rows).toEqual(before)
  })

  it('keeps one tick in single choice but leaves a row identical to the tapped one as it was', async () => {
    const rows = [{ name: '张三' }, { name: '张三' }, { name: '李四', _checked: true }]
    const wrapper = mountPicker({ rows, multiple: false })
    await wrapper.findAll('.pop-win__row')[0]!.trigger('click')
    expect(wrapper.findAll('.pop-win__row').map(row => row.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])

    // now the first differs from the second by its tick, so it is cleared
    await wrapper.findAll('.pop-win__row')[1]!.trigger('click')
    expect(wrapper.findAll('.pop-win__row').map(row => row.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    await wrapper.find('.bottom-sheet__confirm').trigger('click')
    expect(confirmed(wrapper)).toEqual([[rows[1]]])
    expect(rows).toEqual([{ name: '张三' }, { name: '张三' }, { name: '李四', _checked: true }])
  })

  it('hands back the row ticked in a search result when rows are known by their key field', async () => {
    const wrapper = mountPicker({ rowKey: 'id' })
    await wrapper.findAll('.pop-win__row')[0]!.trigger('click')
    await type(wrapper, '王')
    await vi.advanceTimersByTimeAsync(400)
    await wrapper.find('.pop-win__row').trigger('click')
    await wrapper.find('.bottom-sheet__confirm').trigger('click')
    expect(confirmed(wrapper)).toEqual([[{ name: '王五', id: 3 }]])
  })

  it('searches 400 ms after the last change, shows nothing for no match and all rows as received once cleared', async () => {
    const wrapper = mountPicker()
    // a tick made before the search does not survive it
    await wrapper.findAll('.pop-win__row')[0]!.trigger('click')
    expect(ticked(wrapper)).toEqual(['张三', '李四'])

    await type(wrapper, '张')
    await vi.advanceTimersByTimeAsync(300)
    await type(wrapper, '赵')
    await vi.advanceTimersByTimeAsync(399)
    expect(shown(wrapper)).toEqual(['张三', '李四', '王五'])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(wrapper)).toEqual([])

    await type(wrapper, '')
    await vi.advanceTimersByTimeAsync(400)
    expect(shown(wrapper)).toEqual(['张三', '李四', '王五'])
    expect(ticked(wrapper)).toEqual(['李四'])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('search')).toBeUndefined()
  })

  it('hands back rows ticked in a search result and clears the search text', async () => {
    const wrapper = mountPicker()
    await type(wrapper, '王')
    await vi.advanceTimersByTimeAsync(400)
    expect(shown(wrapper)).toEqual(['王五'])
    await wrapper.find('.pop-win__row').trigger('click')
    await wrapper.find('.bottom-sheet__confirm').trigger('click')
    expect(confirmed(wrapper)).toEqual([[{ name: '王五', id: 3 }]])
    expect((wrapper.find('.pop-win__search input').element as HTMLInputElement).value).toBe('')
    expect(shown(wrapper)).toEqual(['张三', '李四', '王五'])
  })

  it('searches in the list the opener passed last', async () => {
    const wrapper = mountPicker()
    const roles = [{ name: '总经理' }, { name: '业务员' }]
    await wrapper.setProps({ rows: roles })
    await type(wrapper, '张')
    await vi.advanceTimersByTimeAsync(400)
    expect(shown(wrapper)).toEqual([])
    await type(wrapper, '业务')
    await vi.advanceTimersByTimeAsync(400)
    expect(shown(wrapper)).toEqual(['业务员'])
  })

  it('asks the opener for a server search at every change and shows what it passes', async () => {
    const wrapper = mountPicker({ serverSearch: true, placeholder: '输入搜索供应商', rows: [] })
    const input = wrapper.find('.pop-win__search input')
    expect(input.attributes('placeholder')).toBe('输入搜索供应商')

    await type(wrapper, '顺')
    await type(wrapper, '顺丰')
    expect(wrapper.emitted('search')).toEqual([['顺'], ['顺丰']])
    const found = [{ name: '顺丰速运' }, { name: '顺丰国际' }]
    await wrapper.setProps({ rows: found })
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper)).toEqual(['顺丰速运', '顺丰国际'])
    expect(wrapper.emitted('search')).toHaveLength(2)
  })

  it('searches locally whatever the title or placeholder says', async () => {
    const wrapper = mountPicker({ title: '供应商', placeholder: '输入搜索供应商' })
    await type(wrapper, '王')
    await vi.advanceTimersByTimeAsync(400)
    expect(shown(wrapper)).toEqual(['王五'])
    expect(wrapper.emitted('search')).toBeUndefined()
  })

  it('hides the placeholder while the search input has the focus', async () => {
    const wrapper = mountPicker()
    const input = wrapper.find('.pop-win__search input')
    expect(input.attributes('placeholder')).toBe('搜索')
    await input.trigger('focus')
    expect(input.attributes('placeholder')).toBe('')
    await input.trigger('blur')
    expect(input.attributes('placeholder')).toBe('搜索')
  })

  it('stays open on a backdrop tap, reports the close cross and leaves closing to the opener', async () => {
    const wrapper = mountPicker()
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('cancel')).toBeUndefined()
    expect(wrapper.emitted('update:show')).toBeUndefined()
    await wrapper.find('.bottom-sheet__close').trigger('click')
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.find('.pop-win').attributes('style')).not.toContain('display: none')
    await wrapper.setProps({ show: false })
    expect(wrapper.find('.pop-win').attributes('style')).toContain('display: none')
  })
})
