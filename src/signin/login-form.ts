// The login form's field rules: focus, placeholders, the clear cross, the
// confirm-key chain and the "all filled and agreed" lock.
import { computed, reactive } from 'vue'
import { createFieldChain } from '@/app/frame/field-chain'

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

  return {
    state,
    lock,
    ...createFieldChain(state, fieldOrder, placeholders, 'login'),
  }
}

export type LoginForm = ReturnType<typeof createLoginForm>

/** the "showClient" value after sign-in: 1 only when the first menu row's `crmmenu` is 1 */
export function crmFlag(rows: unknown): 0 | 1 {
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined
  return typeof first === 'object' && first !== null && Number((first as { crmmenu?: unknown }).crmmenu) === 1 ? 1 : 0
}
