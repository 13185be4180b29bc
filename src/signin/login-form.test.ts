import { describe, expect, it, vi } from 'vitest'
import type { CallResult, LoginOptions } from '@/app/request-channel'
import { NETWORK_TROUBLE } from '@/app/call'
import { getMenus } from '@contracts/signin'
import { fakeChannel, type FakeAnswer } from '@/test-support/fake-channel'
import { memoryStorage } from '@/test-support/memory-storage'
import { createLoginForm, createSignIn, crmFlag } from './login-form'

describe('login form', () => {
  it('hides a field\'s placeholder on focus and brings it back only when the field is left empty', () => {
    const form = createLoginForm()
    form.focus('account')
    expect(form.state).toMatchObject({ FocusID: 'account', accountpl: '' })
    form.blur('account')
    // A field left empty keeps `FocusID` after the blur, whereas the filled field below resets it
    // to an empty string.
    expect(form.state).toMatchObject({ FocusID: 'account', accountpl: '请输入账号' })
    form.focus('tid')
    form.state.tid = '10001'
    form.blur('tid')
    expect(form.state).toMatchObject({ FocusID: '', tidpl: '' })
  })

  it('shows the cross only on the focused field with text, and clearing restores the placeholder', () => {
    const form = createLoginForm()
    form.focus('pwd')
    expect(form.showsClear('pwd')).toBe(false)
    form.state.pwd = 'secret'
    expect(form.showsClear('pwd')).toBe(true)
    expect(form.showsClear('account')).toBe(false)
    form.clear('pwd')
    // Clearing does not end the focus: `FocusID` is still 'pwd' although the placeholder is back.
    expect(form.state).toMatchObject({ pwd: '', pwdpl: '请输入密码', FocusID: 'pwd' })
  })

  it('walks the confirm key from the enterprise ID to the sign-in', () => {
    const form = createLoginForm()
    // The last step gives 'login', which is no field but the end of the chain.
    expect([form.next('tid'), form.next('account'), form.next('pwd')]).toEqual(['account', 'pwd', 'login'])
  })

  it.each([
    [{ tid: '10001', account: 'admin', pwd: 'x', checked: true }, true],
    [{ tid: '10001', account: 'admin', pwd: 'x', checked: false }, false],
    [{ tid: '10001', account: '', pwd: 'x', checked: true }, false],
    [{ tid: '', account: 'admin', pwd: 'x', checked: true }, false],
    // what was typed counts, blanks included
    [{ tid: '10001', account: 'admin', pwd: ' ', checked: true }, true],
  ])('locks %o as %s', (fields, lock) => {
    const form = createLoginForm()
    // Writing to the state directly is enough, because the lock is computed from the state and not
    // from what was touched.
    Object.assign(form.state, fields)
    expect(form.lock.value).toBe(lock)
  })
})

describe('pre-fill from the stored sign-in', () => {
  const stored = { tid: '10001', account: 'sales', pwd: 'demo1234', checked: true }

  it('fills every field and ticks the box on an untouched form', () => {
    const form = createLoginForm()
    form.prefill(stored)
    expect(form.state).toMatchObject(stored)
    expect(form.lock.value).toBe(true)
  })

  it('keeps what the user typed, cleared or unticked before the stored values came', () => {
    const form = createLoginForm()
    form.type('account', 'admin')
    form.type('pwd', 'x')
    form.clear('pwd')
    form.tick(false)
    form.prefill(stored)
    // Only `tid` was untouched and takes the stored value. `clear` and `tick` mark their fields
    // just as `type` does, so the emptied password and the unticked box stay.
    expect(form.state).toMatchObject({ tid: '10001', account: 'admin', pwd: '', checked: false })
  })
})

