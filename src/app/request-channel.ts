// All traffic to the back-office server goes through this one channel. It also
// keeps the session alive (check + silent re-login), follows the connection and
// carries the small helpers every screen shares. No operation throws: whatever
// goes wrong on the way ends as a failure result or the empty result (null).
import { reactive } from 'vue'
import type { Navigator } from './navigation'
import { pushKeyFor } from './platform/push'
import type { Feedback, NetworkState, Platform } from './platform/types'
import {
  createSignInKeeper,
  isPlainRecord,
  isSignedIn,
  persistLogintoken,
  persistUserRecord,
  readLogintoken,
  readSystemInfo,
  readUserRecord,
  removeUserRecord,
  userIdentity,
  type SignInKeeper,
  type SystemInfoRecord,
  type UserRecord,
} from './session-store'
import { LOGIN_PATH } from './screens/paths'
import { StorageKeys } from './storage-keys'

export interface Envelope<T = unknown> {
  status: boolean
  code: number
  msg: string
  data: T
}

/** null is the empty result: no connection, or no reply at all */
export type CallResult<T = unknown> =
  | { status: true, data: Envelope<T> }
  | { status: false, msg: string, code: number }
  | null

export type ProcType = 'json' | 'dsjson' | 'fun' | 'add' | 'up' | 'del' | 'list'

export type FormValue = string | number | boolean | undefined

export interface CallData {
  /** JSON text of an array, normally one object */
  params?: string
  type?: ProcType
  proc?: string
  [field: string]: FormValue
}

export interface CallOptions {
  /** path under the base address; "/Common/IDATA" when absent */
  url?: string
  data?: CallData
  loading?: boolean
  loadingText?: string
  /** do not toast the server's message on failure */
  hide_toast?: boolean
  /** extra headers; they replace standard ones of the same name */
  header?: Record<string, string>
}

export interface LoginEntry {
  tid: string | number
  account: string
  /** as typed; the channel sends its MD5 digest */
  pwd: string
  device_no?: string
  [key: string]: unknown
}

export interface LoginOptions {
  callback?: (result: CallResult<UserRecord>) => void
}

export interface UploadFileEntry {
  /** the form field name of the part */
  name: string
  /** an address the web view can read (blob:, data:, http:) */
  uri?: string
  /** the file itself, when the caller already holds it */
  file?: Blob
  fileName?: string
}

export interface UploadOptions {
  loading?: boolean
  file: UploadFileEntry[]
  params?: Record<string, FormValue>
  /** upload progress in percent, 0 to 100 */
  onProgress?: (percent: number) => void
}

export interface ToastRequest {
  msg?: string
  duration?: number
  callback?: () => void
}

export type ChannelPlatform = Pick<Platform, 'storage' | 'credentials' | 'system' | 'network' | 'clipboard' | 'feedback'>

/** what the channel writes into the session store */
export interface ChannelStore {
  setLogintoken(token: string): void
  setUserInfo(record: UserRecord): void
}

export interface RequestChannelOptions {
  platform: ChannelPlatform
  store: ChannelStore
  navigation: { current: Navigator | null }
  /**
   * Ends the stored sign-in and forgets what was held per user; without it only
   * the record and password go.
   */
  keeper?: SignInKeeper
  /** back-office base address, ending in "/appsom" */
  requestUrl: string
  /** sent as the Authorization header */
  appCredential: string
  pushKeys: Readonly<Record<string, string>>
  /** ms; 60000 unless given */
  networkTimeout?: number
  fetch?: typeof fetch
  createXhr?: () => XMLHttpRequest
}

