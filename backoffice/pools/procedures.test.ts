// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { AnyContract, ParamsOf } from '../../contracts/index'
import {
  addCustomerAccount,
  deleteCustomerAccount,
  findPoolCustomersByName,
  getCooperatingCustomers,
  getCustomerAccounts,
  getMyCustomers,
  getPoolCustomer,
  getPoolLog,
  getPublicPool,
  POOL_REFUSALS,
  reallocateCustomers,
  savePoolEntry,
  saveSelfBuiltCustomer,
  SELF_BUILT_REFUSALS,
  type SelfBuiltCustomer,
  setOrderStatus,
} from '../../contracts/pools'
import { getStaffList } from '../../contracts/shell'
import { NO_RIGHTS_MSG } from '../procedures'
import { createBackoffice } from '../server'
import { clientOf, TEST_CREDENTIAL, TEST_PASSWORD } from '../test-client'
import { fillPublicPool, HOSTILE_CUSTOMER, logPathOf } from './seed'

/**
 * One back office and one database serve every test below; it is closed only after the last of
 * them.
 */
const backoffice = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: true })
afterAll(() => backoffice.close())
const client = clientOf(backoffice)
const { db } = backoffice

// The tests write into the shared database, so the reset has to finish before each one starts: the
// counts and the rows picked by firstOf depend on it.
beforeEach(async () => {
  await backoffice.app.request('/appsom/__test/reset', { method: 'POST' })
})

/**
 * The whole reply of a refusal. Compared with toEqual, it also pins the code and the null data, so
 * a refusal that carried rows would fail.
 */
const refused = (msg: string) => ({ status: false, code: 1001, msg, data: null })
/**
 * Reads the table directly, past the visibility rules of the procedures, so a customer can be
 * checked after it has left the caller's reach.
 */
const poolOf = (dsid: string): { pool: string, salesman: string } =>
  db.prepare('SELECT pool, salesman FROM pool_customer WHERE dsid = ?').get(dsid) as { pool: string, salesman: string }

/**
 * The condition is spliced into the SQL text and only args are bound, so pass literals written in
 * the test. Ordering by dsid makes the pick repeatable; when no row matches, get returns undefined
 * and the test breaks at its first property read.
 */
function firstOf(where: string, ...args: unknown[]): { dsid: string, privatehaipath: string, customername: string, hzid: string } {
  return db.prepare(`SELECT dsid, privatehaipath, customername, hzid FROM pool_customer WHERE ${where} ORDER BY dsid LIMIT 1`).get(...args) as
    { dsid: string, privatehaipath: string, customername: string, hzid: string }
}

/**
 * A complete new customer: the blank DSID makes the save a creation, and a test that edits passes
 * the id in overrides, which are spread last and so win over the defaults.
 */
function form(overrides: Partial<SelfBuiltCustomer> = {}): SelfBuiltCustomer {
  return {
    hzid: '', DSID: '', ctype: '直客', role: '客户', salesman: 'sales', settlementtype: '', partnership: 1, jsname: '月结', jsdays: '30',
    sign: '', signpath: '', customerservice: 'kefu,caozuo,', customername: '深圳市星河跨境电商有限公司', Abbreviation: '', PersonInCharge: '吴海峰',
    CustomerPhone: '13798765432', CustomerTel: '', zhuli: '', CustomerQQ: '', CustomerEmail: '', cwEmail: '', CompanyAddress: '民治大道300号',
    Businesslicense: '', sc_Businesslicense: '', idcard: '', sc_idcard: '', remarks: '', privatehaipath: '', ispublic: 1,
    grade: '', territory: '', etaday: '', xmai: '', rcid: '', ...overrides,
  }
}

