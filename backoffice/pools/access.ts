// Who may see and change which pool customer: a private customer belongs to
// its salesman, its assistant and its operating customer service; the public
// pool is everyone's; an administrator sees every customer of the company.
import type { DB, UserRow } from '../db'
import { userRightsCodes } from '../rights-codes'

export const NO_CUSTOMER_MSG = '客户不存在或无权查看'

export const RIGHTS = {
  myCustomers: 38552017,
  cooperating: 5162019,
  selfBuilt: 34442017,
  publicPool: 75462020,
  detail: 78622020,
  deleteAccount: 78642020,
  orderCheck: 10992019,
  edit: 32572017,
  /** staff administration: handing customers from one user to another */
  reallocate: 105932016,
} as const

export interface PoolCustomerRow {
  dsid: string
  tid: number
  hzid: string
  pool: 'private' | 'public'
  customername: string
  salesman: string
  zhuli: string
  customerservice: string
  privatehaipath: string
  ispublic: number
  Businesslicense: string
  idcard: string
  created_by: number | null
  created_at: string
  [field: string]: unknown
}

export function isAdministrator(user: UserRow): boolean {
  return user.SystemRoles === '管理员'
}

export function holds(db: DB, user: UserRow, code: number): boolean {
  return userRightsCodes(db, user).includes(code)
}

/** the SQL condition of the private customers the caller works on (alias c), and its parameters */
export function ownScope(user: UserRow): { sql: string, args: unknown[] } {
  if (isAdministrator(user)) return { sql: '1 = 1', args: [] }
  return {
    sql: `(c.salesman = ? OR c.zhuli = ? OR instr(',' || c.customerservice, ',' || ? || ',') > 0)`,
    args: [user.LoginAccount, user.LoginAccount, user.LoginAccount],
  }
}

/** whether the caller works on this private customer */
export function worksOn(user: UserRow, customer: PoolCustomerRow): boolean {
  if (isAdministrator(user)) return true
  const account = user.LoginAccount
  return customer.salesman === account || customer.zhuli === account || customer.customerservice.split(',').includes(account)
}

/** the customer when the caller may see it: his own private one, or one of the public pool */
export function visibleCustomer(db: DB, user: UserRow, dsid: string): PoolCustomerRow | null {
  const customer = db.prepare('SELECT * FROM pool_customer WHERE dsid = ? AND tid = ?').get(dsid, user.tid) as PoolCustomerRow | undefined
  if (!customer) return null
  return customer.pool === 'public' || worksOn(user, customer) ? customer : null
}

/** `like` text matching the given text literally */
export function likeLiteral(text: string): string {
  return `%${text.replace(/[\\%_]/g, char => `\\${char}`)}%`
}

/** the accounts of a comma-terminated list, as JSON for json_each */
export function accountsJson(list: string): string {
  return JSON.stringify(list.split(',').map(part => part.trim()).filter(part => part !== ''))
}
