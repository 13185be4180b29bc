/*
 * Registers two small subsystems and reads back the screens and the menu built from them. The
 * registry holds both in module-level state that each registration replaces whole, so registering
 * before each test also clears away what the previous test left.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { findScreen, menuEntries, registerSubsystems, type Subsystem } from './registry'

const screen = defineComponent({ render: () => null })
const load = async () => ({ default: screen })

/**
 * The menu orders 30 and 10 here and 20 in the other subsystem come out ascending only if the sort
 * runs across both.
 */
const orders: Subsystem = {
  name: 'orders',
  screens: [
    { path: 'pages/o/list', name: 'order list', rights: '111', load, window: { titleBar: 'white', title: '订单' } },
    { path: 'pages/o/detail', name: 'order detail', load },
  ],
  menu: [
    { order: 30, group: '订单', text: '订单', icon: 'o', path: '/pages/o/list' },
    { order: 10, group: '审批', text: '审批', icon: 'a', path: 'pages/a/list' },
  ],
}

const later: Subsystem = {
  name: 'later',
  screens: [
    { path: '/pages/a/list', name: 'approval list', rights: '222' },
    // a second definition of a path never replaces the first
    { path: 'pages/o/list', name: 'duplicate', rights: '999' },
  ],
  menu: [{ order: 20, group: '订单', text: '没有屏', icon: 'x', path: 'pages/none' }],
}

describe('screen registry', () => {
  // The array order matters: orders comes first, so its 'pages/o/list' wins over the duplicate in
  // later.
  beforeEach(() => registerSubsystems([orders, later]))

  it('fills the window settings a subsystem leaves out with the defaults', () => {
    // The lookup strips leading slashes, as registration does, so both spellings of a path find
    // the same screen.
    expect(findScreen('/pages/o/list')?.window).toEqual({ titleBar: 'white', title: '订单', pullDownRefresh: false, buttons: [] })
    expect(findScreen('pages/o/detail')?.window).toEqual({ titleBar: 'none', title: '', pullDownRefresh: false, buttons: [] })
  })

  it('keeps the first definition of a path given twice', () => {
    expect(findScreen('pages/o/list')).toMatchObject({ name: 'order list', rights: '111', load })
  })

  it('registers a screen without a loader, which then opens the not-built notice, and knows no other path', () => {
    expect(findScreen('pages/a/list')).toMatchObject({ path: 'pages/a/list', name: 'approval list', rights: '222' })
    expect(findScreen('pages/a/list')?.load).toBeUndefined()
    expect(findScreen('pages/none')).toBeUndefined()
  })

  it('orders the menu entries of all subsystems and gives each the rights code of its screen', () => {
    // Codes are looked up by path across subsystems: 'pages/a/list' is a menu entry of orders but
    // gets '222' from a screen in later. No screen has the path 'pages/none', so its code is
    // empty.
    expect(menuEntries().map(e => [e.text, e.path, e.code])).toEqual([
      ['审批', 'pages/a/list', '222'],
      ['没有屏', 'pages/none', ''],
      ['订单', 'pages/o/list', '111'],
    ])
  })

  it('forgets the screens of an earlier registration', () => {
    // With orders gone, the definition that lost before is now the first for its path.
    registerSubsystems([later])
    expect(findScreen('pages/o/detail')).toBeUndefined()
    expect(findScreen('pages/o/list')?.name).toBe('duplicate')
  })
})
