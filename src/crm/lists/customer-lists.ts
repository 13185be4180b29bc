// Customer search by keyword with a pause after typing, and a user's new customers.
import { getNewCustomers, searchCustomers, type CrmCustomerRow } from '@contracts/crm'
import type { Call } from '@/app/call'
import { askPage, wholePage, type PageLoader } from '@/app/frame/paged-list'
import type { ScreenContext } from '@/app/screens/hooks'
import { CRM_CUSTOMER_DETAIL_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import { field, type CardRow } from '../cards/card-rules'

export const SEARCH_DELAY = 500
export const SEARCH_CARD_TYPE = 9999

/** a search or new-customers card opens the customer's detail */
export function openCustomer(deps: { screen: Pick<ScreenContext, 'open'> }, row: CardRow): void {
  deps.screen.open(screenUrl(CRM_CUSTOMER_DETAIL_PATH, { type: SEARCH_CARD_TYPE, dsid: field(row, 'dsid'), name: field(row, 'customername') }))
}

/** the user's new customers, sent whole */
export function newCustomersLoad(deps: { call: Call }, uid: () => string): PageLoader<CrmCustomerRow> {
  return () => askPage(deps, getNewCustomers, { userid: uid() }, data => wholePage<CrmCustomerRow>(data))
}

/** `reload`: the list asks its query again */
export function createCustomerSearch(deps: { call: Call, reload(): void }) {
  let text = ''
  // a cleared text shows no cards without asking
  let asked = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function stopWaiting(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function search(): void {
    stopWaiting()
    asked = true
    deps.reload()
  }

  return {
    load: (async () => asked
      ? askPage(deps, searchCustomers, { keyword: text }, data => wholePage<CrmCustomerRow>(data))
      : { rows: [], last: true }) as PageLoader<CrmCustomerRow>,
    /** each change of the input */
    input(next: string): void {
      text = next
      stopWaiting()
      if (next !== '') {
        timer = setTimeout(search, SEARCH_DELAY)
        return
      }
      asked = false
      deps.reload()
    },
    /** the keyboard's confirm or the "搜索" button: at once, also for an empty text */
    confirm(next: string = text): void {
      text = next
      search()
    },
    dispose: stopWaiting,
  }
}
