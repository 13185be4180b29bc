// Endpoints for tests only, mounted under /appsom/__test/ when switched on.
import { Hono } from 'hono'
import type { Context } from 'hono'
import type { DB } from './db'
import type { CallLog, FaultSwitch } from './faults'
import type { PushHub } from './push'
import { pushMessage } from './push'
import { revokeAccount } from './sessions'

/**
 * Builds a small Hono app through which tests steer a running back-office: they set faults, read
 * the call log, revoke an account, push messages and reset everything. The routes keep no state of
 * their own and work on the objects handed in here. Request bodies are read by jsonBody, and an
 * error thrown in a handler becomes a 400 reply in onError.
 */
export interface TestApiDeps {
  db: DB
  faults: FaultSwitch
  calls: CallLog
  push: PushHub
  reset(): void
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const raw = await c.req.text()
  // An empty body counts as no fields, so /revoke without one answers "account missing" instead of
  // a JSON error.
  if (raw.trim() === '') return {}
  const value: unknown = JSON.parse(raw)
  // Arrays and null also have typeof 'object', hence the extra checks. Throwing a SyntaxError
  // gives this case the same "bad JSON" wording as a failed parse.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SyntaxError('expected a JSON object')
  return value as Record<string, unknown>
}

export function testApi(deps: TestApiDeps): Hono {
  const api = new Hono()

  api.onError((error, c) => c.json({ error: error instanceof SyntaxError ? `bad JSON: ${error.message}` : String(error) }, 400))

  api.post('/fault', async (c) => {
    const problem = deps.faults.set(await jsonBody(c))
    return problem ? c.json({ error: problem }, 400) : c.json({ ok: true })
  })

  api.post('/faults/clear', (c) => {
    deps.faults.clear()
    return c.json({ ok: true })
  })

  api.get('/calls', c => c.json(deps.calls.list()))

  api.post('/calls/clear', (c) => {
    deps.calls.clear()
    return c.json({ ok: true })
  })

  api.post('/revoke', async (c) => {
    const { account } = await jsonBody(c)
    if (typeof account !== 'string' || account === '') return c.json({ error: 'account missing' }, 400)
    return c.json({ revoked: revokeAccount(deps.db, account) })
  })

  api.post('/push', async (c) => {
    const body = await jsonBody(c)
    const message = pushMessage(body)
    if (!message) return c.json({ error: 'expected {title, content, payload}' }, 400)
    // A set, because the cid given may also be one the account has bound; the message then goes
    // out to it once.
    const cids = new Set<string>()
    if (typeof body.cid === 'string' && body.cid !== '') cids.add(body.cid)
    if (typeof body.account === 'string' && body.account !== '') {
      const bound = deps.db.prepare(`SELECT p.cid FROM user_pushcid p JOIN userinfo u ON u.UserID = p.UserID
        WHERE u.LoginAccount = ?`).pluck().all(body.account) as string[]
      for (const cid of bound) cids.add(cid)
    }
    if (cids.size === 0) return c.json({ error: 'no client id: give cid, or an account that has bound one' }, 400)
    let delivered = 0
    let waiting = 0
    for (const cid of cids) {
      // A cid that is neither delivered to nor known to the hub is counted nowhere, so the two
      // numbers may add up to less than the cids addressed.
      if (deps.push.deliver(cid, message)) delivered++
      else if (deps.push.has(cid)) waiting++
    }
    return c.json({ delivered, waiting })
  })

  api.post('/reset', (c) => {
    deps.reset()
    return c.json({ ok: true })
  })

  return api
}
