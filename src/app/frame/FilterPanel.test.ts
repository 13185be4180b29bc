import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FilterPanel from './FilterPanel.vue'

describe('FilterPanel', () => {
  it('shows its fields with the reset and confirm buttons and reports each', async () => {
    const wrapper = mount(FilterPanel, { props: { show: true }, slots: { default: '<input aria-label="客户名称">' }, attachTo: document.body })
    const panel = document.querySelector('.filter-panel')!
    expect(panel.querySelector('input[aria-label="客户名称"]')).not.toBeNull()
    const [reset, confirm] = [...panel.querySelectorAll<HTMLButtonElement>('.filter-panel__buttons button')]
    expect([reset?.textContent?.trim(), confirm?.textContent?.trim()]).toEqual(['重置', '确定'])
    reset!.click()
    confirm!.click()
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['reset', 'confirm']))
    wrapper.unmount()
  })
})
