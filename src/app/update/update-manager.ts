// The app-wide update manager: reads the published version file, decides
// whether and how to update, downloads and keeps the package, installs it.
// Failures resolve to null; nothing here throws.
import type { AppInfo, Feedback, KeyValueStorage } from '@/app/platform/types'
import type { DownloadProgress, InstallResult, PackageUpdater } from '@/app/platform/updater'
import type { UpdateTrust } from '@/app/platform/trust'
import type { UpType } from './version-compare'
import { StorageKeys } from '@/app/storage-keys'
import { trustedPackageAddress } from '@/app/platform/trust'
import { isUp, upType } from './version-compare'

/** 0 not read, 2 reading, 1 read, -1 the last read failed */
export type InitState = 0 | 1 | 2 | -1

/** the version file as the update file server publishes it */
export interface VersionFile {
  androidVertion?: unknown
  iosVertion?: unknown
  androidVersionCode?: unknown
  iosVersionCode?: unknown
  andContent?: unknown
  iosContent?: unknown
  androidLink?: unknown
  iosLink?: unknown
  androidWgt?: unknown
  iosWgt?: unknown
  /** SHA-256 of the package, hexadecimal; optional */
  androidWgtChecksum?: unknown
  iosWgtChecksum?: unknown
  enforceable?: unknown
  testWgt?: unknown
  [field: string]: unknown
}

export interface UpdateParam {
  is_init: InitState
  /** the package is downloaded, or nothing needs downloading */
  is_down: boolean
  /** the kept package; "#" when the update goes through a link; false when none */
  savedFilePath: string | false
  err_mes?: string
  /** download progress, 0 to 100 */
  percent: number
  appid?: string
  is_ios?: boolean
  dev_vertion?: string
  dev_versionCode?: number
  server_vertion?: string
  server_versionCode?: unknown
  is_up?: boolean
  up_type?: UpType
  /** the full package (Android) or store page (iOS) */
  path?: string
  wgt_path?: string
  /** SHA-256 of the package at `wgt_path`, when the version file gives one */
  wgt_checksum?: string
  enforceable?: boolean
  androidLink?: string
  iosLink?: string
  /** release notes, lines separated by "&" */
  content?: string
}

export type ProgressListener = (progress: DownloadProgress) => void
export type InstallFailure = Extract<InstallResult, { ok: false }>

export interface UpdateManagerDeps {
  versionFileUrl: string
  /** GET a JSON document; null on any failure */
  getJson(url: string): Promise<unknown>
  storage: Pick<KeyValueStorage, 'get' | 'set' | 'remove'>
  updater: PackageUpdater
  /** the installed version and version code */
  installed(): AppInfo
  isIos(): Promise<boolean>
  openUrl(url: string): Promise<void>
  feedback: Pick<Feedback, 'modal' | 'hideLoading'>
  trust: UpdateTrust
  appid: string
  now?(): number
}

export const NO_PACKAGE = '安装包地址不能为空'
export const INSTALLED_MESSAGE = '应用资源更新完成！'

/** a SHA-256 digest as 64 hexadecimal digits, in lower case; empty otherwise */
export function checksumText(value: unknown): string {
  return typeof value === 'string' && /^[0-9a-f]{64}$/i.test(value.trim()) ? value.trim().toLowerCase() : ''
}

function initialParam(): UpdateParam {
  return { is_init: 0, is_down: false, savedFilePath: false, err_mes: undefined, percent: 0 }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function notes(value: unknown): string {
  const raw = text(value)
  try {
    return decodeURIComponent(raw)
  }
  catch {
    // not encoded after all
    return raw
  }
}

function asVersionFile(value: unknown): VersionFile | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as VersionFile : null
}

/** a real kept package, not the link marker */
export function isKeptPackage(path: unknown): path is string {
  return typeof path === 'string' && path !== '' && path !== '#'
}

/** the update only opens the iOS store page: there is nothing to install here */
export function goesThroughStoreLink(param: UpdateParam): boolean {
  return param.is_ios === true && param.up_type === 'url' && !isKeptPackage(param.savedFilePath)
}

