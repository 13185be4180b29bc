import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BottomSheet from './BottomSheet.vue'

/**
 * The given props are spread last, so a test can also override show.
 */
function mountSheet(props: Record<string, unknown> = {}) {
  return mount(BottomSheet, { props: { show: true, ...props }, slots: { default: '<p class="body">内容</p>' } })
}

describe('BottomSheet', () => {
  it('shows the title between the close cross and the confirm button, above the body', () => {
    const wrapper = mountSheet({ title: '请选择', closeable: true, confirmText: '确定' })
    const header = wrapper.find('.bottom-sheet__header')
    expect(header.find('.bottom-sheet__title').text()).toBe('请选择')
    expect(header.find('.bottom-sheet__close').attributes('aria-label')).toBe('关闭')
    expect(header.find('.bottom-sheet__confirm').text()).toBe('确定')
    expect(wrapper.find('.body').text()).toBe('内容')
  })

  it('leaves the header out when it has nothing to show', () => {
    const wrapper = mountSheet()
    expect(wrapper.find('.bottom-sheet__header').exists()).toBe(false)
    expect(wrapper.find('.body').exists()).toBe(true)
  })

  it('reports the close cross as cancel and asks to be closed, and reports confirm alone', async () => {
    const wrapper = mountSheet({ title: '角色权限', closeable: true, confirmText: '确定' })
    await wrapper.find('.bottom-sheet__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[]])
    expect(wrapper.emitted('update:show')).toBeUndefined()
    await wrapper.find('.bottom-sheet__close').trigger('click')
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it.each([
    { closeOnClickOverlay: true, asked: [[false]] },
    { closeOnClickOverlay: false, asked: undefined },
  ])('asks to be closed on a backdrop tap only when allowed ($closeOnClickOverlay)', async ({ closeOnClickOverlay, asked }) => {
    const wrapper = mountSheet({ closeOnClickOverlay })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual(asked)
  })
})
