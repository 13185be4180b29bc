// The transposed box grid: one row per shown column, one cell per box. A tap
// on a cell widens its box to fit its longest value; a second tap narrows it.
import type { BoxRow, ColumnSetup } from '@contracts/orders'

/** every box column starts this wide, in layout units */
export const BOX_WIDTH = 148

/** the definitions with a field, neither a check box nor hidden, in the server's order */
export function keptColumns(columns: readonly ColumnSetup[]): ColumnSetup[] {
  const unset = (flag: unknown): boolean => flag === undefined || flag === null || flag === false || flag === 0 || flag === '' || flag === '0'
  return columns.filter(column => typeof column.field === 'string' && column.field !== '' && unset(column.checkbox) && unset(column.hidden))
}

export interface GridRule {
  /** layout units per character of the longest value */
  perChar: number
  /** spare box columns added to a row's width */
  spare: number
}

/** the order detail's grid, and the waybill detail's */
export const ORDER_GRID: GridRule = { perChar: 10, spare: 0 }
export const WAYBILL_GRID: GridRule = { perChar: 6, spare: 1 }

export const cellText = (box: BoxRow, field: string): string => {
  const value = box[field]
  return value === null || value === undefined ? '' : String(value)
}

/** the widths after a tap on a cell of box `index`; a box already widened goes back */
export function widenedWidths(boxes: readonly BoxRow[], widths: readonly number[], index: number, rule: GridRule): number[] {
  if (widths[index] !== undefined && widths[index] !== BOX_WIDTH)
    return boxes.map(() => BOX_WIDTH)
  const box = boxes[index] ?? {}
  const longest = Math.max(0, ...Object.values(box).map(value => Array.from(value === null || value === undefined ? '' : String(value)).length))
  const wanted = longest * rule.perChar
  return boxes.map((_box, n) => n === index ? (wanted > 200 ? wanted : 250) : BOX_WIDTH)
}

/** a scrolling row's width: every box column and the spare ones */
export function rowWidth(widths: readonly number[], rule: GridRule): number {
  return widths.reduce((sum, width) => sum + width, 0) + rule.spare * BOX_WIDTH
}
