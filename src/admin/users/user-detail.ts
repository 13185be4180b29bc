// The user detail: one handed-over user, the way to its form and its password
// reset, and its deletion behind a dialog that stays open until the reply.
import { reactive } from 'vue'
import { deleteStaffUser, type StaffUser } from '@contracts/admin'
import { failureNotice, type Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import { SUCCESS_DURATION } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { PASSWORD_RESET_PATH, USER_FORM_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import { HAND_OVER, readStaffUser, refindStaffUser, reloadsList, userQuery, type ShowsRecord } from '../staff-user'

export interface UserDetailDeps {
  call: Call
  notify: Pick<Notify, 'showToast' | 'showSuccess'>
  screen: Pick<ScreenContext, 'open' | 'back' | 'below' | 'openerChannel'>
  /** the wait before going back after the success toast */
  later?: (run: () => void, ms: number) => void
}

export function createUserDetail(deps: UserDetailDeps) {
  const later = deps.later ?? ((run, ms) => void setTimeout(run, ms))
  const state = reactive({
    rowdata: null as StaffUser | null,
    delContent: '',
    show: false,
    /** after a reload: the user is read again */
    loading: false,
    failed: false,
  })

  deps.screen.openerChannel()?.on(HAND_OVER, (handed: unknown) => {
    const user = readStaffUser((handed as { data?: unknown } | null)?.data)
    if (user)
      state.rowdata = user
  })

  function handOver(path: string): void {
    if (state.rowdata)
      deps.screen.open(screenUrl(path, userQuery(state.rowdata))).emit(HAND_OVER, { data: { ...state.rowdata } })
  }

  const exposed: ShowsRecord = {
    takeRecord(user) {
      state.rowdata = { ...user }
      // the list the detail was opened from shows the user as saved too
      const below = deps.screen.below()
      if (reloadsList(below))
        void below.downCallback()
    },
    takePassword(password) {
      if (state.rowdata)
        state.rowdata.LoginPwd = password
    },
  }

  return {
    state,
    exposed,
    /** without a hand-over (the page was reloaded) the user of the query is read again */
    async load(query: Record<string, string>): Promise<void> {
      if (state.rowdata)
        return
      state.loading = true
      state.failed = false
      const found = await refindStaffUser(deps, query)
      state.loading = false
      state.failed = found === 'failed'
      if (found !== 'failed' && found !== null && !state.rowdata)
        state.rowdata = found
    },
    edit: () => handOver(USER_FORM_PATH),
    resetPassword: () => handOver(PASSWORD_RESET_PATH),
    askDelete(): void {
      if (!state.rowdata)
        return
      state.delContent = `删除账号${state.rowdata.UserName}吗？`
      state.show = true
    },
    /** the dialog's confirm; true closes it */
    async confirmDelete(): Promise<boolean> {
      if (!state.rowdata)
        return true
      const result = await deps.call(deleteStaffUser, { UserID: state.rowdata.UserID })
      if (!result?.status) {
        const notice = failureNotice(result)
        if (notice !== null)
          deps.notify.showToast(notice)
        return false
      }
      state.show = false
      const below = deps.screen.below()
      if (reloadsList(below))
        void below.downCallback()
      deps.notify.showSuccess()
      later(() => deps.screen.back(), SUCCESS_DURATION)
      return true
    },
  }
}
