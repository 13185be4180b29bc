// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import {
  deleteRole,
  deleteStaffUser,
  getBranchPoints,
  getOffices,
  getRightsEntries,
  getRoles,
  getStaffUsers,
  resetUserPassword,
  saveRoleRights,
  saveStaffUser,
  type StaffUserSave,
  USER_REFUSALS,
} from '../../contracts/admin'
import type { UserRow } from '../db'
import { createBackoffice } from '../server'
import { clientOf, md5, TEST_CREDENTIAL, TEST_PASSWORD } from '../test-client'
import { adminProcedures } from './procedures'
import { EXTRA_STAFF, SALES_ROLE_CHAIN } from './seed'

/**
 * One server instance serves the whole file. `client` talks to it through calls and `db` reads the
 * same data directly, so a test can act as a user and then look at the rows themselves. It is
 * closed once, after the last test.
 */
const backoffice = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: true })
afterAll(() => backoffice.close())
const client = clientOf(backoffice)
const { db } = backoffice

// Several tests add the same account `zhaolei`, delete seeded users or count rows against
// `EXTRA_STAFF + 5`. They can do that only because each starts from reset data; without this step
// the results would depend on the order of the tests.
beforeEach(async () => {
  await backoffice.app.request('/appsom/__test/reset', { method: 'POST' })
})

/**
 * The whole envelope of a refusal. Tests compare it with `toEqual`, so a refusal that carries data
 * beside its message fails too.
 */
const refusedWith = (msg: string) => ({ status: false, code: 1001, msg, data: null })
const userOf = (account: string): UserRow | undefined => db.prepare('SELECT * FROM userinfo WHERE LoginAccount = ?').get(account) as UserRow | undefined
/**
 * An account that is not there gives '' instead of throwing. As '' in a save means an add, tests
 * pass only seeded accounts here.
 */
const idOf = (account: string): string => String(userOf(account)?.UserID ?? '')

/**
 * A complete add form that passes every check as it stands, so a refusal test fails for its
 * override and nothing else. `custom: 0` means the rights come from `rolearry` and not from role
 * 2, and the password travels as an md5 digest, as `saveStaffUser` expects it. Passing a `UserID`
 * turns the same record into an edit.
 */
function newUser(overrides: Partial<StaffUserSave> = {}): StaffUserSave {
  return {
    UserID: '', add_account: 'zhaolei', LoginPwd: md5('first-pass'), UserName: '赵磊', UserPhone: '13811112222', UserFax: '',
    U_State: '启用', rolearry: '4,105932016,', SystemRoles_t: '管理员', emailbox: 'zhaolei@quorvane.example', RoleID: '2',
    branchoffice_id: '1', custom: 0, ssfd: '业务一部', ...overrides,
  }
}

/**
 * Gives the list of rights codes when the sign-in works and the message when it is refused, so one
 * `expect` can check either outcome. The reply carries the codes joined by commas: '4,105932016'
 * becomes two entries.
 */
async function rightsAfterSignIn(account: string, password: string): Promise<string[] | string> {
  const reply = await client.signIn({ account, password })
  return reply.status ? String(reply.data.RoleID).split(',') : reply.msg
}

describe('rights on the server', () => {
  // The cases are built from `adminProcedures` itself, so a procedure added to that list is tested
  // here without touching this file. Procedure and type are joined by a blank for the title and
  // split again below, so neither may contain one.
  it.each(adminProcedures.map(entry => `${entry.contract.proc} ${entry.contract.type}`))('refuses %s to a salesman, whatever the params', async (name) => {
    const [proc, type] = name.split(' ')
    const token = await client.tokenOf({ account: 'sales' })
    // One mixed bag of params goes to every procedure, whether it fits the contract or not. The
    // answer must be the missing right each time and not a complaint about the params.
    expect(await client.call(token, proc, [{ UserID: idOf('kefu'), pid: 1, t_type: 'list', page: 1, rows: 10 }], type)).toEqual(refusedWith('无权限'))
  })

  // The replies are ignored on purpose here; the rows decide. A refusal sent after the work was
  // done would pass the test above and fail this one.
  it('leaves the data as it was after a refused call', async () => {
    const token = await client.tokenOf({ account: 'sales' })
    await client.callAs({ token }, deleteStaffUser, { UserID: idOf('kefu') })
    await client.callAs({ token }, saveStaffUser, newUser())
    expect(userOf('kefu')).toBeDefined()
    expect(userOf('zhaolei')).toBeUndefined()
  })
})

