/*
 * Builds the home menu from the real subsystems and checks its groups, its order and the target of
 * a tap. The rights come from a small imitation of the session store's check, which records its
 * toasts, so a refusal told twice would show up.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadSubsystems, menuEntries, registerSubsystems } from '@/app/screens/registry'
import { subsystems } from '@/subsystems'
import { menuGroups, tapEntry, type MenuEntry } from './home-menu'

// Registering comes before loading, and the entries are read after both. The await stands at
// module level because the `it.each` tables below already call `byText` while the tests are being
// collected.
registerSubsystems(subsystems)
await loadSubsystems()
const homeMenu = menuGroups(menuEntries())
const entries = homeMenu.flatMap(group => group.entries)
const byText = (text: string): MenuEntry => entries.find(e => e.text === text)!

// behaves like the session store's check: loud unless quiet, silent without any rights
function rights(held: string) {
  const showToast = vi.fn()
  // Splitting an empty string gives one empty code. The filter drops it, so '' really means a user
  // without rights.
  const codes = held.split(',').filter(code => code !== '')
  const hasRight = vi.fn((code: string, quiet?: boolean) => {
    const ok = code !== '' && codes.includes(code)
    if (!ok && !quiet && code !== '' && codes.length > 0)
      showToast({ message: '无查看权限,请联系管理员', duration: 1400 })
    return ok
  })
  return { hasRight, showToast }
}

describe('home menu', () => {
  it('lists the fourteen entries in display order', () => {
    expect(homeMenu.map(g => g.title)).toEqual(['电商物流', '港前港后', '客户管理', '用户管理', '付款申请'])
    expect(entries.map(e => e.text)).toEqual([
      '客户订单', '大货运单', '查找SO', '运单审批', '订舱数据', '我的客户', '合作客户', '自建客户', '公海客户', '货物登记', '新增用户', '用户列表', '角色列表', '付款审批',
    ])
  })

  it('shows a group where its first entry is, with its later entries gathered in it', () => {
    // All entries have order 0, so the grouping is seen to follow the position in the list and not
    // the `order` field.
    const entry = (group: string, text: string): MenuEntry => ({ group, text, icon: text, path: `pages/${text}`, order: 0, code: '1' })
    expect(menuGroups([entry('A', 'a1'), entry('B', 'b1'), entry('A', 'a2')]).map(g => [g.title, g.entries.map(e => e.text)]))
      .toEqual([['A', ['a1', 'a2']], ['B', ['b1']]])
  })

  it.each([
    ['客户订单', '/pages/kehu-order/kehuOrderList?type=%E5%AE%A2%E6%88%B7%E8%AE%A2%E5%8D%95'],
    ['查找SO', '/pages/search-so/index?type='],
    ['付款审批', '/pages2/shenPi/shenPiLists?type='],
  ])('opens %s at %s when the code is held', (text, target) => {
    // Holds the codes of all entries at once. An entry without a type still gets an empty `type=`
    // in its target.
    expect(tapEntry(byText(text), rights(entries.map(e => e.code).join(',')))).toBe(target)
  })

  it.each([
    ['a code not held', '86182017,89292021', byText('付款审批')],
    ['no rights at all', '', byText('付款审批')],
    ['an entry without a code', '86182017', { group: 'x', order: 1, text: 'x', icon: 'x', path: '/x', code: '' }],
  ])('refuses %s with the no-rights message, shown once', (_label, held, entry) => {
    const check = rights(held)
    expect(tapEntry(entry, check)).toBeNull()
    // `tapEntry` asks quietly and tells the refusal itself. With a loud check a code not held
    // would be toasted twice, while a user without rights would rely on `tapEntry` alone.
    expect(check.showToast).toHaveBeenCalledTimes(1)
    expect(check.showToast).toHaveBeenCalledWith({ message: '无查看权限,请联系管理员', duration: 1400 })
  })
})