export const IDATA_PATH = '/Common/IDATA'
export const SIGN_IN_PATH = '/UserLogin/vaillogin'
export const SESSION_CHECK_PATH = '/UserLogin/isOnline'
const LOGIN_SCREEN = LOGIN_PATH
const SUCCESS = 1000
const SESSION_GONE = 1004
/** the token was signed out from another device */
const SIGNED_OUT_ELSEWHERE = 1005
const SIGNED_OUT_ELSEWHERE_TEXT = '该设备已在其他设备上退出登录'
const OUT_LOGIN: CallData = { params: JSON.stringify([{}]), type: 'fun', proc: 'userinfo.OutLogin' }
/** sign-outs kept for later; older ones give way */
export const MAX_PENDING_SIGN_OUTS = 5

/** how a call goes besides its options */
interface SendFlags {
  /** a session check it starts may sign in again */
  relogin: boolean
  /** an unconfirmed session starts a check */
  check: boolean
  /** a sign-in request without reply erases the stored record (`handle_err`) */
  eraseOnNoReply: boolean
}

const ORDINARY: SendFlags = { relogin: true, check: true, eraseOnNoReply: true }

interface Sent<T> {
  result: CallResult<T>
  /** the reply as the server sent it; null for no reply or one that is no envelope */
  envelope: Envelope | null
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  }
  catch {
    return undefined
  }
}

function toCode(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value))
    return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value)
  return 0
}

/**
 * The reply body as an envelope, or null when it is none (not an object, or an
 * object without `status` and `code`). Codes given as digit text are accepted;
 * anything but boolean true counts as status false.
 */
export function readEnvelope(body: unknown): Envelope | null {
  if (!isPlainRecord(body) || !('status' in body || 'code' in body))
    return null
  const msg = body.msg
  return {
    ...body,
    status: body.status === true,
    code: toCode(body.code),
    msg: typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '',
    data: body.data,
  }
}

function formBody(fields: Record<string, FormValue>): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined)
      form.append(key, String(value))
  }
  return form.toString()
}

