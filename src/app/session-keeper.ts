// Keeps the session with the back-office: the sign-in, the session check and
// the silent re-login when the server lost the session, the phone report, the
// sign-outs (kept for later when they cannot be sent) and the end of a sign-in
// refused or signed out elsewhere. Its calls go through the request channel.
import { reactive } from 'vue'
import { connectionState, followConnection, type ConnectionState } from './connection'
import type { Navigator } from './navigation'
import { pushKeyFor } from './platform/push-keys'
import type { Feedback, Platform } from './platform/types'
import {
  ORDINARY,
  SESSION_CHECK_PATH,
  SESSION_GONE,
  SIGNED_OUT_ELSEWHERE,
  SIGN_IN_PATH,
  type CallData,
  type CallResult,
  RequestChannel,
  type ChannelSession,
  type Envelope,
} from './request-channel'
import { LOGIN_PATH } from './screens/paths'
import { createSignInKeeper, userIdentity, type SignInKeeper } from './sign-in-keeper'
import {
  isPlainRecord,
  isSignedIn,
  persistLogintoken,
  persistUserRecord,
  readLogintoken,
  readSystemInfo,
  readUserRecord,
  removeUserRecord,
  type SessionStore,
  type SystemInfoRecord,
  type UserRecord,
} from './session-store'
import { StorageKeys } from './storage-keys'

export interface LoginEntry {
  tid: string | number
  account: string
  /** as typed; the keeper sends its MD5 digest */
  pwd: string
  device_no?: string
  [key: string]: unknown
}

export interface LoginOptions {
  callback?: (result: CallResult<UserRecord>) => void
}

export type KeeperPlatform = Pick<Platform, 'storage' | 'credentials' | 'system' | 'feedback'>

/** what the keeper writes into the session store */
export type KeeperStore = Pick<SessionStore, 'setLogintoken' | 'setUserInfo'> & Partial<Pick<SessionStore, 'clearUser'>>

export interface SessionKeeperOptions {
  channel: Pick<RequestChannel, 'send'>
  platform: KeeperPlatform
  store: KeeperStore
  navigation: { current: Navigator | null }
  /** the keeper sends nothing of its own while offline */
  connection: { readonly isOnline: boolean }
  /**
   * Ends the stored sign-in and forgets what was held per user; without it only
   * the record and password go.
   */
  signIn?: SignInKeeper
  pushKeys: Readonly<Record<string, string>>
}

const SIGNED_OUT_ELSEWHERE_TEXT = '该设备已在其他设备上退出登录'
const OUT_LOGIN: CallData = { params: JSON.stringify([{}]), type: 'fun', proc: 'userinfo.OutLogin' }
/** sign-outs kept for later; older ones give way */
export const MAX_PENDING_SIGN_OUTS = 5

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** a sign-in "success" without a user record cannot sign anybody in */
function signInResult(result: CallResult<UserRecord>): CallResult<UserRecord> {
  if (result?.status && !isPlainRecord(result.data.data))
    return { status: false, msg: '', code: 0 }
  return result
}

async function settle<T, F>(run: () => Promise<T> | T, fallback: F): Promise<T | F> {
  try {
    return await run()
  }
  catch {
    return fallback
  }
}

/** the MD5 hex digest; the digest code loads with the first sign-in */
async function md5Hex(value: string): Promise<string | null> {
  return settle(async () => (await import('js-md5')).md5(value), null)
}

export class SessionKeeper implements ChannelSession {
  readonly pushKeys: Readonly<Record<string, string>>
  // reactive, so that screens may follow it
  private readonly state = reactive({ isreconnect: false })
  private readonly channel: SessionKeeperOptions['channel']
  private readonly platform: KeeperPlatform
  private readonly store: KeeperStore
  private readonly navigation: { current: Navigator | null }
  private readonly connection: { readonly isOnline: boolean }
  private readonly signIn: SignInKeeper
  private relogin: Promise<void> | null = null
  private endingSignIn = false
  private sendingSignOuts = false

  constructor(options: SessionKeeperOptions) {
    this.channel = options.channel
    this.platform = options.platform
    this.store = options.store
    this.navigation = options.navigation
    this.connection = options.connection
    this.pushKeys = options.pushKeys
    this.signIn = options.signIn ?? createSignInKeeper({ storage: this.platform.storage, credentials: this.platform.credentials, store: this.store, clearUserState: () => {} })
  }

  /** the session is confirmed */
  get isreconnect(): boolean {
    return this.state.isreconnect
  }

  set isreconnect(value: boolean) {
    this.state.isreconnect = value
  }

