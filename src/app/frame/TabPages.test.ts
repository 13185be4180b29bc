/*
 * Checks what a tab's page shows for each pairing of status and rows, which events its footer and
 * retry line emit, and when a scroll position counts as near the end. The component cases go
 * through `pages`, which mounts with tab 0 active; `nearBottom` is called directly with plain
 * numbers.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import TabPages from './TabPages.vue'
import { nearBottom, type TabPage } from './tab-pages'

const tab = (key: string, rows: string[], status: TabPage<string>['status']): TabPage<string> => ({ key, title: key, rows, status, failure: '网络异常,请稍后重试' })

async function pages(tabs: TabPage<string>[]) {
  const wrapper = mount(TabPages<TabPage<string>>, {
    props: { tabs, active: 0 },
    slots: { row: ({ row }: { row: string }) => h('p', { class: 'row' }, row) },
  })
  await flushPromises()
  return wrapper
}

describe('TabPages', () => {
  it.each([
    ['more', ['a'], 'a点击加载更多'],
    ['end', ['a'], 'a-- 没有更多数据 --'],
    ['end', [], '~ 暂无相关数据 ~'],
    ['failed', [], '加载失败，点击重试网络异常,请稍后重试'],
    ['failed', ['a'], 'a加载失败，点击重试'],
  ] as const)('shows a %s tab with rows %j as %s', async (status, rows, shown) => {
    const wrapper = await pages([tab('x', [...rows], status)])
    expect(wrapper.get('.tab-pages__scroller').text()).toBe(shown)
  })

  it('asks for more from its footer and again from its retry line', async () => {
    const wrapper = await pages([tab('x', ['a'], 'more'), tab('y', [], 'failed')])
    await wrapper.get('.tab-pages__footer').trigger('click')
    // Tab y's page is in the DOM although tab x is active, so its retry line can be clicked and
    // the event carries index 1.
    await wrapper.findAll('.load-failure')[0]!.trigger('click')
    expect(wrapper.emitted('more')).toEqual([[0]])
    expect(wrapper.emitted('retry')).toEqual([[1]])
  })

  it.each([
    [{ scrollTop: 500, clientHeight: 400, scrollHeight: 960 }, true],
    [{ scrollTop: 100, clientHeight: 400, scrollHeight: 960 }, false],
    [{ scrollTop: 0, clientHeight: 400, scrollHeight: 400 }, false],
  ])('tells the end near %o: %s', (box, near) => {
    // The first box has 960 - 500 - 400 = 60 left to scroll and is near; the second has 460 left.
    // The third has 0 left but is not near, because its content does not overflow.
    expect(nearBottom(box)).toBe(near)
  })
})
