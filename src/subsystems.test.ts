/*
 * Registers the real subsystem list and then inspects the screen registry it fills: paths,
 * loaders, window settings and rights codes. The lookups take no registry argument, so the cases
 * share one module-held registry and only read it once the beforeAll has run. Most cases find a
 * screen by its path; the last one goes through the home-menu entries.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import * as paths from '@/app/screens/paths'
import { findScreen, menuEntries, registeredScreens, registerSubsystems } from '@/app/screens/registry'
import { subsystems } from './subsystems'

describe('the subsystems together', () => {
  beforeAll(() => registerSubsystems(subsystems))

  it('provide each of the 54 paths exactly once', () => {
    // Both checks are needed: with one path given twice and another left out the length is still
    // 54, but the set shrinks to 53.
    const given = subsystems.flatMap(s => s.screens.map(screen => screen.path))
    expect(given).toHaveLength(54)
    // Every export of the paths module counts here, so a new constant there needs a screen as
    // well.
    expect(new Set(given)).toEqual(new Set(Object.values(paths)))
    expect(registeredScreens()).toHaveLength(54)
  })

  it.each([
    ['pages/Master/index'], ['pages/Login/index'], ['pages2/scanCodePages/code_login'], ['pages2/loginDev/loginDev'],
    ['pages/my/yinsi'], ['pages/my/change-pass'], ['pages/my/invite-code'], ['pages/my/aboutus'], ['pages/my/updatelist'],
    ['pages/clientManage/clientManage'], ['pages/search/search'], ['pages/clientManage/clientAll'],
    ['pages/clientManage/subpage/clientManage_sub'], ['pages/clientManage/teamMembers'],
    ['pages/clientManage/clientAdd'], ['pages/clientManage/clientDetaile'], ['pages/clientManage/new_followUp'],
    ['pages/clientManage/log-followUp'], ['pages/clientManage/subpage/comment_sub'],
  ])('load a built screen for %s', (path) => {
    expect(findScreen(path)?.load).toBeTypeOf('function')
  })

  it('leave the screens still to come without a loader, so they open the not-built notice', () => {
    // The 19 paths listed above and these 35 make up the 54. Building a screen moves it from one
    // group to the other.
    expect(registeredScreens().filter(s => s.load === undefined)).toHaveLength(35)
    expect(findScreen('pages/mykehu/detail')).toMatchObject({ name: 'customer detail', load: undefined })
  })

  it.each([
    ['pages2/scanCodePages/code_login', { titleBar: 'white', title: 'Quorvane 登录确认', pullDownRefresh: false }],
    ['pages2/loginDev/loginDev', { titleBar: 'white', title: '登录设备', pullDownRefresh: true }],
    ['pages/search/search', { titleBar: 'shown', title: '搜索', searchInput: { placeholder: '请输入搜索内容' }, buttons: [{ text: '搜索', fontSize: '12px' }] }],
    ['pages2/shenPi/shenPiLists', { titleBar: 'none', title: '付款审批' }],
    ['pages/my/aboutus', { titleBar: 'none', title: '', pullDownRefresh: false, buttons: [] }],
  ])('give %s its window settings', (path, window) => {
    // toMatchObject ignores settings not named in the row, but an array must match in length, so
    // `buttons: []` demands no buttons.
    expect(findScreen(path)?.window).toMatchObject(window)
  })

  it.each([
    ['/pages2/shenPi/shenPiLists', '48302022'],
    ['pages/kehu-order/kehuOrderList', '86182017'],
    // two entries, one code
    ['pages/kehu-order/index', '89292021'],
    ['pages/search-so/index', '89292021'],
    ['pages/mykehu/kehu-edit', '34442017'],
    ['pages/user/role-list', '101722016'],
  ])('give %s the home menu\'s rights code %s', (path, code) => {
    expect(findScreen(path)?.rights).toBe(code)
  })

  it.each([['pages/Master/index'], ['pages/Login/index'], ['pages/my/aboutus'], ['pages2/loginDev/loginDev'], ['pages/mykehu/detail']])(
    'need no code for %s, which the home menu does not open',
    (path) => {
      // Without this check an unregistered path would pass the next line through `?.`.
      expect(findScreen(path)).toBeDefined()
      expect(findScreen(path)?.rights).toBeUndefined()
    },
  )

  it('guard every home-menu entry with the code of the screen it opens', () => {
    // The order of the entries is compared too.
    expect(menuEntries().map(e => [e.text, e.code])).toEqual([
      ['客户订单', '86182017'], ['大货运单', '89292021'], ['查找SO', '89292021'], ['运单审批', '104032021'], ['订舱数据', '69532019'],
      ['我的客户', '38552017'], ['合作客户', '5162019'], ['自建客户', '34442017'], ['公海客户', '75462020'], ['货物登记', '52512019'],
      ['新增用户', '105282016'], ['用户列表', '105932016'], ['角色列表', '101722016'], ['付款审批', '48302022'],
    ])
  })
})
