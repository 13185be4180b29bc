/*
 * Checks the pure functions of the box grid: which columns stay, how a tap changes the widths and
 * how wide a row becomes. The widths returned by one tap are fed into the next, as the grid keeps
 * no state of its own.
 */
import { describe, expect, it } from 'vitest'
import { BOX_WIDTH, keptColumns, ORDER_GRID, rowWidth, WAYBILL_GRID, widenedWidths } from './box-grid'

/**
 * 30 characters make 300 units at 10 each, but only 180 at 6 each; that is not above 200, so the
 * waybill grid uses 250.
 */
const boxes = [{ boxno: 'A-1', goods: 'x'.repeat(30) }, { boxno: 'A-2', goods: '短' }]

describe('the box grid', () => {
  it('keeps the columns with a field that are neither check boxes nor hidden, in order', () => {
    // A flag of 0 or null counts as unset, so weight stays.
    expect(keptColumns([
      { field: 'boxno', title: '箱号' },
      { field: '', title: '空' },
      { field: 'ck', title: '选择', checkbox: 1 },
      { field: 'inner', title: '内部号', hidden: true },
      { field: 'weight', title: '重量', checkbox: 0, hidden: null },
    ]).map(column => column.field)).toEqual(['boxno', 'weight'])
  })

  it.each([
    ['the order grid widens a long box to 10 units a character', ORDER_GRID, 0, [300, BOX_WIDTH]],
    ['the waybill grid widens a long box to 6 units a character', WAYBILL_GRID, 0, [250, BOX_WIDTH]],
    ['a short box is widened to 250 units', ORDER_GRID, 1, [BOX_WIDTH, 250]],
  ] as const)('%s', (_case, rule, index, widths) => {
    expect(widenedWidths(boxes, [BOX_WIDTH, BOX_WIDTH], index, rule)).toEqual(widths)
  })

  it('narrows a widened box at its second tap, and narrows the others when another widens', () => {
    const once = widenedWidths(boxes, [BOX_WIDTH, BOX_WIDTH], 0, ORDER_GRID)
    // Box 0 is 300 wide, not 148, so this tap resets every width.
    expect(widenedWidths(boxes, once, 0, ORDER_GRID)).toEqual([BOX_WIDTH, BOX_WIDTH])
    // Box 1 still has the starting width, so it widens and box 0 falls back to 148.
    expect(widenedWidths(boxes, once, 1, ORDER_GRID)).toEqual([BOX_WIDTH, 250])
  })

  it('makes a row as wide as its boxes, and one spare column more in the waybill grid', () => {
    // 148 + 250 = 398, with no spare column.
    expect(rowWidth([BOX_WIDTH, 250], ORDER_GRID)).toBe(398)
    expect(rowWidth([BOX_WIDTH, BOX_WIDTH], WAYBILL_GRID)).toBe(3 * BOX_WIDTH)
  })
})
