import { describe, expect, it } from 'vitest'
import { readStaffUser, rightsLabel, userLine } from './staff-user'

describe('staff user record', () => {
  it.each<[unknown, string]>([
    [1, '非自定义权限'],
    ['1', '非自定义权限'],
    [' 1 ', '非自定义权限'],
    [0, '自定义权限'],
    ['0', '自定义权限'],
    ['', '自定义权限'],
    [undefined, '自定义权限'],
  ])('shows custom %j as %s', (custom, label) => {
    const user = readStaffUser({ custom })
    expect(user && rightsLabel(user.custom)).toBe(label)
  })

  it('takes every field as text and leaves out what is not a record', () => {
    expect(readStaffUser({ UserID: 42, UserName: '周立衡', UserPhone: null, U_State: '禁用', extra: 'x' })).toMatchObject({ UserID: '42', UserName: '周立衡', UserPhone: '', U_State: '禁用' })
    expect(readStaffUser({ U_State: 'x' })?.U_State).toBe('启用')
    expect(readStaffUser(null)).toBeNull()
    expect(readStaffUser(['a'])).toBeNull()
  })

  it('joins role, system role and mobile by single blanks, leaving out the empty ones', () => {
    const user = readStaffUser({ RoleName: '业务员', SystemRoles: '业务员', UserPhone: '13912345678' })!
    expect(userLine(user)).toBe('业务员 业务员 13912345678')
    expect(userLine({ ...user, SystemRoles: '' })).toBe('业务员 13912345678')
  })
})
