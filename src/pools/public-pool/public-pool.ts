// The public pool: the whole pool in one reply, filtered on the phone, with a
// follow-up entry or a claim into the own private pool from each row.
import { reactive, shallowRef } from 'vue'
import { ALL_TYPES, getPublicPool, type PoolCustomer } from '@contracts/pools'
import type { Call } from '@/app/call'
import { askPage, wholePage, type PageLoader } from '@/app/frame/paged-list'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { FOLLOW_UP_ENTRY_PATH, PUBLIC_POOL_DETAIL_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import { WRITE_FOLLOW_UP } from '../cooperating/cooperating'
import { accountList, filterPublicPool, HAND_OVER, idOf, staffOptions, staffSource, tickedOptions, type StaffOption } from '../pool-rules'

export const SEARCH_TYPES = [ALL_TYPES, '同行', '直客'] as const
export const CLAIM = '移入私海'

export interface PublicPoolDeps {
  call: Call
  notify: Pick<Notify, 'showToast'>
  screen: Pick<ScreenContext, 'open'>
  list(): { downCallback(): Promise<void>, show(rows: readonly PoolCustomer[]): void } | null
}

export function createPublicPool(deps: PublicPoolDeps) {
  const state = reactive({
    searchType: ALL_TYPES as string,
    customername: '',
    salesman: '',
    showSearch: false,
    picking: false,
    popupData: [] as StaffOption[],
    SaleManData: [] as StaffOption[],
  })
  /** the pool as last fetched; the base of the filter on the phone */
  const copyData = shallowRef<readonly PoolCustomer[] | null>(null)

  const load: PageLoader<PoolCustomer> = async () => {
    const page = await askPage(deps, getPublicPool, { customername: state.customername, ctype: state.searchType, salesman: state.salesman },
      data => wholePage<PoolCustomer>(data))
    // a fetch without rows keeps the last pool to filter
    if (!('failed' in page) && page.rows.length > 0)
      copyData.value = page.rows
    return page
  }

  const staff = staffSource(deps)

  return {
    state,
    copyData,
    load,
    async init(): Promise<void> {
      state.SaleManData = staffOptions(await staff.get() ?? [])
    },
    async pick(): Promise<void> {
      // had already: the picker opens in the same tap
      const users = staff.had() ?? await staff.get()
      if (users === null)
        return
      state.SaleManData = staffOptions(users)
      state.popupData = tickedOptions(state.SaleManData, 'username', state.salesman)
      state.picking = true
    },
    picked(rows: readonly StaffOption[]): void {
      state.salesman = accountList(rows.map(row => row.username))
      state.picking = false
    },
    reset(): void {
      state.searchType = ALL_TYPES
      state.customername = ''
      state.salesman = ''
    },
    /** the filter on the phone, over the pool as last fetched */
    confirm(): void {
      state.showSearch = false
      if (copyData.value === null)
        return
      deps.list()?.show(filterPublicPool(copyData.value, state))
    },
    writeFollowUp(row: PoolCustomer): void {
      deps.screen.open(screenUrl(FOLLOW_UP_ENTRY_PATH, { type: WRITE_FOLLOW_UP })).emit(HAND_OVER, { data: row })
    },
    claim(row: PoolCustomer): void {
      deps.screen.open(screenUrl(FOLLOW_UP_ENTRY_PATH, { type: CLAIM })).emit(HAND_OVER, { data: row, refreshData: true })
    },
    open(row: PoolCustomer): void {
      deps.screen.open(screenUrl(PUBLIC_POOL_DETAIL_PATH, { dsid: idOf(row), type: '' })).emit(HAND_OVER, { data: row })
    },
  }
}
