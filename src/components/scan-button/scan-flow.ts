// What a tap on the scan button does with the scanned text.
import { reactive } from 'vue'
import { verifyScannedCode } from '@contracts/signin'
import { failureNotice, type Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { SCAN_LOGIN_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import { packageAddress, readScannedText } from './scanned-text'

export interface PackageProgress {
  progress: number
}

/** the part of the update manager a scanned package offer needs */
export interface PackageInstaller {
  download(onProgress: ((progress: PackageProgress) => void) | undefined, address: string): Promise<unknown>
  install(): Promise<unknown>
}

export interface ScanFlowDeps {
  scan(): Promise<string | null>
  call: Call
  screen: Pick<ScreenContext, 'open'>
  notify: Pick<Notify, 'showConfirm' | 'showToast'>
  /** loaded on first use: most scans never need it */
  installer(): Promise<PackageInstaller>
  updateServer: string
  showLoading(title: string): void
  hideLoading(): void
}

export const SERVER_LOGIN = 'serverlogin'

export function createScanFlow(deps: ScanFlowDeps) {
  const state = reactive({
    /** the request id of the last console sign-in code */
    code: '',
  })
  let busy = false

  async function verify(requestId: string): Promise<void> {
    state.code = requestId
    const result = await deps.call(verifyScannedCode, { requestId })
    // the channel has shown a server's message; a reply with nothing usable is told here
    const notice = failureNotice(result)
    if (notice !== null)
      deps.notify.showToast(notice)
    const scantype = result?.status ? result.envelope.scantype : undefined
    if (scantype === SERVER_LOGIN)
      deps.screen.open(screenUrl(SCAN_LOGIN_PATH, { code: requestId }))
  }

  async function offerPackage(path: string, question: string): Promise<void> {
    const address = packageAddress(deps.updateServer, path)
    if (!address)
      return
    const yes = await deps.notify.showConfirm({ title: '提醒', message: question, cancelButtonText: '取消', confirmButtonText: '确认' })
    if (!yes)
      return
    const installer = await deps.installer()
    deps.showLoading('下载中...')
    let ready: unknown
    try {
      ready = await installer.download(({ progress }) => {
        if (Number.isFinite(progress) && progress < 100)
          deps.showLoading(`下载中 ${Math.round(progress)}%`)
      }, address)
    }
    finally {
      deps.hideLoading()
    }
    if (ready)
      await installer.install()
    else
      deps.notify.showToast('资源包下载失败')
  }

  async function scan(): Promise<void> {
    // a second tap while a scan is under way would only open a second scanner
    if (busy)
      return
    busy = true
    try {
      const code = readScannedText(await deps.scan())
      if (code.kind === 'console')
        await verify(code.requestId)
      else if (code.kind === 'package' && code.path !== '')
        await offerPackage(code.path, code.question)
    }
    catch {
      // a scan that goes wrong on the way leaves the user where he was
    }
    finally {
      busy = false
    }
  }

  return { state, scan }
}
