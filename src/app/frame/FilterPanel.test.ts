import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FilterPanel from './FilterPanel.vue'

describe('FilterPanel', () => {
  it('shows its rows and reports "重置" and "确定", the keyboard\'s enter as "确定"', async () => {
    const wrapper = mount(FilterPanel, { slots: { default: '<label class="filter-panel__row">登录名<input name="account"></label>' } })
    expect(wrapper.find('input[name="account"]').exists()).toBe(true)
    const [reset, confirm] = wrapper.findAll('button')
    expect([reset!.text(), confirm!.text()]).toEqual(['重置', '确定'])
    await reset!.trigger('click')
    expect(wrapper.emitted('reset')).toEqual([[]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('confirm')).toEqual([[]])
  })
})
