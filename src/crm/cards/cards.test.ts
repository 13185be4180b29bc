import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { cardFor } from './cards'

const customer = { dsid: 'D1', customername: '客户1', followway: '电话', logtext: '报价', personincharge: '王磊', customerphone: '138' }

describe('CRM cards', () => {
  it.each([
    [1, '写跟进', 'write-follow-up'],
    ['500', '转给我', 'take-over'],
  ])('a card of type %j asks only for its button\'s action from "%s", and for the detail from the card', async (type, button, action) => {
    const wrapper = mount(cardFor(type), { props: { row: customer } })
    expect(wrapper.get('button').text()).toBe(button)
    await wrapper.get('button').trigger('click')
    await wrapper.get('.crm-card').trigger('click')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining([action, 'open-detail']))
    expect(wrapper.emitted(action)).toHaveLength(1)
    expect(wrapper.emitted('open-detail')).toHaveLength(1)
  })

  it('a follow-up card asks for the follow-up when tapped, and a member reads node cards without "写跟进"', async () => {
    const planned = mount(cardFor(10001), { props: { row: customer } })
    await planned.get('.crm-card').trigger('click')
    expect(planned.emitted('write-follow-up')).toHaveLength(1)
    expect(mount(cardFor(2), { props: { row: customer, readOnly: true } }).find('button').exists()).toBe(false)
  })

  it('a card opens from the keyboard, and what a card does not take stays off the page', async () => {
    const card = mount(cardFor('500'), { props: { row: customer, readOnly: true } })
    await card.get('.crm-card').trigger('keydown', { key: 'Enter' })
    await card.get('.crm-card').trigger('keydown', { key: ' ' })
    expect(card.emitted('open-detail')).toHaveLength(2)
    expect(Object.keys(card.get('.crm-card').attributes()).sort()).toEqual(['class', 'role', 'tabindex'])
  })

  it('an orders card shows the latest order only when there is one', () => {
    const none = mount(cardFor(3), { props: { row: { ...customer, sono: '' } } })
    const one = mount(cardFor(3), { props: { row: { ...customer, sono: 'SO9', totalreceivable: 10, ckcbm: 1, isfba: 'FBA', d_code: 'ONT8', country_code: 'US' } } })
    expect(none.text()).not.toContain('最近订单')
    expect(one.text()).toContain('最近订单10元/1cbm')
    expect(one.text()).toContain('ONT8-US')
  })
})
