// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { UserRow } from './db'
import { openDatabase, userRightsCodes } from './db'
import { md5Hex } from './passwords'
import { MODULES } from './modules'
import { RIGHTS, seed, USERS } from './seed'

// every code the home menu guards, in menu order
const HOME_MENU_CODES = [
  86182017, 89292021, 89292021, 104032021, 69532019, 38552017, 5162019,
  34442017, 75462020, 52512019, 105282016, 105932016, 101722016, 48302022,
]

// every code the app checks anywhere: the home menu's and those guarding single actions
const APP_CODES = [
  ...HOME_MENU_CODES, 101762019, 78622020, 78642020, 10992019, 32572017,
  58532019, 5572019, 54072019, 11872020, 115042020, 55922017,
]

function seeded() {
  // Each call builds a new in-memory database, so the tests share no rows. Both steps get the same
  // module list, as the seed also runs the modules' own seeds.
  const db = openDatabase(':memory:', { modules: MODULES })
  seed(db, { password: 'demo1234', modules: MODULES })
  const users = db.prepare('SELECT * FROM userinfo').all() as UserRow[]
  return { db, users, codesOf: (account: string) => userRightsCodes(db, users.find(u => u.LoginAccount === account)!) }
}

describe('demo company', () => {
  it('has a user of every system role', () => {
    const { users } = seeded()
    // Comparing sets ignores how many users share a role but fails on a role that is missing or
    // unexpected.
    expect(new Set(users.map(u => u.SystemRoles))).toEqual(new Set(['业务员', '客服', '操作客服', '财务', '管理员']))
    expect(users.map(u => u.LoginAccount)).toEqual(expect.arrayContaining(USERS.map(u => u.LoginAccount)))
  })

  it('gives admin every code the app checks and the salesman only some home-menu codes', () => {
    const { codesOf } = seeded()
    // arrayContaining asks only that each listed code is present, so 89292021 standing twice in
    // the home menu does no harm.
    expect(codesOf('admin')).toEqual(expect.arrayContaining(APP_CODES))
    const sales = codesOf('sales')
    expect(HOME_MENU_CODES.some(code => sales.includes(code))).toBe(true)
    // 48302022 is the payment approval entry, which the roles list gives to finance and, through
    // the full code list, to the administrator.
    expect(sales).not.toContain(48302022)
  })

  it('grants only rights entries, and no code a user lacks hides inside the codes he holds', () => {
    // the app tests a code as a piece of the RoleID text, so 5162019 must not match inside 105162019
    const { db, users } = seeded()
    // Groups are left out because a short id such as 1 is a piece of nearly any longer code and
    // would be reported as leaking.
    const allCodes = RIGHTS.filter(r => r.id >= 1000).map(r => r.id)
    for (const user of users) {
      const held = userRightsCodes(db, user)
      // own rights keep the groups ticked above them
      expect(RIGHTS.map(r => r.id)).toEqual(expect.arrayContaining(held))
      // The comma keeps neighbouring codes apart, so a match can only lie inside a single held
      // code, not across the end of one and the start of the next.
      const roleText = held.join(',')
      const leaking = allCodes.filter(code => !held.includes(code) && roleText.includes(String(code)))
      expect(leaking, user.LoginAccount).toEqual([])
    }
  })

  it('never stores the password or its digest', () => {
    const { users } = seeded()
    for (const user of users) {
      expect(user.password_hash).toMatch(/^scrypt\$/)
      expect(user.password_hash).not.toContain('demo1234')
      // The digest is checked as well as the password because the digest is what the seed hashes;
      // verifying a password also starts from it.
      expect(user.password_hash).not.toContain(md5Hex('demo1234'))
    }
  })
})
