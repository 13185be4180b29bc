// The login form's field rules: focus, placeholders, the clear cross, the
// confirm-key chain and the "all filled and agreed" lock; the pre-fill from the
// stored sign-in, and the sign-in itself.
import { computed, reactive } from 'vue'
import { createFieldChain } from '@/app/frame/field-chain'
import { getMenus } from '@contracts/signin'
import type { Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { CallResult, LoginEntry, LoginOptions } from '@/app/request-channel'
import type { KeyValueStorage } from '@/app/platform/types'
import type { ScreenContext } from '@/app/screens/hooks'
import { failureNotice } from '@/app/call'
import { ENTRY_PATH } from '@/app/screens/paths'
import { StorageKeys } from '@/app/storage-keys'

export type FieldId = 'tid' | 'account' | 'pwd'

export const fieldOrder: readonly FieldId[] = ['tid', 'account', 'pwd']

export const placeholders: Readonly<Record<FieldId, string>> = {
  tid: '请输入企业ID',
  account: '请输入账号',
  pwd: '请输入密码',
}

export function createLoginForm() {
  const state = reactive({
    FocusID: '' as FieldId | 'login' | '',
    tid: '',
    tidpl: placeholders.tid,
    account: '',
    accountpl: placeholders.account,
    pwd: '',
    pwdpl: placeholders.pwd,
    checked: false,
    versino: '1.0.0',
  })

  const lock = computed(() => state.tid !== '' && state.account !== '' && state.pwd !== '' && state.checked)
  // what the user has typed in, cleared or ticked; the pre-fill leaves these alone
  const touched = new Set<FieldId | 'checked'>()
  const chain = createFieldChain(state, fieldOrder, placeholders, 'login')

  return {
    state,
    lock,
    ...chain,
    /** the user typed in a field */
    type(id: FieldId, value: string): void {
      touched.add(id)
      state[id] = value
    },
    clear(id: FieldId): void {
      touched.add(id)
      chain.clear(id)
    },
    /** the user ticked or unticked the agreement */
    tick(checked: boolean): void {
      touched.add('checked')
      state.checked = checked
    },
    /** the stored sign-in, which may come in after the user started typing: only untouched fields take it */
    prefill(values: Partial<Record<FieldId, string>> & { checked?: boolean }): void {
      for (const id of fieldOrder) {
        const value = values[id]
        if (value !== undefined && !touched.has(id))
          state[id] = value
      }
      if (values.checked !== undefined && !touched.has('checked'))
        state.checked = values.checked
    },
  }
}

export type LoginForm = ReturnType<typeof createLoginForm>

/** the "showClient" value after sign-in: 1 only when the first menu row's `crmmenu` is 1 */
export function crmFlag(rows: unknown): 0 | 1 {
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined
  return typeof first === 'object' && first !== null && Number((first as { crmmenu?: unknown }).crmmenu) === 1 ? 1 : 0
}

export const AGREEMENT_NEEDED = '请同意Quorvane用户协议'
export const SIGNED_IN = '登陆成功'
/** after the success toast, the app relaunches at the main screen this much later */
export const RELAUNCH_DELAY = 1000

export interface SignInDeps {
  session: {
    Login(entries: LoginEntry[], options?: LoginOptions): Promise<unknown>
  }
  notify: Pick<Notify, 'showToast' | 'showSuccess'>
  call: Call
  storage: Pick<KeyValueStorage, 'set' | 'remove'>
  screen: Pick<ScreenContext, 'relaunch'>
  wait?(ms: number): Promise<void>
}

const sleep = (ms: number): Promise<void> => new Promise(resolve => setTimeout(resolve, ms))

/**
 * The sign-in of the form. A failure leaves the form as typed and can be tried
 * again; when the channel had nothing to say, the user is still told.
 */
export function createSignIn(form: LoginForm, deps: SignInDeps) {
  const { state, lock } = form
  let busy = false

  function tell(result: CallResult): void {
    const notice = failureNotice(result)
    if (notice !== null)
      deps.notify.showToast({ message: notice, duration: 2000 })
  }

  function login(): Promise<CallResult> {
    return new Promise((resolve) => {
      const entry: LoginEntry = { tid: state.tid, account: state.account, pwd: state.pwd, device_no: '' }
      void deps.session.Login([entry], { callback: result => resolve(result as CallResult) }).catch(() => resolve(null))
    })
  }

  /** true when the app is about to relaunch at the main screen */
  return async function signIn(): Promise<boolean> {
    if (!state.checked) {
      deps.notify.showToast({ message: AGREEMENT_NEEDED, duration: 1500 })
      return false
    }
    if (!lock.value || busy)
      return false
    busy = true
    try {
      const signedIn = await login()
      if (!signedIn?.status) {
        tell(signedIn)
        return false
      }
      const menus = await deps.call(getMenus, {})
      if (!menus?.status) {
        tell(menus)
        return false
      }
      deps.storage.set(StorageKeys.showClient, crmFlag(menus.data))
      deps.notify.showSuccess({ message: SIGNED_IN, duration: 1000 })
      deps.storage.remove(StorageKeys.mycode)
      await (deps.wait ?? sleep)(RELAUNCH_DELAY)
      deps.screen.relaunch(`/${ENTRY_PATH}`)
      return true
    }
    finally {
      busy = false
    }
  }
}