describe('the pools refuse a caller without the rights code', () => {
  // The log path belongs to the same customer as the id, so the entry cases are not refused for a
  // mismatch between the two.
  const some = { dsid: 'KH000001', privatehaipath: logPathOf('KH000001') }
  // caiwu holds none of the customer codes
  const cases: Array<[string, AnyContract, unknown]> = [
    ['my customers', getMyCustomers, { customername: '', salesman: '', zhuli: '', pageindex: 1, pagesize: 20 }],
    ['a customer', getPoolCustomer, { dsid: some.dsid }],
    ['a pool follow-up log', getPoolLog, { privatehaipath: some.privatehaipath, isjiami: '否' }],
    ['a pool entry', savePoolEntry, { ...some, text: '备注', types: 'uppath' }],
    ['the public pool', getPublicPool, { customername: '', ctype: '全部', salesman: '' }],
    ['cooperating customers', getCooperatingCustomers, { partnership: 0, pageindex: 1, pagesize: 20, customername: '' }],
    ['a name search', findPoolCustomersByName, { customername: '某公司' }],
    ['a self-built customer', saveSelfBuiltCustomer, form()],
    ['the accounts', getCustomerAccounts, { dsid: some.dsid }],
    ['a new account', addCustomerAccount, { dsid: some.dsid, account: 'x1', loginpwd: 'p', email: 'a@b.c', ismain: 1 }],
    ['an account removed', deleteCustomerAccount, { dsid: some.dsid, account: 'x1' }],
    ['the order verification', setOrderStatus, { dsid: some.dsid, hzid: '', orderstatus: 0, remarks: '' }],
    ['a reallocation', reallocateCustomers, { oldloginaccount: 'admin', newloginaccount: 'sales', oldsalesman: 'sales', newsalesman: 'admin', types: 2 }],
  ]
  it.each(cases)('%s', async (_name, contract, params) => {
    // The exact message matters: a missing customer is refused with the same shape but another
    // text, which would mean the call got past the rights check.
    expect(await client.callAs('caiwu', contract, params as ParamsOf<typeof contract>)).toEqual(refused(NO_RIGHTS_MSG))
  })

  it('a salesman cannot reallocate, nor delete an account, by calling the procedure himself', async () => {
    // Counted before the call and again after it, since a refusal alone would not prove that no
    // customer was handed over.
    const before = db.prepare('SELECT COUNT(*) FROM pool_customer WHERE salesman = \'sales\'').pluck().get()
    expect(await client.callAs('sales', reallocateCustomers, { oldloginaccount: 'kefu', newloginaccount: 'sales', oldsalesman: 'sales', newsalesman: 'kefu', types: 2 }))
      .toEqual(refused(NO_RIGHTS_MSG))
    expect(db.prepare('SELECT COUNT(*) FROM pool_customer WHERE salesman = \'sales\'').pluck().get()).toBe(before)
    // The same user may list the accounts of this customer in a later test; deleting one is behind
    // a rights code of its own.
    expect(await client.callAs('sales', deleteCustomerAccount, { dsid: 'KH000002', account: 'kh0002' })).toEqual(refused(NO_RIGHTS_MSG))
  })
})

