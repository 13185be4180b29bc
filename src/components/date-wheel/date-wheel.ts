// Rules of the date wheel picker: the wheels' ranges and the picked text.
import type { PickerOption } from 'vant'

export const FIRST_YEAR = 1990

export interface DateParts {
  year: number
  month: number
  day: number
}

/** what the picker reports; the opener stores `date` in its field named `field` */
export interface DateBack {
  date: string
  field: string
}

export function todayParts(now: Date = new Date()): DateParts {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

export function monthEnd(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max)
}

function wholeOr(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) && String(value).trim() !== '' ? Math.trunc(number) : fallback
}

/** the wheel positions as a real date: the day never runs past the end of the month */
export function settleDate(values: readonly unknown[], previous: DateParts, lastYear: number): DateParts {
  const year = clamp(wholeOr(values[0], previous.year), FIRST_YEAR, Math.max(FIRST_YEAR, lastYear))
  const month = clamp(wholeOr(values[1], previous.month), 1, 12)
  const day = clamp(wholeOr(values[2], previous.day), 1, monthEnd(year, month))
  return { year, month, day }
}

/** year-month-day without leading zeros: 2024-3-5 */
export function dateText(parts: DateParts): string {
  return `${parts.year}-${parts.month}-${parts.day}`
}

function range(from: number, to: number, suffix: string): PickerOption[] {
  const options: PickerOption[] = []
  for (let value = from; value <= to; value++)
    options.push({ text: `${value}${suffix}`, value: String(value) })
  return options
}

/** years 1990 to the last year, months 1 to 12, the days of the picked month */
export function wheelColumns(parts: DateParts, lastYear: number): PickerOption[][] {
  return [
    range(FIRST_YEAR, Math.max(FIRST_YEAR, lastYear), '年'),
    range(1, 12, '月'),
    range(1, monthEnd(parts.year, parts.month), '日'),
  ]
}

export function wheelValues(parts: DateParts): string[] {
  return [String(parts.year), String(parts.month), String(parts.day)]
}
