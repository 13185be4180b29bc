// One text about one pool customer, sent as a follow-up entry, a release into
// the public pool or a claim into the own private pool.
import { reactive } from 'vue'
import { savePoolEntry, type PoolCustomer } from '@contracts/pools'
import { NETWORK_TROUBLE, type Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { field, type HandOver } from '../pool-rules'

/**
 * Keyed by the exact title that openers pass as the `type` query. The public pool's claim text has
 * to equal a key here, otherwise the entry would be sent with empty types. `types` is the value
 * sent, and the placeholder doubles as the toast for a blank text.
 */
export const MODES: Readonly<Record<string, { types: string, placeholder: string }>> = {
  填写跟进记录: { types: 'uppath', placeholder: '请填写跟进记录' },
  移入公海: { types: 'public', placeholder: '请填写移入公海备注(必填)' },
  移入私海: { types: 'private', placeholder: '请填写移入私海备注(必填)' },
}
export const FAILED = '操作失败'
/**
 * Milliseconds between the success message and the return to the screen below.
 */
export const BACK_DELAY = 800

/** what the screen below may offer to be reloaded by */
export interface ReloadBelow {
  downCallback?: () => unknown
  getData?: () => unknown
}

export interface FollowUpEntryDeps {
  call: Call
  notify: Pick<Notify, 'showToast' | 'showSuccess'>
  screen: Pick<ScreenContext, 'back' | 'below'>
}

export function createFollowUpEntry(deps: FollowUpEntryDeps) {
  const state = reactive({
    title: '',
    savetype: '',
    message: '',
    pl: '请填写跟进记录',
    rowdata: null as PoolCustomer | null,
    refreshData: false,
    sending: false,
  })
  let settimer: ReturnType<typeof setTimeout> | undefined

  return {
    state,
    onLoad(query: Record<string, string>): void {
      state.title = query.type ?? ''
      // An unknown or absent title finds no mode: types become empty and the placeholder stays as
      // it was.
      const mode = MODES[state.title]
      state.savetype = mode?.types ?? ''
      if (mode)
        state.pl = mode.placeholder
    },
    handedOver(payload: unknown): void {
      // The payload is cast, not checked. Without data the row becomes null, which field() reads
      // as empty texts, and only a literal true asks for a reload.
      const given = payload as Partial<HandOver<PoolCustomer>> | null
      state.rowdata = given?.data ?? null
      state.refreshData = given?.refreshData === true
    },
    async save(): Promise<void> {
      // Blank means only white space, but the text is sent untrimmed further down.
      if (state.message.trim() === '') {
        deps.notify.showToast(state.pl)
        return
      }
      // Ignores a second tap while the first request is still running, so one text is not entered
      // twice.
      if (state.sending)
        return
      state.sending = true
      const row = state.rowdata
      const result = await deps.call(savePoolEntry, {
        dsid: field(row, 'DSID') || field(row, 'dsid'),
        privatehaipath: field(row, 'privatehaipath'),
        text: state.message,
        types: state.savetype,
      }, { hide_toast: true, loading: true })
      state.sending = false
      if (!result?.status) {
        // the text stays, to be sent again
        deps.notify.showToast(result === null ? NETWORK_TROUBLE : result.msg || FAILED)
        return
      }
      deps.notify.showSuccess()
      if (state.refreshData) {
        // Done before going back, while this screen is still open and the one below can be
        // reached. A list's downCallback is preferred, getData is the fallback, and a screen with
        // neither is left alone. The reload is not awaited, so it does not hold up the return.
        const below = deps.screen.below<ReloadBelow>()
        if (below?.downCallback)
          void below.downCallback()
        else
          void below?.getData?.()
      }
      // With the text emptied, another tap during the delay meets the blank check instead of
      // sending the same entry again.
      state.message = ''
      settimer = setTimeout(() => {
        settimer = undefined
        deps.screen.back()
      }, BACK_DELAY)
    },
    /** the screen closes: a pending return must not close another */
    dispose(): void {
      clearTimeout(settimer)
      settimer = undefined
    },
  }
}
