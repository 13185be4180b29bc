// The CRM: follow-up nodes, the day's follow-ups, customers by node, the public
// pool, the team, CRM customers with their contacts, follow-up records, plans
// and the superiors' comments on them.
import { contract, uploadTarget, type None } from './index'
import { asText, calendarDate, filled, matching, nothing, record, trimmed, wholeNumber, type Read, type Reader } from './fields'

const done = <T>(value: T): Read<T> => ({ ok: true, value })
const refused = (message: string): Read<never> => ({ ok: false, message })

/** one of the given texts, trimmed */
function oneOf<T extends string>(choices: readonly T[], message: string): Reader<T> {
  return (value) => {
    const given = asText(value).trim()
    return (choices as readonly string[]).includes(given) ? done(given as T) : refused(message)
  }
}

/** 0 or 1, given as number or text; anything else is 0 */
const flag: Reader<0 | 1> = value => done(asText(value).trim() === '1' ? 1 : 0)

/** a page size of 1 to 100 rows */
function pageSize(message: string): Reader<number> {
  const whole = wholeNumber(message)
  return (value) => {
    const read = whole(value)
    return read.ok && read.value > 100 ? refused(message) : read
  }
}

const PAGE_MSG = '页码错误'
const DSID_MSG = '缺少客户ID'

/** the paging record of a page reply: the page just sent and the number of pages */
export interface PageRecord {
  pageindex: number
  pagecount: number
}

// ---- follow-up nodes -------------------------------------------------------

/** node types: below 100 a server node whose customers are listed per node */
export const NODE_TYPE_WITH_ORDERS = 3

export interface FollowNode {
  nodetitle: string
  /** compared loosely: "3" equals 3 */
  nodecode: string | number
  sort: number
  nodetype: number
}

/** the follow-up nodes in display order */
export const getFollowNodes = contract<None, FollowNode[]>()({ proc: 'appcrm_select_crm_follow_node', type: 'json', read: nothing, bare: true })

// ---- dashboard -------------------------------------------------------------

export interface UserParams {
  /** whose figures or lists: the caller or a member under them */
  userid: string | number
}

const readUser = record<{ userid: string }>({ userid: trimmed })

export interface CustomerTotals {
  /** sales amount */
  amount: number
  /** new customers */
  total: number
  /** daily limit of public-pool customers the user may view */
  maxcount: number
  /** unread comments on the user's follow-up records */
  readnumber: number
}

export const getCustomerTotals = contract<UserParams, CustomerTotals[]>()({ proc: 'appcrm_select_customertotal', type: 'json', read: readUser })

export const LOG_PLANNED = 1
export const LOG_COMPLETED = 2

export interface FollowLogPageParams extends UserParams {
  pageindex: number
  pagesize: number
  /** 1 planned, 2 completed */
  logtype: 1 | 2
}

export interface FollowUpRow {
  /** the follow-up record's id */
  id: number
  /** the customer's id */
  dsid: string
  customername: string
  nodetitle: string
  followway: string
  logtext: string
  /** year-month-day, then the time after a blank */
  followdate: string
  /** e.g. 09:00-10:00 */
  followtime: string
  city: string
  area: string
  /** above 0: the plan is flagged */
  iswarning: number
  /** latest comment and its author */
  commenttext: string
  commentaccount: string
}

export interface FollowLogPage {
  ds: FollowUpRow[]
  ds1: PageRecord[]
}

const logType: Reader<1 | 2> = (value) => {
  const given = asText(value).trim()
  return given === '1' ? done(1) : given === '2' ? done(2) : refused('跟进类型错误')
}

export const getFollowLogPage = contract<FollowLogPageParams, FollowLogPage>()({
  proc: 'appcrm_select_crm_follow_log_page',
  type: 'dsjson',
  read: record({ pageindex: wholeNumber(PAGE_MSG), pagesize: pageSize(PAGE_MSG), logtype: logType, userid: trimmed }),
})

export interface NodeParams extends UserParams {
  nodetitle: string
  nodecode: string | number
}

export interface NodePageParams extends NodeParams {
  pageindex: number
  pagesize: number
}