describe('signing in', () => {
  // `signIn` looks at the outer `status`; the inner envelope only fills out the shape of a
  // successful result.
  const ok = (data: unknown): CallResult => ({ status: true, data: { status: true, code: 1000, msg: '', data } })

  function setup(login: CallResult, menus: FakeAnswer<typeof getMenus> = { data: [{ crmmenu: 1 }] }) {
    const storage = memoryStorage({ mycode: 'file://qr.png' })
    const server = fakeChannel()
    server.answer(getMenus, menus)
    const deps = {
      session: {
        Login: vi.fn(async (_: unknown, options?: LoginOptions) => void options?.callback?.(login as never)),
      },
      notify: {
        showToast: vi.fn(),
        showSuccess: vi.fn(),
      },
      call: server.call,
      server,
      storage,
      screen: { relaunch: vi.fn() },
      wait: vi.fn(async () => {}),
    }
    const form = createLoginForm()
    Object.assign(form.state, { tid: '10001', account: 'admin', pwd: 'demo1234', checked: true })
    return { form, deps, storage, signIn: createSignIn(form, deps) }
  }

  it('keeps the CRM flag, says so and relaunches at the main screen after the delay', async () => {
    const { deps, storage, signIn } = setup(ok({ tid: 10001 }))
    expect(await signIn()).toBe(true)
    expect(deps.session.Login).toHaveBeenCalledWith([{ tid: '10001', account: 'admin', pwd: 'demo1234', device_no: '' }], expect.anything())
    expect(deps.server.calls).toMatchObject([{ proc: 'appcrm_select_menus', type: 'json', paramsText: '[]' }])
    expect(storage.get('showClient')).toBe(1)
    expect(storage.get('mycode')).toBeUndefined()
    expect(deps.notify.showSuccess).toHaveBeenCalledWith({ message: '登陆成功', duration: 1000 })
    expect(deps.wait).toHaveBeenCalledWith(1000)
    expect(deps.screen.relaunch).toHaveBeenCalledWith('/pages/Master/index')
  })

  it.each<[string, CallResult, FakeAnswer<typeof getMenus> | undefined, string | null]>([
    ['a dropped sign-in', null, undefined, NETWORK_TROUBLE],
    ['a sign-in answered by an error page', { status: false, msg: '', code: 0 }, undefined, NETWORK_TROUBLE],
    // the channel has toasted the server's message
    ['a refused sign-in', { status: false, msg: '账号或密码错误', code: 1001 }, undefined, null],
    ['a dropped menu query', ok({ tid: 10001 }), null, NETWORK_TROUBLE],
    ['a refused menu query', ok({ tid: 10001 }), { refuse: '菜单查询失败' }, null],
  ])('after %s tells it at most once, keeps the form and can be tried again', async (_case, login, menus, notice) => {
    const { form, deps, signIn } = setup(login, menus)
    expect(await signIn()).toBe(false)
    expect(deps.notify.showToast.mock.calls).toEqual(notice === null ? [] : [[{ message: notice, duration: 2000 }]])
    expect(deps.notify.showSuccess).not.toHaveBeenCalled()
    expect(deps.screen.relaunch).not.toHaveBeenCalled()
    expect(form.state).toMatchObject({ tid: '10001', account: 'admin', pwd: 'demo1234', checked: true })
    await signIn()
    expect(deps.session.Login).toHaveBeenCalledTimes(2)
  })

  it('asks for the agreement first, even with empty fields, and sends nothing', async () => {
    const { form, deps, signIn } = setup(null)
    Object.assign(form.state, { tid: '', checked: false })
    expect(await signIn()).toBe(false)
    // `tid` is empty too, yet the toast appears, because the agreement is checked before the lock.
    expect(deps.notify.showToast).toHaveBeenCalledWith({ message: '请同意Quorvane用户协议', duration: 1500 })
    form.state.checked = true
    // With the box ticked, the empty `tid` still keeps the lock false, so this try ends before
    // `Login`.
    await signIn()
    expect(deps.session.Login).not.toHaveBeenCalled()
  })
})

describe('CRM tab flag after sign-in', () => {
  it.each([
    [[{ crmmenu: 1 }], 1],
    [[{ crmmenu: '1' }, { crmmenu: 0 }], 1],
    [[{ crmmenu: 0 }, { crmmenu: 1 }], 0],
    [[{ crmmenu: 2 }], 0],
    [[], 0],
    [[null], 0],
    [null, 0],
    [{ crmmenu: 1 }, 0],
  ])('gives %j the value %s', (rows, flag) => {
    // Only the first row counts, read through `Number`: '1' gives 1, but 0 followed by 1 gives 0.
    // A bare object is no array and gives 0.
    expect(crmFlag(rows)).toBe(flag)
  })
})
