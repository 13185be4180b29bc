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
