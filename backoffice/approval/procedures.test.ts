// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { APPROVAL_REFUSALS, decideApproval, getApprovalDetail, getApprovalPage, type ApprovalPageParams } from '../../contracts/approval'
import { NO_RIGHTS_MSG } from '../procedures'
import { createBackoffice } from '../server'
import { clientOf, TEST_CREDENTIAL, TEST_PASSWORD } from '../test-client'
import { approvalProcedures } from './procedures'
import { FOR_ADMIN, FOR_CAIWU, FOR_EITHER, REJECT_ME } from './seed'

/**
 * Drives the approval procedures through a client that calls as a named user, against one back
 * office shared by all tests here. The tests cover who may call, what each tab lists, what the
 * detail shows and how a decision moves a request along its chain. They lean on the seeded
 * requests and accounts, so a change to the seed can break them. Decisions are checked by reading
 * the detail again, not by the reply alone.
 */
const backoffice = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: true })
afterAll(() => backoffice.close())
const client = clientOf(backoffice)

/**
 * A call for the first twenty waiting requests without filters; the given fields are spread last
 * and so replace the defaults.
 */
const page = (given: Partial<ApprovalPageParams> = {}): ApprovalPageParams =>
  ({ state: '待处理', sp_state: '全部状态', feetype: '全部费用', numberno: '', page: 1, rows: 20, ...given })

/**
 * For calls that should succeed: a refusal is thrown with its own message, so the test fails with
 * the reason instead of on missing data.
 */
async function detailOf(who: string, approvalno: string) {
  const reply = await client.callAs(who, getApprovalDetail, { approvalno })
  if (!reply.status) throw new Error(reply.msg)
  return reply.data
}

// Decisions change the shared data, and several tests decide the same request, so each starts from
// the seed again.
beforeEach(async () => {
  await backoffice.app.request('/appsom/__test/reset', { method: 'POST' })
})

describe('payment approval rights', () => {
  // Taken from the list of procedures itself, so one added there is tested for its right without a
  // change here.
  const calls = approvalProcedures.map(entry => [entry.contract.proc, entry.contract] as const)
  it.each(calls)('refuses %s to a user without the payment approval right', async (_name, contract) => {
    // One argument holds the fields of all three procedures, so the same call fits each of them.
    const reply = await client.call(await client.tokenOf({ account: 'sales' }), contract.proc, [{ approvalno: FOR_ADMIN, audit: 0, approvalcontent: 'x', ...page() }], contract.type)
    expect(reply).toMatchObject({ status: false, msg: NO_RIGHTS_MSG })
  })
})

describe('the lists of payment requests', () => {
  it('shows admin what waits for him and not what waits for the finance approver alone', async () => {
    // Asks for 100 rows instead of 20, so that paging does not hide a request further down the
    // list.
    const reply = await client.callAs('admin', getApprovalPage, page({ rows: 100 }))
    if (!reply.status) throw new Error(reply.msg)
    const numbers = reply.data.rows.map(row => row.approvalno)
    expect(numbers).toContain(FOR_ADMIN)
    expect(numbers).toContain(FOR_EITHER)
    expect(numbers).not.toContain('FK202400004')
  })

  it('counts the pages of twenty', async () => {
    const first = await client.callAs('admin', getApprovalPage, page())
    if (!first.status) throw new Error(first.msg)
    expect(first.data.rows).toHaveLength(20)
    expect(first.data.pages).toBeGreaterThan(1)
  })

  // Each filter comes with a test its rows must pass. The rows do not carry the fee type, so the
  // title stands in for it.
  it.each([
    [{ feetype: '港前港后' as const }, (row: { title: string }) => row.title !== '大货运单付款申请'],
    [{ numberno: '远航' }, (row: { customername: string }) => row.customername.includes('远航')],
  ])('narrows by %o', async (given, holds) => {
    const reply = await client.callAs('admin', getApprovalPage, page({ ...given, rows: 100 }))
    if (!reply.status) throw new Error(reply.msg)
    // Needed because every() is true for an empty list, and a filter that finds nothing would
    // pass.
    expect(reply.data.rows.length).toBeGreaterThan(0)
    expect(reply.data.rows.every(row => holds(row as never))).toBe(true)
  })

  it('lists on the copied tab what was copied to the caller', async () => {
    const reply = await client.callAs('admin', getApprovalPage, page({ state: '抄送我' }))
    if (!reply.status) throw new Error(reply.msg)
    // Sorted because only the set of states matters here, not the order in which the list returns
    // them.
    expect(reply.data.rows.map(row => row.state).sort()).toEqual(['取消审批', '已撤销', '已驳回'])
  })

  it('treats a search text with wildcards as plain text', async () => {
    // Unescaped, the pattern would be three percent signs and match every request; escaped, it
    // looks for a real percent sign. No rows give 0 pages.
    const reply = await client.callAs('admin', getApprovalPage, page({ numberno: '%' }))
    expect(reply).toMatchObject({ status: true, data: { rows: [], pages: 0 } })
  })
})

