// @vitest-environment node
import { md5 } from 'js-md5'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from './storage-keys'
import { FakeXhr, fail, idata, ok, settled, setup, signedIn, system, type Route, type SentRequest } from '@/test-support/channel-harness'

afterEach(() => {
  // The table of unclear re-login replies switches to fake timers; left on, they would stall later
  // tests that wait on real time.
  vi.useRealTimers()
})

describe('session check', () => {
  it('starts one check per ordinary call while the session is unconfirmed, without holding the calls back', async () => {
    let answerCheck: (response: Response) => void = () => {}
    // Each request replaces `answerCheck`, so the call at the end answers the last of the three
    // checks.
    const t = setup({ routes: { '/UserLogin/isOnline': () => new Promise((resolve) => { answerCheck = resolve }) } })
    // No check has been answered at this point, so this await would never end if a call waited for
    // its check.
    await Promise.all([t.channel.ajax('POST', idata), t.channel.ajax('POST', idata), t.channel.ajax('POST', idata)])
    expect(t.sentTo('/Common/IDATA')).toHaveLength(3)
    expect(t.sentTo('/UserLogin/isOnline')).toHaveLength(3)
    answerCheck(ok())
  })

  it('sends the record, device id and push key, and marks the session confirmed on success', async () => {
    const t = setup({ stored: { [StorageKeys.userInfo]: signedIn } })
    await t.keeper.reconnect()
    expect(JSON.parse(t.sentTo('/UserLogin/isOnline')[0]?.fields.params ?? '')).toEqual([
      { tid: 10001, loginaccount: 'zhang', device_no: 'dev-1', appkey: 'huawei-key' },
    ])
    expect(t.keeper.isreconnect).toBe(true)
    // An ordinary call on a confirmed session starts no check of its own, so the count stays at
    // one.
    await t.channel.ajax('POST', idata)
    expect(t.sentTo('/UserLogin/isOnline')).toHaveLength(1)
  })

  it('asks again on a recheck although the session was confirmed', async () => {
    const t = setup({ stored: { [StorageKeys.userInfo]: signedIn } })
    await t.keeper.reconnect()
    await t.keeper.reconnect()
    // The second `reconnect` finds the session confirmed and sends nothing.
    expect(t.sentTo('/UserLogin/isOnline')).toHaveLength(1)
    const recheck = t.keeper.recheck()
    // Read before the recheck is awaited: the flag must drop at once, so that calls made while the
    // answer is on its way do not count the session as confirmed.
    expect(t.keeper.isreconnect).toBe(false)
    await recheck
    expect(t.sentTo('/UserLogin/isOnline')).toHaveLength(2)
    expect(t.keeper.isreconnect).toBe(true)
  })

  it('sends empty texts for a missing record and an unknown brand', async () => {
    const t = setup({ stored: { [StorageKeys.systemInfo]: { ...system, brand: 'Nokia' } } })
    await t.keeper.reconnect()
    // `JSON.stringify` leaves out undefined fields, so the empty texts are what keeps all four
    // fields in the request.
    expect(JSON.parse(t.sentTo('/UserLogin/isOnline')[0]?.fields.params ?? '')).toEqual([
      { tid: '', loginaccount: '', device_no: 'dev-1', appkey: '' },
    ])
  })

  it('finds the push key of a brand reported in another case', async () => {
    const t = setup({ stored: { [StorageKeys.systemInfo]: { ...system, brand: 'huawei' } } })
    await t.keeper.reconnect()
    expect(JSON.parse(t.sentTo('/UserLogin/isOnline')[0]?.fields.params ?? '')[0].appkey).toBe('huawei-key')
  })

  // The code and the screen decide together: of the four pairs, only 1004 on the login screen
  // holds the re-login back. The last column is the expected outcome, turned into a count of 1 or
  // 0 below.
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
    await t.keeper.reconnect()
    // Gives a re-login time to go out, so that the zero in the first row means none was sent
    // rather than none yet.
    await settled()
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(relogin ? 1 : 0)
    // Stays false even where the sign-in succeeds, because the route refuses every check and only
    // an accepted check confirms the session.
    expect(t.keeper.isreconnect).toBe(false)
  })

  it('signs in only once when the server keeps refusing the check after a re-login', async () => {
    // Every check is refused and every sign-in accepted, a pair that could go round without end:
    // check, sign-in, phone report, check again.
    const t = setup({
      routes: { '/UserLogin/isOnline': () => fail(1004), '/UserLogin/vaillogin': () => ok(signedIn, 'tok-1') },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    await t.keeper.reconnect()
    await settled()
    // the phone report after the re-login checks the session again, and that check stops there
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(1)
    // One check from `reconnect` and one from the phone report; the second refusal must not lead
    // to another sign-in.
    expect(t.sentTo('/UserLogin/isOnline')).toHaveLength(2)

    // the next ordinary call may try once more
    await t.channel.ajax('POST', idata)
    await settled()
    // The limit holds for one round only: a new ordinary call brings the total from one to two.
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(2)
  })

  it('toasts the message of a failed check that is not 1004', async () => {
    // No record is stored here, so the failed check cannot go on to a re-login and the toast
    // belongs to the check alone.
    const t = setup({ routes: { '/UserLogin/isOnline': () => fail(1001, '账号已停用') }, path: 'pages/Login/index' })
    await t.keeper.reconnect()
    expect(t.feedback.toast).toHaveBeenCalledWith({ message: '账号已停用', icon: 'none', duration: 2000 })
  })

  it('changes nothing when the check gets no reply', async () => {
    const t = setup({ routes: { '/UserLogin/isOnline': () => 'drop' }, stored: { [StorageKeys.userInfo]: signedIn } })
    await t.keeper.reconnect()
    // A lost connection says nothing about the session, so it must not be treated like a refusal.
    // The flag stays false, which lets the next call check again.
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(0)
    expect(t.keeper.isreconnect).toBe(false)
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
    await t.keeper.reconnect()
    await settled()

    // The account goes out as the user typed it, `Zhang`, while the session check sends `zhang`.
    // The stored password leaves the phone only as its MD5 digest.
    expect(JSON.parse(t.sentTo('/UserLogin/vaillogin')[0]?.fields.params ?? '')).toEqual([
      { tid: 10001, account: 'Zhang', pwd: md5('secret'), device_no: 'dev-1', appkey: 'huawei-key' },
    ])
    // The new `UserName` is taken over from the reply and `_username` stays, but the reply's
    // `LoginPwd` must not reach the stored record.
    const kept = { ...signedIn, UserName: '张三', _username: 'Zhang' }
    expect(t.data.get(StorageKeys.logintoken)).toBe('tok-1')
    expect(t.store.logintoken).toBe('tok-1')
    expect(t.data.get(StorageKeys.userInfo)).toEqual(kept)
    expect(t.store.userinfo).toEqual(kept)
    // This sign-in happens behind the user's back and shows no loading sign, unlike one made
    // through `Login`.
    expect(t.feedback.showLoading).not.toHaveBeenCalled()

    // Other calls share this address, so the report is picked out by its `proc`.
    const report = t.sentTo('/Common/IDATA').find(request => request.fields.proc === 'userinfo.add_logininfo')
    expect(report?.fields.type).toBe('fun')
    // The new token on the report shows that it was stored before the report went out.
    expect(report?.headers.token).toBe('tok-1')
    expect(JSON.parse(report?.fields.params ?? '')).toEqual([{ logintype: 'android', sysinfo: 'android 14', sysname: 'HUAWEI Mate 60' }])
    // the re-login itself leaves the session unconfirmed; the report's own check confirms it
    expect(t.sentTo('/UserLogin/isOnline').length).toBeGreaterThanOrEqual(2)
  })

  // Each row takes away one thing the re-login needs; an empty `tid` counts as missing. The last
  // column is the stored password.
  it.each([
    ['no record is stored', {}, 'secret'],
    ['the record has no tid', { [StorageKeys.userInfo]: { ...signedIn, tid: '' } }, 'secret'],
    ['no password is stored', { [StorageKeys.userInfo]: signedIn }, null],
  ])('does not re-login when %s', async (_, stored, password) => {
    const t = setup({ routes: { '/UserLogin/isOnline': () => fail(1004) }, stored, password })
    await t.keeper.reconnect()
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(0)
  })

  // None of these replies is a refusal by the server: nothing arrives, the JSON is cut off, or an
  // error page comes instead. Ending the sign-in on one of them would log the user out because of
  // a bad connection.
  it.each<[string, Route]>([
    ['no reply', () => 'drop'],
    ['a time-out', () => 'hang'],
    ['garbage', () => new Response('{"status":true,"code":10', { status: 200 })],
    ['an HTML error page', () => new Response('<html>502 Bad Gateway</html>', { status: 502 })],
  ])('keeps the stored sign-in when the re-login gets %s', async (_, route) => {
    // Switched on before `setup`, so that timers made from then on follow the fake clock.
    vi.useFakeTimers()
    const t = setup({ routes: { '/UserLogin/vaillogin': route }, stored: { [StorageKeys.userInfo]: signedIn } })
    const relogin = t.keeper.reconnectLogin()
    // The re-login is started but not awaited first: with `hang` it ends only when its time-out
    // fires, and nothing but this line moves the clock. The async variant also lets promise
    // callbacks run between timers.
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
    await t.keeper.reconnect()
    await settled()
    expect(t.data.has(StorageKeys.userInfo)).toBe(false)
    expect(t.data.has(StorageKeys.legacyUserInfo)).toBe(false)
    expect(t.password()).toBeNull()
    expect(t.clearUserState).toHaveBeenCalledOnce()
    expect(t.navigator.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/Login/index')
    expect(t.feedback.toast).toHaveBeenCalledExactlyOnceWith({ message: '账号或密码错误', icon: 'none', duration: 2000 })
    // The phone report belongs to a successful re-login, so a refused one sends none.
    expect(t.sentTo('/Common/IDATA')).toHaveLength(0)

    // later checks and calls find nobody to sign in again
    for (let i = 0; i < 3; i++) {
      // Makes sure each round really asks the server instead of relying on an earlier
      // confirmation.
      t.keeper.isreconnect = false
      await t.keeper.reconnect()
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
    const relogin = t.keeper.reconnectLogin()
    // `refuse` is set only when the route is called, so the test must not go on before the request
    // is out.
    await vi.waitFor(() => expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(1))
    const other = { ...signedIn, UserID: 'u2', LoginAccount: 'li', _username: 'li' }
    // Puts another user's record in place while the old user's re-login is still unanswered.
    t.data.set(StorageKeys.userInfo, other)
    refuse(fail(1001, '账号或密码错误'))
    await relogin
    // The refusal concerns the user who was being signed in again, not the one stored by the time
    // it arrives. Ending the sign-in here would throw out the wrong person.
    expect(t.data.get(StorageKeys.userInfo)).toEqual(other)
    expect(t.navigator.relaunch).not.toHaveBeenCalled()
  })

  it('sends one sign-in for re-logins asked for while one is under way, and a new one after it', async () => {
    // One resolver for each sign-in request, so the length counts the requests and the index picks
    // which one to answer.
    const answers: Array<(response: Response) => void> = []
    const t = setup({
      routes: { '/UserLogin/vaillogin': () => new Promise<Response>((resolve) => { answers.push(resolve) }) },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    const first = t.keeper.reconnectLogin()
    // Joins the sign-in under way: both promises resolve from the single answer below.
    const second = t.keeper.reconnectLogin()
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    answers[0]!(ok(signedIn, 'tok-1'))
    await Promise.all([first, second])
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(1)
    expect(t.data.get(StorageKeys.logintoken)).toBe('tok-1')

    // The shared sign-in must be let go once it is done; otherwise this call would get the old
    // result, and `tok-2` would never be stored.
    const third = t.keeper.reconnectLogin()
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[1]!(ok(signedIn, 'tok-2'))
    await third
    expect(t.data.get(StorageKeys.logintoken)).toBe('tok-2')
  })
})

describe('signed out from another device', () => {
  // Code 1005 ends the stored sign-in, whereas 1004 leads to a re-login. The message can be
  // changed to see which text reaches the user.
  const elsewhere = (msg = '该设备已在其他设备上退出登录') => fail(1005, msg)

  it('ends the stored sign-in once for many replies, relaunches at the login screen and says why, without signing in again', async () => {
    // The sign-in route would succeed, so a count of zero there can only mean that no re-login was
    // tried.
    const t = setup({
      routes: { '/UserLogin/isOnline': () => elsewhere(), '/Common/IDATA': () => elsewhere(), '/UserLogin/vaillogin': () => ok(signedIn, 'tok-1') },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    // Each call on an unconfirmed session also starts a check, so the same refusal comes back from
    // several requests at nearly the same time, and only one may act on it.
    const results = await Promise.all([t.channel.ajax('POST', idata), t.channel.ajax('POST', { ...idata, hide_toast: true }), t.channel.ajax('POST', idata)])
    await settled()
    // Each caller still gets its own refused result, although the sign-in is ended once.
    expect(results).toEqual(Array(3).fill({ status: false, msg: '该设备已在其他设备上退出登录', code: 1005 }))
    expect(t.data.has(StorageKeys.userInfo)).toBe(false)
    expect(t.store.user).toBeNull()
    expect(t.password()).toBeNull()
    expect(t.clearUserState).toHaveBeenCalledOnce()
    expect(t.navigator.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/Login/index')
    // The one message belongs to the end of the sign-in, not to the three calls, one of which
    // asked for no toast.
    expect(t.feedback.toast).toHaveBeenCalledExactlyOnceWith({ message: '该设备已在其他设备上退出登录', icon: 'none', duration: 2000 })
    expect(t.sentTo('/UserLogin/vaillogin')).toHaveLength(0)
    expect(t.keeper.isreconnect).toBe(false)

    // the keepalive keeps asking with the ended token: nothing more happens
    await t.keeper.reconnect()
    await settled()
    expect(t.navigator.relaunch).toHaveBeenCalledOnce()
    expect(t.feedback.toast).toHaveBeenCalledOnce()
  })

  it('does not sign in again when the session check says so', async () => {
    // A text other than the default, to show that the toast repeats what the server said.
    const t = setup({
      routes: { '/UserLogin/isOnline': () => elsewhere('已在别处退出'), '/UserLogin/vaillogin': () => ok(signedIn, 'tok-1') },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    await t.keeper.reconnect()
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
    // Taken as confirmed, so that no session check goes out and only the delayed reply can have an
    // effect.
    t.keeper.isreconnect = true
    const call = t.channel.ajax('POST', idata)
    // The request has to leave with the old token before the new one is stored.
    await vi.waitFor(() => expect(t.sentTo('/Common/IDATA')).toHaveLength(1))
    // a new sign-in came in meanwhile
    t.data.set(StorageKeys.logintoken, 'tok-new')
    answer(elsewhere())
    // The caller gets the refusal as usual; only the ending of the sign-in depends on whether the
    // token is still the stored one.
    expect(await call).toEqual({ status: false, msg: '该设备已在其他设备上退出登录', code: 1005 })
    await settled()
    expect(t.data.get(StorageKeys.userInfo)).toEqual(signedIn)
    expect(t.navigator.relaunch).not.toHaveBeenCalled()
    expect(t.feedback.toast).not.toHaveBeenCalled()
  })

  it('ends the stored sign-in on an upload answered so, without the upload\'s own toast', async () => {
    const xhrs: FakeXhr[] = []
    const t = setup({
      // Uploads run over XMLHttpRequest rather than fetch, so each object made is kept here for
      // the test to answer.
      createXhr: () => {
        const xhr = new FakeXhr()
        xhrs.push(xhr)
        return xhr as unknown as XMLHttpRequest
      },
      stored: { [StorageKeys.userInfo]: signedIn },
    })
    const upload = t.channel.uploadFile('/Common/IDATA', { file: [{ name: 'file', file: new File(['x'], 'a.png') }], params: { params: '[{}]', type: 'fun', proc: 'filepublic.uploadfile' } })
    await vi.waitFor(() => expect(xhrs).toHaveLength(1))
    // The HTTP status is 200, so the refusal can be seen only in the body's `code`.
    xhrs[0]!.answer(200, JSON.stringify({ status: false, code: 1005, msg: '该设备已在其他设备上退出登录', data: null }))
    // An upload reports failure as null, where `ajax` hands back a result with the code.
    expect(await upload).toBeNull()
    await settled()
    expect(t.data.has(StorageKeys.userInfo)).toBe(false)
    expect(t.navigator.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/Login/index')
    expect(t.feedback.toast).toHaveBeenCalledExactlyOnceWith({ message: '该设备已在其他设备上退出登录', icon: 'none', duration: 2000 })
  })
})

describe('pending sign-outs', () => {
  // Sign-outs share their address with other calls and are told apart by `proc`.
  const outLogin = (request: SentRequest) => request.fields.proc === 'userinfo.OutLogin'

  it('signs out on the server at once when it answers, keeping nothing', async () => {
    const t = setup({ routes: { '/Common/IDATA': () => fail(1004) } })
    // `setup` already sends sign-outs left from an earlier run, so that work is allowed to finish
    // first.
    await settled()
    t.keeper.isreconnect = true
    // Even a refused sign-out counts as answered: code 1004 comes back and the token is not kept
    // for another try.
    expect(await t.keeper.OutLogin()).toEqual({ status: false, msg: '', code: 1004 })
    expect(t.sent.filter(outLogin).map(request => [request.fields.type, request.fields.params, request.headers.token])).toEqual([['fun', '[{}]', 'tok-0']])
    // The key may never have been written, which is as good as an empty list.
    expect(t.data.get(StorageKeys.pendingSignOuts) ?? []).toEqual([])
  })

  it('keeps the token of a sign-out made offline and sends it with that token when the connection comes back', async () => {
    const t = setup({ network: { connected: false, connectionType: 'none' } })
    await settled()
    expect(await t.keeper.OutLogin()).toBeNull()
    // Offline, the request is not even tried; the token goes straight to the pending list.
    expect(t.fetchFn).not.toHaveBeenCalled()
    expect(t.data.get(StorageKeys.pendingSignOuts)).toEqual(['tok-0'])

    // a new sign-in replaced the token meanwhile
    t.data.set(StorageKeys.logintoken, 'tok-1')
    t.emitNetwork({ connected: true, connectionType: 'wifi' })
    await settled()
    const sent = t.sent.filter(outLogin)
    expect(sent).toHaveLength(1)
    // The sign-out must carry the token it was made for. Sent with the current `tok-1`, it would
    // end the new sign-in instead.
    expect(sent[0]?.headers.token).toBe('tok-0')
    expect(t.data.get(StorageKeys.pendingSignOuts)).toEqual([])
    // housekeeping: no session check of its own, no message
    expect(t.sentTo('/UserLogin/isOnline')).toHaveLength(0)
    expect(t.feedback.toast).not.toHaveBeenCalled()
  })

  it('keeps the token while the sign-out gets no reply and sends it at the next start', async () => {
    const t = setup({ routes: { '/Common/IDATA': () => 'drop' } })
    await settled()
    t.keeper.isreconnect = true
    expect(await t.keeper.OutLogin()).toBeNull()
    t.emitNetwork({ connected: false, connectionType: 'none' })
    // Coming back online starts another try, which is dropped too: two requests in all, with
    // `tok-0` still listed once.
    t.emitNetwork({ connected: true, connectionType: 'wifi' })
    await settled()
    expect(t.sent.filter(outLogin)).toHaveLength(2)
    expect(t.data.get(StorageKeys.pendingSignOuts)).toEqual(['tok-0'])

    // A second `setup` plays the next start of the app. The pending `tok-0` goes out without any
    // network event, and although the server answers with code 1001, that is a reply and clears
    // the list.
    const next = setup({ routes: { '/Common/IDATA': () => fail(1001, '未登录') }, stored: { [StorageKeys.pendingSignOuts]: ['tok-0'], [StorageKeys.logintoken]: 'tok-1' } })
    await settled()
    expect(next.sent.filter(outLogin).map(request => request.headers.token)).toEqual(['tok-0'])
    expect(next.data.get(StorageKeys.pendingSignOuts)).toEqual([])
    expect(next.feedback.toast).not.toHaveBeenCalled()
  })

  it('keeps only the last few tokens, each once', async () => {
    const t = setup({ network: { connected: false, connectionType: 'none' } })
    await settled()
    // Seven different tokens, one of them given twice: the repeat of `b` adds nothing, and the
    // limit of five pushes out the oldest, `a` and `b`, leaving `c` to `g`.
    for (const token of ['a', 'b', 'b', 'c', 'd', 'e', 'f', 'g']) {
      t.data.set(StorageKeys.logintoken, token)
      await t.keeper.OutLogin()
    }
    expect(t.data.get(StorageKeys.pendingSignOuts)).toEqual(['c', 'd', 'e', 'f', 'g'])
  })

  it('keeps nothing for a phone that never had a token', async () => {
    // The explicit undefined takes the place of the `tok-0` that `setup` otherwise stores.
    const t = setup({ network: { connected: false, connectionType: 'none' }, stored: { [StorageKeys.logintoken]: undefined } })
    await settled()
    await t.keeper.OutLogin()
    expect(t.data.get(StorageKeys.pendingSignOuts) ?? []).toEqual([])
  })
})

describe('Login', () => {
  it('sends the MD5 digest and keeps token, record without the password field, and the password as typed', async () => {
    const reply = { tid: 10001, LoginAccount: 'zhang', UserID: 'u1', RoleID: '1', LoginPwd: 'server-copy', DepartmentName: '销售部' }
    const t = setup({ routes: { '/UserLogin/vaillogin': () => ok(reply, 'tok-9') }, password: null })
    const callback = vi.fn()
    // The space in the password shows that it is neither trimmed nor altered, and the empty
    // `device_no` is filled with the phone's own, `dev-1`.
    await t.keeper.Login([{ tid: '10001', account: 'Zhang', pwd: 'pa ss', device_no: '' }], { callback })

    expect(JSON.parse(t.sentTo('/UserLogin/vaillogin')[0]?.fields.params ?? '')).toEqual([
      { tid: '10001', account: 'Zhang', pwd: md5('pa ss'), device_no: 'dev-1', appkey: 'huawei-key' },
    ])
    // A sign-in has its own address and names no `proc`, unlike the calls to `/Common/IDATA`.
    expect(t.sent[0]?.fields).not.toHaveProperty('proc')
    expect(t.feedback.showLoading).toHaveBeenCalled()
    // Takes `LoginPwd` off and leaves the rest as the record expected in storage.
    const { LoginPwd: _, ...kept } = reply
    expect(t.data.get(StorageKeys.userInfo)).toEqual({ ...kept, _username: 'Zhang' })
    expect(t.store.userinfo).toEqual({ ...kept, _username: 'Zhang' })
    // Searches all stored values rather than the record alone, so a copy under another key would
    // fail too.
    expect(JSON.stringify([...t.data.values()])).not.toContain('server-copy')
    expect(JSON.stringify([...t.data.values()])).not.toContain('pa ss')
    expect(t.data.get(StorageKeys.logintoken)).toBe('tok-9')
    // The typed password is held apart from the general storage searched above, ready for a later
    // re-login.
    expect(t.password()).toBe('pa ss')
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ status: true }))
  })

  // The last column is the number of clean-ups expected: none for the same user, who keeps what
  // was held, and one when the record belongs to somebody else.
  it.each([
    ['the same user', signedIn, 0],
    ['another user', { ...signedIn, UserID: 'u2', LoginAccount: 'li' }, 1],
  ])('clears what was held for the last user when a sign-in is of %s only then', async (_, reply, cleared) => {
    const t = setup({ routes: { '/UserLogin/vaillogin': () => ok(reply, 'tok-9') }, stored: { [StorageKeys.userInfo]: signedIn } })
    await t.keeper.Login([{ tid: 10001, account: 'Zhang', pwd: 'secret' }])
    expect(t.clearUserState).toHaveBeenCalledTimes(cleared)
  })

  // The second row is a success without a user record, which has to count as a failure with code
  // 0. With no reply at all, the callback gets null.
  it.each<[string, Route, unknown]>([
    ['a refusal', () => fail(1001, '账号或密码错误'), { status: false, msg: '账号或密码错误', code: 1001 }],
    ['a success without a user record', () => ok(null, 'tok-x'), { status: false, msg: '', code: 0 }],
    ['no reply', () => 'drop', null],
  ])('stores nothing after %s and still calls back', async (_, route, expected) => {
    const t = setup({ routes: { '/UserLogin/vaillogin': route }, password: null })
    const callback = vi.fn()
    await t.keeper.Login([{ tid: 1, account: 'a', pwd: 'b' }], { callback })
    expect(callback).toHaveBeenCalledWith(expected)
    // Still the old token and not `tok-x`: nothing from the reply may be stored before it is known
    // to hold a record.
    expect(t.data.get(StorageKeys.logintoken)).toBe('tok-0')
    expect(t.password()).toBeNull()
  })
})
