// Orders and shipments: customer orders and their acceptance, bulk waybills with
// their data, route, boxes and fees, booking data, SO search and waybill approval.
import { contract } from './index'
import { asText, calendarDate, record, trimmed, wholeNumber, type Read, type Reader } from './fields'

const done = <T>(value: T): Read<T> => ({ ok: true, value })
/**
 * Read<never> fits Read<T> for whatever T a reader has, so one helper serves them all without a
 * cast.
 */
const refused = (message: string): Read<never> => ({ ok: false, message })

/** one of the given texts, trimmed */
function oneOf<T extends string>(choices: readonly T[], message: string): Reader<T> {
  // Missing input becomes '' through asText, so a list that contains '' accepts an absent field,
  // as jdtype in getSupplierChannels does; the other lists refuse it with the message. The cast
  // back to T holds because membership has just been tested on the same text.
  return (value) => {
    const given = asText(value).trim()
    return (choices as readonly string[]).includes(given) ? done(given as T) : refused(message)
  }
}

/** 0 or 1, given as number or text; anything else is 0 */
const flag: Reader<0 | 1> = value => done(asText(value).trim() === '1' ? 1 : 0)

/** trimmed text that must be there */
function required(message: string): Reader<string> {
  // Only blank text counts as missing: the number 0 is read as '0' and passes, and so does the
  // text 'null'.
  return (value) => {
    const given = asText(value).trim()
    return given === '' ? refused(message) : done(given)
  }
}

/** a price: empty, or a decimal number not below 0; lone surrogates never pass */
function amount(message: string, empty: string | number): Reader<string | number> {
  // The caller picks what a blank price becomes, and that value is returned without meeting the
  // pattern.
  return (value) => {
    const given = asText(value).trim()
    if (given === '')
      return done(empty)
    // The result stays text, even when a number came in: 3.5 gives '3.5', and '12.50' keeps its
    // last zero. Up to 12 digits and 4 decimals are taken; '.5', '1.', '-1' and '1e3' are refused.
    return /^\d{1,12}(?:\.\d{1,4})?$/.test(given) ? done(given) : refused(message)
  }
}

/** free text up to `max` characters, without lone surrogates */
function note(max: number, message: string): Reader<string> {
  // Length is counted in UTF-16 units after trimming, so a character made of a surrogate pair uses
  // up two of `max`. Empty text passes.
  return (value) => {
    const given = asText(value).trim()
    // Without the u flag the pattern sees the halves of a pair separately: the first branch finds
    // a high half with no low half after it, the second a low half with no high half before it. A
    // complete pair matches neither.
    return given.length > max || /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(given) ? refused(message) : done(given)
  }
}

const DATE_MSG = '日期格式错误'
const OPERNO_MSG = '缺少运单号'

/**
 * Both days come out of the reader zero-padded, so '2027-3-5' arrives as '2027-03-05' and can be
 * compared as text.
 */
export interface Period {
  starttime: string
  endtime: string
}

/**
 * Spread among other fields, or given to record alone by getApprovals. Where it is spread decides
 * whether a bad date or another bad field is reported first.
 */
const period = { starttime: calendarDate(DATE_MSG), endtime: calendarDate(DATE_MSG) }

// ---- acceptance state ------------------------------------------------------

/** not yet accepted by the salesman: empty or 0 */
export const NOT_ACCEPTED = 0
/** accepted by the salesman */
export const SALES_ACCEPTED = 1
/** accepted by customer service and handed on as a bulk waybill */
export const HANDED_ON = 9999

/**
 * The tuple is both the run-time list that oneOf checks and the source of the type below, so a
 * role added here is accepted by both at once.
 */
export const ACCEPTOR_ROLES = ['业务员', '客服'] as const
export type AcceptorRole = typeof ACCEPTOR_ROLES[number]

// ---- customer orders -------------------------------------------------------

export interface CustomerOrderRow {
  operNo: string
  sono: string
  CustomerName: string
  EntrustType: string
  yjnum: string | number
  yjweight: string | number
  yjvolume: string | number
  country_code: string
  channeltype2: string
  is_ywsl: number | string | null
  cqcost: number | string | null
  cqstatus: number | string | null
}