describe('lists', () => {
  it('my customers are the caller\'s own, filtered by salesmen given as a comma-terminated list', async () => {
    // The trailing comma leaves an empty piece that accountsJson drops, so the filter becomes
    // ["admin"]. A customer whose salesman is admin can reach this caller only through the
    // assistant or customer service part of ownScope.
    const reply = await client.callAs('sales', getMyCustomers, { customername: '', salesman: 'admin,', zhuli: '', pageindex: 1, pagesize: 50 })
    if (!reply.status) throw new Error(reply.msg)
    // Needed because every() is true for an empty list, so the check below would pass without a
    // single row.
    expect(reply.data.length).toBeGreaterThan(0)
    // admin's customers that sales assists
    expect(reply.data.every(row => row.salesman === 'admin' && row.zhuli === 'sales' && row.DSID === row.dsid)).toBe(true)
  })

  it('the public pool answers whole, "全部" taking every type', async () => {
    const all = await client.callAs('sales', getPublicPool, { customername: '', ctype: '全部', salesman: '' })
    const peers = await client.callAs('sales', getPublicPool, { customername: '', ctype: '同行', salesman: '' })
    if (!all.status || !peers.status) throw new Error('refused')
    // Compared with the count in the table, which shows that the reply is not cut into pages.
    expect(all.data.length).toBe(db.prepare('SELECT COUNT(*) FROM pool_customer WHERE pool = \'public\'').pluck().get())
    expect(peers.data.length).toBeGreaterThan(0)
    expect(peers.data.every(row => row.ctype === '同行')).toBe(true)
  })

  it('a filled public pool holds as many as the bench asks for', () => {
    // The size is a total and not an addition: with the seeded public customers already there, the
    // count still ends at exactly 5000.
    fillPublicPool(db, 10001, 5000)
    expect(db.prepare('SELECT COUNT(*) FROM pool_customer WHERE pool = \'public\'').pluck().get()).toBe(5000)
  })

  it('serves the sample certificates some demo customers carry', async () => {
    // The address comes from a seeded row instead of being written here, so the test fails when
    // the seed and the route disagree about a file name.
    const address = db.prepare('SELECT Businesslicense FROM pool_customer WHERE Businesslicense <> \'\' LIMIT 1').pluck().get() as string
    const reply = await backoffice.app.request(address)
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    expect((await backoffice.app.request('/demo-certificates/other.svg')).status).toBe(404)
  })

  it('accounts come without any password', async () => {
    const reply = await client.callAs('sales', getCustomerAccounts, { dsid: 'KH000002' })
    if (!reply.status) throw new Error(reply.msg)
    // The loginpwd field stays in the reply as an empty text; toEqual on the whole row would also
    // catch a hash added under another name.
    expect(reply.data).toEqual([{ dsid: 'KH000002', account: 'kh0002', loginpwd: '', email: 'kh0002@kh2.example' }])
  })

  it('the log keeps markup as the server stores it, in the order written', async () => {
    const reply = await client.callAs('sales', getPoolLog, { privatehaipath: logPathOf(HOSTILE_CUSTOMER), isjiami: '否' })
    if (!reply.status) throw new Error(reply.msg)
    // The log is sorted by date and then id, so at(-1) is the newest entry.
    expect(reply.data.at(-1)?.messages).toContain('onclick')
  })
})

describe('moves between the pools', () => {
  it('a release sent twice moves the customer once with one note, and a claim brings it back to the claimer', async () => {
    // The flag has to be 0 here: with ispublic = 1 the release would be refused as locked.
    const own = firstOf('salesman = \'sales\' AND pool = \'private\' AND ispublic = 0')
    const release = { dsid: own.dsid, privatehaipath: own.privatehaipath, text: '客户暂停出货', types: 'public' }
    expect((await client.callAs('sales', savePoolEntry, release)).status).toBe(true)
    // Identical sender, kind and text within ten minutes count as a resend: the reply is a success
    // again, though the customer is already public and nothing is written.
    expect((await client.callAs('sales', savePoolEntry, release)).status).toBe(true)
    expect(poolOf(own.dsid).pool).toBe('public')
    expect(db.prepare('SELECT COUNT(*) FROM pool_message WHERE privatehaipath = ? AND kind = \'public\'').pluck().get(own.privatehaipath)).toBe(1)

    // The changed text makes this a new release instead of a resend, so it reaches the pool check
    // and is refused, because the customer is no longer private.
    expect(await client.callAs('sales', savePoolEntry, { ...release, text: '再次移入' })).toEqual(refused(POOL_REFUSALS.notOwn))
    expect((await client.callAs('admin', savePoolEntry, { ...release, text: '认领', types: 'private' })).status).toBe(true)
    // The release had turned the salesman into "sales,"; the claim replaces that list with the one
    // account of the claimer.
    expect(poolOf(own.dsid)).toEqual({ pool: 'private', salesman: 'admin' })
  })

  it('a customer that may not flow into the public pool stays where it is', async () => {
    const locked = firstOf('salesman = \'sales\' AND pool = \'private\' AND ispublic = 1')
    expect(await client.callAs('sales', savePoolEntry, { dsid: locked.dsid, privatehaipath: locked.privatehaipath, text: '移入', types: 'public' }))
      .toEqual(refused(POOL_REFUSALS.locked))
    // The refusal comes before the update inside the transaction, so the row must be unchanged.
    expect(poolOf(locked.dsid).pool).toBe('private')
  })

  it('another salesman\'s private customer is neither read nor moved', async () => {
    // All three ties are excluded, salesman, assistant and customer service, because one of them
    // would be enough to make the customer visible to sales.
    const others = firstOf('salesman = \'admin\' AND zhuli = \'\' AND pool = \'private\' AND customerservice NOT LIKE \'%sales%\'')
    // A read of a customer out of reach is no error: it succeeds with an empty list, the same as
    // for an unknown id. The write below does fail.
    expect(await client.callAs('sales', getPoolCustomer, { dsid: others.dsid })).toMatchObject({ status: true, data: [] })
    expect((await client.callAs('sales', savePoolEntry, { dsid: others.dsid, privatehaipath: others.privatehaipath, text: 'x', types: 'uppath' })).status).toBe(false)
  })
})

