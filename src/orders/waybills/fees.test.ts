/*
 * Checks the fee tab's arithmetic: grouping by party, the transposed grid built from a group, and
 * the profit with its colour. Two sums are kept apart throughout: the total adds Cost, while a
 * group's converted amount multiplies jine by the rate.
 */
import { describe, expect, it } from 'vitest'
import type { FeeRow } from '@contracts/orders'
import { feeGridRows, feeGroups, feeTotals, figureTone } from './fees'

const fee = (overrides: Partial<FeeRow>): FeeRow => ({ CostName: '海运费', UnitPrice: '10', num: '2', jine: '20', currency: 'CNY', exchangerate: '1', writetotal: '0', Cost: '20', ...overrides })

describe('the fee groups', () => {
  // Company A converts to 100 × 1 + 50 × 7.1 = 455, compared loosely because of floating point.
  // The total is 100 + 5 + 355 = 460.
  it('puts two rows of one company in one group, in first-appearance order, converted at their rates', () => {
    const { groups, total } = feeGroups([
      fee({ company: 'A', jine: '100', exchangerate: '1', Cost: '100' }),
      fee({ company: 'B', Cost: '5' }),
      fee({ company: 'A', jine: '50', exchangerate: '7.1', Cost: '355' }),
    ], 'ys')
    expect(groups.map(group => [group.party, group.rows.length])).toEqual([['A', 2], ['B', 1]])
    expect(groups[0]!.converted).toBeCloseTo(455)
    expect(total).toBe(460)
  })

  it('adds Cost to the totals, not jine: an empty Cost adds nothing but its amount still shows', () => {
    const { groups, total } = feeGroups([fee({ company: 'A', jine: '50', Cost: '' }), fee({ company: 'A', Cost: null })], 'ys')
    // Both '' and null count as 0 in decimal. Grid row 3 is 金额, which prints jine untouched.
    expect(total).toBe(0)
    expect(feeGridRows(groups[0]!, 'ys')[3]!.cells).toEqual(['50', '20'])
  })

  it('groups payables by supplier and names the paid column', () => {
    const { groups } = feeGroups([fee({ Supplier: '华南船务' })], 'yf')
    const rows = feeGridRows(groups[0]!, 'yf')
    expect(rows.map(row => row.title)).toEqual(['费用', '单价', '数量', '金额', '币种', '汇率', '已付款', '折合金额'])
    expect(rows[0]!.closing).toBe('总和')
    expect(rows[7]).toEqual({ title: '折合金额', cells: ['20.00'], closing: '20.00' })
  })

  // A profit of exactly 0 is green, since red needs a value above 0.
  it.each([
    [100, 40, 60, 'red'],
    [40, 40, 0, 'green'],
    [40, 100, -60, 'green'],
  ])('receivable %d less payable %d is a profit of %d, shown %s', (ys, yf, profit, tone) => {
    expect(feeTotals(ys, yf).profit).toBe(profit)
    expect(figureTone(feeTotals(ys, yf).profit)).toBe(tone)
  })
})
