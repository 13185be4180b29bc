// Customer pools: the salesmen's own (private) customers, the cooperating ones,
// the shared public pool, the moves between the pools with their notes, the
// customers' login accounts and order verification, self-built customers and
// the hand-over of customers between staff.
import { contract, uploadTarget } from './index'
import { asText, filled, matching, record, text, trimmed, wholeNumber, type Read, type Reader } from './fields'
import type { StaffMember } from './shell'

const done = <T>(value: T): Read<T> => ({ ok: true, value })
const refused = (message: string): Read<never> => ({ ok: false, message })

/** one of the given texts, trimmed */
function oneOf<T extends string>(choices: readonly T[], message: string): Reader<T> {
  return (value) => {
    const given = asText(value).trim()
    return (choices as readonly string[]).includes(given) ? done(given as T) : refused(message)
  }
}

/** 0 or 1 given as number or text, or empty (the form sends an unset 0 as empty text) */
function flagOrEmpty(message: string): Reader<'' | 0 | 1> {
  return (value) => {
    const given = asText(value).trim()
    if (given === '') return done('')
    return given === '0' || given === '1' ? done(Number(given) as 0 | 1) : refused(message)
  }
}

/** 0 or 1, given as number or text */
function bit(message: string): Reader<0 | 1> {
  return (value) => {
    const given = asText(value).trim()
    return given === '0' || given === '1' ? done(Number(given) as 0 | 1) : refused(message)
  }
}

/** text of at most `max` characters */
function bounded(max: number, message: string, read: Reader<string> = trimmed): Reader<string> {
  return (value) => {
    const got = read(value)
    return got.ok && got.value.length > max ? refused(message) : got
  }
}

/** a page size of 1 to 100 rows */
const pageSize: Reader<number> = (value) => {
  const read = wholeNumber(PAGE_MSG)(value)
  return read.ok && read.value > 100 ? refused(PAGE_MSG) : read
}

const PAGE_MSG = '页码错误'
export const DSID_MSG = '缺少客户ID'
const NAME_MAX = 100
const LONG_TEXT_MAX = 2000

/** login accounts, each followed by a comma ("" for none), as the filters and staff fields hold them */
export const ACCOUNT_LIST = /^(?:[^,\s]+,)*$/
const accountList = (message: string): Reader<string> => matching(ACCOUNT_LIST, message)

/** the accounts of a comma-terminated text, in order, empty parts dropped */
export function accountsOf(list: string): string[] {
  return list.split(',').map(part => part.trim()).filter(part => part !== '')
}

/** a picture address of this many characters or fewer counts as no picture */
export const NO_PICTURE_MAX = 10

export function hasPicture(address: unknown): boolean {
  return typeof address === 'string' && address.length > NO_PICTURE_MAX
}

// ---- the pool customer ---------------------------------------------------------

export const CUSTOMER_TYPES = ['直客', '同行', '供应商'] as const
export type CustomerType = typeof CUSTOMER_TYPES[number]
export const CUSTOMER_ROLES = ['客户', '供应商', '客户/供应商'] as const
export const SETTLEMENTS = ['票结', '月结'] as const

/** the settlement as the lists word it */
export function settlementText(jsname: string, jsdays: string): string {
  return jsname === '月结' ? `月结${jsdays}天` : `票结${jsdays === '' || jsdays === '0' ? '' : `${jsdays}天`}`
}

/** a pool customer as the lists and the detail send it; a missing value shows as empty text */
export interface PoolCustomer {
  DSID: string
  dsid: string
  hzid: string
  customername: string
  /** the name as the cooperating customers list sends it */
  CustomerName?: string
  Abbreviation: string
  settlementtype: string
  jsname: string
  jsdays: string
  salesman: string
  zhuli: string
  customerservice: string
  loginaccountper: string
  ctype: string
  role: string
  roletype: string
  /** 1 cooperating, 0 applied */
  partnership: number | string
  PersonInCharge: string
  CustomerPhone: string
  CustomerTel: string
  CustomerQQ: string
  CustomerEmail: string
  cwEmail: string
  CompanyAddress: string
  remarks: string
  Businesslicense: string
  Businesslicense2: string
  sc_Businesslicense: string
  idcard: string
  sc_idcard: string
  privatehaipath: string
  /** 0 may flow into the public pool, 1 may not */
  ispublic: number | string
  sign: string
  signpath: string
  grade: string
  territory: string
  etaday: string
  xmai: string
  rcid: string
}

/** a staff user as the pickers list them */
export type StaffUser = StaffMember

// ---- my customers --------------------------------------------------------------

export interface MyCustomersParams {
  customername: string
  /** login accounts, each followed by a comma */
  salesman: string
  zhuli: string
  pageindex: number
  pagesize: number
}

export const getMyCustomers = contract<MyCustomersParams, PoolCustomer[]>()({
  proc: 'app_select_cooperativecustomer_likecustomername',
  type: 'json',
  read: record<MyCustomersParams>({
    customername: bounded(NAME_MAX, '客户名称过长'),
    salesman: accountList('业务员格式错误'),
    zhuli: accountList('助理格式错误'),
    pageindex: wholeNumber(PAGE_MSG),
    pagesize: pageSize,
  }),
})

