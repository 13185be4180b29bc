// The customer order list: whose view it takes, and the whole reply paged here.
import { getCustomerOrders, type AcceptorRole, type CustomerOrderParams, type CustomerOrderRow } from '@contracts/orders'
import type { Call } from '@/app/call'
import { askPage, type PageLoader } from '@/app/frame/paged-list'

/** the role is written here when the user leaves by the back key */
export const ROLE_KEY = 'qvx_select_type'
export const ORDER_LIST_SCROLL_KEY = 'kehuOrderList'

/** customer service over salesman: a user holding both starts as customer service */
export function startingRole(systemRoles: unknown): AcceptorRole {
  const roles = typeof systemRoles === 'string' ? systemRoles : ''
  return roles.includes('客服') ? '客服' : '业务员'
}

/**
 * Pages of the whole list the server sends: page 1 asks it, later pages are
 * cut from what came. A refresh is a page 1 again.
 */
export function orderPages(deps: { call: Call }, params: () => Omit<CustomerOrderParams, 'isapp'>): PageLoader<CustomerOrderRow> {
  let all: readonly CustomerOrderRow[] = []
  return async (page, size) => {
    if (page === 1 || all.length === 0) {
      const reply = await askPage(deps, getCustomerOrders, { ...params(), isapp: 1 }, data => Array.isArray(data) ? { rows: data } : null)
      if ('failed' in reply) {
        all = []
        return reply
      }
      all = reply.rows
    }
    const rows = all.slice((page - 1) * size, page * size)
    return { rows, last: page * size >= all.length }
  }
}
