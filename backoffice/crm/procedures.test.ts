// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import {
  addComment,
  cancelPlan,
  type Contact,
  type CustomerRecord,
  DEMO_MAP_KEY,
  findCustomersByName,
  type FollowUpSave,
  getCustomerDetail,
  getCustomerFollowUps,
  getCustomerShareLink,
  getCustomerTotals,
  getFollowLogPage,
  getFollowNodes,
  getFollowUp,
  getNewCustomers,
  getNodeCustomerPage,
  getNodeCustomers,
  getPublicPool,
  getTeamMembers,
  markCommentsRead,
  saveCustomer,
  saveFollowUp,
  searchCustomers,
  takeOverCustomer,
} from '../../contracts/crm'
import type { UserRow } from '../db'
import { createBackoffice } from '../server'
import { clientOf, TEST_CREDENTIAL, TEST_PASSWORD } from '../test-client'
import { crmProcedures } from './procedures'
import { NOT_IN_TEAM_MSG, POOL_LIMIT_MSG, today } from './access'
import { AWKWARD_NAME, LONG_NODE_CODE, LONG_NODE_SIZE, POOL_DAILY_LIMIT } from './seed'

/**
 * One back office serves all the tests here, and `db` below is its own database. A test can
 * therefore read or change rows directly and see the effect through the procedures.
 */
const backoffice = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: true })
afterAll(() => backoffice.close())
const client = clientOf(backoffice)
const { db } = backoffice

beforeEach(async () => {
  // The reset is awaited before each test because the tests leave changes behind: comments read,
  // customers renamed, pool customers taken. Expected figures such as two unread comments hold
  // only on freshly seeded data.
  await backoffice.app.request('/appsom/__test/reset', { method: 'POST' })
})

/**
 * The cast hides a missing account: the query then gives undefined and the next property access
 * throws, which stops the test early.
 */
const userOf = (account: string): UserRow => db.prepare('SELECT * FROM userinfo WHERE LoginAccount = ?').get(account) as UserRow
/**
 * The contract's userid is text. subjectOf takes digits only and reads an empty string as the
 * caller himself.
 */
const idOf = (account: string): string => String(userOf(account).UserID)

/** a customer of the account, by node */
const customerOf = (account: string, nodecode: string): { dsid: string, customername: string } =>
  db.prepare('SELECT dsid, customername FROM crm_customer WHERE owner = ? AND nodecode = ? ORDER BY dsid LIMIT 1').get(userOf(account).UserID, nodecode) as { dsid: string, customername: string }

/**
 * Meant for toEqual, so the whole reply is compared: a refusal that carried any data besides its
 * message would fail the test.
 */
const refusedWith = (msg: string) => ({ status: false, code: 1001, msg, data: null })

/**
 * A contact that passes the save's checks. Overrides are spread last, so contact({ contact_duty:
 * '' }) keeps a good name and phone and the refusal can only concern the position.
 */
function contact(overrides: Partial<Contact> = {}): Contact {
  return { contact_clientid: '', contact_station: '', contact_name: '吴海峰', contact_tel: '13798765432', contact_qq: '', contact_email: '', contact_duty: '采购经理', contact_wechat: '', ...overrides }
}

/**
 * The empty dsid makes this a new customer; a test passes an existing dsid to edit one. An
 * overriding contact list replaces the default list whole. The fixed company name can be saved
 * once per reset, since a second customer of that name is refused.
 */
function customer(overrides: Partial<CustomerRecord> = {}): CustomerRecord {
  return {
    dsid: '', customername: '深圳市星河跨境电商有限公司', abbreviation: '星河跨境', companyprovince: '广东省', companycity: '深圳市', companyarea: '龙华区',
    companystreet: '', companyaddress: '民治大道300号', companylongitude: '', companylatitude: '', ctype: '直客', regissource: '线上',
    nodetitle: '初步接触', nodecode: '1', partnership: '', tb_crm_customer_contactinfo: [contact()], customerphone: '13798765432', personincharge: '吴海峰', customerqq: '',
    ...overrides,
  }
}

/**
 * By default a follow-up done today by phone, with no further plan, that puts the customer at
 * stage 2. An empty id writes a new record, while the id of an open plan completes that plan.
 */
function followUp(dsid: string, overrides: Partial<FollowUpSave> = {}): FollowUpSave {
  return {
    id: '', dsid, customername: '', logtext: '电话确认了下周的出货', followdate: today(), followtime: '10:00-11:00', followway: '电话', urls: '',
    province: '', city: '', area: '', street: '', address: '', longitude: '', latitude: '', addressname: '', nodetitle: '意向客户', nodecode: '2',
    isplan: 0, isfollow: 1, planlogtext: '', planfollowdate: '', planfollowtime: '', planfollowway: '电话', ...overrides,
  }
}