export interface CustomerOrderParams extends Period {
  select_type: string
  isapp: 1
}

/** every order of the role and the period, whole */
export const getCustomerOrders = contract<CustomerOrderParams, CustomerOrderRow[]>()({
  proc: 'Web_Select_BigCustomerOrder_Back',
  type: 'json',
  read: record({ select_type: oneOf(ACCEPTOR_ROLES, '受理人错误'), ...period, isapp: () => done(1 as const) }),
})

/** the box grid's column setup */
export const BOX_COLUMNS_PID = '200801102323359'

/**
 * The two switches may arrive as text as well as booleans or numbers, so a bare truthiness test
 * would take the text '0' as set.
 */
export interface ColumnSetup {
  field: string
  title: string
  checkbox?: boolean | number | string | null
  hidden?: boolean | number | string | null
}

export const getColumnSetup = contract<{ PID: string }, ColumnSetup[]>()({
  proc: 'web_select_Clientsetup_PID',
  type: 'json',
  read: record({ PID: required('缺少PID') }),
})

/** a box: its fields are named by the column setup */
export type BoxRow = Record<string, string | number | null>

/** the detail's order record; the list row is a subset */
export interface CustomerOrder extends CustomerOrderRow {
  CustomsDeclaration: string
  /**
   * Differs by one capital from the inherited CustomerName. Keys are case-sensitive, so these are
   * two separate fields.
   */
  Customername: string
  ConsignorContacts: string
  ConsignorPhone: string
  ConsignorAddress: string
  Consignee: string
  Telephone: string
  address1: string
  orderStatus: string
  channelid: string
  channeltype: string
  OfferPrice: string | number | null
  CostPrice: string | number | null
  fjcost: string | number | null
  fjcbcost: string | number | null
  remarks: string
  /**
   * Fields not declared above can be read too, but as unknown. The price is that a misspelled
   * field name still compiles.
   */
  [field: string]: unknown
}

/**
 * The reply's `data` is an object of two row sets. The second is ds2 here and in getWaybill, but
 * ds1 in getRoute and getFees.
 */
export const getCustomerOrder = contract<{ operNo: string }, { ds: CustomerOrder[], ds2: BoxRow[] }>()({
  proc: 'Web_Select_BigCustomerOrder_byoperNo',
  type: 'dsjson',
  read: record({ operNo: required(OPERNO_MSG) }),
})

/** a channel as the pickers show it */
export interface ChannelRow {
  ChannelID: string
  ChannelName: string
}

/** the salesman's channels for the order */
export const getOrderChannels = contract<{ sono: string }, ChannelRow[]>()({
  proc: 'client_select_channel_set',
  type: 'json',
  read: record({ sono: trimmed }),
})

export interface SupplierRow {
  customername: string
  dsid: string
  lettername: string
}

export const SUPPLIER_MODEL = '供应商'

/**
 * The model must be the one constant, while the name may be blank, since note limits length and
 * characters but does not demand text.
 */
export const searchSuppliers = contract<{ model: string, name: string }, SupplierRow[]>()({
  proc: 'web_select_dsvague',
  type: 'json',
  read: record({ model: oneOf([SUPPLIER_MODEL], '查询类型错误'), name: note(50, '搜索内容错误') }),
})

/** the transfer type as the channel look-up names it */
export const TRANSFER_NAMES = { 1: '大货运单', 2: '港前港后' } as const
/**
 * The empty text joins the two names so that a look-up without a transfer type has a valid value.
 */
export type TransferName = typeof TRANSFER_NAMES[1 | 2] | ''

export interface SupplierChannelParams {
  Supplier_DS: string
  jdtype: TransferName
  sup_send: 1
  EntrustType: string
}

