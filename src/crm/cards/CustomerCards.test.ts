/*
 * Mounts the customer card list for several card types and checks which cards, footer and empty
 * view it draws, and what its taps emit. Each test goes through one mount helper, which waits for
 * pending updates before the wrapper is queried. The faked element sizes set before each test must
 * be in place by then, since the rows are drawn from them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import CustomerCards from './CustomerCards.vue'

beforeEach(() => {
  // happy-dom lays nothing out; the windowing renders rows only for a list with a size
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(600)
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390)
})

const customer = (n: number) => ({ dsid: `D${n}`, customername: `客户${n}`, followway: '电话', logtext: '报价', personincharge: '王磊', customerphone: '138' })

/**
 * The stub turns the no-data view into a plain paragraph that the empty-list test can find by its
 * class.
 */
async function mountList(props: Record<string, unknown>) {
  const wrapper = mount(CustomerCards, { props, global: { stubs: { 'page-no-data': { template: '<p class="no-data">无内容</p>' } } } })
  await flushPromises()
  return wrapper
}

describe('CustomerCards', () => {
  // Comparing the whole list of events proves the button click emitted once; a click that bubbled
  // to the card would add a second entry. The later card tap is then entry 1.
  it('emits only "写跟进" from its button, not the card tap as well', async () => {
    const wrapper = await mountList({ type: 1, lists: [customer(1)] })
    await wrapper.find('.crm-card__button').trigger('click')
    expect(wrapper.emitted('on_tap')).toEqual([[{ type: 1, item: customer(1), text: 'to_new_followUp', is_subpage: false, isComment: 0 }]])
    await wrapper.find('.crm-card').trigger('click')
    expect(wrapper.emitted('on_tap')?.[1]?.[0]).toMatchObject({ text: 'to_client_detail' })
  })

  it('emits only "转给我" from a public pool card\'s button', async () => {
    const wrapper = await mountList({ type: '500', lists: [{ dsid: 'P1', customername: '公海一' }] })
    await wrapper.find('.crm-card__button').trigger('click')
    expect(wrapper.emitted('on_tap')?.map(([tap]) => tap.text)).toEqual(['to_publick'])
  })

  it('hides "写跟进" on a member\'s cards', async () => {
    const wrapper = await mountList({ type: 2, is_subpage: true, lists: [customer(1)] })
    expect(wrapper.find('.crm-card__button').exists()).toBe(false)
  })

  // An empty sono marks a row without an order, so the two rows differ in whether the order line
  // appears at all.
  it('shows no order line on a type 3 card without an order', async () => {
    const wrapper = await mountList({ type: 3, lists: [{ ...customer(1), sono: '' }, { ...customer(2), sono: 'SO9', totalreceivable: 10, ckcbm: 1, isfba: 'FBA', d_code: 'ONT8', country_code: 'US' }] })
    const cards = wrapper.findAll('.crm-card')
    expect(cards[0]!.text()).not.toContain('最近订单')
    expect(cards[1]!.text()).toContain('最近订单10元/1cbm')
    expect(cards[1]!.text()).toContain('ONT8-US')
  })

  it('colours a planned title only when it is flagged', async () => {
    const wrapper = await mountList({ type: 10001, lists: [{ followway: '面谈', logtext: 'a', iswarning: 0 }, { followway: '面谈', logtext: 'b', iswarning: 1 }] })
    expect(wrapper.findAll('.crm-card__title').map(title => title.classes('crm-card__title--warning'))).toEqual([false, true])
  })

  // The limit is exclusive: 6 rows show no footer even with status "nomore", while 7 rows do.
  it('shows the load-more footer only past 6 rows and the no-data view without rows', async () => {
    const six = await mountList({ type: 1, status: 'nomore', lists: Array.from({ length: 6 }, (_, i) => customer(i)) })
    expect(six.find('.crm-list__footer').exists()).toBe(false)
    const seven = await mountList({ type: 1, status: 'loading', lists: Array.from({ length: 7 }, (_, i) => customer(i)) })
    expect(seven.find('.crm-list__footer').text()).toBe('努力加载中')
    const none = await mountList({ type: 1, lists: [] })
    expect(none.find('.no-data').exists()).toBe(true)
  })

  // The lower bound matters as much as the upper one, because a list that drew nothing would also
  // stay below 40.
  it('draws only the cards near the visible part of a long list', async () => {
    const wrapper = await mountList({ type: 1, lists: Array.from({ length: 2000 }, (_, i) => customer(i)) })
    const drawn = wrapper.findAll('.crm-card').length
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(40)
  })
})
