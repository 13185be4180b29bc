/*
 * Exercises the screen registry through its exported functions, first with subsystem lists at hand
 * and then with lists that arrive through an import. The registry keeps its lists in module state,
 * so a test starts from a fresh `registerSubsystems` call, which discards what the test before it
 * left. The later tests also drive a `ScreenStack`, with or without mounted hosts, to see which
 * screen or notice an opened path ends in while a list is pending, failed or loaded.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { allMenuEntries, findScreen, loadSubsystems, menuEntries, registerSubsystems, resolveScreen, subsystemsLoaded, type Subsystem } from './registry'
import ScreenHost from './ScreenHost.vue'
import { ScreenStack } from './stack'

const screen = defineComponent({ render: () => null })
const load = async () => ({ default: screen })

/**
 * The menu is given out of order (30 before 10) and its second entry points to a screen that only
 * `later` declares, so sorting and the rights lookup both have to work across subsystems.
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
  beforeEach(() => registerSubsystems([orders, later]))

  it('fills the window settings a subsystem leaves out with the defaults', () => {
    // Only `titleBar` and `title` are declared for this screen; the other two values come from the
    // defaults spread beneath them. The lookup also works with or without the leading slash, as
    // both are stripped to the same key.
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
    // Sorted by `order` 10, 20, 30 across both lists. The code comes from the screen with the same
    // path, so the entry for `pages/none`, which has no screen, gets an empty one.
    expect(menuEntries().map(e => [e.text, e.path, e.code])).toEqual([
      ['审批', 'pages/a/list', '222'],
      ['没有屏', 'pages/none', ''],
      ['订单', 'pages/o/list', '111'],
    ])
  })

  it('forgets the screens of an earlier registration', () => {
    // Without `orders` in front of it, the definition that lost as a duplicate is now the first
    // for its path and is kept.
    registerSubsystems([later])
    expect(findScreen('pages/o/detail')).toBeUndefined()
    expect(findScreen('pages/o/list')?.name).toBe('duplicate')
  })
})

describe('screen registry with lists loaded later', () => {
  const shown = defineComponent({ render: () => h('p', 'late screen') })
  const late: Subsystem = {
    name: 'late',
    screens: [{ path: 'pages/late/list', name: 'late list', rights: '333', load: async () => ({ default: shown }) }],
    menu: [{ order: 5, group: '后来', text: '后来', icon: 'l', path: 'pages/late/list' }],
  }

  /** an import that fails as often as told, then gives the list */
  function importOf(list: Subsystem, failures = 0) {
    // An object rather than a plain number, so the test that receives it sees later increments.
    const tries = { count: 0 }
    const load = async (): Promise<Subsystem> => {
      tries.count++
      // With `failures` 1, the first call counts to 1 and throws; the second counts to 2 and gives
      // the list.
      if (tries.count <= failures)
        throw new Error('offline')
      return list
    }
    return { load, tries }
  }

  // Mounts a view over an empty stack. An entry gets a host once its component is set, so a screen
  // or notice appears in the text only after its load has settled.
  async function mounted() {
    const stack = new ScreenStack()
    const view = defineComponent({
      setup: () => () => h('div', stack.entries.filter(e => e.component).map((e, i) => h(ScreenHost, { key: e.id, entry: e, depth: i, stack }))),
    })
    return { stack, wrapper: mount(view) }
  }

  it('knows a late list\'s screens and menu entries once loaded, in the order the lists were given', async () => {
    const { load } = importOf(late)
    registerSubsystems([orders, load])
    expect(subsystemsLoaded()).toBe(false)
    expect(findScreen('pages/late/list')).toBeUndefined()
    expect(menuEntries().map(e => e.text)).toEqual(['审批', '订单'])
    // The late entry sorts first with order 5. 审批 has an empty code here because `later`, which
    // declares its screen, is not registered.
    expect((await allMenuEntries()).map(e => [e.text, e.code])).toEqual([['后来', '333'], ['审批', ''], ['订单', '111']])
    expect(subsystemsLoaded()).toBe(true)
  })

  it('tries a failed import again at the next load, and loads each list once', async () => {
    const { load, tries } = importOf(late, 1)
    registerSubsystems([orders, load])
    // The rejection clears the pending load, so `resolveScreen` starts a second import, which
    // succeeds. The last `loadSubsystems` finds the lists complete and imports nothing, which
    // leaves the count at 2.
    await expect(loadSubsystems()).rejects.toThrow('offline')
    expect(await resolveScreen('pages/late/list')).toMatchObject({ name: 'late list' })
    await loadSubsystems()
    expect(tries.count).toBe(2)
  })

  it('opens a path of a late list once its list is loaded, with its window settings', async () => {
    registerSubsystems([orders, importOf({ ...late, screens: [{ ...late.screens[0]!, window: { titleBar: 'white', title: '后来' } }] }).load])
    const { stack, wrapper } = await mounted()
    // The entry is created before its list exists, so it starts with no definition and an empty
    // title. Both are filled in when the stack resolves the path.
    stack.open('/pages/late/list?id=1')
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.text()).toContain('late screen'))
    expect(stack.top).toMatchObject({ title: '后来', definition: { name: 'late list' } })
  })

  it('opens the not-built notice for a path no list has, and the failed notice while a list cannot be loaded', async () => {
    const { load } = importOf(late, 1)
    registerSubsystems([orders, load])
    const { stack, wrapper } = await mounted()
    stack.open('pages/late/list')
    await vi.waitFor(() => expect(wrapper.text()).toContain('页面加载失败，请检查网络后重试'))
    // Opening this path triggers the second import, which succeeds. The path is then known to be
    // missing rather than perhaps unloaded, so the notice changes. The failed screen is still in
    // the stack below, hence the lookup by `data-path`.
    stack.open('pages/none')
    await vi.waitFor(() => expect(wrapper.find('[data-path="pages/none"]').text()).toContain('该功能暂未开放'))
    stack.open('pages/late/list')
    await vi.waitFor(() => expect(wrapper.text()).toContain('late screen'))
  })

  it('checks a typed address against the rights of a screen whose list loads late', async () => {
    registerSubsystems([orders, importOf(late).load])
    const stack = new ScreenStack()
    const allows = vi.fn(() => false)
    stack.allowsAddress = allows
    // `start` waits for the late list before it asks `allowsAddress`, so the check sees the real
    // rights code. The refusal leaves the entry screen alone in the stack.
    await stack.start('#/pages/late/list')
    expect(allows).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ path: 'pages/late/list', rights: '333' }))
    expect(stack.entries.map(e => e.url.path)).toEqual(['pages/Master/index'])
  })
})