export const getSupplierChannels = contract<SupplierChannelParams, ChannelRow[]>()({
  proc: 'BigWaybill.getdistributionChannel',
  type: 'fun',
  read: record({
    Supplier_DS: required('请选择供应商'),
    jdtype: oneOf(['大货运单', '港前港后', ''] as const, '转接类型错误'),
    // The reader ignores what was sent and yields 1, so a caller cannot change it. `as const`
    // keeps the literal type that the params interface asks for.
    sup_send: () => done(1 as const),
    EntrustType: trimmed,
  }),
})

/**
 * Some messages serve more than one field: channel also covers a ChannelName over 100 characters,
 * and remark covers a bad Markerbar.
 */
export const ACCEPTANCE_REFUSALS = {
  channel: '请选择渠道类型',
  supplier: '请选择供应商',
  price: '价格格式错误',
  remark: '备注内容过长或含有无效字符',
  order: '订单不存在',
  handedOn: '订单已转运单',
} as const

export interface SalesAcceptance {
  channelid: string
  ChannelName: string
  OfferPrice: string | number
  CostPrice: string | number
  fjcost: string | number
  fjcbcost: string | number
  remarks: string
  operNo: string
}

/**
 * Blank prices differ by field: OfferPrice and CostPrice become the number 0, while fjcost and
 * fjcbcost stay ''. The channel fields may be blank here, unlike in handOnAsWaybill. Fields are
 * read in the order listed, so a bad price is reported before a missing operNo.
 */
export const acceptAsSalesman = contract<SalesAcceptance, null>()({
  proc: 'Web_Update_BigWaybill_channeltype_cusorder',
  type: 'up',
  read: record({
    channelid: trimmed,
    ChannelName: note(100, ACCEPTANCE_REFUSALS.channel),
    OfferPrice: amount(ACCEPTANCE_REFUSALS.price, 0),
    CostPrice: amount(ACCEPTANCE_REFUSALS.price, 0),
    fjcost: amount(ACCEPTANCE_REFUSALS.price, ''),
    fjcbcost: amount(ACCEPTANCE_REFUSALS.price, ''),
    remarks: note(200, ACCEPTANCE_REFUSALS.remark),
    operNo: required(OPERNO_MSG),
  }),
})

export interface WaybillHandOn {
  operNo: string
  /** the transfer type as a number, or empty for none */
  jdtype: 1 | 2 | ''
  channelid: string
  channeltype: string
  Supplier_DS: string
  supname: string
  opren: string
  types: 2
  otype: 'bigwaybill'
  sup_send: 0 | 1
  Markerbar: string
}

/**
 * Compares text, then returns a number: 1 and ' 1 ' both give 1, a missing value gives '', and
 * '01' or '3' is refused. getSupplierChannels takes the transfer type by name instead, so the two
 * forms cannot be swapped.
 */
const transferNumber: Reader<1 | 2 | ''> = (value) => {
  const given = asText(value).trim()
  return given === '1' ? done(1) : given === '2' ? done(2) : given === '' ? done('') : refused('转接类型错误')
}

/**
 * Channel type and supplier must be present, but channelid, supname and opren may be blank.
 * sup_send never refuses: 1 or '1' gives 1, and other input, such as true, gives 0.
 */
export const handOnAsWaybill = contract<WaybillHandOn, null>()({
  proc: 'BigWaybill.newadd',
  type: 'fun',
  read: record({
    operNo: required(OPERNO_MSG),
    jdtype: transferNumber,
    channelid: trimmed,
    channeltype: required(ACCEPTANCE_REFUSALS.channel),
    Supplier_DS: required(ACCEPTANCE_REFUSALS.supplier),
    supname: trimmed,
    opren: trimmed,
    types: () => done(2 as const),
    otype: () => done('bigwaybill' as const),
    sup_send: flag,
    Markerbar: note(100, ACCEPTANCE_REFUSALS.remark),
  }),
})

// ---- bulk waybills ---------------------------------------------------------

export interface WaybillRow {
  operNo: string
  sono: string
  EntrustType: string
  orderStatus: string
  customername: string
  country_code: string
  SaleMan: string
  channeltype2: string
  wlzz: string
  routedate: string
  createtime: string
  is_ywsl: number | string | null
  /** the supplier's channel and the accepting clerk, which the booking cards show */
  channeltype?: string
  /**
   * Optional in this row but declared as present in BookingRow, so code that handles both kinds of
   * row has to allow for undefined.
   */
  acceptaccount?: string
}

