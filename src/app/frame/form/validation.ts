// A form's check before it is sent: an ordered list of rules, the first one
// that fails gives the message the user is shown.

/** the message when the form breaks the rule, else null */
export type Rule<F> = (form: F) => string | null

export function rule<F>(message: string, fails: (form: F) => boolean): Rule<F> {
  return form => (fails(form) ? message : null)
}

/** the rules applied to each item in turn: the first item that fails tells its first failing rule */
export function eachOf<F, T>(items: (form: F) => readonly T[], rules: readonly Rule<T>[]): Rule<F> {
  return (form) => {
    for (const item of items(form)) {
      const message = firstFailing(rules, item)
      if (message !== null)
        return message
    }
    return null
  }
}

/** the message of the first rule the form breaks, or null when it may be sent */
export function firstFailing<F>(rules: readonly Rule<F>[], form: F): string | null {
  for (const check of rules) {
    const message = check(form)
    if (message !== null)
      return message
  }
  return null
}

export const blank = (text: string): boolean => text.trim() === ''