describe('self-built customers', () => {
  it('a save that reaches the server twice makes one customer, and a name taken by someone else is refused', async () => {
    expect((await client.callAs('sales', saveSelfBuiltCustomer, form())).status).toBe(true)
    // Same creator and same name within ten minutes, so the second save reports success without
    // adding a row.
    expect((await client.callAs('sales', saveSelfBuiltCustomer, form())).status).toBe(true)
    const rows = db.prepare('SELECT dsid, settlementtype, ispublic, partnership, pool FROM pool_customer WHERE customername = ?').all(form().customername)
    // The array with one element proves the single row. The settlement text is derived from the
    // form: "月结" with "30" days is stored as "月结30天".
    expect(rows).toEqual([expect.objectContaining({ settlementtype: '月结30天', ispublic: 1, partnership: 1, pool: 'private' })])
    // The form is the same but the creator is not, so this is a name conflict and no resend.
    expect(await client.callAs('admin', saveSelfBuiltCustomer, form())).toEqual(refused(SELF_BUILT_REFUSALS.nameTaken))
  })

  it('tells a name taken, naming the customer only when the caller may open it', async () => {
    const own = firstOf('salesman = \'sales\' AND pool = \'private\'')
    const others = firstOf('salesman = \'admin\' AND zhuli = \'\' AND pool = \'private\' AND customerservice NOT LIKE \'%sales%\'')
    expect(await client.callAs('sales', findPoolCustomersByName, { customername: own.customername })).toMatchObject({ data: [{ dsid: own.dsid }] })
    // The row still comes back, which tells that the name is taken; only its id is blanked.
    expect(await client.callAs('sales', findPoolCustomersByName, { customername: others.customername })).toMatchObject({ data: [{ dsid: '' }] })
  })

  it('takes unset flags as 0, and refuses a picture that is not the caller\'s own upload', async () => {
    const own = firstOf('salesman = \'sales\' AND pool = \'private\'')
    // The customer keeps its own name, which passes because the name check leaves out the record
    // being edited. Blank flags are stored as the number 0.
    expect((await client.callAs('sales', saveSelfBuiltCustomer, form({ DSID: own.dsid, customername: own.customername, partnership: '', ispublic: '' }))).status).toBe(true)
    expect(db.prepare('SELECT partnership, ispublic FROM pool_customer WHERE dsid = ?').get(own.dsid)).toEqual({ partnership: 0, ispublic: 0 })
    // Shaped like an upload address, but neither the stored picture of this customer nor a file
    // the caller has uploaded, so both ways to pass are closed.
    const foreign = 'http://127.0.0.1:8080/appsom/files/uploads/0123456789abcdef0123456789abcdef.png'
    expect(await client.callAs('sales', saveSelfBuiltCustomer, form({ DSID: own.dsid, customername: own.customername, idcard: foreign })))
      .toEqual(refused(SELF_BUILT_REFUSALS.picture))
  })
})

