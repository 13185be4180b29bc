/*
 * Covers ListScreen in its two ways of getting rows. In the first, the screen passes rows, loading
 * and failed as props, and the tests check which view an empty or filled list shows. In the
 * second, it passes a load function and the list fetches pages itself, which needs fake timers and
 * a faked element size. The header tests in between look at the title, the back arrow and the
 * search slot.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import ListScreen from './ListScreen.vue'

interface Row {
  id: number
  name: string
}

/**
 * Gives every row the class that shown() collects, so the tests compare plain names in display
 * order.
 */
const rowSlot = { row: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name) }

/**
 * Mounts a list without a load function. The given props come last and override the defaults;
 * without any, the list is empty, neither loading nor failed.
 */
function mountWhole(props: Record<string, unknown> = {}, slots: Record<string, unknown> = {}): VueWrapper {
  return mount(ListScreen<Row>, {
    props: { header: false, network: false, rows: [], ...props },
    slots: { ...rowSlot, ...slots },
  })
}

function shown(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.row').map(row => row.text())
}

describe('ListScreen with the rows the screen holds', () => {
  // The ids run 2, 1 on purpose: the rows must keep the order they were passed in, not be sorted
  // by key.
  it('shows the rows in order, without a loading, retry or no-data view', () => {
    const wrapper = mountWhole({ rows: [{ id: 2, name: 'b' }, { id: 1, name: 'a' }], rowKey: (row: Row) => row.id })
    expect(shown(wrapper)).toEqual(['b', 'a'])
    expect(wrapper.find('.list-screen__state').exists()).toBe(false)
    expect(wrapper.find('.list-screen__empty').exists()).toBe(false)
  })

  // All three cases have no rows; the loading and failed props alone decide the text, and with
  // neither set the list counts as truly empty.
  it.each([
    { state: { loading: true }, text: '加载中 ...' },
    { state: { failed: true }, text: '加载失败，点击重试' },
    { state: {}, text: '~ 暂无相关数据 ~' },
  ])('tells an empty list apart: $text', ({ state, text }) => {
    const wrapper = mountWhole(state)
    expect(wrapper.text()).toContain(text)
  })

  // Rows win over the failed flag: what was loaded before stays readable.
  it('keeps the rows shown after a failed reload, without the retry line', () => {
    const wrapper = mountWhole({ rows: [{ id: 1, name: 'a' }], failed: true })
    expect(shown(wrapper)).toEqual(['a'])
    expect(wrapper.text()).not.toContain('加载失败')
  })

  // An empty string turns the no-data view off, unlike leaving the prop out, which gives the
  // default text.
  it('shows nothing for an empty list when told there is no tip', () => {
    const wrapper = mountWhole({ emptyTip: '' })
    expect(wrapper.find('.list-screen__empty').exists()).toBe(false)
  })

  it('asks the screen to load again from the retry line', async () => {
    const wrapper = mountWhole({ failed: true })
    await wrapper.find('.load-failure').trigger('click')
    expect(wrapper.emitted('retry')).toEqual([[]])
  })
})

describe('ListScreen header', () => {
  it('puts the search in the title\'s place when it stays open', () => {
    const wrapper = mount(ListScreen<Row>, {
      props: { searchInHeader: true, network: false },
      slots: { ...rowSlot, search: () => h('input', { class: 'filter' }) },
    })
    expect(wrapper.find('.page-header .filter').exists()).toBe(true)
    expect(wrapper.find('.page-header__title').exists()).toBe(false)
    // An open search needs no icon to toggle it.
    expect(wrapper.find('[aria-label="搜索"]').exists()).toBe(false)
  })

  it('shows the title with a back arrow and toggles the search slot from its icon', async () => {
    // The update handler plays the parent's half of v-model:searching: it hands each emitted value
    // back as a prop. It may refer to wrapper before the assignment is done, since it runs only on
    // a later click.
    const wrapper = mount(ListScreen<Row>, {
      props: { 'title': '我的客户', 'searchable': true, 'network': false, 'onUpdate:searching': (value: boolean) => wrapper.setProps({ searching: value }) },
      slots: { ...rowSlot, search: () => h('input', { class: 'filter' }) },
    })
    expect(wrapper.find('.page-header__title').text()).toBe('我的客户')
    expect(wrapper.find('.page-header__back').exists()).toBe(true)
    expect(wrapper.find('.filter').exists()).toBe(false)
    const icon = wrapper.find('[aria-label="搜索"]')
    await icon.trigger('click')
    expect(wrapper.find('.filter').exists()).toBe(true)
    expect(icon.attributes('aria-expanded')).toBe('true')
    await icon.trigger('click')
    expect(wrapper.find('.filter').exists()).toBe(false)
    // One event per click, first opening, then closing.
    expect(wrapper.emitted('update:searching')).toEqual([[true], [false]])
  })

  it('draws no header where the window has its title bar', () => {
    const wrapper = mountWhole({ title: '登录设备' })
    expect(wrapper.find('.page-header').exists()).toBe(false)
  })
})

describe('ListScreen with pages', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // happy-dom lays nothing out; the windowing renders rows only for a list with a size
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(600)
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390)
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // load answers with a single row named after its page, fewer than the page size of 5.
  it('loads page 1 into the windowed list and refreshes it through the exposed pull-down', async () => {
    const load = vi.fn(async (page: number) => ({ rows: [{ id: page, name: `p${page}` }] }))
    const wrapper = mount(ListScreen<Row>, {
      props: { header: false, network: false, load, pageSize: 5 },
      slots: rowSlot,
    })
    // The list waits before its first request, so nothing is loaded until the clock has moved.
    await vi.advanceTimersByTimeAsync(500)
    expect(load).toHaveBeenCalledExactlyOnceWith(1, 5)
    expect(shown(wrapper)).toEqual(['p1'])
    expect(wrapper.find('.list-screen__refresh').exists()).toBe(false)

    // Keep the promise and move the clock before awaiting it; under fake timers, awaiting it
    // directly would hang.
    const refreshed = (wrapper.vm as unknown as { downCallback(): Promise<void> }).downCallback()
    await vi.advanceTimersByTimeAsync(500)
    await refreshed
    expect(load).toHaveBeenCalledTimes(2)
    // The refresh replaces the rows. Had page 1 been appended, this would read p1, p1.
    expect(shown(wrapper)).toEqual(['p1'])
  })
})