/**
 * Reads the open plans (logtype 1), first page only: a plan beyond the 20th row would not be found
 * here. A refusal throws the server's message, so a test never mistakes it for an empty list.
 */
async function planned(account: string) {
  const reply = await client.callAs(account, getFollowLogPage, { pageindex: 1, pagesize: 20, logtype: 1, userid: idOf(account) })
  if (!reply.status) throw new Error(reply.msg)
  return reply.data.ds
}

/**
 * The same for completed records (logtype 2), again the first 20 rows.
 */
async function completed(account: string) {
  const reply = await client.callAs(account, getFollowLogPage, { pageindex: 1, pagesize: 20, logtype: 2, userid: idOf(account) })
  if (!reply.status) throw new Error(reply.msg)
  return reply.data.ds
}

describe('the dashboard', () => {
  it('lists the nodes in order, with the node of orders and one beyond the lists', async () => {
    const reply = await client.callAs('sales', getFollowNodes, {})
    expect(reply.status).toBe(true)
    const nodes = reply.status ? reply.data : []
    // Sorting happens on a copy, because sort works in place and the received order would
    // otherwise be compared with itself. Equal neighbours are allowed.
    expect(nodes.map(node => node.sort)).toEqual([...nodes.map(node => node.sort)].sort((a, b) => a - b))
    expect(nodes).toContainEqual(expect.objectContaining({ nodecode: '3', nodetype: 3 }))
    expect(nodes.some(node => node.nodetype >= 100)).toBe(true)
  })

  it('gives the totals with the pool limit and the unread comments, until they are read', async () => {
    const totals = await client.callAs('sales', getCustomerTotals, { userid: idOf('sales') })
    expect(totals).toMatchObject({ status: true, data: [{ maxcount: POOL_DAILY_LIMIT, readnumber: 2 }] })
    // `totals.status &&` narrows the reply to its success branch. On a refusal it gives false,
    // which is no number, so the assertion fails instead of being skipped.
    expect(totals.status && totals.data[0].amount).toBeGreaterThan(0)
    expect(totals.status && totals.data[0].total).toBeGreaterThan(0)
    expect(await client.callAs('sales', markCommentsRead, {})).toMatchObject({ status: true })
    // The empty userid asks for the same caller as the id did above, so the count of 2 must have
    // dropped to 0 for him.
    expect(await client.callAs('sales', getCustomerTotals, { userid: '' })).toMatchObject({ data: [{ readnumber: 0 }] })
  })

  it('shows open plans the earliest first, overdue ones flagged, and today\'s completed follow-ups first with their comments', async () => {
    const plans = await planned('sales')
    expect(plans.length).toBeGreaterThan(3)
    // With the earliest day first, an overdue plan has to lead the list; the next check makes sure
    // that a plan for today is not flagged as overdue too.
    expect(plans[0]).toMatchObject({ iswarning: 1 })
    expect(plans.some(row => row.followdate.startsWith(today()) && row.iswarning === 0)).toBe(true)
    const done = await completed('sales')
    expect(done[0].followdate.startsWith(today())).toBe(true)
    // Three commented records stand against two unread comments in the totals, so being commented
    // and being unread are separate facts in the seeded data.
    expect(done.filter(row => row.commenttext !== '')).toHaveLength(3)
    expect(done.find(row => row.commenttext !== '')).toMatchObject({ commentaccount: userOf('admin').UserName })
  })

  it('pages the long node at 20 and says how many pages there are', async () => {
    const node = { nodetitle: '沉睡客户', nodecode: LONG_NODE_CODE, userid: idOf('sales'), pagesize: 20 }
    const first = await client.callAs('sales', getNodeCustomerPage, { ...node, pageindex: 1 })
    // The division gives a whole page count only while LONG_NODE_SIZE is a multiple of 20. The
    // same holds for the full last page expected below.
    expect(first).toMatchObject({ status: true, data: { ds1: [{ pageindex: 1, pagecount: LONG_NODE_SIZE / 20 }] } })
    expect(first.status && first.data.ds).toHaveLength(20)
    expect(first.status && first.data.ds[0]).toMatchObject({ personincharge: expect.any(String), customerphone: expect.stringMatching(/^1\d{10}$/) })
    const last = await client.callAs('sales', getNodeCustomerPage, { ...node, pageindex: LONG_NODE_SIZE / 20 })
    expect(last.status && last.data.ds).toHaveLength(20)
    // One page past the end is still a successful reply with an empty list, not a refusal.
    const beyond = await client.callAs('sales', getNodeCustomerPage, { ...node, pageindex: LONG_NODE_SIZE / 20 + 1 })
    expect(beyond.status && beyond.data.ds).toEqual([])
  })

  it('sends the latest order with the customers of the node of orders, whole for a superior', async () => {
    // The node code is sent as a number here and as text in the unpaged call below; both forms
    // must select the same node.
    const page = await client.callAs('sales', getNodeCustomerPage, { nodetitle: '成交客户', nodecode: 3, userid: '', pageindex: 1, pagesize: 20 })
    const rows = page.status ? page.data.ds : []
    expect(rows.length).toBeGreaterThan(6)
    expect(rows.every(row => typeof row.sono === 'string' && typeof row.totalreceivable === 'number')).toBe(true)
    const whole = await client.callAs('admin', getNodeCustomers, { nodetitle: '成交客户', nodecode: '3', userid: idOf('sales') })
    // Compares one page of 20 with the unpaged list, order included, so it also needs the node to
    // hold no more than 20 customers.
    expect(whole.status && whole.data.map(row => row.dsid)).toEqual(rows.map(row => row.dsid))
  })

  it('lets a superior read a member, never a member his superior, nor a user without the CRM menu anything', async () => {
    expect(await client.callAs('admin', getCustomerTotals, { userid: idOf('sales') })).toMatchObject({ status: true })
    // The chain of superiors works one way: admin is above sales, so the same request with the
    // roles exchanged is refused.
    expect(await client.callAs('sales', getCustomerTotals, { userid: idOf('admin') })).toEqual(refusedWith(NOT_IN_TEAM_MSG))
    expect(await client.callAs('sales', getFollowLogPage, { pageindex: 1, pagesize: 20, logtype: 2, userid: idOf('admin') })).toEqual(refusedWith(NOT_IN_TEAM_MSG))
  })

  // The cases come from crmProcedures itself, so a procedure added there is tested without a
  // change here. Name and type are joined by a space for the test title and split again below, so
  // neither may contain a space.
  it.each(crmProcedures.map(entry => entry.contract.proc + ' ' + entry.contract.type))('refuses %s to a user without the CRM menu, whatever the params', async (name) => {
    const [proc, type] = name.split(' ')
    const token = await client.tokenOf({ account: 'kefu' })
    // All procedures get the same params, whether or not they fit. The menu right must therefore
    // be checked before the params, or some procedure would answer with a message about its input
    // instead.
    expect(await client.call(token, proc, [{ dsid: 'CRM000001', userid: '' }], type)).toEqual(refusedWith('无权限'))
  })
})

