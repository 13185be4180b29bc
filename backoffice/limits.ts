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

/** true when any text in the value (keys too), however deeply nested, is longer than max */
export function hasLongText(value: unknown, max: number): boolean {
  // a list of what is left to look at, so that deep nesting costs no stack
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const next = pending.pop()
    if (typeof next === 'string') {
      if (next.length > max) return true
    }
    else if (Array.isArray(next)) {
      for (const item of next) pending.push(item)
    }
    else if (typeof next === 'object' && next !== null) {
      for (const [key, inner] of Object.entries(next)) {
        if (key.length > max) return true
        pending.push(inner)
      }
    }
  }
  return false
}
