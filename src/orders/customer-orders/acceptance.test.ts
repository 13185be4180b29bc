/*
 * Exercises createAcceptance in both roles: the salesman who accepts an order with channel and
 * prices, and customer service who hands it on as a waybill with a supplier and its channel. Setup
 * queues the replies for columns, order and salesman channels; a test adds or replaces replies,
 * loads, fills the state and submits. Results are read from the sent parameters, the state and the
 * mocked notices, modal and screen. Fake timers run throughout, so time moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  acceptAsSalesman,
  getColumnSetup,
  getCustomerOrder,
  getOrderChannels,
  getSupplierChannels,
  handOnAsWaybill,
  searchSuppliers,
  type CustomerOrder,
} from '@contracts/orders'
import { fakeChannel } from '@/test-support/fake-channel'
import { createAcceptance, SUPPLIER_DELAY, type AcceptanceDeps } from './acceptance'

/**
 * Not yet accepted, with empty channel and prices but filled surcharges, so a prefill from the
 * order can be told from a default. The double cast allows leaving out the other fields of the
 * type.
 */
const ORDER = {
  operNo: 'KD1', sono: 'SOK1', EntrustType: '海运', is_ywsl: 0, channelid: '', channeltype: '', OfferPrice: '', CostPrice: '', fjcost: '50', fjcbcost: '30', remarks: '',
} as unknown as CustomerOrder

/**
 * The first argument replaces dependencies such as role or user, the second replaces fields of the
 * order the server returns.
 */
function setup(overrides: Partial<AcceptanceDeps> = {}, order: Partial<CustomerOrder> = {}) {
  const server = fakeChannel()
  // The check box column is there to be dropped on load.
  server.answer(getColumnSetup, { data: [{ field: 'boxno', title: '箱号' }, { field: 'ck', title: '选择', checkbox: 1 }] })
  // The order comes as the first entry of ds, its boxes in ds2.
  server.answer(getCustomerOrder, { data: { ds: [{ ...ORDER, ...order }], ds2: [{ boxno: 'B1' }] } })
  server.answer(getOrderChannels, { data: [{ ChannelID: 'SC01', ChannelName: '美森正班' }, { ChannelID: 'SC02', ChannelName: '美西快船' }] })
  const markAccepted = vi.fn()
  // The screen below is a fake list whose markAccepted is returned to the test, which shows the
  // state the opener was stamped with. The overrides are spread last so that they win over these
  // defaults.
  const deps = {
    call: server.call,
    notify: { showToast: vi.fn(), showSuccess: vi.fn() },
    screen: { back: vi.fn(), below: vi.fn(() => ({ markAccepted })) as AcceptanceDeps['screen']['below'] },
    modal: vi.fn(async () => true),
    user: { LoginAccount: 'kefu', SystemRoles: '客服' },
    channelHidden: false,
    role: '业务员' as const,
    operNo: 'KD1',
    successDelay: 1000,
    ...overrides,
  }
  return { server, deps, markAccepted, acceptance: createAcceptance(deps) }
}

// The supplier search and the closing after a success both wait on timers; with a fake clock the
// tests can stop just before and just after such a moment.
beforeEach(() => {
  vi.useFakeTimers()
})
// Puts the real clock back after each test.
afterEach(() => {
  vi.useRealTimers()
})