describe('the team', () => {
  it('lists the members below the caller with their figures, by name and role together', async () => {
    const all = await client.callAs('admin', getTeamMembers, { rolename: '', roletype: '' })
    expect(all.status && all.data.length).toBeGreaterThan(1)
    // Part of a name is enough to match. toMatchObject also compares array lengths, so exactly one
    // member may come back.
    const sales = await client.callAs('admin', getTeamMembers, { rolename: '陈', roletype: '业务员' })
    expect(sales).toMatchObject({ status: true, data: [{ userid: userOf('sales').UserID, username: '陈思远', logtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) }] })
    expect(sales.status && sales.data[0].monthnumber).toBeGreaterThan(0)
    // The same name with another role finds nobody, which shows that both filters must hold at
    // once.
    expect(await client.callAs('admin', getTeamMembers, { rolename: '陈', roletype: '财务' })).toMatchObject({ status: true, data: [] })
    // A caller with nobody below him gets an empty list as a success, not a refusal.
    expect(await client.callAs('sales', getTeamMembers, { rolename: '', roletype: '' })).toMatchObject({ status: true, data: [] })
  })
})

describe('CRM customers', () => {
  it('saves a new customer that search, the new customers and the detail then show', async () => {
    const saved = await client.callAs('sales', saveCustomer, customer({ tb_crm_customer_contactinfo: [contact(), contact({ contact_name: '林小雨', contact_tel: '15012345678', contact_qq: '88776655' })] }))
    expect(saved).toMatchObject({ status: true, data: [{ customername: '深圳市星河跨境电商有限公司' }] })
    const dsid = saved.status ? saved.data[0].dsid : ''
    expect(await client.callAs('sales', searchCustomers, { keyword: '星河' })).toMatchObject({ data: [{ dsid, personincharge: '吴海峰', companyarea: '龙华区' }] })
    const fresh = await client.callAs('sales', getNewCustomers, { userid: idOf('sales') })
    // The new customers come latest first, so the one just saved must be at the head.
    expect(fresh.status && fresh.data[0].dsid).toBe(dsid)
    const detail = await client.callAs('sales', getCustomerDetail, { dsid, userid: idOf('sales') })
    expect(detail).toMatchObject({ status: true, data: { ds: [{ nodetitle: '初步接触', ctype: '直客', regissource: '线上' }], ds2: [], ds3: [] } })
    // Contacts come back in the order they were sent.
    expect(detail.status && detail.data.ds1.map(row => row.contact_name)).toEqual(['吴海峰', '林小雨'])
  })

  it('edits only the caller\'s own customer, keeping his stage when none is chosen', async () => {
    const own = customerOf('sales', '2')
    // The stage is blanked on purpose: the helper's default is stage 1, while this customer is at
    // stage 2. The detail read below must still show 2.
    const edited = await client.callAs('sales', saveCustomer, customer({ dsid: own.dsid, customername: '改名后的公司', nodetitle: '', nodecode: '' }))
    expect(edited).toMatchObject({ status: true, data: [{ dsid: own.dsid, customername: '改名后的公司' }] })
    // The single contact expected in ds1 also shows that an edit leaves the customer with just the
    // contacts sent.
    expect(await client.callAs('sales', getCustomerDetail, { dsid: own.dsid, userid: '' })).toMatchObject({ data: { ds: [{ customername: '改名后的公司', nodecode: '2' }], ds1: [{ contact_name: '吴海峰' }] } })
    // a superior reads his member's customer but never edits it
    expect(await client.callAs('admin', getCustomerDetail, { dsid: own.dsid, userid: idOf('sales') })).toMatchObject({ status: true })
    expect(await client.callAs('admin', saveCustomer, customer({ dsid: own.dsid }))).toEqual(refusedWith('无权修改该客户'))
    const admins = customerOf('admin', '1')
    // Admin is not below sales, so customerOf gives null, just as for an unknown dsid. The shared
    // message does not tell the caller whether the customer exists.
    expect(await client.callAs('sales', getCustomerDetail, { dsid: admins.dsid, userid: '' })).toEqual(refusedWith('客户不存在或无权查看'))
    expect(await client.callAs('sales', saveCustomer, customer({ dsid: admins.dsid }))).toEqual(refusedWith('无权修改该客户'))
  })

  it('never makes two customers of one full name, however often the same save comes', async () => {
    const record = customer({ customername: '深圳市重发测试有限公司', abbreviation: '重发测试' })
    // Both saves are started before either is awaited, so they may overlap on the server. Which
    // one wins is not fixed, so the checks below count the successes and search for the refusal
    // instead of relying on positions.
    const replies = await Promise.all([client.callAs('sales', saveCustomer, record), client.callAs('sales', saveCustomer, record)])
    expect(replies.filter(reply => reply.status)).toHaveLength(1)
    expect(replies.find(reply => !reply.status)).toEqual(refusedWith('该公司名称已存在'))
    expect(await client.callAs('sales', saveCustomer, record)).toEqual(refusedWith('该公司名称已存在'))
    // Counts in the table itself, so a second row would show up even if the replies looked right.
    expect(db.prepare('SELECT COUNT(*) FROM crm_customer WHERE customername = ?').pluck().get(record.customername)).toBe(1)
  })

  // The cases hold functions, not names, because this table is built while tests are collected,
  // before any reset. Calling taken() inside the test reads the rows as they stand then.
  it.each([
    ['another salesman\'s customer\'s full name', () => customerOf('admin', '1').customername],
    ['a customer\'s short name', () => db.prepare('SELECT abbreviation FROM crm_customer WHERE owner IS NULL LIMIT 1').pluck().get() as string],
  ])('refuses a new customer named by %s, as the name check finds it', async (_case, taken) => {
    expect(await client.callAs('sales', saveCustomer, customer({ customername: taken() }))).toEqual(refusedWith('该公司名称已存在'))
  })

  it('lets an edit keep the customer\'s own name, never take another\'s', async () => {
    const own = customerOf('sales', '1')
    // The duplicate check has to leave out the customer being edited; otherwise a save with an
    // unchanged name would be refused.
    expect(await client.callAs('sales', saveCustomer, customer({ dsid: own.dsid, customername: own.customername }))).toMatchObject({ status: true })
    const other = customerOf('sales', '2')
    expect(await client.callAs('sales', saveCustomer, customer({ dsid: own.dsid, customername: other.customername }))).toEqual(refusedWith('该公司名称已存在'))
  })

  // Each case spoils one thing in a valid customer. The blank short name is a space, so blanks
  // count as empty; the nameless contact comes second, so checking the first alone is not enough;
  // and 11012345678 has eleven digits and starts with 1, so length and first digit do not suffice.
  it.each([
    ['no short name', { abbreviation: ' ' }, '必填值不能为空'],
    ['a contact without a name', { tb_crm_customer_contactinfo: [contact(), contact({ contact_name: '' })] }, '联系姓名不能为空'],
    ['a phone that is no mobile number', { tb_crm_customer_contactinfo: [contact({ contact_tel: '11012345678' })] }, '手机号填写格式有误'],
    ['a contact without a position', { tb_crm_customer_contactinfo: [contact({ contact_duty: '' })] }, '职位不能为空'],
    ['no contact at all', { tb_crm_customer_contactinfo: [] }, '联系人不能为空'],
  ])('refuses a customer with %s', async (_case, overrides, msg) => {
    expect(await client.callAs('sales', saveCustomer, customer(overrides))).toEqual(refusedWith(msg))
  })

  it('finds a taken name by full or short name, and an unused one nowhere', async () => {
    expect(await client.callAs('sales', findCustomersByName, { customername: AWKWARD_NAME, dsid: '' })).toMatchObject({ status: true, data: [{ customername: AWKWARD_NAME }] })
    // An unused name is a success with no rows, which tells it apart from a refusal.
    expect(await client.callAs('sales', findCustomersByName, { customername: '从未出现过的公司', dsid: '' })).toMatchObject({ status: true, data: [] })
  })

  it('says a name is taken by another salesman\'s customer without telling which customer', async () => {
    const theirs = db.prepare('SELECT dsid, customername, abbreviation FROM crm_customer WHERE owner = ? ORDER BY dsid LIMIT 1').get(userOf('admin').UserID) as { dsid: string, customername: string, abbreviation: string }
    // Asked by short name, the reply must repeat that short name: returning the full one would
    // already tell sales something about the other salesman's customer.
    for (const name of [theirs.customername, theirs.abbreviation]) {
      const reply = await client.callAs('sales', findCustomersByName, { customername: name, dsid: '' })
      // one row, so the form says the name is taken; it carries the name asked and nothing of the customer
      expect(reply).toEqual({ status: true, code: 1000, msg: expect.any(String), data: [{ dsid: '', customername: name }] })
    }
  })

  it('hands out the registration link of an unregistered own customer only', async () => {
    const own = customerOf('sales', '1')
    const link = await client.callAs('sales', getCustomerShareLink, { dsid: own.dsid })
    expect(link.status && new URL(link.data.link).searchParams.get('dsid')).toBe(own.dsid)
    // A superior may read this customer, yet the link is for the owner alone.
    expect(await client.callAs('admin', getCustomerShareLink, { dsid: own.dsid })).toMatchObject({ status: false })
  })

  it('links to a registration page that names the customer, escaped', async () => {
    const own = customerOf('sales', '1')
    // Written straight to the table, so the markup reaches the page however the save procedure
    // treats such a name.
    db.prepare('UPDATE crm_customer SET customername = ? WHERE dsid = ?').run('<b>星河</b> & 伙伴', own.dsid)
    const link = await client.callAs('sales', getCustomerShareLink, { dsid: own.dsid })
    // Only path and query are kept, because app.request calls the app in-process and the link's
    // host plays no part.
    const { pathname, search } = new URL(link.status ? link.data.link : 'http://x/')
    const page = await backoffice.app.request(`${pathname}${search}`)
    expect(page.status).toBe(200)
    const html = await page.text()
    // The ampersand has to be escaped before the angle brackets or in the same pass. Escaped last,
    // it would turn &#60; into &#38;#60; and this check would fail.
    expect(html).toContain('&#60;b&#62;星河&#60;/b&#62; &#38; 伙伴')
    expect(html).not.toContain('<b>星河')
  })
})

