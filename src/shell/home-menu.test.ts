import { describe, expect, it, vi } from 'vitest'
import { homeMenu, tapEntry, type MenuEntry } from './home-menu'

const entries = homeMenu.flatMap(group => group.entries)
const byText = (text: string): MenuEntry => entries.find(e => e.text === text)!

function rights(held: string) {
  return {
    isRoleID: vi.fn((code: string) => code !== '' && held.includes(code)),
    showToast: vi.fn(),
  }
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

  it('refuses an entry whose code is not held, through the loud rights check', () => {
    const check = rights('86182017,89292021')
    expect(tapEntry(byText('付款审批'), check)).toBeNull()
    expect(check.isRoleID).toHaveBeenCalledWith('48302022')
    expect(check.showToast).not.toHaveBeenCalled()
  })

  it('refuses an entry without a code with the no-rights message', () => {
    const check = rights('86182017')
    expect(tapEntry({ text: 'x', icon: 'x', path: '/x', code: '' }, check)).toBeNull()
    expect(check.showToast).toHaveBeenCalledWith({ msg: '无查看权限,请联系管理员', duration: 1400 })
  })
})