describe('accounts, order verification and reallocation', () => {
  it('an account sent twice is added once, and a delete sent twice removes it once', async () => {
    const account = { dsid: 'KH000001', account: 'xinghe01', loginpwd: 'S3cret pass', email: 'ops@xinghe.example', ismain: 1 }
    expect((await client.callAs('sales', addCustomerAccount, account)).status).toBe(true)
    expect((await client.callAs('sales', addCustomerAccount, account)).status).toBe(true)
    // Fetched with all() so that a second row from the resent request would show up in the length.
    const stored = db.prepare('SELECT password_hash FROM pool_account WHERE account = ?').all('xinghe01') as Array<{ password_hash: string }>
    expect(stored).toHaveLength(1)
    expect(stored[0]!.password_hash).not.toContain('S3cret')
    expect((await client.callAs('admin', deleteCustomerAccount, { dsid: 'KH000001', account: 'xinghe01' })).status).toBe(true)
    // The second delete matches no row and is still answered as a success.
    expect((await client.callAs('admin', deleteCustomerAccount, { dsid: 'KH000001', account: 'xinghe01' })).status).toBe(true)
    expect(db.prepare('SELECT COUNT(*) FROM pool_account WHERE account = ?').pluck().get('xinghe01')).toBe(0)
  })

  it('the order state is set on the customer named by id and its second id', async () => {
    const own = firstOf('salesman = \'sales\' AND pool = \'private\'')
    expect((await client.callAs('sales', setOrderStatus, { dsid: own.dsid, hzid: own.hzid, orderstatus: 0, remarks: '先审后发' })).status).toBe(true)
    expect(db.prepare('SELECT orderstatus, orderremarks FROM pool_customer WHERE dsid = ?').get(own.dsid)).toEqual({ orderstatus: 0, orderremarks: '先审后发' })
    // The customer is the caller's own, so only the second id that does not belong to it can cause
    // this refusal.
    expect((await client.callAs('sales', setOrderStatus, { dsid: own.dsid, hzid: 'HZ999999', orderstatus: 1, remarks: '' })).status).toBe(false)
  })

  it.each([
    [2, 'salesman', 'sales', 'kefu'],
    [1, 'customerservice', 'kefu', 'caozuo'],
  ] as const)('kind %i hands the %s customers of one user to another', async (types, _field, from, to) => {
    // Uses the same matching as the procedure. A salesman is one account and compared whole;
    // customer service is a list such as "kefu,caozuo,", which becomes ",kefu,caozuo," and is
    // searched for ",kefu,", so a longer account name containing kefu does not count.
    const count = (account: string): number => db.prepare(types === 2
      ? 'SELECT COUNT(*) FROM pool_customer WHERE pool = \'private\' AND salesman = ?'
      : 'SELECT COUNT(*) FROM pool_customer WHERE pool = \'private\' AND instr(\',\' || customerservice, \',\' || ? || \',\') > 0').pluck().get(account) as number
    const moving = count(from)
    // Without a customer to move, the zero checked after the call would prove nothing.
    expect(moving).toBeGreaterThan(0)
    // The login-account fields run opposite to the salesman fields: the old one carries the user
    // who takes over.
    const reply = await client.callAs('admin', reallocateCustomers, { oldloginaccount: to, newloginaccount: from, oldsalesman: from, newsalesman: to, types })
    expect(reply.status).toBe(true)
    expect(count(from)).toBe(0)
    // At least, not exactly: the receiver may have had customers before, and a list naming both
    // users already counted for him.
    expect(count(to)).toBeGreaterThanOrEqual(moving)
    // a list of accounts keeps one of each
    expect(db.prepare('SELECT COUNT(*) FROM pool_customer WHERE customerservice LIKE \'%caozuo,caozuo,%\'').pluck().get()).toBe(0)
  })

  it('the staff list names every user of the company', async () => {
    const reply = await client.callAs('sales', getStaffList, {})
    if (!reply.status) throw new Error(reply.msg)
    const accounts = reply.data.map(user => user.LoginAccount)
    // The first five are checked in order, since the comparison below sorts both sides and would
    // not notice a change of order.
    expect(accounts.slice(0, 5)).toEqual(['admin', 'sales', 'kefu', 'caozuo', 'caiwu'])
    // only enabled users, each once
    const enabled = db.prepare('SELECT LoginAccount FROM userinfo WHERE tid = ? AND U_State = \'启用\'').pluck().all(10001) as string[]
    // Only the expected side goes through a Set, so an account sent twice by the server makes the
    // lengths differ and fails.
    expect([...accounts].sort()).toEqual([...new Set(enabled)].sort())
  })
})
