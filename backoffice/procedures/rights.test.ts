// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { AnyContract, ParamsOf } from '../../contracts/index'
import { getRegistrationLink } from '../../contracts/shell'
import { userRightsCodes } from '../db'
import type { UserRow } from '../db'
import { createBackoffice } from '../server'
import { clientOf, TEST_CREDENTIAL, TEST_PASSWORD } from '../test-client'
import { MODULES } from '../modules'
import { createRegistry, requiredRights } from './index'

/**
 * One server instance serves the whole file, so whatever a test changes in its database would
 * still be there for the next one without the reset below.
 */
const backoffice = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: true })
afterAll(() => backoffice.close())
const client = clientOf(backoffice)

beforeEach(async () => {
  await backoffice.app.request('/appsom/__test/reset', { method: 'POST' })
})

/**
 * Reads the user row afresh and asks the same userRightsCodes the guard uses, so the tests and the
 * guard agree on what an account holds.
 */
const codesOf = (account: string): number[] =>
  userRightsCodes(backoffice.db, backoffice.db.prepare('SELECT * FROM userinfo WHERE LoginAccount = ?').get(account) as UserRow)

/**
 * Every procedure behind a rights code: what it is called with, a demo user
 * without the code and one with it.
 */
interface Guarded<C extends AnyContract> {
  contract: C
  params: ParamsOf<C>
  without: string
  with: string[]
  /**
   * Compared in order with requiredRights, so list the codes in the order they were passed to
   * guarded().
   */
  codes: number[]
}

/**
 * Returns its argument unchanged. The call infers C for a single row, so params are checked
 * against that row's own contract before the type widens to AnyContract.
 */
const guardedBy = <C extends AnyContract>(entry: Guarded<C>): Guarded<AnyContract> => entry

const GUARDED: Array<Guarded<AnyContract>> = [
  // either invitation code makes a link: 客服 holds only the direct-customer one
  guardedBy({ contract: getRegistrationLink, params: { rcid: 1 }, without: 'caozuo', with: ['sales', 'kefu'], codes: [11872020, 115042020] }),
]

describe('procedures behind a rights code', () => {
  it('are all in the table below, with the codes that guard them', () => {
    const registry = createRegistry(MODULES)
    // Open procedures give an empty list and drop out here. A guarded one without a row in GUARDED
    // fails the comparison, and so does a row whose procedure has no guard.
    const guarded = [...registry].filter(([, procedure]) => requiredRights(procedure).length > 0)
    expect(Object.fromEntries(guarded.map(([name, procedure]) => [name, [...requiredRights(procedure)]])))
      .toEqual(Object.fromEntries(GUARDED.map(entry => [entry.contract.proc, entry.codes])))
  })

  describe.each(GUARDED.map(entry => ({ ...entry, proc: entry.contract.proc })))('$proc', (entry) => {
    it(`refuses ${entry.without}, who holds none of its codes, with "无权限"`, async () => {
      // Checks the demo data first: if this account gained a code, the test would fail here
      // instead of at a puzzling reply.
      expect(codesOf(entry.without).some(code => entry.codes.includes(code))).toBe(false)
      expect(await client.callAs(entry.without, entry.contract, entry.params)).toEqual({ status: false, code: 1001, msg: '无权限', data: null })
    })

    it.each(entry.with)('answers %s, who holds one of them', async (account) => {
      // One code is enough: kefu holds 11872020 but not 115042020, and some() still gives true.
      expect(codesOf(account).some(code => entry.codes.includes(code))).toBe(true)
      // Matches only status and code, since msg and data depend on the procedure.
      expect(await client.callAs(account, entry.contract, entry.params)).toMatchObject({ status: true, code: 1000 })
    })
  })

  it('a user whose role loses the code is refused from his next call on', async () => {
    // The token is fetched once and used for both calls, so the refusal has to reach a session
    // that is already open; guarded() looks the codes up on every call.
    const kefu = { token: await client.tokenOf({ account: 'kefu' }) }
    expect((await client.callAs(kefu, getRegistrationLink, { rcid: 1 })).status).toBe(true)
    backoffice.db.prepare('DELETE FROM role_rights WHERE RoleID = 3 AND right_id = 11872020').run()
    expect(await client.callAs(kefu, getRegistrationLink, { rcid: 1 })).toMatchObject({ status: false, msg: '无权限' })
  })
})