describe('follow-ups', () => {
  it('plans a follow-up, completes it under its id, and moves the customer to the chosen stage', async () => {
    const { dsid } = customerOf('sales', '1')
    // `as const` keeps the literal type 1; as a plain property of this object it would widen to
    // number.
    const plan = { isplan: 1 as const, planlogtext: '回访报价', planfollowdate: today(), planfollowtime: '15:00-16:00', planfollowway: '网络' }
    // One save does two things: it records today's follow-up and opens the plan that planned()
    // finds next.
    expect(await client.callAs('sales', saveFollowUp, followUp(dsid, plan))).toMatchObject({ status: true, msg: '提交成功' })
    const made = (await planned('sales')).find(row => row.dsid === dsid && row.logtext === '回访报价')
    // The open plan takes its values from the plan fields: the way is 网络 from planfollowway, not
    // the 电话 of the follow-up saved with it.
    expect(made).toMatchObject({ followway: '网络', followtime: '15:00-16:00', iswarning: 0 })
    // The customer began at stage 1; the helper's default stage 2 moved it.
    expect(await client.callAs('sales', getNodeCustomers, { nodetitle: '', nodecode: '2', userid: '' })).toMatchObject({ data: expect.arrayContaining([expect.objectContaining({ dsid })]) })

    // If the plan had not been found, the fallback to an empty id would write a new record, but
    // the check on `made` has already failed by then.
    expect(await client.callAs('sales', saveFollowUp, followUp(dsid, { id: made?.id ?? '', logtext: '回访完成,客户接受报价' }))).toMatchObject({ status: true })
    expect((await planned('sales')).some(row => row.id === made?.id)).toBe(false)
    expect((await completed('sales'))[0]).toMatchObject({ id: made?.id, logtext: '回访完成,客户接受报价' })
    const record = await client.callAs('sales', getFollowUp, { id: made?.id ?? '', dsid })
    // The same id now carries logtype 2 and the way 电话, so completing a plan overwrites it rather
    // than adding a second record.
    expect(record).toMatchObject({ data: { ds: [{ logtype: 2, followway: '电话' }], ds1: [{ dsid, nodecode: '2' }] } })
    // a plan done cannot be done again
    expect(await client.callAs('sales', saveFollowUp, followUp(dsid, { id: made?.id ?? '' }))).toEqual(refusedWith('跟进计划不存在或已完成'))
  })

  // The dates fail by shape or by calendar. Building a Date from the parts would not be enough of
  // a check, since JavaScript rolls 31 April over to 1 May without an error.
  it.each([
    ['a month past twelve', '2027-13-05'],
    ['a day past the month\'s end', '2027-04-31'],
    ['the 29th of February of a common year', '2027-02-29'],
    ['a day of 45', '2027-01-45'],
    ['no year', '27-01-05'],
  ])('refuses a follow-up or a plan on %s', async (_case, date) => {
    const { dsid } = customerOf('sales', '1')
    expect(await client.callAs('sales', saveFollowUp, followUp(dsid, { followdate: date }))).toEqual(refusedWith('请选择跟进的日期'))
    const plan = { isplan: 1 as const, planlogtext: '回访', planfollowdate: date, planfollowtime: '15:00-16:00', planfollowway: '网络' }
    // The follow-up's own date is valid here, so the message has to name the plan's date.
    expect(await client.callAs('sales', saveFollowUp, followUp(dsid, plan))).toEqual(refusedWith('请选择后续计划的日期'))
  })

  it('keeps dates zero-padded, so that plans sort and count as overdue by their real day', async () => {
    const { dsid } = customerOf('sales', '1')
    // Month and day are sent without leading zeros. 2028 is a leap year, so 29 February has to be
    // accepted, unlike the 2027 case above.
    const plan = (planfollowdate: string, planlogtext: string) => followUp(dsid, { followdate: '2028-2-29', isplan: 1, planlogtext, planfollowdate, planfollowtime: '15:00-16:00', planfollowway: '网络' })
    // October is saved before September, so insertion order cannot pass for date order. As raw
    // text 2099-10-1 would sort before 2099-9-5, because 1 comes before 9; padded, 2099-09-05
    // comes first.
    expect(await client.callAs('sales', saveFollowUp, plan('2099-10-1', '十月的计划'))).toMatchObject({ status: true })
    expect(await client.callAs('sales', saveFollowUp, plan('2099-9-5', '九月的计划'))).toMatchObject({ status: true })
    const rows = await planned('sales')
    // The filter drops the seeded plans. The far year puts both new ones at the end, so all the
    // open plans must still fit the one page that planned() reads.
    const mine = rows.filter(row => row.dsid === dsid && row.logtext.endsWith('月的计划'))
    expect(mine.map(row => [row.logtext, row.followdate, row.iswarning])).toEqual([['九月的计划', '2099-09-05', 0], ['十月的计划', '2099-10-01', 0]])
    // Both saves stored a completed record for the same day; DISTINCT folds them into the one
    // value expected.
    const stored = db.prepare('SELECT DISTINCT followdate FROM crm_follow_log WHERE dsid = ? AND logtype = 2 AND followdate LIKE \'2028%\'').pluck().all(dsid)
    expect(stored).toEqual(['2028-02-29'])
  })

  it('cancels the caller\'s own plan only', async () => {
    const plan = (await planned('sales'))[0]
    // Admin may read this plan but not cancel it, and gets the same message as for a plan that
    // does not exist. This runs first because the owner's cancellation below removes the plan.
    expect(await client.callAs('admin', cancelPlan, { logid: plan.id })).toEqual(refusedWith('跟进计划不存在或已完成'))
    expect(await client.callAs('sales', cancelPlan, { logid: plan.id })).toMatchObject({ status: true, msg: '删除成功' })
    expect((await planned('sales')).some(row => row.id === plan.id)).toBe(false)
  })

  it('takes a visit only with an uploaded photo, and lists it in the customer\'s log', async () => {
    const { dsid } = customerOf('sales', '4')
    const visit = { followway: '面谈' as const, province: '广东省', city: '深圳市', address: '广东省深圳市', nodetitle: '重点跟进', nodecode: '4' }
    expect(await client.callAs('sales', saveFollowUp, followUp(dsid, visit))).toEqual(refusedWith('照片不能为空'))
    // An address that is present but is not one of the server's uploads gets a different refusal
    // from a missing one.
    expect(await client.callAs('sales', saveFollowUp, followUp(dsid, { ...visit, urls: 'https://elsewhere.example/a.png' }))).toEqual(refusedWith('照片地址无效'))
    // One token both uploads and saves, so the photo belongs to the user who hands it in.
    const token = await client.tokenOf({ account: 'sales' })
    const photo = await client.upload(token)
    expect(photo.status).toBe(true)
    expect(await client.callAs({ token }, saveFollowUp, followUp(dsid, { ...visit, urls: photo.data as string }))).toMatchObject({ status: true })
    const log = await client.callAs('sales', getCustomerFollowUps, { dsid, userid: idOf('sales') })
    // The customer's log has the latest record first, so the visit just saved is at index 0.
    expect(log.status && log.data[0]).toMatchObject({ followway: '面谈', urls: photo.data, address: '广东省深圳市', createtime: expect.any(String) })
  })

  // The addresses are functions because an upload needs the running server and must happen after
  // the reset, inside the test.
  it.each([
    ['a name of ours that no upload handed out', async () => 'http://127.0.0.1:8080/appsom/files/uploads/0123456789abcdef0123456789abcdef.png'],
    ['another user\'s upload', async () => (await client.upload(await client.tokenOf({ account: 'admin' }))).data as string],
  ])('refuses a visit photo that is %s, beside one of the caller\'s own', async (_case, address) => {
    const { dsid } = customerOf('sales', '4')
    const token = await client.tokenOf({ account: 'sales' })
    const own = (await client.upload(token)).data as string
    // Several photos travel in one string, joined by @. The good address comes first, so a check
    // of the first one alone would let the visit through.
    const visit = { followway: '面谈' as const, nodetitle: '重点跟进', nodecode: '4', urls: `${own}@${await address()}` }
    const records = () => db.prepare('SELECT COUNT(*) FROM crm_follow_log WHERE dsid = ?').pluck().get(dsid)
    const before = records()
    expect(await client.callAs({ token }, saveFollowUp, followUp(dsid, visit))).toEqual(refusedWith('照片地址无效'))
    // The count is unchanged, so the refused visit left no record behind.
    expect(records()).toBe(before)
  })

  it('never moves a customer into the node of orders by a follow-up, nor follows up another salesman\'s customer', async () => {
    const { dsid } = customerOf('sales', '1')
    expect(await client.callAs('sales', saveFollowUp, followUp(dsid, { nodetitle: '成交客户', nodecode: '3' }))).toEqual(refusedWith('不能选择该阶段'))
    const ordered = customerOf('sales', '3')
    // The rule is against moving into the node of orders: a customer already there may be followed
    // up and keep that stage.
    expect(await client.callAs('sales', saveFollowUp, followUp(ordered.dsid, { nodetitle: '成交客户', nodecode: '3' }))).toMatchObject({ status: true })
    // Reading a member's customer does not let a superior write follow-ups for it.
    expect(await client.callAs('admin', saveFollowUp, followUp(dsid))).toEqual(refusedWith('无权跟进该客户'))
  })
})

