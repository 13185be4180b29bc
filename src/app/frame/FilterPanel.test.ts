/*
 * Mounts an open FilterPanel with one field in its slot, then presses both buttons and checks that
 * the parent hears of each.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FilterPanel from './FilterPanel.vue'

describe('FilterPanel', () => {
  it('shows its fields with the reset and confirm buttons and reports each', async () => {
    const wrapper = mount(FilterPanel, { props: { show: true }, slots: { default: '<input aria-label="客户名称">' } })
    const panel = wrapper.find('.filter-panel')
    expect(panel.find('input[aria-label="客户名称"]').exists()).toBe(true)
    const buttons = panel.findAll('.filter-panel__buttons button')
    expect(buttons.map(button => button.text())).toEqual(['重置', '确定'])
    // The indexes rely on the order asserted above: reset first, confirm second.
    await buttons[0]!.trigger('click')
    await buttons[1]!.trigger('click')
    // arrayContaining tolerates other events that the wrapper records.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['reset', 'confirm']))
  })
})
