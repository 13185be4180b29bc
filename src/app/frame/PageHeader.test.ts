/*
 * Mounts PageHeader with a fake screen stack and checks its three areas: the start with the back
 * arrow, the title, and the extras. For each, the tests compare the default with what a prop or
 * slot puts in its place. The stack is injected, so no real navigation takes place.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, type VNode } from 'vue'
import { SCREEN_STACK } from '@/app/screens/hooks'
import PageHeader from './PageHeader.vue'

/**
 * Provides the stack under the key the header injects, and returns it so that a test can check the
 * back call.
 */
function mountHeader(props: Record<string, unknown> = {}, slots: Record<string, () => VNode> = {}) {
  const stack = { back: vi.fn() }
  const wrapper = mount(PageHeader, { props, slots, global: { provide: { [SCREEN_STACK as symbol]: stack } } })
  return { wrapper, stack }
}

describe('PageHeader', () => {
  it('shows the title and goes back one screen from its arrow', async () => {
    const { wrapper, stack } = mountHeader({ title: '修改密码' })
    expect(wrapper.find('h1').text()).toBe('修改密码')
    // No tone was given, so light is the default.
    expect(wrapper.classes()).toContain('page-header--light')
    await wrapper.find('[aria-label="返回"]').trigger('click')
    // The argument is the number of screens to go back.
    expect(stack.back).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('leaves out the arrow when told and puts the extras at the right', () => {
    const { wrapper } = mountHeader({ back: false, tone: 'brand' }, { extras: () => h('button', { class: 'more' }, '更多') })
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    expect(wrapper.find('.page-header__extras .more').exists()).toBe(true)
    expect(wrapper.classes()).toContain('page-header--brand')
  })

  // A start slot replaces the arrow without back being set to false.
  it('lets the screen put its own button in the arrow\'s place', () => {
    const { wrapper } = mountHeader({}, { start: () => h('button', { class: 'team' }, '团队') })
    expect(wrapper.find('.page-header__start .team').exists()).toBe(true)
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
  })

  // The default slot wins even though a title is given as well.
  it('lets the screen replace the title', () => {
    const { wrapper } = mountHeader({ title: '不显示' }, { default: () => h('input', { class: 'search' }) })
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.find('input.search').exists()).toBe(true)
  })
})