  /** asks the server again whether the session holds (the keepalive, a return to the main screen) */
  recheck(): Promise<void> {
    this.isreconnect = false
    return this.reconnect()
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
      result = pwd === null ? null : signInResult((await this.channel.send<UserRecord>('POST', { url: SIGN_IN_PATH, data: { params: JSON.stringify(params) }, loading: true }, ORDINARY)).result)
      if (result?.status) {
        await this.keepSignIn(result.data, String(entry.account ?? ''), typed)
        await settle(() => this.signIn.signedIn(readUserRecord(this.platform.storage) ?? {}), null)
      }
    }
    options.callback?.(result)
    return result
  }

  /** the session check; a lost session is re-established by `reconnectLogin` */
  reconnect(): Promise<void> {
    return this.runCheck(true)
  }

  /** an ordinary call found the session unconfirmed */
  check(relogin: boolean): void {
    void this.runCheck(relogin)
  }

  private async runCheck(relogin: boolean): Promise<void> {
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
    const { result } = await this.channel.send('POST', { url: SESSION_CHECK_PATH, data: { params: JSON.stringify(params) } }, ORDINARY)
    if (result === null)
      return
    if (result.status) {
      this.isreconnect = true
      return
    }
    if (!relogin || result.code === SIGNED_OUT_ELSEWHERE)
      return
    if (result.code === SESSION_GONE) {
      if (this.currentPath() !== LOGIN_PATH)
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
    const sent = await this.channel.send<UserRecord>('POST', { url: SIGN_IN_PATH, data: { params: JSON.stringify(params) }, hide_toast: true }, { ...ORDINARY, eraseOnNoReply: false })
    const result = signInResult(sent.result)
    if (result?.status) {
      await this.keepSignIn(result.data, account, password)
      await settle(() => this.signIn.signedIn(readUserRecord(this.platform.storage) ?? {}), null)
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
    await this.channel.send('POST', { data: { params: JSON.stringify(params), type: 'fun', proc: 'userinfo.add_logininfo' } }, { ...ORDINARY, relogin })
  }

  /**
   * A reply saying this device was signed out elsewhere ends the stored sign-in,
   * once: the record goes at the first such reply, so the others find nobody
   * signed in. A reply to a token no longer stored concerns a sign-in that is over.
   */
  async signedOutElsewhere(sentToken: string, message: string): Promise<void> {
    if (this.endingSignIn || sentToken !== readLogintoken(this.platform.storage) || !isSignedIn(readUserRecord(this.platform.storage)))
      return
    await this.endSignIn(message || SIGNED_OUT_ELSEWHERE_TEXT)
  }

  /** a typed sign-in that got no reply leaves nobody signed in (the silent re-login keeps its record) */
  async signInUnanswered(): Promise<void> {
    await removeUserRecord(this.platform.storage, this.platform.credentials, this.store)
  }

  /** ends the stored sign-in and shows the login screen with the message */
  private async endSignIn(message: string): Promise<void> {
    this.endingSignIn = true
    try {
      await settle(() => this.signIn.end(), null)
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

  /**
   * Signs this phone's token out on the server. When that cannot be sent or
   * gets no reply, the token is kept and its sign-out sent again when the
   * connection comes back and at the next start.
   */
  async OutLogin(): Promise<CallResult> {
    const token = readLogintoken(this.platform.storage)
    const sent = await this.channel.send('POST', { data: OUT_LOGIN }, ORDINARY)
    if (sent.result === null && token !== '')
      this.keepPendingSignOut(token)
    return sent.result
  }

  /** sends the kept sign-outs, each with its own token; one the server answered is done */
  async sendPendingSignOuts(): Promise<void> {
    if (this.sendingSignOuts || !this.connection.isOnline)
      return
    this.sendingSignOuts = true
    try {
      for (const token of this.pendingSignOuts()) {
        const sent = await this.channel.send('POST', { data: OUT_LOGIN, header: { token }, hide_toast: true }, { relogin: false, check: false, eraseOnNoReply: false })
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

export interface ConnectedSessionOptions extends Omit<SessionKeeperOptions, 'channel' | 'connection' | 'platform'> {
  platform: KeeperPlatform & Pick<Platform, 'network'>
  /** where the connection is followed; the app's unless given */
  connection?: ConnectionState
  requestUrl: string
  appCredential: string
  networkTimeout?: number
  fetch?: typeof fetch
  createXhr?: () => XMLHttpRequest
}

export interface ConnectedSession {
  channel: RequestChannel
  keeper: SessionKeeper
  connection: ConnectionState
}

/**
 * The channel with its keeper, following the connection: the channel asks the
 * keeper to check the session, and the kept sign-outs go when the connection
 * first answers and each time it comes back (a stuck loading indicator goes then too).
 */
export function connectSession(options: ConnectedSessionOptions): ConnectedSession {
  const { platform, requestUrl, appCredential, networkTimeout, fetch, createXhr, ...rest } = options
  const connection = options.connection ?? connectionState()
  const channel = new RequestChannel({ platform, connection, requestUrl, appCredential, networkTimeout, fetch, createXhr })
  const keeper = new SessionKeeper({ ...rest, platform, connection, channel })
  channel.session = keeper
  followConnection(platform.network, {
    returned() {
      try {
        platform.feedback.hideLoading()
      }
      catch {
        // nothing to hide
      }
      void keeper.sendPendingSignOuts()
    },
    // sign-outs left over from the last run
    answered: () => void keeper.sendPendingSignOuts(),
  }, connection)
  return { channel, keeper, connection }
}
