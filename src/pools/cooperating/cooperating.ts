// The cooperating customers: the own customers that applied and those that
// cooperate, one tab each, by name; a follow-up entry or the detail from a row.
import { reactive } from 'vue'
import { getCooperatingCustomers, type PoolCustomer } from '@contracts/pools'
import type { Call } from '@/app/call'
import { askPage, type PageLoader } from '@/app/frame/paged-list'
import type { ScreenContext } from '@/app/screens/hooks'
import { COOPERATING_CUSTOMER_DETAIL_PATH, FOLLOW_UP_ENTRY_PATH, SELF_BUILT_CUSTOMER_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import { HAND_OVER, idOf } from '../pool-rules'

/** the tab's index is the `partnership` sent */
export const PARTNERSHIP_TABS = ['申请', '合作'] as const
export const WRITE_FOLLOW_UP = '填写跟进记录'

export interface CooperatingDeps {
  call: Call
  screen: Pick<ScreenContext, 'open'>
  list(): { downCallback(): Promise<void>, show(rows: readonly PoolCustomer[]): void } | null
}

export function createCooperating(deps: CooperatingDeps) {
  const state = reactive({ current: 0, customername: '', showSearch: false })

  const load: PageLoader<PoolCustomer> = (page, size) => askPage(deps, getCooperatingCustomers,
    { partnership: state.current, pageindex: page, pagesize: size, customername: state.customername },
    data => Array.isArray(data) ? { rows: data, ...(data.length === 0 ? { last: true } : {}) } : null)

  return {
    state,
    load,
    chooseTab(index: number): void {
      if (index === state.current)
        return
      state.current = index
      // the old tab's rows go at once, before the new tab's come
      deps.list()?.show([])
      void deps.list()?.downCallback()
    },
    writeFollowUp(row: PoolCustomer): void {
      deps.screen.open(screenUrl(FOLLOW_UP_ENTRY_PATH, { type: WRITE_FOLLOW_UP })).emit(HAND_OVER, { data: row })
    },
    open(row: PoolCustomer): void {
      deps.screen.open(screenUrl(COOPERATING_CUSTOMER_DETAIL_PATH, { dsid: idOf(row), type: '' })).emit(HAND_OVER, { data: row })
    },
    create(): void {
      deps.screen.open(screenUrl(SELF_BUILT_CUSTOMER_PATH, { type: 'add' }))
    },
    reset(): void {
      state.customername = ''
    },
    confirm(): void {
      state.showSearch = false
      void deps.list()?.downCallback()
    },
  }
}
