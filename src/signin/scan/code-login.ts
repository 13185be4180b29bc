// The scan-login confirmation: approve or refuse the web console's sign-in.
import { approveConsoleSignIn, refuseConsoleSignIn } from '@contracts/signin'
import { failureNotice, type Call, type Called } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'

/** after "登录成功" the user sees the message this long before going back */
export const BACK_DELAY = 1000

export interface CodeLoginDeps {
  call: Call
  notify: Pick<Notify, 'showTopToast' | 'showToast'>
  screen: Pick<ScreenContext, 'back'>
  /** the My tab counts the devices again when this is 0 */
  globalData: { devCound: number }
}

export function createCodeLogin(deps: CodeLoginDeps) {
  let code = ''
  // one answer per request: a second tap would only ask the server again
  let answered = false

  async function answer(contract: typeof approveConsoleSignIn | typeof refuseConsoleSignIn): Promise<Called<null>> {
    const result = await deps.call(contract, { requestId: code }, { loading: true })
    // the channel has shown a server's message; a reply with nothing usable is told here
    const notice = failureNotice(result)
    if (notice !== null)
      deps.notify.showToast(notice)
    return result
  }

  return {
    load(query: Record<string, string>): void {
      code = query.code ?? ''
    },
    get code(): string {
      return code
    },
    async confirm(): Promise<void> {
      if (answered)
        return
      answered = true
      const result = await answer(approveConsoleSignIn)
      if (result?.status) {
        deps.notify.showTopToast({ message: '登录成功', type: 'success' })
        deps.globalData.devCound = 0
      }
      setTimeout(() => deps.screen.back(), BACK_DELAY)
    },
    async cancel(): Promise<void> {
      if (answered)
        return
      answered = true
      await answer(refuseConsoleSignIn)
      deps.screen.back()
    },
  }
}
