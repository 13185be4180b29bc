/*
 * These tests drive the two pool detail models against a fake channel and check their state, the
 * requests sent and the toasts. Answers queued for a contract are given to its reads in order, so
 * one test can walk through success, failure and retry; a null answer plays a call that brought
 * nothing back. The customer detail fetches its customer itself and then the log, while the pool
 * detail gets its row through handedOver and reads only the log. In both, a failed log read raises
 * logFailed and leaves pathData as it was.
 */
import { describe, expect, it, vi } from 'vitest'
import { deleteCustomerAccount, getCustomerAccounts, getPoolCustomer, getPoolLog, type PoolCustomer } from '@contracts/pools'
import { NETWORK_TROUBLE } from '@/app/call'
import { fakeChannel } from '@/test-support/fake-channel'
import { createCustomerDetail } from './customer-detail'
import { createPoolDetail } from './pool-detail'

/**
 * The load keeps a customer only when its dsid is not empty, and privatehaipath is what the log is
 * asked by, so both must be filled here.
 */
const customer = { DSID: 'KH1', dsid: 'KH1', customername: '深圳鸿运', privatehaipath: 'privatehai/KH1' } as PoolCustomer
/**
 * The entries stand oldest first, which lets the latestFirst cases below tell a reversed log from
 * an untouched one.
 */
const log = [{ login: 'sales', messages: '一', date: '2027-01-01 08:00:00' }, { login: 'admin', messages: '二', date: '2027-01-01 09:00:00' }]

/**
 * By default every check passes: 78642020 is DELETE_RIGHT, and confirmed is what the confirm
 * dialog resolves to. A test takes one of them away to see that step stop.
 */
function setup(rights = ['78622020', '78642020'], confirmed = true) {
  const channel = fakeChannel()
  const notify = { showToast: vi.fn(), showSuccess: vi.fn(), showConfirm: vi.fn(async () => confirmed) }
  const detail = createCustomerDetail({
    call: channel.call,
    notify,
    screen: { open: vi.fn() },
    hasRight: code => rights.includes(code),
    // Resolves at once, so the 1000 ms pause after a delete costs the tests no time.
    wait: async () => {},
  })
  return { channel, detail, notify }
}