export const SEARCH_KINDS = ['工作单号', 'SO', '参考号', 'FBA号', '多单号', '客户名称', '业务员'] as const
export type SearchKind = typeof SEARCH_KINDS[number]

export interface WaybillPageParams extends Period {
  page: number
  rows: number
  isapp: 1
  xsr: 0 | 1
  signtype?: SearchKind
  numberNo?: string
  /**
   * Once given, even a 0 is read as 1; leaving it out, or sending null or '', leaves it unset.
   */
  more?: 1
}

const PAGE_MSG = '页码错误'

/**
 * The test for absence comes before any trimming. '' is absent, but '  ' goes on to the inner
 * reader, where oneOf refuses it and note turns it into ''. An absent field still gets its key in
 * record's result, with the value undefined.
 */
function optional<T>(reader: Reader<T>): Reader<T | undefined> {
  return value => value === undefined || value === null || value === '' ? done(undefined) : reader(value)
}

export const getWaybillPage = contract<WaybillPageParams, WaybillRow[]>()({
  proc: 'Web_Select_BigWaybill_Back2',
  type: 'json',
  read: record({
    page: wholeNumber(PAGE_MSG),
    // Keeps a page to 1 to 100 rows: wholeNumber turns away 0, and '101' is refused here. When
    // wholeNumber has already refused, its result is passed on untouched.
    rows: (value) => {
      const read = wholeNumber(PAGE_MSG)(value)
      return read.ok && read.value > 100 ? refused(PAGE_MSG) : read
    },
    isapp: () => done(1 as const),
    ...period,
    xsr: flag,
    signtype: optional(oneOf(SEARCH_KINDS, '查询类型错误')),
    numberNo: optional(note(500, '搜索内容错误')),
    more: optional(() => done(1 as const)),
  }),
})

/**
 * CreateTime is capitalised here, while WaybillRow has createtime. Reading the list's spelling
 * from this record compiles, because of the inherited index signature, but yields unknown.
 */
export interface Waybill extends CustomerOrder {
  CreateTime: string
  CourierType: string
  CourierNumber: string
  Freight: string | number | null
}

export const getWaybill = contract<{ operNo: string }, { ds: Waybill[], ds2: BoxRow[] }>()({
  proc: 'Web_Select_BigWaybill_ByID',
  type: 'dsjson',
  read: record({ operNo: required(OPERNO_MSG) }),
})

export interface RouteHead {
  sono: string
  addr: string
  podfile: string
}

export interface RouteEvent {
  /** the wire spells it so */
  stauts: string
  routedate: string
  title: string
  content: string
}

export const getRoute = contract<{ sono: string }, { ds: RouteHead[], ds1: RouteEvent[] }>()({
  proc: 'cliect_select_routeinfo_bysono',
  type: 'dsjson',
  read: record({ sono: required('缺少SO号') }),
})

/**
 * Amounts may be text or numbers, so they need converting before they are summed: '10' + 5 gives
 * '105', not 15.
 */
export interface FeeRow {
  CostName: string
  UnitPrice: string | number
  num: string | number
  jine: string | number
  currency: string
  exchangerate: string | number
  writetotal: string | number
  Cost: string | number | null
  company?: string
  Supplier?: string
}

/** receivable rows in `ds`; payable in `ds1`, sent only to holders of the payables right */
export const getFees = contract<{ operNo: string }, { ds: FeeRow[], ds1: FeeRow[] }>()({
  proc: 'Web_Select_电商费用明细',
  type: 'dsjson',
  read: record({ operNo: required(OPERNO_MSG) }),
})

/** who may see payables and profit */
export const PAYABLES_RIGHT = 55922017

/** the rights codes of the screens, checked by the server on every procedure behind them */
export const ORDERS_RIGHTS = {
  customerOrders: 86182017,
  waybills: 89292021,
  bookings: 69532019,
  approval: 104032021,
} as const

