/*
 * Checks the eased value at chosen moments of an 800 ms count and the text of a figure.
 */
import { describe, expect, it } from 'vitest'
import { countUpAt, formatFigure } from './count-up'

describe('count-up figures', () => {
  it('start at the old value, rise monotonically and land exactly on the new one', () => {
    const steps = [0, 100, 400, 799, 800, 1200].map(ms => countUpAt(0, 1234.56, ms, 800))
    expect(steps[0]).toBe(0)
    // Compares just the four moments before 800 ms; from there on the value rests at 1234.56 and
    // no longer rises.
    expect(steps.slice(0, 4).every((v, i, all) => i === 0 || v > all[i - 1]!)).toBe(true)
    expect(steps[4]).toBe(1234.56)
    expect(steps[5]).toBe(1234.56)
  })

  it('show the amount with two decimals and the count as a whole number', () => {
    expect(formatFigure(1234.5, 2)).toBe('1234.50')
    expect(formatFigure(5.6, 0)).toBe('6')
    expect(formatFigure(Number.NaN, 2)).toBe('0.00')
  })
})
