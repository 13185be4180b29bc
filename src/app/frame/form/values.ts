// Values of the date and hour-range fields: year-month-day with two-digit
// month and day, and whole hours "HH:00-HH:00".

const two = (value: number): string => String(value).padStart(2, '0')

/** 00:00 to 23:00, the rows of both hour columns */
export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, hour) => `${two(hour)}:00`)

/** selector rows: start hour, the fixed "至", end hour */
export type HourRows = [number, number, number]

export function dateText(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}

/** the date picker's year, month and day for a date text, else for `today` */
export function dateParts(text: string, today: Date): [string, string, string] {
  const given = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (given)
    return [given[1]!, given[2]!.padStart(2, '0'), given[3]!.padStart(2, '0')]
  const [year, month, day] = dateText(today).split('-')
  return [year!, month!, day!]
}

/** the range a choice stands for; the end may come before the start */
export function rangeText(start: number, end: number): string {
  return `${HOURS[start] ?? HOURS[0]}-${HOURS[end] ?? HOURS[0]}`
}

/** the selector rows of a range text, or null when it is none */
export function hourRows(range: string): HourRows | null {
  const match = /^(\d{2}):00-(\d{2}):00$/.exec(range)
  if (!match)
    return null
  const start = Number(match[1])
  const end = Number(match[2])
  return start < 24 && end < 24 ? [start, 0, end] : null
}

export interface HourRange {
  /** HH:00-HH:00, the hour of `now` and the next (00:00 after 23) */
  text: string
  /** the selector opens on the hour and the next, the end held at 23:00 */
  rows: HourRows
}

export function currentHourRange(now: Date): HourRange {
  const hour = now.getHours()
  return { text: rangeText(hour, (hour + 1) % 24), rows: [hour, 0, Math.min(hour + 1, 23)] }
}
