// The payment approval list: three tabs, each paged by itself. A full load
// starts every tab afresh and asks the shown one; a next load asks the shown
// tab's next page, unless it is on its way or the last one came.
import { reactive } from 'vue'
import {
  ALL_STATES,
  APPROVAL_TABS,
  FEE_TYPES,
  getApprovalPage,
  STATE_FILTERS,
  type ApprovalTab,
  type FeeType,
  type PaymentRequestRow,
  type StateFilter,
} from '@contracts/approval'
import { ask, type Call } from '@/app/call'
import type { TabPage } from '@/app/frame/tab-pages'
import type { Notify } from '@/app/notify'
import { PAYMENT_APPROVAL_DETAIL_PATH } from '@/app/screens/paths'
import type { ScreenContext } from '@/app/screens/hooks'
import { screenUrl } from '@/app/screens/url'

export const PAGE_ROWS = 20
export const PENDING_TAB: ApprovalTab = '待处理'
export { FEE_TYPES, STATE_FILTERS }

export type LoadType = 'loadmore' | 'loading' | 'nomore'
export type LoadMode = 'full' | 'next'

export interface TabState {
  name: ApprovalTab
  lists: PaymentRequestRow[]
  page: number
  loadType: LoadType
  feetype: FeeType
  sp_state: StateFilter
  /** the last ask failed; the next full load or a retry asks again */
  failed: boolean
}

export interface ApprovalListDeps {
  call: Call
  notify: Pick<Notify, 'showToast'>
  screen: Pick<ScreenContext, 'open'>
}

const tabState = (name: ApprovalTab): TabState =>
  ({ name, lists: [], page: 1, loadType: 'loadmore', feetype: FEE_TYPES[0], sp_state: ALL_STATES, failed: false })

function rowsOf(value: unknown): PaymentRequestRow[] | null {
  if (typeof value !== 'object' || value === null) return null
  const { rows } = value as { rows?: unknown }
  if (rows === undefined || rows === null) return []
  return Array.isArray(rows) ? rows.filter(row => typeof row === 'object' && row !== null) as PaymentRequestRow[] : null
}

function pagesOf(value: unknown): number {
  const pages = Number((value as { pages?: unknown }).pages)
  return Number.isFinite(pages) ? pages : 0
}

export function createApprovalList(deps: ApprovalListDeps) {
  const state = reactive({
    keyword: '',
    showSearch: false,
    tablist: APPROVAL_TABS.map(tabState),
    tabcurrent: 0,
  })
  // a reply to an ask made before the last full load belongs to rows no longer shown
  let generation = 0

  function reset(): void {
    generation++
    for (const tab of state.tablist) {
      tab.page = 1
      tab.lists = []
      tab.loadType = 'loadmore'
      tab.failed = false
    }
  }

  async function load(mode: LoadMode): Promise<void> {
    if (mode === 'full') reset()
    const tab = state.tablist[state.tabcurrent]
    if (!tab || tab.loadType !== 'loadmore') return
    const asked = generation
    tab.loadType = 'loading'
    tab.failed = false
    const data = await ask(deps, getApprovalPage, {
      state: tab.name,
      sp_state: tab.name === PENDING_TAB ? tab.sp_state : ALL_STATES,
      feetype: tab.feetype,
      numberno: state.keyword.trim(),
      page: tab.page,
      rows: PAGE_ROWS,
    }, { loading: mode === 'full', loadingText: '加载中...', accept: data => rowsOf(data) !== null })
    if (asked !== generation) return
    const rows = data === null ? null : rowsOf(data)
    if (rows === null) {
      // the rows stay; the footer offers the page again
      tab.loadType = 'loadmore'
      tab.failed = true
      return
    }
    tab.lists.push(...rows)
    if (tab.page >= pagesOf(data)) {
      tab.loadType = 'nomore'
    }
    else {
      tab.loadType = 'loadmore'
      tab.page++
    }
  }

  return {
    state,
    load,
    /** the tabs as the tab pages draw them */
    pages(): Array<TabPage<PaymentRequestRow>> {
      return state.tablist.map(tab => ({
        key: tab.name,
        title: tab.name,
        rows: tab.lists,
        status: tab.failed ? 'failed' : tab.loadType === 'loading' ? 'loading' : tab.loadType === 'nomore' ? 'end' : 'more',
      }))
    },
    /** a tab came to rest */
    changeTab(index: number): Promise<void> {
      state.tabcurrent = index
      return load('next')
    },
    /** the shown tab's end was reached, or its footer tapped */
    more(index: number): Promise<void> {
      // after a failure only the retry line asks again, not every scroll
      return index === state.tabcurrent && !state.tablist[index]?.failed ? load('next') : Promise.resolve()
    },
    /** the failed page again */
    retry(index: number): Promise<void> {
      state.tabcurrent = index
      return load('next')
    },
    chooseFeeType(index: number, feetype: FeeType): Promise<void> {
      state.tablist[index]!.feetype = feetype
      return load('full')
    },
    chooseState(index: number, choice: StateFilter): Promise<void> {
      state.tablist[index]!.sp_state = choice
      return load('full')
    },
    search(keyword?: string): Promise<void> {
      if (keyword !== undefined) state.keyword = keyword
      return load('full')
    },
    toggleSearch(): void {
      state.showSearch = !state.showSearch
    },
    open(row: PaymentRequestRow): void {
      deps.screen.open(screenUrl(PAYMENT_APPROVAL_DETAIL_PATH, { approvalno: String(row.approvalno ?? '') }))
    },
  }
}

export type ApprovalList = ReturnType<typeof createApprovalList>