// ---- booking data ----------------------------------------------------------

export const BOOKING_STAGES = ['未受理', '预受理', '已排柜', '补单区', '全部'] as const
export type BookingStage = typeof BOOKING_STAGES[number]

export const BOOKING_DATE_KINDS = ['createtime', 'entertime', 'loadingdate'] as const
export type BookingDateKind = typeof BOOKING_DATE_KINDS[number]

export interface BookingRow {
  operNo: string
  sono: string
  EntrustType: string
  orderStatus: string
  customername: string
  country_code: string
  acceptaccount: string
  channeltype: string
  wlzz: string
  routedate: string
  is_ywsl: number | string | null
}

export interface BookingParams extends Period {
  state: BookingStage
  EntrustType: '全部'
  timetype: BookingDateKind
}

export const getBookings = contract<BookingParams, BookingRow[]>()({
  proc: 'Web_Select_zginfo_BigWaybill_订舱',
  type: 'json',
  read: record({
    state: oneOf(BOOKING_STAGES, '类型错误'),
    // Whatever value is sent is replaced by this one, so bookings cannot be narrowed by
    // EntrustType through this contract.
    EntrustType: () => done('全部' as const),
    timetype: oneOf(BOOKING_DATE_KINDS, '时间类型错误'),
    ...period,
  }),
})

// ---- SO search -------------------------------------------------------------

export const SO_SCOPES = ['SO号', '客户单号'] as const
export type SoScope = typeof SO_SCOPES[number]

/**
 * Hits share the waybill list's row shape, so code written for WaybillRow takes them as they are;
 * ID may be absent.
 */
export interface SoHit extends WaybillRow {
  ID?: number | string
}

export const searchSo = contract<{ model: SoScope, orderno: string, op: '大货运单' }, SoHit[]>()({
  proc: 'web_select_BigWaybill_searchOrderno',
  type: 'json',
  read: record({ model: oneOf(SO_SCOPES, '查询类型错误'), orderno: note(100, '单号错误'), op: () => done('大货运单' as const) }),
})

// ---- waybill approval ------------------------------------------------------

export interface ApprovalRow {
  operNo: string
  sono: string
  jsmode: string
  customername: string
  LoginAccount: string
  SaleMan: string
  channeltype2: string
  zhuli: string
  d_code: string
  entertime: string
  /** payment slip picture addresses, comma-separated */
  voucher: string
}

/**
 * Two dates are all it takes. starttime is checked first, and other fields sent along are dropped.
 */
export const getApprovals = contract<Period, ApprovalRow[]>()({
  proc: 'web_select_BigWaybill_approve',
  type: 'json',
  read: record(period),
})

/**
 * The limit is inclusive: a list of 10000 entries passes and one of 10001 is refused.
 */
export const APPROVE_LIMIT = 10000

/** a waybill the approval left out: unknown, or no longer awaiting approval */
export interface NotApproved {
  operNo: string
  sono: string
}

/** the reply lists the waybills left out; the others are approved */
export const approveWaybills = contract<{ tb_operNo: Array<{ operNo: string }> }, NotApproved[]>()({
  proc: 'BigWaybill.Approve',
  type: 'fun',
  read: record({
    // All or nothing: one bad entry refuses the whole list, so no partial list comes out. Order
    // and duplicates are kept as sent.
    tb_operNo: (value) => {
      // Size is checked before the loop, so an oversized list is refused without reading its
      // entries. An empty list gets the same message as a value that is no list.
      if (!Array.isArray(value) || value.length === 0 || value.length > APPROVE_LIMIT)
        return refused('请选择运单')
      const list: Array<{ operNo: string }> = []
      for (const entry of value) {
        // record reads an entry that is not an object as one without fields, so null or 'x' is
        // refused for its missing operNo instead of throwing. Extra fields of an entry are left
        // behind.
        const read = record({ operNo: required(OPERNO_MSG) })(entry)
        if (!read.ok)
          return read
        list.push(read.value)
      }
      return done(list)
    },
  }),
})