// ---- the customer and its pool follow-up log ------------------------------------

export const getPoolCustomer = contract<{ dsid: string }, PoolCustomer[]>()({
  proc: 'Web_Select_cooperativecustomer_ds_customer_byDSID',
  type: 'json',
  read: record({ dsid: filled(DSID_MSG) }),
})

export interface PoolMessage {
  login: string
  /** rich text */
  messages: string
  date: string
}

export interface PoolLogParams {
  privatehaipath: string
  /** always "否" */
  isjiami: string
}

export const NOT_ENCRYPTED = '否'

export const getPoolLog = contract<PoolLogParams, PoolMessage[]>()({
  proc: 'ds_customer.ReceiveMessages',
  type: 'fun',
  read: record<PoolLogParams>({ privatehaipath: filled('缺少跟进记录路径'), isjiami: text }),
})

// ---- follow-up entries and pool moves --------------------------------------------

export const MOVE_TYPES = ['uppath', 'public', 'private'] as const
export type MoveType = typeof MOVE_TYPES[number]

export interface PoolEntryParams {
  dsid: string
  privatehaipath: string
  text: string
  types: string
}

export const POOL_REFUSALS = {
  text: '请填写跟进记录',
  types: '操作类型错误',
  notOwn: '该客户不在您的私海',
  notPublic: '该客户不在公海',
  locked: '该客户不允许流入公海',
} as const

export const savePoolEntry = contract<PoolEntryParams, null>()({
  proc: 'ds_customer.Update_privatehaidate',
  type: 'fun',
  read: record({
    dsid: filled(DSID_MSG),
    privatehaipath: filled('缺少跟进记录路径'),
    text: bounded(LONG_TEXT_MAX, '跟进记录过长', filled(POOL_REFUSALS.text)),
    types: oneOf(MOVE_TYPES, POOL_REFUSALS.types),
  }),
})

// ---- public pool -----------------------------------------------------------------

export const ALL_TYPES = '全部'

export interface PublicPoolParams {
  customername: string
  /** "全部", "同行" or "直客" */
  ctype: string
  salesman: string
}

export const getPublicPool = contract<PublicPoolParams, PoolCustomer[]>()({
  proc: 'ds_customer.GetpublicCustomer',
  type: 'fun',
  read: record<PublicPoolParams>({
    customername: bounded(NAME_MAX, '客户名称过长'),
    ctype: oneOf([ALL_TYPES, '同行', '直客', '供应商', ''], '类型错误'),
    salesman: accountList('业务员格式错误'),
  }),
})

// ---- cooperating customers ------------------------------------------------------------

export interface CooperatingParams {
  /** 0 applied, 1 cooperating */
  partnership: number
  pageindex: number
  pagesize: number
  customername: string
}

export const getCooperatingCustomers = contract<CooperatingParams, PoolCustomer[]>()({
  proc: 'Web_Select_cooperativecustomer1',
  type: 'json',
  read: record<CooperatingParams>({
    partnership: bit('合作关系错误'),
    pageindex: wholeNumber(PAGE_MSG),
    pagesize: pageSize,
    customername: bounded(NAME_MAX, '客户名称过长'),
  }),
})

// ---- self-built customers ------------------------------------------------------------

export const CUSTOMER_UPLOAD_FOLDER = 'customner'

/** a certificate picture of a self-built customer */
export const certificateUpload = uploadTarget({ folder: CUSTOMER_UPLOAD_FOLDER, field: 'file' })

/** the form record, sent whole for new and edited customers alike */
export interface SelfBuiltCustomer {
  hzid: string
  DSID: string
  ctype: string
  role: string
  salesman: string
  settlementtype: string
  partnership: '' | 0 | 1
  jsname: string
  jsdays: string
  sign: string
  signpath: string
  customerservice: string
  customername: string
  Abbreviation: string
  PersonInCharge: string
  CustomerPhone: string
  CustomerTel: string
  zhuli: string
  CustomerQQ: string
  CustomerEmail: string
  cwEmail: string
  CompanyAddress: string
  Businesslicense: string
  sc_Businesslicense: string
  idcard: string
  sc_idcard: string
  remarks: string
  privatehaipath: string
  ispublic: '' | 0 | 1
  grade: string
  territory: string
  etaday: string
  xmai: string
  rcid: string
}

export const SELF_BUILT_REFUSALS = {
  name: '请输入客户全称',
  days: '请输入结算天数',
  salesman: '请选择业务员',
  nameTaken: '已存在同名客户',
  picture: '证件照地址无效',
} as const

const SETTLEMENT_DAYS = /^\d{1,4}$/

const short = bounded(200, '内容过长')

