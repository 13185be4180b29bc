// Size limits of what a request may carry, checked before a body is parsed
// (its length) and right after (each text in it).

/** the sign-in and session check carry one small form field */
export const SMALL_FORM_BYTES = 64 * 1024
/** a procedure call without a file */
export const FORM_BYTES = 1024 * 1024
/** the form fields around a file */
export const FIELD_ROOM_BYTES = 256 * 1024
/** `proc`, `type` and other short fields */
export const MAX_NAME_CHARS = 200
/** the `params` JSON text as a whole */
export const MAX_PARAMS_CHARS = 512 * 1024
/** a text inside `params`, unless set otherwise */
export const DEFAULT_MAX_TEXT_CHARS = 10_000

/** true when any text in the value (keys too), however deeply nested, fails the test */
function someText(value: unknown, test: (text: string) => boolean): boolean {
  // a list of what is left to look at, so that deep nesting costs no stack
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const next = pending.pop()
    if (typeof next === 'string') {
      if (test(next)) return true
    }
    else if (Array.isArray(next)) {
      for (const item of next) pending.push(item)
    }
    else if (typeof next === 'object' && next !== null) {
      for (const [key, inner] of Object.entries(next)) {
        if (test(key)) return true
        pending.push(inner)
      }
    }
  }
  return false
}

/** true when any text in the value (keys too), however deeply nested, is longer than max */
export function hasLongText(value: unknown, max: number): boolean {
  return someText(value, text => text.length > max)
}

export const BROKEN_TEXT_MSG = '参数含有无法识别的字符'

/** half of a UTF-16 pair without its other half */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/**
 * True when any text in the value (keys too) holds a lone surrogate: JSON can
 * spell one, but no UTF-8 text can hold it, so it would be stored altered.
 */
export function hasBrokenText(value: unknown): boolean {
  return someText(value, text => LONE_SURROGATE.test(text))
}
