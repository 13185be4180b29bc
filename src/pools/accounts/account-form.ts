// The account form: a new login account of a customer, or the customer's
// order verification. The password lives in this form only until it is sent
// or the screen closes.
import { reactive } from 'vue'
import { ACCOUNT_REFUSALS, addCustomerAccount, setOrderStatus, type PoolCustomer } from '@contracts/pools'
import { failureNotice, type Call } from '@/app/call'
import { firstFailing, rule, type Rule } from '@/app/frame/form/validation'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { field, type HandOver } from '../pool-rules'

/**
 * These two texts are both the screen's title and its mode: onLoad stores the query's type as the
 * title and save chooses the request by it.
 */
export const ADD_ACCOUNT = '添加账号'
export const ORDER_CHECK = '下单验证'
/**
 * The positions follow orderstatus, so the order must stay: 0 is 校验 and 1 is 正常.
 */
export const ORDER_STATES = ['校验', '正常'] as const
/**
 * Needed only for re-reading the screen below after an account was added, not for adding it.
 */
const DETAIL_RIGHT = '78622020'

interface NewAccountFields {
  account: string
  loginpwd: string
  email: string
}

/**
 * The order decides which message the user sees, as only the first failing rule is told. The
 * password is compared untrimmed because it is sent exactly as typed.
 */
export const accountRules: Rule<NewAccountFields>[] = [
  rule(ACCOUNT_REFUSALS.account, form => form.account.trim() === ''),
  rule(ACCOUNT_REFUSALS.password, form => form.loginpwd === ''),
  rule(ACCOUNT_REFUSALS.email, form => form.email.trim() === ''),
]

export interface AccountFormDeps {
  call: Call
  notify: Pick<Notify, 'showToast' | 'showSuccess'>
  screen: Pick<ScreenContext, 'back' | 'below'>
  hasRight(code: string): boolean
}

export function createAccountForm(deps: AccountFormDeps) {
  const state = reactive({
    title: ADD_ACCOUNT,
    dsid: '',
    account: '',
    loginpwd: '',
    email: '',
    /** 0 check orders, 1 normal */
    orderstatus: 1,
    remarks: '',
    rowdata: null as PoolCustomer | null,
    saving: false,
  })
  // The pending return to the previous screen; while it is set, a save has succeeded and save
  // refuses to run again.
  let timer: ReturnType<typeof setTimeout> | undefined

  // A null notice means there is nothing to tell the user, so no toast appears.
  function tell(result: Parameters<typeof failureNotice>[0]): void {
    const notice = failureNotice(result)
    if (notice !== null)
      deps.notify.showToast({ message: notice, duration: 1000 })
  }

  function later(ms: number): void {
    timer = setTimeout(() => {
      timer = undefined
      deps.screen.back()
    }, ms)
  }

  async function addAccount(): Promise<void> {
    const fault = firstFailing(accountRules, state)
    if (fault !== null) {
      deps.notify.showToast(fault)
      return
    }
    const result = await deps.call(addCustomerAccount, { dsid: state.dsid, account: state.account.trim(), loginpwd: state.loginpwd, email: state.email.trim(), ismain: 1 }, { loading: true })
    if (!result?.status) {
      tell(result)
      return
    }
    // The account exists by now, so the re-read is not waited for, and a screen below that is
    // absent or has no such method is passed over.
    if (deps.hasRight(DETAIL_RIGHT))
      void deps.screen.below<{ getaccoundData?: () => unknown }>()?.getaccoundData?.()
    // Emptied only after success: a refused or failed save leaves the inputs for another try.
    state.account = ''
    state.loginpwd = ''
    state.email = ''
    deps.notify.showSuccess({ duration: 1200 })
    // Equal to the success message's duration, so the screen goes back as the message ends.
    later(1200)
  }

  async function checkOrders(): Promise<void> {
    // The dsid comes from the query but hzid from the handed-over row, so handedOver has to run
    // before save.
    const result = await deps.call(setOrderStatus, { dsid: state.dsid, hzid: field(state.rowdata, 'hzid'), orderstatus: state.orderstatus, remarks: state.remarks }, { loading: true })
    if (!result?.status) {
      tell(result)
      return
    }
    deps.notify.showSuccess()
    later(1000)
  }

  return {
    state,
    onLoad(query: Record<string, string>): void {
      // An empty type also falls back to adding an account, not just an absent one.
      state.title = query.type || ADD_ACCOUNT
      state.dsid = query.dsid ?? ''
    },
    handedOver(payload: unknown): void {
      // A payload that is null or carries no data leaves rowdata null instead of throwing.
      state.rowdata = (payload as Partial<HandOver<PoolCustomer>> | null)?.data ?? null
    },
    async save(): Promise<void> {
      // Two gates against a double submit: saving covers the running request, timer the wait after
      // success. A second tap 500 ms after an account was added is therefore ignored.
      if (state.saving || timer !== undefined)
        return
      state.saving = true
      try {
        if (state.title === ADD_ACCOUNT)
          await addAccount()
        else if (state.title === ORDER_CHECK)
          await checkOrders()
      }
      finally {
        // Runs even if the call throws, so the form can't stay locked; after a success the timer
        // has already taken over.
        state.saving = false
      }
    },
    /** the screen closes: nothing typed stays behind, no return is left pending */
    dispose(): void {
      // Without this, a return scheduled before the user closed the screen would still fire and
      // call back() once more.
      clearTimeout(timer)
      timer = undefined
      state.loginpwd = ''
      state.account = ''
      state.email = ''
    },
  }
}