export interface NodeCustomerRow {
  dsid: string
  customername: string
  followway: string
  /** latest follow-up */
  logtext: string
  /** contact person */
  personincharge: string
  customerphone: string
  nodetitle: string
  /** the customer's latest follow-up record, when there is one */
  id: number | string
  // the latest order, sent for customers of node type 3
  sono?: string
  /** yuan */
  totalreceivable?: number
  /** cbm */
  ckcbm?: number
  /** "FBA" or other */
  isfba?: string
  d_code?: string
  zip_code?: string
  country_code?: string
  ordertime?: string
}

export interface NodeCustomerPage {
  ds: NodeCustomerRow[]
  ds1: PageRecord[]
}

const NODE_MSG = '缺少跟进节点'

/** a node's customers, page by page (the dashboard) */
export const getNodeCustomerPage = contract<NodePageParams, NodeCustomerPage>()({
  proc: 'appcrm_select_cooperativecustomer_node',
  type: 'dsjson',
  read: record({ nodetitle: trimmed, nodecode: filled(NODE_MSG), userid: trimmed, pageindex: wholeNumber(PAGE_MSG), pagesize: pageSize(PAGE_MSG) }),
})

/** a node's customers all at once (a member's work, read by a superior) */
export const getNodeCustomers = contract<NodeParams, NodeCustomerRow[]>()({
  proc: 'appcrm_select_cooperativecustomer_node',
  type: 'json',
  read: record({ nodetitle: trimmed, nodecode: filled(NODE_MSG), userid: trimmed }),
})

export interface PublicPoolRow {
  dsid: string
  customername: string
}

/** the public pool, whole */
export const getPublicPool = contract<None, PublicPoolRow[]>()({ proc: 'appcrm_select_cooperativecustomer_node_public', type: 'json', read: nothing })

/** marks the caller's unread comments as read */
export const markCommentsRead = contract<None, null>()({ proc: 'appcrm_update_crmcommentlog_readstatus', type: 'list', read: nothing })

export interface CustomerRef {
  dsid: string
  customername: string
}

/** takes a public-pool customer over; counts towards the daily viewing limit */
export const takeOverCustomer = contract<CustomerRef, null>()({
  proc: 'appcrm_add_cooperativecustomer_salesman',
  type: 'add',
  read: record({ dsid: filled(DSID_MSG), customername: trimmed }),
})

// ---- lists -----------------------------------------------------------------

export interface TeamMemberParams {
  /** search text */
  rolename: string
  /** chosen role, empty for all */
  roletype: string
}

export interface TeamMemberRow {
  userid: number
  username: string
  /** visits this month */
  monthnumber: number
  /** new customers */
  newcustmer: number
  salestotal: number
  /** latest follow-up, date and time text; may be empty */
  logtime: string
}

/** the members under the caller */
export const getTeamMembers = contract<TeamMemberParams, TeamMemberRow[]>()({
  proc: 'appcrm_select_crm_adminchildren',
  type: 'list',
  read: record({ rolename: trimmed, roletype: trimmed }),
})

export interface CrmCustomerRow {
  dsid: string
  customername: string
  logtext: string
  personincharge: string
  customerphone: string
  companycity: string
  companyarea: string
}

export const searchCustomers = contract<{ keyword: string }, CrmCustomerRow[]>()({
  proc: 'appcrm_select_cooperativecustomer',
  type: 'json',
  read: record({ keyword: trimmed }),
})

export const getNewCustomers = contract<UserParams, CrmCustomerRow[]>()({ proc: 'appcrm_select_new_cooperativecustomer', type: 'json', read: readUser })

// ---- customer form and detail ----------------------------------------------

export interface Contact {
  contact_clientid: string
  contact_station: string
  contact_name: string
  contact_tel: string
  contact_qq: string
  contact_email: string
  contact_duty: string
  contact_wechat: string
}

export const CONTACT_FIELDS = ['contact_clientid', 'contact_station', 'contact_name', 'contact_tel', 'contact_qq', 'contact_email', 'contact_duty', 'contact_wechat'] as const

export const CUSTOMER_TYPES = ['直客', '同行'] as const
export type CustomerType = typeof CUSTOMER_TYPES[number]
export const CUSTOMER_SOURCES = ['线下', '线上'] as const
export type CustomerSource = typeof CUSTOMER_SOURCES[number]

