/*
 * Drives the user list without a server or real navigation, through a fake channel that answers
 * the staff query and a stubbed `open`. Each test builds its own list in `setup()`, because
 * filters and row count live in the list's state and carry over from one `load` to the next. The
 * expectations cover what goes out, what the title counts and what the detail receives.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStaffUsers, type StaffUser } from '@contracts/admin'
import { EventChannel } from '@/app/screens/event-channel'
import { fakeChannel } from '@/test-support/fake-channel'
import { HAND_OVER } from '../staff-user'
import { createUserList } from './user-list'

const user = (id: number): Partial<StaffUser> => ({ UserID: id as never, LoginAccount: `user${id}`, UserName: `用户${id}`, custom: 1 })

/**
 * `open` returns the same `opened` channel each time, so a test can listen on the channel to which
 * the list emits the row.
 */
function setup() {
  const server = fakeChannel()
  const opened = new EventChannel()
  const screen = { open: vi.fn(() => opened) }
  const list = createUserList({ call: server.call, screen })
  return { server, screen, opened, list }
}

describe('user list', () => {
  it('sends the page, its size and the three filters, "全部" as empty', async () => {
    const { server, list } = setup()
    server.answer(getStaffUsers, { data: [user(1) as StaffUser] })
    list.state.Account = 'wang'
    list.state.UserName = '诗'
    await list.load(2, 20)
    // Changed between two loads: filters are read when `load` runs, so the first request still
    // carries the empty state.
    list.state.U_State = '禁用'
    await list.load(1, 20)
    expect(server.paramsOf(getStaffUsers)).toEqual([
      { page: 2, rows: 20, Account: 'wang', UserName: '诗', U_State: '' },
      { page: 1, rows: 20, Account: 'wang', UserName: '诗', U_State: '禁用' },
    ])
  })

  it('counts the rows loaded so far in the title, page 1 starting again, a failed page adding none', async () => {
    const { server, list } = setup()
    // Answers in call order: 2 rows, then 2 + 1 = 3, a refusal leaving 3, then page 1 restarting
    // at 0 + 1 = 1.
    server.answer(getStaffUsers, { data: [user(1), user(2)] as StaffUser[] }, { data: [user(3)] as StaffUser[] }, { refuse: '模拟失败' }, { data: [user(4)] as StaffUser[] })
    expect(list.title()).toBe('用户列表(0)')
    const first = await list.load(1, 2)
    // The ids went in as numbers and come out as text, since each row passes through
    // `readStaffUser`.
    expect('rows' in first && first.rows.map(row => row.UserID)).toEqual(['1', '2'])
    await list.load(2, 2)
    expect(list.title()).toBe('用户列表(3)')
    expect(await list.load(3, 2)).toEqual({ failed: '模拟失败' })
    expect(list.title()).toBe('用户列表(3)')
    await list.load(1, 2)
    expect(list.title()).toBe('用户列表(1)')
  })

  it('empties the filters on "重置" and hands a tapped row to the detail', () => {
    const { list, screen, opened } = setup()
    Object.assign(list.state, { Account: 'a', UserName: 'b', U_State: '启用' })
    list.resetFilters()
    expect(list.state).toMatchObject({ Account: '', UserName: '', U_State: '' })
    const handed = vi.fn()
    opened.on(HAND_OVER, handed)
    const row = { UserID: '5', LoginAccount: 'a&b' } as StaffUser
    list.open(row)
    // The account `a&b` has to be escaped, or its `&` would start another query parameter.
    expect(screen.open).toHaveBeenCalledWith('/pages/user/user-detail?id=5&account=a%26b')
    expect(handed).toHaveBeenCalledWith({ data: row })
    list.add()
    expect(screen.open).toHaveBeenLastCalledWith('/pages/user/user-add')
  })
})
