// Who may see and change what in the CRM: a user works on his own customers,
// reads the work of the members below him (all levels down) and takes
// customers from the public pool within the daily limit.
import type { DB, UserRow } from '../db'
import { formatDateTime } from '../time'

export const NO_CRM_MSG = '无权限'
export const NOT_IN_TEAM_MSG = '无权查看该用户的数据'
export const NO_CUSTOMER_MSG = '客户不存在或无权查看'
export const POOL_LIMIT_MSG = '今日查看公海客户已达上限'

/** the server's date, year-month-day */
export function today(): string {
  return formatDateTime().slice(0, 10)
}

/** the members below a user, all levels down */
export function membersBelow(db: DB, userId: number): number[] {
  return db.prepare(`WITH RECURSIVE below(id) AS (
      SELECT member FROM crm_superior WHERE superior = ?
      UNION SELECT s.member FROM crm_superior s JOIN below b ON s.superior = b.id
    ) SELECT id FROM below WHERE id <> ?`).pluck().all(userId, userId) as number[]
}

/**
 * The user whose data is asked for: the caller when none is named, else the
 * named user when he is the caller or below him; null when the caller may not.
 */
export function subjectOf(db: DB, caller: UserRow, userid: string): number | null {
  if (userid === '') return caller.UserID
  if (!/^\d{1,15}$/.test(userid)) return null
  const id = Number(userid)
  if (id === caller.UserID) return id
  return membersBelow(db, caller.UserID).includes(id) ? id : null
}

export interface CustomerRow {
  dsid: string
  tid: number
  owner: number | null
  customername: string
  abbreviation: string
  companyprovince: string
  companycity: string
  companyarea: string
  companyaddress: string
  ctype: string
  regissource: string
  nodetitle: string
  nodecode: string
  partnership: number
  created_at: string
  touched_at: string
}

/** how the caller stands to a customer */
export type Relation = 'own' | 'member' | 'pool'

export function customerOf(db: DB, caller: UserRow, dsid: string): { customer: CustomerRow, relation: Relation } | null {
  const customer = db.prepare('SELECT * FROM crm_customer WHERE dsid = ? AND tid = ?').get(dsid, caller.tid) as CustomerRow | undefined
  if (!customer) return null
  if (customer.owner === caller.UserID) return { customer, relation: 'own' }
  if (customer.owner === null) return { customer, relation: 'pool' }
  return membersBelow(db, caller.UserID).includes(customer.owner) ? { customer, relation: 'member' } : null
}

export function poolLimit(db: DB, tid: number): number {
  const limit = db.prepare('SELECT maxcount FROM crm_pool_limit WHERE tid = ?').pluck().get(tid) as number | undefined
  return limit ?? 0
}

/**
 * Counts a public-pool customer towards the caller's views of today; false
 * when the day's limit is reached. A customer already viewed today is free.
 */
export function viewPoolCustomer(db: DB, caller: UserRow, dsid: string): boolean {
  const day = today()
  const seen = db.prepare('SELECT 1 FROM crm_pool_view WHERE UserID = ? AND day = ? AND dsid = ?').get(caller.UserID, day, dsid)
  if (seen) return true
  const viewed = db.prepare('SELECT COUNT(*) FROM crm_pool_view WHERE UserID = ? AND day = ?').pluck().get(caller.UserID, day) as number
  if (viewed >= poolLimit(db, caller.tid)) return false
  db.prepare('INSERT INTO crm_pool_view (UserID, dsid, day) VALUES (?, ?, ?)').run(caller.UserID, dsid, day)
  return true
}