/** a CRM customer as the form sends it */
export interface CustomerRecord {
  /** empty for a new customer */
  dsid: string
  customername: string
  abbreviation: string
  companyprovince: string
  companycity: string
  companyarea: string
  companystreet: string
  companyaddress: string
  companylongitude: string
  companylatitude: string
  ctype: CustomerType
  regissource: CustomerSource
  /** the chosen stage, empty when none */
  nodetitle: string
  nodecode: string | number
  partnership: string
  tb_crm_customer_contactinfo: Contact[]
  /** of the first contact */
  customerphone: string
  personincharge: string
  customerqq: string
}

/** what the customer form and the server say of a customer that cannot be saved, in the order they are checked */
export const CUSTOMER_REFUSALS = {
  /** full name, short name or region empty */
  required: '必填值不能为空',
  noContact: '联系人不能为空',
  contactName: '联系姓名不能为空',
  contactPhone: '手机号填写格式有误',
  contactDuty: '职位不能为空',
  /** the full name is borne already, as the form's "查重" says it */
  nameTaken: '该公司名称已存在',
} as const

const readContact = record<Contact>(Object.fromEntries(CONTACT_FIELDS.map(field => [field, trimmed])) as { [K in keyof Contact]: Reader<string> })

/** a mobile number: 11 digits, the first 1 and the second 2 to 9 */
export const MOBILE = /^1[2-9]\d{9}$/

const contacts: Reader<Contact[]> = (value) => {
  if (!Array.isArray(value) || value.length === 0)
    return refused(CUSTOMER_REFUSALS.noContact)
  const out: Contact[] = []
  for (const entry of value) {
    const read = readContact(entry)
    if (!read.ok)
      return read
    if (read.value.contact_name === '')
      return refused(CUSTOMER_REFUSALS.contactName)
    if (!MOBILE.test(read.value.contact_tel))
      return refused(CUSTOMER_REFUSALS.contactPhone)
    if (read.value.contact_duty === '')
      return refused(CUSTOMER_REFUSALS.contactDuty)
    out.push(read.value)
  }
  return done(out)
}

export const saveCustomer = contract<CustomerRecord, CustomerRef[]>()({
  proc: 'appcrm_add_cooperativecustomer',
  type: 'json',
  read: record<CustomerRecord>({
    dsid: trimmed,
    customername: filled(CUSTOMER_REFUSALS.required),
    abbreviation: filled(CUSTOMER_REFUSALS.required),
    companyprovince: filled(CUSTOMER_REFUSALS.required),
    companycity: trimmed,
    companyarea: trimmed,
    companystreet: trimmed,
    companyaddress: trimmed,
    companylongitude: trimmed,
    companylatitude: trimmed,
    ctype: oneOf(CUSTOMER_TYPES, '请选择客户类型'),
    regissource: oneOf(CUSTOMER_SOURCES, '请选择客户来源'),
    nodetitle: trimmed,
    nodecode: trimmed,
    partnership: trimmed,
    tb_crm_customer_contactinfo: contacts,
    customerphone: trimmed,
    personincharge: trimmed,
    customerqq: trimmed,
  }),
})

/**
 * Whether a customer bears that full or short name: one row naming the name
 * asked when one does, none when it is free; `dsid` is always sent empty.
 */
export const findCustomersByName = contract<{ customername: string, dsid: string }, CustomerRef[]>()({
  proc: 'web_select_cooperativecustomer_bydsid_valid_cf',
  type: 'json',
  read: record({ customername: filled('请输入名称'), dsid: trimmed }),
})

export interface CustomerParams {
  dsid: string
  /** whose view: the caller, or a member under them */
  userid: string | number
}

export interface CrmCustomer {
  dsid: string
  customername: string
  abbreviation: string
  /** current stage */
  nodetitle: string
  nodecode: string | number
  ctype: string
  regissource: string
  companyprovince: string
  companycity: string
  companyarea: string
  companyaddress: string
  /** 0 or more: registered */
  partnership: number
}

export interface LatestFollowUp {
  followway: string
  followdate: string
  logtext: string
}

