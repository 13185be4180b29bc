/*
 * Follows a password change from the filled fields to the return to the login screen. `save`
 * checks the input and opens the dialog, and `reset` then sends the digests, so the reset tests
 * call them in that order. The stubs share a `steps` list for the order of side effects. The
 * `wait` stub hangs until the test releases it, which makes the moment between success and
 * relaunch observable.
 */
import { md5 } from 'js-md5'
import { describe, expect, it, vi } from 'vitest'
import { changePassword } from '@contracts/shell'
import { NETWORK_TROUBLE } from '@/app/call'
import { fakeChannel, type FakeAnswer } from '@/test-support/fake-channel'
import { createChangePass, MISMATCH, type ChangePassDeps } from './change-pass'

function setup(reply: FakeAnswer<typeof changePassword> = { data: [], msg: '修改成功' }) {
  const steps: string[] = []
  const server = fakeChannel()
  server.answer(changePassword, reply)
  // Holds the resolver of the wait under way. It stays null until the form starts waiting, and
  // `relaunch()` does nothing before that.
  let relaunchLater: (() => void) | null = null
  const deps: ChangePassDeps = {
    notify: {
      showToast: vi.fn(),
      showSuccess: vi.fn(() => void steps.push('success toast')),
    },
    call: server.call,
    userName: () => '陈思远',
    removeUserRecord: vi.fn(async () => void steps.push('remove record')),
    screen: { relaunch: vi.fn((path: string) => void steps.push(`relaunch ${path}`)) },
    wait: ms => new Promise((resolve) => {
      steps.push(`wait ${ms}`)
      relaunchLater = () => resolve()
    }),
  }
  const form = createChangePass(deps)
  return { form, deps, server, steps, relaunch: () => relaunchLater?.() }
}

function fill(form: ReturnType<typeof createChangePass>, oldpass: string, newpass: string, newpass2: string): void {
  Object.assign(form.state, { oldpass, newpass, newpass2 })
}

describe('change password form', () => {
  // The second and third rows also differ in their new passwords, yet no toast may appear: the
  // lock is tested before the comparison, so an unfinished form is not called a mismatch.
  it.each([
    ['', '', '', false],
    ['old', 'new', '', false],
    ['old', '', 'new', false],
    ['', 'new', 'new', false],
    ['old', 'new', 'new', true],
  ])('with %j, %j, %j the button is active: %s', (oldpass, newpass, newpass2, active) => {
    const { form, deps } = setup()
    fill(form, oldpass, newpass, newpass2)
    expect(form.lock.value).toBe(active)
    expect(form.save()).toBe(active)
    expect(deps.notify.showToast).not.toHaveBeenCalled()
  })

  it('stops at two different new passwords, sending nothing', () => {
    const { form, deps, server } = setup()
    fill(form, 'old', 'new-1', 'new-2')
    expect(form.save()).toBe(false)
    expect(deps.notify.showToast).toHaveBeenCalledWith({ message: MISMATCH, duration: 1500 })
    // The comparison runs before the dialog opens, so `reset` is never offered for two different
    // passwords.
    expect(form.state.show).toBe(false)
    expect(server.calls).toEqual([])
  })

  it('asks before resetting, naming the user', () => {
    const { form } = setup()
    fill(form, 'old', 'new', 'new')
    form.save()
    expect(form.state).toMatchObject({ show: true, delContent: '确认重置 陈思远 密码？' })
  })

  it('moves along the fields on the confirm key and saves after the last', () => {
    const { form } = setup()
    // The last field has no successor and gives 'save', the end value the form hands to its field
    // chain.
    expect([form.next('oldpass'), form.next('newpass'), form.next('newpass2')]).toEqual(['newpass', 'newpass2', 'save'])
  })

  it('clears a placeholder on focus and brings it back when left empty', () => {
    const { form } = setup()
    form.focus('newpass')
    expect(form.state.newpasspl).toBe('')
    form.blur('newpass')
    expect(form.state.newpasspl).toBe('请输入新密码')
    form.focus('oldpass')
    form.state.oldpass = 'x'
    expect(form.showsClear('oldpass')).toBe(true)
    // Focusing had blanked the placeholder. Clearing empties the text, brings the placeholder back
    // and leaves the focus on the field, ready for typing.
    form.clear('oldpass')
    expect(form.state).toMatchObject({ oldpass: '', oldpasspl: '请输入原密码', FocusID: 'oldpass' })
  })
})

describe('password reset', () => {
  it('sends the MD5 digests, then signs out and relaunches at the login screen 1000 ms later', async () => {
    const { form, deps, server, steps, relaunch } = setup()
    fill(form, 'demo1234', 'n3w-secret', 'n3w-secret')
    form.save()
    expect(await form.reset()).toBe(true)
    // The repeated password serves the comparison alone and is not sent.
    expect(server.calls).toMatchObject([{
      proc: 'app_Reset_UserPwd',
      type: 'json',
      paramsText: JSON.stringify([{ oldLoginPwd: md5('demo1234'), newLoginPwd: md5('n3w-secret') }]),
      settings: {},
    }])
    expect(deps.notify.showSuccess).toHaveBeenCalledWith({ message: '修改成功', duration: 500 })
    expect(form.state.show).toBe(false)
    // `reset` has already returned true while the wait is still open: the relaunch is started but
    // not awaited. The user record is removed before the wait begins.
    expect(steps).toEqual(['success toast', 'remove record', 'wait 1000'])
    relaunch()
    // The relaunch hangs on a `then` of the released promise and so runs slightly later, which is
    // why the check polls.
    await vi.waitFor(() => expect(steps.at(-1)).toBe('relaunch /pages/Login/index'))
  })

  // The last column is the toast expected from the form itself, with null for none. An empty
  // refusal leaves the channel nothing to show, so the form must fall back to the network message.
  it.each<[string, FakeAnswer<typeof changePassword>, string | null]>([
    // the channel has toasted the server's message itself
    ['a wrong old password', { refuse: '原密码错误' }, null],
    ['no connection', null, NETWORK_TROUBLE],
    ['a reply that is no envelope', { refuse: '', code: 0 }, NETWORK_TROUBLE],
  ])('keeps the user signed in and the dialog open after %s, telling it at most once', async (_case, reply, notice) => {
    const { form, deps, server } = setup(reply)
    fill(form, 'wrong', 'new', 'new')
    form.save()
    expect(await form.reset()).toBe(false)
    expect(form.state.show).toBe(true)
    expect(form.state).toMatchObject({ oldpass: 'wrong', newpass: 'new', newpass2: 'new' })
    expect(deps.removeUserRecord).not.toHaveBeenCalled()
    expect(deps.screen.relaunch).not.toHaveBeenCalled()
    // Compares the whole list of calls, so a second toast would fail as well as a wrong one.
    expect(vi.mocked(deps.notify.showToast).mock.calls).toEqual(notice === null ? [] : [[{ message: notice, duration: 2000 }]])
    // and the next "重置" is sent again
    await form.reset()
    // The second request goes out because `sending` is cleared in a `finally`. Were it left set
    // after a failure, `reset` would return false at once and the count would stay at 1.
    expect(server.calls).toHaveLength(2)
  })
})