function headerValue(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find(header => header.toLowerCase() === name)
  return key === undefined ? '' : headers[key] ?? ''
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** a sign-in "success" without a user record cannot sign anybody in */
function signInResult(result: CallResult<UserRecord>): CallResult<UserRecord> {
  if (result?.status && !isPlainRecord(result.data.data))
    return { status: false, msg: '', code: 0 }
  return result
}

/** the MD5 hex digest; the digest code loads with the first sign-in */
async function md5Hex(text: string): Promise<string | null> {
  return settle(async () => (await import('js-md5')).md5(text), null)
}

async function settle<T, F>(run: () => Promise<T> | T, fallback: F): Promise<T | F> {
  try {
    return await run()
  }
  catch {
    return fallback
  }
}

export class RequestChannel {
  readonly requestUrl: string
  readonly uploadUrl: string
  readonly pushKeys: Readonly<Record<string, string>>

  // reactive, so the no-network banner and others can follow them
  private readonly state = reactive({ Network: true, NetworkType: '', isreconnect: false })
  private readonly platform: ChannelPlatform
  private readonly store: ChannelStore
  private readonly navigation: { current: Navigator | null }
  private readonly appCredential: string
  private readonly timeout: number
  private pageLeaving = false
  private relogin: Promise<void> | null = null
  private readonly keeper: SignInKeeper
  private endingSignIn = false
  private sendingSignOuts = false
  private readonly fetchFn: typeof fetch
  private readonly createXhr: () => XMLHttpRequest
  private networkFollowed = false

  constructor(options: RequestChannelOptions) {
    this.requestUrl = options.requestUrl
    this.uploadUrl = options.requestUrl + IDATA_PATH
    this.pushKeys = options.pushKeys
    this.platform = options.platform
    this.store = options.store
    this.navigation = options.navigation
    this.keeper = options.keeper ?? createSignInKeeper({ storage: this.platform.storage, credentials: this.platform.credentials, clearUserState: () => {} })
    this.appCredential = options.appCredential
    this.timeout = options.networkTimeout ?? 60000
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', () => { this.pageLeaving = true })
      window.addEventListener('pageshow', () => { this.pageLeaving = false })
    }
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init))
    this.createXhr = options.createXhr ?? (() => new XMLHttpRequest())
    this.NetworkStatus()
  }

  /** the phone has a connection */
  get Network(): boolean {
    return this.state.Network
  }

  set Network(value: boolean) {
    this.state.Network = value
  }

  /** the last connection type the system reported; "none" is no connection */
  get NetworkType(): string {
    return this.state.NetworkType
  }

  set NetworkType(value: string) {
    this.state.NetworkType = value
  }

  /** the session is confirmed */
  get isreconnect(): boolean {
    return this.state.isreconnect
  }

  set isreconnect(value: boolean) {
    this.state.isreconnect = value
  }

  async ajax<T = unknown>(method: 'POST', options: CallOptions = {}): Promise<CallResult<T>> {
    return (await this.send<T>(method, options, ORDINARY)).result
  }

  /**
   * `flags.relogin` false: a session check this call starts may not sign in again.
   * The phone report after a silent re-login goes this way, or a server that
   * keeps refusing the check would be signed into again and again without end.
   */
  private async send<T>(method: string, options: CallOptions, flags: SendFlags): Promise<Sent<T>> {
    if (!this.Network)
      return { result: null, envelope: null }
    const path = options.url || IDATA_PATH
    if (flags.check && !this.isreconnect && path !== SESSION_CHECK_PATH && path !== SIGN_IN_PATH)
      void this.check(flags.relogin)
    const url = this.requestUrl + path
    const headers = this.headers(options.header)
    if (options.loading)
      this.feedback(f => f.showLoading({ title: options.loadingText || 'loading...' }))

    const reply = await this.post(url, method, headers, formBody(options.data ?? {}))

    if (options.loading)
      setTimeout(() => this.feedback(f => f.hideLoading()), 200)
    if (reply === 'no-reply') {
      // a request cut off because the page is going away did not fail
      if (!this.pageLeaving && flags.eraseOnNoReply)
        await this.handle_err(url)
      return { result: null, envelope: null }
    }
    // a reply that is no envelope (an HTML error page, garbage) is a failure without message
    const envelope = reply ?? { status: false, code: 0, msg: '', data: null }
    if (envelope.status && envelope.code === SUCCESS)
      return { result: { status: true, data: envelope as Envelope<T> }, envelope }
    if (envelope.code === SIGNED_OUT_ELSEWHERE)
      void this.signedOutElsewhere(headerValue(headers, 'token'), envelope.msg)
    else if (envelope.code !== SESSION_GONE && envelope.msg !== '' && !options.hide_toast)
      this.feedback(f => f.toast({ message: envelope.msg, icon: 'none', duration: 2000 }))
    return { result: { status: false, msg: envelope.msg, code: envelope.code }, envelope: reply }
  }

  /**
   * A reply saying this device was signed out elsewhere ends the stored sign-in,
   * once: the record goes at the first such reply, so the others find nobody
   * signed in. A reply to a token no longer stored concerns a sign-in that is over.
   */
  private async signedOutElsewhere(sentToken: string, message: string): Promise<void> {
    if (this.endingSignIn || sentToken !== readLogintoken(this.platform.storage) || !isSignedIn(readUserRecord(this.platform.storage)))
      return
    await this.endSignIn(message || SIGNED_OUT_ELSEWHERE_TEXT)
  }

  /** ends the stored sign-in and shows the login screen with the message */
  private async endSignIn(message: string): Promise<void> {
    this.endingSignIn = true
    try {
      await settle(() => this.keeper.end(), null)
      this.isreconnect = false
      try {
        this.navigation.current?.relaunch(`/${LOGIN_PATH}`)
      }
      catch {
        // without a screen stack the next start shows the login screen
      }
      if (message !== '')
        this.feedback(f => f.toast({ message, icon: 'none', duration: 2000 }))
    }
    finally {
      this.endingSignIn = false
    }
  }

  /** signs in with what the user typed; `callback` gets the call result, which may be empty */
  async Login(entries: LoginEntry[], options: LoginOptions = {}): Promise<CallResult<UserRecord>> {
    const entry = entries[0]
    let result: CallResult<UserRecord> = null
    if (entry) {
      const typed = String(entry.pwd ?? '')
      const system = this.systemInfo()
      const pwd = await md5Hex(typed)
      const params = [{ ...entry, pwd, device_no: text(system.deviceId), appkey: this.pushKey(system.brand) }]
      result = pwd === null ? null : signInResult(await this.ajax<UserRecord>('POST', { url: SIGN_IN_PATH, data: { params: JSON.stringify(params) }, loading: true }))
      if (result?.status) {
        await this.keepSignIn(result.data, String(entry.account ?? ''), typed)
        await settle(() => this.keeper.signedIn(readUserRecord(this.platform.storage) ?? {}), null)
      }
    }
    options.callback?.(result)
    return result
  }

  /** the session check; a lost session is re-established by `reconnectLogin` */
  reconnect(): Promise<void> {
    return this.check(true)
  }

  private async check(relogin: boolean): Promise<void> {
    if (this.isreconnect)
      return
    const user = readUserRecord(this.platform.storage) ?? {}
    const system = this.systemInfo()
    const params = [{
      tid: user.tid ?? '',
      loginaccount: user.LoginAccount ?? '',
      device_no: text(system.deviceId),
      appkey: this.pushKey(system.brand),
    }]
    const result = await this.ajax('POST', { url: SESSION_CHECK_PATH, data: { params: JSON.stringify(params) } })
    if (result === null)
      return
    if (result.status) {
      this.isreconnect = true
      return
    }
    if (!relogin || result.code === SIGNED_OUT_ELSEWHERE)
      return
    if (result.code === SESSION_GONE) {
      if (this.currentPath() !== LOGIN_SCREEN)
        await this.reconnectLogin()
    }
    else if (result.code !== 0) {
      await this.reconnectLogin()
    }
  }

  /** signs in again with the stored record and password; leaves `isreconnect` to the next check */
  reconnectLogin(): Promise<void> {
    // one at a time: the server keeps one session per device, so two sign-ins
    // under way at once would leave the app holding a token already replaced
    this.relogin ??= this.signInAgain().finally(() => {
      this.relogin = null
    })
    return this.relogin
  }

  private async signInAgain(): Promise<void> {
    const user = readUserRecord(this.platform.storage)
    // a record without `tid` counts as signed out
    if (!isSignedIn(user))
      return
    const password = await settle(() => this.platform.credentials.get(), null)
    // without the password the attempt could only fail
    if (typeof password !== 'string')
      return
    const system = this.systemInfo()
    const account = user._username ?? ''
    const pwd = await md5Hex(password)
    if (pwd === null)
      return
    const params = [{ tid: user.tid ?? '', account, pwd, device_no: text(system.deviceId), appkey: this.pushKey(system.brand) }]
    // no reply or garbage keeps the stored sign-in for the next attempt; the
    // message of a refusal is shown once, on the login screen
    const sent = await this.send<UserRecord>('POST', { url: SIGN_IN_PATH, data: { params: JSON.stringify(params) }, hide_toast: true }, { ...ORDINARY, eraseOnNoReply: false })
    const result = signInResult(sent.result)
    if (result?.status) {
      await this.keepSignIn(result.data, account, password)
      await settle(() => this.keeper.signedIn(readUserRecord(this.platform.storage) ?? {}), null)
      await this.reportPhone(false)
      return
    }
    const refusal = sent.envelope
    if (!refusal || refusal.status || refusal.code === SIGNED_OUT_ELSEWHERE)
      return
    // refused: the stored password no longer signs in; unless someone else signed in meanwhile
    if (this.endingSignIn || userIdentity(readUserRecord(this.platform.storage)) !== userIdentity(user))
      return
    await this.endSignIn(refusal.msg)
  }

  /** reports this phone to the server; the reply is not read */
  bind_dev(): Promise<void> {
    return this.reportPhone(true)
  }

  private async reportPhone(relogin: boolean): Promise<void> {
    const fresh = await settle(() => this.platform.system.get(), null)
    const system: SystemInfoRecord = fresh ?? this.systemInfo()
    const osName = text(system.osName)
    const params = [{
      logintype: osName,
      sysinfo: `${osName} ${text(system.osVersion)}`,
      sysname: `${text(system.brand)} ${text(system.model)}`,
    }]
    await this.send('POST', { data: { params: JSON.stringify(params), type: 'fun', proc: 'userinfo.add_logininfo' } }, { ...ORDINARY, relogin })
  }

  /**
   * Signs this phone's token out on the server. When that cannot be sent or
   * gets no reply, the token is kept and its sign-out sent again when the
   * connection comes back and at the next start.
   */
  async OutLogin(): Promise<CallResult> {
    const token = readLogintoken(this.platform.storage)
    const sent = await this.send('POST', { data: OUT_LOGIN }, ORDINARY)
    if (sent.result === null && token !== '')
      this.keepPendingSignOut(token)
    return sent.result
  }

  /** sends the kept sign-outs, each with its own token; one the server answered is done */
  async sendPendingSignOuts(): Promise<void> {
    if (this.sendingSignOuts || !this.Network)
      return
    this.sendingSignOuts = true
    try {
      for (const token of this.pendingSignOuts()) {
        const sent = await this.send('POST', { data: OUT_LOGIN, header: { token }, hide_toast: true }, { relogin: false, check: false, eraseOnNoReply: false })
        if (!sent.envelope)
          break
        this.writePendingSignOuts(this.pendingSignOuts().filter(kept => kept !== token))
      }
    }
    finally {
      this.sendingSignOuts = false
    }
  }

  private pendingSignOuts(): string[] {
    let value: unknown
    try {
      value = this.platform.storage.get(StorageKeys.pendingSignOuts)
    }
    catch {
      return []
    }
    return Array.isArray(value) ? value.filter((token): token is string => typeof token === 'string' && token !== '') : []
  }

  private writePendingSignOuts(tokens: string[]): void {
    try {
      this.platform.storage.set(StorageKeys.pendingSignOuts, tokens)
    }
    catch {
      // storage keeps its in-memory copy even when a write fails
    }
  }

  private keepPendingSignOut(token: string): void {
    const tokens = [...this.pendingSignOuts().filter(kept => kept !== token), token]
    this.writePendingSignOuts(tokens.slice(-MAX_PENDING_SIGN_OUTS))
  }

  /** multipart upload; the envelope on success, null on failure (a toast has told the user) */
  async uploadFile<T = string>(path: string, options: UploadOptions): Promise<Envelope<T> | null> {
    if (options.loading)
      this.feedback(f => f.showLoading({ title: '上传中...' }))
    const finish = (envelope: Envelope<T> | null, message?: string): Envelope<T> | null => {
      if (options.loading)
        this.feedback(f => f.hideLoading())
      if (message)
        this.feedback(f => f.toast({ message, icon: 'none' }))
      return envelope
    }

    const form = await this.uploadForm(options)
    if (!form)
      return finish(null, '接口请求超时')
    const token = readLogintoken(this.platform.storage)
    const reply = await this.sendUpload(path ? this.requestUrl + path : this.uploadUrl, form, token, options.onProgress)
    if (reply === null)
      return finish(null, '接口请求超时')
    if (reply.status !== 200)
      return finish(null, `未知错误(${reply.status})`)
    const envelope = readEnvelope(parseJson(reply.body))
    if (!envelope)
      return finish(null, `未知错误(${reply.status})`)
    if (envelope.status && envelope.code === SUCCESS)
      return finish(envelope as Envelope<T>)
    if (envelope.code === SIGNED_OUT_ELSEWHERE) {
      void this.signedOutElsewhere(token, envelope.msg)
      return finish(null)
    }
    return finish(null, envelope.msg || `接口错误(${envelope.code})`)
  }

  /** follows the phone's connection from now on; runs once, when the channel is created */
  NetworkStatus(): void {
    if (this.networkFollowed)
      return
    this.networkFollowed = true
    let changed = false
    try {
      this.platform.network.onChange((state: NetworkState) => {
        changed = true
        this.NetworkType = state.connectionType
        if (state.connected) {
          const was = this.Network
          this.Network = true
          if (!was) {
            this.feedback(f => f.hideLoading())
            void this.sendPendingSignOuts()
          }
        }
        else {
          this.Network = false
        }
      })
    }
    catch {
      // without change events the first answer below is all we learn
    }
    void settle(() => this.platform.network.status(), null).then((state) => {
      // a change reported meanwhile is newer than this answer
      if (state && !changed) {
        this.NetworkType = state.connectionType
        this.Network = state.connectionType !== 'none'
      }
      // sign-outs left over from the last run
      void this.sendPendingSignOuts()
    })
  }

  /** whether the signed-in user holds the rights code; tells the user when not, unless quiet */
  isRoleID(code: string | number, quiet = false): boolean {
    const wanted = text(code)
    if (wanted === '')
      return false
    const roles = text(readUserRecord(this.platform.storage)?.RoleID)
    if (roles === '')
      return false
    const granted = roles.includes(wanted)
    if (!granted && !quiet)
      this.showToast({ msg: '无查看权限,请联系管理员', duration: 1400 })
    return granted
  }

  showToast(options: ToastRequest): void {
    if (!options.msg)
      return
    const duration = options.duration ?? 1000
    this.feedback(f => f.toast({ message: options.msg as string, icon: 'none', duration }))
    if (options.callback)
      setTimeout(options.callback, duration)
  }

  showSuccess(options: ToastRequest = {}): void {
    const duration = options.duration ?? 1000
    this.feedback(f => f.toast({ message: options.msg || '操作成功', icon: 'success', duration }))
    if (options.callback)
      setTimeout(options.callback, duration)
  }

  async copyEvent(value: string): Promise<void> {
    const copied = await settle(() => this.platform.clipboard.write(value), false)
    if (!copied)
      return
    this.feedback((f) => {
      f.hideToast()
      f.toast({ message: '复制成功', icon: 'success', duration: 1000 })
    })
  }

  /** "2023-05-06 10:11:12" gives "2023-05-06", or "05-06" with mode "day" */
  dateformat(value: string | null | undefined, mode?: 'day'): string {
    const date = text(value).split(' ')[0] ?? ''
    if (date === '' || mode !== 'day')
      return date
    const [, month, day] = date.split('-')
    return [month, day].filter(part => part !== undefined).join('-')
  }

  /** where the paged lists start and end, in layout units */
  listOffsets(): { top: number, bottom: number } {
    const system = this.systemInfo()
    const statusBar = Number(system.statusBarHeight) || 0
    const bottomBar = Number(system.bottom_height) || 0
    return { top: 2 * statusBar + 88, bottom: 2 * bottomBar }
  }

  /** a typed sign-in that got no reply leaves nobody signed in (the silent re-login keeps its record) */
  async handle_err(url: string): Promise<void> {
    if (url === this.requestUrl + SIGN_IN_PATH)
      await removeUserRecord(this.platform.storage, this.platform.credentials)
  }

  private headers(extra: Record<string, string> | undefined): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      'Authorization': this.appCredential,
      'token': readLogintoken(this.platform.storage),
    }
    for (const [name, value] of Object.entries(extra ?? {})) {
      for (const standard of Object.keys(headers)) {
        if (standard.toLowerCase() === name.toLowerCase())
          delete headers[standard]
      }
      headers[name] = value
    }
    return headers
  }

  /** the reply's envelope; null for a reply that is none; "no-reply" when the request failed in transport */
  private async post(url: string, method: string, headers: Record<string, string>, body: string): Promise<Envelope | null | 'no-reply'> {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<'no-reply'>((resolve) => {
      timer = setTimeout(() => {
        controller.abort()
        resolve('no-reply')
      }, this.timeout)
    })
    const exchange = (async (): Promise<Envelope | null | 'no-reply'> => {
      let response: Response
      try {
        response = await this.fetchFn(url, { method, headers, body, signal: controller.signal })
      }
      catch {
        return 'no-reply'
      }
      try {
        return readEnvelope(parseJson(await response.text()))
      }
      catch {
        // the connection dropped while the body came in
        return 'no-reply'
      }
    })()
    try {
      return await Promise.race([exchange, timedOut])
    }
    finally {
      clearTimeout(timer)
    }
  }

  private async uploadForm(options: UploadOptions): Promise<FormData | null> {
    try {
      const form = new FormData()
      for (const [key, value] of Object.entries(options.params ?? {})) {
        if (value !== undefined)
          form.append(key, String(value))
      }
      for (const entry of options.file ?? []) {
        const blob = entry.file ?? await this.readUri(entry.uri)
        if (!blob)
          return null
        const fallbackName = entry.uri?.split(/[/\\?#]/).filter(Boolean).pop() ?? 'file'
        form.append(entry.name, blob, entry.fileName ?? (blob instanceof File ? blob.name : fallbackName))
      }
      return form
    }
    catch {
      return null
    }
  }

  private async readUri(uri: string | undefined): Promise<Blob | null> {
    if (!uri)
      return null
    try {
      const response = await this.fetchFn(uri)
      return response.ok ? await response.blob() : null
    }
    catch {
      return null
    }
  }

  /** the HTTP status and body, or null when no reply came */
  private sendUpload(url: string, form: FormData, token: string, onProgress?: (percent: number) => void): Promise<{ status: number, body: string } | null> {
    return new Promise((resolve) => {
      let settled = false
      const done = (reply: { status: number, body: string } | null): void => {
        if (!settled) {
          settled = true
          resolve(reply)
        }
      }
      try {
        const xhr = this.createXhr()
        xhr.open('POST', url)
        xhr.timeout = this.timeout
        xhr.setRequestHeader('Authorization', '')
        xhr.setRequestHeader('token', token)
        if (onProgress) {
          xhr.upload.onprogress = (event: ProgressEvent) => {
            if (event.lengthComputable && event.total > 0)
              onProgress(Math.min(100, Math.round(event.loaded * 100 / event.total)))
          }
        }
        xhr.onload = () => done(xhr.status === 0 ? null : { status: xhr.status, body: String(xhr.responseText ?? '') })
        xhr.onerror = () => done(null)
        xhr.ontimeout = () => done(null)
        xhr.onabort = () => done(null)
        xhr.send(form)
      }
      catch {
        done(null)
      }
    })
  }

  private async keepSignIn(envelope: Envelope<UserRecord>, account: string, password: string): Promise<void> {
    const storage = this.platform.storage
    try {
      persistLogintoken(this.store, storage, envelope.msg)
      persistUserRecord(this.store, storage, { ...(isPlainRecord(envelope.data) ? envelope.data : {}), _username: account })
    }
    catch {
      // storage keeps its in-memory copy even when a write fails
    }
    await settle(() => this.platform.credentials.set(password), false)
  }

  private systemInfo(): SystemInfoRecord {
    return readSystemInfo(this.platform.storage)
  }

  /** phones report their brand in any case ("vivo", "Meizu") */
  private pushKey(brand: unknown): string {
    return pushKeyFor(this.pushKeys, brand)
  }

  private currentPath(): string {
    try {
      return this.navigation.current?.currentPath() ?? ''
    }
    catch {
      return ''
    }
  }

  private feedback(show: (feedback: Feedback) => void): void {
    try {
      show(this.platform.feedback)
    }
    catch {
      // a toast that cannot be shown must not fail the call
    }
  }
}