describe('staff users', () => {
  it('pages through the company\'s users by filters, never with a password', async () => {
    const first = await client.callAs('admin', getStaffUsers, { page: 1, rows: 20, Account: '', UserName: '', U_State: '' })
    const second = await client.callAs('admin', getStaffUsers, { page: 3, rows: 20, Account: '', UserName: '', U_State: '' })
    expect(first.status && first.data).toHaveLength(20)
    // `second` holds page 3, not page 2: 42 seeded users and 5 core users make 47, pages of 20
    // skip the first 40, and 7 remain.
    expect(second.status && second.data).toHaveLength(EXTRA_STAFF + 5 - 40)
    expect(first.status && first.data.every(row => row.LoginPwd === '')).toBe(true)
    const disabled = await client.callAs('admin', getStaffUsers, { page: 1, rows: 50, Account: '', UserName: '', U_State: '禁用' })
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    // The seed disables the users with i % 9 === 8, which are i = 8, 17, 26 and 35.
    expect(disabled.status && disabled.data.length).toBeGreaterThan(0)
    expect(disabled.status && disabled.data.every(row => row.U_State === '禁用')).toBe(true)
    // All three filters must hold together, and the two texts match anywhere in the field. The
    // seed has other users with the surname 陈, but `toMatchObject` also compares the length of an
    // array, so exactly one row may come back.
    const sales = await client.callAs('admin', getStaffUsers, { page: 1, rows: 20, Account: 'sal', UserName: '陈', U_State: '启用' })
    expect(sales).toMatchObject({ status: true, data: [{ LoginAccount: 'sales', UserName: '陈思远', RoleName: '业务员', branchoffice_name: '深圳总部', ssfd: '业务一部', custom: 1 }] })
    // a wildcard is taken as the character it is
    expect(await client.callAs('admin', getStaffUsers, { page: 1, rows: 20, Account: '%', UserName: '', U_State: '' })).toMatchObject({ data: [] })
  })

  it('adds a user who can sign in at once and holds exactly the rights ticked for him', async () => {
    const saved = await client.callAs('admin', saveStaffUser, newUser())
    expect(saved).toMatchObject({ status: true, data: [{ LoginAccount: 'zhaolei', UserName: '赵磊', custom: 0, rolearry: '4,105932016,', LoginPwd: '', RoleName: '业务员' }] })
    // The rights come from the ticked codes although the user also has role 2, because `custom` is
    // 0. The next check shows that the stored password is the one from the form and not the demo
    // password the seeded users share.
    expect(await rightsAfterSignIn('zhaolei', 'first-pass')).toEqual(['4', '105932016'])
    expect(await rightsAfterSignIn('zhaolei', TEST_PASSWORD)).toBe('账号或密码错误')
  })

  it('gives a user whose rights come from the role the role\'s rights', async () => {
    // The record still carries the default `rolearry` with 105932016. That code must not show up
    // after sign-in, since `custom: 1` takes the rights from role 5 alone.
    await client.callAs('admin', saveStaffUser, newUser({ custom: 1, RoleID: '5' }))
    const codes = await rightsAfterSignIn('zhaolei', 'first-pass')
    expect(codes).toContain('48302022')
    expect(codes).not.toContain('105932016')
  })

  it('makes one user of an add that arrives twice, and refuses another add of the account', async () => {
    const record = newUser()
    // Both calls are sent before either is answered, as a retried request would arrive. One of
    // them inserts the user and the other must recognise it by fingerprint and password, so both
    // succeed while the count below stays at 1.
    const replies = await Promise.all([client.callAs('admin', saveStaffUser, record), client.callAs('admin', saveStaffUser, record)])
    expect(replies.map(reply => reply.status)).toEqual([true, true])
    expect(await client.callAs('admin', saveStaffUser, record)).toMatchObject({ status: true, data: [{ LoginAccount: 'zhaolei' }] })
    expect(db.prepare('SELECT COUNT(*) FROM userinfo WHERE LoginAccount = ?').pluck().get('zhaolei')).toBe(1)
    // Three ways to miss the retry rule: another name changes the fingerprint, another password
    // keeps the fingerprint but fails the hash check, and `sales` comes from the seed, so no add
    // is on record for it.
    expect(await client.callAs('admin', saveStaffUser, newUser({ UserName: '另一个赵磊' }))).toEqual(refusedWith(USER_REFUSALS.accountTaken))
    expect(await client.callAs('admin', saveStaffUser, newUser({ LoginPwd: md5('other') }))).toEqual(refusedWith(USER_REFUSALS.accountTaken))
    expect(await client.callAs('admin', saveStaffUser, newUser({ add_account: 'sales' }))).toEqual(refusedWith(USER_REFUSALS.accountTaken))
  })

  // Each case spoils a valid form in one point. `placementFault` answers the office, branch point,
  // role and rights cases: in '4,123,' for instance 4 exists and 123 does not, so one known entry
  // stands against two asked for.
  it.each<[string, Partial<StaffUserSave>, string]>([
    ['an account with a blank inside', { add_account: 'zhao lei' }, USER_REFUSALS.accountBlank],
    ['an empty account', { add_account: '  ' }, USER_REFUSALS.account],
    ['a name of 200 characters', { UserName: '长'.repeat(200) }, USER_REFUSALS.userNameLong],
    ['a new user without a password', { LoginPwd: '' }, USER_REFUSALS.password],
    ['a password that is no digest', { LoginPwd: 'plain-text' }, USER_REFUSALS.passwordFormat],
    ['an office of no company of the caller', { branchoffice_id: '99' }, USER_REFUSALS.office],
    ['a branch point of another office', { branchoffice_id: '2', ssfd: '业务一部' }, USER_REFUSALS.branchPoint],
    ['a role of nobody', { RoleID: '999' }, USER_REFUSALS.role],
    ['no role for rights from the role', { RoleID: '', custom: 1 }, USER_REFUSALS.role],
    ['a rights entry that does not exist', { rolearry: '4,123,' }, USER_REFUSALS.rights],
    ['a system role the form does not offer', { SystemRoles_t: '老板' }, USER_REFUSALS.systemRole],
  ])('refuses %s', async (_case, overrides, message) => {
    expect(await client.callAs('admin', saveStaffUser, newUser(overrides))).toEqual(refusedWith(message))
    // Still 42 + 5 users: a refused save leaves no half-made row behind.
    expect(db.prepare('SELECT COUNT(*) FROM userinfo').pluck().get()).toBe(EXTRA_STAFF + 5)
  })

  it('saves a name with emoji and blanks whole', async () => {
    // Blanks inside are refused in an account but kept in a name, and the emoji takes two UTF-16
    // units, so cutting or cleaning the text by unit would show here.
    const name = '赵 磊 🚢 Lei'
    expect(await client.callAs('admin', saveStaffUser, newUser({ UserName: name }))).toMatchObject({ status: true, data: [{ UserName: name }] })
  })

  it('keeps an edited user\'s password when none is given, and ends his sign-ins on a new one', async () => {
    const saved = await client.callAs('admin', saveStaffUser, newUser())
    const id = saved.status ? saved.data[0]!.UserID : ''
    const token = await client.tokenOf({ account: 'zhaolei', password: 'first-pass' })
    // The empty password keeps the stored hash, so the session opened before stays alive even
    // though name, role and source of rights all change.
    const edited = await client.callAs('admin', saveStaffUser, newUser({ UserID: id, LoginPwd: '', UserName: '赵磊磊', custom: 1, RoleID: '3' }))
    expect(edited).toMatchObject({ status: true, data: [{ UserID: id, UserName: '赵磊磊', RoleName: '客服', custom: 1 }] })
    expect((await client.isOnline(token, 'zhaolei')).status).toBe(true)
    expect(await rightsAfterSignIn('zhaolei', 'first-pass')).toContain('104032021')
    // `newUser` brings `custom` back to 0, so this edit changes two things at once: the new
    // password ends the old session, and the rights are again the two ticked codes instead of
    // those of role 3.
    await client.callAs('admin', saveStaffUser, newUser({ UserID: id, LoginPwd: md5('second-pass') }))
    expect((await client.isOnline(token, 'zhaolei')).status).toBe(false)
    expect(await rightsAfterSignIn('zhaolei', 'second-pass')).toEqual(['4', '105932016'])
  })

  it('ends a disabled user\'s sign-ins and lets him in no more', async () => {
    const saved = await client.callAs('admin', saveStaffUser, newUser())
    const id = saved.status ? saved.data[0]!.UserID : ''
    const token = await client.tokenOf({ account: 'zhaolei', password: 'first-pass' })
    // No new password is given, so it is the state alone that must end the session. The correct
    // password then meets the message for a disabled account, not the one for a wrong password.
    expect(await client.callAs('admin', saveStaffUser, newUser({ UserID: id, LoginPwd: '', U_State: '禁用' }))).toMatchObject({ status: true, data: [{ U_State: '禁用' }] })
    expect((await client.isOnline(token, 'zhaolei')).status).toBe(false)
    expect(await rightsAfterSignIn('zhaolei', 'first-pass')).toBe('账号已停用')
  })

  it('refuses an edit to another user\'s account name and the caller disabling himself', async () => {
    expect(await client.callAs('admin', saveStaffUser, newUser({ UserID: idOf('kefu'), add_account: 'sales', LoginPwd: '' }))).toEqual(refusedWith(USER_REFUSALS.accountTaken))
    expect(await client.callAs('admin', saveStaffUser, newUser({ UserID: idOf('admin'), add_account: 'admin', LoginPwd: '', U_State: '禁用' }))).toEqual(refusedWith(USER_REFUSALS.disableSelf))
    // The refused edit would also have renamed the user to 赵磊, so the old name proves that nothing
    // of it was written.
    expect(userOf('kefu')?.UserName).toBe('林晓雯')
  })

  it('deletes a user and ends his sessions, but never the caller himself', async () => {
    const token = await client.tokenOf({ account: 'kefu' })
    expect(await client.callAs('admin', deleteStaffUser, { UserID: idOf('kefu') })).toMatchObject({ status: true })
    expect(userOf('kefu')).toBeUndefined()
    expect((await client.isOnline(token, 'kefu')).status).toBe(false)
    expect(await client.callAs('admin', deleteStaffUser, { UserID: idOf('admin') })).toEqual(refusedWith(USER_REFUSALS.deleteSelf))
    expect(await client.callAs('admin', deleteStaffUser, { UserID: '999999' })).toEqual(refusedWith(USER_REFUSALS.noUser))
  })
})

