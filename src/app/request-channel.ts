// All traffic to the back-office server goes through this one channel: the
// form posts with their headers, the loading indicator, the toasts of failures,
// and the uploads. The session (check, silent re-login, sign-outs) is the
// session keeper's, told through `ChannelSession`. No operation throws: whatever
// goes wrong on the way ends as a failure result or the empty result (null).
import type { Feedback, Platform } from './platform/types'
import { isPlainRecord, readLogintoken } from './session-store'

export type { LoginEntry, LoginOptions } from './session-keeper'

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
  /** the loading indicator also stops taps on the screen until the reply */
  loadingMask?: boolean
  /** do not toast the server's message on failure */
  hide_toast?: boolean
  /** extra headers; they replace standard ones of the same name */
  header?: Record<string, string>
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
  /** upload progress in percent, 0 to 100, where the transport reports it */
  onProgress?: (percent: number) => void
  /**
   * Called once, as the upload starts, where the transport reports no progress
   * (the phone shell's native requests): draw the bar as indeterminate, not at 0.
   */
  onProgressUnknown?: () => void
}

export type ChannelPlatform = Pick<Platform, 'storage' | 'feedback'>

/** what the channel tells the session keeper, and asks of it */
export interface ChannelSession {
  /** the session is confirmed; an ordinary call starts a check while it is not */
  readonly isreconnect: boolean
  /** `relogin` false: the check may not sign in again */
  check(relogin: boolean): void
  /** a reply said that the sent token was signed out from another device */
  signedOutElsewhere(sentToken: string, message: string): void
  /** a typed sign-in got no reply */
  signInUnanswered(): Promise<void>
}

export interface RequestChannelOptions {
  platform: ChannelPlatform
  /** the channel sends nothing while offline */
  connection: { readonly isOnline: boolean }
  /** back-office base address, ending in "/appsom" */
  requestUrl: string
  /** sent as the Authorization header */
  appCredential: string
  /** ms; 60000 unless given */
  networkTimeout?: number
  fetch?: typeof fetch
  createXhr?: () => XMLHttpRequest
}

export const IDATA_PATH = '/Common/IDATA'
export const SIGN_IN_PATH = '/UserLogin/vaillogin'
export const SESSION_CHECK_PATH = '/UserLogin/isOnline'
export const SUCCESS = 1000
export const SESSION_GONE = 1004
/** the token was signed out from another device */
export const SIGNED_OUT_ELSEWHERE = 1005

/** how a call goes besides its options */
export interface SendFlags {
  /** a session check it starts may sign in again */
  relogin: boolean
  /** an unconfirmed session starts a check */
  check: boolean
  /** a sign-in request without reply erases the stored record (the keeper's `signInUnanswered`) */
  eraseOnNoReply: boolean
}

export const ORDINARY: SendFlags = { relogin: true, check: true, eraseOnNoReply: true }

export interface Sent<T> {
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

/** the phone shell's bridge has put its native requests in XMLHttpRequest's place: they report no upload progress */
function shellRequests(): boolean {
  const kept = (globalThis as { CapacitorWebXMLHttpRequest?: { fullObject?: unknown } }).CapacitorWebXMLHttpRequest
  return kept !== undefined && typeof XMLHttpRequest !== 'undefined' && kept.fullObject !== XMLHttpRequest
}

export class RequestChannel {
  readonly requestUrl: string
  readonly uploadUrl: string
  /** the session keeper, once it exists; without one no session check starts */
  session: ChannelSession | null = null

  private readonly platform: ChannelPlatform
  private readonly connection: { readonly isOnline: boolean }
  private readonly appCredential: string
  private readonly timeout: number
  private pageLeaving = false
  private readonly fetchFn: typeof fetch
  private readonly createXhr: () => XMLHttpRequest

