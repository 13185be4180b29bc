// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DB, SessionRow, UserRow } from '../db'
import { openDatabase } from '../db'
import { createConsoleRequest, REQUEST_TTL_MS, redeemConsoleRequest } from '../console'
import { seed } from '../seed'
import { openSession } from '../sessions'
import { approveConsoleSignIn, refuseConsoleSignIn, verifyScannedCode } from '../../contracts/signin'
import type { ProcedureContext } from '../procedures'
import { tableOf } from '../procedures'
import { signinModule } from './index'
import { signinProcedures } from './procedures'

/**
 * Runs the phone's side of the scan sign-in against an in-memory database, calling the procedures
 * with a hand-built context instead of over HTTP. The browser's side is played by the console
 * functions: one creates a request with an id and a secret, the other reads its state back with
 * both. A request must be scanned before it is approved, and by the same user, so the order of
 * calls within a test matters. The clock is faked because the procedures read Date.now()
 * themselves.
 */
const scanProcedures = tableOf(signinProcedures)

/**
 * Gives each test a freshly seeded database and one caller per account. Both callers share that
 * database, so one account sees what the other has done to a request. The request id is typed
 * unknown so that missing and garbage ids can be passed too.
 */
function setup() {
  const db = openDatabase(':memory:', { modules: [signinModule] })
  seed(db, { password: 'demo1234', modules: [signinModule] })
  const as = (account: string) => {
    const user = db.prepare('SELECT * FROM userinfo WHERE LoginAccount = ?').get(account) as UserRow
    openSession(db, user, { device_no: `phone-${account}`, appkey: '', userAgent: '' })
    const session = db.prepare('SELECT * FROM session WHERE UserID = ?').get(user.UserID) as SessionRow
    return (contract: typeof verifyScannedCode | typeof approveConsoleSignIn | typeof refuseConsoleSignIn, requestId: unknown) => {
      const context: ProcedureContext = { db, user, session, params: [{ requestId }], type: contract.type, proc: contract.proc }
      // The reply is cast to a loose record because scantype sits beside the envelope's usual
      // fields.
      return scanProcedures(context) as unknown as Promise<Record<string, unknown>>
    }
  }
  return { db, admin: as('admin'), sales: as('sales') }
}

/**
 * Asks as the browser would, with the secret the phone never sends. It returns only the state; the
 * user that comes with an approved request is dropped.
 */
const status = (db: DB, request: { id: string, secret: string }) => redeemConsoleRequest(db, request.id, request.secret, Date.now()).state

describe('scan sign-in procedures', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Creation and expiry are measured on the same frozen clock, so time moves only where a test
    // advances it.
    vi.setSystemTime(new Date('2025-03-01T09:00:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('answers a pending console request with scantype serverlogin at the top level', async () => {
    const { db, admin } = setup()
    const request = createConsoleRequest(db, Date.now())
    const reply = await admin(verifyScannedCode, request.id)
    expect(reply).toMatchObject({ status: true, code: 1000, scantype: 'serverlogin' })
    expect(status(db, request)).toBe('scanned')
  })

  it.each([
    ['an unknown id', () => 'x'.repeat(32), '二维码无效'],
    ['a missing id', () => undefined, '二维码无效'],
    ['garbage', () => "'; DROP TABLE session; --", '二维码无效'],
  ])('refuses %s without a scantype', async (_, id, msg) => {
    const { admin } = setup()
    const reply = await admin(verifyScannedCode, id())
    expect(reply).toMatchObject({ status: false, msg })
    // The procedure adds scantype only after a successful scan; every other outcome returns a bare
    // failure.
    expect(reply.scantype).toBeUndefined()
  })

  it('refuses a code after it expired', async () => {
    const { db, admin } = setup()
    const request = createConsoleRequest(db, Date.now())
    // Advancing by exactly the lifetime is enough: a request is already expired at its end time,
    // not just after it.
    vi.advanceTimersByTime(REQUEST_TTL_MS)
    expect(await admin(verifyScannedCode, request.id)).toMatchObject({ status: false, msg: '二维码已过期,请刷新后重新扫码' })
    expect(await admin(approveConsoleSignIn, request.id)).toMatchObject({ status: false })
  })

  it('lets only the user who scanned approve, and only once', async () => {
    const { db, admin, sales } = setup()
    const request = createConsoleRequest(db, Date.now())
    expect(await admin(approveConsoleSignIn, request.id)).toMatchObject({ status: false, msg: '请先扫描二维码' })
    await admin(verifyScannedCode, request.id)
    // The first scan claims the request. The second account can neither scan nor approve it, and
    // its attempts leave the claim intact, as admin's approval two lines on shows.
    expect(await sales(verifyScannedCode, request.id)).toMatchObject({ status: false, msg: '该二维码已被其他账号扫描' })
    expect(await sales(approveConsoleSignIn, request.id)).toMatchObject({ status: false })
    expect(await admin(approveConsoleSignIn, request.id)).toMatchObject({ status: true, msg: '登录成功' })
    expect(await admin(approveConsoleSignIn, request.id)).toMatchObject({ status: false, msg: '二维码已失效,请刷新后重新扫码' })
    expect(await admin(verifyScannedCode, request.id)).toMatchObject({ status: false })
    const redeemed = redeemConsoleRequest(db, request.id, request.secret, Date.now())
    // The state check narrows the type so that user can be read. In any other state the expression
    // is false and the comparison fails.
    expect(redeemed.state === 'approved' && redeemed.user.LoginAccount).toBe('admin')
  })

  it('marks a cancelled request refused so that it can no longer be approved', async () => {
    const { db, admin } = setup()
    const request = createConsoleRequest(db, Date.now())
    await admin(verifyScannedCode, request.id)
    expect(await admin(refuseConsoleSignIn, request.id)).toMatchObject({ status: true })
    expect(status(db, request)).toBe('refused')
    expect(await admin(approveConsoleSignIn, request.id)).toMatchObject({ status: false })
  })
})
