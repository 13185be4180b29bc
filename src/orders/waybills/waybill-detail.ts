// The bulk waybill detail: its data first, then tracking, boxes and fees each
// when its tab is first reached. A failed or empty fetch is asked again at the
// next arrival on its tab.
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
  })
  let routeWanted = false
  const asking = new Set<string>()

  async function once(key: string, fetch: () => Promise<void>): Promise<void> {
    if (asking.has(key))
      return
    asking.add(key)
    try {
      await fetch()
    }
    finally {
      asking.delete(key)
    }
  }

  const sono = (): string => String(state.waybill?.sono ?? '')

  function askRoute(): Promise<void> {
    return once('route', async () => {
      state.route = emptyRoute()
      const result = await deps.call(getRoute, { sono: sono() }, { loading: true })
      if (!result?.status)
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
      void once('columns', async () => {
        const result = await deps.call(getColumnSetup, { PID: BOX_COLUMNS_PID })
        state.columns = result?.status && Array.isArray(result.data) ? keptColumns(result.data) : []
      })
    }
    if (tab === 3 && state.receivable.length === 0 && state.payable.length === 0) {
      void once('fees', async () => {
        const result = await deps.call(getFees, { operNo: deps.operNo }, { loading: true })
        if (!result?.status)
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
