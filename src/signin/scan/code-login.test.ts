import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CallResult } from '@/app/request-channel'
import { BACK_DELAY, createCodeLogin } from './code-login'

const success: CallResult = { status: true, data: { status: true, code: 1000, msg: '登录成功', data: null } }
const failure: CallResult = { status: false, msg: '二维码已过期,请刷新后重新扫码', code: 1001 }

function setup(reply: CallResult) {
  const deps = {
    ajax: vi.fn(async () => reply),
    showTopToast: vi.fn(),
    back: vi.fn(),
    globalData: { devCound: 3 },
  }
  const screen = createCodeLogin(deps)
  screen.load({ code: 'r-1' })
  return { deps, screen }
}

describe('scan-login confirmation', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should approve the request of its code, say so, reset the device count and go back a second later', async () => {
    const { deps, screen } = setup(success)
    await screen.confirm()
    expect(deps.ajax).toHaveBeenCalledWith('POST', {
      data: { params: '[{"requestId":"r-1"}]', type: 'fun', proc: 'userinfo.QRcode_authorization' },
      loading: true,
    })
    expect(deps.showTopToast).toHaveBeenCalledWith({ message: '登录成功', type: 'success' })
    expect(deps.globalData.devCound).toBe(0)
    vi.advanceTimersByTime(BACK_DELAY - 1)
    expect(deps.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', failure],
    ['no connection', null],
  ])('should keep the count and still go back after %s', async (_, reply) => {
    const { deps, screen } = setup(reply)
    await screen.confirm()
    expect(deps.showTopToast).not.toHaveBeenCalled()
    expect(deps.globalData.devCound).toBe(3)
    vi.advanceTimersByTime(BACK_DELAY)
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the server answers', success],
    ['there is no connection', null],
  ])('should tell the server of a cancel and go back at once when %s', async (_, reply) => {
    const { deps, screen } = setup(reply)
    await screen.cancel()
    expect(deps.ajax).toHaveBeenCalledWith('POST', expect.objectContaining({
      data: { params: '[{"requestId":"r-1"}]', type: 'fun', proc: 'userinfo.QRcode_unauthorization' },
    }))
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it('should answer a request only once, whatever is tapped after', async () => {
    const { deps, screen } = setup(success)
    await Promise.all([screen.confirm(), screen.confirm(), screen.cancel()])
    expect(deps.ajax).toHaveBeenCalledTimes(1)
  })
})
