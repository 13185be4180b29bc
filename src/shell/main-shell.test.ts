/*
 * Drives createMainShell through show and setTab with a fake channel and mocked dependencies, and
 * reads the outcome from one shared call log, the mocks and the shell's reactive state. show
 * returns before its phone report and bind have finished, so cases that need their results wait on
 * state.push_sysinfo or state.cid. The once-only flags live inside the shell, which is why every
 * case starts from a fresh setup.
 */
import { describe, expect, it, vi } from 'vitest'
import { reportPhone } from '@contracts/signin'
import { bindClientId } from '@contracts/shell'
import type { SystemInfo } from '@/app/platform/types'
import { fakeChannel } from '@/test-support/fake-channel'
import { createMainShell, type ShellDeps } from './main-shell'

const phone: SystemInfo = {
  statusBarHeight: 20, windowHeight: 800, windowWidth: 390, brand: 'Xiaomi', model: 'M2012K11AC',
  osName: 'android', osVersion: '13', platform: 'android', deviceId: 'dev-1',
}

/**
 * An omitted showClient means 1, so the customer tab is on unless a case says otherwise; an
 * explicit null stays null.
 */
function setup(user: Record<string, unknown> | undefined, showClient: unknown = 1) {
  const calls: string[] = []
  // Channel calls, the update check and the watermark share one list, which lets a case compare
  // their order.
  const server = fakeChannel({ onCall: made => calls.push(`${made.proc} ${made.paramsText}`) })
  server.answer(reportPhone, { data: null })
  server.answer(bindClientId, { data: null })
  const deps = {
    session: { recheck: vi.fn() },
    call: server.call,
    readUser: () => user,
    readShowClient: () => showClient,
    systemInfo: async () => phone,
    globalData: { cid: null as string | null, sysObj: { logintype: '', sysinfo: '', sysname: '' } },
    screen: { replace: vi.fn() },
    checkUpdate: vi.fn(() => calls.push('update check')),
    openWatermark: vi.fn(() => calls.push('watermark')),
    closeWatermark: vi.fn(),
  } satisfies ShellDeps
  return { deps, calls, server, shell: createMainShell(deps) }
}

describe('main shell showing', () => {
  // UserID and LoginAccount don't count: signedInUser looks at tid alone and turns down undefined,
  // null and the empty string.
  it.each([
    ['no record', undefined],
    ['a record without tid', { UserID: '7', LoginAccount: 'admin' }],
    ['a record with empty tid', { tid: '', UserID: '7' }],
  ])('sends %s to the login screen and closes the watermark', (_label, user) => {
    const { deps, shell } = setup(user)
    shell.show()
    expect(deps.screen.replace.mock.calls).toEqual([['/pages/Login/index']])
    expect(deps.closeWatermark).toHaveBeenCalledTimes(1)
    expect(deps.openWatermark).not.toHaveBeenCalled()
    expect(deps.checkUpdate).not.toHaveBeenCalled()
    expect(shell.state.onshowCount).toBe(1)
  })

  it('checks the session afresh on every showing', () => {
    const { deps, shell } = setup({ tid: 10001, UserID: '7' })
    shell.show()
    expect(deps.session.recheck).toHaveBeenCalledTimes(1)
    shell.show()
    expect(deps.session.recheck).toHaveBeenCalledTimes(2)
  })

  // The flag goes through Number and must be above 0: '0' and null both become 0, so they hide
  // 客户管理.
  it.each([[0, ['首页', '我的']], ['0', ['首页', '我的']], [1, ['首页', '客户管理', '我的']], [null, ['首页', '我的']]])(
    'offers the tabs for showClient %s',
    (flag, tabs) => {
      const { shell } = setup({ tid: 10001, UserID: '7' }, flag)
      shell.show()
      expect(shell.tabs()).toEqual(tabs)
    },
  )

  it('reports the phone once per screen life and describes it for the devices list', async () => {
    const { deps, calls, shell } = setup({ tid: 10001, UserID: '7' })
    shell.show()
    await vi.waitFor(() => expect(shell.state.push_sysinfo).toBe(true))
    shell.show()
    // reportPhone calls the channel only after awaiting systemInfo, so this microtask gives an
    // unwanted second report time to reach the log.
    await Promise.resolve()
    const reports = calls.filter(c => c.startsWith('userinfo.add_logininfo'))
    expect(reports).toEqual(['userinfo.add_logininfo [{"logintype":"android","sysinfo":"android 13","sysname":"Xiaomi M2012K11AC"}]'])
    expect(deps.globalData.sysObj).toEqual({ logintype: 'android', sysinfo: 'android 13', sysname: 'Xiaomi M2012K11AC' })
  })

  it('checks for updates, binds a known client id, then opens the watermark, on every showing', async () => {
    const { deps, calls, shell } = setup({ tid: 10001, UserID: '7', LoginAccount: 'admin' })
    deps.globalData.cid = 'cid-1'
    shell.show()
    // Read straight after show, with no wait: bindClientId reaches the channel before its first
    // await, while the phone report is still waiting for systemInfo and so is missing here.
    expect(calls).toEqual(['update check', 'web_edit_userinfo_bindcid [{"cid":"cid-1"}]', 'watermark'])
    expect(deps.openWatermark).toHaveBeenCalledWith(expect.objectContaining({ LoginAccount: 'admin', tid: 10001 }))
    await vi.waitFor(() => expect(shell.state.push_sysinfo).toBe(true))
    // Emptied in place, since the closures made in setup push to this same array.
    calls.length = 0
    shell.show()
    expect(calls).toEqual(['update check', 'watermark'])
  })

  it('counts a failed phone report as done', async () => {
    const { server, shell } = setup({ tid: 10001, UserID: '7' })
    // push_sysinfo is set after the try and catch, so neither a missing reply nor a thrown error
    // leads to another report on the next showing.
    server.answer(reportPhone, null)
    shell.show()
    await vi.waitFor(() => expect(shell.state.push_sysinfo).toBe(true))
  })

  it('binds a client id that arrives later at the next tab change, and only once', async () => {
    const { deps, calls, shell } = setup({ tid: 10001, UserID: '7' })
    shell.show()
    await vi.waitFor(() => expect(shell.state.push_sysinfo).toBe(true))
    expect(calls.some(c => c.startsWith('web_edit_userinfo_bindcid'))).toBe(false)
    deps.globalData.cid = 'cid-42'
    shell.setTab('我的')
    await vi.waitFor(() => expect(shell.state.cid).toBe('cid-42'))
    shell.setTab('首页')
    shell.show()
    await Promise.resolve()
    expect(calls.filter(c => c.startsWith('web_edit_userinfo_bindcid'))).toEqual(['web_edit_userinfo_bindcid [{"cid":"cid-42"}]'])
  })

  it('keeps the client id unbound when the bind call fails, and tries again later', async () => {
    const { deps, server, shell } = setup({ tid: 10001, UserID: '7' })
    deps.globalData.cid = 'cid-9'
    server.answer(bindClientId, { refuse: '绑定失败' }, { data: null })
    shell.show()
    // The two are the bind, sent within show, and the phone report that follows once systemInfo
    // resolves.
    await vi.waitFor(() => expect(server.calls).toHaveLength(2))
    expect(shell.state.cid).toBeNull()
    // Only a reply with a truthy status fills state.cid, so the refusal left it null and this tab
    // change may send the bind again.
    shell.setTab('我的')
    await vi.waitFor(() => expect(shell.state.cid).toBe('cid-9'))
  })
})
