// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import { deleteLoginDevice, getLoginDevices, getMenus } from '../contracts/signin'
import type { Backoffice } from './server'
import { createBackoffice } from './server'
import { clientOf, TEST_CREDENTIAL, TEST_PASSWORD } from './test-client'

const DAY = 24 * 3600_000
/**
 * Every back-office made by setup() is kept here so that afterAll can close it, even when the test
 * that made it failed halfway.
 */
const opened: Backoffice[] = []
afterAll(() => opened.forEach(b => b.close()))

/** a back-office on a clock the test moves */
function setup(sessionIdleDays?: number) {
  // Starts at 09:00 UTC on 5 January 2026 (months count from 0) and moves only through later(), so
  // no test waits for real time to pass.
  let now = Date.UTC(2026, 0, 5, 9)
  // No dbFile is given, so each back-office gets its own in-memory database and sessions cannot
  // leak between tests. Without sessionIdleDays the option is left out altogether and the server's
  // default idle time applies; a 0 would count as left out too.
  const backoffice = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: false, now: () => now, ...(sessionIdleDays ? { sessionIdleDays } : {}) })
  opened.push(backoffice)
  // The cast hides a missing row: once the session is deleted, this yields undefined, not a
  // number.
  const lastUse = (token: string): number => backoffice.db.prepare('SELECT last_used_at FROM session WHERE token_hash = ?')
    .pluck().get(createHashOf(token)) as number
  return { ...clientOf(backoffice), backoffice, later: (ms: number) => { now += ms }, lastUse }
}

/**
 * Has to give the same SHA-256 hex that the server stores in token_hash, or the lookups by token
 * find nothing.
 */
function createHashOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** every way a token is used: the session check, a procedure call, an upload */
async function codesOf(client: ReturnType<typeof setup>, token: string): Promise<number[]> {
  // The calls run one after another, and the codes keep this order: session check, procedure,
  // upload.
  return [
    (await client.isOnline(token)).code,
    (await client.callAs({ token }, getMenus, {})).code,
    (await client.upload(token)).code,
  ]
}

describe('signing out another device', () => {
  async function signedOutElsewhere(client: ReturnType<typeof setup>): Promise<{ oldToken: string, other: string }> {
    const oldToken = await client.tokenOf({ device: 'old-phone' })
    const other = await client.tokenOf({ device: 'new-phone' })
    const rows = (await client.callAs({ token: other }, getLoginDevices, {})).data ?? []
    // With exactly two sessions, the one row that is not current belongs to old-phone. A third
    // sign-in before this point would make the choice depend on the list's order.
    const oldRow = rows.find(row => row.iscurrent === 0)!
    expect(await client.callAs({ token: other }, deleteLoginDevice, { id: oldRow._id })).toMatchObject({ status: true, msg: '退出成功' })
    return { oldToken, other }
  }

  it('tells the ended device so on every path, while the other one carries on', async () => {
    const client = setup()
    const { oldToken, other } = await signedOutElsewhere(client)
    expect(await client.isOnline(oldToken)).toEqual({ status: false, code: 1005, msg: '该设备已在其他设备上退出登录', data: null })
    expect(await codesOf(client, oldToken)).toEqual([1005, 1005, 1005])
    expect(await codesOf(client, other)).toEqual([1000, 1000, 1000])
  })

  it('lets that device sign in again normally', async () => {
    const client = setup()
    const { oldToken } = await signedOutElsewhere(client)
    const again = await client.tokenOf({ device: 'old-phone' })
    expect(await codesOf(client, again)).toEqual([1000, 1000, 1000])
    // the ended token stays ended
    expect((await client.isOnline(oldToken)).code).toBe(1005)
  })

  it('remembers the ended token only until the session would have expired anyway', async () => {
    const client = setup(2)
    const { oldToken } = await signedOutElsewhere(client)
    // One minute short of the two idle days. The next step adds two minutes, ending one minute
    // past them, so the two checks stand on either side of the limit.
    client.later(2 * DAY - 60_000)
    expect((await client.isOnline(oldToken)).code).toBe(1005)
    client.later(2 * 60_000)
    expect((await client.isOnline(oldToken)).code).toBe(1004)
    // The expired record has to be deleted, not merely ignored when the token is checked.
    expect(client.backoffice.db.prepare('SELECT token_hash FROM ended_session').pluck().all()).not.toContain(oldToken)
  })

  it('counts ending one\'s own session from the list as a plain sign-out', async () => {
    const client = setup()
    const token = await client.tokenOf()
    const [own] = (await client.callAs({ token }, getLoginDevices, {})).data ?? []
    expect(await client.callAs({ token }, deleteLoginDevice, { id: own!._id })).toMatchObject({ status: true })
    // 1004, not 1005: no other device ended this session, so nothing should say that one did.
    expect(await codesOf(client, token)).toEqual([1004, 1004, 1004])
  })

  it('keeps only a hash of the ended token', async () => {
    const client = setup()
    const { oldToken } = await signedOutElsewhere(client)
    const kept = client.backoffice.db.prepare('SELECT token_hash FROM ended_session').pluck().all()
    expect(kept).toEqual([createHashOf(oldToken)])
  })
})

describe('the device list', () => {
  it('marks the caller\'s own session and no other', async () => {
    const client = setup()
    const phone = await client.tokenOf({ device: 'phone' })
    const tablet = await client.tokenOf({ device: 'tablet' })
    const fromPhone = (await client.callAs({ token: phone }, getLoginDevices, {})).data ?? []
    const fromTablet = (await client.callAs({ token: tablet }, getLoginDevices, {})).data ?? []
    // Both lists must come in the same order, phone first, with only the mark moving to the
    // caller's row.
    expect(fromPhone.map(row => row.iscurrent)).toEqual([1, 0])
    expect(fromTablet.map(row => row.iscurrent)).toEqual([0, 1])
    expect(fromPhone.map(row => row._id)).toEqual(fromTablet.map(row => row._id))
  })
})

describe('idle sessions', () => {
  it('end after the idle time set, with 1004', async () => {
    const client = setup(3)
    const token = await client.tokenOf()
    client.later(3 * DAY + 1000)
    expect(await codesOf(client, token)).toEqual([1004, 1004, 1004])
    // An expired session's row is removed, besides being refused.
    expect(client.backoffice.db.prepare('SELECT COUNT(*) FROM session').pluck().get()).toBe(0)
  })

  it('stay alive while in use, up to 30 days idle by default', async () => {
    const client = setup()
    const token = await client.tokenOf()
    // Three steps of 29 days make 87, far beyond the 30-day limit, so the session survives only
    // because each check renews its last use.
    for (let day = 0; day < 3; day++) {
      client.later(29 * DAY)
      expect((await client.isOnline(token)).code).toBe(1000)
    }
    client.later(30 * DAY + 60_000)
    expect((await client.isOnline(token)).code).toBe(1004)
  })

  it('write the last use at most about once a minute', async () => {
    const client = setup()
    const token = await client.tokenOf()
    const signedIn = client.lastUse(token)
    client.later(30_000)
    await client.callAs({ token }, getMenus, {})
    await client.isOnline(token)
    // Two uses 30 seconds after sign-in leave the stored time untouched.
    expect(client.lastUse(token)).toBe(signedIn)
    client.later(30_000)
    await client.isOnline(token)
    // The gap is measured from the last stored time, not from the skipped uses: at 60 seconds it
    // reaches a full minute and the new time is written.
    expect(client.lastUse(token)).toBe(signedIn + 60_000)
  })
})
