/*
 * Mounts the single card that the type lookup returns and checks the events it asks its owner for,
 * along with its markup. All cards take the same row, so the differences seen come from the card
 * type, the read-only flag or the order fields.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { cardFor } from './cards'

const customer = { dsid: 'D1', customername: '客户1', followway: '电话', logtext: '报价', personincharge: '王磊', customerphone: '138' }

describe('CRM cards', () => {
  // Button and title are both clicked on one mounted card, and each event must have been emitted
  // once. If the button click also opened the detail, open-detail would be counted twice.
  it.each([
    [1, '写跟进', 'write-follow-up'],
    ['500', '转给我', 'take-over'],
  ])('a card of type %j asks only for its button\'s action from "%s", and for the detail from its title', async (type, button, action) => {
    const wrapper = mount(cardFor(type), { props: { row: customer } })
    expect(wrapper.get('.crm-card__button').text()).toBe(button)
    await wrapper.get('.crm-card__button').trigger('click')
    await wrapper.get('.crm-card__title').trigger('click')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining([action, 'open-detail']))
    expect(wrapper.emitted(action)).toHaveLength(1)
    expect(wrapper.emitted('open-detail')).toHaveLength(1)
  })

  // The same title click means something else here: on type 10001 it emits write-follow-up, on the
  // types above open-detail.
  it('a follow-up card asks for the follow-up when tapped, and a member reads node cards without "写跟进"', async () => {
    const planned = mount(cardFor(10001), { props: { row: customer } })
    await planned.get('.crm-card__title').trigger('click')
    expect(planned.emitted('write-follow-up')).toHaveLength(1)
    expect(mount(cardFor(2), { props: { row: customer, readOnly: true } }).find('.crm-card__button').exists()).toBe(false)
  })

  it('a card opens from one button beside its own controls, and what a card does not take stays off the page', () => {
    const card = mount(cardFor(2), { props: { row: customer } })
    const open = card.get('.crm-card__title')
    expect(open.element.tagName).toBe('BUTTON')
    expect(open.text()).toBe('客户1')
    // the card's own button is a sibling of the opening one, never inside it
    expect(open.find('button').exists()).toBe(false)
    expect(card.get('.crm-card').find('[role="button"]').exists()).toBe(false)
    // Vue puts props a component does not declare on its root element as attributes, so a lone
    // class attribute shows that nothing leaked through.
    expect(Object.keys(card.get('.crm-card').attributes())).toEqual(['class'])
  })

  // The rows differ in sono first of all: empty hides the order line, "SO9" shows amount, volume
  // and destination.
  it('an orders card shows the latest order only when there is one', () => {
    const none = mount(cardFor(3), { props: { row: { ...customer, sono: '' } } })
    const one = mount(cardFor(3), { props: { row: { ...customer, sono: 'SO9', totalreceivable: 10, ckcbm: 1, isfba: 'FBA', d_code: 'ONT8', country_code: 'US' } } })
    expect(none.text()).not.toContain('最近订单')
    expect(one.text()).toContain('最近订单10元/1cbm')
    expect(one.text()).toContain('ONT8-US')
  })
})