describe('password reset', () => {
  it('checks the current password, takes the new one and ends the old sign-ins', async () => {
    const token = await client.tokenOf({ account: 'kefu' })
    const id = idOf('kefu')
    expect(await client.callAs('admin', resetUserPassword, { UserID: id, newLoginPwd: md5('n3w'), oldLoginPwd: md5('wrong') })).toEqual(refusedWith(USER_REFUSALS.oldPasswordWrong))
    // The current password is left out altogether, which gets a message of its own, apart from the
    // one for a wrong password. After both refusals the session must still be alive.
    expect(await client.callAs('admin', resetUserPassword, { UserID: id, newLoginPwd: md5('n3w') })).toEqual(refusedWith(USER_REFUSALS.oldPassword))
    expect((await client.isOnline(token, 'kefu')).status).toBe(true)
    expect(await client.callAs('admin', resetUserPassword, { UserID: id, newLoginPwd: md5('n3w'), oldLoginPwd: md5(TEST_PASSWORD) })).toMatchObject({ status: true })
    expect((await client.isOnline(token, 'kefu')).status).toBe(false)
    expect(await rightsAfterSignIn('kefu', TEST_PASSWORD)).toBe('账号或密码错误')
    // The helper returns a string when sign-in is refused, so an array means the new password was
    // accepted, whatever rights the user holds.
    expect(Array.isArray(await rightsAfterSignIn('kefu', 'n3w'))).toBe(true)
  })
})

