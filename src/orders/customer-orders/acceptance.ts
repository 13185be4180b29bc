// The customer order detail and its acceptance: a salesman fixes channel and
// prices, customer service hands the order on to a supplier as a waybill.
// A failed acceptance keeps every entry, so it can be sent again as it stands.
import { reactive } from 'vue'
import {
  acceptAsSalesman,
  ACCEPTANCE_REFUSALS,
  type AcceptorRole,
  BOX_COLUMNS_PID,
  type BoxRow,
  type ChannelRow,
  type ColumnSetup,
  type CustomerOrder,
  getColumnSetup,
  getCustomerOrder,
  getOrderChannels,
  getSupplierChannels,
  HANDED_ON,
  handOnAsWaybill,
  SALES_ACCEPTED,
  searchSuppliers,
  SUPPLIER_MODEL,
  TRANSFER_NAMES,
  type SupplierRow,
} from '@contracts/orders'
import { failureNotice, NETWORK_TROUBLE, type Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { ModalOptions } from '@/app/platform'
import type { ScreenContext } from '@/app/screens/hooks'
import type { CurrentOrder } from '../common/cards'
import { keptColumns } from '../common/box-grid'

/** ms after the last keystroke before the suppliers are searched */
export const SUPPLIER_DELAY = 300
export const NOT_FOUND = '未查到该订单的数据'

/** customer service's transfer type: none, 转大货运单, 转港前港后 */
export type Transfer = '' | 1 | 2
export const TRANSFERS: ReadonlyArray<{ value: Transfer, text: string }> = [
  { value: '', text: '无转接' },
  { value: 1, text: '转大货运单' },
  { value: 2, text: '转港前港后' },
]

/** a supplier as the picker shows it */
export interface SupplierPick {
  ChannelName: string
  ChannelID: string
  lettername: string
}

export interface AcceptanceDeps {
  call: Call
  notify: Pick<Notify, 'showToast' | 'showSuccess'>
  screen: Pick<ScreenContext, 'back' | 'below'>
  modal(options: ModalOptions): Promise<boolean>
  /** the signed-in user's record */
  user: { LoginAccount?: string, SystemRoles?: string }
  /** the channel hiding rule's answer for this user */
  channelHidden: boolean
  role: AcceptorRole | ''
  operNo: string
  /** ms the success toast shows before the screen closes */
  successDelay?: number
}

const text = (value: unknown): string => typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''

export function createAcceptance(deps: AcceptanceDeps) {
  const state = reactive({
    loaded: false,
    /** no answer came for the order: the screen offers to ask again */
    failed: false,
    order: null as CustomerOrder | null,
    boxes: [] as BoxRow[],
    columns: [] as ColumnSetup[],
    columnsFailed: false,
    panelOpen: false,
    busy: false,
    transfer: 2 as Transfer,
    supplierId: '',
    supplierName: '',
    suppliers: [] as SupplierPick[],
    channels: [] as ChannelRow[],
    /** the last channel lookup failed: the channel picker asks again */
    channelsFailed: false,
    channelid: '',
    ChannelName: '',
    OfferPrice: '',
    fjcost: '',
    CostPrice: '',
    fjcbcost: '',
    remarks: '',
    Markerbar: '',
    /** which picker is open: "供应商", "供应商渠道类型", or none */
    picker: '' as '' | '供应商' | '供应商渠道类型',
  })
  let supplierTimer: ReturnType<typeof setTimeout> | undefined
  let searchId = 0
  let channelId = 0

  const isSalesman = (): boolean => deps.role === '业务员'
  const acceptedBySalesman = (): boolean => Number(state.order?.is_ywsl) === SALES_ACCEPTED

  /** the button at the bottom and the panel's title */
  function actionText(): '受理订单' | '修改订单' | '' {
    if (deps.role === '')
      return ''
    return isSalesman() && acceptedBySalesman() ? '修改订单' : '受理订单'
  }

  /** a lookup's rows, or none after the user has been told why */
  function rowsOf<Row>(result: Awaited<ReturnType<Call>>): Row[] | null {
    if (result?.status && Array.isArray(result.data))
      return result.data as Row[]
    const notice = result?.status ? NETWORK_TROUBLE : failureNotice(result)
    if (notice !== null)
      deps.notify.showToast(notice)
    return null
  }

  async function salesmanChannels(order: CustomerOrder): Promise<void> {
    const id = ++channelId
    const rows = rowsOf<ChannelRow>(await deps.call(getOrderChannels, { sono: text(order.sono) }))
    if (id !== channelId)
      return
    state.channels = rows ?? []
    state.channelsFailed = rows === null
    // a change starts from the channel accepted before
    if (acceptedBySalesman() && state.ChannelName === '') {
      const match = state.channels.find(row => row.ChannelID === state.channelid)
      if (match)
        state.ChannelName = match.ChannelName
    }
  }

  /** the box grid's columns; without them the box tab offers to ask again */
  async function askColumns(): Promise<void> {
    state.columnsFailed = false
    const result = await deps.call(getColumnSetup, { PID: BOX_COLUMNS_PID })
    state.columnsFailed = !result?.status || !Array.isArray(result.data)
    state.columns = result?.status && Array.isArray(result.data) ? keptColumns(result.data) : []
  }

  async function load(): Promise<void> {
    void askColumns()
    state.failed = false
    const result = await deps.call(getCustomerOrder, { operNo: deps.operNo }, { loading: true })
    // no answer, or one that is no reply (an error page, garbage): nothing is known
    // of the order, so it is asked again on the user's word
    if (result === null || (!result.status && result.msg === '')) {
      state.failed = true
      return
    }
    const order = result.status ? result.data?.ds?.[0] : undefined
    if (!order) {
      await deps.modal({ title: '提醒', content: NOT_FOUND, showCancel: false, confirmText: '返回' })
      deps.screen.back()
      return
    }
    state.order = order
    state.boxes = Array.isArray(result.status ? result.data.ds2 : null) ? (result.status ? result.data.ds2 : []) : []
    state.loaded = true
    state.fjcost = text(order.fjcost)
    state.fjcbcost = text(order.fjcbcost)
    if (isSalesman()) {
      if (acceptedBySalesman()) {
        state.channelid = text(order.channelid)
        state.OfferPrice = text(order.OfferPrice)
        state.CostPrice = text(order.CostPrice)
        state.remarks = text(order.remarks)
      }
      await salesmanChannels(order)
    }
    else if (acceptedBySalesman()) {
      state.channelid = text(order.channelid)
      state.ChannelName = text(order.channeltype)
    }
  }

  function openPicker(kind: '供应商' | '供应商渠道类型'): void {
    state.picker = kind
    // channels that failed to come are asked again when the user goes for them
    if (kind === '供应商渠道类型' && state.channelsFailed && state.order) {
      if (isSalesman())
        void salesmanChannels(state.order)
      else if (state.supplierId !== '')
        void supplierChannels()
    }
  }

  /** every change of the picker's search text; the last one searches, 300 ms later */
  function searchSupplier(name: string): void {
    clearTimeout(supplierTimer)
    supplierTimer = setTimeout(async () => {
      const id = ++searchId
      const result = await deps.call(searchSuppliers, { model: SUPPLIER_MODEL, name })
      if (id !== searchId)
        return
      state.suppliers = (rowsOf<SupplierRow>(result) ?? []).map(row => ({ ChannelName: row.customername, ChannelID: row.dsid, lettername: row.lettername }))
    }, SUPPLIER_DELAY)
  }

  async function supplierChannels(): Promise<void> {
    const id = ++channelId
    const jdtype = state.transfer === '' ? '' : TRANSFER_NAMES[state.transfer]
    const result = await deps.call(getSupplierChannels, { Supplier_DS: state.supplierId, jdtype, sup_send: 1, EntrustType: text(state.order?.EntrustType) })
    if (id !== channelId)
      return
    const rows = rowsOf<ChannelRow>(result)
    state.channels = rows ?? []
    state.channelsFailed = rows === null
  }

  function chooseTransfer(transfer: Transfer): void {
    state.transfer = transfer
    if (state.supplierId !== '') {
      state.channelid = ''
      state.ChannelName = ''
      void supplierChannels()
    }
  }

  function pickSupplier(row: SupplierPick | undefined): void {
    state.picker = ''
    if (!row)
      return
    state.supplierId = row.ChannelID
    state.supplierName = row.ChannelName
    state.channelid = ''
    state.ChannelName = ''
    void supplierChannels()
  }

  function pickChannel(row: ChannelRow | undefined): void {
    state.picker = ''
    if (!row)
      return
    state.channelid = row.ChannelID
    state.ChannelName = row.ChannelName
  }

  function closePicker(): void {
    state.picker = ''
  }

  function acceptedAs(value: number): void {
    deps.screen.below<CurrentOrder>()?.markAccepted?.(value)
    deps.notify.showSuccess({ message: '操作成功', duration: 1000 })
    setTimeout(() => deps.screen.back(), deps.successDelay ?? 1000)
  }

  async function send(sending: () => ReturnType<Call>, accepted: number): Promise<void> {
    state.busy = true
    const result = await sending()
    state.busy = false
    if (result?.status) {
      state.panelOpen = false
      acceptedAs(accepted)
      return
    }
    // the channel has told a refusal; a lost reply is told here. The panel keeps every entry.
    const notice = failureNotice(result)
    if (notice !== null)
      deps.notify.showToast(notice)
  }

  async function submit(): Promise<void> {
    if (state.busy || !state.order)
      return
    const operNo = text(state.order.operNo) || deps.operNo
    if (deps.role === '客服') {
      if (state.supplierId === '')
        return deps.notify.showToast(ACCEPTANCE_REFUSALS.supplier)
      if (state.ChannelName === '')
        return deps.notify.showToast(ACCEPTANCE_REFUSALS.channel)
      return send(() => deps.call(handOnAsWaybill, {
        operNo,
        jdtype: state.transfer,
        channelid: state.channelid,
        channeltype: state.ChannelName,
        Supplier_DS: state.supplierId,
        supname: state.supplierName,
        opren: text(deps.user.LoginAccount),
        types: 2,
        otype: 'bigwaybill',
        sup_send: state.transfer === '' ? 0 : 1,
        Markerbar: state.Markerbar,
      }, { loading: true }), HANDED_ON)
    }
    if (state.ChannelName === '' && !deps.channelHidden)
      return deps.notify.showToast(ACCEPTANCE_REFUSALS.channel)
    return send(() => deps.call(acceptAsSalesman, {
      channelid: state.channelid,
      ChannelName: state.ChannelName,
      OfferPrice: state.OfferPrice.trim() === '' ? 0 : state.OfferPrice.trim(),
      CostPrice: state.CostPrice.trim() === '' ? 0 : state.CostPrice.trim(),
      fjcost: state.fjcost.trim(),
      fjcbcost: state.fjcbcost.trim(),
      remarks: state.remarks,
      operNo,
    }, { loading: true }), SALES_ACCEPTED)
  }

  function dispose(): void {
    clearTimeout(supplierTimer)
    searchId++
    channelId++
  }

  /** the supplier panel is left out for a user who is only a salesman */
  const showsSupplier = (): boolean => text(deps.user.SystemRoles) !== '业务员'

  return { state, load, askColumns, actionText, openPicker, searchSupplier, chooseTransfer, pickSupplier, pickChannel, closePicker, submit, dispose, showsSupplier }
}

export type Acceptance = ReturnType<typeof createAcceptance>
