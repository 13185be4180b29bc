import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/app/platform'
import PopWin from './PopWin.vue'
import type { PopBack } from './pop-win'

interface Person {
  name: string
  id: number
  _checked?: boolean
}

const people = (): Person[] => [
  { name: '张三', id: 1 },
  { name: '李四', id: 2, _checked: true },
  { name: '王五', id: 3 },
]

function mountPicker(props: Record<string, unknown> = {}) {
  return mount(PopWin, {
    props: { show: true, data: people(), keyCode: 'name', ...props },
  })
}

function shown(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.pop-win__row').map(row => row.find('.pop-win__text').text())
}

function ticked(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.pop-win__row')
    .filter(row => row.attributes('aria-selected') === 'true')
    .map(row => row.find('.pop-win__text').text())
}

function results(wrapper: VueWrapper): PopBack<Person>[] {
  return (wrapper.emitted('popBack') ?? []).map(args => args[0] as PopBack<Person>)
}

async function type(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.find('.pop-win__search input').setValue(text)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('PopWin', () => {
  it('should show each row with a two-character badge and its mark', () => {
    const wrapper = mountPicker({ data: [{ name: '上海分公司' }], checkbox: false })
    expect(wrapper.find('.pop-win__title').text()).toBe('请选择')
    expect(wrapper.find('.pop-win__badge').text()).toBe('上海')
    expect(wrapper.find('.pop-win__row .van-radio').exists()).toBe(true)
    expect(wrapper.find('.pop-win__row .van-checkbox').exists()).toBe(false)
  })

  it('should refuse "确定" in single choice with nothing ticked and emit nothing', async () => {
    const toast = vi.spyOn(platform.feedback, 'toast').mockImplementation(() => {})
    const wrapper = mountPicker({ data: [{ name: '张三' }, { name: '李四' }], checkbox: false })
    await wrapper.find('.pop-win__ok').trigger('click')
    expect(toast).toHaveBeenCalledExactlyOnceWith({ message: '至少选择一项', icon: 'none' })
    expect(wrapper.emitted('popBack')).toBeUndefined()
  })

  it('should hand back an empty list in multiple choice with nothing ticked', async () => {
    const toast = vi.spyOn(platform.feedback, 'toast').mockImplementation(() => {})
    const wrapper = mountPicker({ data: [{ name: '张三' }] })
    await wrapper.find('.pop-win__ok').trigger('click')
    expect(results(wrapper)).toEqual([{ type: 'ok', data: [] }])
    expect(toast).not.toHaveBeenCalled()
  })

  it('should toggle rows in multiple choice and hand back the ticked ones in shown order', async () => {
    const wrapper = mountPicker()
    const rows = wrapper.findAll('.pop-win__row')
    await rows[2]!.trigger('click')
    await rows[0]!.trigger('click')
    await rows[1]!.trigger('click')
    expect(ticked(wrapper)).toEqual(['张三', '王五'])
    await wrapper.find('.pop-win__ok').trigger('click')
    expect(results(wrapper)).toEqual([{ type: 'ok', data: [{ name: '张三', id: 1, _checked: true }, { name: '王五', id: 3, _checked: true }] }])
  })

  it('should keep one tick in single choice but leave a row identical to the tapped one as it was', async () => {
    const data = [{ name: '张三' }, { name: '张三' }, { name: '李四', _checked: true }]
    const wrapper = mountPicker({ data, checkbox: false })
    await wrapper.findAll('.pop-win__row')[0]!.trigger('click')
    expect(data.map(row => Boolean(row._checked))).toEqual([true, false, false])

    // now the first differs from the second by its tick, so it is cleared
    await wrapper.findAll('.pop-win__row')[1]!.trigger('click')
    expect(data.map(row => Boolean(row._checked))).toEqual([false, true, false])
    await wrapper.find('.pop-win__ok').trigger('click')
    expect(results(wrapper)).toEqual([{ type: 'ok', data: [{ name: '张三', _checked: true }] }])
  })

  it('should search 400 ms after the last change, show nothing for no match and all rows as received once cleared', async () => {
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
    expect(results(wrapper)).toEqual([])
  })

  it('should hand back rows ticked in a search result and clear the search text', async () => {
    const wrapper = mountPicker()
    await type(wrapper, '王')
    await vi.advanceTimersByTimeAsync(400)
    expect(shown(wrapper)).toEqual(['王五'])
    await wrapper.find('.pop-win__row').trigger('click')
    await wrapper.find('.pop-win__ok').trigger('click')
    expect(results(wrapper)).toEqual([{ type: 'ok', data: [{ name: '王五', id: 3, _checked: true }] }])
    expect((wrapper.find('.pop-win__search input').element as HTMLInputElement).value).toBe('')
    expect(shown(wrapper)).toEqual(['张三', '李四', '王五'])
  })

  it('should search in the list the opener passed last', async () => {
    const wrapper = mountPicker()
    const roles = [{ name: '总经理' }, { name: '业务员' }]
    await wrapper.setProps({ data: roles })
    await type(wrapper, '张')
    await vi.advanceTimersByTimeAsync(400)
    expect(shown(wrapper)).toEqual([])
    await type(wrapper, '业务')
    await vi.advanceTimersByTimeAsync(400)
    expect(shown(wrapper)).toEqual(['业务员'])
  })

  it('should ask the opener for a supplier search at every change and show what it passes', async () => {
    const wrapper = mountPicker({ popType: '供应商', data: [] })
    const input = wrapper.find('.pop-win__search input')
    expect(input.attributes('placeholder')).toBe('输入搜索供应商')

    await type(wrapper, '顺')
    await type(wrapper, '顺丰')
    expect(results(wrapper)).toEqual([
      { type: 'getData', data: { code: '顺' } },
      { type: 'getData', data: { code: '顺丰' } },
    ])
    const found = [{ name: '顺丰速运' }, { name: '顺丰国际' }]
    await wrapper.setProps({ data: found })
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper)).toEqual(['顺丰速运', '顺丰国际'])
    expect(results(wrapper)).toHaveLength(2)
  })

  it('should hide the placeholder while the search input has the focus', async () => {
    const wrapper = mountPicker()
    const input = wrapper.find('.pop-win__search input')
    expect(input.attributes('placeholder')).toBe('搜索')
    await input.trigger('focus')
    expect(input.attributes('placeholder')).toBe('')
    await input.trigger('blur')
    expect(input.attributes('placeholder')).toBe('搜索')
  })

  it('should stay open on a backdrop tap, report the close cross and leave closing to the opener', async () => {
    const wrapper = mountPicker()
    await wrapper.find('.van-overlay').trigger('click')
    expect(results(wrapper)).toEqual([])
    await wrapper.find('.pop-win__close').trigger('click')
    expect(results(wrapper)).toEqual([{ type: 'close' }])
    expect(wrapper.find('.pop-win').attributes('style')).not.toContain('display: none')
    await wrapper.setProps({ show: false })
    expect(wrapper.find('.pop-win').attributes('style')).toContain('display: none')
  })
})
