import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deleteLoginDevice, getLoginDevices, type LoginDeviceRow } from '@contracts/signin'
import { NETWORK_TROUBLE } from '@/app/call'
import { fakeChannel, type FakeAnswer, type FakeAnswering } from '@/test-support/fake-channel'
import { deviceIcon, orderDevices, readDeviceRows } from './devices'
import { createLoginDevices, RELOAD_DELAY, REFRESH_STOP_DELAY } from './login-devices'

/**
 * Serves both as the reported phone and, spread into a row, as the fields of a matching row, since
 * both use the same three names.
 */
const phone = { logintype: 'android', sysinfo: 'android 14', sysname: 'Google Pixel 7' }

/**
 * The defaults describe a browser session, so a row matches `phone` only when a test overrides
 * them. `over` is spread last and wins over every default.
 */
const row = (id: number, over: Record<string, unknown> = {}) =>
  ({ _id: id, logintype: 'web', sysname: 'Chrome', sysinfo: 'Windows 10', logintime: '2025-03-01 09:00:00', ...over })

type Listed = FakeAnswer<typeof getLoginDevices>
type SignedOut = FakeAnswer<typeof deleteLoginDevice>

/**
 * Without arguments this is a successful reply with an empty list, which the screen must not treat
 * as a failure.
 */
const listed = (...rows: Array<ReturnType<typeof row>>): Listed => ({ data: rows as LoginDeviceRow[] })
const signedOut: SignedOut = { data: null, msg: '退出成功' }

describe('device rows', () => {
  it('puts this phone first even when the server lists it last', () => {
    const rows = readDeviceRows([row(1), row(2, { logintype: 'ios' }), row(3, phone)], phone)
    expect(orderDevices(rows).map(r => [r._id, r._benji])).toEqual([[3, true], [1, false], [2, false]])
  })

  it('marks every row that matches this phone, keeping the reply order among them', () => {
    const rows = orderDevices(readDeviceRows([row(1, phone), row(2), row(3, phone)], phone))
    expect(rows.map(r => [r._id, r._benji])).toEqual([[1, true], [3, true], [2, false]])
  })

  it.each([
    ['sysinfo', { ...phone, sysinfo: 'android 13' }],
    ['sysname', { ...phone, sysname: 'Google Pixel 8' }],
    ['logintype', { ...phone, logintype: 'ios' }],
  ])('does not take a row for this phone when only %s differs', (_, fields) => {
    expect(readDeviceRows([row(1, fields)], phone)[0]!._benji).toBe(false)
  })

  it('takes exactly the row the server marks as the caller\'s own session for this phone', () => {
    // a second session reporting the same device fields is not this phone
    const rows = orderDevices(readDeviceRows([
      row(1, { ...phone, iscurrent: 0 }),
      row(2, { iscurrent: 0 }),
      row(3, { ...phone, iscurrent: 1 }),
    ], phone))
    expect(rows.map(r => [r._id, r._benji])).toEqual([[3, true], [1, false], [2, false]])
  })

  it.each([['1'], [1]])('reads the mark %j whatever the phone reports', (mark) => {
    const empty = { logintype: '', sysinfo: '', sysname: '' }
    expect(readDeviceRows([row(1, { iscurrent: mark }), row(2, { ...phone, iscurrent: 0 })], empty).map(r => r._benji)).toEqual([true, false])
  })

  it('matches nothing while this phone is not reported yet', () => {
    const empty = { logintype: '', sysinfo: '', sysname: '' }
    expect(readDeviceRows([row(1, empty)], empty)[0]!._benji).toBe(false)
  })

  it('leaves out what is no row and reads odd fields as text', () => {
    expect(readDeviceRows([null, 'x', [1], { _id: '7', sysname: 5 }], phone)).toEqual([
      { _id: '7', logintype: '', sysname: '5', sysinfo: '', logintime: '', _benji: false },
    ])
    expect(readDeviceRows({ rows: [] }, phone)).toEqual([])
  })

  it.each([
    ['web', 'web'],
    ['android', 'android'],
    ['iOS', 'ios'],
    ['linux', 'web'],
    ['', 'web'],
  ])('shows %s with the %s icon', (logintype, icon) => {
    expect(deviceIcon(logintype)).toBe(icon)
  })
})