export interface CustomerOrder {
  /** opens the waybill */
  operno: string
  sono: string
  createtime: string
  /** set: the order date is shown in the warning colour */
  sleepstatus: number
  totalreceivable: number
  ckcbm: number
  isfba: string
  d_code: string
  zip_code: string
  country_code: string
}

export interface CustomerDetail {
  ds: CrmCustomer[]
  ds1: Contact[]
  /** newest first */
  ds2: LatestFollowUp[]
  /** newest first */
  ds3: CustomerOrder[]
}

export const getCustomerDetail = contract<CustomerParams, CustomerDetail>()({
  proc: 'appcrm_select_cooperativecustomer_detail',
  type: 'dsjson',
  read: record({ dsid: filled(DSID_MSG), userid: trimmed }),
})

/** the customer's registration link */
export const getCustomerShareLink = contract<{ dsid: string }, { link: string }>()({
  proc: 'crmmanage.sharelink',
  type: 'fun',
  read: record({ dsid: filled(DSID_MSG) }),
})

// ---- follow-up records -----------------------------------------------------

export const FOLLOW_WAYS = ['电话', '网络', '面谈'] as const
export type FollowWay = typeof FOLLOW_WAYS[number]
/** the way that needs photos and a location */
export const VISIT = '面谈'

/** photo addresses travel joined by this */
export const URL_SEPARATOR = '@'

/** the upload folder of visit photos (`filepublic.uploadfile`) */
export const CRM_UPLOAD_FOLDER = 'CRM'

/** a visit photo: in the CRM folder, as the file part "img" */
export const visitPhotoUpload = uploadTarget({ folder: CRM_UPLOAD_FOLDER, field: 'img' })

/** a follow-up record as the follow-up screen sends it */
export interface FollowUpSave {
  /** empty for a new record; the plan's id when a plan is completed */
  id: string | number
  dsid: string
  customername: string
  logtext: string
  /** year-month-day, a real day; read zero-padded */
  followdate: string
  /** HH:00-HH:00 */
  followtime: string
  followway: FollowWay
  /** photo addresses joined by "@" */
  urls: string
  province: string
  city: string
  area: string
  street: string
  address: string
  longitude: string
  latitude: string
  addressname: string
  nodetitle: string
  nodecode: string | number
  isplan: 0 | 1
  isfollow: 0 | 1
  planlogtext: string
  planfollowdate: string
  planfollowtime: string
  planfollowway: string
}

/** what the follow-up form and the server say of a record that cannot be saved, in the order the form checks them */
export const FOLLOW_UP_REFUSALS = {
  logText: '跟进记录不能为空',
  time: '请选择跟进的时间',
  photos: '照片不能为空',
  planText: '计划事项不能为空',
  planTime: '请选择后续计划的时间',
  stage: '请选择阶段',
} as const

export const COMMENT_EMPTY = '点评内容不能为空'

const TIME_RANGE = /^\d{2}:\d{2}-\d{2}:\d{2}$/

const readFollowUpFields = record<FollowUpSave>({
  id: trimmed,
  dsid: filled(DSID_MSG),
  customername: trimmed,
  logtext: filled(FOLLOW_UP_REFUSALS.logText),
  followdate: calendarDate('请选择跟进的日期'),
  followtime: matching(TIME_RANGE, FOLLOW_UP_REFUSALS.time),
  followway: oneOf(FOLLOW_WAYS, '请选择沟通方式'),
  urls: trimmed,
  province: trimmed,
  city: trimmed,
  area: trimmed,
  street: trimmed,
  address: trimmed,
  longitude: trimmed,
  latitude: trimmed,
  addressname: trimmed,
  nodetitle: filled(FOLLOW_UP_REFUSALS.stage),
  nodecode: filled(FOLLOW_UP_REFUSALS.stage),
  isplan: flag,
  isfollow: flag,
  planlogtext: trimmed,
  planfollowdate: trimmed,
  planfollowtime: trimmed,
  planfollowway: trimmed,
})

