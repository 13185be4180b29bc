/*
 * Checks which panels a role string yields, and in what order, on the order and waybill screens,
 * and where the FBA number can be copied.
 */
import { describe, expect, it } from 'vitest'
import { orderPanels, waybillPanels } from './panels'

describe('the information panels', () => {
  it.each([
    ['业务员', ['发货信息', '收货信息', '运单信息', '提货信息'], ['发货信息', '收货信息', '提货信息']],
    ['业务员,客服', ['发货信息', '收货信息', '运单信息', '供应商信息', '提货信息'], ['发货信息', '收货信息', '供应商信息', '提货信息']],
  ])('give a user with the roles %s the panels he may see', (roles, order, waybill) => {
    expect(orderPanels(roles).map(panel => panel.title)).toEqual(order)
    expect(waybillPanels(roles).map(panel => panel.title)).toEqual(waybill)
  })

  it('offers the copy of the FBA number on the waybill only', () => {
    // The consignee panel is second on both screens whatever the roles, so index 1 finds it.
    const fba = (panels: ReturnType<typeof orderPanels>) => panels[1]!.lines.find(line => line.field === 'fbano')!.copy
    expect([fba(orderPanels('')), fba(waybillPanels(''))]).toEqual([false, true])
  })
})