describe('one payment request', () => {
  it('names the current approvers only while the request is in approval', async () => {
    expect((await detailOf('admin', FOR_ADMIN)).ds[0]!.now_approver).toContain('admin')
    expect((await detailOf('admin', 'FK202400004')).ds[0]!.now_approver).toBe('')
  })

  it('hands out the demo files on the server origin, and serves them', async () => {
    const { ds } = await detailOf('admin', FOR_ADMIN)
    const [pdf] = ds[0]!.invoicefj.split(',')
    // new URL throws on an address without an origin, so this line also proves that the origin was
    // put in front.
    const response = await backoffice.app.request(new URL(pdf!).pathname)
    expect(response.headers.get('Content-Type')).toBe('application/pdf')
    expect((await response.text()).startsWith('%PDF-')).toBe(true)
  })

  it('refuses a request that does not concern the caller', async () => {
    // kefu is neither in the chain nor copied, and is refused even though the request exists.
    expect(await client.callAs('kefu', getApprovalDetail, { approvalno: FOR_ADMIN })).toMatchObject({ status: false })
    expect(await client.callAs('caiwu', getApprovalDetail, { approvalno: 'FK202400100' })).toMatchObject({ status: true })
  })
})

describe('deciding a payment request', () => {
  it('moves an approval to the next step, and the last one closes the request', async () => {
    expect(await client.callAs('admin', decideApproval, { approvalno: FOR_CAIWU, audit: 0, approvalcontent: '' })).toMatchObject({ status: false, msg: APPROVAL_REFUSALS.notApprover })
    // admin holds the last step of this request, so a single approval completes it.
    expect(await client.callAs('admin', decideApproval, { approvalno: FOR_ADMIN, audit: 0, approvalcontent: '同意付款' })).toMatchObject({ status: true })
    const { ds, ds1 } = await detailOf('admin', FOR_ADMIN)
    expect(ds[0]!.state).toBe('已完成')
    expect(ds1.at(-1)!.approvalcontent).toBe('<p>同意付款</p>')
  })

  it('refuses a caller who is not an approver of the open step', async () => {
    const reply = await client.callAs('caiwu', decideApproval, { approvalno: FOR_ADMIN, audit: 0, approvalcontent: '同意' })
    expect(reply).toMatchObject({ status: false, msg: APPROVAL_REFUSALS.notApprover })
    // A refusal must leave the request as it was, still in approval.
    expect((await detailOf('admin', FOR_ADMIN)).ds[0]!.state).toBe('审批中')
  })

  it('takes a decision that arrives twice once', async () => {
    const decision = { approvalno: FOR_CAIWU, audit: 0 as const, approvalcontent: '核对无误' }
    expect(await client.callAs('caiwu', decideApproval, decision)).toMatchObject({ status: true })
    // caiwu also holds step 3, so without the check for repeats this second call would approve
    // that step too.
    expect(await client.callAs('caiwu', decideApproval, decision)).toMatchObject({ status: true })
    const { ds, ds1 } = await detailOf('caiwu', FOR_CAIWU)
    // step 2 decided, step 3 (also caiwu's) still open
    expect(ds1.map(step => step.approvalcontent !== '')).toEqual([true, true, false])
    expect(ds[0]!.state).toBe('审批中')
  })

  it('needs a reason to reject, and a rejection closes the request', async () => {
    // A reason of blanks alone counts as no reason.
    expect(await client.callAs('admin', decideApproval, { approvalno: REJECT_ME, audit: 1, approvalcontent: '  ' })).toMatchObject({ status: false, msg: APPROVAL_REFUSALS.noReason })
    expect(await client.callAs('admin', decideApproval, { approvalno: REJECT_ME, audit: 1, approvalcontent: '金额有误' })).toMatchObject({ status: true })
    expect((await detailOf('admin', REJECT_ME)).ds[0]).toMatchObject({ state: '已驳回', now_approver: '' })
  })

  it('refuses a decision on a request another approver decided meanwhile', async () => {
    expect(await client.callAs('caiwu', decideApproval, { approvalno: FOR_EITHER, audit: 0, approvalcontent: '同意' })).toMatchObject({ status: true })
    // admin could have decided the same step, so he is told that it is decided, not that he is no
    // approver.
    const late = await client.callAs('admin', decideApproval, { approvalno: FOR_EITHER, audit: 1, approvalcontent: '不同意' })
    expect(late).toMatchObject({ status: false, msg: APPROVAL_REFUSALS.decided })
  })

  it('keeps markup in a comment as text', async () => {
    await client.callAs('admin', decideApproval, { approvalno: FOR_ADMIN, audit: 0, approvalcontent: '<img src=x onerror=alert(1)>' })
    const { ds1 } = await detailOf('admin', FOR_ADMIN)
    // The detail returns comments as markup, so a tag typed by a user must arrive there escaped.
    expect(ds1.at(-1)!.approvalcontent).not.toContain('<img')
  })
})