describe('comments', () => {
  it('let a superior comment once on a member\'s completed record, which the member then counts as unread', async () => {
    // Clears the two seeded unread comments first, so the one made below brings the count to
    // exactly 1.
    await client.callAs('sales', markCommentsRead, {})
    const record = (await completed('sales')).find(row => row.commenttext === '')
    expect(record).toBeDefined()
    // The fallback only satisfies the type, since the assertion above has already failed if no
    // record was found.
    const id = record?.id ?? 0
    expect(await client.callAs('admin', addComment, { followlogid: id, commenttext: '继续跟进报价' })).toMatchObject({ status: true, msg: '点评成功' })
    expect(await client.callAs('sales', getCustomerTotals, { userid: '' })).toMatchObject({ data: [{ readnumber: 1 }] })
    expect((await completed('sales')).find(row => row.id === id)).toMatchObject({ commenttext: '继续跟进报价', commentaccount: '周立衡' })
    expect(await client.callAs('admin', addComment, { followlogid: id, commenttext: '再说一次' })).toEqual(refusedWith('该记录已点评'))
  })

  it('are refused on a plan and on anyone not below the commenter', async () => {
    const plan = (await planned('sales'))[0]
    // Admin is above sales, so the right to comment is there and only the record being a plan can
    // refuse.
    expect(await client.callAs('admin', addComment, { followlogid: plan.id, commenttext: '好' })).toEqual(refusedWith('计划跟进不能点评'))
    const own = (await completed('sales'))[0]
    // A user does not count as below himself, as membersBelow leaves his own id out, so nobody
    // comments on his own record.
    expect(await client.callAs('sales', addComment, { followlogid: own.id, commenttext: '好' })).toEqual(refusedWith('跟进记录不存在或无权点评'))
  })
})