/** the record, then what a visit and a plan need besides */
const readFollowUp: Reader<FollowUpSave> = (value) => {
  const read = readFollowUpFields(value)
  if (!read.ok)
    return read
  const given = read.value
  if (given.followway === VISIT && given.urls.split(URL_SEPARATOR).filter(url => url !== '').length === 0)
    return refused(FOLLOW_UP_REFUSALS.photos)
  if (given.isplan === 1) {
    if (given.planlogtext === '')
      return refused(FOLLOW_UP_REFUSALS.planText)
    if (!TIME_RANGE.test(given.planfollowtime))
      return refused(FOLLOW_UP_REFUSALS.planTime)
    const planDate = calendarDate('请选择后续计划的日期')(given.planfollowdate)
    if (!planDate.ok)
      return planDate
    given.planfollowdate = planDate.value
    if (!(FOLLOW_WAYS as readonly string[]).includes(given.planfollowway))
      return refused('请选择后续计划的沟通方式')
  }
  else {
    // without a plan its date is kept only when it is a real one
    const planDate = calendarDate('')(given.planfollowdate)
    given.planfollowdate = planDate.ok ? planDate.value : ''
  }
  return done(given)
}

export const saveFollowUp = contract<FollowUpSave, null>()({ proc: 'appcrm_add_crm_follow_log', type: 'add', read: readFollowUp })

/** cancels a plan the caller made */
export const cancelPlan = contract<{ logid: string | number }, null>()({
  proc: 'appcrm_delete_crmfollowlog_byid',
  type: 'add',
  read: record({ logid: wholeNumber('缺少计划ID') }),
})

/** a follow-up record as it is read back */
export interface FollowUpRecord {
  id: number
  dsid: string
  customername: string
  logtext: string
  /** year-month-day, then the time after a blank */
  followdate: string
  followtime: string
  followway: string
  urls: string
  province: string
  city: string
  area: string
  street: string
  address: string
  longitude: string
  latitude: string
  addressname: string
  nodetitle: string
  nodecode: string | number
  /** 1 planned, 2 completed */
  logtype: number
  isplan: number
  planlogtext: string
  planfollowdate: string
  planfollowtime: string
  planfollowway: string
  createtime: string
}

/** the customer beside a record, with the stage it stands in now */
export interface FollowUpCustomer {
  dsid: string
  customername: string
  nodetitle: string
  nodecode: string | number
}

export interface FollowUpWithCustomer {
  ds: FollowUpRecord[]
  ds1: FollowUpCustomer[]
}

/** one record (none when `id` is empty) and its customer */
export const getFollowUp = contract<{ id: string | number, dsid: string }, FollowUpWithCustomer>()({
  proc: 'appcrm_select_crm_follow_nodebyid',
  type: 'dsjson',
  read: record({ id: trimmed, dsid: filled(DSID_MSG) }),
})

/** a customer's completed records, newest first */
export const getCustomerFollowUps = contract<CustomerParams, FollowUpRecord[]>()({
  proc: 'appcrm_select_crm_follow_logbydsid',
  type: 'json',
  read: record({ dsid: filled(DSID_MSG), userid: trimmed }),
})

/** a superior's comment on a member's completed record */
export const addComment = contract<{ followlogid: string | number, commenttext: string }, null>()({
  proc: 'app_crm_add_comment_log',
  type: 'add',
  read: record({ followlogid: wholeNumber('缺少跟进记录ID'), commenttext: filled(COMMENT_EMPTY) }),
})

// ---- location --------------------------------------------------------------

/*
 * The IP location lookup is a plain GET to the map service, outside the
 * request channel: path, query key and the reply fields read are typed here.
 */
export const LOCATION_PATH = '/ws/location/v1/ip' as const

export interface LocationReply {
  /** 0 when the lookup worked */
  status: number
  message: string
  result?: {
    ip?: string
    location?: { lat: number, lng: number }
    ad_info?: { nation?: string, province: string, city: string, district?: string, adcode?: number }
  }
}

/** the map-service key the demo back-office's stand-in accepts unless set otherwise */
export const DEMO_MAP_KEY = 'QVXM4-7KD2P-A9R3T-B6W1Z-C8N5Q-E4H7J'

/** a map-service key: six groups of five capital letters and digits joined by "-" */
export const MAP_KEY_PATTERN = /^[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}$/