describe('the salesman acceptance', () => {
  it('sends every field, empty prices as 0 and empty surcharges as empty, then stamps the opener and closes', async () => {
    // The surcharges are emptied here because the order otherwise brings 50 and 30.
    const { server, deps, markAccepted, acceptance } = setup({}, { fjcost: '', fjcbcost: '' })
    server.answer(acceptAsSalesman, { data: null })
    await acceptance.load()
    acceptance.pickChannel({ ChannelID: 'SC02', ChannelName: '美西快船' })
    acceptance.state.remarks = '加急'
    await acceptance.submit()
    // An untouched price goes out as the number 0, an untouched surcharge as an empty string; the
    // two kinds must not be converted alike.
    expect(server.paramsOf(acceptAsSalesman)).toEqual([{ channelid: 'SC02', ChannelName: '美西快船', OfferPrice: 0, CostPrice: 0, fjcost: '', fjcbcost: '', remarks: '加急', operNo: 'KD1' }])
    // 1 is the state of an order accepted by a salesman; a hand-on stamps 9999 instead.
    expect(markAccepted).toHaveBeenCalledWith(1)
    expect(deps.notify.showSuccess).toHaveBeenCalledWith({ message: '操作成功', duration: 1000 })
    // The screen stays open while the success notice shows, and closes once its 1000 ms have
    // passed.
    expect(deps.screen.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.screen.back).toHaveBeenCalledTimes(1)
  })

  it('prefills channel, prices and remark of an order the salesman accepted, and the surcharges of every order', async () => {
    // One price comes as a number and the other as text; both must land in the state as text.
    const { acceptance } = setup({}, { is_ywsl: 1, channelid: 'SC01', OfferPrice: 12.5, CostPrice: '9.8', remarks: '已报价' })
    await acceptance.load()
    expect(acceptance.actionText()).toBe('修改订单')
    // The order's own channeltype is empty, so the channel name can only come from looking SC01 up
    // in the channel list.
    expect(acceptance.state).toMatchObject({ channelid: 'SC01', ChannelName: '美森正班', OfferPrice: '12.5', CostPrice: '9.8', remarks: '已报价', fjcost: '50', fjcbcost: '30' })
  })

  it('asks for a channel unless the hiding rule hides it', async () => {
    // Two separate setups in one test: with the channel visible the submit stops at the toast,
    // with it hidden the same empty choice is sent.
    const shown = setup()
    await shown.acceptance.load()
    await shown.acceptance.submit()
    expect(shown.deps.notify.showToast).toHaveBeenCalledWith('请选择渠道类型')
    expect(shown.server.paramsOf(acceptAsSalesman)).toEqual([])

    const hidden = setup({ channelHidden: true })
    await hidden.acceptance.load()
    hidden.server.answer(acceptAsSalesman, { data: null })
    await hidden.acceptance.submit()
    expect(hidden.server.paramsOf(acceptAsSalesman)).toHaveLength(1)
  })

  // The last column is the toast expected from the acceptance itself; null means it stays silent
  // after a refusal.
  it.each([
    ['a refusal', { refuse: '价格格式错误' }, null],
    ['no answer', null, '网络异常,请稍后重试'],
  ] as const)('keeps every field after %s and sends them again as they stand', async (_case, answer, told) => {
    const { server, deps, markAccepted, acceptance } = setup()
    await acceptance.load()
    // The first submit gets the failing answer, the second the success.
    server.answer(acceptAsSalesman, answer, { data: null })
    acceptance.state.panelOpen = true
    acceptance.pickChannel({ ChannelID: 'SC01', ChannelName: '美森正班' })
    acceptance.state.OfferPrice = '12'
    await acceptance.submit()
    // Busy has to be back to false, or the second submit below could not go out.
    expect(acceptance.state).toMatchObject({ panelOpen: true, ChannelName: '美森正班', OfferPrice: '12', busy: false })
    expect(markAccepted).not.toHaveBeenCalled()
    if (told)
      expect(deps.notify.showToast).toHaveBeenCalledWith(told)
    else
      expect(deps.notify.showToast).not.toHaveBeenCalled()
    await acceptance.submit()
    const [first, second] = server.paramsOf(acceptAsSalesman)
    // Equal parameters show that the failure changed none of the fields sent.
    expect(second).toEqual(first)
    expect(markAccepted).toHaveBeenCalledWith(1)
  })
})

