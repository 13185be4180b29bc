/*
 * Checks the list of subsystems together with the screen registry, first with the sources only
 * registered, then with all the lazy lists loaded. The order of the two blocks matters: the first
 * expects the entry screen to be unknown, which holds only until loadSubsystems has run in the
 * second. From there the tests compare paths, menu entries, window settings and rights codes
 * across the loaded lists and the registry.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import * as paths from '@/app/screens/paths'
import { findScreen, loadSubsystems, menuEntries, registeredScreens, registerSubsystems, type Subsystem } from '@/app/screens/registry'
import { subsystems } from './subsystems'
import { unbuilt } from './unbuilt'

/**
 * Filled in beforeAll, so it is still empty while the describe bodies run; read it inside a test,
 * not in an it.each table.
 */
let lists: Subsystem[] = []

describe('the subsystems at the start', () => {
  it('know the login screen before any other list has loaded', () => {
    registerSubsystems(subsystems)
    expect(findScreen(paths.LOGIN_PATH)?.load).toBeTypeOf('function')
    expect(findScreen(paths.ENTRY_PATH)).toBeUndefined()
  })
})

describe('the subsystems together', () => {
  beforeAll(async () => {
    // A source is a list or a function that imports one: signin is given directly, the others are
    // called and awaited.
    lists = await Promise.all(subsystems.map(source => (typeof source === 'function' ? source() : source)))
    registerSubsystems(subsystems)
    await loadSubsystems()
  })

  it('provide every path of the app exactly once, and no other', () => {
    const given = lists.flatMap(list => list.screens.map(screen => screen.path.replace(/^\/+/, '')))
    // Sorted arrays are compared, not sets, so a path given by two subsystems shows up as an extra
    // element and fails.
    expect([...given].sort()).toEqual(Object.values(paths).sort())
    // Nothing is stripped on this side, so the registry itself has to give paths without a leading
    // slash.
    expect(registeredScreens().map(screen => screen.path).sort()).toEqual(Object.values(paths).sort())
  })

  it('load every screen of a built subsystem, and none still to be built, which opens the not-built notice', () => {
    // Compared by identity: the dynamic import in subsystems resolves to the same object as the
    // static import above.
    const built = lists.filter(list => list !== unbuilt)
    expect(built.flatMap(list => list.screens).filter(screen => typeof screen.load !== 'function').map(screen => screen.path)).toEqual([])
    expect(unbuilt.screens.filter(screen => screen.load !== undefined).map(screen => screen.path)).toEqual([])
  })

  it('list each home-menu entry with the screen it opens, guarded by that screen\'s code', () => {
    for (const list of lists) {
      const own = new Set(list.screens.map(screen => screen.path))
      expect(list.menu.filter(entry => !own.has(entry.path)).map(entry => entry.text), list.name).toEqual([])
    }
    // An entry whose screen is not found fails too, because its code then differs from undefined.
    expect(menuEntries().filter(entry => entry.code === '' || entry.code !== findScreen(entry.path)?.rights).map(entry => entry.text)).toEqual([])
  })

  it.each([
    [paths.SCAN_LOGIN_PATH, { titleBar: 'white', title: 'Quorvane 登录确认', pullDownRefresh: false }],
    [paths.LOGIN_DEVICES_PATH, { titleBar: 'white', title: '登录设备', pullDownRefresh: true }],
    [paths.CUSTOMER_SEARCH_PATH, { titleBar: 'shown', title: '搜索', searchInput: { placeholder: '请输入搜索内容' }, buttons: [{ text: '搜索', fontSize: '12px' }] }],
    [paths.PAYMENT_APPROVAL_LIST_PATH, { titleBar: 'none', title: '付款审批' }],
    [paths.ABOUT_PATH, { titleBar: 'none', title: '', pullDownRefresh: false, buttons: [] }],
  ])('give %s its window settings', (path, window) => {
    expect(findScreen(path)?.window).toMatchObject(window)
  })

  it.each([
    [paths.PAYMENT_APPROVAL_LIST_PATH, '48302022'],
    [paths.CUSTOMER_ORDER_LIST_PATH, '86182017'],
    // two entries, one code
    [paths.BULK_WAYBILL_LIST_PATH, '89292021'],
    [paths.SO_SEARCH_PATH, '89292021'],
    [paths.SELF_BUILT_CUSTOMER_PATH, '34442017'],
    [paths.ROLE_LIST_PATH, '101722016'],
  ])('give %s the home menu\'s rights code %s', (path, code) => {
    expect(findScreen(path)?.rights).toBe(code)
  })

  it.each([[paths.ENTRY_PATH], [paths.LOGIN_PATH], [paths.ABOUT_PATH], [paths.LOGIN_DEVICES_PATH], [paths.CUSTOMER_DETAIL_PATH]])(
    'need no code for %s, which the home menu does not open',
    (path) => {
      // Needed before the next line: for an unknown path the optional chain gives undefined as
      // well, and the rights check would pass.
      expect(findScreen(path)).toBeDefined()
      expect(findScreen(path)?.rights).toBeUndefined()
    },
  )
})
