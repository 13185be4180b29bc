// Handing the customers of one staff user to another: those served as
// customer service, or those kept as salesman.
import { reactive } from 'vue'
import { REALLOCATION_KINDS, reallocateCustomers, type StaffUser } from '@contracts/pools'
import { failureNotice, type Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { staffSource, tickedOptions } from '../pool-rules'

export const KINDS = ['客服', '业务员'] as const
export type Kind = typeof KINDS[number]
/**
 * Names which side is being picked, for both kinds: the salesman kind uses these two values as
 * well.
 */
export type Side = '旧客服' | '新客服'

export interface StaffRow {
  username: string
  _checked?: boolean
}

export interface ReallocationDeps {
  call: Call
  notify: Pick<Notify, 'showToast' | 'showSuccess'>
  screen: Pick<ScreenContext, 'back'>
  /**
   * Passed in, so that a test can skip the pause after a success.
   */
  wait(ms: number): Promise<void>
}

export function createReallocation(deps: ReallocationDeps) {
  const state = reactive({
    title: '分配列表',
    hezuoship: '客服' as Kind,
    oldman: '',
    newman: '',
    allUser: [] as StaffRow[],
    popType: '' as Side | '',
    popupData: [] as StaffRow[],
    saving: false,
  })

  // One source for init and pick, so users fetched on opening serve later picks, and a pick asks
  // again if that first fetch failed.
  const staff = staffSource(deps)
  const rows = (users: readonly StaffUser[]): StaffRow[] => users.map(user => ({ username: user.LoginAccount }))

  return {
    state,
    async init(): Promise<void> {
      state.allUser = rows(await staff.get() ?? [])
    },
    async pick(side: Side): Promise<void> {
      // had already: the picker opens in the same tap
      const users = staff.had() ?? await staff.get()
      // The users could not be had, so popType stays as it was and no side is opened for picking.
      if (users === null)
        return
      state.allUser = rows(users)
      state.popType = side
      // Ticks the account currently chosen for this side. A single account without a comma works
      // too, as splitting it gives just that one name.
      state.popupData = tickedOptions(state.allUser, 'username', side === '旧客服' ? state.oldman : state.newman)
    },
    picked(rows: readonly StaffRow[]): void {
      // Only the first row counts. Confirming with nothing ticked keeps the earlier choice and
      // merely closes the picker.
      const chosen = rows[0]?.username
      if (chosen !== undefined) {
        if (state.popType === '旧客服')
          state.oldman = chosen
        else if (state.popType === '新客服')
          state.newman = chosen
      }
      state.popType = ''
    },
    async save(): Promise<void> {
      // Read once before the request, so the messages and the type sent belong to the same kind
      // even if the choice changes meanwhile.
      const kind = state.hezuoship
      // The old user is asked for first. With both empty and kind 业务员 the toast reads 请输入旧业务员, and
      // the new one is asked for on the next try.
      const missing = state.oldman === '' ? `请输入旧${kind}` : state.newman === '' ? `请输入新${kind}` : null
      if (missing !== null) {
        deps.notify.showToast({ message: missing, duration: 1000 })
        return
      }
      if (state.saving)
        return
      state.saving = true
      // The success pause lies inside the try, so saving stays true until the screen goes back and
      // another tap in that second sends nothing. The finally also frees the button after a
      // refusal or a thrown error.
      try {
        // the login-account fields carry the two users the other way round
        const result = await deps.call(reallocateCustomers, {
          oldloginaccount: state.newman,
          newloginaccount: state.oldman,
          oldsalesman: state.oldman,
          newsalesman: state.newman,
          types: REALLOCATION_KINDS[kind],
        }, { loading: true })
        if (!result?.status) {
          const notice = failureNotice(result)
          // A null notice means there is nothing to show for this failure; the screen stays open
          // with both choices kept.
          if (notice !== null)
            deps.notify.showToast(notice)
          return
        }
        deps.notify.showSuccess()
        await deps.wait(1000)
        deps.screen.back()
      }
      finally {
        state.saving = false
      }
    },
  }
}
