import { describe, expect, it } from 'vitest'
import { dateText, settleDate } from './date-wheel'

describe('settleDate', () => {
  const previous = { year: 2024, month: 1, day: 31 }

  it.each([
    [['2024', '3', '5'], '2024-3-5'],
    [['2024', '2', '31'], '2024-2-29'],
    [['2023', '2', '30'], '2023-2-28'],
    [['2024', '11', '31'], '2024-11-30'],
    [['1989', '13', '0'], '1990-12-1'],
    [['2030', '6', '15'], '2024-6-15'],
    [[undefined, '', 'x'], '2024-1-31'],
  ])('settles the wheels %j on %s', (values, text) => {
    expect(dateText(settleDate(values, previous, 2024))).toBe(text)
  })
})
