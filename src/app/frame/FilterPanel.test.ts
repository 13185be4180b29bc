import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import FilterChoices from './FilterChoices.vue'
import FilterPanel from './FilterPanel.vue'
import PeriodFilter from './PeriodFilter.vue'
import { initialPeriod } from './period'

describe('the filter panel', () => {
  it('shows its sections with the two buttons, and reports each', async () => {
    const wrapper = mount(FilterPanel, { props: { show: true, leftText: '取消' }, slots: { default: () => h('p', { class: 'section' }, '受理人') } })
    await flushPromises()
    expect(wrapper.find('.section').exists()).toBe(true)
    const [left, confirm] = wrapper.findAll('.filter-panel__button')
    expect([left!.text(), confirm!.text()]).toEqual(['取消', '确定'])
    await left!.trigger('click')
    await confirm!.trigger('click')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['left', 'confirm']))
  })

  it('stands inline under a header with "重置" first, the keyboard\'s enter as "确定"', async () => {
    const wrapper = mount(FilterPanel, { props: { inline: true }, slots: { default: '<label class="filter-panel__row">登录名<input name="account"></label>' } })
    expect(wrapper.find('.van-popup').exists()).toBe(false)
    expect(wrapper.find('input[name="account"]').exists()).toBe(true)
    const [reset, confirm] = wrapper.findAll('button')
    expect([reset!.text(), confirm!.text()]).toEqual(['重置', '确定'])
    await reset!.trigger('click')
    expect(wrapper.emitted('left')).toEqual([[]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('confirm')).toEqual([[]])
  })

  it('highlights the current choice and reports a tap on another', async () => {
    const wrapper = mount(FilterChoices, { props: { title: '受理人', options: [{ value: '业务员', text: '业务员' }, { value: '客服', text: '客服' }], current: '客服' } })
    expect(wrapper.findAll('[aria-pressed="true"]').map(button => button.text())).toEqual(['客服'])
    await wrapper.findAll('button')[0]!.trigger('click')
    expect(wrapper.emitted('pick')).toEqual([['业务员']])
  })
})

describe('the period filter', () => {
  it('applies a reach-back at once and shows the date boxes only for a custom period', async () => {
    const period = reactive({ ...initialPeriod(new Date(2027, 2, 31)), starttime: '2027-1-9' })
    const wrapper = mount(PeriodFilter, { props: { period } })
    expect(wrapper.find('.period-filter').exists()).toBe(false)
    await wrapper.findAll('.filter-choices__option').find(button => button.text() === '三个月内')!.trigger('click')
    expect(period.lately).toBe(3)
    expect(period.starttime).not.toBe('2027-1-9')
    period.starttime = '2027-1-9'
    await wrapper.findAll('.filter-choices__option').find(button => button.text() === '自定义')!.trigger('click')
    expect(period).toMatchObject({ lately: 9, starttime: '2027-1-9' })
    await wrapper.find('[aria-label="结束日期"]').trigger('click')
    expect(period.latetype).toBe('Endtime')
    expect(wrapper.find('.period-filter__box--on').text()).toBe(period.Endtime)
  })
})
