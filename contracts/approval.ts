// Payment approval: the requests passing through the caller's hands, one
// request with its files, accounts, lines and steps, and the decision on it.
import { contract } from './index'
import { asText, filled, record, trimmed, wholeNumber, type Read, type Reader } from './fields'

const done = <T>(value: T): Read<T> => ({ ok: true, value })
const refused = (message: string): Read<never> => ({ ok: false, message })

/** one of the given texts, trimmed */
function oneOf<T extends string>(choices: readonly T[], message: string): Reader<T> {
  return (value) => {
    const given = asText(value).trim()
    return (choices as readonly string[]).includes(given) ? done(given as T) : refused(message)
  }
}

export const APPROVAL_TABS = ['待处理', '已处理', '抄送我'] as const
export type ApprovalTab = typeof APPROVAL_TABS[number]

export const FEE_TYPES = ['全部费用', '大货运单', '港前港后'] as const
export type FeeType = typeof FEE_TYPES[number]

export const ALL_STATES = '全部状态'
export const STATE_FILTERS = [ALL_STATES, '已完成', '审批中', '已驳回'] as const
export type StateFilter = typeof STATE_FILTERS[number]

/** the states a request goes through */
export const IN_APPROVAL = '审批中'
export const APPROVED = '已完成'
export const REJECTED = '已驳回'
export const WITHDRAWN = '已撤销'
export const CANCELLED = '取消审批'

export const APPROVAL_REFUSALS = {
  tab: '列表类型错误',
  feeType: '费用类型错误',
  state: '审批状态错误',
  page: '页码错误',
  approvalno: '缺少审批单号',
  audit: '审批结果错误',
  noRequest: '付款申请不存在',
  notApprover: '您不是该付款申请的当前审批人',
  decided: '该付款申请已被他人处理,请刷新后查看',
  noReason: '请填写驳回原因',
  tooLong: '批注内容过长',
} as const

export const MAX_COMMENT = 500

export interface ApprovalPageParams {
  state: ApprovalTab
  sp_state: StateFilter
  feetype: FeeType
  /** the search text: the payment request number or the supplier */
  numberno: string
  page: number
  rows: number
}

export interface PaymentRequestRow {
  approvalno: string
  title: string
  state: string
  orderno: string
  customername: string
  jine: string
  createuser: string
  createtime: string
}

export interface ApprovalPage {
  rows: PaymentRequestRow[]
  pages: number
}

/** at most 100 rows a page */
function pageRows(message: string): Reader<number> {
  const whole = wholeNumber(message)
  return (value) => {
    const read = whole(value)
    return read.ok && read.value > 100 ? refused(message) : read
  }
}

export const getApprovalPage = contract<ApprovalPageParams, ApprovalPage>()({
  proc: 'ApprovalProcess.getApprovalProcess_sp',
  type: 'fun',
  read: record({
    state: oneOf(APPROVAL_TABS, APPROVAL_REFUSALS.tab),
    sp_state: oneOf(STATE_FILTERS, APPROVAL_REFUSALS.state),
    feetype: oneOf(FEE_TYPES, APPROVAL_REFUSALS.feeType),
    numberno: trimmed,
    page: wholeNumber(APPROVAL_REFUSALS.page),
    rows: pageRows(APPROVAL_REFUSALS.page),
  }),
})

export interface PaymentRequest {
  approvalno: string
  title: string
  state: string
  createuser: string
  orderno: string
  lastmodtime: string
  customername: string
  /** invoice file addresses, separated by commas */
  invoicefj: string
  /** bill file addresses, separated by commas */
  applyfj: string
  jine: string
  /** "unit:amount" entries separated by commas */
  strjine: string
  /** the current approvers' accounts as one text */
  now_approver: string
}

export interface ApprovalStep {
  sort: number
  approver: string
  stepname: string
  /** formatted markup; empty while the step is not done */
  approvalcontent: string
}

export interface PayAccount {
  bank: string
  bankaccount: string
  currency: string
  payee: string
}

export interface ApprovalDetail {
  ds: PaymentRequest[]
  ds1: ApprovalStep[]
  ds2: PayAccount[]
}

const readApprovalNo = record<{ approvalno: string }>({ approvalno: filled(APPROVAL_REFUSALS.approvalno) })

export const getApprovalDetail = contract<{ approvalno: string }, ApprovalDetail>()({
  proc: 'ApprovalProcess.getApprovalProcess_detail',
  type: 'fun',
  read: readApprovalNo,
})

/** `audit`: 0 approves, 1 rejects */
export const AUDIT_APPROVE = 0
export const AUDIT_REJECT = 1

export interface DecisionParams {
  approvalno: string
  audit: 0 | 1
  approvalcontent: string
}

const audit: Reader<0 | 1> = (value) => {
  const given = asText(value).trim()
  return given === '0' ? done(0) : given === '1' ? done(1) : refused(APPROVAL_REFUSALS.audit)
}

export const decideApproval = contract<DecisionParams, null>()({
  proc: 'ApprovalProcess.ApprovalProcess_audit',
  type: 'fun',
  read: record({ approvalno: filled(APPROVAL_REFUSALS.approvalno), audit, approvalcontent: trimmed }),
})
