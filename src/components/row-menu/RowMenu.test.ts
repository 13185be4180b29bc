import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import RowMenu from './RowMenu.vue'

/**
 * The stub reads this variable at each call, so assigning it inside a test takes effect at the
 * next measurement.
 */
let entryHeight = 36

beforeEach(() => {
  entryHeight = 36
  // happy-dom lays nothing out: give the entries a height
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('row-menu__entry') ? entryHeight : 0
  })
})

function height(wrapper: ReturnType<typeof mount>): string | undefined {
  return (wrapper.element as HTMLElement).style.height
}

describe('RowMenu', () => {
  it('stays at height 0 while the menu is closed', () => {
    const wrapper = mount(RowMenu, { props: { item: { id: 1 }, show: false, actions: ['编辑', '删除'] } })
    expect(height(wrapper)).toBe('0px')
    expect(wrapper.classes()).not.toContain('row-menu--open')
  })

  it('unfolds to fit its entries and follows a change of them', async () => {
    const wrapper = mount(RowMenu, { props: { item: { id: 1 }, show: true, actions: ['编辑', '删除', '分配'] } })
    // the first measurement lands one update after mounting
    await flushPromises()
    expect(height(wrapper)).toBe(`${36 * 3 + 15}px`)

    await wrapper.setProps({ actions: ['编辑'] })
    expect(height(wrapper)).toBe(`${36 + 15}px`)

    entryHeight = 44
    await wrapper.setProps({ actions: ['编辑', '删除'] })
    await flushPromises()
    expect(height(wrapper)).toBe(`${44 * 2 + 15}px`)

    await wrapper.setProps({ show: false })
    expect(height(wrapper)).toBe('0px')
  })

  it('reports the tapped entry with its row, asks to close and keeps the tap from the row', async () => {
    const item = { id: 7 }
    const rowTap = vi.fn()
    const host = mount({
      components: { RowMenu },
      setup: () => ({ item, rowTap }),
      template: '<div @click="rowTap"><RowMenu show :item="item" :actions="[\'编辑\', \'删除\']" align="right" /></div>',
    })
    const menu = host.findComponent(RowMenu)
    expect(menu.classes()).toContain('row-menu--right')
    await menu.findAll('.row-menu__entry')[1]!.trigger('click')
    expect(menu.emitted('select')).toEqual([['删除', item]])
    expect(menu.emitted('update:show')).toEqual([[false]])
    // the row is left as it was
    expect(item).toEqual({ id: 7 })
    expect(rowTap).not.toHaveBeenCalled()
  })
})
