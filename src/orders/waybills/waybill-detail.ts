// The bulk waybill detail: its data first, then tracking, boxes and fees each
// when its tab is first reached. A failed or empty fetch is asked again at the
// next arrival on its tab; a failed one is told, and its tab offers to ask again.
import { reactive } from 'vue'
import {
  BOX_COLUMNS_PID,
  type BoxRow,
  type ColumnSetup,
  getColumnSetup,
  getFees,
  getRoute,
  getWaybill,
  type Waybill,
} from '@contracts/orders'
import { failureNotice, type Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import { keptColumns } from '../common/box-grid'
import { feeGroups, feeTotals, type FeeGroup, type FeeTotals } from './fees'
import { emptyRoute } from './route'

export const TABS = ['基础信息', '物流信息', '货箱清单', '费用明细'] as const
export const TRACKING_TAB = 1

type Outcome = { status: true } | { status: false, msg: string, code: number } | null

/** the tabs fetched on arrival, by their index */
export type FetchedTab = 1 | 2 | 3

export interface WaybillDetailDeps {
  call: Call
  notify: Pick<Notify, 'showToast'>
  operNo: string
}

export function createWaybillDetail(deps: WaybillDetailDeps) {
  const state = reactive({
    waybill: null as Waybill | null,
    boxes: [] as BoxRow[],
    route: emptyRoute(),
    columns: [] as ColumnSetup[],
    receivable: [] as FeeGroup[],
    payable: [] as FeeGroup[],
    totals: { receivable: 0, payable: 0, profit: 0 } as FeeTotals,
    tab: 0,
    /** the waybill could not be had: the screen offers to ask again */
    failed: false,
    /** tabs whose last fetch failed */
    tabFailed: { 1: false, 2: false, 3: false } as Record<FetchedTab, boolean>,
  })
  let routeWanted = false
  const asking = new Set<FetchedTab>()

  /** one fetch of a tab at a time; its retry line goes while it is asked again */
  async function once(tab: FetchedTab, fetch: () => Promise<void>): Promise<void> {
    if (asking.has(tab))
      return
    asking.add(tab)
    state.tabFailed[tab] = false
    try {
      await fetch()
    }
    finally {
      asking.delete(tab)
    }
  }

  const sono = (): string => String(state.waybill?.sono ?? '')

  /** whether the tab's fetch came back; a failure is told once */
  function cameBack<R extends Outcome>(tab: FetchedTab, result: R): result is Extract<R, { status: true }> {
    state.tabFailed[tab] = !result?.status
    if (result?.status)
      return true
    const notice = failureNotice(result)
    if (notice !== null)
      deps.notify.showToast(notice)
    return false
  }

  function askRoute(): Promise<void> {
    return once(1, async () => {
      state.route = emptyRoute()
      const result = await deps.call(getRoute, { sono: sono() }, { loading: true })
      if (!cameBack(1, result))
        return
      const head = result.data?.ds?.[0] ?? { sono: '', addr: '', podfile: '' }
      state.route = { head: { ...head, sono: sono() }, events: Array.isArray(result.data?.ds1) ? result.data.ds1 : [] }
    })
  }

  /** a swipe or a tap came to rest on this tab */
  function arrive(tab: number): void {
    state.tab = tab
    if (tab === 1 && state.route.head.sono === '') {
      if (state.waybill)
        void askRoute()
      else
        routeWanted = true
    }
    if (tab === 2 && state.columns.length === 0) {
      void once(2, async () => {
        const result = await deps.call(getColumnSetup, { PID: BOX_COLUMNS_PID })
        cameBack(2, result)
        state.columns = result?.status && Array.isArray(result.data) ? keptColumns(result.data) : []
      })
    }
    if (tab === 3 && state.receivable.length === 0 && state.payable.length === 0) {
      void once(3, async () => {
        const result = await deps.call(getFees, { operNo: deps.operNo }, { loading: true })
        if (!cameBack(3, result))
          return
        const ys = feeGroups(Array.isArray(result.data?.ds) ? result.data.ds : [], 'ys')
        const yf = feeGroups(Array.isArray(result.data?.ds1) ? result.data.ds1 : [], 'yf')
        state.receivable = ys.groups
        state.payable = yf.groups
        state.totals = feeTotals(ys.total, yf.total)
      })
    }
  }

  async function load(point: string): Promise<void> {
    if (point === '物流信息')
      arrive(TRACKING_TAB)
    state.failed = false
    const result = await deps.call(getWaybill, { operNo: deps.operNo }, { loading: true })
    if (!result?.status) {
      state.failed = true
      const notice = failureNotice(result)
      if (notice !== null)
        deps.notify.showToast(notice)
      return
    }
    state.waybill = result.data?.ds?.[0] ?? ({} as Waybill)
    state.boxes = Array.isArray(result.data?.ds2) ? result.data.ds2 : []
    if (routeWanted && sono() !== '') {
      routeWanted = false
      void askRoute()
    }
  }

  return { state, load, arrive }
}
