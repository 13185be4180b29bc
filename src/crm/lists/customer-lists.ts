// Customer search by keyword with a pause after typing, and a user's new customers.
import { reactive } from 'vue'
import { getNewCustomers, searchCustomers, type CrmCustomerRow } from '@contracts/crm'
import type { Call } from '@/app/call'
import { failureNotice, NETWORK_TROUBLE } from '@/app/call'
import { CRM_CUSTOMER_DETAIL_PATH } from '@/app/screens/paths'
import type { CardTap } from '../cards/card-rules'
import { field } from '../cards/card-rules'
import { screenUrl } from '@/app/screens/url'

export const SEARCH_DELAY = 500
export const SEARCH_CARD_TYPE = 9999

export interface CustomerListDeps {
  call: Call
  open(url: string): void
  /** tells a failure the channel did not */
  showToast?: (message: string) => void
}

/** a reply that is no success; the channel has toasted a server's message itself */
function tellFailure(deps: Pick<CustomerListDeps, 'showToast'>, result: { status: true } | Parameters<typeof failureNotice>[0]): void {
  const notice = result?.status ? NETWORK_TROUBLE : failureNotice(result)
  if (notice !== null)
    deps.showToast?.(notice)
}

/** a search or new-customers card opens the customer's detail */
export function openCustomer(deps: CustomerListDeps, tap: CardTap): void {
  deps.open(screenUrl(CRM_CUSTOMER_DETAIL_PATH, { type: SEARCH_CARD_TYPE, dsid: field(tap.item, 'dsid'), name: field(tap.item, 'customername') }))
}

export function createCustomerSearch(deps: CustomerListDeps) {
  const state = reactive({ text: '', lists: [] as CrmCustomerRow[] })
  let timer: ReturnType<typeof setTimeout> | undefined
  let searches = 0

  function stopWaiting(): void {
    clearTimeout(timer)
    timer = undefined
  }

  async function search(): Promise<void> {
    stopWaiting()
    const mine = ++searches
    const result = await deps.call(searchCustomers, { keyword: state.text })
    // a newer search or a cleared text wins over a late reply
    if (mine !== searches)
      return
    // a failure keeps the cards shown and says so; the next search tries again
    if (result?.status && result.envelope.code === 1000 && Array.isArray(result.data))
      state.lists = result.data
    else
      tellFailure(deps, result)
  }

  return {
    state,
    search,
    /** each change of the input */
    input(text: string): void {
      state.text = text
      stopWaiting()
      if (text === '') {
        searches++
        state.lists = []
        return
      }
      timer = setTimeout(() => void search(), SEARCH_DELAY)
    },
    /** the keyboard's confirm or the "搜索" button: at once, also for an empty text */
    confirm(text: string = state.text): Promise<void> {
      state.text = text
      return search()
    },
    dispose: stopWaiting,
  }
}

/** the user's new customers, or null (and the user told) when they could not be had */
export async function loadNewCustomers(deps: Pick<CustomerListDeps, 'call' | 'showToast'>, uid: string): Promise<CrmCustomerRow[] | null> {
  const result = await deps.call(getNewCustomers, { userid: uid })
  if (result?.status && result.envelope.code === 1000 && Array.isArray(result.data))
    return result.data
  tellFailure(deps, result)
  return null
}
