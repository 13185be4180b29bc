// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../protocol'
import { createBackoffice } from '../server'
import { findSession } from '../sessions'
import type { AnyContract } from '../../contracts/index'
import { changePassword, getPromotingCompanies, getRegistrationLink, setAvatar, signOut } from '../../contracts/shell'
import type { ProcedureContext } from '../procedures'
import { tableOf } from '../procedures'
import { shellProcedures } from './procedures'
import { PROMOTING_COMPANIES } from './seed'

/**
 * The tests of procedures call this table directly with a context they build themselves, while
 * signing in, checking a session and uploading go through requests to the app. Both paths meet in
 * one shared database, so what a procedure changes shows in the next request. That database is
 * reset before each test.
 */
const profileProcedures = tableOf(shellProcedures)

const CREDENTIAL = 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yz'
const PASSWORD = 'demo1234'
/**
 * Passwords travel as this digest, both at sign-in and in a password change, so a test must never
 * send the plain text unless it wants a refusal.
 */
const md5 = (text: string): string => createHash('md5').update(text).digest('hex')

/**
 * One back office serves the whole file. testApi is on because the reset between tests is itself a
 * request to a test route.
 */
const backoffice = createBackoffice({ password: PASSWORD, credential: CREDENTIAL, testApi: true })
const { db } = backoffice
afterAll(() => backoffice.close())

const resetDatabase = async (): Promise<void> => void await backoffice.app.request('/appsom/__test/reset', { method: 'POST' })

beforeEach(resetDatabase)

/**
 * Sends a form the way the sign-in and online checks need it, with params as JSON text in one
 * field. The token stays empty for sign-in, which has no session yet. Promise.resolve gives
 * callers a promise whether request answers directly or with one.
 */
