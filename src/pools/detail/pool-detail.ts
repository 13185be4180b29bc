// The read-only detail of a cooperating or public-pool customer: the row the
// opener handed over, with its follow-up log read once it came.
import { reactive } from 'vue'
import type { PoolCustomer, PoolMessage } from '@contracts/pools'
import type { Call } from '@/app/call'
import type { PageLoader } from '@/app/frame/paged-list'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { field, type HandOver } from '../pool-rules'
import { editCustomer } from './panels'
import { readLog } from './customer-detail'

export const POOL_DETAIL_TABS = ['跟进记录', '客户信息'] as const
export const PULL_END_DELAY = 500

/** the shown name: the cooperating list sends it as `CustomerName` */
export function nameOf(row: unknown): string {
  return field(row, 'CustomerName') || field(row, 'customername')
}

export interface PoolDetailDeps {
  call: Call
  notify: Pick<Notify, 'showToast'>
  screen: Pick<ScreenContext, 'open'>
  hasRight(code: string): boolean
  /** the public pool shows the latest entry first */
  latestFirst: boolean
  wait(ms: number): Promise<void>
}

export function createPoolDetail(deps: PoolDetailDeps) {
  const state = reactive({
    data: null as PoolCustomer | null,
    pathData: [] as PoolMessage[],
    /** the log could not be read; the panel offers it again */
    logFailed: false,
    current: 0,
  })

  async function readShownLog(): Promise<void> {
    const row = state.data
    if (!row)
      return
    const log = await readLog({ call: deps.call, notify: deps.notify }, row)
    if (row !== state.data)
      return
    state.logFailed = log === null
    if (log)
      state.pathData = deps.latestFirst ? [...log].reverse() : log
  }

  // the card stands from the start; a pull-down reads nothing again and ends after a moment
  let shown = false
  const load: PageLoader<{ key: string }> = async () => {
    if (shown)
      await deps.wait(PULL_END_DELAY)
    shown = true
    return { rows: [{ key: 'customer' }], last: true }
  }

  return {
    state,
    load,
    async handedOver(payload: unknown): Promise<void> {
      const row = (payload as Partial<HandOver<PoolCustomer>> | null)?.data ?? null
      state.data = row
      await readShownLog()
    },
    rereadLog: readShownLog,
    edit(): void {
      editCustomer(deps, state.data)
    },
  }
}
