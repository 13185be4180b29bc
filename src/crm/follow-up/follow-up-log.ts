// The follow-up log: one customer's records on a time line.
import { getCustomerFollowUps, type FollowUpRecord } from '@contracts/crm'
import type { Call } from '@/app/call'
import { askPage, type PageLoader } from '@/app/frame/paged-list'
import { splitUrls } from './follow-up-form'

export type WayIcon = 'phone' | 'online' | 'visit'

export interface LogEntry {
  key: string
  followway: string
  createtime: string
  logtext: string
  addressname: string
  address: string
  photos: string[]
  icon: WayIcon
  /** the time line ends at it */
  last: boolean
}

export function wayIcon(way: string): WayIcon {
  return way === '电话' ? 'phone' : way === '网络' ? 'online' : 'visit'
}

const text = (value: unknown): string => typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** the records in the order received; anything that is no record is left out */
export function logEntries(data: unknown): LogEntry[] {
  if (!Array.isArray(data))
    return []
  return data
    .filter((row): row is FollowUpRecord => typeof row === 'object' && row !== null)
    .map((row, index, rows) => ({
      key: `${text(row.id)}-${index}`,
      followway: text(row.followway),
      createtime: text(row.createtime),
      logtext: text(row.logtext),
      addressname: text(row.addressname),
      address: text(row.address),
      photos: splitUrls(row.urls),
      icon: wayIcon(text(row.followway)),
      last: index === rows.length - 1,
    }))
}

/** one customer's records, sent whole */
export function followUpLogLoad(deps: { call: Call }, query: Record<string, string>): PageLoader<LogEntry> {
  return () => askPage(deps, getCustomerFollowUps, { dsid: query.dsid ?? '', userid: query.uid ?? '' }, data => ({ rows: logEntries(data), last: true }), { loading: true })
}
