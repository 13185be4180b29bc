// The change password form: field behaviour like the login form's, the
// "all three filled" lock, the mismatch check and the reset call.
import { md5 } from 'js-md5'
import { computed, reactive } from 'vue'
import { createFieldChain } from '@/app/frame/field-chain'
import { changePassword } from '@contracts/shell'
import type { Call, Called } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { failureNotice } from '@/app/call'
import { LOGIN_PATH } from '@/app/screens/paths'

export type PassField = 'oldpass' | 'newpass' | 'newpass2'

export const passFields: readonly PassField[] = ['oldpass', 'newpass', 'newpass2']

export const passPlaceholders: Readonly<Record<PassField, string>> = {
  oldpass: '请输入原密码',
  newpass: '请输入新密码',
  newpass2: '请再次输入新密码',
}

export const MISMATCH = '新密码不一致'
export const RESET_DONE = '修改成功'

export interface ChangePassDeps {
  notify: Pick<Notify, 'showToast' | 'showSuccess'>
  call: Call
  userName(): string
  /** the persisted record, its legacy copy and the stored password */
  removeUserRecord(): Promise<void>
  screen: Pick<ScreenContext, 'relaunch'>
  wait?(ms: number): Promise<void>
}

const sleep = (ms: number): Promise<void> => new Promise(resolve => setTimeout(resolve, ms))

export function confirmText(userName: string): string {
  return `确认重置 ${userName} 密码？`
}

export function createChangePass(deps: ChangePassDeps) {
  const state = reactive({
    oldpass: '',
    newpass: '',
    newpass2: '',
    oldpasspl: passPlaceholders.oldpass,
    newpasspl: passPlaceholders.newpass,
    newpass2pl: passPlaceholders.newpass2,
    FocusID: '' as PassField | 'save' | '',
    /** the confirmation dialog is open */
    show: false,
    delContent: '',
  })

  const lock = computed(() => state.oldpass !== '' && state.newpass !== '' && state.newpass2 !== '')
  let sending = false

  return {
    state,
    lock,
    ...createFieldChain(state, passFields, passPlaceholders, 'save'),
    /** the button: does nothing until all three are filled; true when the dialog opened */
    save(): boolean {
      if (!lock.value)
        return false
      if (state.newpass !== state.newpass2) {
        deps.notify.showToast({ message: MISMATCH, duration: 1500 })
        return false
      }
      state.delContent = confirmText(deps.userName())
      state.show = true
      return true
    },
    /**
     * The dialog's "重置": sends the digests. True when the password changed
     * (the dialog closes and the app goes back to the login screen); false keeps
     * the dialog open with the failure told, and "重置" can be tapped again.
     */
    async reset(): Promise<boolean> {
      if (sending)
        return false
      sending = true
      let result: Called<[]> = null
      try {
        result = await deps.call(changePassword, { oldLoginPwd: md5(state.oldpass), newLoginPwd: md5(state.newpass) })
      }
      finally {
        sending = false
      }
      if (!result?.status) {
        // the channel has toasted a server message; a reply with none still has to be told
        const notice = failureNotice(result)
        if (notice !== null)
          deps.notify.showToast({ message: notice, duration: 2000 })
        return false
      }
      state.show = false
      deps.notify.showSuccess({ message: RESET_DONE, duration: 500 })
      await deps.removeUserRecord()
      void (deps.wait ?? sleep)(1000).then(() => deps.screen.relaunch(`/${LOGIN_PATH}`))
      return true
    },
  }
}

export type ChangePass = ReturnType<typeof createChangePass>
