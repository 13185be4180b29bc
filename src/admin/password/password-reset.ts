// The password reset of a handed-over user. A record that carries the current
// password is compared with it here; the typed current password also goes to
// the server as a digest, which checks it where the record carried none.
import { md5 } from 'js-md5'
import { reactive } from 'vue'
import { resetUserPassword, USER_REFUSALS, type StaffUser } from '@contracts/admin'
import { failureNotice, type Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import { SUCCESS_DURATION } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { HAND_OVER, readStaffUser, refindStaffUser, showsRecord } from '../staff-user'

export interface PasswordResetDeps {
  call: Call
  notify: Pick<Notify, 'showToast' | 'showSuccess'>
  screen: Pick<ScreenContext, 'back' | 'below' | 'openerChannel'>
  later?: (run: () => void, ms: number) => void
}

const CHECK_TOAST = 1000

/** the first failing check of "确认重置", or null */
export function resetFault(user: Pick<StaffUser, 'LoginPwd'>, oldpass: string, newpass: string): string | null {
  if (oldpass === '')
    return USER_REFUSALS.oldPassword
  // exact: case and blanks count; a record without a password leaves it to the server
  if (user.LoginPwd !== '' && oldpass !== user.LoginPwd)
    return USER_REFUSALS.oldPasswordWrong
  if (newpass === '')
    return USER_REFUSALS.newPassword
  return null
}

export function createPasswordReset(deps: PasswordResetDeps) {
  const later = deps.later ?? ((run, ms) => void setTimeout(run, ms))
  const state = reactive({
    rowdata: null as StaffUser | null,
    oldpass: '',
    newpass: '',
    delContent: '',
    show: false,
    loading: false,
    failed: false,
  })

  deps.screen.openerChannel()?.on(HAND_OVER, (handed: unknown) => {
    const user = readStaffUser((handed as { data?: unknown } | null)?.data)
    if (user)
      state.rowdata = user
  })

  return {
    state,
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
    confirm(): void {
      if (!state.rowdata)
        return
      const fault = resetFault(state.rowdata, state.oldpass, state.newpass)
      if (fault !== null) {
        deps.notify.showToast({ message: fault, duration: CHECK_TOAST })
        return
      }
      state.delContent = `确认重置${state.rowdata.UserName}密码？`
      state.show = true
    },
    /** the dialog's confirm; true closes it */
    async reset(): Promise<boolean> {
      const user = state.rowdata
      if (!user)
        return true
      const newpass = state.newpass
      const result = await deps.call(resetUserPassword, { UserID: user.UserID, newLoginPwd: md5(newpass), oldLoginPwd: md5(state.oldpass) })
      if (!result?.status) {
        const notice = failureNotice(result)
        if (notice !== null)
          deps.notify.showToast(notice)
        return false
      }
      state.show = false
      user.LoginPwd = newpass
      const below = deps.screen.below()
      if (showsRecord(below))
        below.takePassword(newpass)
      state.oldpass = ''
      state.newpass = ''
      deps.notify.showSuccess()
      later(() => deps.screen.back(), SUCCESS_DURATION)
      return true
    },
  }
}