describe('offices, roles and rights entries', () => {
  it('lists the offices with their branch points, and refuses an office of no company', async () => {
    const offices = await client.callAs('admin', getOffices, {})
    expect(offices).toMatchObject({ status: true, data: [{ bid: 1, mechanism: '深圳总部' }, { bid: 2, mechanism: '上海分公司' }] })
    expect(await client.callAs('admin', getBranchPoints, { pid: 2 })).toMatchObject({ data: [{ ssfd: '业务二部' }, { ssfd: '客服部' }] })
    // An unknown office is refused. An empty list would look the same as an office that has no
    // branch points.
    expect(await client.callAs('admin', getBranchPoints, { pid: 99 })).toEqual(refusedWith(USER_REFUSALS.office))
  })

  it('lists roles in a tree deeper than four levels, each with its rights and the groups above them', async () => {
    const roles = await client.callAs('admin', getRoles, {})
    if (!roles.status) throw new Error(roles.msg)
    const byName = new Map(roles.data.map(role => [role.RoleName, role]))
    let depth = 1
    // Starts at the lowest role of the chain and climbs by `Rolepid` until 0. The four chain roles
    // and the salesman's role above them give 5.
    let role = byName.get(SALES_ROLE_CHAIN[SALES_ROLE_CHAIN.length - 1])
    while (role && String(role.Rolepid) !== '0') {
      role = roles.data.find(other => String(other.RoleID) === String(role!.Rolepid))
      depth++
    }
    expect(depth).toBe(5)
    expect(String(byName.get('财务')?.CodeNum).split(',')).toEqual(expect.arrayContaining(['1', '55922017', '5', '48302022']))
  })

  it('lists the rights entries in three levels', async () => {
    const entries = await client.callAs('admin', getRightsEntries, { t_type: 'list' })
    if (!entries.status) throw new Error(entries.msg)
    const parent = new Map(entries.data.map(entry => [String(entry.id), String(entry.Fatherid)]))
    // An entry directly under 0 is on level 1, and others are one below their parent. The
    // recursion ends only if each parent is itself in the list, so an orphaned entry makes the
    // test fail with a stack overflow.
    const levelOf = (id: string): number => (parent.get(id) === '0' ? 1 : 1 + levelOf(parent.get(id)!))
    expect(Math.max(...entries.data.map(entry => levelOf(String(entry.id))))).toBe(3)
    expect(entries.data.map(entry => entry.Name)).toEqual(expect.arrayContaining(['新增用户', '用户列表', '角色列表', '我的客户']))
  })
})

