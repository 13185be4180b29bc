/*
 * Checks the date arithmetic of recentRange, then how initialPeriod and choosePeriod apply it to
 * one state object changed in place. Today is passed in each time, so the results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { choosePeriod, initialPeriod, recentRange } from './period'

/**
 * Takes the month counted from 1, as the expected texts write it.
 */
const on = (year: number, month: number, day: number): Date => new Date(year, month - 1, day, 9)

describe('the recent-range rule', () => {
  // On 30 March 2027, February's 28 days are too few and the 30th is one day before its month's
  // end, so the start is 28 - 1 = 27.
  it.each([
    ['31 March, one month: the last day of February', on(2027, 3, 31), 1, '2027-2-28'],
    ['30 March, one month: the day before the last of February', on(2027, 3, 30), 1, '2027-2-27'],
    ['30 March of a leap year: the day before 29 February', on(2028, 3, 30), 1, '2028-2-28'],
    ['31 March of a leap year: 29 February', on(2028, 3, 31), 1, '2028-2-29'],
    ['15 January, three months: 15 October of the year before', on(2027, 1, 15), 3, '2026-10-15'],
    ['15 January, one month: 15 December of the year before', on(2027, 1, 15), 1, '2026-12-15'],
    ['31 January, three months: 31 October', on(2027, 1, 31), 3, '2026-10-31'],
    ['31 March, six months: the last day of September', on(2027, 3, 31), 6, '2026-9-30'],
    ['31 August, six months: the last day of February', on(2027, 8, 31), 6, '2027-2-28'],
    ['15 May, one month: 15 April', on(2027, 5, 15), 1, '2027-4-15'],
  ] as const)('%s', (_case, today, months, start) => {
    expect(recentRange(months, today)).toEqual({ starttime: start, Endtime: `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}` })
  })

  it('keeps the dates of a custom period and recomputes them for a reach-back', () => {
    const state = initialPeriod(on(2027, 5, 15))
    expect(state).toEqual({ lately: 1, latetype: 'starttime', starttime: '2027-4-15', Endtime: '2027-5-15' })
    state.starttime = '2027-1-2'
    // Choice 9 changes lately alone, so the start set by hand survives; choice 6 then overwrites
    // it.
    choosePeriod(state, 9, on(2027, 5, 15))
    expect(state).toMatchObject({ lately: 9, starttime: '2027-1-2', Endtime: '2027-5-15' })
    choosePeriod(state, 6, on(2027, 5, 15))
    expect(state).toMatchObject({ lately: 6, starttime: '2026-11-15' })
  })
})
