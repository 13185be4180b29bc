import { describe, expect, it } from 'vitest'
import { createLoginForm, crmFlag } from './login-form'

describe('login form', () => {
  it('hides a field\'s placeholder on focus and brings it back only when the field is left empty', () => {
    const form = createLoginForm()
    form.focus('account')
    expect(form.state).toMatchObject({ FocusID: 'account', accountpl: '' })
    form.blur('account')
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
    expect(form.state).toMatchObject({ pwd: '', pwdpl: '请输入密码', FocusID: 'pwd' })
  })

  it('walks the confirm key from the enterprise ID to the sign-in', () => {
    const form = createLoginForm()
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
    Object.assign(form.state, fields)
    expect(form.lock.value).toBe(lock)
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
    expect(crmFlag(rows)).toBe(flag)
  })
})
