import { md5 } from 'js-md5'
import { describe, expect, it, vi } from 'vitest'
import { resetUserPassword, USER_REFUSALS, type StaffUser } from '@contracts/admin'
import { EventChannel } from '@/app/screens/event-channel'
import { fakeChannel } from '@/test-support/fake-channel'
import { HAND_OVER } from '../staff-user'
import { createPasswordReset, resetFault } from './password-reset'

const USER = { UserID: '42', UserName: '王诗琪', LoginPwd: '' } as StaffUser

function setup(user: StaffUser = USER, below: unknown = null) {
  const server = fakeChannel()
  const opener = new EventChannel()
  opener.emit(HAND_OVER, { data: user })
  const notify = { showToast: vi.fn(), showSuccess: vi.fn() }
  const screen = { back: vi.fn(), below: vi.fn(() => below) as never, openerChannel: () => opener }
  const reset = createPasswordReset({ call: server.call, notify, screen, later: run => run() })
  return { server, notify, screen, reset }
}

describe('password reset', () => {
  it.each<[string, string, string, string, string | null]>([
    ['no current password', 'Abc', '', 'x', USER_REFUSALS.oldPassword],
    ['another case', 'Abc', 'abc', 'x', USER_REFUSALS.oldPasswordWrong],
    ['a trailing blank', 'Abc', 'Abc ', 'x', USER_REFUSALS.oldPasswordWrong],
    ['no new password', 'Abc', 'Abc', '', USER_REFUSALS.newPassword],
    ['the same password again', 'Abc', 'Abc', 'Abc', null],
    ['a record without its password, left to the server', '', 'anything', 'x', null],
  ])('answers %s', (_case, current, oldpass, newpass, fault) => {
    expect(resetFault({ LoginPwd: current }, oldpass, newpass)).toBe(fault)
  })

  it('sends the digests after its dialog, writes the new password below and needs it for the next reset', async () => {
    const detail = { takeRecord: vi.fn(), takePassword: vi.fn() }
    const { server, reset, notify, screen } = setup(USER, detail)
    server.answer(resetUserPassword, { data: [] })
    Object.assign(reset.state, { oldpass: 'demo1234', newpass: 'n3w' })
    reset.confirm()
    expect(reset.state).toMatchObject({ show: true, delContent: '确认重置王诗琪密码？' })
    expect(await reset.reset()).toBe(true)
    expect(server.paramsOf(resetUserPassword)).toEqual([{ UserID: '42', newLoginPwd: md5('n3w'), oldLoginPwd: md5('demo1234') }])
    expect(detail.takePassword).toHaveBeenCalledWith('n3w')
    expect(reset.state).toMatchObject({ show: false, oldpass: '', newpass: '' })
    expect(notify.showSuccess).toHaveBeenCalledOnce()
    expect(screen.back).toHaveBeenCalledOnce()
    Object.assign(reset.state, { oldpass: 'demo1234', newpass: 'again' })
    reset.confirm()
    expect(notify.showToast).toHaveBeenCalledWith({ message: USER_REFUSALS.oldPasswordWrong, duration: 1000 })
  })

  it('keeps the dialog open and the input when the server refuses', async () => {
    const { server, reset, screen } = setup()
    server.answer(resetUserPassword, { refuse: USER_REFUSALS.oldPasswordWrong })
    Object.assign(reset.state, { oldpass: 'wrong', newpass: 'n3w' })
    reset.confirm()
    expect(await reset.reset()).toBe(false)
    expect(reset.state).toMatchObject({ show: true, oldpass: 'wrong', newpass: 'n3w' })
    expect(screen.back).not.toHaveBeenCalled()
  })
})