describe('the public pool', () => {
  it('hands customers over until the day\'s limit refuses, and they leave the pool for the taker\'s first node', async () => {
    const pool = await client.callAs('sales', getPublicPool, {})
    const rows = pool.status ? pool.data : []
    // Strictly more than the limit, so that rows[POOL_DAILY_LIMIT], the first customer past it,
    // exists for the refusal below.
    expect(rows.length).toBeGreaterThan(POOL_DAILY_LIMIT)
    // Taken one after another, so each takeover is counted before the next is judged.
    for (const row of rows.slice(0, POOL_DAILY_LIMIT))
      expect(await client.callAs('sales', takeOverCustomer, row)).toMatchObject({ status: true, code: 1000 })
    expect(await client.callAs('sales', takeOverCustomer, rows[POOL_DAILY_LIMIT])).toEqual(refusedWith(POOL_LIMIT_MSG))
    const after = await client.callAs('sales', getPublicPool, {})
    expect(after.status && after.data.length).toBe(rows.length - POOL_DAILY_LIMIT)
    expect(await client.callAs('sales', getNodeCustomers, { nodetitle: '', nodecode: '1', userid: '' })).toMatchObject({ data: expect.arrayContaining([expect.objectContaining({ dsid: rows[0].dsid })]) })
    // another user has his own day
    expect(await client.callAs('admin', takeOverCustomer, rows[POOL_DAILY_LIMIT])).toMatchObject({ status: true })
    // The caller's limit is used up by now, yet the refusal says that the customer has left the
    // pool.
    expect(await client.callAs('sales', takeOverCustomer, rows[0])).toEqual(refusedWith('该客户已不在公海'))
    // nor is another salesman's customer taken by its id
    expect(await client.callAs('sales', takeOverCustomer, customerOf('admin', '1'))).toEqual(refusedWith('客户不存在或无权查看'))
  })

  it('counts a pool customer\'s detail as viewed, the same customer once a day', async () => {
    const rows = (await client.callAs('sales', getPublicPool, {}))
    const pool = rows.status ? rows.data : []
    for (const row of pool.slice(0, POOL_DAILY_LIMIT)) {
      // Each customer is opened twice. If the repeat counted, a limit of 4 would be used up after
      // two customers and the third would be refused; since viewPoolCustomer returns early for one
      // seen today, the limit covers that many different customers.
      expect(await client.callAs('sales', getCustomerDetail, { dsid: row.dsid, userid: '' })).toMatchObject({ status: true })
      expect(await client.callAs('sales', getCustomerDetail, { dsid: row.dsid, userid: '' })).toMatchObject({ status: true })
    }
    expect(await client.callAs('sales', getCustomerDetail, { dsid: pool[POOL_DAILY_LIMIT].dsid, userid: '' })).toEqual(refusedWith(POOL_LIMIT_MSG))
    // Taking over a customer already viewed today costs nothing further, so it works even with the
    // limit reached.
    expect(await client.callAs('sales', takeOverCustomer, pool[0])).toMatchObject({ status: true })
  })
})