describe('the customer detail', () => {
  it('reads the customer and then its log under its key, never encrypted; an unknown id shows nothing', async () => {
    const { channel, detail } = setup()
    // The second answer is an empty list, which is a successful read without a customer and not a
    // failure.
    channel.answer(getPoolCustomer, { data: [customer] }, { data: [] })
    channel.answer(getPoolLog, { data: log })
    detail.onLoad({ dsid: 'KH1', type: '账号' })
    // The type given here selects index 2, the accounts tab in DETAIL_TABS; any other type would
    // select 0.
    expect(detail.state.current).toBe(2)
    expect(await detail.load(1, 20)).toEqual({ rows: [customer], last: true })
    // The log is asked by the path of the customer just read, so this request can only follow the
    // customer's own.
    expect(channel.paramsOf(getPoolLog)).toEqual([{ privatehaipath: 'privatehai/KH1', isjiami: '否' }])
    expect(detail.state.pathData).toEqual(log)
    // An empty answer sets state.data back to null, and rereadLog returns before asking when there
    // is no customer.
    expect(await detail.load(1, 20)).toEqual({ rows: [], last: true })
  })

  it('keeps the log shown when a later read fails, and reads it on the retry', async () => {
    const { channel, detail } = setup()
    channel.answer(getPoolCustomer, { data: [customer] })
    // The three answers serve the first load, the second load and the retry. The last one is an
    // entry longer, so the retry is seen to replace the log.
    channel.answer(getPoolLog, { data: log }, { refuse: '系统繁忙' }, { data: [...log, log[0]!] })
    detail.onLoad({ dsid: 'KH1', type: '' })
    await detail.load(1, 20)
    // This load has to get its customer again, because a failed customer read returns before the
    // log is asked and logFailed would stay false.
    await detail.load(1, 20)
    expect(detail.state).toMatchObject({ pathData: log, logFailed: true })
    // The retry asks for the log alone, using the customer still held in state.data.
    await detail.rereadLog()
    expect(detail.state).toMatchObject({ pathData: [...log, log[0]], logFailed: false })
  })

  it('reads the accounts on opening only with the rights code', () => {
    const held = setup()
    held.detail.onLoad({ dsid: 'KH1', type: '' })
    // onLoad does not hand back the accounts read it starts, so this check without an await relies
    // on the request leaving before onLoad returns.
    expect(held.channel.paramsOf(getCustomerAccounts)).toEqual([{ dsid: 'KH1' }])
    const lacking = setup([])
    lacking.detail.onLoad({ dsid: 'KH1', type: '' })
    // The list covers every contract: opening without rights sends nothing, since the customer
    // itself is read by load and not by onLoad.
    expect(lacking.channel.calls).toEqual([])
  })

  it('keeps the accounts shown when a read fails, tells why, and reads them on the retry', async () => {
    const { channel, detail, notify } = setup()
    const first = { dsid: 'KH1', account: 'kh1', loginpwd: '', email: 'a@kh1.example' }
    const second = { dsid: 'KH1', account: 'kh2', loginpwd: '', email: 'b@kh1.example' }
    channel.answer(getCustomerAccounts, { data: [first] }, null, { data: [first, second] })
    // The id is set directly because onLoad would start an accounts read of its own and use up the
    // first answer.
    detail.state.DSID = 'KH1'
    await detail.getaccoundData()
    await detail.getaccoundData()
    // The failed read changes only the flag; the account from the first read stays in the list.
    expect(detail.state).toMatchObject({ accountData: [first], accountsFailed: true })
    expect(notify.showToast).toHaveBeenCalledWith(NETWORK_TROUBLE)
    await detail.getaccoundData()
    expect(detail.state).toMatchObject({ accountData: [first, second], accountsFailed: false })
  })

  // The last column is the expected number of deletes and also of the accounts reads after them,
  // as a delete that was not sent reads nothing again.
  it.each([
    ['confirmed with the right', ['78622020', '78642020'], true, 1],
    ['not confirmed', ['78622020', '78642020'], false, 0],
    ['without the right to delete', ['78622020'], true, 0],
  ])('deletes an account when %s, then reads the accounts again', async (_name, rights, confirmed, deletes) => {
    const { channel, detail } = setup(rights, confirmed)
    // Success is judged by the status of the result, so null data still counts as a finished
    // delete.
    channel.answer(deleteCustomerAccount, { data: null })
    channel.answer(getCustomerAccounts, { data: [] })
    detail.state.DSID = 'KH1'
    await detail.deleteAccount({ dsid: 'KH1', account: 'kh1', loginpwd: '', email: '' })
    expect(channel.paramsOf(deleteCustomerAccount)).toEqual(deletes ? [{ dsid: 'KH1', account: 'kh1' }] : [])
    expect(channel.callsOf(getCustomerAccounts)).toHaveLength(deletes)
  })

  it('shows the loading indicator while a delete goes, and sends a second one asked meanwhile not at all', async () => {
    const { channel, detail } = setup()
    let answer: (value: { data: null }) => void = () => {}
    // The answer is held back by keeping the promise's resolve function, which leaves the first
    // delete on its way until the test calls it.
    channel.answer(deleteCustomerAccount, () => new Promise(resolve => (answer = resolve)))
    channel.answer(getCustomerAccounts, { data: [] })
    const kh1 = { dsid: 'KH1', account: 'kh1', loginpwd: '', email: '' }
    const first = detail.deleteAccount(kh1)
    // The request leaves only after the confirm dialog has resolved, so the test waits for it;
    // asking again earlier would not meet a delete already sent.
    await vi.waitFor(() => expect(channel.callsOf(deleteCustomerAccount)).toHaveLength(1))
    // This one is confirmed too, but finds the deleting flag set and returns, so it can be awaited
    // before the first is answered.
    await detail.deleteAccount(kh1)
    answer({ data: null })
    await first
    // Comparing the whole list proves two things at once: a single request went out, and it
    // carried the loading setting.
    expect(channel.callsOf(deleteCustomerAccount).map(c => c.settings)).toEqual([expect.objectContaining({ loading: true })])
  })
})

describe('the cooperating and public-pool details', () => {
  // With true the order 一, 二 becomes 二, 一; with false the log stays as the server sent it.
  it.each([[false, ['一', '二']], [true, ['二', '一']]])('with the latest first %s show the log as %j', async (latestFirst, order) => {
    const channel = fakeChannel()
    channel.answer(getPoolLog, { data: log })
    const detail = createPoolDetail({ call: channel.call, notify: { showToast: vi.fn() }, screen: { open: vi.fn() }, hasRight: () => true, latestFirst, wait: async () => {} })
    // handedOver resolves after the log read it starts, so the entries can be checked right away.
    await detail.handedOver({ data: customer })
    expect(detail.state.pathData.map(entry => entry.messages)).toEqual(order)
  })

  it('offers a log that could not be read again, and shows it once it comes', async () => {
    const channel = fakeChannel()
    channel.answer(getPoolLog, null, { data: log })
    const notify = { showToast: vi.fn() }
    const detail = createPoolDetail({ call: channel.call, notify, screen: { open: vi.fn() }, hasRight: () => true, latestFirst: false, wait: async () => {} })
    await detail.handedOver({ data: customer })
    // No log had been shown before the failure, so the list is still the empty one from the start.
    expect(detail.state).toMatchObject({ pathData: [], logFailed: true })
    expect(notify.showToast).toHaveBeenCalledWith(NETWORK_TROUBLE)
    // The row handed over is still in the state, so the retry needs no second hand-over.
    await detail.rereadLog()
    expect(detail.state).toMatchObject({ pathData: log, logFailed: false })
  })
})
