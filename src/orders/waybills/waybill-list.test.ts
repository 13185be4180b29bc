/*
 * Drives the waybill list's helpers against a fake channel that hands out queued answers in turn
 * and records the calls made to it. The search tests build filters, run a page load and compare
 * the parameters that went out, or tap kinds on one filters object and read its header and
 * placeholder after each tap. The picker test depends on order: each read takes the next queued
 * answer until the staff have come.
 */
import { describe, expect, it, vi } from 'vitest'
import { getWaybillPage, type WaybillRow } from '@contracts/orders'
import { getStaffList } from '@contracts/shell'
import { initialPeriod } from '@/app/frame/period'
import { fakeChannel } from '@/test-support/fake-channel'
import { salesmanSource, searchHeader, searchPlaceholder, salesmanText, tapKind, waybillPages, type WaybillFilters } from './waybill-list'

/**
 * Months count from zero here, so this is 15 May 2027; the fixed day keeps the expected period at
 * 2027-4-15 to 2027-5-15, written without leading zeros, whenever the tests run.
 */
const period = { ...initialPeriod(new Date(2027, 4, 15)) }
const filters = (overrides: Partial<WaybillFilters> = {}): WaybillFilters => ({ searchModel: '工作单号', searchorderno: '', xsr: false, ...overrides })

describe('the waybill search', () => {
  it('sends two chosen salesmen each followed by a comma, as the kind 业务员', async () => {
    const server = fakeChannel()
    server.answer(getWaybillPage, { data: [] })
    const chosen = filters({ searchModel: '业务员', searchorderno: salesmanText([{ username: 'sales' }, { username: 'admin' }]) })
    // The loader takes getters, so filters and period are read at each load; page 2 and size 20 go
    // out as page and rows.
    await waybillPages(server, () => chosen, () => period)(2, 20)
    // Trimming the text takes off spaces only, so the comma after the last account is sent too.
    expect(server.paramsOf(getWaybillPage)).toEqual([{ page: 2, rows: 20, isapp: 1, starttime: '2027-4-15', endtime: '2027-5-15', xsr: 0, signtype: '业务员', numberNo: 'sales,admin,', more: 1 }])
  })

  it('sends no kind, text or more for a kind with an empty text, and the subordinates as 1', async () => {
    const server = fakeChannel()
    server.answer(getWaybillPage, { data: [] })
    // Two spaces trim to an empty text, and then the kind, the text and more are left out
    // together, although SO is chosen.
    await waybillPages(server, () => filters({ searchModel: 'SO', searchorderno: '  ', xsr: true }), () => period)(1, 20)
    expect(server.paramsOf(getWaybillPage)).toEqual([{ page: 1, rows: 20, isapp: 1, starttime: '2027-4-15', endtime: '2027-5-15', xsr: 1 }])
  })

  it('leaves no kind when the current one is tapped again, and empties the text at every tap', () => {
    const state = filters({ searchModel: 'SO', searchorderno: 'SO1' })
    tapKind(state, 'SO')
    expect(state).toMatchObject({ searchModel: '', searchorderno: '' })
    expect([searchHeader(state), searchPlaceholder(state)]).toEqual(['模糊查找单号', '请输入'])
    state.searchorderno = 'x'
    // No kind is current after the first tap, so the same tap now chooses SO again, and the typed
    // x goes with it.
    tapKind(state, 'SO')
    expect([state.searchorderno, searchHeader(state), searchPlaceholder(state)]).toEqual(['', 'SO', '请输入SO'])
  })

  it('keeps a full page whose rows are all left out open for the next page', async () => {
    const server = fakeChannel()
    // Twenty rows match the page size asked for; the loader passes them on unfiltered.
    const hidden = Array.from({ length: 20 }, (_, n) => ({ operNo: `BW${n}`, is_ywsl: 1 }) as WaybillRow)
    server.answer(getWaybillPage, { data: hidden })
    const page = await waybillPages(server, () => filters(), () => period)(1, 20)
    // The in check narrows the result to one with rows; a failed page would turn the expression
    // into false and fail both expectations.
    expect('rows' in page && page.rows).toHaveLength(20)
    expect('rows' in page && page.last).toBeUndefined()
  })
})

describe('the salesman picker', () => {
  const staff = [{ LoginAccount: 'sales', UserName: '陈' }, { LoginAccount: 'admin', UserName: '周' }]

  it('keeps quiet when the salesmen fail as the list opens, and asks again with the reason told at the tap', async () => {
    const server = fakeChannel()
    const showToast = vi.fn()
    // One answer per call: the first null meets the opening of the list, the second the first tap,
    // and the staff come at the third.
    server.answer(getStaffList, null, null, { data: staff })
    const source = salesmanSource({ call: server.call, notify: { showToast } })
    await source.first()
    expect(showToast).not.toHaveBeenCalled()
    expect(await source.rows()).toBeNull()
    expect(showToast).toHaveBeenCalledWith('网络异常,请稍后重试')
    expect(await source.rows()).toEqual([{ username: 'sales' }, { username: 'admin' }])
    expect(await source.rows()).toEqual([{ username: 'sales' }, { username: 'admin' }])
    // Four reads made three calls, because the last one was served from the rows already kept.
    expect(server.callsOf(getStaffList)).toHaveLength(3)
  })
})
