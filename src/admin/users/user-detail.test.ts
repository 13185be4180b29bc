/*
 * Runs the user detail against a fake server and real event channels, with spies in place of the
 * screen and the toasts. A user reaches the detail either through the opener's channel or, when
 * that stays silent, through a query that is looked up again. From there the tests follow him out
 * to deletion, to the form and the password reset, and back in through `exposed`, checking state,
 * requests and navigation at each step.
 */
import { describe, expect, it, vi } from 'vitest'
import { deleteStaffUser, getStaffUsers, type StaffUser } from '@contracts/admin'
import { EventChannel } from '@/app/screens/event-channel'
import { fakeChannel } from '@/test-support/fake-channel'
import { HAND_OVER } from '../staff-user'
import { createUserDetail } from './user-detail'

const USER = { UserID: '42', LoginAccount: 'wang07', UserName: '王诗琪', custom: 1 } as StaffUser

/**
 * `below` stands for the screen underneath, and `handOver = false` plays a reloaded page. The user
 * is emitted before the detail exists, so these tests also need the channel to deliver an earlier
 * message to a later listener.
 */
function setup(below: unknown = null, handOver = true) {
  const server = fakeChannel()
  const opener = new EventChannel()
  if (handOver)
    opener.emit(HAND_OVER, { data: USER })
  const opened = new EventChannel()
  // Running the callback at once makes the going back visible without waiting out the delay.
  const later = vi.fn((run: () => void) => run())
  const notify = { showToast: vi.fn(), showSuccess: vi.fn() }
  const screen = { open: vi.fn(() => opened), back: vi.fn(), below: vi.fn(() => below) as never, openerChannel: () => opener }
  const detail = createUserDetail({ call: server.call, notify, screen, later })
  return { server, opened, notify, screen, detail, later }
}

describe('user detail', () => {
  it('deletes after its dialog, reloads the list below, and goes back after the success toast', async () => {
    const list = { downCallback: vi.fn() }
    const { server, detail, notify, screen, later } = setup(list)
    server.answer(deleteStaffUser, { data: [] })
    detail.askDelete()
    expect(detail.state).toMatchObject({ show: true, delContent: '删除账号王诗琪吗？' })
    expect(await detail.confirmDelete()).toBe(true)
    expect(server.paramsOf(deleteStaffUser)).toEqual([{ UserID: '42' }])
    expect(detail.state.show).toBe(false)
    expect(list.downCallback).toHaveBeenCalledOnce()
    expect(notify.showSuccess).toHaveBeenCalledOnce()
    expect(later).toHaveBeenCalledWith(expect.any(Function), 1000)
    expect(screen.back).toHaveBeenCalledOnce()
  })

  it('only goes back when nothing below has a list', async () => {
    const { server, detail, screen } = setup({ something: 1 })
    server.answer(deleteStaffUser, { data: [] })
    expect(await detail.confirmDelete()).toBe(true)
    expect(screen.back).toHaveBeenCalledOnce()
  })

  it('keeps the dialog open when the delete fails', async () => {
    const { server, detail, notify, screen } = setup()
    // A null reply has no status, so the confirm returns false before it touches the dialog, the
    // list or the screen.
    server.answer(deleteStaffUser, null)
    detail.askDelete()
    expect(await detail.confirmDelete()).toBe(false)
    expect(detail.state.show).toBe(true)
    expect(notify.showToast).toHaveBeenCalledWith('网络异常,请稍后重试')
    expect(screen.back).not.toHaveBeenCalled()
  })

  it('hands its user to the form and the reset, and takes what they write back', () => {
    const list = { downCallback: vi.fn() }
    const { detail, screen, opened } = setup(list)
    const handed = vi.fn()
    opened.on(HAND_OVER, handed)
    detail.edit()
    expect(screen.open).toHaveBeenCalledWith('/pages/user/user-add?id=42&account=wang07')
    detail.resetPassword()
    expect(screen.open).toHaveBeenLastCalledWith('/pages/user/refreshPass?id=42&account=wang07')
    expect(handed).toHaveBeenCalledWith({ data: expect.objectContaining({ UserID: '42' }) })
    detail.exposed.takeRecord({ ...USER, UserName: '王诗琪琪' } as StaffUser)
    detail.exposed.takePassword('n3w')
    expect(detail.state.rowdata).toMatchObject({ UserName: '王诗琪琪', LoginPwd: 'n3w' })
    // One reload for two calls: `takeRecord` refreshes the list below, while `takePassword` only
    // changes the user held here.
    expect(list.downCallback).toHaveBeenCalledOnce()
  })

  it('reads its user again after a reload, and asks nothing with a hand-over', async () => {
    const handed = setup()
    await handed.detail.load({ id: '42', account: 'wang07' })
    expect(handed.server.calls).toEqual([])

    const { server, detail } = setup(null, false)
    // The replies are used up in turn: the first load gets null and fails, the second gets two
    // rows. User 41 comes first in them, so taking the first row instead of matching the id would
    // show.
    server.answer(getStaffUsers, null, { data: [{ ...USER, UserID: '41' }, { ...USER, UserName: '王诗琪二' }] }, { data: [] })
    await detail.load({ id: '42', account: 'wang07' })
    expect(detail.state).toMatchObject({ rowdata: null, failed: true, loading: false })
    await detail.load({ id: '42', account: 'wang07' })
    expect(server.paramsOf(getStaffUsers)[1]).toEqual({ page: 1, rows: 20, Account: 'wang07', UserName: '', U_State: '' })
    expect(detail.state).toMatchObject({ rowdata: { UserID: '42', UserName: '王诗琪二' }, failed: false })
    const gone = setup(null, false)
    gone.server.answer(getStaffUsers, { data: [] })
    await gone.detail.load({ id: '42', account: 'wang07' })
    // An empty list is an answer, so a user who is gone leaves `failed` false, unlike the null
    // reply above.
    expect(gone.detail.state).toMatchObject({ rowdata: null, failed: false })
  })
})
