import { describe, expect, it, vi } from 'vitest'
import { homeMenu, tapEntry, type MenuEntry } from './home-menu'

const entries = homeMenu.flatMap(group => group.entries)
const byText = (text: string): MenuEntry => entries.find(e => e.text === text)!

// behaves like the request channel's check: loud unless quiet, silent without any rights
function rights(held: string) {
  const showToast = vi.fn()
  const isRoleID = vi.fn((code: string, quiet?: boolean) => {
    const ok = code !== '' && held !== '' && held.includes(code)
    if (!ok && !quiet && code !== '' && held !== '')
      showToast({ msg: '无查看权限,请联系管理员', duration: 1400 })
    return ok
  })
  return { isRoleID, showToast }
}

describe('home menu', () => {
  it('lists the fourteen entries in display order', () => {
    expect(homeMenu.map(g => g.title)).toEqual(['电商物流', '港前港后', '客户管理', '用户管理', '付款申请'])
    expect(entries.map(e => e.text)).toEqual([
      '客户订单', '大货运单', '查找SO', '运单审批', '订舱数据', '我的客户', '合作客户', '自建客户', '公海客户', '货物登记', '新增用户', '用户列表', '角色列表', '付款审批',
    ])
  })

  it.each([
    ['客户订单', '/pages/kehu-order/kehuOrderList?type=%E5%AE%A2%E6%88%B7%E8%AE%A2%E5%8D%95'],
    ['查找SO', '/pages/search-so/index?type='],
    ['付款审批', '/pages2/shenPi/shenPiLists?type='],
  ])('opens %s at %s when the code is held', (text, target) => {
    expect(tapEntry(byText(text), rights(entries.map(e => e.code).join(',')))).toBe(target)
  })

  it.each([
    ['a code not held', '86182017,89292021', byText('付款审批')],
    ['no rights at all', '', byText('付款审批')],
    ['an entry without a code', '86182017', { text: 'x', icon: 'x', path: '/x', code: '' }],
  ])('refuses %s with the no-rights message, shown once', (_label, held, entry) => {
    const check = rights(held)
    expect(tapEntry(entry, check)).toBeNull()
    expect(check.showToast).toHaveBeenCalledTimes(1)
    expect(check.showToast).toHaveBeenCalledWith({ msg: '无查看权限,请联系管理员', duration: 1400 })
  })
})
