// @vitest-environment node
import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConnectionDropped } from './faults'
import type { Backoffice } from './server'
import { createBackoffice, startBackoffice } from './server'
import { clientOf, fromAddress } from './test-client'

/**
 * The helpers below send this as Authorization, and the instances here are built with the same
 * text, so a request passes or fails on the comparison of the two. The wrong variant used further
 * down differs in its last character alone.
 */
const CREDENTIAL = 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yz'
const PASSWORD = 'demo1234'
/**
 * Sign-in and password change carry the hex digest of a password and not its text, so tests hash
 * here before sending. The call log tests also search for these digests.
 */
const md5 = (text: string): string => createHash('md5').update(text).digest('hex')

/**
 * One instance shared across the blocks and called in-process, without a port. The test api has to
 * be on, because the reset before each test goes through it. Tests that need other settings build
 * their own instance and close it themselves.
 */
const backoffice: Backoffice = createBackoffice({ password: PASSWORD, credential: CREDENTIAL, testApi: true })
afterAll(() => backoffice.close())

interface Reply {
  status: boolean
  code: number
  msg: string
  /**
   * Left untyped because its shape depends on the call: a user record after sign-in, a list of
   * rows from a query, an address after an upload, null on many refusals.
   */
  data: any
}

/** a form POST the way the app's channel sends one */
async function post(path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Response> {
  // The caller's headers are spread last, so a test replaces the credential or the token by
  // passing the same key. The spelling must match exactly: a key in other letter case would be
  // sent along with the default instead of replacing it.
  return await backoffice.app.request(`/appsom${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', 'Authorization': CREDENTIAL, 'token': '', ...headers },
    body: new URLSearchParams(fields).toString(),
  })
}

/**
 * Refusals also arrive as HTTP 200 with status false in the body, so the HTTP status is checked
 * before parsing. Replies that are meant to be 400, 404, 413 or 500 must be read from the Response
 * directly. Taking a promise lets callers nest a request without awaiting it.
 */
async function envelope(response: Response | Promise<Response>): Promise<Reply> {
  const reply = await response
  expect(reply.status).toBe(200)
  return await reply.json() as Reply
}

/**
 * Every field is optional because signIn fills in a working default. The company number may be
 * text or a number: the tests send '10001 OR 1=1' as well as 20000 + i.
 */
interface SignInInput {
  tid?: string | number
  account?: string
  password?: string
  device?: string
}

/**
 * Builds the one-record list that sign-in expects and sends it as JSON inside the params form
 * field. With no argument it signs in admin of company 10001 on device-1; the optional headers go
 * on to post and can replace the credential.
 */
function signIn({ tid = '10001', account = 'admin', password = PASSWORD, device = 'device-1' }: SignInInput = {}, headers?: Record<string, string>): Promise<Reply> {
  const params = [{ tid, account, pwd: md5(password), device_no: device, appkey: '' }]
  return envelope(post('/UserLogin/vaillogin', { params: JSON.stringify(params) }, headers))
}

/**
 * A successful sign-in carries the token in msg, the field that holds the error text after a
 * refusal. Checking status first stops an error text from being used as a token in later calls.
 */
async function tokenOf(input: SignInInput = {}): Promise<string> {
  const reply = await signIn(input)
  expect(reply.status).toBe(true)
  return reply.msg
}

/**
 * Params given as text go out untouched, which lets tests send broken JSON, single escapes or
 * extreme nesting; anything else is turned into JSON. The token is passed as a header, not as a
 * form field.
 */
function call(token: string, proc: string, params: unknown = [{}], type = 'json', headers: Record<string, string> = {}): Promise<Response> {
  return post('/Common/IDATA', { params: typeof params === 'string' ? params : JSON.stringify(params), type, proc }, { token, ...headers })
}

/**
 * The default record matches the defaults of signIn, so a token from a plain tokenOf() needs no
 * second argument. Tests of a mismatch pass their own record.
 */
function isOnline(token: string, params: unknown = [{ tid: 10001, loginaccount: 'admin', device_no: 'device-1', appkey: '' }]): Promise<Reply> {
  return envelope(post('/UserLogin/isOnline', { params: JSON.stringify(params) }, { token }))
}

/**
 * Sends JSON with neither credential nor token, unlike the app's own calls. It hands back the raw
 * Response because these replies have their own shapes, such as { ok: true } or { error }, and can
 * be a 400.
 */
async function testApi(path: string, body: unknown = {}): Promise<Response> {
  return await backoffice.app.request(`/appsom/__test/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

/**
 * Sixteen bytes, just the beginning of a picture. That is enough for an upload to be accepted and
 * served as image/png, so tests need no real image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 0, 0, 0, 13, 73, 72, 68, 82])

/**
 * Authorization is sent empty on purpose: an upload is accepted on the session token alone. No
 * Content-Type is set, because the runtime has to add the multipart boundary that it generates for
 * this form.
 */
async function upload(token: string, bytes: Uint8Array<ArrayBuffer>, name = 'photo.png'): Promise<Response> {
  const form = new FormData()
  form.append('proc', 'filepublic.uploadfile')
  form.append('file', new File([bytes], name, { type: 'image/png' }))
  return await backoffice.app.request('/appsom/Common/IDATA', { method: 'POST', headers: { Authorization: '', token }, body: form })
}

// Tests change passwords, end sessions and set faults on the shared instance, so each one starts
// from a reset. Without it, the password change in the sessions block would make the next default
// sign-in fail. The status check stops a failed reset from going unnoticed.
beforeEach(async () => {
  expect((await testApi('reset')).status).toBe(200)
})

describe('signing in', () => {
  it('accepts the MD5 digest the app sends and answers the token and the user record', async () => {
    const reply = await signIn()
    expect(reply).toMatchObject({ status: true, code: 1000 })
    // The token is 64 lowercase hex digits. Tests that need a well-formed token no session has use
    // 'f'.repeat(64).
    expect(reply.msg).toMatch(/^[0-9a-f]{64}$/)
    expect(reply.data).toMatchObject({ tid: 10001, LoginAccount: 'admin', UserName: expect.any(String), SystemRoles: '管理员' })
    // The same code must be absent for the salesman further down. toContain works on a text as
    // well as on a list, so this does not settle which of the two RoleID is.
    expect(reply.data.RoleID).toContain('48302022')
    const record = JSON.stringify(reply.data)
    // Searching the JSON text covers field names and values at any depth, so a password field
    // added to the record later would fail here even under a new name that contains one of these
    // words.
    expect(record).not.toMatch(/pwd|password|scrypt/i)
    expect(record).not.toContain(md5(PASSWORD))
  })

  // A wrong password and an unknown account expect the same message, so the reply does not tell
  // which accounts exist. An unknown company has its own message, and a company number that is not
  // purely a number is treated as unknown.
  it.each([
    ['a wrong password', { password: 'wrong' }, '账号或密码错误'],
    ['an unknown account', { account: 'nobody' }, '账号或密码错误'],
    ['an unknown enterprise', { tid: '99999' }, '企业ID不存在'],
    ['an enterprise ID that is no number', { tid: '10001 OR 1=1' }, '企业ID不存在'],
    ['an empty account', { account: '' }, '账号或密码错误'],
  ])('refuses %s', async (_case, input, msg) => {
    const reply = await signIn(input)
    expect(reply).toMatchObject({ status: false, msg })
    // 1000 is the success code and 1004 the code of an ended session. A refused sign-in must use
    // neither, or a client that goes by the code would take it for one of those.
    expect([1000, 1004]).not.toContain(reply.code)
  })

  it('refuses a device id holding half of a UTF-16 pair, which would be kept altered', async () => {
    // The doubled backslash puts the six plain characters of the escape into the JSON text. The
    // request itself is therefore ordinary ASCII, and the half pair comes into being when the
    // server parses the JSON.
    const params = `[{"tid":"10001","account":"admin","pwd":"${md5(PASSWORD)}","device_no":"phone-\\ud83d","appkey":""}]`
    expect(await envelope(post('/UserLogin/vaillogin', { params }))).toMatchObject({ status: false, msg: '参数含有无法识别的字符' })
  })

  // Covers no text, no JSON, a record outside a list, a list without records and an empty list.
  // Sign-in needs a record to read, whereas the menu query below accepts an empty list.
  it.each(['', 'not json', '{"tid":10001}', '[1,2]', '[]'])('refuses the params %j', async (params) => {
    expect(await envelope(post('/UserLogin/vaillogin', { params }))).toMatchObject({ status: false, msg: '参数格式错误' })
  })

  it('the salesman holds some codes only', async () => {
    const { data } = await signIn({ account: 'sales' })
    expect(data.SystemRoles).toBe('业务员')
    expect(data.RoleID).toContain('38552017')
    expect(data.RoleID).not.toContain('48302022')
  })

  it('a new sign-in on the same device ends the old token, other devices keep theirs', async () => {
    const first = await tokenOf({ device: 'phone' })
    // The tablet signs in between the two phone sign-ins. A server that ended all earlier sessions
    // of the user, and not just the one on the same device, would fail the last check of this
    // test.
    const elsewhere = await tokenOf({ device: 'tablet' })
    const second = await tokenOf({ device: 'phone' })
    expect(second).not.toBe(first)
    expect(await envelope(call(first, 'appcrm_select_menus'))).toMatchObject({ status: false, code: 1004 })
    expect(await envelope(call(second, 'appcrm_select_menus'))).toMatchObject({ status: true, code: 1000 })
    expect(await envelope(call(elsewhere, 'appcrm_select_menus'))).toMatchObject({ status: true, code: 1000 })
  })
})

describe('sessions', () => {
  it('the session check confirms a live session of that user', async () => {
    const token = await tokenOf()
    expect(await isOnline(token)).toMatchObject({ status: true, code: 1000 })
    // the user record keeps tid as text or number; both are the same company
    expect(await isOnline(token, [{ tid: '10001', loginaccount: 'admin', device_no: 'device-1', appkey: '' }])).toMatchObject({ status: true })
  })

  // Each row holds a function and not a token, because the table is built while tests are being
  // collected. A token obtained then would be gone after the reset that runs before the test.
  it.each([
    ['unknown', async () => 'f'.repeat(64)],
    ['empty', async () => ''],
    ['malformed', async () => '\' OR 1=1 --'],
    ['revoked', async () => {
      const token = await tokenOf()
      // The reply counts the sessions ended. It is exactly 1 because the reset left none and this
      // row has signed in once.
      expect(await (await testApi('revoke', { account: 'admin' })).json()).toEqual({ revoked: 1 })
      return token
    }],
    ['signed out by its own device', async () => {
      const token = await tokenOf()
      // Signing out takes no device id here: the call ends the session whose token it was sent
      // with.
      expect(await envelope(call(token, 'userinfo.OutLogin', [{}], 'fun'))).toMatchObject({ status: true })
      return token
    }],
    ['ended by a password change', async () => {
      const token = await tokenOf()
      // The change needs the digest of the old password beside the new one. It ends the very
      // session that asked for it, so the user has to sign in again.
      const change = [{ oldLoginPwd: md5(PASSWORD), newLoginPwd: md5('n3w-secret') }]
      expect(await envelope(call(token, 'app_Reset_UserPwd', change))).toMatchObject({ status: true })
      return token
    }],
  ])('a %s token gets 1004 everywhere', async (_case, tokenFor) => {
    const token = await tokenFor()
    expect(await envelope(call(token, 'appcrm_select_menus'))).toMatchObject({ status: false, code: 1004 })
    expect(await isOnline(token)).toMatchObject({ status: false, code: 1004 })
    // An upload shares its path with procedure calls but arrives as multipart with an empty
    // credential, so its session check is asserted separately.
    expect((await envelope(upload(token, PNG))).code).toBe(1004)
  })

  it('the session check of another account or company on this token gets 1004', async () => {
    const token = await tokenOf()
    // The token belongs to admin of 10001. Each check changes one field, first the account and
    // then the company, so a comparison that skipped either would show.
    expect(await isOnline(token, [{ tid: 10001, loginaccount: 'sales' }])).toMatchObject({ code: 1004 })
    expect(await isOnline(token, [{ tid: 10002, loginaccount: 'admin' }])).toMatchObject({ code: 1004 })
  })
})

describe('the app credential', () => {
  it.each([
    ['wrong', 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yy'],
    ['missing', ''],
  ])('a %s Authorization is refused on every path', async (_case, authorization) => {
    // The token is obtained with the right credential first. The refusals that follow therefore
    // show that a live session does not make up for a wrong or empty credential.
    const token = await tokenOf()
    const headers = { Authorization: authorization }
    expect(await signIn({}, headers)).toMatchObject({ status: false, msg: '非法请求' })
    expect(await envelope(post('/UserLogin/isOnline', { params: '[{}]' }, { ...headers, token }))).toMatchObject({ status: false, msg: '非法请求' })
    expect(await envelope(call(token, 'appcrm_select_menus', [], 'json', headers))).toMatchObject({ status: false, msg: '非法请求' })
  })

  it('the call log tells the answer and how the credential compared, never the credential', async () => {
    await signIn()
    await signIn({}, { Authorization: 'nope' })
    const calls = await (await backoffice.app.request('/appsom/__test/calls')).json() as Array<Record<string, unknown>>
    // The exact list also shows that the reset before the test emptied the log and left no entry
    // of its own: two sign-ins, two entries, in the order they were made.
    expect(calls.map(c => [c.credential, c.code])).toEqual([['ok', 1000], ['wrong', 1001]])
    expect(JSON.stringify(calls)).not.toContain(CREDENTIAL)
  })
})

describe('procedure calls', () => {
  it('an unknown procedure is answered with a failure naming it', async () => {
    const token = await tokenOf()
    const reply = await envelope(call(token, 'app_select_nothing_like_this'))
    expect(reply).toMatchObject({ status: false })
    expect(reply.msg).toContain('app_select_nothing_like_this')
  })

  // The last column is matched as a part of the message, not the whole. For the unknown type it is
  // 'sql', meaning that the reply has to repeat the type it did not accept.
  it.each([
    ['params that are no JSON', { params: '[{', type: 'json', proc: 'appcrm_select_menus' }, '参数格式错误'],
    ['params that are no list of records', { params: '["x"]', type: 'json', proc: 'appcrm_select_menus' }, '参数格式错误'],
    ['an unknown type', { params: '[]', type: 'sql', proc: 'appcrm_select_menus' }, 'sql'],
    ['no procedure', { params: '[]', type: 'json' }, '缺少过程名'],
  ])('refuses %s', async (_case, fields, msg) => {
    const token = await tokenOf()
    const reply = await envelope(post('/Common/IDATA', fields, { token }))
    expect(reply.status).toBe(false)
    expect(reply.msg).toContain(msg)
  })

  it('the menu query answers the CRM flag in its first row', async () => {
    const token = await tokenOf()
    expect(await envelope(call(token, 'appcrm_select_menus', '[]'))).toMatchObject({ status: true, code: 1000, data: [{ crmmenu: 1 }] })
    const kefu = await tokenOf({ account: 'kefu' })
    // A user without the CRM menu still gets one row, with the flag at 0. A client that reads the
    // first row therefore finds it in both cases.
    expect((await envelope(call(kefu, 'appcrm_select_menus', '[]'))).data).toEqual([{ crmmenu: 0 }])
  })

  it('the phone report describes the signed-in device in the device list', async () => {
    const token = await tokenOf({ device: 'phone' })
    // The browser signs in after the phone, yet the report is sent with the phone's token. The
    // details must land on the phone's row, so the row is chosen by the calling session and not by
    // the latest sign-in.
    await tokenOf({ device: 'browser' })
    const report = [{ logintype: 'android', sysinfo: 'android 14', sysname: 'Xiaomi 23127PN0CC' }]
    expect(await envelope(call(token, 'userinfo.add_logininfo', report, 'fun'))).toMatchObject({ status: true })
    const rows = (await envelope(call(token, 'userinfo.get_logininfo', [{}], 'fun'))).data
    expect(rows).toHaveLength(2)
    expect(rows).toContainEqual(expect.objectContaining({ logintype: 'android', sysinfo: 'android 14', sysname: 'Xiaomi 23127PN0CC', logintime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }))
  })

  it('a device of another user cannot be signed out', async () => {
    const admin = await tokenOf()
    const sales = await tokenOf({ account: 'sales' })
    // The row id is read from the sales user's own device list and then passed by admin. The last
    // check makes sure that the refused call had no effect: the sales session still works.
    const [row] = (await envelope(call(sales, 'userinfo.get_logininfo', [{}], 'fun'))).data as Array<{ _id: number }>
    expect(await envelope(call(admin, 'userinfo.del_logininfo', [{ id: row!._id }], 'fun'))).toMatchObject({ status: false })
    expect(await envelope(call(sales, 'appcrm_select_menus'))).toMatchObject({ status: true })
  })

  it('the push client id is bound to the user, and pushes for the account reach it', async () => {
    // Registration needs no credential or token and answers plain JSON, not the usual envelope.
    // The client id it returns is tied to a user in a second step, by a call that carries a
    // session.
    const { cid } = await (await backoffice.app.request('/appsom/push/register', { method: 'POST', body: JSON.stringify({ device_no: 'phone' }) })).json() as { cid: string }
    const token = await tokenOf()
    expect(await envelope(call(token, 'web_edit_userinfo_bindcid', [{ cid }], 'up'))).toMatchObject({ status: true })
    // The text 'null' is refused as a client id, and the refusal must leave the earlier binding in
    // place: the push below still finds one client.
    expect(await envelope(call(token, 'web_edit_userinfo_bindcid', [{ cid: 'null' }], 'up'))).toMatchObject({ status: false })
    const pushed = await testApi('push', { account: 'admin', title: '付款审批', content: '待审批', payload: { msgtype: '付款审批', approvalno: 'A-1' } })
    // No push client is connected in this test, so the message is kept waiting for the bound id
    // and is not counted as delivered.
    expect(await pushed.json()).toEqual({ delivered: 0, waiting: 1 })
  })
})

describe('uploads', () => {
  it('stores a picture under a new name and serves it back', async () => {
    const token = await tokenOf()
    // The name sent contains path steps. The stored name is 32 hex digits and an extension, so
    // neither the directory parts nor the word before the extension may show up in the address.
    const reply = await envelope(upload(token, PNG, '../../evil.png'))
    expect(reply).toMatchObject({ status: true, code: 1000 })
    const address = new URL(reply.data as string)
    expect(address.pathname).toMatch(/^\/appsom\/files\/uploads\/[0-9a-f]{32}\.png$/)
    // Just the path is requested, because the instance runs in-process and nothing listens on the
    // host named in the address.
    const served = await backoffice.app.request(address.pathname)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  it.each([
    ['a text called .png', new TextEncoder().encode('<script>alert(1)</script>'), '只能上传图片'],
    ['an empty file', new Uint8Array(0), '空'],
    ['a picture just over 10 MB', (() => {
      // One byte over the limit, 10,485,761 bytes in total, with a picture's beginning copied to
      // the front so that size is the sole ground for refusal. The 11 MB row is all zeros and is
      // no picture, but still has to get the size message.
      const big = new Uint8Array(10 * 1024 * 1024 + 1)
      big.set(PNG)
      return big
    })(), '10MB'],
    ['a body far over 10 MB', new Uint8Array(11 * 1024 * 1024), '10MB'],
  ])('refuses %s', async (_case, bytes, msg) => {
    const token = await tokenOf()
    const reply = await envelope(upload(token, bytes))
    expect(reply.status).toBe(false)
    expect(reply.msg).toContain(msg)
  })

  // The first name has the wrong form, the second hides path steps behind encoded slashes, and the
  // third has the right form but was never stored. They get the same 404.
  it.each([
    'deadbeef.png',
    '..%2F..%2Fpackage.json',
    `${'0'.repeat(32)}.png`,
  ])('a stored file that is not there (%s) is not found', async (name) => {
    expect((await backoffice.app.request(`/appsom/files/uploads/${name}`)).status).toBe(404)
  })
})

describe('injected faults', () => {
  // Checks that the fault was accepted. If a request for a fault were refused unnoticed, the test
  // after it would run against a server that behaves normally.
  async function fault(request: Record<string, unknown>): Promise<void> {
    expect(await (await testApi('fault', request)).json()).toEqual({ ok: true })
  }

  it('fails a chosen procedure with the message and code asked for, and only that one', async () => {
    const token = await tokenOf()
    // The code asked for is the one of an ended session, but the session itself lives on: the next
    // call with the same token succeeds, and so does this procedure once the fault is set to
    // 'none'.
    await fault({ key: 'appcrm_select_menus', kind: 'fail', msg: '服务繁忙', code: 1004 })
    expect(await envelope(call(token, 'appcrm_select_menus'))).toEqual({ status: false, code: 1004, msg: '服务繁忙', data: null })
    expect(await envelope(call(token, 'userinfo.get_logininfo', [{}], 'fun'))).toMatchObject({ status: true })
    await fault({ key: 'appcrm_select_menus', kind: 'none' })
    expect(await envelope(call(token, 'appcrm_select_menus'))).toMatchObject({ status: true })
  })

  // These rows get the raw Response because envelope would fail on both: one reply is HTTP 200
  // with a body that cannot be parsed, the other is a plain 500.
  it.each([
    ['garbage', async (reply: Response) => {
      expect(reply.status).toBe(200)
      const body = await reply.text()
      expect(() => JSON.parse(body)).toThrow()
    }],
    ['http500', async (reply: Response) => {
      expect(reply.status).toBe(500)
      expect(await reply.text()).toContain('Internal Server Error')
    }],
  ])('answers %s on the sign-in path', async (kind, check) => {
    await fault({ key: '/UserLogin/vaillogin', kind })
    const params = JSON.stringify([{ tid: '10001', account: 'admin', pwd: md5(PASSWORD), device_no: 'd', appkey: '' }])
    await check(await post('/UserLogin/vaillogin', { params }))
    // With an empty token, 1004 is the normal answer of the session check. Getting it in a proper
    // envelope shows that the fault on sign-in did not spread to this path.
    expect(await isOnline('')).toMatchObject({ code: 1004 })
  })

  // Uploads and procedure calls share one path, so a fault has to be matched by procedure name to
  // hit one kind and spare the other.
  it('a fault keyed to the upload procedure catches uploads only', async () => {
    const token = await tokenOf()
    await fault({ key: 'filepublic.uploadfile', kind: 'fail', msg: '上传失败' })
    expect(await envelope(upload(token, PNG))).toMatchObject({ status: false, msg: '上传失败' })
    expect(await envelope(call(token, 'appcrm_select_menus'))).toMatchObject({ status: true })
  })

  it('drops the connection of an upload without answering', async () => {
    const token = await tokenOf()
    // The key 'upload' reaches uploads as well as the procedure name does. In-process there is no
    // socket to cut, so the drop shows up as a ConnectionDropped error from the request; the test
    // on a real port covers what a client sees.
    await fault({ key: 'upload', kind: 'drop' })
    await expect(upload(token, PNG)).rejects.toThrow(ConnectionDropped)
  })

  // Two faults apply to the menu query at once, and the one set for the procedure wins over the
  // one set for the path. The other two calls have none of their own and fall back to the path's.
  // Clearing removes both in one request.
  it('a fault on /Common/IDATA catches every call without a fault of its own', async () => {
    const token = await tokenOf()
    await fault({ key: '/Common/IDATA', kind: 'fail', msg: '全部失败' })
    await fault({ key: 'appcrm_select_menus', kind: 'fail', msg: '菜单失败' })
    expect((await envelope(call(token, 'userinfo.get_logininfo', [{}], 'fun'))).msg).toBe('全部失败')
    expect((await envelope(call(token, 'appcrm_select_menus'))).msg).toBe('菜单失败')
    expect((await envelope(upload(token, PNG))).msg).toBe('全部失败')
    expect(await (await testApi('faults/clear')).json()).toEqual({ ok: true })
    expect(await envelope(call(token, 'appcrm_select_menus'))).toMatchObject({ status: true })
  })

  it('holds a slow call back for the time asked, then answers normally', async () => {
    const token = await tokenOf()
    await fault({ key: 'appcrm_select_menus', kind: 'slow', ms: 5000 })
    // Fake timers start after the sign-in and the fault request, so those still run on real time.
    // From here on, the five seconds pass only when the test moves the clock.
    vi.useFakeTimers()
    try {
      let settled = false
      const pending = call(token, 'appcrm_select_menus').then((reply) => {
        settled = true
        return reply
      })
      // At 4900 of 5000 ms the call must still be pending; the next 100 ms complete the delay. The
      // async form also lets promises run between timers, which the request needs in order to get
      // as far as its own delay.
      await vi.advanceTimersByTimeAsync(4900)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(100)
      expect(await envelope(pending)).toMatchObject({ status: true, data: [{ crmmenu: 1 }] })
    }
    finally {
      // Has to run even when an assertion fails, because later tests in this process would
      // otherwise wait on a clock that no longer moves.
      vi.useRealTimers()
    }
  })

  // Each request has one thing wrong, and the error must name that field. A failure with code 1000
  // is refused because that is the success code, and a reply cannot be both.
  it.each([
    [{ kind: 'fail' }, 'key'],
    [{ key: 'x', kind: 'explode' }, 'kind'],
    [{ key: 'x', kind: 'slow', ms: -1 }, 'ms'],
    [{ key: 'x', kind: 'fail', code: 1000 }, 'code'],
  ])('refuses the fault request %j', async (request, word) => {
    const reply = await testApi('fault', request)
    expect(reply.status).toBe(400)
    expect(((await reply.json()) as { error: string }).error).toContain(word)
  })
})

describe('test api reset', () => {
  it('brings back the fresh demo company: sessions, uploads, faults and the call log are gone', async () => {
    const token = await tokenOf()
    // The address is kept from before the reset, so the 404 below shows that the stored picture
    // itself is gone and not just the session that uploaded it.
    const address = new URL((await envelope(upload(token, PNG))).data as string)
    await testApi('fault', { key: 'appcrm_select_menus', kind: 'fail' })
    expect(await (await testApi('reset')).json()).toEqual({ ok: true })

    expect(await (await backoffice.app.request('/appsom/__test/calls')).json()).toEqual([])
    expect((await backoffice.app.request(address.pathname)).status).toBe(404)
    expect(await envelope(call(token, 'appcrm_select_menus'))).toMatchObject({ code: 1004 })
    const again = await tokenOf()
    expect(await envelope(call(again, 'appcrm_select_menus'))).toMatchObject({ status: true })
  })

  it('is not there unless switched on', async () => {
    // A separate instance, since the switch is set at creation. With the test api off, the POST is
    // answered with a failure envelope and the GET with a 404.
    const plain = createBackoffice({ password: PASSWORD, credential: CREDENTIAL, testApi: false })
    try {
      const reply = await plain.app.request('/appsom/__test/reset', { method: 'POST' })
      expect(await reply.json()).toMatchObject({ status: false })
      expect((await plain.app.request('/appsom/__test/calls')).status).toBe(404)
    }
    finally {
      plain.close()
    }
  })
})

describe('on a real port', () => {
  it('a dropped connection gives the client no reply at all, and the server goes on', async () => {
    // Port 0 lets the system pick a free port, and running.url tells which one. A real socket is
    // needed here because fetch has to see the connection break, not an error thrown inside the
    // process.
    const running = await startBackoffice({ port: 0, password: PASSWORD, credential: CREDENTIAL, testApi: true })
    try {
      const json = { method: 'POST', headers: { 'Content-Type': 'application/json' } }
      await fetch(`${running.url}/appsom/__test/fault`, { ...json, body: JSON.stringify({ key: '/UserLogin/isOnline', kind: 'drop' }) })
      // The body is the encoded form of params=[{}], a list with one empty record. It passes the
      // format check, so the same form sent to sign-in gets as far as the company lookup and is
      // refused there, which shows that the server still answers.
      const form = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Authorization': CREDENTIAL }, body: 'params=%5B%7B%7D%5D' }
      await expect(fetch(`${running.url}/appsom/UserLogin/isOnline`, form)).rejects.toThrow()
      const after = await fetch(`${running.url}/appsom/UserLogin/vaillogin`, form)
      expect(await after.json()).toMatchObject({ status: false, msg: '企业ID不存在' })
    }
    finally {
      await running.close()
    }
  })

  it('a second start on a port in use is refused and leaves the running one\'s database alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qvx-port-test-'))
    const dbFile = join(dir, 'demo.db')
    const first = await startBackoffice({ port: 0, password: PASSWORD, credential: CREDENTIAL, testApi: false, dbFile })
    try {
      const form = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Authorization': CREDENTIAL } }
      const params = JSON.stringify([{ tid: '10001', account: 'admin', pwd: md5(PASSWORD), device_no: 'd', appkey: '' }])
      // This sign-in leaves exactly one session row in the file. If the second start, which uses
      // the same file, had rebuilt or emptied the database before finding the port taken, the
      // count below would not be 1.
      const signedIn = await fetch(`${first.url}/appsom/UserLogin/vaillogin`, { ...form, body: new URLSearchParams({ params }).toString() })
      expect(await signedIn.json()).toMatchObject({ status: true })
      const port = Number(new URL(first.url).port)
      await expect(startBackoffice({ port, password: PASSWORD, credential: CREDENTIAL, testApi: false, dbFile })).rejects.toMatchObject({ code: 'EADDRINUSE' })
      // Opened read-only while the first server still has the file open, so the check itself
      // cannot alter what it measures.
      const onDisk = new Database(dbFile, { readonly: true })
      expect(onDisk.prepare('SELECT COUNT(*) FROM session').pluck().get()).toBe(1)
      onDisk.close()
    }
    finally {
      // The server has to let go of the database before the directory is removed, since some
      // systems refuse to delete an open file.
      await first.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('failed sign-ins', () => {
  // Small round numbers that the tests below calculate with: three failures lock for 10 seconds at
  // first, and repeated locks grow up to a minute.
  const limits = { maxFailures: 3, windowMs: 60_000, lockMs: 10_000, maxLockMs: 60_000 }

  // Gives each test its own instance, so failure counts do not carry over, and a clock that stands
  // still until later() adds milliseconds. Pauses are thus passed without waiting.
  function limited() {
    let now = Date.UTC(2026, 0, 5, 9)
    const bo = createBackoffice({ password: PASSWORD, credential: CREDENTIAL, testApi: false, signInLimits: limits, now: () => now })
    opened.push(bo)
    return { ...clientOf(bo), later: (ms: number) => { now += ms } }
  }
  // Declared after the function that uses it, which works because limited() is first called when a
  // test runs, and by then the list exists. The instances are closed together once the block is
  // done.
  const opened: Backoffice[] = []
  afterAll(() => opened.forEach(bo => bo.close()))

  // Compared as a whole. Code 1006 sets a lockout apart from the 1001 of a wrong password, and the
  // reply is the same whether the password was right or not.
  const TOO_MANY = { status: false, code: 1006, msg: '尝试次数过多,请稍后再试', data: null }

  it('lock the account after a few, even for the right password, until the pause is over', async () => {
    const client = limited()
    // The third guess still gets the ordinary message, since the lock starts after it. The fourth
    // try is refused although its password is right.
    for (let i = 0; i < 3; i++) expect((await client.signIn({ password: 'guess' })).msg).toBe('账号或密码错误')
    expect(await client.signIn()).toEqual(TOO_MANY)
    expect(await client.signIn({ password: 'guess' })).toEqual(TOO_MANY)
    // another account is not held up
    expect((await client.signIn({ account: 'sales' })).status).toBe(true)
    // Exactly lockMs after the lockout the account opens again, so the end of the pause is not
    // part of it, and the two refused tries above did not lengthen it.
    client.later(10_000)
    expect((await client.signIn()).status).toBe(true)
  })

  it('lock for longer after every further lockout', async () => {
    const client = limited()
    const lockOut = async () => {
      for (let i = 0; i < 3; i++) await client.signIn({ password: 'guess' })
    }
    // Traced on the test clock: locked at 0 until 10 s, then locked again at 10 s. At 20 s the
    // account is still refused and at 30 s it is open, so the second lock lasts more than 10 and
    // at most 20 seconds.
    await lockOut()
    client.later(10_000)
    await lockOut()
    client.later(10_000)
    expect((await client.signIn()).code).toBe(1006)
    client.later(10_000)
    expect((await client.signIn()).status).toBe(true)
  })

  it('start counting again for an account after its success', async () => {
    const client = limited()
    // Two failures, a success and two more failures make four in total, over the limit of three.
    // The last sign-in passes only if the success in between cleared the count.
    for (let i = 0; i < 2; i++) await client.signIn({ password: 'guess' })
    expect((await client.signIn()).status).toBe(true)
    for (let i = 0; i < 2; i++) await client.signIn({ password: 'guess' })
    expect((await client.signIn()).status).toBe(true)
  })

  it('lock a remote address that tries many accounts, at four times the account limit, and only that address', async () => {
    const client = limited()
    const attacker = fromAddress('203.0.113.9')
    // Twelve failures are four times the limit of three. Each goes to a different account, so no
    // account comes near its own limit and the lock that follows can only come from the address.
    // The same account then signs in from another address.
    for (let i = 0; i < 12; i++)
      expect((await client.signIn({ account: `user-${i}`, password: 'guess' }, attacker)).code).toBe(1001)
    expect(await client.signIn({ account: 'kefu' }, attacker)).toEqual(TOO_MANY)
    expect((await client.signIn({ account: 'kefu' }, fromAddress('198.51.100.4'))).status).toBe(true)
  })

  it('hold guesses sent all at once to the limit: no more are checked, and the right password among them is refused', async () => {
    const client = limited()
    // The requests start together and the right password sits at index 100. If failures were
    // counted only after a password had been checked, many guesses would pass the limit while
    // earlier checks were still running.
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => client.signIn({ password: i === 100 ? PASSWORD : `guess-${i}` })))
    // A reply without code 1006 means that the password was really checked. There must be between
    // one and three of those, each with the wrong-password message, so the right one was never
    // among them.
    const checked = replies.filter(reply => reply.code !== 1006)
    expect(checked.length).toBeGreaterThan(0)
    expect(checked.length).toBeLessThanOrEqual(limits.maxFailures)
    expect(checked.every(reply => reply.msg === '账号或密码错误')).toBe(true)
    expect(replies[100]).toEqual(TOO_MANY)
    // once the pause is over, the right password signs in
    client.later(limits.lockMs)
    expect((await client.signIn()).status).toBe(true)
  })

  it('count a right password against neither account nor address', async () => {
    const client = limited()
    const office = fromAddress('198.51.100.4')
    // Fourteen sign-ins from one address, above its limit of twelve, and seven for each of the two
    // accounts, above their limit of three. If successes were counted, one of these would be
    // refused.
    for (let i = 0; i < limits.maxFailures * 4 + 2; i++)
      expect((await client.signIn({ account: i % 2 === 0 ? 'sales' : 'kefu', device: `phone-${i}` }, office)).status).toBe(true)
  })

  it('count an unknown company against the address only', async () => {
    const client = limited()
    const attacker = fromAddress('203.0.113.9')
    // Each try names another unknown company, and together they use up the twelve failures of the
    // address. After that even a correct sign-in is refused from there, while the same account
    // gets in from elsewhere.
    for (let i = 0; i < 12; i++) expect((await client.signIn({ tid: 20000 + i }, attacker)).msg).toBe('企业ID不存在')
    expect((await client.signIn({}, attacker)).code).toBe(1006)
    expect((await client.signIn({}, fromAddress('198.51.100.4'))).status).toBe(true)
  })
})

describe('what is read before a body', () => {
  /** a body that counts how much of it was read */
  function watchedBody(size: number): { body: ReadableStream<Uint8Array>, read: () => number } {
    let read = 0
    const chunk = new Uint8Array(64 * 1024).fill(0x61)
    // Chunks of 64 KB are made on demand, so the count follows what was pulled from the stream.
    // The stream may queue a chunk ahead before anyone reads, which is why the limits below allow
    // a little more than zero.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (read >= size) return controller.close()
        read += chunk.length
        controller.enqueue(chunk)
      },
    })
    return { body, read: () => read }
  }

  // The default of 20 MB is well above the 10 MB upload limit, so reading to the end cannot be
  // mistaken for an early refusal. A streamed request body requires duplex 'half'; the cast covers
  // that option for the type checker.
  async function send(path: string, headers: Record<string, string>, size = 20 * 1024 * 1024): Promise<{ reply: Reply, read: number }> {
    const { body, read } = watchedBody(size)
    const response = await backoffice.app.request(`/appsom${path}`, { method: 'POST', headers, body, duplex: 'half' } as RequestInit)
    // The order matters: the reply is awaited first and the counter read afterwards, so bytes
    // taken while answering are included.
    return { reply: await envelope(response), read: read() }
  }

  const FORM = 'application/x-www-form-urlencoded'
  // The body is a run of the letter a and never contains this boundary. A proper refusal can thus
  // come from the headers alone.
  const MULTIPART = 'multipart/form-data; boundary=x'

  // The upload row sends a wrong credential where the others send none, because an upload with an
  // empty one is let through to the session check.
  it.each([
    ['a sign-in', '/UserLogin/vaillogin', { 'Content-Type': FORM }],
    ['a session check', '/UserLogin/isOnline', { 'Content-Type': FORM }],
    ['a procedure call', '/Common/IDATA', { 'Content-Type': FORM }],
    ['an upload', '/Common/IDATA', { 'Content-Type': MULTIPART, 'Authorization': 'wrong' }],
  ])('%s without the app credential is refused unread', async (_case, path, headers) => {
    const { reply, read } = await send(path, headers)
    expect(reply).toMatchObject({ status: false, msg: '非法请求' })
    // at most what the stream had queued before the reply
    expect(read).toBeLessThanOrEqual(128 * 1024)
  })

  it.each([
    ['a procedure call', { 'Content-Type': FORM, 'Authorization': CREDENTIAL }],
    ['an upload', { 'Content-Type': MULTIPART, 'Authorization': '' }],
  ])('%s without a live session is refused unread', async (_case, headers) => {
    // The token has the right form but belongs to no session. The credential is acceptable for
    // each kind of request, so the refusal rests on the session alone.
    const { reply, read } = await send('/Common/IDATA', { ...headers, token: 'f'.repeat(64) })
    expect(reply.code).toBe(1004)
    expect(read).toBeLessThanOrEqual(128 * 1024)
  })

  it('a form far over its size is cut off while it streams in', async () => {
    const token = await tokenOf()
    // Credential and session are both good here, so reading does begin. The refusal has to come
    // before 2 MB of the 20 MB have been taken, which rules out collecting the body first and
    // measuring it afterwards.
    const { reply, read } = await send('/Common/IDATA', { 'Content-Type': FORM, 'Authorization': CREDENTIAL, token })
    expect(reply).toMatchObject({ status: false, msg: '请求内容过长' })
    expect(read).toBeLessThan(2 * 1024 * 1024)
  })

  it('a push registration far over a device id is refused while it streams in', async () => {
    const { body, read } = watchedBody(20 * 1024 * 1024)
    // This path takes no credential or session, so the size is what stops a large body. It answers
    // with a real 413 and not with an envelope, hence the direct call instead of send().
    const response = await backoffice.app.request('/appsom/push/register', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, duplex: 'half' } as RequestInit)
    expect(response.status).toBe(413)
    expect(read()).toBeLessThanOrEqual(128 * 1024)
  })

  it('a declared length over the limit is refused before reading', async () => {
    const token = await tokenOf()
    // The header claims 50 MB while the stream holds 20. The upload message with next to nothing
    // read shows that the declared length was enough for the refusal.
    const { reply, read } = await send('/Common/IDATA', { 'Content-Type': MULTIPART, 'Authorization': '', token, 'Content-Length': String(50 * 1024 * 1024) })
    expect(reply).toMatchObject({ status: false, msg: '上传的文件不能超过10MB' })
    expect(read).toBeLessThanOrEqual(128 * 1024)
  })
})

describe('text limits', () => {
  // The limit is 10,000 characters for a single text, and it holds for values at any depth as well
  // as for keys. The procedure name has a much lower one: the 319 characters sent here are
  // refused, with the message for an overlong request.
  it.each([
    ['a text inside params over the limit', { params: JSON.stringify([{ remark: 'x'.repeat(10_001) }]), type: 'json', proc: 'appcrm_select_menus' }, '参数内容过长'],
    ['a deeply nested text over the limit', { params: JSON.stringify([{ a: [{ b: ['x'.repeat(10_001)] }] }]), type: 'json', proc: 'appcrm_select_menus' }, '参数内容过长'],
    ['a key over the limit', { params: JSON.stringify([{ ['k'.repeat(10_001)]: 1 }]), type: 'json', proc: 'appcrm_select_menus' }, '参数内容过长'],
    ['a procedure name over the limit', { params: '[{}]', type: 'json', proc: `appcrm_select_menus${' '.repeat(300)}` }, '请求内容过长'],
  ])('refuse %s', async (_case, fields, msg) => {
    const token = await tokenOf()
    expect(await envelope(post('/Common/IDATA', fields, { token }))).toMatchObject({ status: false, msg })
  })

  // JSON may spell half of a UTF-16 pair alone, which no UTF-8 text can hold
  it.each([
    ['a lone high surrogate', '"\\ud83d"'],
    ['a lone low surrogate amid other text', '"Huawei \\ude00 P60"'],
    ['a pair in the wrong order', '"\\ude00\\ud83d"'],
    ['a lone surrogate in a key', null],
  ])('refuse %s in the params, and store nothing', async (_case, sysname) => {
    const token = await tokenOf()
    // A half pair in a key cannot be given as a value for sysname, so that row passes null and
    // gets a whole record of its own. Escapes stay plain characters until the server parses them.
    const params = sysname === null
      ? '[{"logintype":"Android","sysinfo":"Android 14","sysname":"Huawei P60","\\udc00":1}]'
      : `[{"logintype":"Android","sysinfo":"Android 14","sysname":${sysname}}]`
    expect(await envelope(call(token, 'userinfo.add_logininfo', params, 'fun'))).toEqual({ status: false, code: 1001, msg: '参数含有无法识别的字符', data: null })
    const devices = await envelope(call(token, 'userinfo.get_logininfo', [], 'fun'))
    // iscurrent marks the row of the session that asks. Its logintype is still 'web', as it was
    // before any report, so the good fields of the refused record were not stored either.
    expect(devices.data.find((row: { iscurrent: number }) => row.iscurrent === 1)).toMatchObject({ logintype: 'web' })
  })

  it('let whole pairs through, as they were sent', async () => {
    const token = await tokenOf()
    // Both special characters lie outside the basic plane and take two UTF-16 units each in a
    // JavaScript string. A check that refused every surrogate, instead of unpaired ones, would
    // fail here.
    const sysname = 'Huawei P60 😀 \u{20000}'
    expect(await envelope(call(token, 'userinfo.add_logininfo', [{ logintype: 'Android', sysinfo: 'Android 14', sysname }], 'fun'))).toMatchObject({ status: true })
    const devices = await envelope(call(token, 'userinfo.get_logininfo', [], 'fun'))
    expect(devices.data.find((row: { iscurrent: number }) => row.iscurrent === 1)).toMatchObject({ sysname })
  })

  it('let a text at the limit through', async () => {
    const token = await tokenOf()
    // The counterpart of the 10,001 characters refused above: exactly 10,000 still pass, so the
    // limit itself is allowed.
    const params = JSON.stringify([{ remark: 'x'.repeat(10_000) }])
    expect(await envelope(post('/Common/IDATA', { params, type: 'json', proc: 'appcrm_select_menus' }, { token }))).toMatchObject({ status: true })
  })

  it('are settings', async () => {
    // With the limit set to 5, the six characters of '123456' are refused and the five of '12345'
    // pass, so the setting replaces the default and is inclusive like it.
    const bo = createBackoffice({ password: PASSWORD, credential: CREDENTIAL, testApi: false, maxTextLength: 5 })
    try {
      const client = clientOf(bo)
      const token = await client.tokenOf()
      expect(await client.call(token, 'appcrm_select_menus', [{ a: '123456' }], 'json')).toMatchObject({ msg: '参数内容过长' })
      expect(await client.call(token, 'appcrm_select_menus', [{ a: '12345' }], 'json')).toMatchObject({ status: true })
    }
    finally {
      bo.close()
    }
  })
})

describe('the call log', () => {
  // Reads the log through the test api, so an instance passed in must have that switched on; the
  // status check fails otherwise.
  async function logged(bo: Backoffice = backoffice): Promise<Array<Record<string, unknown>>> {
    const reply = await bo.app.request('/appsom/__test/calls')
    expect(reply.status).toBe(200)
    return await reply.json() as Array<Record<string, unknown>>
  }

  it('keeps no token, password digest or credential, however nested', async () => {
    const token = await tokenOf()
    await envelope(call(token, 'app_Reset_UserPwd', [{ oldLoginPwd: md5(PASSWORD), newLoginPwd: md5('n3w-secret') }]))
    // The password change ended the first token, so a second sign-in with the new password is
    // needed. This also gives the log two tokens and two digests to keep out.
    const again = await tokenOf({ password: 'n3w-secret' })
    await envelope(call(again, 'appcrm_select_menus', [{ filter: { nested: [{ pwd: 'p', token: again, Authorization: CREDENTIAL, userPassword: 'x' }] } }]))
    await envelope(upload(again, PNG))
    const text = JSON.stringify(await logged())
    for (const secret of [token, again, md5(PASSWORD), md5('n3w-secret'), CREDENTIAL])
      expect(text).not.toContain(secret)
    // Matches JSON keys that contain one of these words in any letter case, such as oldLoginPwd.
    // Secret fields have to be dropped whole and not blanked, which is why the nested record is
    // expected as an empty {} below.
    expect(text).not.toMatch(/"[^"]*(?:pwd|token|authorization|password)[^"]*":/i)
    // what a test looks for is still there
    expect(text).toContain('"account":"admin"')
    expect(text).toContain('"filter":{"nested":[{}]}')
  })

  it('tells sessions apart without their tokens', async () => {
    const first = await tokenOf({ device: 'a' })
    const second = await tokenOf({ device: 'b' })
    await envelope(call(first, 'appcrm_select_menus'))
    await envelope(call(first, 'appcrm_select_menus'))
    await envelope(call(second, 'appcrm_select_menus'))
    // The tag has 16 hex digits where the token has 64, so it cannot be the token itself. The same
    // session gives the same tag each time, which lets a reader group calls.
    const tags = (await logged()).filter(c => c.proc === 'appcrm_select_menus').map(c => c.session)
    expect(tags[0]).toMatch(/^[0-9a-f]{16}$/)
    expect(tags[0]).toBe(tags[1])
    expect(tags[2]).not.toBe(tags[0])
  })

  it('holds the newest calls only, up to its size', async () => {
    const bo = createBackoffice({ password: PASSWORD, credential: CREDENTIAL, testApi: true, callLogSize: 3 })
    try {
      const client = clientOf(bo)
      const token = await client.tokenOf()
      // The sign-in and these four calls make five entries for a log of three. The sign-in and n =
      // 1 drop out, and the rest stay in order from oldest to newest.
      for (const n of [1, 2, 3, 4]) await client.call(token, 'appcrm_select_menus', [{ n }], 'json')
      expect((await logged(bo)).map(c => c.params)).toEqual([[{ n: 2 }], [{ n: 3 }], [{ n: 4 }]])
    }
    finally {
      bo.close()
    }
  })

  it('survives a deeply nested body and keeps a bounded copy of it', async () => {
    const token = await tokenOf()
    const depth = 100_000
    // Put together as text, because building the nested value and turning it into JSON could
    // exhaust the stack in the test itself. The same holds for code on the server that walks the
    // params recursively.
    const params = `[{"a":${'['.repeat(depth)}${']'.repeat(depth)}}]`
    expect(await envelope(post('/Common/IDATA', { params, type: 'json', proc: 'appcrm_select_menus' }, { token }))).toMatchObject({ status: true })
    const entry = (await logged()).find(c => c.proc === 'appcrm_select_menus')!
    // More than 200,000 characters were sent and fewer than 200 may be kept, so the log has to cut
    // off by depth or size. The call after it shows that the server still answers.
    expect(JSON.stringify(entry.params).length).toBeLessThan(200)
    expect(await envelope(call(token, 'appcrm_select_menus'))).toMatchObject({ status: true })
  })
})

describe('the test api', () => {
  // The whole 127 range counts as loopback, as do the IPv6 form and an IPv4 address mapped into
  // IPv6. The address is handed over beside the request, not in a header; tests that pass none are
  // answered too.
  it.each(['127.0.0.1', '127.8.9.1', '::1', '::ffff:127.0.0.1'])('answers the loopback address %s', async (address) => {
    expect((await backoffice.app.request('/appsom/__test/calls', {}, fromAddress(address))).status).toBe(200)
  })

  it.each(['192.168.1.20', '::ffff:10.0.0.7', '2001:db8::1', ''])('does not answer %j, whatever the headers say', async (address) => {
    // These headers are written by the client and can claim anything, so they must not count. The
    // answer is a 404, the same as when the test api is switched off, and an empty address is
    // refused as well.
    const headers = { 'X-Forwarded-For': '127.0.0.1', 'Host': '127.0.0.1', 'X-Real-IP': '127.0.0.1' }
    expect((await backoffice.app.request('/appsom/__test/calls', { headers }, fromAddress(address))).status).toBe(404)
    const reset = await backoffice.app.request('/appsom/__test/reset', { method: 'POST', headers }, fromAddress(address))
    expect(reset.status).toBe(404)
  })
})

describe('the test api on a real port', () => {
  // a non-loopback address of this machine, when it has one
  const outward = Object.values(networkInterfaces()).flat().find(info => info && info.family === 'IPv4' && !info.internal)?.address

  it.skipIf(outward === undefined)('answers a connection from the loopback address and not one from another address of this machine', async () => {
    const running = await startBackoffice({ port: 0, host: '0.0.0.0', password: PASSWORD, credential: CREDENTIAL, testApi: true })
    try {
      const port = new URL(running.url).port
      expect((await fetch(`http://127.0.0.1:${port}/appsom/__test/calls`)).status).toBe(200)
      expect((await fetch(`http://${outward}:${port}/appsom/__test/calls`, { headers: { 'X-Forwarded-For': '127.0.0.1' } })).status).toBe(404)
    }
    finally {
      await running.close()
    }
  })
})

describe('the public address', () => {
  // Both headers name another host, and the request URLs below do as well, so an address built
  // from any of these would contain the word evil.
  const evilHost = { 'Host': 'evil.example', 'X-Forwarded-Host': 'evil.example' }

  it('is the setting, never the Host header, in every address handed out', async () => {
    // The setting ends in a slash, while the addresses expected below have a single slash before
    // the path, so the ending has to be trimmed before paths are joined to it.
    const bo = createBackoffice({ password: PASSWORD, credential: CREDENTIAL, testApi: false, publicUrl: 'https://demo.quorvane.example/' })
    try {
      const client = clientOf(bo)
      const token = await client.tokenOf({ account: 'sales' })
      // Unlike the upload helper, this form has no proc field. The request must be recognised as
      // an upload without it.
      const form = new FormData()
      form.append('file', new File([PNG], 'a.png', { type: 'image/png' }))
      const uploaded = await client.envelope(bo.app.request('http://evil.example/appsom/Common/IDATA', { method: 'POST', headers: { Authorization: '', token, ...evilHost }, body: form }))
      expect(uploaded.data).toMatch(/^https:\/\/demo\.quorvane\.example\/appsom\/files\/uploads\/[0-9a-f]{32}\.png$/)
      // Passes the address just handed out back to the server, which has to accept it as one of
      // its own under the public address.
      expect((await client.call(token, 'web_update_userinfo_touximg', [{ UserImager: uploaded.data }], 'json')).status).toBe(true)

      const linked = await client.envelope(bo.app.request('http://evil.example/appsom/Common/IDATA', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Authorization': CREDENTIAL, token, ...evilHost },
        body: new URLSearchParams({ params: '[{"rcid":1}]', type: 'fun', proc: 'userinfo.get_Beianlink' }).toString(),
      }))
      expect(linked.data).toMatch(/^https:\/\/demo\.quorvane\.example\/register\?/)

      const versions = await (await bo.app.request('http://evil.example/appsom/files/quorvane/app/version.json', { headers: evilHost })).json() as Record<string, unknown>
      expect(versions.androidWgt).toMatch(/^https:\/\/demo\.quorvane\.example\/appsom\/files\/quorvane\/app\//)
      expect(JSON.stringify(versions)).not.toContain('evil')
    }
    finally {
      bo.close()
    }
  })

  it('is the listening address when not set, whatever Host the request names', async () => {
    // With port 0 the port is not known until the server listens, so the address handed out must
    // be worked out after that. The check compares it with running.url, port included.
    const running = await startBackoffice({ port: 0, password: PASSWORD, credential: CREDENTIAL, testApi: false })
    try {
      // fetch would put the real host in; a raw request says what it likes
      const body = await new Promise<string>((done, failed) => {
        const request = httpRequest(`${running.url}/appsom/files/quorvane/app/version.json`, { headers: { Host: 'evil.example:80' } }, (response) => {
          let text = ''
          // Decoding is left to the stream, so a character whose bytes are split over two chunks
          // still comes out whole.
          response.setEncoding('utf8')
          response.on('data', (chunk: string) => { text += chunk })
          response.on('end', () => done(text))
        })
        request.on('error', failed)
        request.end()
      })
      const versions = JSON.parse(body) as Record<string, string>
      expect(versions.androidWgt!.startsWith(`${running.url}/appsom/files/`)).toBe(true)
      expect(body).not.toContain('evil')
    }
    finally {
      await running.close()
    }
  })

  it('is the demo default in-process when not set, whatever Host the request names', async () => {
    const token = await tokenOf({ account: 'sales' })
    const form = new FormData()
    form.append('file', new File([PNG], 'a.png', { type: 'image/png' }))
    const uploaded = await envelope(backoffice.app.request('http://evil.example/appsom/Common/IDATA', { method: 'POST', headers: { Authorization: '', token, ...evilHost }, body: form }))
    expect(uploaded.data).toMatch(/^http:\/\/127\.0\.0\.1:8080\/appsom\/files\/uploads\//)
    const linked = await envelope(backoffice.app.request('http://evil.example/appsom/Common/IDATA', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Authorization': CREDENTIAL, token, ...evilHost },
      body: new URLSearchParams({ params: '[{"rcid":1}]', type: 'fun', proc: 'userinfo.get_Beianlink' }).toString(),
    }))
    expect(linked.data).toMatch(/^http:\/\/127\.0\.0\.1:8080\/register\?/)
  })

  // Refused are a scheme other than http or https, an address with a path, and a text that is no
  // address. The error is thrown at creation, so a bad setting stops the start and does not
  // surface later in a broken address.
  it.each(['ftp://demo.example', 'https://demo.example/app', 'not an address'])('refuses the setting %j', (publicUrl) => {
    expect(() => createBackoffice({ password: PASSWORD, credential: CREDENTIAL, testApi: false, publicUrl })).toThrow(/PUBLIC_URL/)
  })
})

describe('the kept database', () => {
  it('keeps sessions and changes across a restart; a reset starts on the fresh demo company', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qvx-kept-test-'))
    const dbFile = join(dir, 'demo.db')
    // Each run opens the same file, so the one before has to be closed first. The flag decides
    // whether the stored data is kept or replaced by the demo company.
    const start = (reset = false) => createBackoffice({ password: PASSWORD, credential: CREDENTIAL, testApi: false, dbFile, reset })
    try {
      const first = start()
      const token = await clientOf(first).tokenOf({ account: 'sales' })
      const users = first.db.prepare('SELECT COUNT(*) FROM userinfo').pluck().get()
      // Written straight to the table, so the check after the restart is about the file being kept
      // and involves no procedure call.
      first.db.prepare(`UPDATE userinfo SET UserName = '改过的名字' WHERE LoginAccount = 'sales'`).run()
      first.close()

      const second = start()
      expect((await clientOf(second).isOnline(token, 'sales')).code).toBe(1000)
      expect(second.db.prepare(`SELECT UserName FROM userinfo WHERE LoginAccount = 'sales'`).pluck().get()).toBe('改过的名字')
      // The count would grow if the second start added the demo users again to a database that
      // already has them.
      expect(second.db.prepare('SELECT COUNT(*) FROM userinfo').pluck().get()).toBe(users)
      second.close()

      const third = start(true)
      // The token survived the plain restart above and must not survive the reset, so sessions go
      // together with the changed name.
      expect((await clientOf(third).isOnline(token, 'sales')).code).toBe(1004)
      expect(third.db.prepare(`SELECT UserName FROM userinfo WHERE LoginAccount = 'sales'`).pluck().get()).toBe('陈思远')
      third.close()
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('a start on a file that is not ours fails with a clear message, frees the port and leaves the file as it was', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qvx-foreign-test-'))
    const dbFile = join(dir, 'mine.db')
    // Makes a valid SQLite file with a foreign table. Opening it therefore succeeds, and the
    // refusal has to rest on what the file contains.
    const other = new Database(dbFile)
    other.exec('CREATE TABLE notes (text TEXT)')
    other.close()
    const before = readFileSync(dbFile)
    try {
      // The reset is asked for on purpose: even then a database the program did not make must not
      // be wiped. The bytes are compared with the copy taken before the start, and no uploads
      // directory may appear beside the file.
      await expect(startBackoffice({ port: 0, password: PASSWORD, credential: CREDENTIAL, testApi: false, dbFile, reset: true }))
        .rejects.toThrow(/did not make; it is left alone/)
      expect(readFileSync(dbFile).equals(before)).toBe(true)
      expect(existsSync(join(dir, 'uploads'))).toBe(false)
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
