// The fee tab: receivable fees grouped by paying company, payable fees by
// supplier; the totals add `Cost`, the converted amounts `exchangerate` × `jine`.
import type { FeeRow } from '@contracts/orders'

export interface FeeGroup {
  /** the company or the supplier */
  party: string
  rows: FeeRow[]
  /** the sum of exchangerate × jine over the rows */
  converted: number
}

/** a decimal number, 0 when empty or not a number */
export function decimal(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(typeof value === 'string' ? value.trim() : Number.NaN)
  return typeof value === 'string' && value.trim() === '' ? 0 : Number.isFinite(number) ? number : 0
}

/** with two decimals, and never "-0.00" */
export function twoDecimals(value: number): string {
  const rounded = Math.round(value * 100) / 100
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(2)
}

export const convertedAmount = (row: FeeRow): number => decimal(row.exchangerate) * decimal(row.jine)

/** groups in first-appearance order, each row in reply order, and the total of `Cost` */
export function feeGroups(rows: readonly FeeRow[], side: 'ys' | 'yf'): { groups: FeeGroup[], total: number } {
  const byParty = new Map<string, FeeGroup>()
  let total = 0
  for (const row of rows) {
    total += decimal(row.Cost)
    const party = String((side === 'ys' ? row.company : row.Supplier) ?? '')
    let group = byParty.get(party)
    if (!group) {
      group = { party, rows: [], converted: 0 }
      byParty.set(party, group)
    }
    group.rows.push(row)
    group.converted += convertedAmount(row)
  }
  return { groups: [...byParty.values()], total }
}

export interface FeeTotals {
  receivable: number
  payable: number
  profit: number
}

export function feeTotals(receivable: number, payable: number): FeeTotals {
  const ys = Number(twoDecimals(receivable))
  const yf = Number(twoDecimals(payable))
  return { receivable: ys, payable: yf, profit: Number(twoDecimals(ys - yf)) }
}

/** red above 0, else green */
export const figureTone = (value: number): 'red' | 'green' => value > 0 ? 'red' : 'green'

/** the rows of the transposed fee grid: its title and one cell per fee, then the closing cell */
export function feeGridRows(group: FeeGroup, side: 'ys' | 'yf'): Array<{ title: string, cells: string[], closing: string }> {
  const cells = (pick: (row: FeeRow) => unknown): string[] => group.rows.map((row) => {
    const value = pick(row)
    return value === null || value === undefined ? '' : String(value)
  })
  return [
    { title: '费用', cells: cells(row => row.CostName), closing: '总和' },
    { title: '单价', cells: cells(row => row.UnitPrice), closing: '-' },
    { title: '数量', cells: cells(row => row.num), closing: '-' },
    { title: '金额', cells: cells(row => row.jine), closing: '-' },
    { title: '币种', cells: cells(row => row.currency), closing: '-' },
    { title: '汇率', cells: cells(row => row.exchangerate), closing: '-' },
    { title: side === 'ys' ? '已收款' : '已付款', cells: cells(row => row.writetotal), closing: '-' },
    { title: '折合金额', cells: group.rows.map(row => twoDecimals(convertedAmount(row))), closing: twoDecimals(group.converted) },
  ]
}
