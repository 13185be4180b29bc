// A request channel with its session keeper over a fake server, storage, keystore
// and network, for the channel's and the keeper's tests.
import { vi } from 'vitest'
import type { Navigator } from '@/app/navigation'
import type { Feedback, NetworkState, SystemInfo } from '@/app/platform/types'
import type { CallOptions } from '@/app/request-channel'
import { connectSession } from '@/app/session-keeper'
import { createSessionStore } from '@/app/session-store'
import { createSignInKeeper } from '@/app/sign-in-keeper'
import { StorageKeys } from '@/app/storage-keys'
import { memoryStorage } from './memory-storage'

export const BASE = 'http://server.test/appsom'
export const CREDENTIAL = 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yz'

export const system: SystemInfo = {
  statusBarHeight: 24,
  windowHeight: 800,
  windowWidth: 400,
  brand: 'HUAWEI',
  model: 'Mate 60',
  osName: 'android',
  osVersion: '14',
  platform: 'android',
  deviceId: 'dev-1',
  bottom_height: 50,
}

export const signedIn = { tid: 10001, LoginAccount: 'zhang', UserID: 'u1', RoleID: '38552017,48302022', _username: 'Zhang' }

/**
 * What a route can do with a request: answer it, fail it like a lost connection ('drop'), leave it
 * open until it is aborted ('hang'), or answer when the test resolves its own promise.
 */
export type Reply = Response | 'drop' | 'hang' | Promise<Response>
export type Route = (fields: Record<string, string>) => Reply

/**
 * One request as the fake server got it, with BASE cut off the path and the form body split into
 * fields.
 */
export interface SentRequest {
  path: string
  fields: Record<string, string>
  headers: Record<string, string>
}

