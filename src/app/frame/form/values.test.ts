/*
 * Checks how dates and one-hour ranges turn into text and picker rows, and how text is read back.
 * Every case passes its own date, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { currentHourRange, dateParts, dateText, hourRows, rangeText, type HourRows } from './values'

/**
 * Months count from 0, so this is 5 March 2026; the odd minute shows that a range starts on the
 * full hour.
 */
const at = (hour: number, minute = 37): Date => new Date(2026, 2, 5, hour, minute)

describe('date and hour-range values', () => {
  it.each<[number, string, HourRows]>([
    [0, '00:00-01:00', [0, 0, 1]],
    [9, '09:00-10:00', [9, 0, 10]],
    [14, '14:00-15:00', [14, 0, 15]],
    [22, '22:00-23:00', [22, 0, 23]],
    // the range runs over midnight while the selector holds its last row
    [23, '23:00-00:00', [23, 0, 23]],
  ])('the hour %i gives %s with the selector on %j', (hour, text, rows) => {
    expect(currentHourRange(at(hour))).toEqual({ text, rows })
  })

  it('a day is written with two-digit month and day', () => {
    expect(dateText(new Date(2026, 0, 7, 23, 59))).toBe('2026-01-07')
  })

  it('a range reads back into selector rows, and what is no range into nothing', () => {
    expect(hourRows(rangeText(20, 3))).toEqual([20, 0, 3])
    // Read back, the end is row 0, while `currentHourRange` gives row 23 for the same text.
    expect(hourRows('23:00-00:00')).toEqual([23, 0, 0])
    // Hours need two digits and must stay below 24, else the result is null.
    expect(hourRows('9:00-10:00')).toBeNull()
    expect(hourRows('24:00-01:00')).toBeNull()
    expect(hourRows('')).toBeNull()
  })

  it.each([
    ['2026-3-9', ['2026', '03', '09']],
    ['2026-11-30', ['2026', '11', '30']],
    ['', ['2026', '03', '05']],
    ['soon', ['2026', '03', '05']],
  ])('the picker opens %j on %j', (text, parts) => {
    // Single digits are padded; text that is no date falls back to the day passed in.
    expect(dateParts(text, at(8))).toEqual(parts)
  })
})
