// The customer detail: the customer and its follow-up log as a one-item list,
// its accounts read and deleted here, and the ways to the pool move, the order
// verification, the account form and the edit form.
import { reactive } from 'vue'
import {
  deleteCustomerAccount,
  getCustomerAccounts,
  getPoolCustomer,
  getPoolLog,
  NOT_ENCRYPTED,
  type CustomerAccount,
  type PoolCustomer,
  type PoolMessage,
} from '@contracts/pools'
import { ask, failureNotice, type Call } from '@/app/call'
import { askPage, type PageLoader } from '@/app/frame/paged-list'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { CUSTOMER_ACCOUNT_PATH, FOLLOW_UP_ENTRY_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import { ACCOUNTS_TAB, field, HAND_OVER, MOVE_TO_PUBLIC, ORDER_CHECK, RIGHTS } from '../pool-rules'
import { editCustomer } from './panels'

export const DETAIL_TABS = ['跟进记录', '客户信息', '账号管理'] as const
export const ADD_ACCOUNT = '添加账号'
export const DELETE_RIGHT = '78642020'

/** the log of a customer, or null when it could not be read (the user was told) */
export async function readLog(deps: { call: Call, notify: Pick<Notify, 'showToast'> }, customer: unknown): Promise<PoolMessage[] | null> {
  return ask(deps, getPoolLog, { privatehaipath: field(customer, 'privatehaipath'), isjiami: NOT_ENCRYPTED }, { accept: Array.isArray })
}

export interface CustomerDetailDeps {
  call: Call
  notify: Pick<Notify, 'showToast' | 'showSuccess' | 'showConfirm'>
  screen: Pick<ScreenContext, 'open'>
  hasRight(code: string): boolean
  /** waits for the success toast to end */
  wait(ms: number): Promise<void>
}

export function createCustomerDetail(deps: CustomerDetailDeps) {
  const state = reactive({
    DSID: '',
    data: null as PoolCustomer | null,
    pathData: [] as PoolMessage[],
    accountData: [] as CustomerAccount[],
    /** the last read of the log failed; the panel offers it again */
    logFailed: false,
    /** the last read of the accounts failed; the panel offers it again */
    accountsFailed: false,
    current: 0,
  })

  const load: PageLoader<PoolCustomer> = async () => {
    const page = await askPage(deps, getPoolCustomer, { dsid: state.DSID }, data => Array.isArray(data) ? { rows: data.slice(0, 1), last: true } : null)
    if ('failed' in page)
      return page
    const customer = page.rows[0]
    state.data = customer && field(customer, 'dsid') !== '' ? customer : null
    await rereadLog()
    return state.data ? { rows: [state.data], last: true } : { rows: [], last: true }
  }

  /** the log of the customer shown; a failed read keeps the entries shown */
  async function rereadLog(): Promise<void> {
    if (!state.data)
      return
    const log = await readLog(deps, state.data)
    state.logFailed = log === null
    if (log)
      state.pathData = log
  }

  // a delete on its way holds back another
  let deleting = false

  async function getaccoundData(): Promise<void> {
    const accounts = await ask(deps, getCustomerAccounts, { dsid: state.DSID }, { accept: Array.isArray })
    state.accountsFailed = accounts === null
    if (accounts)
      state.accountData = accounts
  }

  return {
    state,
    load,
    getaccoundData,
    rereadLog,
    onLoad(query: Record<string, string>): void {
      state.DSID = query.dsid ?? ''
      state.current = query.type === ACCOUNTS_TAB ? 2 : 0
      if (deps.hasRight(RIGHTS.detail))
        void getaccoundData()
    },
    moveToPublic(): void {
      deps.screen.open(screenUrl(FOLLOW_UP_ENTRY_PATH, { type: MOVE_TO_PUBLIC })).emit(HAND_OVER, { data: state.data })
    },
    orderCheck(): void {
      if (deps.hasRight(RIGHTS.orderCheck))
        deps.screen.open(screenUrl(CUSTOMER_ACCOUNT_PATH, { type: ORDER_CHECK, dsid: field(state.data, 'dsid') })).emit(HAND_OVER, { data: state.data })
    },
    edit(): void {
      editCustomer(deps, state.data)
    },
    addAccount(): void {
      if (deps.hasRight(RIGHTS.detail))
        deps.screen.open(screenUrl(CUSTOMER_ACCOUNT_PATH, { type: ADD_ACCOUNT, dsid: field(state.data, 'dsid') }))
    },
    async deleteAccount(account: CustomerAccount): Promise<void> {
      const confirmed = await deps.notify.showConfirm({ title: '提醒', message: '是否确认删除该账号?', cancelButtonText: '取消', confirmButtonText: '确认删除' })
      if (!confirmed || !deps.hasRight(DELETE_RIGHT) || deleting)
        return
      deleting = true
      const result = await deps.call(deleteCustomerAccount, { dsid: account.dsid, account: account.account }, { loading: true })
        .finally(() => (deleting = false))
      if (!result?.status) {
        const notice = failureNotice(result)
        if (notice !== null)
          deps.notify.showToast(notice)
        return
      }
      deps.notify.showSuccess()
      await deps.wait(1000)
      if (deps.hasRight(RIGHTS.detail))
        await getaccoundData()
    },
  }
}