export const saveSelfBuiltCustomer = contract<SelfBuiltCustomer, null>()({
  proc: 'ds_customer.NewSelfBuiltCustomer',
  type: 'fun',
  read: record<SelfBuiltCustomer>({
    hzid: short,
    DSID: short,
    ctype: oneOf(CUSTOMER_TYPES, '请选择客户类型'),
    role: oneOf(CUSTOMER_ROLES, '请选择客户角色'),
    salesman: filled(SELF_BUILT_REFUSALS.salesman),
    settlementtype: short,
    partnership: flagOrEmpty('合作关系错误'),
    jsname: oneOf(SETTLEMENTS, '请选择结算方式'),
    jsdays: (value) => {
      const given = asText(value).trim()
      if (given === '') return refused(SELF_BUILT_REFUSALS.days)
      return SETTLEMENT_DAYS.test(given) ? done(given) : refused('结算天数错误')
    },
    sign: short,
    signpath: short,
    customerservice: accountList('操作客服格式错误'),
    customername: bounded(NAME_MAX, '客户全称过长', filled(SELF_BUILT_REFUSALS.name)),
    Abbreviation: short,
    PersonInCharge: short,
    CustomerPhone: short,
    CustomerTel: short,
    zhuli: short,
    CustomerQQ: short,
    CustomerEmail: short,
    cwEmail: short,
    CompanyAddress: bounded(500, '公司地址过长'),
    Businesslicense: bounded(500, SELF_BUILT_REFUSALS.picture),
    sc_Businesslicense: bounded(500, SELF_BUILT_REFUSALS.picture),
    idcard: bounded(500, SELF_BUILT_REFUSALS.picture),
    sc_idcard: bounded(500, SELF_BUILT_REFUSALS.picture),
    remarks: bounded(LONG_TEXT_MAX, '备注过长'),
    privatehaipath: short,
    ispublic: flagOrEmpty('流入公海错误'),
    grade: short,
    territory: short,
    etaday: short,
    xmai: short,
    rcid: short,
  }),
})

/** customers bearing exactly this name, wherever they stand */
export interface NameMatch {
  dsid: string
  customername: string
}

export const findPoolCustomersByName = contract<{ customername: string }, NameMatch[]>()({
  proc: 'app_select_poolcustomer_byname',
  type: 'json',
  read: record({ customername: bounded(NAME_MAX, '客户名称过长', filled(SELF_BUILT_REFUSALS.name)) }),
})

// ---- customer accounts and order verification -------------------------------------------

export interface CustomerAccount {
  dsid: string
  account: string
  /** never the password itself: the server keeps only its hash */
  loginpwd: string
  email: string
}

export const ACCOUNT_REFUSALS = {
  account: '请输入账号',
  password: '请输入密码',
  email: '请输入邮箱',
  taken: '该账号已存在',
} as const

export const getCustomerAccounts = contract<{ dsid: string }, CustomerAccount[]>()({
  proc: 'web_select_customer_account',
  type: 'json',
  read: record({ dsid: filled(DSID_MSG) }),
})

export interface NewAccount {
  dsid: string
  account: string
  loginpwd: string
  email: string
  ismain: number
}

export const addCustomerAccount = contract<NewAccount, null>()({
  proc: 'web_add_customer_account',
  type: 'json',
  read: record<NewAccount>({
    dsid: filled(DSID_MSG),
    account: bounded(50, '账号过长', filled(ACCOUNT_REFUSALS.account)),
    loginpwd: (value) => {
      // a password keeps its blanks
      const given = asText(value)
      if (given === '') return refused(ACCOUNT_REFUSALS.password)
      return given.length > 64 ? refused('密码过长') : done(given)
    },
    email: bounded(100, '邮箱过长', filled(ACCOUNT_REFUSALS.email)),
    ismain: bit('主账号标记错误'),
  }),
})

export const deleteCustomerAccount = contract<{ dsid: string, account: string }, null>()({
  proc: 'web_delete_customer_account',
  type: 'del',
  read: record({ dsid: filled(DSID_MSG), account: filled(ACCOUNT_REFUSALS.account) }),
})

export interface OrderStatusParams {
  dsid: string
  hzid: string
  /** 0 check orders, 1 normal */
  orderstatus: number
  remarks: string
}

export const setOrderStatus = contract<OrderStatusParams, null>()({
  proc: 'Web_Edit_orderstatus',
  type: 'add',
  read: record<OrderStatusParams>({
    dsid: filled(DSID_MSG),
    hzid: trimmed,
    orderstatus: bit('下单状态错误'),
    remarks: bounded(500, '备注过长'),
  }),
})

// ---- reallocation -------------------------------------------------------------------------

export interface ReallocationParams {
  /** the new user, as the wire has always carried it */
  oldloginaccount: string
  /** the old user */
  newloginaccount: string
  oldsalesman: string
  newsalesman: string
  /** 1 customer service, 2 salesman */
  types: number
}

export const REALLOCATION_KINDS = { 客服: 1, 业务员: 2 } as const

export const reallocateCustomers = contract<ReallocationParams, null>()({
  proc: 'Web_replace_loginaccount_salesman',
  type: 'json',
  read: record<ReallocationParams>({
    oldloginaccount: trimmed,
    newloginaccount: trimmed,
    oldsalesman: filled('请选择旧用户'),
    newsalesman: filled('请选择新用户'),
    types: (value) => {
      const given = asText(value).trim()
      return given === '1' || given === '2' ? done(Number(given)) : refused('类型错误')
    },
  }),
})