describe('the location stand-in', () => {
  it('answers the region for the key of the setting, and refuses another key', async () => {
    const located = await (await backoffice.app.request(`/ws/location/v1/ip?key=${DEMO_MAP_KEY}`)).json()
    expect(located).toMatchObject({ status: 0, result: { ad_info: { province: '广东省', city: '深圳市' } } })
    const refused = await (await backoffice.app.request('/ws/location/v1/ip?key=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF')).json() as { status: number, result?: unknown }
    // The refusal shows in the body's own status field, which is 0 only on success; the HTTP
    // status does not tell the two apart.
    expect(refused.status).not.toBe(0)
    expect(refused.result).toBeUndefined()
  })
})

describe('the demo data', () => {
  it('has customers with contacts over every listed node besides the long one, and the long one whole', () => {
    // Customers without an owner are in the public pool and are left out of the counts.
    const byNode = db.prepare(`SELECT nodecode, COUNT(*) AS n FROM crm_customer WHERE owner IS NOT NULL GROUP BY nodecode`).all() as Array<{ nodecode: string, n: number }>
    const counts = Object.fromEntries(byNode.map(row => [row.nodecode, row.n]))
    expect(counts[LONG_NODE_CODE]).toBe(LONG_NODE_SIZE)
    // The long node is left out of the sum, as its size could hide how few customers the other
    // nodes have.
    expect(byNode.filter(row => row.nodecode !== LONG_NODE_CODE).reduce((sum, row) => sum + row.n, 0)).toBeGreaterThanOrEqual(60)
    expect(db.prepare('SELECT COUNT(*) FROM crm_customer c WHERE NOT EXISTS (SELECT 1 FROM crm_contact k WHERE k.dsid = c.dsid)').pluck().get()).toBe(0)
    // The set drops repeats, so equal sizes mean no two seeded customers share a full name, the
    // rule the save procedure keeps for new ones.
    expect(new Set(db.prepare('SELECT customername FROM crm_customer').pluck().all() as string[]).size).toBe(db.prepare('SELECT COUNT(*) FROM crm_customer').pluck().get())
  })
})