  constructor(options: RequestChannelOptions) {
    this.requestUrl = options.requestUrl
    this.uploadUrl = options.requestUrl + IDATA_PATH
    this.platform = options.platform
    this.connection = options.connection
    this.appCredential = options.appCredential
    this.timeout = options.networkTimeout ?? 60000
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', () => { this.pageLeaving = true })
      window.addEventListener('pageshow', () => { this.pageLeaving = false })
    }
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init))
    this.createXhr = options.createXhr ?? (() => new XMLHttpRequest())
  }

  async ajax<T = unknown>(method: 'POST', options: CallOptions = {}): Promise<CallResult<T>> {
    return (await this.send<T>(method, options, ORDINARY)).result
  }

  /**
   * A call with its flags, handing back the reply as the server sent it too.
   * `flags.relogin` false: a session check this call starts may not sign in again.
   * The phone report after a silent re-login goes this way, or a server that
   * keeps refusing the check would be signed into again and again without end.
   */
  async send<T>(method: string, options: CallOptions, flags: SendFlags): Promise<Sent<T>> {
    if (!this.connection.isOnline)
      return { result: null, envelope: null }
    const path = options.url || IDATA_PATH
    if (flags.check && this.session && !this.session.isreconnect && path !== SESSION_CHECK_PATH && path !== SIGN_IN_PATH)
      this.session.check(flags.relogin)
    const url = this.requestUrl + path
    const headers = this.headers(options.header)
    if (options.loading)
      this.feedback(f => f.showLoading({ title: options.loadingText || 'loading...', ...(options.loadingMask ? { mask: true } : {}) }))

    const reply = await this.post(url, method, headers, formBody(options.data ?? {}))

    if (options.loading)
      setTimeout(() => this.feedback(f => f.hideLoading()), 200)
    if (reply === 'no-reply') {
      // a request cut off because the page is going away did not fail
      if (!this.pageLeaving && flags.eraseOnNoReply && path === SIGN_IN_PATH)
        await this.sessionStep(session => session.signInUnanswered())
      return { result: null, envelope: null }
    }
    // a reply that is no envelope (an HTML error page, garbage) is a failure without message
    const envelope = reply ?? { status: false, code: 0, msg: '', data: null }
    if (envelope.status && envelope.code === SUCCESS)
      return { result: { status: true, data: envelope as Envelope<T> }, envelope }
    if (envelope.code === SIGNED_OUT_ELSEWHERE)
      void this.sessionStep(session => session.signedOutElsewhere(headerValue(headers, 'token'), envelope.msg))
    else if (envelope.code !== SESSION_GONE && envelope.msg !== '' && !options.hide_toast)
      this.feedback(f => f.toast({ message: envelope.msg, icon: 'none', duration: 2000 }))
    return { result: { status: false, msg: envelope.msg, code: envelope.code }, envelope: reply }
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
    const reply = await this.sendUpload(path ? this.requestUrl + path : this.uploadUrl, form, token, options)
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
      void this.sessionStep(session => session.signedOutElsewhere(token, envelope.msg))
      return finish(null)
    }
    return finish(null, envelope.msg || `接口错误(${envelope.code})`)
  }

  private async sessionStep(step: (session: ChannelSession) => void | Promise<void>): Promise<void> {
    try {
      if (this.session)
        await step(this.session)
    }
    catch {
      // the session's trouble is not the call's
    }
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

  /**
   * The HTTP status and body, or null when no reply came within the time-out.
   * The timer is our own: the phone shell's request ignores `xhr.timeout` (and on
   * Android sets none), so a stalled network would keep the upload going for good.
   */
  private sendUpload(url: string, form: FormData, token: string, progress: Pick<UploadOptions, 'onProgress' | 'onProgressUnknown'>): Promise<{ status: number, body: string } | null> {
    return new Promise((resolve) => {
      let settled = false
      let timer: ReturnType<typeof setTimeout> | undefined
      const done = (reply: { status: number, body: string } | null): void => {
        if (!settled) {
          settled = true
          clearTimeout(timer)
          resolve(reply)
        }
      }
      try {
        const xhr = this.createXhr()
        xhr.open('POST', url)
        xhr.timeout = this.timeout
        xhr.setRequestHeader('Authorization', '')
        xhr.setRequestHeader('token', token)
        const { onProgress, onProgressUnknown } = progress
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
        timer = setTimeout(() => {
          done(null)
          try {
            xhr.abort()
          }
          catch {
            // gone already
          }
        }, this.timeout)
        xhr.send(form)
        if (onProgressUnknown && shellRequests()) {
          try {
            onProgressUnknown()
          }
          catch {
            // the bar is the screen's
          }
        }
      }
      catch {
        done(null)
      }
    })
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