function form(path: string, fields: Record<string, string>, token = ''): Promise<Response> {
  return Promise.resolve(backoffice.app.request(`/appsom${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', 'Authorization': CREDENTIAL, token },
    body: new URLSearchParams(fields).toString(),
  }))
}

/**
 * On success the envelope's msg is the session token, which contextOf passes on. Different device
 * names let a test hold two sessions of one account side by side.
 */
async function signIn(account = 'sales', password = PASSWORD, device = 'phone-1'): Promise<Envelope> {
  const params = [{ tid: '10001', account, pwd: md5(password), device_no: device, appkey: '' }]
  return await (await form('/UserLogin/vaillogin', { params: JSON.stringify(params) })).json() as Envelope
}

/**
 * Asks over HTTP with the token instead of looking in the session table, so it still gives an
 * answer after the session has ended, where contextOf's call would throw.
 */
async function online(token: string, account = 'sales'): Promise<boolean> {
  const reply = await (await form('/UserLogin/isOnline', { params: JSON.stringify([{ tid: 10001, loginaccount: account }]) }, token)).json() as Envelope
  return reply.status
}

/** a signed-in context for calling the procedures directly, with params as crafted as a test wants */
async function contextOf(account = 'sales', device = 'phone-1'): Promise<{ token: string, call: (contract: AnyContract, params?: Record<string, unknown>[], extra?: object) => Promise<Envelope> }> {
  const reply = await signIn(account, PASSWORD, device)
  expect(reply.status).toBe(true)
  const token = reply.msg
  return {
    token,
    // The session is looked up afresh on each call, so a token that was signed out or lost to a
    // password change throws here. The extra fields are spread last and can add to the context or
    // override it, as the tests with an origin do.
    async call(contract, params = [{}], extra = {}) {
      const live = findSession(db, token)
      if (!live) throw new Error('signed out')
      const context: ProcedureContext = { db, user: live.user, session: live.session, params, type: contract.type, proc: contract.proc, ...extra }
      return await profileProcedures(context)
    },
  }
}

describe('password change', () => {
  // Two sessions are opened because changePassword deletes by UserID, in the same transaction that
  // stores the new hash. The session that asked for the change ends along with the other one.
  it('takes the new digest, refuses the old password afterwards and ends every sign-in', async () => {
    const phone = await contextOf('sales', 'phone-1')
    const other = await contextOf('sales', 'tablet-1')
    const reply = await phone.call(changePassword, [{ oldLoginPwd: md5(PASSWORD), newLoginPwd: md5('n3w-secret') }])
    expect(reply).toMatchObject({ status: true, code: 1000 })
    expect(await online(phone.token)).toBe(false)
    expect(await online(other.token)).toBe(false)
    expect((await signIn('sales', PASSWORD)).status).toBe(false)
    expect((await signIn('sales', 'n3w-secret')).status).toBe(true)
    // nobody else's password moved
    expect((await signIn('admin', PASSWORD)).status).toBe(true)
  })

  // Only the first row gets as far as comparing passwords. The other two are refused for their
  // format before that: the plain 'demo1234' is no digest, and a missing new password is none
  // either.
  it.each([
    ['a wrong old password', { oldLoginPwd: md5('wrong'), newLoginPwd: md5('x') }, '原密码错误'],
    ['a digest that is no MD5 text', { oldLoginPwd: PASSWORD, newLoginPwd: md5('x') }, '密码格式错误'],
    ['no new password', { oldLoginPwd: md5(PASSWORD) }, '密码格式错误'],
  ])('refuses %s and keeps the session', async (_case, input, message) => {
    const phone = await contextOf()
    const reply = await phone.call(changePassword, [input])
    expect(reply).toMatchObject({ status: false, msg: message })
    expect(await online(phone.token)).toBe(true)
    // Signing in with the old password shows that the stored hash is unchanged; the online check
    // alone would not.
    expect((await signIn('sales', PASSWORD, 'phone-2')).status).toBe(true)
  })
})

describe('sign-out', () => {
  // signOut revokes by session id, not by user, so the tablet of the same account must stay
  // online.
  it('ends only the session it was sent on', async () => {
    const phone = await contextOf('sales', 'phone-1')
    const other = await contextOf('sales', 'tablet-1')
    expect((await phone.call(signOut)).status).toBe(true)
    expect(await online(phone.token)).toBe(false)
    expect(await online(other.token)).toBe(true)
  })
})

describe('avatar', () => {
  /** a picture uploaded on a session of the account, as the app sends one */
  async function uploaded(account = 'sales'): Promise<string> {
    // No Content-Type is set on this request, since the FormData body has to supply its own
    // multipart boundary.
    const body = new FormData()
    body.append('proc', 'filepublic.uploadfile')
    body.append('file', new File([new Uint8Array([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])], 'avatar.png', { type: 'image/png' }))
    // The upload belongs to the account signed in here, which is what lets a test try another
    // user's picture.
    const token = (await signIn(account, PASSWORD, 'upload-phone')).msg
    const reply = await (await backoffice.app.request('/appsom/Common/IDATA', { method: 'POST', headers: { Authorization: '', token }, body })).json() as Envelope
    expect(reply.status).toBe(true)
    return reply.data as string
  }

  it('keeps the caller\'s own upload as the avatar the next sign-in hands out', async () => {
    const phone = await contextOf()
    const address = await uploaded()
    // The origin has to match the one in the uploaded address, because setAvatar checks the
    // address against the caller's origin as well as the owner.
    expect((await phone.call(setAvatar, [{ UserImager: address }], { origin: 'http://127.0.0.1:8080' })).status).toBe(true)
    expect(((await signIn('sales', PASSWORD, 'phone-2')).data as { UserImager: string }).UserImager).toBe(address)
  })

  // The addresses are functions because the table is built before any test runs. Called inside the
  // test, uploaded('admin') makes its upload after the reset, in the database the check will read.
  // Each row breaks a different condition: place, origin, existence of the upload, or its owner.
  it.each([
    ['an address elsewhere', async () => 'https://evil.example/a.png'],
    ['an upload\'s address on another origin', async () => 'https://evil.example/appsom/files/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a name of ours that no upload handed out', async () => 'http://127.0.0.1:8080/appsom/files/uploads/0123456789abcdef0123456789abcdef.png'],
    ['another user\'s upload', async () => await uploaded('admin')],
  ])('refuses %s and changes nothing', async (_case, address) => {
    const phone = await contextOf()
    const reply = await phone.call(setAvatar, [{ UserImager: await address() }], { origin: 'http://127.0.0.1:8080' })
    expect(reply).toMatchObject({ status: false, msg: '头像地址无效' })
    // Read from the table itself, as a refusal in the reply would not reveal a value that had been
    // written anyway.
    expect(db.prepare(`SELECT UserImager FROM userinfo WHERE LoginAccount = 'sales'`).pluck().get()).toBe('')
  })
})

describe('registration links', () => {
  it('lists the promoting companies, again after a database reset', async () => {
    const phone = await contextOf()
    // toEqual allows no extra fields, so the seed rows are cut down to the two columns the query
    // selects. Their order counts too: the seed list must stand in the order of sort, then rcid.
    const expected = PROMOTING_COMPANIES.map(({ rcid, companyname }) => ({ rcid, companyname }))
    expect((await phone.call(getPromotingCompanies, [])).data).toEqual(expected)
    await resetDatabase()
    // A new sign-in, so that the second listing does not lean on a session from before the reset.
    const again = await contextOf()
    expect((await again.call(getPromotingCompanies, [])).data).toEqual(expected)
  })

  it('links the chosen company and the inviting user, on the origin the server names', async () => {
    const phone = await contextOf()
    // The id is read from the database instead of being written into the expected link, so the
    // test does not depend on the numbering of seeded users.
    const userId = db.prepare(`SELECT UserID FROM userinfo WHERE LoginAccount = 'sales'`).pluck().get() as number
    // The origin ends in a slash, yet the link must have just one before register.
    const reply = await phone.call(getRegistrationLink, [{ rcid: 2 }], { origin: 'https://demo.quorvane.example/' })
    expect(reply).toMatchObject({ status: true, data: `https://demo.quorvane.example/register?rcid=2&uid=${userId}` })
    // An rcid sent as text is accepted like a number, and without an origin in the context the
    // link falls back to the local address.
    const fallback = await phone.call(getRegistrationLink, [{ rcid: '1' }])
    expect(fallback.data).toBe(`http://127.0.0.1:8080/register?rcid=1&uid=${userId}`)
  })

  // 客服 holds the direct-customer code only, 操作客服 neither
  it.each([['sales', true], ['kefu', true], ['caozuo', false]])('makes a link for %s: %s', async (account, made) => {
    const phone = await contextOf(account)
    // Company 1 exists, so a refusal here comes from the rights and not from the lookup. Holding
    // either invitation code is enough.
    expect((await phone.call(getRegistrationLink, [{ rcid: 1 }])).status).toBe(made)
  })

  // A missing rcid and one that is no number get the same message, before any lookup. 99 is well
  // formed, reaches the query and finds no company.
  it.each([
    [{}, '请先选择推广公司'],
    [{ rcid: '1 OR 1=1' }, '请先选择推广公司'],
    [{ rcid: 99 }, '推广公司不存在'],
  ])('refuses %j', async (input, message) => {
    const phone = await contextOf()
    expect(await phone.call(getRegistrationLink, [input])).toMatchObject({ status: false, msg: message })
  })
})
