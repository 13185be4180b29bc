// The period filters of the long lists: "一月内", "三个月内", "半年内" reach back
// from today by the recent-range rule; "自定义" keeps the dates the user set.

/** the months a choice reaches back; 9 is the custom period */
export type PeriodChoice = 1 | 3 | 6 | 9

export const PERIOD_CHOICES: ReadonlyArray<{ value: PeriodChoice, text: string }> = [
  { value: 1, text: '一月内' },
  { value: 3, text: '三个月内' },
  { value: 6, text: '半年内' },
  { value: 9, text: '自定义' },
]

export interface PeriodState {
  lately: PeriodChoice
  /** which date the custom picker sets */
  latetype: 'starttime' | 'Endtime'
  starttime: string
  Endtime: string
}

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

const joined = (year: number, month: number, day: number): string => `${year}-${month}-${day}`

/**
 * The start and end of the k months up to today, written year-month-day without
 * zero padding. A day past the end of the earlier month keeps its distance from
 * its own month's end; the last day of a month gives the last day of the other.
 */
export function recentRange(months: 1 | 3 | 6, today: Date = new Date()): { starttime: string, Endtime: string } {
  const year = today.getFullYear()
  const month = today.getMonth() + 1
  const day = today.getDate()
  const Endtime = joined(year, month, day)
  const n = daysIn(year, month)
  if (month - months <= 0) {
    if (months === 1)
      return { starttime: joined(year - 1, 12, day), Endtime }
    const m = 12 - (months - month)
    const o = daysIn(year - 1, m)
    return { starttime: joined(year - 1, m, o < day ? o : day), Endtime }
  }
  const m = month - months
  const r = daysIn(year, m)
  if (r >= day)
    return { starttime: joined(year, m, day), Endtime }
  if (day < n)
    return { starttime: joined(year, m, r - (n - day)), Endtime }
  return { starttime: joined(year, m, r), Endtime }
}

/** a period choice applied to the state: a reach-back sets the dates, "自定义" keeps them */
export function choosePeriod(state: PeriodState, choice: PeriodChoice, today: Date = new Date()): void {
  state.lately = choice
  if (choice !== 9)
    Object.assign(state, recentRange(choice, today))
}

/** a period of one month up to today, as every list starts */
export function initialPeriod(today: Date = new Date()): PeriodState {
  return { lately: 1, latetype: 'starttime', ...recentRange(1, today) }
}