function safely(call: () => void): void {
  try {
    call()
  }
  catch {
    // a caller's callback must not break the update
  }
}

interface FetchJob {
  listeners: Set<ProgressListener>
  result: Promise<UpdateParam | null>
}

export class UpdateManager {
  /** the version file as received */
  origin_data: VersionFile | null = null
  readonly param: UpdateParam = initialParam()
  private reading: Promise<void> | null = null
  private readonly jobs = new Map<string, FetchJob>()

  constructor(private readonly deps: UpdateManagerDeps) {}

  /** the version information; null while a read is under way or when the read fails */
  async get(): Promise<UpdateParam | null> {
    if (this.param.is_init === 1) return this.param
    if (this.param.is_init === 2) return null
    await this.init()
    return this.readState() === 1 ? this.param : null
  }

  /** reads the version file */
  init(): Promise<void> {
    this.reading ??= this.read().finally(() => {
      this.reading = null
    })
    return this.reading
  }

  set(record: Partial<UpdateParam>): UpdateParam {
    Object.assign(this.param, record)
    return this.param
  }

  /** gets the package ready: the kept one, or a fetch; an explicit address skips the decision table */
  async download(onProgress?: ProgressListener, address?: string): Promise<UpdateParam | null> {
    const param = await this.get()
    if (!param) return null
    if (address === undefined) {
      if (param.up_type === 'url')
        return this.set({ is_down: true, percent: 100, savedFilePath: '#' })
      const kept = this.keptPath()
      if (kept) {
        const task = this.lastProgress()
        if (task && onProgress) safely(() => onProgress(task))
        return this.set({ savedFilePath: kept, is_down: true, percent: 100 })
      }
    }
    const url = trustedPackageAddress(address ?? param.wgt_path, this.deps.trust)
    if (!url) return null
    return this.fetchOnce(url, onProgress)
  }

  /** installs the kept package (or opens the full version's link); null when nothing was installed */
  async install(restartPrompt = true, onSuccess?: () => void, onFail?: (failure: InstallFailure) => void): Promise<UpdateParam | null> {
    const param = await this.get()
    if (!param) return null
    if (param.up_type === 'url' && !isKeptPackage(param.savedFilePath)) {
      if (param.path) await this.deps.openUrl(param.path).catch(() => undefined)
      return null
    }
    const path = isKeptPackage(param.savedFilePath) ? param.savedFilePath : this.keptPath()
    if (!path) {
      this.set({ err_mes: NO_PACKAGE })
      return null
    }
    let result: InstallResult
    try {
      result = await this.deps.updater.install(path)
    }
    catch (error) {
      result = { ok: false, code: -1, message: String(error) }
    }
    if (result.ok) {
      this.deps.feedback.hideLoading()
      if (onSuccess) safely(onSuccess)
      await this.clear_doc()
      if (restartPrompt) {
        await this.deps.feedback.modal({ content: INSTALLED_MESSAGE, showCancel: false }).catch(() => false)
        this.restart()
      }
      return this.param
    }
    const failure = result
    await this.clear_doc()
    void this.deps.feedback.modal({
      content: `安装更新文件失败,请重启应用后再尝试[${failure.code}]：${failure.message}`,
      showCancel: false,
    }).catch(() => false)
    if (onFail) safely(() => onFail(failure))
    return null
  }

  /** forgets the kept package and deletes every package the app has kept */
  async clear_doc(): Promise<void> {
    this.deps.storage.remove(StorageKeys.savedFilePath)
    this.deps.storage.remove(StorageKeys.downloadTask)
    this.set({ is_down: false, savedFilePath: false, percent: 0 })
    await this.deps.updater.clear().catch(() => undefined)
  }

  /** starts the app again, in the installed build */
  restart(): void {
    this.deps.updater.restart()
  }

