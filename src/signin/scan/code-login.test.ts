/*
 * Runs the scan-login confirmation on a fake channel with mocked toasts, screen and global data,
 * and checks what goes on the wire, what the user is told and when the screen goes back. Each test
 * calls setup with the reply it wants, then drives confirm or cancel on the object it gets. Fake
 * timers let the tests step through the delay before going back instead of waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { approveConsoleSignIn, refuseConsoleSignIn } from '@contracts/signin'
import { NETWORK_TROUBLE } from '@/app/call'
import { fakeChannel, type FakeAnswer } from '@/test-support/fake-channel'
import { BACK_DELAY, createCodeLogin } from './code-login'

type Answer = FakeAnswer<typeof approveConsoleSignIn>

const success: Answer = { data: null, msg: '登录成功' }
const failure: Answer = { refuse: '二维码已过期,请刷新后重新扫码' }

function setup(reply: Answer) {
  const server = fakeChannel()
  server.answer(approveConsoleSignIn, reply)
  // Both contracts get the same reply, so a test chooses approval or refusal only by the method it
  // calls.
  server.answer(refuseConsoleSignIn, reply)
  const deps = {
    call: server.call,
    notify: { showTopToast: vi.fn(), showToast: vi.fn() },
    screen: { back: vi.fn() },
    globalData: { devCound: 3 },
  }
  const codeLogin = createCodeLogin(deps)
  // load has to come before confirm or cancel, which send whatever code is held at that moment.
  codeLogin.load({ code: 'r-1' })
  return { deps, server, codeLogin }
}

describe('scan-login confirmation', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('approves the request of its code, says so, resets the device count and goes back a second later', async () => {
    const { deps, server, codeLogin } = setup(success)
    await codeLogin.confirm()
    expect(server.calls).toEqual([
      { proc: 'userinfo.QRcode_authorization', type: 'fun', paramsText: '[{"requestId":"r-1"}]', params: { requestId: 'r-1' }, settings: { loading: true } },
    ])
    expect(deps.notify.showTopToast).toHaveBeenCalledWith({ message: '登录成功', type: 'success' })
    expect(deps.globalData.devCound).toBe(0)
    // BACK_DELAY is 1000: at 999 ms the timer must not have fired, and the one millisecond after
    // it must fire it.
    vi.advanceTimersByTime(BACK_DELAY - 1)
    expect(deps.screen.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.screen.back).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Answer, string[]]>([
    // the channel has shown the server's message
    ['a refusal', failure, []],
    ['a refusal without message', { refuse: '' }, [NETWORK_TROUBLE]],
    ['no connection', null, [NETWORK_TROUBLE]],
  ])('keeps the count, tells what the channel did not and still goes back after %s', async (_, reply, told) => {
    const { deps, codeLogin } = setup(reply)
    await codeLogin.confirm()
    expect(deps.notify.showTopToast).not.toHaveBeenCalled()
    // The whole list of messages is compared, so an extra toast fails the test as surely as a
    // wrong text.
    expect(deps.notify.showToast.mock.calls.map(([message]) => message)).toEqual(told)
    expect(deps.globalData.devCound).toBe(3)
    vi.advanceTimersByTime(BACK_DELAY)
    expect(deps.screen.back).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Answer, string[]]>([
    ['the server answers', success, []],
    ['there is no connection', null, [NETWORK_TROUBLE]],
  ])('tells the server of a cancel and goes back at once when %s', async (_, reply, told) => {
    const { deps, server, codeLogin } = setup(reply)
    await codeLogin.cancel()
    expect(server.calls).toMatchObject([{ proc: 'userinfo.QRcode_unauthorization', type: 'fun', paramsText: '[{"requestId":"r-1"}]' }])
    // No timer is advanced here, so a cancel that waited like confirm does would fail.
    expect(deps.screen.back).toHaveBeenCalledTimes(1)
    expect(deps.notify.showToast.mock.calls.map(([message]) => message)).toEqual(told)
  })

  it('answers a request only once, whatever is tapped after', async () => {
    const { server, codeLogin } = setup(success)
    // The three calls start without waiting for one another. The answered flag is set before the
    // first await, so the second confirm and the cancel return while the first request is still
    // open.
    await Promise.all([codeLogin.confirm(), codeLogin.confirm(), codeLogin.cancel()])
    expect(server.calls).toHaveLength(1)
  })
})
