// What the order and waybill cards share: the acceptance stamps, the dates as
// month-day, and the current order the detail stamps after an acceptance.
import { HANDED_ON, SALES_ACCEPTED, type AcceptorRole } from '@contracts/orders'
import { dateformat } from '@/app/dates'

export type StampTone = 'orange' | 'green'

/** the stamp of an acceptance state: empty or 0 is not yet accepted */
export function acceptanceStamp(state: unknown): { text: string, tone: StampTone } {
  const value = Number(state)
  if (value === HANDED_ON)
    return { text: '已受理', tone: 'green' }
  if (value === SALES_ACCEPTED)
    return { text: '业务已受理', tone: 'green' }
  return { text: '业务未受理', tone: 'orange' }
}

/** the customer order card's action row, or null when it is hidden */
export function orderActions(row: { is_ywsl: unknown, cqcost: unknown, cqstatus: unknown }, role: AcceptorRole): { overdue: boolean, label: '受理订单' | '修改订单' } | null {
  const state = Number(row.is_ywsl)
  if (state === HANDED_ON)
    return null
  const overdue = Number(row.cqcost) > 0 && Number(row.cqstatus) !== 1
  return { overdue, label: role === '业务员' && state === SALES_ACCEPTED ? '修改订单' : '受理订单' }
}

/** a waybill accepted by the salesman only is left out of the waybill lists */
export function shownWaybill(row: { is_ywsl: unknown }): boolean {
  return Number(row.is_ywsl) !== SALES_ACCEPTED
}

export const monthDay = (value: unknown): string => dateformat(typeof value === 'string' ? value : '', 'day')

/** what a list exposes for the detail it opens: the card tapped last */
export interface CurrentOrder {
  markAccepted(state: number): void
}

/** any value as shown text; missing fields show as nothing */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
