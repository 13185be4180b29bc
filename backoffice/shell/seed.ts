// The shell's demo rows.
import type { DB } from '../db'

/** the promoting companies (对账公司) of the demo tenant */
export const PROMOTING_COMPANIES = [
  { rcid: 1, companyname: 'Quorvane 深圳国际货运代理有限公司' },
  { rcid: 2, companyname: 'Quorvane 上海供应链管理有限公司' },
] as const

export function seedShell(db: DB, tenant: number): void {
  const company = db.prepare('INSERT INTO reconciliation_company (rcid, tid, companyname, sort) VALUES (?, ?, ?, ?)')
  PROMOTING_COMPANIES.forEach((entry, index) => company.run(entry.rcid, tenant, entry.companyname, index))
}
