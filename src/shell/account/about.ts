// The about screen: the installed version, the update check on demand, and
// the testers' taps on the logo (10th: test package, 15th: the regular
// resource package, 20th: bind the push client id again).
import { reactive } from 'vue'
import { bindClientId } from '@contracts/shell'
import type { Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { DownloadProgress } from '@/app/platform/updater'
import type { UpdateParam, VersionFile } from '@/app/update'

export type TesterAction = 'test-package' | 'resource-package' | 'cid'

/**
 * Keyed by the exact tap count. A new action needs an entry here, a member of TesterAction and a
 * branch in `tapLogo`, which treats everything but 'cid' as a package.
 */
const TESTER_TAPS: ReadonlyMap<number, TesterAction> = new Map([
  [10, 'test-package'],
  [15, 'resource-package'],
  [20, 'cid'],
])

/** what the tap that brings the count to `count` asks; null for every other tap */
export function testerAction(count: number): TesterAction | null {
  return TESTER_TAPS.get(count) ?? null
}

/**
 * Begins with the bracket that closes the one opened before the address in both questions.
 */
const QUESTION_END = '),测试兼容性,不校验版本其他,直接进行下载和安装'

export function packageQuestion(action: 'test-package' | 'resource-package', address: string): string {
  return action === 'test-package'
    ? `仅供内测wgt包直接安装(${address}${QUESTION_END}`
    : `仅供正式包直接安装wgt包(${address}${QUESTION_END}`
}

export function cidQuestion(cid: string): string {
  return `更新cid(${cid})?`
}

/** the progress shown moves in steps of 10 % */
export function steppedPercent(progress: number): number {
  // NaN would pass through `Math.min` and `Math.max` unchanged and end up on the screen. Infinity
  // is caught here too and gives 0, not 100.
  if (!Number.isFinite(progress))
    return 0
  // 34 becomes 3.4, then 3, then 30; 130 is capped at 100 and a negative value raised to 0.
  return Math.min(100, Math.max(0, Math.floor(progress / 10) * 10))
}

export const DOWNLOAD_TITLE = '下载更新包中'
export const INSTALL_TITLE = '安装中..'
export const UP_TO_DATE = '已经是最新版本不需要更新'
export const NO_PACKAGE = '安装包地址不能为空'
export const DOWNLOAD_FAILED = '更新包下载失败,请稍后再试'
export const NO_CLIENT_ID = '暂未获取到推送客户端ID'

export interface AboutDeps {
  manager: {
    /**
     * May be null, so readers have to handle a version file that is not there.
     */
    origin_data: VersionFile | null
    get(): Promise<UpdateParam | null>
    download(onProgress?: (progress: DownloadProgress) => void, address?: string): Promise<UpdateParam | null>
    install(restartPrompt?: boolean): Promise<UpdateParam | null>
  }
  feedback: {
    showLoading(options: { title: string, mask?: boolean }): void
    hideLoading(): void
  }
  notify: Pick<Notify, 'showToast' | 'showSuccess' | 'showConfirm'>
  call: Call
  clientId(): string | null
  /**
   * Left out, real timers are used; a test passes its own to skip the pauses.
   */
  wait?(ms: number): Promise<void>
}

const sleep = (ms: number): Promise<void> => new Promise(resolve => setTimeout(resolve, ms))

/**
 * Turns anything but a string into '', so a missing address or version needs just one check
 * further on.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function createAbout(deps: AboutDeps) {
  const wait = deps.wait ?? sleep
  const state = reactive({
    appversion: '',
    is_up: false,
    show_update: false,
    count: 0,
    modal_show: false,
    modal_title: DOWNLOAD_TITLE,
    percent: 0,
  })
  // True while a version check runs; a second tap on the row is then ignored.
  let checking = false

  function take(param: UpdateParam): void {
    state.appversion = text(param.dev_vertion)
    state.is_up = param.is_up === true
  }

  // Shows one dialog through both phases, download and install. The title and percentage are reset
  // first, because an earlier run leaves them at the install title and 100.
  async function installFrom(address: string): Promise<void> {
    if (address === '') {
      deps.notify.showToast(NO_PACKAGE)
      return
    }
    state.modal_title = DOWNLOAD_TITLE
    state.percent = 0
    state.modal_show = true
    const ready = await deps.manager.download((progress) => {
      state.percent = steppedPercent(progress.progress)
    }, address)
    if (!ready) {
      state.modal_show = false
      deps.notify.showToast(DOWNLOAD_FAILED)
      return
    }
    // The steps round down, so a last report of 99 leaves 90 on the screen; the finished download
    // is set to 100 by hand.
    state.percent = 100
    state.modal_title = INSTALL_TITLE
    // a failed install shows its own alert; a successful one restarts the app
    await deps.manager.install(true)
    state.modal_show = false
  }

  async function rebindClientId(): Promise<void> {
    const cid = deps.clientId() ?? ''
    // Asked even when the id is empty, so the tester sees that there is none before the toast says
    // so.
    if (!(await deps.notify.showConfirm({ title: '提醒', message: cidQuestion(cid), cancelButtonText: '取消', confirmButtonText: '确认' })))
      return
    if (cid === '') {
      deps.notify.showToast(NO_CLIENT_ID)
      return
    }
    const result = await deps.call(bindClientId, { cid }, { loading: true })
    // a refusal has been toasted by the channel
    if (result?.status)
      deps.notify.showSuccess('更新cid成功')
  }

  return {
    state,
    async load(): Promise<void> {
      const param = await deps.manager.get()
      // Without an answer the version and update flag already shown stay.
      if (param)
        take(param)
    },
    /** the version row: check again, then offer the update or say there is none */
    async checkUpdate(): Promise<void> {
      if (checking)
        return
      // Set before the first await, so a tap during the pause finds it. The `finally` clears it on
      // the early returns as well.
      checking = true
      try {
        deps.feedback.showLoading({ title: '检测更新中...', mask: true })
        // The pause comes before the request, so the indicator stays for at least two seconds
        // however fast the answer is.
        await wait(2000)
        const param = await deps.manager.get()
        deps.feedback.hideLoading()
        if (!param)
          return
        take(param)
        if (param.is_up) {
          state.show_update = true
          return
        }
        await wait(400)
        deps.notify.showToast(UP_TO_DATE)
      }
      finally {
        checking = false
      }
    },
    closeUpdate(): void {
      state.show_update = false
    },
    async tapLogo(): Promise<void> {
      // Counted before anything is awaited, so quick taps each get their own number. The count is
      // not reset here, so each action comes up once per `createAbout`.
      state.count++
      const action = testerAction(state.count)
      if (action === null)
        return
      if (action === 'cid') {
        await rebindClientId()
        return
      }
      const param = await deps.manager.get()
      // `origin_data` is read only after `get()` has settled. The test package's address comes
      // from the version file, the regular one from the update parameters; either may be empty,
      // which `installFrom` answers with a toast after the question.
      const address = action === 'test-package' ? text(deps.manager.origin_data?.testWgt) : text(param?.wgt_path)
      if (!(await deps.notify.showConfirm({ title: '提醒', message: packageQuestion(action, address), cancelButtonText: '取消', confirmButtonText: '确认' })))
        return
      await installFrom(address)
    },
  }
}

export type About = ReturnType<typeof createAbout>
