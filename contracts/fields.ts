// Readers of a params object: each field is taken the way the procedures have
// always taken it (numbers given as text, text given as numbers), and a field
// that cannot be used refuses the call with the message the user sees.

export type Read<T> = { ok: true, value: T } | { ok: false, message: string }

export type Reader<T> = (value: unknown) => Read<T>

const done = <T>(value: T): Read<T> => ({ ok: true, value })
const refused = (message: string): Read<never> => ({ ok: false, message })

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** text as it is, finite numbers in decimal, anything else empty */
export function asText(value: unknown): string {
  if (typeof value === 'string')
    return value
  if (typeof value === 'number' && Number.isFinite(value))
    return String(value)
  return ''
}

/** a field as text; never refuses */
export const text: Reader<string> = value => done(asText(value))

/** a field as text without the blanks around it; never refuses */
export const trimmed: Reader<string> = value => done(asText(value).trim())

/** trimmed text that must not be empty, nor one of the texts that stand for empty */
export function filled(message: string, emptyTexts: readonly string[] = []): Reader<string> {
  return (value) => {
    const given = asText(value).trim()
    return given === '' || emptyTexts.includes(given) ? refused(message) : done(given)
  }
}

/** a positive whole number, given as number or digit text */
export function wholeNumber(message: string): Reader<number> {
  return (value) => {
    const digits = asText(value).trim()
    if (!/^\d{1,15}$/.test(digits))
      return refused(message)
    const n = Number(digits)
    return n > 0 ? done(n) : refused(message)
  }
}

/** trimmed text matching the pattern */
export function matching(pattern: RegExp, message: string): Reader<string> {
  return (value) => {
    const given = asText(value).trim()
    return pattern.test(given) ? done(given) : refused(message)
  }
}

const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * A day of the calendar, year-month-day; month and day may come without their
 * leading zero, and are read with it, so that dates sort and compare as text.
 */
export function calendarDate(message: string): Reader<string> {
  return (value) => {
    const parts = /^([1-9]\d{3})-(\d{1,2})-(\d{1,2})$/.exec(asText(value).trim())
    if (!parts)
      return refused(message)
    const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
    const date = new Date(Date.UTC(year, month - 1, day))
    // a day past its month's end rolls over into the next
    if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
      return refused(message)
    return done(`${parts[1]}-${pad(month)}-${pad(day)}`)
  }
}

/** the fields of an object, read in order; the first refusal refuses the whole */
export function record<T>(fields: { readonly [K in keyof T]-?: Reader<T[K]> }): Reader<T> {
  return (value) => {
    const given = isRecord(value) ? value : {}
    const out: Partial<T> = {}
    for (const key of Object.keys(fields) as Array<keyof T>) {
      const read = fields[key](given[key as string])
      if (!read.ok)
        return read
      out[key] = read.value
    }
    return done(out as T)
  }
}

/** a procedure that reads nothing from its params */
export const nothing: Reader<Record<string, never>> = () => done({})
