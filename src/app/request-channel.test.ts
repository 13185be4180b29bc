// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from './storage-keys'
import { BASE, CREDENTIAL, envelope, FakeXhr, fail, idata, ok, settled, setup, signedIn, type Route } from '@/test-support/channel-harness'

// Some tests below switch to fake timers and never switch back themselves. Restoring them here
// also covers a test that stops at a failed assertion, so the next one starts with a running
// clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('ajax', () => {
  it('posts the form with the standard headers and hands back the whole envelope on success', async () => {
    const t = setup({ routes: { '/Common/IDATA': () => ok([{ id: 7 }], 'fine') } })
    // With the session confirmed, `send` starts no check of its own, so the list of sent requests
    // holds just the call under test.
    t.keeper.isreconnect = true
    // `headers()` drops a standard header whose name matches an extra one, ignoring case, before
    // adding the extra. So `token` is replaced here, while `X-Extra` joins the rest.
    const result = await t.channel.ajax('POST', { ...idata, header: { 'token': 'override', 'X-Extra': '1' } })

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
    // Without a stored token the header is still sent, as empty text rather than the word
    // "undefined".
    const t = setup({ stored: { [StorageKeys.logintoken]: undefined } })
    t.keeper.isreconnect = true
    await t.channel.ajax('POST', idata)
    expect(t.sent[0]?.headers.token).toBe('')
  })

  // Each row gives a name, the reply body, the result and the toast text, or null for no toast.
  // Success needs boolean true together with code 1000, so true with 1002 fails, and so does the
  // text "true" with 1000. Code 1004 stays silent although it carries a message.
  it.each([
    ['code 1004', { status: false, code: 1004, msg: '登录已失效' }, { status: false, msg: '登录已失效', code: 1004 }, null],
    ['another code', { status: false, code: 1001, msg: '客户不存在' }, { status: false, msg: '客户不存在', code: 1001 }, '客户不存在'],
    ['an empty message', { status: false, code: 1001, msg: '' }, { status: false, msg: '', code: 1001 }, null],
    ['status true with another code', { status: true, code: 1002, msg: '半成功' }, { status: false, msg: '半成功', code: 1002 }, '半成功'],
    ['status as text', { status: 'true', code: 1000, msg: '奇怪' }, { status: false, msg: '奇怪', code: 1000 }, '奇怪'],
    ['a code as digit text', { status: false, code: '1001', msg: '失败' }, { status: false, msg: '失败', code: 1001 }, '失败'],
  ])('turns a reply with %s into a failure result', async (_, body, expected, toasted) => {
    const t = setup({ routes: { '/Common/IDATA': () => envelope(body) } })
    t.keeper.isreconnect = true
    expect(await t.channel.ajax('POST', idata)).toEqual(expected)
    if (toasted)
      expect(t.feedback.toast).toHaveBeenCalledWith({ message: toasted, icon: 'none', duration: 2000 })
    else
      expect(t.feedback.toast).not.toHaveBeenCalled()
  })

  it('accepts a success code given as digit text', async () => {
    // `toCode` turns the text "1000" into the number before it is compared with `SUCCESS`.
    const t = setup({ routes: { '/Common/IDATA': () => envelope({ status: true, code: '1000', msg: '', data: [1] }) } })
    t.keeper.isreconnect = true
    const result = await t.channel.ajax('POST', idata)
    // The `&&` narrows the result type. A failed call would yield false or undefined here, so the
    // comparison also proves success.
    expect(result?.status && result.data.data).toEqual([1])
  })

  it('keeps the server message to itself when the call asks for quiet', async () => {
    const t = setup({ routes: { '/Common/IDATA': () => fail(1001, '客户不存在') } })
    t.keeper.isreconnect = true
    // `hide_toast` silences the toast alone; the caller still gets the message and code to act on.
    expect(await t.channel.ajax('POST', { ...idata, hide_toast: true })).toEqual({ status: false, msg: '客户不存在', code: 1001 })
    expect(t.feedback.toast).not.toHaveBeenCalled()
  })

  // `send` puts this in place of a body that is no envelope. Its empty message is what keeps the
  // toast away.
  const silentFailure = { status: false, msg: '', code: 0 }
  // `ajax` judges a reply by its body and not by its HTTP status, so the 500 and 502 rows fail
  // because no envelope can be read from them. The dropped connection is the one row without a
  // reply, hence null.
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
    t.keeper.isreconnect = true
    expect(await t.channel.ajax('POST', idata)).toEqual(expected)
    expect(t.feedback.toast).not.toHaveBeenCalled()
    expect(t.data.get(StorageKeys.userInfo)).toEqual(signedIn)

    // only a sign-in that got no reply at all signs the user out
    expect(await t.channel.ajax('POST', { url: '/UserLogin/vaillogin', data: { params: '[]' } })).toEqual(expected)
    // A null result stands for no reply. Any reply, even garbage, must leave the record, its
    // legacy copy and the password in place.
    const erased = expected === null
    expect(t.data.has(StorageKeys.userInfo)).toBe(!erased)
    expect(t.data.has(StorageKeys.legacyUserInfo)).toBe(!erased)
    expect(t.password()).toBe(erased ? null : 'secret')
  })

  it('gives up after 60 seconds without a reply', async () => {
    // The clock must be faked before the call, because `post` sets its time-out timer as the
    // request starts.
    vi.useFakeTimers()
    const t = setup({ routes: { '/Common/IDATA': () => 'hang' } })
    t.keeper.isreconnect = true
    // A marker other than null is needed, since null is the very result awaited.
    let result: unknown = 'pending'
    void t.channel.ajax('POST', idata).then((value) => {
      result = value
    })
    // 59999 ms and then 1 ms add up to the default time-out of 60000, which pins the limit from
    // both sides.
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
    // Shows that the record was loaded to begin with, so the null further down means it was
    // erased.
    expect(t.store.user).toEqual(signedIn)
    expect(await t.channel.ajax('POST', { url: '/UserLogin/vaillogin', data: { params: '[]' } })).toBeNull()
    expect(t.data.has(StorageKeys.userInfo)).toBe(false)
    expect(t.store.user).toBeNull()
    expect(t.data.has(StorageKeys.legacyUserInfo)).toBe(false)
    expect(t.password()).toBeNull()
    // Erasing the sign-in leaves the stored token alone.
    expect(t.data.get(StorageKeys.logintoken)).toBe('tok-0')
  })

  it('keeps the stored record when a sign-in request is cut off by the page going away', async () => {
    const window = new EventTarget()
    // The channel's constructor adds its page listeners only where `window` exists, so the stub
    // has to be in place before `setup`.
    vi.stubGlobal('window', window)
    const t = setup({
      routes: { '/UserLogin/vaillogin': () => 'drop' },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    // From here until a `pageshow` event the channel takes a cut-off request as the page's doing.
    // The result is still null, but the keeper is not told to erase anything.
    window.dispatchEvent(new Event('pagehide'))
    try {
      expect(await t.channel.ajax('POST', { url: '/UserLogin/vaillogin', data: { params: '[]' } })).toBeNull()
      expect(t.data.has(StorageKeys.userInfo)).toBe(true)
    }
    finally {
      // Runs even when an assertion fails; otherwise channels of later tests would find this stub
      // and listen on it.
      vi.unstubAllGlobals()
    }
  })

  it('sends nothing and shows nothing while offline', async () => {
    const t = setup({ network: { connected: false, connectionType: 'none' } })
    await settled()
    expect(t.connection.isOnline).toBe(false)
    // `loading` is set on purpose: the offline return must come before the indicator is shown, as
    // nothing would hide it afterwards.
    expect(await t.channel.ajax('POST', { ...idata, loading: true })).toBeNull()
    expect(t.fetchFn).not.toHaveBeenCalled()
    expect(t.feedback.showLoading).not.toHaveBeenCalled()
  })

  it('keeps the loading indicator for 200 ms after the reply and toasts the error meanwhile', async () => {
    vi.useFakeTimers()
    let answer: (response: Response) => void = () => {}
    // Hands the reply's resolver to the test, which can then hold the request open as long as it
    // likes.
    const t = setup({ routes: { '/Common/IDATA': () => new Promise<Response>((resolve) => { answer = resolve }) } })
    t.keeper.isreconnect = true
    // Not awaited, because the reply comes later. The indicator is shown before the first wait
    // inside `send`, so it can be checked straight away.
    const call = t.channel.ajax('POST', { ...idata, loading: true, loadingText: '加载中' })
    expect(t.feedback.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.feedback.hideLoading).not.toHaveBeenCalled()

    answer(fail(1001, '保存失败'))
    // The call settles without the clock moving, since the 200 ms timer that hides the indicator
    // is not awaited.
    await call
    expect(t.feedback.toast).toHaveBeenCalledWith({ message: '保存失败', icon: 'none', duration: 2000 })
    // 199 ms and then 1 ms reach the 200 counted from the reply; the 1000 ms spent waiting before
    // it do not count.
    await vi.advanceTimersByTimeAsync(199)
    expect(t.feedback.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('titles the indicator "loading..." unless told otherwise', async () => {
    const t = setup()
    t.keeper.isreconnect = true
    await t.channel.ajax('POST', { ...idata, loading: true })
    expect(t.feedback.showLoading).toHaveBeenCalledWith({ title: 'loading...' })
    await t.channel.ajax('POST', { ...idata, loading: true, loadingText: '提交中..', loadingMask: true })
    // The first call is still on record, so the last one is checked. `mask` is passed on only when
    // `loadingMask` is set.
    expect(t.feedback.showLoading).toHaveBeenLastCalledWith({ title: '提交中..', mask: true })
  })
})

describe('uploadFile', () => {
  function uploadSetup() {
    const t = setup({ createXhr: () => new FakeXhr() as unknown as XMLHttpRequest })
    const picture = new File(['png-bytes'], 'a.png', { type: 'image/png' })
    const unknown = vi.fn()
    // Returns the pending upload, so a test can play the server on the fake request before
    // awaiting the result.
    const start = (onProgress?: (percent: number) => void) => t.channel.uploadFile('/Common/IDATA', {
      loading: true,
      file: [{ name: 'file', file: picture }],
      params: { params: '[{}]', type: 'fun', proc: 'filepublic.uploadfile' },
      onProgress,
      onProgressUnknown: unknown,
    })
    // `uploadFile` builds its form asynchronously before it creates the request, so pending work
    // must settle before `FakeXhr.last` is this upload's request.
    return { ...t, start, unknown, xhr: async () => {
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
    // The exact match also shows that no Content-Type is set: the browser must write it itself,
    // with the multipart boundary.
    expect(xhr.headers).toEqual({ Authorization: '', token: 'tok-0' })
    expect(xhr.body?.get('proc')).toBe('filepublic.uploadfile')
    expect((xhr.body?.get('file') as File).name).toBe('a.png')

    // 50 of 200 bytes gives 50 * 100 / 200 = 25 percent.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 } as ProgressEvent)
    xhr.answer(200, JSON.stringify({ status: true, code: 1000, msg: '', data: '/files/x.png' }))
    // Unlike `ajax`, an upload hands back the bare envelope, not one wrapped in a result.
    expect(await upload).toEqual({ status: true, code: 1000, msg: '', data: '/files/x.png' })
    expect(progress).toEqual([25])
    // a browser's request reports progress itself
    expect(t.unknown).not.toHaveBeenCalled()
    // The indicator goes as the upload ends, without the 200 ms that `ajax` adds.
    expect(t.feedback.hideLoading).toHaveBeenCalled()
    expect(t.feedback.toast).not.toHaveBeenCalled()
  })

  // Any status but 200 is reported by its number, without reading the body. A refusal shows the
  // server's message, or its code when that is empty. A lost connection and a time-out share one
  // text.
  it.each<[string, (xhr: FakeXhr) => void, string]>([
    ['HTTP 500', xhr => xhr.answer(500, '<html>error</html>'), '未知错误(500)'],
    ['a refusal with a message', xhr => xhr.answer(200, JSON.stringify({ status: false, code: 1001, msg: '文件过大' })), '文件过大'],
    ['a refusal without a message', xhr => xhr.answer(200, JSON.stringify({ status: false, code: 1001, msg: '' })), '接口错误(1001)'],
    ['no reply', xhr => xhr.onerror?.(), '接口请求超时'],
    ['a time-out', xhr => xhr.ontimeout?.(), '接口请求超时'],
  ])('fails with a toast on %s', async (_, answer, message) => {
    const t = uploadSetup()
    const upload = t.start()
    // The request exists only once the form is built, so its handlers can be fired only after this
    // wait.
    answer(await t.xhr())
    expect(await upload).toBeNull()
    // No duration is passed here, whereas `ajax` asks for 2000 ms.
    expect(t.feedback.toast).toHaveBeenCalledWith({ message, icon: 'none' })
    expect(t.feedback.hideLoading).toHaveBeenCalled()
  })
})
