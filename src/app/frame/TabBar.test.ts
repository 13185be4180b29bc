/*
 * Mounts the bar with three tabs and plays the parent's part: the update handler writes the
 * emitted index back into the `active` prop, so each assertion sees the result of a full round
 * trip.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TabBar from './TabBar.vue'

describe('TabBar', () => {
  it('marks the active tab, chooses a tapped one and moves with the arrow keys', async () => {
    const wrapper = mount(TabBar, { props: { 'tabs': ['跟进记录', '客户信息', '账号管理'], 'active': 2, 'onUpdate:active': (index: number) => wrapper.setProps({ active: index }) } })
    const tabs = () => wrapper.findAll('[role="tab"]')
    expect(tabs().map(tab => tab.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    await tabs()[0]!.trigger('click')
    expect(tabs()[0]!.attributes('aria-selected')).toBe('true')
    // From index 0 the left arrow wraps round to the last tab, index 2.
    await wrapper.trigger('keydown', { key: 'ArrowLeft' })
    expect(tabs()[2]!.attributes('aria-selected')).toBe('true')
  })
})
