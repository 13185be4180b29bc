/*
 * Checks that `dateformat` cuts at the first space, drops the year in "day" mode, and turns null
 * into empty text.
 */
import { describe, expect, it } from 'vitest'
import { dateformat } from './dates'

describe('dateformat', () => {
  it.each([
    ['2023-05-06 10:11:12', 'day', '05-06'],
    ['2023-05-06 10:11:12', undefined, '2023-05-06'],
    ['2023-05-06', 'day', '05-06'],
    ['', 'day', ''],
    [null, undefined, ''],
  ] as const)('of %j with mode %j gives %j', (value, mode, expected) => {
    expect(dateformat(value, mode)).toBe(expected)
  })
})