export function envelope(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

export const ok = (data: unknown = [], msg = '') => envelope({ status: true, code: 1000, msg, data })
/**
 * A refusal still travels with HTTP status 200; its status and code are in the body. For an HTTP
 * error call envelope with its second argument.
 */
export const fail = (code: number, msg = '') => envelope({ status: false, code, msg, data: null })

/**
 * data is the very map the storage writes to, so a test sees each write without asking the
 * storage.
 */
export function fakeStorage(initial: Record<string, unknown> = {}) {
  const storage = memoryStorage(initial)
  return { storage, data: storage.data }
}

/**
 * Wires the real session store, sign-in keeper and channel to fakes and returns both sides, so a
 * test can drive the channel and look at what the fakes received. Each option replaces one
 * default; routes and stored are merged key by key.
 */
export function setup(options: {
  routes?: Record<string, Route>
  stored?: Record<string, unknown>
  password?: string | null
  path?: string
  network?: NetworkState
  createXhr?: () => XMLHttpRequest
} = {}) {
  // The test's routes are spread last and win over the defaults. A path in neither gets a 404.
  const routes: Record<string, Route> = {
    '/UserLogin/isOnline': () => ok(),
    '/Common/IDATA': () => ok(),
    ...options.routes,
  }
  const sent: SentRequest[] = []
  // Each request is recorded before its route runs, so sent also holds those that are dropped or
  // left hanging. The route is found by exact path: BASE followed by '/Common/IDATA' looks up
  // '/Common/IDATA'.
  const fetchFn = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input)
    const path = url.startsWith(BASE) ? url.slice(BASE.length) : url
    const fields = Object.fromEntries(new URLSearchParams(String(init?.body ?? '')))
    // The headers are copied, so a later change to the caller's object does not alter the record.
    sent.push({ path, fields, headers: { ...(init?.headers as Record<string, string>) } })
    const reply = (routes[path] ?? (() => new Response('not found', { status: 404 })))(fields)
    if (reply === 'drop')
      throw new TypeError('Failed to fetch')
    // Settles only through the abort signal, which lets a test reach the caller's own timeout or
    // cancel. Without a signal the promise stays pending.
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    return reply
  })
  const { storage, data } = fakeStorage({
    [StorageKeys.systemInfo]: system,
    [StorageKeys.logintoken]: 'tok-0',
    ...options.stored,
  })
  // Tested against undefined instead of using ??, because null is a meaningful option: no password
  // is saved.
  let password: string | null = options.password === undefined ? 'secret' : options.password
  const credentials = {
    get: vi.fn(async () => password),
    set: vi.fn(async (value: string) => {
      password = value
      return true
    }),
    remove: vi.fn(async () => {
      password = null
      return true
    }),
  }
  // satisfies checks the shape against Feedback but keeps the mock types, so tests can still read
  // the recorded calls.
  const feedback = {
    toast: vi.fn(),
    hideToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    modal: vi.fn(async () => true),
  } satisfies Feedback
  // Holds the listener registered last; emitNetwork does nothing before there is one.
  let networkListener: ((state: NetworkState) => void) | null = null
  const network = {
    status: vi.fn(async () => options.network ?? { connected: true, connectionType: 'wifi' }),
    onChange: vi.fn((listener: (state: NetworkState) => void) => {
      networkListener = listener
      return () => {}
    }),
  }
  const clipboard = { write: vi.fn(async () => true) }
  const navigator: Navigator = {
    open: vi.fn(),
    replace: vi.fn(),
    relaunch: vi.fn(),
    back: vi.fn(),
    currentPath: () => options.path ?? 'pages/Master/index',
  }
  const store = createSessionStore(storage, '400')
  const clearUserState = vi.fn()
  const signIn = createSignInKeeper({ storage, credentials, store, clearUserState })
  // storage, credentials and store are the same objects the sign-in keeper received, so both work
  // on one session.
  const { channel, keeper, connection } = connectSession({
    signIn,
    platform: { storage, credentials, system: { get: async () => system }, network, feedback },
    store,
    navigation: { current: navigator },
    requestUrl: BASE,
    appCredential: CREDENTIAL,
    pushKeys: { HUAWEI: 'huawei-key', Apple: '1234567890' },
    fetch: fetchFn as unknown as typeof fetch,
    createXhr: options.createXhr,
  })
  return {
    channel,
    keeper,
    connection,
    sent,
    fetchFn,
    data,
    store,
    feedback,
    credentials,
    clipboard,
    // A function, because credentials.set and credentials.remove change the variable after setup
    // has returned.
    password: () => password,
    navigator,
    clearUserState,
    emitNetwork: (state: NetworkState) => networkListener?.(state),
    sentTo: (path: string) => sent.filter(request => request.path === path),
  }
}

export const idata: CallOptions = { data: { params: '[{"id":1}]', type: 'json', proc: 'app_select_x' } }

/**
 * Gives promise chains and zero-delay timers ten turns of the event loop to finish. Work behind a
 * longer timer is not waited for, and with fake timers on the loop stands still until they are
 * advanced.
 */
export async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++)
    await new Promise(resolve => setTimeout(resolve, 0))
}

/**
 * A hand-driven upload request. The constructor leaves the newest instance in FakeXhr.last, which
 * is how a test reaches an object the channel created through createXhr; last stays set from one
 * test to the next.
 */
export class FakeXhr {
  static last: FakeXhr | null = null
  status = 0
  responseText = ''
  timeout = 0
  headers: Record<string, string> = {}
  url = ''
  body: FormData | null = null
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null

  constructor() {
    FakeXhr.last = this
  }

  open(_method: string, url: string): void {
    this.url = url
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }

  /**
   * Only keeps the body. Nothing finishes until the test calls answer or one of the handlers.
   */
  send(body: FormData): void {
    this.body = body
  }

  /**
   * Status and text are set before onload runs, since the handler reads them from the object. As
   * with a real request, an HTTP error status arrives through onload too, not onerror.
   */
  answer(status: number, body: string): void {
    this.status = status
    this.responseText = body
    this.onload?.()
  }
}
