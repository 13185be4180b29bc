// @vitest-environment node
import { md5 } from 'js-md5'
import { createPinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Navigator } from './navigation'
import type { Feedback, NetworkState, SystemInfo } from './platform/types'
import { RequestChannel, type CallOptions } from './request-channel'
import { createSessionStore, createSignInKeeper } from './session-store'
import { StorageKeys } from './storage-keys'
import { memoryStorage } from '@/test-support/memory-storage'

const BASE = 'http://server.test/appsom'
const CREDENTIAL = 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yz'

const system: SystemInfo = {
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

const signedIn = { tid: 10001, LoginAccount: 'zhang', UserID: 'u1', RoleID: '38552017,48302022', _username: 'Zhang' }

type Reply = Response | 'drop' | 'hang' | Promise<Response>
type Route = (fields: Record<string, string>) => Reply

interface SentRequest {
  path: string
  fields: Record<string, string>
  headers: Record<string, string>
}

function envelope(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

const ok = (data: unknown = [], msg = '') => envelope({ status: true, code: 1000, msg, data })
const fail = (code: number, msg = '') => envelope({ status: false, code, msg, data: null })

function fakeStorage(initial: Record<string, unknown> = {}) {
  const storage = memoryStorage(initial)
  return { storage, data: storage.data }
}

function setup(options: {
  routes?: Record<string, Route>
  stored?: Record<string, unknown>
  password?: string | null
  path?: string
  network?: NetworkState
  createXhr?: () => XMLHttpRequest
} = {}) {
  const routes: Record<string, Route> = {
    '/UserLogin/isOnline': () => ok(),
    '/Common/IDATA': () => ok(),
    ...options.routes,
  }
  const sent: SentRequest[] = []
  const fetchFn = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input)
    const path = url.startsWith(BASE) ? url.slice(BASE.length) : url
    const fields = Object.fromEntries(new URLSearchParams(String(init?.body ?? '')))
    sent.push({ path, fields, headers: { ...(init?.headers as Record<string, string>) } })
    const reply = (routes[path] ?? (() => new Response('not found', { status: 404 })))(fields)
    if (reply === 'drop')
      throw new TypeError('Failed to fetch')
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
  const feedback = {
    toast: vi.fn(),
    hideToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    modal: vi.fn(async () => true),
  } satisfies Feedback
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
  const store = createSessionStore(createPinia(), storage, '400')
  const clearUserState = vi.fn()
  const keeper = createSignInKeeper({ storage, credentials, clearUserState })
  const channel = new RequestChannel({
    keeper,
    platform: { storage, credentials, system: { get: async () => system }, network, clipboard, feedback },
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
    sent,
    fetchFn,
    data,
    store,
    feedback,
    credentials,
    clipboard,
    password: () => password,
    navigator,
    clearUserState,
    emitNetwork: (state: NetworkState) => networkListener?.(state),
    sentTo: (path: string) => sent.filter(request => request.path === path),
  }
}

const idata: CallOptions = { data: { params: '[{"id":1}]', type: 'json', proc: 'app_select_x' } }

async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++)
    await new Promise(resolve => setTimeout(resolve, 0))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('ajax', () => {
  it('posts the form with the standard headers and hands back the whole envelope on success', async () => {
    const t = setup({ routes: { '/Common/IDATA': () => ok([{ id: 7 }], 'fine') } })
    t.channel.isreconnect = true
    const result = await t.channel.ajax('POST', { ...idata, header: { token: 'override', 'X-Extra': '1' } })

    expect(result).toEqual({ status: true, data: { status: true, code: 1000, msg: 'fine', data: [{ id: 7 }] } })
    expect(t.sent).toHaveLength(1)
    expect(t.sent[0]).toEqual({
      path: '/Common/IDATA',
      fields: { params: '[{"id":1}]', type: 'json', proc: 'app_select_x' },
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        'Authorization': CREDENTIAL,
        'token': 'override',
        'X-Extra': '1',
      },
    })
  })

  it('sends the stored token, or empty text before any sign-in', async () => {
    const t = setup({ stored: { [StorageKeys.logintoken]: undefined } })
    t.channel.isreconnect = true
    await t.channel.ajax('POST', idata)
    expect(t.sent[0]?.headers.token).toBe('')
  })

  it.each([
    ['code 1004', { status: false, code: 1004, msg: '登录已失效' }, { status: false, msg: '登录已失效', code: 1004 }, null],
    ['another code', { status: false, code: 1001, msg: '客户不存在' }, { status: false, msg: '客户不存在', code: 1001 }, '客户不存在'],
    ['an empty message', { status: false, code: 1001, msg: '' }, { status: false, msg: '', code: 1001 }, null],
    ['status true with another code', { status: true, code: 1002, msg: '半成功' }, { status: false, msg: '半成功', code: 1002 }, '半成功'],
    ['status as text', { status: 'true', code: 1000, msg: '奇怪' }, { status: false, msg: '奇怪', code: 1000 }, '奇怪'],
    ['a code as digit text', { status: false, code: '1001', msg: '失败' }, { status: false, msg: '失败', code: 1001 }, '失败'],
  ])('turns a reply with %s into a failure result', async (_, body, expected, toasted) => {
    const t = setup({ routes: { '/Common/IDATA': () => envelope(body) } })
    t.channel.isreconnect = true
    expect(await t.channel.ajax('POST', idata)).toEqual(expected)
    if (toasted)
      expect(t.feedback.toast).toHaveBeenCalledWith({ message: toasted, icon: 'none', duration: 2000 })
    else
      expect(t.feedback.toast).not.toHaveBeenCalled()
  })

  it('accepts a success code given as digit text', async () => {
    const t = setup({ routes: { '/Common/IDATA': () => envelope({ status: true, code: '1000', msg: '', data: [1] }) } })
    t.channel.isreconnect = true
    const result = await t.channel.ajax('POST', idata)
    expect(result?.status && result.data.data).toEqual([1])
  })

  it('keeps the server message to itself when the call asks for quiet', async () => {
    const t = setup({ routes: { '/Common/IDATA': () => fail(1001, '客户不存在') } })
    t.channel.isreconnect = true
    expect(await t.channel.ajax('POST', { ...idata, hide_toast: true })).toEqual({ status: false, msg: '客户不存在', code: 1001 })
    expect(t.feedback.toast).not.toHaveBeenCalled()
  })

  const silentFailure = { status: false, msg: '', code: 0 }
  it.each<[string, Route, unknown]>([
    ['a text that is not JSON', () => new Response('oops', { status: 200 }), silentFailure],
    ['an HTML error page', () => new Response('<html><body>500 Internal Server Error</body></html>', { status: 500 }), silentFailure],
    ['a JSON array', () => envelope([1, 2]), silentFailure],
    ['an object that is no envelope', () => envelope({ error: 'bad gateway' }, 502), silentFailure],
    ['a JSON null', () => new Response('null'), silentFailure],
    ['a dropped connection', () => 'drop', null],
  ])('turns %s into a quiet failure or the empty result, on the sign-in address too', async (_, route, expected) => {
    const t = setup({
      routes: { '/Common/IDATA': route, '/UserLogin/vaillogin': route },
      stored: { [StorageKeys.userInfo]: signedIn, [StorageKeys.legacyUserInfo]: { a: 1 } },
    })
    t.channel.isreconnect = true
    expect(await t.channel.ajax('POST', idata)).toEqual(expected)
    expect(t.feedback.toast).not.toHaveBeenCalled()
    expect(t.data.get(StorageKeys.userInfo)).toEqual(signedIn)

    // only a sign-in that got no reply at all signs the user out
    expect(await t.channel.ajax('POST', { url: '/UserLogin/vaillogin', data: { params: '[]' } })).toEqual(expected)
    const erased = expected === null
    expect(t.data.has(StorageKeys.userInfo)).toBe(!erased)
    expect(t.data.has(StorageKeys.legacyUserInfo)).toBe(!erased)
    expect(t.password()).toBe(erased ? null : 'secret')
  })

  it('gives up after 60 seconds without a reply', async () => {
    vi.useFakeTimers()
    const t = setup({ routes: { '/Common/IDATA': () => 'hang' } })
    t.channel.isreconnect = true
    let result: unknown = 'pending'
    void t.channel.ajax('POST', idata).then((value) => {
      result = value
    })
    await vi.advanceTimersByTimeAsync(59999)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeNull()
  })

  it('erases the stored record, its legacy copy and the password when a sign-in request gets no reply', async () => {
    const t = setup({
      routes: { '/UserLogin/vaillogin': () => 'drop' },
      stored: { [StorageKeys.userInfo]: signedIn, [StorageKeys.legacyUserInfo]: { a: 1 } },
    })
    expect(await t.channel.ajax('POST', { url: '/UserLogin/vaillogin', data: { params: '[]' } })).toBeNull()
    expect(t.data.has(StorageKeys.userInfo)).toBe(false)
    expect(t.data.has(StorageKeys.legacyUserInfo)).toBe(false)
    expect(t.password()).toBeNull()
    expect(t.data.get(StorageKeys.logintoken)).toBe('tok-0')
  })

  it('keeps the stored record when a sign-in request is cut off by the page going away', async () => {
    const window = new EventTarget()
    vi.stubGlobal('window', window)
    const t = setup({
      routes: { '/UserLogin/vaillogin': () => 'drop' },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    window.dispatchEvent(new Event('pagehide'))
    try {
      expect(await t.channel.ajax('POST', { url: '/UserLogin/vaillogin', data: { params: '[]' } })).toBeNull()
      expect(t.data.has(StorageKeys.userInfo)).toBe(true)
    }
    finally {
      vi.unstubAllGlobals()
    }
  })

  it('sends nothing and shows nothing while offline', async () => {
    const t = setup({ network: { connected: false, connectionType: 'none' } })
    await settled()
    expect(t.channel.Network).toBe(false)
    expect(await t.channel.ajax('POST', { ...idata, loading: true })).toBeNull()
    expect(t.fetchFn).not.toHaveBeenCalled()
    expect(t.feedback.showLoading).not.toHaveBeenCalled()
  })

  it('keeps the loading indicator for 200 ms after the reply and toasts the error meanwhile', async () => {
    vi.useFakeTimers()
    let answer: (response: Response) => void = () => {}
    const t = setup({ routes: { '/Common/IDATA': () => new Promise<Response>((resolve) => { answer = resolve }) } })
    t.channel.isreconnect = true
    const call = t.channel.ajax('POST', { ...idata, loading: true, loadingText: '加载中' })
    expect(t.feedback.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.feedback.hideLoading).not.toHaveBeenCalled()

    answer(fail(1001, '保存失败'))
    await call
    expect(t.feedback.toast).toHaveBeenCalledWith({ message: '保存失败', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(199)
    expect(t.feedback.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('titles the indicator "loading..." unless told otherwise', async () => {
    const t = setup()
    t.channel.isreconnect = true
    await t.channel.ajax('POST', { ...idata, loading: true })
    expect(t.feedback.showLoading).toHaveBeenCalledWith({ title: 'loading...' })
  })
})

describe('session check', () => {
  it('starts one check per ordinary call while the session is unconfirmed, without holding the calls back', async () => {
    let answerCheck: (response: Response) => void = () => {}
    const t = setup({ routes: { '/UserLogin/isOnline': () => new Promise((resolve) => { answerCheck = resolve }) } })
    await Promise.all([t.channel.ajax('POST', idata), t.channel.ajax('POST', idata), t.channel.ajax('POST', idata)])
    expect(t.sentTo('/Common/IDATA')).toHaveLength(3)
    expect(t.sentTo('/UserLogin/isOnline')).toHaveLength(3)
    answerCheck(ok())
  })

  it('sends the record, device id and push key, and marks the session confirmed on success', async () => {
    const t = setup({ stored: { [StorageKeys.userInfo]: signedIn } })
    await t.channel.reconnect()
    expect(JSON.parse(t.sentTo('/UserLogin/isOnline')[0]?.fields.params ?? '')).toEqual([
      { tid: 10001, loginaccount: 'zhang', device_no: 'dev-1', appkey: 'huawei-key' },
    ])
    expect(t.channel.isreconnect).toBe(true)
    await t.channel.ajax('POST', idata)
    expect(t.sentTo('/UserLogin/isOnline')).toHaveLength(1)
  })

  it('sends empty texts for a missing record and an unknown brand', async () => {
    const t = setup({ stored: { [StorageKeys.systemInfo]: { ...system, brand: 'Nokia' } } })
    await t.channel.reconnect()
    expect(JSON.parse(t.sentTo('/UserLogin/isOnline')[0]?.fields.params ?? '')).toEqual([
      { tid: '', loginaccount: '', device_no: 'dev-1', appkey: '' },
    ])
  })

  it('finds the push key of a brand reported in another case', async () => {
    const t = setup({ stored: { [StorageKeys.systemInfo]: { ...system, brand: 'huawei' } } })
    await t.channel.reconnect()
    expect(JSON.parse(t.sentTo('/UserLogin/isOnline')[0]?.fields.params ?? '')[0].appkey).toBe('huawei-key')
  })

  it.each([
    ['1004 on the login screen', 1004, 'pages/Login/index', false],
    ['1004 on another screen', 1004, 'pages/mykehu/index', true],
    ['another code on the login screen', 1001, 'pages/Login/index', true],
    ['another code on another screen', 1001, 'pages/mykehu/index', true],
  ])('a check answered with %s re-logs in: %s', async (_, code, path, relogin) => {
    const t = setup({
      routes: { '/UserLogin/isOnline': () => fail(code, '登录已失效'), '/UserLogin/vaillogin': () => ok(signedIn, 'tok-1') },
      stored: { [StorageKeys.userInfo]: signedIn },
      path,
    })
    await t.channel.reconnect()
    await settled()
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(relogin ? 1 : 0)
    expect(t.channel.isreconnect).toBe(false)
  })

  it('signs in only once when the server keeps refusing the check after a re-login', async () => {
    const t = setup({
      routes: { '/UserLogin/isOnline': () => fail(1004), '/UserLogin/vaillogin': () => ok(signedIn, 'tok-1') },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    await t.channel.reconnect()
    await settled()
    // the phone report after the re-login checks the session again, and that check stops there
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(1)
    expect(t.sentTo('/UserLogin/isOnline')).toHaveLength(2)

    // the next ordinary call may try once more
    await t.channel.ajax('POST', idata)
    await settled()
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(2)
  })

  it('toasts the message of a failed check that is not 1004', async () => {
    const t = setup({ routes: { '/UserLogin/isOnline': () => fail(1001, '账号已停用') }, path: 'pages/Login/index' })
    await t.channel.reconnect()
    expect(t.feedback.toast).toHaveBeenCalledWith({ message: '账号已停用', icon: 'none', duration: 2000 })
  })

  it('changes nothing when the check gets no reply', async () => {
    const t = setup({ routes: { '/UserLogin/isOnline': () => 'drop' }, stored: { [StorageKeys.userInfo]: signedIn } })
    await t.channel.reconnect()
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(0)
    expect(t.channel.isreconnect).toBe(false)
    expect(t.data.get(StorageKeys.userInfo)).toEqual(signedIn)
  })

  it('re-logs in with the stored password, keeps token and record, then reports the phone', async () => {
    const t = setup({
      routes: {
        '/UserLogin/isOnline': () => fail(1004),
        '/UserLogin/vaillogin': () => ok({ ...signedIn, UserName: '张三', LoginPwd: 'plain' }, 'tok-1'),
      },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    await t.channel.reconnect()
    await settled()

    expect(JSON.parse(t.sentTo('/UserLogin/vaillogin')[0]?.fields.params ?? '')).toEqual([
      { tid: 10001, account: 'Zhang', pwd: md5('secret'), device_no: 'dev-1', appkey: 'huawei-key' },
    ])
    const kept = { ...signedIn, UserName: '张三', _username: 'Zhang' }
    expect(t.data.get(StorageKeys.logintoken)).toBe('tok-1')
    expect(t.store.logintoken).toBe('tok-1')
    expect(t.data.get(StorageKeys.userInfo)).toEqual(kept)
    expect(t.store.userinfo).toEqual(kept)
    expect(t.feedback.showLoading).not.toHaveBeenCalled()

    const report = t.sentTo('/Common/IDATA').find(request => request.fields.proc === 'userinfo.add_logininfo')
    expect(report?.fields.type).toBe('fun')
    expect(report?.headers.token).toBe('tok-1')
    expect(JSON.parse(report?.fields.params ?? '')).toEqual([{ logintype: 'android', sysinfo: 'android 14', sysname: 'HUAWEI Mate 60' }])
    // the re-login itself leaves the session unconfirmed; the report's own check confirms it
    expect(t.sentTo('/UserLogin/isOnline').length).toBeGreaterThanOrEqual(2)
  })

  it.each([
    ['no record is stored', {}, 'secret'],
    ['the record has no tid', { [StorageKeys.userInfo]: { ...signedIn, tid: '' } }, 'secret'],
    ['no password is stored', { [StorageKeys.userInfo]: signedIn }, null],
  ])('does not re-login when %s', async (_, stored, password) => {
    const t = setup({ routes: { '/UserLogin/isOnline': () => fail(1004) }, stored, password })
    await t.channel.reconnect()
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(0)
  })

  it.each<[string, Route]>([
    ['no reply', () => 'drop'],
    ['a time-out', () => 'hang'],
    ['garbage', () => new Response('{"status":true,"code":10', { status: 200 })],
    ['an HTML error page', () => new Response('<html>502 Bad Gateway</html>', { status: 502 })],
  ])('keeps the stored sign-in when the re-login gets %s', async (_, route) => {
    vi.useFakeTimers()
    const t = setup({ routes: { '/UserLogin/vaillogin': route }, stored: { [StorageKeys.userInfo]: signedIn } })
    const relogin = t.channel.reconnectLogin()
    await vi.advanceTimersByTimeAsync(60000)
    await relogin
    expect(t.data.get(StorageKeys.userInfo)).toEqual(signedIn)
    expect(t.password()).toBe('secret')
    expect(t.data.get(StorageKeys.logintoken)).toBe('tok-0')
    expect(t.navigator.relaunch).not.toHaveBeenCalled()
    expect(t.feedback.toast).not.toHaveBeenCalled()
    expect(t.clearUserState).not.toHaveBeenCalled()
  })

  it('ends the stored sign-in once, with the server\'s message, when the server refuses the re-login', async () => {
    const t = setup({
      routes: { '/UserLogin/isOnline': () => fail(1004), '/UserLogin/vaillogin': () => fail(1001, '账号或密码错误') },
      stored: { [StorageKeys.userInfo]: signedIn, [StorageKeys.legacyUserInfo]: { a: 1 } },
    })
    await t.channel.reconnect()
    await settled()
    expect(t.data.has(StorageKeys.userInfo)).toBe(false)
    expect(t.data.has(StorageKeys.legacyUserInfo)).toBe(false)
    expect(t.password()).toBeNull()
    expect(t.clearUserState).toHaveBeenCalledOnce()
    expect(t.navigator.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/Login/index')
    expect(t.feedback.toast).toHaveBeenCalledExactlyOnceWith({ message: '账号或密码错误', icon: 'none', duration: 2000 })
    expect(t.sentTo('/Common/IDATA')).toHaveLength(0)

    // later checks and calls find nobody to sign in again
    for (let i = 0; i < 3; i++) {
      t.channel.isreconnect = false
      await t.channel.reconnect()
      await t.channel.ajax('POST', idata)
      await settled()
    }
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(1)
    expect(t.navigator.relaunch).toHaveBeenCalledOnce()
    expect(t.feedback.toast).toHaveBeenCalledOnce()
  })

  it('leaves a sign-in made meanwhile alone when a re-login of the previous user is refused', async () => {
    let refuse: (response: Response) => void = () => {}
    const t = setup({
      routes: { '/UserLogin/vaillogin': () => new Promise<Response>((resolve) => { refuse = resolve }) },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    const relogin = t.channel.reconnectLogin()
    await vi.waitFor(() => expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(1))
    const other = { ...signedIn, UserID: 'u2', LoginAccount: 'li', _username: 'li' }
    t.data.set(StorageKeys.userInfo, other)
    refuse(fail(1001, '账号或密码错误'))
    await relogin
    expect(t.data.get(StorageKeys.userInfo)).toEqual(other)
    expect(t.navigator.relaunch).not.toHaveBeenCalled()
  })

  it('sends one sign-in for re-logins asked for while one is under way, and a new one after it', async () => {
    const answers: Array<(response: Response) => void> = []
    const t = setup({
      routes: { '/UserLogin/vaillogin': () => new Promise<Response>((resolve) => { answers.push(resolve) }) },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    const first = t.channel.reconnectLogin()
    const second = t.channel.reconnectLogin()
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    answers[0]!(ok(signedIn, 'tok-1'))
    await Promise.all([first, second])
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(1)
    expect(t.data.get(StorageKeys.logintoken)).toBe('tok-1')

    const third = t.channel.reconnectLogin()
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[1]!(ok(signedIn, 'tok-2'))
    await third
    expect(t.data.get(StorageKeys.logintoken)).toBe('tok-2')
  })
})

describe('signed out from another device', () => {
  const elsewhere = (msg = '该设备已在其他设备上退出登录') => fail(1005, msg)

  it('ends the stored sign-in once for many replies, relaunches at the login screen and says why, without signing in again', async () => {
    const t = setup({
      routes: { '/UserLogin/isOnline': () => elsewhere(), '/Common/IDATA': () => elsewhere(), '/UserLogin/vaillogin': () => ok(signedIn, 'tok-1') },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    const results = await Promise.all([t.channel.ajax('POST', idata), t.channel.ajax('POST', { ...idata, hide_toast: true }), t.channel.ajax('POST', idata)])
    await settled()
    expect(results).toEqual(Array(3).fill({ status: false, msg: '该设备已在其他设备上退出登录', code: 1005 }))
    expect(t.data.has(StorageKeys.userInfo)).toBe(false)
    expect(t.password()).toBeNull()
    expect(t.clearUserState).toHaveBeenCalledOnce()
    expect(t.navigator.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/Login/index')
    expect(t.feedback.toast).toHaveBeenCalledExactlyOnceWith({ message: '该设备已在其他设备上退出登录', icon: 'none', duration: 2000 })
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(0)
    expect(t.channel.isreconnect).toBe(false)

    // the keepalive keeps asking with the ended token: nothing more happens
    await t.channel.reconnect()
    await settled()
    expect(t.navigator.relaunch).toHaveBeenCalledOnce()
    expect(t.feedback.toast).toHaveBeenCalledOnce()
  })

  it('does not sign in again when the session check says so', async () => {
    const t = setup({
      routes: { '/UserLogin/isOnline': () => elsewhere('已在别处退出'), '/UserLogin/vaillogin': () => ok(signedIn, 'tok-1') },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    await t.channel.reconnect()
    await settled()
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(0)
    expect(t.navigator.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/Login/index')
    expect(t.feedback.toast).toHaveBeenCalledExactlyOnceWith({ message: '已在别处退出', icon: 'none', duration: 2000 })
  })

  it('ignores a reply to a token that is no longer the stored one', async () => {
    let answer: (response: Response) => void = () => {}
    const t = setup({
      routes: { '/Common/IDATA': () => new Promise<Response>((resolve) => { answer = resolve }) },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    t.channel.isreconnect = true
    const call = t.channel.ajax('POST', idata)
    await vi.waitFor(() => expect(t.sentTo('/Common/IDATA')).toHaveLength(1))
    // a new sign-in came in meanwhile
    t.data.set(StorageKeys.logintoken, 'tok-new')
    answer(elsewhere())
    expect(await call).toEqual({ status: false, msg: '该设备已在其他设备上退出登录', code: 1005 })
    await settled()
    expect(t.data.get(StorageKeys.userInfo)).toEqual(signedIn)
    expect(t.navigator.relaunch).not.toHaveBeenCalled()
    expect(t.feedback.toast).not.toHaveBeenCalled()
  })

  it('ends the stored sign-in on an upload answered so, without the upload\'s own toast', async () => {
    const xhrs: FakeXhr[] = []
    const t = setup({
      createXhr: () => {
        const xhr = new FakeXhr()
        xhrs.push(xhr)
        return xhr as unknown as XMLHttpRequest
      },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    const upload = t.channel.uploadFile('/Common/IDATA', { file: [{ name: 'file', file: new File(['x'], 'a.png') }], params: { params: '[{}]', type: 'fun', proc: 'filepublic.uploadfile' } })
    await vi.waitFor(() => expect(xhrs).toHaveLength(1))
    xhrs[0]!.answer(200, JSON.stringify({ status: false, code: 1005, msg: '该设备已在其他设备上退出登录', data: null }))
    expect(await upload).toBeNull()
    await settled()
    expect(t.data.has(StorageKeys.userInfo)).toBe(false)
    expect(t.navigator.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/Login/index')
    expect(t.feedback.toast).toHaveBeenCalledExactlyOnceWith({ message: '该设备已在其他设备上退出登录', icon: 'none', duration: 2000 })
  })
})

describe('pending sign-outs', () => {
  const outLogin = (request: SentRequest) => request.fields.proc === 'userinfo.OutLogin'

  it('signs out on the server at once when it answers, keeping nothing', async () => {
    const t = setup({ routes: { '/Common/IDATA': () => fail(1004) } })
    await settled()
    t.channel.isreconnect = true
    expect(await t.channel.OutLogin()).toEqual({ status: false, msg: '', code: 1004 })
    expect(t.sent.filter(outLogin).map(request => [request.fields.type, request.fields.params, request.headers.token])).toEqual([['fun', '[{}]', 'tok-0']])
    expect(t.data.get(StorageKeys.pendingSignOuts) ?? []).toEqual([])
  })

  it('keeps the token of a sign-out made offline and sends it with that token when the connection comes back', async () => {
    const t = setup({ network: { connected: false, connectionType: 'none' } })
    await settled()
    expect(await t.channel.OutLogin()).toBeNull()
    expect(t.fetchFn).not.toHaveBeenCalled()
    expect(t.data.get(StorageKeys.pendingSignOuts)).toEqual(['tok-0'])

    // a new sign-in replaced the token meanwhile
    t.data.set(StorageKeys.logintoken, 'tok-1')
    t.emitNetwork({ connected: true, connectionType: 'wifi' })
    await settled()
    const sent = t.sent.filter(outLogin)
    expect(sent).toHaveLength(1)
    expect(sent[0]?.headers.token).toBe('tok-0')
    expect(t.data.get(StorageKeys.pendingSignOuts)).toEqual([])
    // housekeeping: no session check of its own, no message
    expect(t.sentTo('/UserLogin/isOnline')).toHaveLength(0)
    expect(t.feedback.toast).not.toHaveBeenCalled()
  })

  it('keeps the token while the sign-out gets no reply and sends it at the next start', async () => {
    const t = setup({ routes: { '/Common/IDATA': () => 'drop' } })
    await settled()
    t.channel.isreconnect = true
    expect(await t.channel.OutLogin()).toBeNull()
    t.emitNetwork({ connected: false, connectionType: 'none' })
    t.emitNetwork({ connected: true, connectionType: 'wifi' })
    await settled()
    expect(t.sent.filter(outLogin)).toHaveLength(2)
    expect(t.data.get(StorageKeys.pendingSignOuts)).toEqual(['tok-0'])

    const next = setup({ routes: { '/Common/IDATA': () => fail(1001, '未登录') }, stored: { [StorageKeys.pendingSignOuts]: ['tok-0'], [StorageKeys.logintoken]: 'tok-1' } })
    await settled()
    expect(next.sent.filter(outLogin).map(request => request.headers.token)).toEqual(['tok-0'])
    expect(next.data.get(StorageKeys.pendingSignOuts)).toEqual([])
    expect(next.feedback.toast).not.toHaveBeenCalled()
  })

  it('keeps only the last few tokens, each once', async () => {
    const t = setup({ network: { connected: false, connectionType: 'none' } })
    await settled()
    for (const token of ['a', 'b', 'b', 'c', 'd', 'e', 'f', 'g']) {
      t.data.set(StorageKeys.logintoken, token)
      await t.channel.OutLogin()
    }
    expect(t.data.get(StorageKeys.pendingSignOuts)).toEqual(['c', 'd', 'e', 'f', 'g'])
  })

  it('keeps nothing for a phone that never had a token', async () => {
    const t = setup({ network: { connected: false, connectionType: 'none' }, stored: { [StorageKeys.logintoken]: undefined } })
    await settled()
    await t.channel.OutLogin()
    expect(t.data.get(StorageKeys.pendingSignOuts) ?? []).toEqual([])
  })
})

describe('Login', () => {
  it('sends the MD5 digest and keeps token, record without the password field, and the password as typed', async () => {
    const reply = { tid: 10001, LoginAccount: 'zhang', UserID: 'u1', RoleID: '1', LoginPwd: 'server-copy', DepartmentName: '销售部' }
    const t = setup({ routes: { '/UserLogin/vaillogin': () => ok(reply, 'tok-9') }, password: null })
    const callback = vi.fn()
    await t.channel.Login([{ tid: '10001', account: 'Zhang', pwd: 'pa ss', device_no: '' }], { callback })

    expect(JSON.parse(t.sentTo('/UserLogin/vaillogin')[0]?.fields.params ?? '')).toEqual([
      { tid: '10001', account: 'Zhang', pwd: md5('pa ss'), device_no: 'dev-1', appkey: 'huawei-key' },
    ])
    expect(t.sent[0]?.fields).not.toHaveProperty('proc')
    expect(t.feedback.showLoading).toHaveBeenCalled()
    const { LoginPwd: _, ...kept } = reply
    expect(t.data.get(StorageKeys.userInfo)).toEqual({ ...kept, _username: 'Zhang' })
    expect(t.store.userinfo).toEqual({ ...kept, _username: 'Zhang' })
    expect(JSON.stringify([...t.data.values()])).not.toContain('server-copy')
    expect(JSON.stringify([...t.data.values()])).not.toContain('pa ss')
    expect(t.data.get(StorageKeys.logintoken)).toBe('tok-9')
    expect(t.password()).toBe('pa ss')
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ status: true }))
  })

  it.each([
    ['the same user', signedIn, 0],
    ['another user', { ...signedIn, UserID: 'u2', LoginAccount: 'li' }, 1],
  ])('clears what was held for the last user when a sign-in is of %s only then', async (_, reply, cleared) => {
    const t = setup({ routes: { '/UserLogin/vaillogin': () => ok(reply, 'tok-9') }, stored: { [StorageKeys.userInfo]: signedIn } })
    await t.channel.Login([{ tid: 10001, account: 'Zhang', pwd: 'secret' }])
    expect(t.clearUserState).toHaveBeenCalledTimes(cleared)
  })

  it.each<[string, Route, unknown]>([
    ['a refusal', () => fail(1001, '账号或密码错误'), { status: false, msg: '账号或密码错误', code: 1001 }],
    ['a success without a user record', () => ok(null, 'tok-x'), { status: false, msg: '', code: 0 }],
    ['no reply', () => 'drop', null],
  ])('stores nothing after %s and still calls back', async (_, route, expected) => {
    const t = setup({ routes: { '/UserLogin/vaillogin': route }, password: null })
    const callback = vi.fn()
    await t.channel.Login([{ tid: 1, account: 'a', pwd: 'b' }], { callback })
    expect(callback).toHaveBeenCalledWith(expected)
    expect(t.data.get(StorageKeys.logintoken)).toBe('tok-0')
    expect(t.password()).toBeNull()
  })
})

class FakeXhr {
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

  send(body: FormData): void {
    this.body = body
  }

  answer(status: number, body: string): void {
    this.status = status
    this.responseText = body
    this.onload?.()
  }
}

describe('uploadFile', () => {
  function uploadSetup() {
    const t = setup({ createXhr: () => new FakeXhr() as unknown as XMLHttpRequest })
    const picture = new File(['png-bytes'], 'a.png', { type: 'image/png' })
    const start = (onProgress?: (percent: number) => void) => t.channel.uploadFile('/Common/IDATA', {
      loading: true,
      file: [{ name: 'file', file: picture }],
      params: { params: '[{}]', type: 'fun', proc: 'filepublic.uploadfile' },
      onProgress,
    })
    return { ...t, start, xhr: async () => {
      await settled()
      return FakeXhr.last as FakeXhr
    } }
  }

  it('posts the parts with an empty Authorization and hands over the envelope, reporting progress', async () => {
    const t = uploadSetup()
    const progress: number[] = []
    const upload = t.start(percent => progress.push(percent))
    const xhr = await t.xhr()
    expect(t.feedback.showLoading).toHaveBeenCalledWith({ title: '上传中...' })
    expect(xhr.url).toBe(`${BASE}/Common/IDATA`)
    expect(xhr.timeout).toBe(60000)
    expect(xhr.headers).toEqual({ Authorization: '', token: 'tok-0' })
    expect(xhr.body?.get('proc')).toBe('filepublic.uploadfile')
    expect((xhr.body?.get('file') as File).name).toBe('a.png')

    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 } as ProgressEvent)
    xhr.answer(200, JSON.stringify({ status: true, code: 1000, msg: '', data: '/files/x.png' }))
    expect(await upload).toEqual({ status: true, code: 1000, msg: '', data: '/files/x.png' })
    expect(progress).toEqual([25])
    expect(t.feedback.hideLoading).toHaveBeenCalled()
    expect(t.feedback.toast).not.toHaveBeenCalled()
  })

  it.each<[string, (xhr: FakeXhr) => void, string]>([
    ['HTTP 500', xhr => xhr.answer(500, '<html>error</html>'), '未知错误(500)'],
    ['a refusal with a message', xhr => xhr.answer(200, JSON.stringify({ status: false, code: 1001, msg: '文件过大' })), '文件过大'],
    ['a refusal without a message', xhr => xhr.answer(200, JSON.stringify({ status: false, code: 1001, msg: '' })), '接口错误(1001)'],
    ['no reply', xhr => xhr.onerror?.(), '接口请求超时'],
    ['a time-out', xhr => xhr.ontimeout?.(), '接口请求超时'],
  ])('fails with a toast on %s', async (_, answer, message) => {
    const t = uploadSetup()
    const upload = t.start()
    answer(await t.xhr())
    expect(await upload).toBeNull()
    expect(t.feedback.toast).toHaveBeenCalledWith({ message, icon: 'none' })
    expect(t.feedback.hideLoading).toHaveBeenCalled()
  })
})

describe('connection', () => {
  it('follows the connection and hides a stuck indicator when it comes back', async () => {
    const t = setup()
    await settled()
    expect(t.channel.Network).toBe(true)
    expect(t.channel.NetworkType).toBe('wifi')
    t.emitNetwork({ connected: false, connectionType: 'none' })
    expect(t.channel.Network).toBe(false)
    t.emitNetwork({ connected: true, connectionType: 'cellular' })
    expect(t.channel.Network).toBe(true)
    expect(t.channel.NetworkType).toBe('cellular')
    expect(t.feedback.hideLoading).toHaveBeenCalledTimes(1)
    t.emitNetwork({ connected: true, connectionType: 'wifi' })
    expect(t.feedback.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('helpers', () => {
  it.each([
    ['a code the user holds', '48302022', false, true, false],
    ['a code the user lacks', '105282016', false, false, true],
    ['a code the user lacks, quietly', '105282016', true, false, false],
    ['an empty code', '', false, false, false],
  ])('isRoleID with %s', (_, code, quiet, granted, toasted) => {
    const t = setup({ stored: { [StorageKeys.userInfo]: signedIn } })
    expect(t.channel.isRoleID(code, quiet)).toBe(granted)
    if (toasted)
      expect(t.feedback.toast).toHaveBeenCalledWith({ message: '无查看权限,请联系管理员', icon: 'none', duration: 1400 })
    else
      expect(t.feedback.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['no record', {}],
    ['a record without RoleID', { [StorageKeys.userInfo]: { tid: 1 } }],
  ])('isRoleID gives false silently with %s', (_, stored) => {
    const t = setup({ stored })
    expect(t.channel.isRoleID('38552017')).toBe(false)
    expect(t.feedback.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['2023-05-06 10:11:12', 'day', '05-06'],
    ['2023-05-06 10:11:12', undefined, '2023-05-06'],
    ['2023-05-06', 'day', '05-06'],
    ['', 'day', ''],
    [null, undefined, ''],
  ] as const)('dateformat(%j, %j) gives %j', (value, mode, expected) => {
    expect(setup().channel.dateformat(value, mode)).toBe(expected)
  })

  it('places the lists below the status bar and above the tab bar', () => {
    expect(setup().channel.listOffsets()).toEqual({ top: 136, bottom: 100 })
    expect(setup({ stored: { [StorageKeys.systemInfo]: undefined } }).channel.listOffsets()).toEqual({ top: 88, bottom: 0 })
  })

  it('runs a toast callback when its time has passed, and shows nothing for an empty message', () => {
    vi.useFakeTimers()
    const t = setup()
    const callback = vi.fn()
    t.channel.showSuccess({ callback })
    expect(t.feedback.toast).toHaveBeenCalledWith({ message: '操作成功', icon: 'success', duration: 1000 })
    vi.advanceTimersByTime(999)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalled()

    t.channel.showToast({ msg: '', callback })
    expect(t.feedback.toast).toHaveBeenCalledTimes(1)
  })

  it('confirms a copy only when the clipboard took it', async () => {
    const t = setup()
    await t.channel.copyEvent('SO123')
    expect(t.clipboard.write).toHaveBeenCalledWith('SO123')
    expect(t.feedback.hideToast).toHaveBeenCalled()
    expect(t.feedback.toast).toHaveBeenCalledWith({ message: '复制成功', icon: 'success', duration: 1000 })

    t.clipboard.write.mockRejectedValueOnce(new Error('denied'))
    t.feedback.toast.mockClear()
    await t.channel.copyEvent('SO124')
    expect(t.feedback.toast).not.toHaveBeenCalled()
  })
})