describe('the customer-service acceptance', () => {
  // The const assertion keeps the role a literal, as the dependencies' type asks.
  const clerk = { role: '客服' as const }

  it('searches suppliers once, 300 ms after the last keystroke', async () => {
    const { server, acceptance } = setup(clerk)
    server.answer(searchSuppliers, { data: [{ customername: '华南船务', dsid: 'SUP001', lettername: 'HNCW' }] })
    // No time passes between the three inputs, so each one restarts the wait and only the last
    // text is searched.
    for (const typed of ['华', '华南', '华南船'])
      acceptance.searchSupplier(typed)
    // One millisecond short of the delay nothing may have been sent; the next step completes it.
    await vi.advanceTimersByTimeAsync(SUPPLIER_DELAY - 1)
    expect(server.paramsOf(searchSuppliers)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(server.paramsOf(searchSuppliers)).toEqual([{ model: '供应商', name: '华南船' }])
    // The supplier rows are renamed to the channel shape: customername becomes ChannelName and
    // dsid becomes ChannelID.
    expect(acceptance.state.suppliers).toEqual([{ ChannelName: '华南船务', ChannelID: 'SUP001', lettername: 'HNCW' }])
  })

  it('looks channels up with the transfer type as text and hands on with it as a number', async () => {
    const { server, markAccepted, acceptance } = setup(clerk)
    server.answer(getSupplierChannels, { data: [{ ChannelID: 'SUP001-B1', ChannelName: 'HNCW大货普船' }] })
    server.answer(handOnAsWaybill, { data: null })
    await acceptance.load()
    // Picking a supplier already asks for its channels with the transfer type preset, and choosing
    // another type asks again, hence two lookups.
    acceptance.pickSupplier({ ChannelName: '华南船务', ChannelID: 'SUP001', lettername: 'HNCW' })
    acceptance.chooseTransfer(1)
    // Advancing by 0 ms lets the pending replies arrive without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(server.paramsOf(getSupplierChannels).map(params => params.jdtype)).toEqual(['港前港后', '大货运单'])
    acceptance.pickChannel(acceptance.state.channels[0])
    acceptance.state.Markerbar = '易碎'
    await acceptance.submit()
    // The lookup sent the type as "大货运单", the hand-on sends it as 1. The supplier picked goes out
    // as Supplier_DS and supname, and the logged-in account as opren.
    expect(server.paramsOf(handOnAsWaybill)).toEqual([{
      operNo: 'KD1', jdtype: 1, channelid: 'SUP001-B1', channeltype: 'HNCW大货普船', Supplier_DS: 'SUP001', supname: '华南船务', opren: 'kefu', types: 2, otype: 'bigwaybill', sup_send: 1, Markerbar: '易碎',
    }])
    expect(markAccepted).toHaveBeenCalledWith(9999)
  })

  it('empties the chosen channel when the supplier or the transfer type changes', async () => {
    const { server, acceptance } = setup(clerk)
    server.answer(getSupplierChannels, { data: [] })
    await acceptance.load()
    acceptance.pickSupplier({ ChannelName: '华南船务', ChannelID: 'SUP001', lettername: 'HNCW' })
    // The channel is set by hand, so the empty name after the next step can only come from the
    // change of transfer type.
    acceptance.pickChannel({ ChannelID: 'SUP001-G1', ChannelName: 'HNCW港前拖车' })
    acceptance.chooseTransfer('')
    expect(acceptance.state.ChannelName).toBe('')
    await acceptance.submit()
    // With the channel gone the submit must stop; otherwise a channel of the former choice could
    // be handed on.
    expect(server.paramsOf(handOnAsWaybill)).toEqual([])
  })

  // The flag says whether a supplier is picked first. The supplier is checked before the channel,
  // so each case meets its own toast.
  it.each([
    ['no supplier', false, '请选择供应商'],
    ['no channel, even a hidden one', true, '请选择渠道类型'],
  ])('stops with %s', async (_case, supplier, told) => {
    // The hiding rule frees only the salesman from choosing a channel; customer service needs one
    // even when it is hidden.
    const { deps, server, acceptance } = setup({ ...clerk, channelHidden: true })
    server.answer(getSupplierChannels, { data: [] })
    await acceptance.load()
    if (supplier)
      acceptance.pickSupplier({ ChannelName: '华南船务', ChannelID: 'SUP001', lettername: 'HNCW' })
    await acceptance.submit()
    expect(deps.notify.showToast).toHaveBeenCalledWith(told)
  })

  it('prefills the channel of an order a salesman accepted', async () => {
    const { acceptance } = setup(clerk, { is_ywsl: 1, channelid: 'SC01', channeltype: '美森正班' })
    await acceptance.load()
    // The salesman reads "修改订单" for an order in this state, customer service still "受理订单".
    expect(acceptance.actionText()).toBe('受理订单')
    expect(acceptance.state).toMatchObject({ channelid: 'SC01', ChannelName: '美森正班' })
  })
})

describe('the order detail', () => {
  it('tells an order not found and closes on "返回"', async () => {
    const { server, deps, acceptance } = setup()
    // A proper reply with an empty ds means there is no such order, which is different from a
    // failed request.
    server.answer(getCustomerOrder, { data: { ds: [], ds2: [] } })
    await acceptance.load()
    expect(deps.modal).toHaveBeenCalledWith({ title: '提醒', content: '未查到该订单的数据', showCancel: false, confirmText: '返回' })
    // The mocked modal resolves to true, as if its only button had been pressed, and that closes
    // the screen.
    expect(deps.screen.back).toHaveBeenCalledTimes(1)
  })

  // Neither reply tells whether the order exists, so the modal for an order not found would be
  // wrong; the state is marked failed and a second load can recover.
  it.each([
    ['no answer', null],
    ['a reply that is no envelope', { refuse: '', code: 0 }],
  ] as const)('offers to ask again, without the modal, after %s', async (_case, answer) => {
    const { server, deps, acceptance } = setup()
    // The bad answer serves the first load, the good one the second.
    server.answer(getCustomerOrder, answer, { data: { ds: [ORDER], ds2: [] } })
    await acceptance.load()
    expect(deps.modal).not.toHaveBeenCalled()
    expect(acceptance.state).toMatchObject({ loaded: false, failed: true })
    await acceptance.load()
    expect(acceptance.state).toMatchObject({ loaded: true, failed: false })
  })

  it.each([
    ['业务员', false],
    ['业务员,客服', true],
  ])('shows the supplier panel to a user with the roles %s: %s', (roles, shown) => {
    // The user's roles alone decide, so no load is needed before asking.
    expect(setup({ user: { SystemRoles: roles } }).acceptance.showsSupplier()).toBe(shown)
  })

  it('offers the box columns again after they failed to come, without a message of its own', async () => {
    const { server, deps, acceptance } = setup()
    // These replies take the place of the one from setup: load meets the failure and askColumns
    // the columns.
    server.answer(getColumnSetup, null, { data: [{ field: 'boxno', title: '箱号' }] })
    await acceptance.load()
    expect(acceptance.state).toMatchObject({ columns: [], columnsFailed: true })
    // Failed columns show only through columnsFailed; a toast is not wanted for them.
    expect(deps.notify.showToast).not.toHaveBeenCalled()
    await acceptance.askColumns()
    expect(acceptance.state).toMatchObject({ columns: [{ field: 'boxno', title: '箱号' }], columnsFailed: false })
  })

  it('keeps only the shown box columns', async () => {
    const { acceptance } = setup()
    await acceptance.load()
    expect(acceptance.state.columns.map(column => column.field)).toEqual(['boxno'])
    expect(acceptance.state.boxes).toEqual([{ boxno: 'B1' }])
  })
})

describe('lookups that fail', () => {
  const SUPPLIER = { ChannelName: '华南船务', ChannelID: 'SUP001', lettername: 'HNCW' }

  it('tells failed salesman channels, still prefills the prices, and asks again when the picker opens', async () => {
    const { server, deps, acceptance } = setup({}, { is_ywsl: 1, channelid: 'SC02', OfferPrice: '12', remarks: '已报价' })
    server.answer(getOrderChannels, null, { data: [{ ChannelID: 'SC02', ChannelName: '美西快船' }] })
    await acceptance.load()
    expect(deps.notify.showToast).toHaveBeenCalledWith('网络异常,请稍后重试')
    // Without the list SC02 has no name yet, but price and remark come from the order and must not
    // wait for the channels.
    expect(acceptance.state).toMatchObject({ channels: [], ChannelName: '', OfferPrice: '12', remarks: '已报价' })
    acceptance.openPicker('供应商渠道类型')
    await vi.advanceTimersByTimeAsync(0)
    // Once the list arrives, the name of the order's channel is filled in as well.
    expect(acceptance.state).toMatchObject({ channels: [{ ChannelID: 'SC02', ChannelName: '美西快船' }], ChannelName: '美西快船' })
    acceptance.closePicker()
    acceptance.openPicker('供应商渠道类型')
    // The two calls are the failed one at load and the one at the first opening; with channels
    // present a further opening asks nothing.
    expect(server.callsOf(getOrderChannels)).toHaveLength(2)
  })

  // The last column is null where the channel has already told the refusal, so a second notice
  // must not appear.
  it.each([
    ['no answer', null, '网络异常,请稍后重试'],
    ['a refusal the channel told', { refuse: '供应商已停用' }, null],
  ] as const)('tells a supplier\'s channels after %s once, and asks them again when the picker opens', async (_case, answer, told) => {
    const { server, deps, acceptance } = setup({ role: '客服' })
    server.answer(getSupplierChannels, answer, { data: [{ ChannelID: 'SUP001-B1', ChannelName: 'HNCW大货普船' }] })
    await acceptance.load()
    acceptance.pickSupplier(SUPPLIER)
    await vi.advanceTimersByTimeAsync(0)
    // Comparing the whole call list also proves that the toast came no more than once.
    expect(vi.mocked(deps.notify.showToast).mock.calls).toEqual(told ? [[told]] : [])
    expect(acceptance.state.channels).toEqual([])
    acceptance.openPicker('供应商渠道类型')
    await vi.advanceTimersByTimeAsync(0)
    expect(acceptance.state.channels).toEqual([{ ChannelID: 'SUP001-B1', ChannelName: 'HNCW大货普船' }])
  })

  it('tells a supplier search that brought nothing back, and shows no rows', async () => {
    const { server, deps, acceptance } = setup({ role: '客服' })
    // The first search succeeds, so there are rows that the failed second one has to clear.
    server.answer(searchSuppliers, { data: [{ customername: '华南船务', dsid: 'SUP001', lettername: 'HNCW' }] }, null)
    acceptance.searchSupplier('华南')
    await vi.advanceTimersByTimeAsync(SUPPLIER_DELAY)
    acceptance.searchSupplier('华南船')
    await vi.advanceTimersByTimeAsync(SUPPLIER_DELAY)
    // Rows of the earlier text would otherwise pass for results of the new one.
    expect(acceptance.state.suppliers).toEqual([])
    expect(deps.notify.showToast).toHaveBeenCalledWith('网络异常,请稍后重试')
  })
})
