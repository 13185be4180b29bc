// The login form's field rules: focus, placeholders, the clear cross, the
// confirm-key chain and the "all filled and agreed" lock.
import { computed, reactive } from 'vue'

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

  function setPlaceholder(id: FieldId, text: string): void {
    if (id === 'tid')
      state.tidpl = text
    else if (id === 'account')
      state.accountpl = text
    else
      state.pwdpl = text
  }

  return {
    state,
    lock,
    focus(id: FieldId): void {
      state.FocusID = id
      setPlaceholder(id, '')
    },
    blur(id: FieldId): void {
      if (state[id] !== '')
        state.FocusID = ''
      else
        setPlaceholder(id, placeholders[id])
    },
    /** the cross shows while the field holds text and has the focus */
    showsClear(id: FieldId): boolean {
      return state.FocusID === id && state[id] !== ''
    },
    clear(id: FieldId): void {
      state[id] = ''
      setPlaceholder(id, placeholders[id])
    },
    /** the field after `id` in the confirm-key chain, or "login" after the password */
    next(id: FieldId): FieldId | 'login' {
      const index = fieldOrder.indexOf(id)
      return index < fieldOrder.length - 1 ? fieldOrder[index + 1]! : 'login'
    },
  }
}

export type LoginForm = ReturnType<typeof createLoginForm>

/** the "showClient" value after sign-in: 1 only when the first menu row's `crmmenu` is 1 */
export function crmFlag(rows: unknown): 0 | 1 {
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined
  return typeof first === 'object' && first !== null && Number((first as { crmmenu?: unknown }).crmmenu) === 1 ? 1 : 0
}
