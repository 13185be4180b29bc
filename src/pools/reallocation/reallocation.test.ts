/*
 * Runs createReallocation with a fake channel that serves two staff users and accepts the
 * reallocation. One group of cases saves with a user not chosen and expects a toast and no
 * request. The other walks the whole path, from loading the users through both picks to the
 * request and the return.
 */
import { describe, expect, it, vi } from 'vitest'
import { reallocateCustomers } from '@contracts/pools'
import { getStaffList as getStaffUsers } from '@contracts/shell'
import { fakeChannel } from '@/test-support/fake-channel'
import { createReallocation } from './reallocation'

function setup() {
  const channel = fakeChannel()
  channel.answer(getStaffUsers, { data: [{ LoginAccount: 'sales', UserName: '陈' }, { LoginAccount: 'kefu', UserName: '林' }] })
  channel.answer(reallocateCustomers, { data: null })
  const toasts: unknown[] = []
  const screen = { back: vi.fn() }
  // The wait resolves at once, so the pause before going back costs no real time.
  const reallocation = createReallocation({ call: channel.call, notify: { showToast: t => toasts.push(t), showSuccess: vi.fn() }, screen, wait: async () => {} })
  return { channel, reallocation, toasts, screen }
}

describe('reallocation', () => {
  it.each([
    ['客服', '', '', '请输入旧客服'],
    ['客服', 'sales', '', '请输入新客服'],
    ['业务员', '', 'kefu', '请输入旧业务员'],
    ['业务员', 'sales', '', '请输入新业务员'],
  ] as const)('as %s with old %j and new %j says %s', async (kind, oldman, newman, message) => {
    const { channel, reallocation, toasts } = setup()
    Object.assign(reallocation.state, { hezuoship: kind, oldman, newman })
    await reallocation.save()
    expect(toasts).toEqual([{ message, duration: 1000 }])
    expect(channel.callsOf(reallocateCustomers)).toEqual([])
  })

  it('sends the login-account fields the other way round from the salesman fields, keeping the users across a change of kind', async () => {
    const { channel, reallocation, screen } = setup()
    // Awaited so that the users are already there. The picks below then run through synchronously,
    // which is why they need no await.
    await reallocation.init()
    reallocation.pick('旧客服')
    reallocation.picked([{ username: 'sales' }])
    reallocation.pick('新客服')
    // Nothing is ticked, because the new side is still empty; the old side's sales does not count
    // here.
    expect(reallocation.state.popupData).toEqual([{ username: 'sales', _checked: false }, { username: 'kefu', _checked: false }])
    reallocation.picked([{ username: 'kefu' }])
    reallocation.state.hezuoship = '业务员'
    await reallocation.save()
    // From sales to kefu: the salesman fields read old sales, new kefu, and the login-account
    // fields carry the reverse.
    expect(channel.paramsOf(reallocateCustomers)).toEqual([{ oldloginaccount: 'kefu', newloginaccount: 'sales', oldsalesman: 'sales', newsalesman: 'kefu', types: 2 }])
    expect(screen.back).toHaveBeenCalledOnce()
  })
})
