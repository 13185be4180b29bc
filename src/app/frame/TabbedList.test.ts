/*
 * Checks when a tabbed list calls its tabs' loaders and what stands in for the tabs when there are
 * none. Each tab carries its own `load` spy, so the call counts tell which showing caused a load.
 * The size getters are mocked before every test, since rows are rendered only for a list with a
 * size.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import TabbedList from './TabbedList.vue'
import type { ListTab } from './tabbed-list'

beforeEach(() => {
  // happy-dom lays nothing out; the windowing renders rows only for a list with a size
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(600)
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390)
})

function tab(key: string, refreshOnShow = false): ListTab<string> {
  // Each load answers with a single row marked as the last, so a tab has no further page to ask
  // for and extra calls can only come from showing it again.
  return { key, title: key, refreshOnShow, load: vi.fn(async () => ({ rows: [`${key}-row`], last: true })) }
}

describe('TabbedList', () => {
  it('loads a tab when it is first shown, and again on a later showing only where asked', async () => {
    const tabs = [tab('a', true), tab('b'), tab('c')]
    const wrapper = mount(TabbedList<ListTab<string>>, {
      props: { tabs, active: 0 },
      slots: { row: ({ row }: { row: string }) => h('p', { class: 'row' }, row) },
    })
    await vi.waitFor(() => expect(tabs[0]!.load).toHaveBeenCalledOnce())
    expect(tabs[1]!.load).not.toHaveBeenCalled()
    const counts: number[][] = []
    for (const index of [1, 0, 1]) {
      await wrapper.setProps({ active: index })
      // A call that must not happen cannot be waited for, so a short real delay gives an unwanted
      // load time to show up in the counts.
      await new Promise(resolve => setTimeout(resolve, 20))
      counts.push(tabs.map(t => vi.mocked(t.load).mock.calls.length))
    }
    // Showing b loads it for the first time, returning to a loads it again because of
    // `refreshOnShow`, and returning to b adds nothing. Tab c is never shown and stays at 0.
    expect(counts).toEqual([[1, 1, 0], [2, 1, 0], [2, 1, 0]])
  })

  it('says in the tabs\' place why they could not be had, and asks for them from its retry', async () => {
    const wrapper = mount(TabbedList<ListTab<string>>, { props: { tabs: [], failure: '网络异常,请稍后重试' } })
    expect(wrapper.text()).toBe('加载失败，点击重试网络异常,请稍后重试')
    await wrapper.get('.load-failure').trigger('click')
    expect(wrapper.emitted('retry')).toEqual([[]])
  })
})
