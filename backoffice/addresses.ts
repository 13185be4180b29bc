// The addresses procedures hand out: on the server's public origin, never on
// one taken from the request.
import type { Caller } from './procedures'

/** the origin when the server does not say its own */
export const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8080'

/** the page a new customer registers on, from an invitation or a shared customer link */
export const REGISTER_PATH = '/register'

/** the origin of the caller's server, without a trailing slash */
export function originOf(caller: Pick<Caller, 'origin'>): string {
  const given = caller.origin
  return (typeof given === 'string' && /^https?:\/\//.test(given) ? given : DEFAULT_PUBLIC_ORIGIN).replace(/\/+$/, '')
}

/** the registration page with the query that says who invites and for what */
export function registrationLink(caller: Pick<Caller, 'origin'>, query: Readonly<Record<string, string>>): string {
  return `${originOf(caller)}${REGISTER_PATH}?${new URLSearchParams(query).toString()}`
}
