// Sign-in and session check, each with one small form field.
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { DB } from '../db'
import { SMALL_FORM_BYTES } from '../limits'
import { fail } from '../protocol'
import type { SessionPolicy } from '../sessions'
import { checkOnline, signIn } from '../sessions'
import type { SignInGuard } from '../signin-guard'
import { field, longField, readBody, remoteAddress, token, TOO_LONG, type Gate } from './http'

export interface SessionRouteDeps {
  db: DB
  gate: Gate
  sessions(): SessionPolicy
  /** failed sign-ins counted per account and per remote address */
  accounts: SignInGuard
  addresses: SignInGuard
}

/** mounted at /appsom/UserLogin */
export function sessionRoutes({ db, gate, sessions, accounts, addresses }: SessionRouteDeps): Hono {
  const routes = new Hono()
  // An oversized form is answered through gate.reply with the TOO_LONG failure, the same one the
  // field check gives below, so a client handles both cases alike.
  const smallForm = bodyLimit({ maxSize: SMALL_FORM_BYTES, onError: c => gate.reply(c, fail(TOO_LONG)) })

  // The order matters: the credential check comes first, then the size limit, and only then
  // readBody. A caller without the credential is turned away before its body is read.
  routes.post('/vaillogin', gate.credentialFirst(['/UserLogin/vaillogin']), smallForm, async (c) => {
    const body = await readBody(c)
    return gate.answer(c, ['/UserLogin/vaillogin'], body, async () => {
      // A missing body skips the length check and still reaches signIn through field(), so signIn
      // decides what absent params mean.
      if (body && longField(body)) return fail(TOO_LONG)
      return signIn(db, field(body, 'params'), { userAgent: c.req.header('user-agent') ?? '' }, sessions(), {
        accounts,
        addresses,
        // in-process requests have no peer; they count as one
        address: remoteAddress(c) ?? 'local',
      })
    })
  })

  routes.post('/isOnline', gate.credentialFirst(['/UserLogin/isOnline']), smallForm, async (c) => {
    const body = await readBody(c)
    return gate.answer(c, ['/UserLogin/isOnline'], body, () => {
      if (body && longField(body)) return fail(TOO_LONG)
      // The token comes from the request and the identity from params; checkOnline gets both.
      return checkOnline(db, token(c), field(body, 'params'), sessions())
    })
  })

  return routes
}
