// What the main screen does each time it is shown: check the session, send a
// signed-out user to the login screen, report the phone once, bind the push
// client id once it is known.
import { reactive } from 'vue'
import { reportPhone as reportPhoneCall } from '@contracts/signin'
import { bindClientId as bindClientIdCall } from '@contracts/shell'
import type { Call } from '@/app/call'
import type { SystemInfo } from '@/app/platform/types'
import type { ScreenContext } from '@/app/screens/hooks'
import { LOGIN_PATH } from '@/app/screens/paths'

export type Tab = '首页' | '客户管理' | '我的'

export interface ShellDeps {
  /** asks the server again whether the session holds */
  session: { recheck(): void }
  call: Call
  readUser(): { tid?: unknown, UserID?: unknown } | undefined
  readShowClient(): unknown
  systemInfo(): Promise<SystemInfo>
  globalData: { cid?: string | null, sysObj: { logintype: string, sysinfo: string, sysname: string } }
  /** `replace`: a signed-out user goes to the login screen */
  screen: Pick<ScreenContext, 'replace'>
  /** the signed-in branch's update check, before the client id is bound */
  checkUpdate?(): void
  /** the signed-in branch's last step */
  openWatermark?(user: Record<string, unknown>): void
  /** the signed-out branch, before the login screen opens */
  closeWatermark?(): void
}

export function describePhone(info: SystemInfo): { logintype: string, sysinfo: string, sysname: string } {
  return {
    logintype: info.osName,
    sysinfo: `${info.osName} ${info.osVersion}`,
    sysname: `${info.brand} ${info.model}`,
  }
}

export function createMainShell(deps: ShellDeps) {
  const state = reactive({
    tab: '首页' as Tab,
    showClient: false,
    userid: '',
    onshowCount: 0,
    push_sysinfo: false,
    cid: null as string | null,
  })
  let reporting = false
  let binding = false

  function signedInUser(): Record<string, unknown> | null {
    const user = deps.readUser()
    return user && user.tid !== undefined && user.tid !== null && String(user.tid) !== '' ? user as Record<string, unknown> : null
  }

  async function reportPhone(): Promise<void> {
    if (state.push_sysinfo || reporting)
      return
    reporting = true
    try {
      const phone = describePhone(await deps.systemInfo())
      deps.globalData.sysObj = phone
      await deps.call(reportPhoneCall, phone)
    }
    catch {
      // a failed report still counts as done for this screen's life
    }
    state.push_sysinfo = true
    reporting = false
  }

  async function bindClientId(): Promise<void> {
    const cid = deps.globalData.cid
    if (state.cid || !cid || binding)
      return
    binding = true
    const result = await deps.call(bindClientIdCall, { cid })
    binding = false
    if (result?.status)
      state.cid = cid
  }

  return {
    state,
    show(): void {
      deps.session.recheck()
      const user = signedInUser()
      if (user) {
        state.userid = String(user.UserID ?? '')
        state.showClient = Number(deps.readShowClient()) > 0
        if (!state.showClient && state.tab === '客户管理')
          state.tab = '首页'
        void reportPhone()
        deps.checkUpdate?.()
        void bindClientId()
        deps.openWatermark?.(user)
      }
      else {
        deps.closeWatermark?.()
        deps.screen.replace(`/${LOGIN_PATH}`)
      }
      state.onshowCount++
    },
    setTab(tab: Tab): void {
      state.tab = tab
      if (signedInUser())
        void bindClientId()
    },
    /** the tabs offered, in order */
    tabs(): Tab[] {
      return state.showClient ? ['首页', '客户管理', '我的'] : ['首页', '我的']
    },
  }
}

export type MainShell = ReturnType<typeof createMainShell>