  private async read(): Promise<void> {
    this.param.is_init = 2
    try {
      const address = this.deps.versionFileUrl
      const now = this.deps.now?.() ?? Date.now()
      // a fresh query every time, so that no cache answers
      const file = asVersionFile(await this.deps.getJson(`${address}${address.includes('?') ? '&' : '?'}verstion=${now}`))
      if (!file) {
        this.param.is_init = -1
        return
      }
      const installed = this.deps.installed()
      const ios = await this.deps.isIos()
      const serverVersion = text(ios ? file.iosVertion : file.androidVertion)
      const serverCode = ios ? file.iosVersionCode : file.androidVersionCode
      const up = isUp(installed.versionCode, serverCode)
      this.origin_data = file
      this.set({
        appid: this.deps.appid,
        is_ios: ios,
        dev_vertion: installed.version,
        dev_versionCode: installed.versionCode,
        server_vertion: serverVersion,
        server_versionCode: serverCode,
        is_up: up,
        up_type: upType(installed.version, serverVersion),
        path: text(ios ? file.iosLink : file.androidLink),
        wgt_path: text(ios ? file.iosWgt : file.androidWgt),
        wgt_checksum: checksumText(ios ? file.iosWgtChecksum : file.androidWgtChecksum),
        enforceable: file.enforceable === true || file.enforceable === 'true',
        androidLink: text(file.androidLink),
        iosLink: text(file.iosLink),
        content: notes(ios ? file.iosContent : file.andContent),
        is_init: 1,
      })
      if (!up) await this.clear_doc()
    }
    catch {
      this.param.is_init = -1
    }
  }

  private readState(): InitState {
    return this.param.is_init
  }

  private keptPath(): string | null {
    const path = this.deps.storage.get<unknown>(StorageKeys.savedFilePath)
    return isKeptPackage(path) ? path : null
  }

  private lastProgress(): DownloadProgress | null {
    const task = this.deps.storage.get<unknown>(StorageKeys.downloadTask)
    try {
      const value: unknown = typeof task === 'string' ? JSON.parse(task) : null
      return typeof value === 'object' && value !== null && typeof (value as DownloadProgress).progress === 'number'
        ? value as DownloadProgress
        : null
    }
    catch {
      return null
    }
  }

  /** two callers asking for the same address share one fetch */
  private fetchOnce(url: string, onProgress?: ProgressListener): Promise<UpdateParam | null> {
    const running = this.jobs.get(url)
    if (running) {
      if (onProgress) running.listeners.add(onProgress)
      return running.result
    }
    const listeners = new Set<ProgressListener>(onProgress ? [onProgress] : [])
    const job: FetchJob = { listeners, result: this.fetchPackage(url, listeners) }
    this.jobs.set(url, job)
    void job.result.finally(() => this.jobs.delete(url))
    return job.result
  }

  private async fetchPackage(url: string, listeners: Set<ProgressListener>): Promise<UpdateParam | null> {
    let fetched
    try {
      // the checksum vouches for the version file's own package only
      const checksum = this.param.wgt_checksum && this.param.wgt_path === url ? this.param.wgt_checksum : undefined
      fetched = await this.deps.updater.fetch(url, {
        version: this.param.server_vertion,
        ...(checksum ? { checksum } : {}),
        onProgress: (progress) => {
          this.param.percent = progress.progress
          if (progress.progress >= 100)
            this.deps.storage.set(StorageKeys.downloadTask, JSON.stringify(progress))
          for (const listener of listeners) safely(() => listener(progress))
        },
      })
    }
    catch {
      fetched = { status: 0, path: null }
    }
    if (fetched.status !== 200 || !fetched.path) {
      this.param.percent = 0
      return null
    }
    const previous = this.keptPath()
    if (previous && previous !== fetched.path)
      await this.deps.updater.remove(previous).catch(() => undefined)
    this.deps.storage.set(StorageKeys.savedFilePath, fetched.path)
    return this.set({ is_down: true, savedFilePath: fetched.path, percent: 100 })
  }
}

/**
 * The main screen's check on every showing: with an update, get the package
 * ready without showing anything; the dialog then offers to install at once.
 * Null when there is nothing to show.
 */
export async function checkForUpdate(manager: Pick<UpdateManager, 'get' | 'download'>): Promise<{ close_show: boolean } | null> {
  try {
    const param = await manager.get()
    if (!param?.is_up) return null
    const ready = await manager.download()
    return ready ? { close_show: !ready.enforceable } : null
  }
  catch {
    return null
  }
}
