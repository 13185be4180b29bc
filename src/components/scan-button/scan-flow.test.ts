import { describe, expect, it, vi } from 'vitest'
import { verifyScannedCode } from '@contracts/signin'
import { NETWORK_TROUBLE } from '@/app/call'
import { fakeChannel, type FakeAnswer } from '@/test-support/fake-channel'
import { createScanFlow } from './scan-flow'

const SERVER = 'https://update.quorvane.com/files'

type Verified = FakeAnswer<typeof verifyScannedCode>

function setup(scanned: string | null, options: { reply?: Verified, confirm?: boolean, downloaded?: unknown } = {}) {
  const server = fakeChannel()
  server.answer(verifyScannedCode, options.reply ?? null)
  const installer = {
    download: vi.fn(async (onProgress?: (p: { progress: number }) => void) => {
      onProgress?.({ progress: 40 })
      return 'downloaded' in options ? options.downloaded : { is_down: true }
    }),
    install: vi.fn(async () => ({})),
  }
  const deps = {
    scan: vi.fn(async () => scanned),
    call: server.call,
    screen: { open: vi.fn() },
    notify: { showConfirm: vi.fn(async () => options.confirm ?? true), showToast: vi.fn() },
    installer: vi.fn(async () => installer),
    updateServer: SERVER,
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
  return { deps, server, installer, flow: createScanFlow(deps) }
}

/**
 * `extra` is left out altogether when no scantype is given, to cover an answer that lacks it.
 */
const verified = (scantype?: string): Verified => ({ data: null, msg: '扫码成功', ...(scantype ? { extra: { scantype } } : {}) })

describe('scan button', () => {
  it('checks a console code and opens the confirmation for a console sign-in', async () => {
    const { deps, server, flow } = setup('{"qrlogin":"r/1 x"}', { reply: verified('serverlogin') })
    await flow.scan()
    expect(flow.state.code).toBe('r/1 x')
    expect(server.calls).toMatchObject([{ proc: 'userinfo.scan_QRcodeverify', type: 'fun', paramsText: '[{"requestId":"r/1 x"}]', settings: {} }])
    expect(deps.screen.open).toHaveBeenCalledWith('/pages2/scanCodePages/code_login?code=r%2F1%20x')
  })

  it.each<[string, Verified, string[]]>([
    ['another scantype', verified('other'), []],
    ['no scantype', verified(), []],
    // the channel has shown the server's message
    ['a failure', { refuse: '二维码无效' }, []],
    ['a failure without message', { refuse: '' }, [NETWORK_TROUBLE]],
    ['no result', null, [NETWORK_TROUBLE]],
  ])('stays where it is after %s, telling what the channel did not', async (_, reply, told) => {
    const { deps, flow } = setup('{"qrlogin":"r-1"}', { reply })
    await flow.scan()
    expect(deps.screen.open).not.toHaveBeenCalled()
    expect(deps.notify.showToast.mock.calls.map(([message]) => message)).toEqual(told)
  })

  it('asks before installing a package, then downloads it from the package folder and installs it', async () => {
    const { deps, installer, flow } = setup(JSON.stringify({ QV_install: 1, q: { path: 'v/1.6.5.wgt' } }))
    await flow.scan()
    expect(deps.notify.showConfirm).toHaveBeenCalledWith({ title: '提醒', message: '是否安装升级资源包?[v/1.6.5.wgt]', cancelButtonText: '取消', confirmButtonText: '确认' })
    expect(installer.download).toHaveBeenCalledWith(expect.any(Function), `${SERVER}/quorvane/app/v/1.6.5.wgt`)
    expect(deps.showLoading).toHaveBeenCalledWith('下载中 40%')
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(installer.install).toHaveBeenCalled()
  })

  it.each([
    ['the user declines', { confirm: false }, false],
    ['the download fails', { downloaded: null }, true],
  ])('does not install when %s', async (_, options, downloads) => {
    const { deps, installer, flow } = setup(JSON.stringify({ QV_install: 1, q: { path: 'a.wgt' } }), options)
    await flow.scan()
    expect(installer.download).toHaveBeenCalledTimes(downloads ? 1 : 0)
    expect(installer.install).not.toHaveBeenCalled()
    expect(deps.notify.showToast).toHaveBeenCalledTimes(downloads ? 1 : 0)
  })

  it.each([
    ['a package code without a path', JSON.stringify({ QV_install: 1, q: {} })],
    ['a package code leaving the folder', JSON.stringify({ QV_install: 1, q: { path: '../x.wgt' } })],
    ['other text', 'hello'],
    ['a cancelled scan', null],
  ])('does nothing for %s', async (_, text) => {
    const { deps, server, flow } = setup(text)
    await flow.scan()
    expect(server.calls).toEqual([])
    expect(deps.notify.showConfirm).not.toHaveBeenCalled()
  })

  it('ignores a second tap while a scan is under way', async () => {
    const { deps, flow } = setup('x')
    await Promise.all([flow.scan(), flow.scan()])
    expect(deps.scan).toHaveBeenCalledTimes(1)
  })
})