describe('login devices screen', () => {
  beforeEach(() => {
    // The fake clock must be in place before a screen sets its timeouts, or they would run in real
    // time.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function setup(lists: Array<FakeAnswering<typeof getLoginDevices>>, signOuts: SignedOut[] = []) {
    const server = fakeChannel()
    server.answer(getLoginDevices, ...lists)
    server.answer(deleteLoginDevice, ...signOuts)
    const deps = {
      call: server.call,
      notify: { showTopToast: vi.fn() },
      globalData: { sysObj: { ...phone }, devCound: 0 },
    }
    return { deps, server, screen: createLoginDevices(deps) }
  }

  it('counts the devices and counts one less after signing one out', async () => {
    const { deps, server, screen } = setup([listed(row(1), row(2, phone)), listed(row(2, phone))], [signedOut])
    await screen.onLoad()
    expect(deps.globalData.devCound).toBe(2)
    expect(screen.rows.value.map(r => r._id)).toEqual([2, 1])

    await screen.signOut(screen.rows.value[1]!)
    expect(server.calls.at(-1)).toMatchObject({ proc: 'userinfo.del_logininfo', type: 'fun', paramsText: '[{"id":1}]', settings: { hide_toast: true } })
    expect(deps.notify.showTopToast).toHaveBeenCalledWith({ message: '退出成功', type: 'success' })
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY)
    expect(deps.globalData.devCound).toBe(1)
    expect(screen.rows.value.map(r => r._id)).toEqual([2])
  })

  it('shows the server\'s message in the error look when signing out fails, and keep the list', async () => {
    const { deps, server, screen } = setup([listed(row(1))], [{ refuse: '该设备已退出登录' }])
    await screen.onLoad()
    await screen.signOut(screen.rows.value[0]!)
    expect(deps.notify.showTopToast).toHaveBeenCalledWith({ message: '该设备已退出登录', type: 'error' })
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY)
    expect(server.calls).toHaveLength(2)
    expect(screen.state.lists).toHaveLength(1)
  })

  it.each<[string, SignedOut]>([
    ['no reply', null],
    ['a reply that is no envelope', { refuse: '', code: 0 }],
  ])('says the network failed when signing out gets %s, and signs out on the next try', async (_case, failure) => {
    const { deps, server, screen } = setup([listed(row(1)), listed()], [failure, signedOut])
    await screen.onLoad()
    await screen.signOut(screen.rows.value[0]!)
    expect(deps.notify.showTopToast).toHaveBeenCalledExactlyOnceWith({ message: NETWORK_TROUBLE, type: 'error' })
    expect(screen.state.leaving).toEqual([])
    await screen.signOut(screen.rows.value[0]!)
    expect(server.paramsOf(deleteLoginDevice)).toEqual([{ id: 1 }, { id: 1 }])
    expect(deps.notify.showTopToast).toHaveBeenLastCalledWith({ message: '退出成功', type: 'success' })
  })

  it('tells a lost session when signing out, which the channel keeps quiet about', async () => {
    const { deps, screen } = setup([listed(row(1))], [{ refuse: '登录已失效', code: 1004 }])
    await screen.onLoad()
    await screen.signOut(screen.rows.value[0]!)
    expect(deps.notify.showTopToast).toHaveBeenCalledExactlyOnceWith({ message: '登录已失效', type: 'error' })
  })

  it('is loading until the first reply comes, then shows the rows', async () => {
    let answer: (result: Listed) => void = () => {}
    const { screen } = setup([() => new Promise<Listed>(resolve => (answer = resolve))])
    const loading = screen.onLoad()
    expect(screen.state).toMatchObject({ loading: true, failed: false })
    answer(listed())
    await loading
    expect(screen.state).toMatchObject({ loading: false, failed: false, lists: [] })
  })

  it.each<[string, Listed, string | null]>([
    ['no reply', null, NETWORK_TROUBLE],
    ['an error page', { refuse: '', code: 0 }, NETWORK_TROUBLE],
    // the channel has toasted this one
    ['a server message', { refuse: '查询失败' }, null],
  ])('ends the loading after %s, says what failed at most once, and loads on the next try', async (_case, failure, notice) => {
    const { deps, screen } = setup([failure, listed(row(1))])
    await screen.onLoad()
    expect(screen.state).toMatchObject({ loading: false, failed: true })
    if (notice)
      expect(deps.notify.showTopToast).toHaveBeenCalledExactlyOnceWith({ message: notice, type: 'error' })
    else
      expect(deps.notify.showTopToast).not.toHaveBeenCalled()
    await screen.load()
    expect(screen.state).toMatchObject({ loading: false, failed: false })
    expect(screen.rows.value.map(r => r._id)).toEqual([1])
  })

  it('never signs out this phone', async () => {
    const { server, screen } = setup([listed(row(1, phone))])
    await screen.onLoad()
    await screen.signOut(screen.rows.value[0]!)
    expect(server.calls.map(c => c.proc)).toEqual(['userinfo.get_logininfo'])
  })

  it('keeps the rows and the count when loading fails', async () => {
    const { deps, screen } = setup([listed(row(1), row(2)), { refuse: 'x' }])
    await screen.onLoad()
    await screen.refresh()
    expect(screen.state.lists).toHaveLength(2)
    expect(deps.globalData.devCound).toBe(2)
  })

  it('stops the refresh indicator half a second after the reply', async () => {
    const { screen } = setup([listed()])
    await screen.refresh()
    expect(screen.state.refreshing).toBe(true)
    vi.advanceTimersByTime(REFRESH_STOP_DELAY - 1)
    expect(screen.state.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen.state.refreshing).toBe(false)
  })
})
