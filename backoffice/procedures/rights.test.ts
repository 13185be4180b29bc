// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { userRightsCodes } from '../db'
import type { UserRow } from '../db'
import { MODULES } from '../modules'
import { createBackoffice } from '../server'
import { clientOf, TEST_CREDENTIAL, TEST_PASSWORD } from '../test-client'
import { requiredRights } from './index'

/**
 * One back-office serves every test in the file, so row changes made by one test would reach the
 * next; the last test below deletes role_rights rows and depends on the reset before each test to
 * bring them back.
 */
const backoffice = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: true })
afterAll(() => backoffice.close())
const client = clientOf(backoffice)

beforeEach(async () => {
  await backoffice.app.request('/appsom/__test/reset', { method: 'POST' })
})

/** the enabled demo users, one of each set of rights codes */
function demoUsers(): UserRow[] {
  // Ordering by UserID makes the pick stable: of several users with equal rights, the one with the
  // lowest id is kept.
  const users = backoffice.db.prepare(`SELECT * FROM userinfo WHERE U_State = '启用' ORDER BY UserID`).all() as UserRow[]
  const seen = new Set<string>()
  return users.filter((user) => {
    // userRightsCodes sorts by right_id, so two users with the same set of codes join to the same
    // text and the second is dropped.
    const codes = userRightsCodes(backoffice.db, user).join(',')
    if (seen.has(codes)) return false
    seen.add(codes)
    return true
  })
}
/**
 * Reads the rights from the database each time, so it follows a reset or a deletion instead of a
 * remembered list.
 */
const holds = (user: UserRow, codes: readonly number[]): boolean => userRightsCodes(backoffice.db, user).some(code => codes.includes(code))

/** every procedure behind a rights code, with the codes any one of which lets a user call it */
const GUARDED = MODULES.flatMap(module => module.procedures)
  .map(({ contract, procedure }) => ({ contract, name: `${contract.proc} (${contract.type})`, codes: requiredRights(procedure) }))
  .filter(entry => entry.codes.length > 0)

describe('procedures behind a rights code', () => {
  // With an empty list describe.each would register no tests, and the file would pass without
  // having checked a single guard.
  it('are there', () => {
    expect(GUARDED.length).toBeGreaterThan(0)
  })

  describe.each(GUARDED)('$name', ({ contract, codes }) => {
    // the rights are checked before the params are read, so any params will do
    const callAs = async (user: UserRow) => client.call(await client.tokenOf({ account: user.LoginAccount }), contract.proc, [{}], contract.type)

    it('refuses every demo user who holds none of its codes with "无权限", whatever the params', async () => {
      // The loop below would pass over an empty list, so the length check insists that the demo
      // data has someone to refuse.
      const without = demoUsers().filter(user => !holds(user, codes))
      expect(without.length).toBeGreaterThan(0)
      for (const user of without)
        expect(await callAs(user)).toEqual({ status: false, code: 1001, msg: '无权限', data: null })
    })

    it('lets every demo user who holds one of them past the check', async () => {
      // A holder may still be turned down by the procedure itself because the params are empty;
      // only the rights message counts as a failure here.
      const holders = demoUsers().filter(user => holds(user, codes))
      expect(holders.length).toBeGreaterThan(0)
      for (const user of holders)
        expect(await callAs(user)).not.toMatchObject({ msg: '无权限' })
    })

    it('refuses a user whose role loses the code from his next call on', async () => {
      // Only a user whose custom is not 0 gets his codes from role_rights, so deleting rows there
      // would change nothing for one with custom 0.
      const holder = demoUsers().find(user => user.custom === 1 && user.role_id !== null && holds(user, codes))!
      const token = await client.tokenOf({ account: holder.LoginAccount })
      expect(await client.call(token, contract.proc, [{}], contract.type)).not.toMatchObject({ msg: '无权限' })
      // Every code of the guard has to go, since one that stayed would still let him in; json_each
      // turns the bound JSON array into rows for IN. The same token is then used again, which
      // shows that no new sign-in is needed.
      backoffice.db.prepare(`DELETE FROM role_rights WHERE RoleID = ? AND right_id IN (SELECT value FROM json_each(?))`).run(holder.role_id, JSON.stringify(codes))
      expect(await client.call(token, contract.proc, [{}], contract.type)).toMatchObject({ status: false, msg: '无权限' })
    })
  })
})