describe('role changes', () => {
  const roleId = (name: string): number => db.prepare('SELECT RoleID FROM role WHERE RoleName = ?').pluck().get(name) as number

  it('saves the rights a role grants, which its users hold from their next sign-in', async () => {
    // The list goes in with a trailing comma and comes back without one, since `roleRecords` joins
    // the codes. In the last call one unknown code, 777, refuses the whole list, the known code
    // included.
    const saved = await client.callAs('admin', saveRoleRights, { RoleID: roleId('财务'), CodeNum: '5,48302022,' })
    expect(saved).toMatchObject({ status: true, data: [{ RoleName: '财务', CodeNum: '5,48302022' }] })
    expect(await rightsAfterSignIn('caiwu', TEST_PASSWORD)).toEqual(['5', '48302022'])
    expect(await client.callAs('admin', saveRoleRights, { RoleID: roleId('财务'), CodeNum: '48302022,777,' })).toEqual(refusedWith(USER_REFUSALS.rights))
  })

  it('deletes a role with the roles grouped under it, but not the caller\'s own', async () => {
    const before = db.prepare('SELECT COUNT(*) FROM role').pluck().get() as number
    expect(await client.callAs('admin', deleteRole, { RoleID: roleId(SALES_ROLE_CHAIN[1]) })).toMatchObject({ status: true })
    // Deleting the second role of the chain takes the two below it along, so 4 - 1 = 3 rows are
    // gone and the first role stays.
    expect(db.prepare('SELECT COUNT(*) FROM role').pluck().get()).toBe(before - (SALES_ROLE_CHAIN.length - 1))
    expect(roleId(SALES_ROLE_CHAIN[0])).toBeDefined()
    expect(await client.callAs('admin', deleteRole, { RoleID: roleId('管理员') })).toEqual(refusedWith(USER_REFUSALS.ownRole))
    expect(await client.callAs('admin', deleteRole, { RoleID: 999 })).toEqual(refusedWith(USER_REFUSALS.role))
  })
})
