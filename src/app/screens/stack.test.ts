/*
 * Runs the real `ScreenStack` against a mocked registry whose small screens write their lifecycle
 * hooks to a shared log. Tests open, replace and close screens, let the stack's queue and the
 * rendering settle, then compare the log and the remaining paths. Most behaviour is seen through
 * mounted `ScreenHost` components, since load hooks run only after mounting; tests that need just
 * the entries leave the view out. The last two groups cover the browser history and the parsing of
 * screen addresses.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { onBackKey, onScreenHide, onScreenLoad, onScreenShow, onScreenUnload, onTitleButtonTap, onTitleSearchConfirm, onTitleSearchInput, useScreen, type ScreenContext } from './hooks'
import { parseScreenUrl } from './url'

/**
 * Shared by the screens and the tests, so it is emptied in place through `length` and never
 * replaced.
 */
const log: string[] = []
/**
 * Read when the back-key hook runs, so a test can change the answer of a screen that is already
 * open.
 */
let keepOnBack = false

/**
 * Builds a screen that logs its hooks under the given name and exposes its context, through which
 * tests can navigate as the screen itself would.
 */
function screen(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      const ctx = useScreen()
      onScreenLoad(q => log.push(`${name} load ${JSON.stringify(q)}`))
      onScreenShow(() => log.push(`${name} show`))
      onScreenHide(() => log.push(`${name} hide`))
      onScreenUnload(() => log.push(`${name} unload`))
      // Gives `true` or `undefined`; the stack keeps a screen open only for exactly `true`.
      onBackKey(() => keepOnBack || undefined)
      // Registered during setup, which is after `open` has already returned the channel to the
      // opener. A record emitted straight away therefore has to wait for this listener.
      ctx.openerChannel()?.on('acceptDataFromOpenerPage', (d: unknown) => log.push(`${name} got ${JSON.stringify(d)}`))
      // The host hands these to the stack entry as `exposed`. `below` is a function so that the
      // lower screen is looked up at the time of the call.
      expose({ reload: () => log.push(`${name} reload`), below: () => ctx.below<{ reload(): void }>(), screen: ctx })
      return () => h('div', { class: `screen-${name}` }, name)
    },
  })
}

const searchScreen = defineComponent({
  setup() {
    const ctx = useScreen()
    onTitleButtonTap(index => log.push(`tap ${index}`))
    onTitleSearchInput(text => log.push(`input ${text}`))
    onTitleSearchConfirm(text => log.push(`confirm ${text}`))
    onScreenLoad(() => ctx.setSearchPlaceholder('搜索客户'))
    // Setting the text of button 0 to empty is how a screen hides it.
    return () => h('button', { class: 'blank', onClick: () => ctx.setTitleButtonText(0, '') }, 'blank')
  },
})

// Vitest hoists this call above the imports, so the factory may run before the constants of this
// module are set. The screens are therefore touched only inside the `load` functions, which run
// when a screen is revealed.
vi.mock('./registry', () => {
  const make = (path: string, name: string) => ({
    path,
    name,
    window: { titleBar: 'none', title: '', pullDownRefresh: false, buttons: [] },
    load: async () => ({ default: screen(name) }),
  })
  const defs = new Map<string, { path: string, name: string, window: object, load?: () => Promise<unknown>, rights?: string }>([
    ['pages/Master/index', make('pages/Master/index', 'main')],
    ['pages/a', make('pages/a', 'a')],
    ['pages/b', make('pages/b', 'b')],
    ['pages/Login/index', make('pages/Login/index', 'login')],
    ['pages/guarded', { ...make('pages/guarded', 'guarded'), rights: '48302022' }],
    ['pages/todo', { path: 'pages/todo', name: 'later', window: { titleBar: 'none', title: '', pullDownRefresh: false, buttons: [] } }],
    ['pages/search', {
      path: 'pages/search',
      name: 'search',
      window: { titleBar: 'shown', title: '搜索', pullDownRefresh: false, buttons: [{ text: '搜索', fontSize: '12px' }], searchInput: { placeholder: '请输入搜索内容' } },
      load: async () => ({ default: searchScreen }),
    }],
  ])
  // Both lookups use the same map, and the lists count as loaded. A screen without a loader thus
  // gets the not-built notice and not the one for a failed load.
  return {
    ENTRY_PATH: 'pages/Master/index',
    findScreen: (p: string) => defs.get(p.replace(/^\/+/, '')),
    resolveScreen: async (p: string) => defs.get(p.replace(/^\/+/, '')),
    subsystemsLoaded: () => true,
  }
})

/**
 * Loaded once the log and the screens above exist; the stack receives the mocked registry.
 */
const { ScreenStack } = await import('./stack')

/**
 * Mounts the view before starting, so hosts appear as entries get their components. `start`
 * resolves when the top component is loaded, which is before it is mounted; the flush lets the
 * load and show hooks run.
 */
async function setup(hash = '') {
  const stack = new ScreenStack()
  const { default: ScreenHost } = await import('./ScreenHost.vue')
  const view = defineComponent({
    // Entries without a component are skipped, so a screen never yet revealed is not created. The
    // entry id as key keeps each host with its own screen when others are opened or closed.
    setup: () => () => h('div', stack.entries.filter(e => e.component).map((e, i) => h(ScreenHost, { key: e.id, entry: e, depth: i, stack }))),
  })
  const wrapper = mount(view)
  await stack.start(hash)
  await flushPromises()
  return { stack, wrapper }
}

/**
 * A navigation passes through the queue, the loader and a re-render before the hooks of the new
 * screen run, so the promises are flushed twice.
 */
const settle = async () => {
  await flushPromises()
  await flushPromises()
}

describe('screen stack', () => {
  beforeEach(() => {
    log.length = 0
    keepOnBack = false
  })

  it('loads then shows a screen, hides the one below and shows it again on back', async () => {
    const { stack } = await setup()
    stack.open('/pages/a?x=%E5%AE%A2&y=')
    await settle()
    // The hide hook runs before the new screen is pushed, hence `main hide` ahead of `a load`. The
    // query arrives decoded, and `y=` stays as an empty string.
    expect(log).toEqual(['main load {}', 'main show', 'main hide', 'a load {"x":"客","y":""}', 'a show'])
    log.length = 0
    stack.back()
    await settle()
    // The closing screen hides and unloads before the one below is revealed. That one is still
    // mounted, so it gets a show and no second load.
    expect(log).toEqual(['a hide', 'a unload', 'main show'])
    expect(stack.currentPath()).toBe('pages/Master/index')
  })

  it('replaces, relaunches and goes back by a count', async () => {
    const { stack } = await setup()
    stack.open('pages/a')
    stack.open('pages/b')
    await settle()
    stack.replace('pages/Login/index')
    await settle()
    expect(stack.entries.map(e => e.url.path)).toEqual(['pages/Master/index', 'pages/a', 'pages/Login/index'])
    // A count beyond the stack is cut to leave the bottom screen: with three entries, 5 becomes 2.
    stack.back(5)
    await settle()
    expect(stack.entries.map(e => e.url.path)).toEqual(['pages/Master/index'])
    stack.open('pages/a')
    stack.relaunch('/pages/Login/index')
    await settle()
    expect(stack.entries.map(e => e.url.path)).toEqual(['pages/Login/index'])
  })

  it('lets a screen open, reach the screen below, replace, relaunch and go back through useScreen', async () => {
    const { stack } = await setup()
    // Looks up the top screen anew on each call, because the screen to act through changes with
    // every navigation.
    const screenOf = () => (stack.top?.exposed as { screen: ScreenContext }).screen
    const answers: unknown[] = []
    // `open` returns the channel at once, so the record is emitted before `a` exists; the `events`
    // listeners take what `a` sends back.
    screenOf().open('/pages/a?k=1', { events: { picked: row => answers.push(row) } }).emit('acceptDataFromOpenerPage', { id: 7 })
    await settle()
    expect(stack.currentPath()).toBe('pages/a')
    expect(log).toContain('a got {"id":7}')
    // The same channel in the other direction: the opened screen emits and the listener given to
    // `open` receives the row.
    screenOf().openerChannel()?.emit('picked', { id: 8 })
    expect(answers).toEqual([{ id: 8 }])
    screenOf().below<{ reload(): void }>()?.reload()
    expect(log.at(-1)).toBe('main reload')

    screenOf().replace('/pages/b')
    await settle()
    expect(stack.entries.map(e => e.url.path)).toEqual(['pages/Master/index', 'pages/b'])
    screenOf().open('/pages/a')
    await settle()
    // The stack is main, b, a at this point, so going back by 2 leaves main alone.
    screenOf().back(2)
    await settle()
    expect(stack.entries.map(e => e.url.path)).toEqual(['pages/Master/index'])
    screenOf().open('/pages/a')
    await settle()
    screenOf().relaunch('/pages/Login/index')
    await settle()
    expect(stack.entries.map(e => e.url.path)).toEqual(['pages/Login/index'])
  })

  it('can start with one screen alone, which the back key leaves like the entry screen', async () => {
    const stack = new ScreenStack()
    let leftApp = 0
    // Counts the calls and returns `true`, which `backKey` passes on as its own answer.
    stack.onEntryScreenBack = () => ++leftApp > 0
    await stack.startWith('/pages/Login/index')
    await settle()
    expect(stack.entries.map(e => e.url.path)).toEqual(['pages/Login/index'])
    // No view is mounted, so there are no back-key hooks, and with one entry nothing can be
    // closed. The question goes straight to `onEntryScreenBack`.
    expect(stack.backKey()).toBe(true)
    expect(leftApp).toBe(1)
    expect(stack.entries).toHaveLength(1)
  })

  it('opens the screen named in the address on top of the entry screen, without creating the entry screen yet', async () => {
    const { stack } = await setup('#/pages/b?k=1')
    expect(stack.entries.map(e => e.url.path)).toEqual(['pages/Master/index', 'pages/b'])
    // The entry screen lies in the stack but only the top one has its component loaded, so nothing
    // of `main` is logged.
    expect(log).toEqual(['b load {"k":"1"}', 'b show'])
    stack.back()
    await settle()
    // Going back reveals the entry screen for the first time, so it gets its load here as well as
    // its show.
    expect(log.slice(-2)).toEqual(['main load {}', 'main show'])
  })

  it('leaves out the addressed screen when it is refused, showing the entry screen', async () => {
    const stack = new ScreenStack()
    const allows = vi.fn(() => false)
    stack.allowsAddress = allows
    await stack.start('#/pages/guarded?type=')
    await settle()
    expect(stack.entries.map(e => e.url.path)).toEqual(['pages/Master/index'])
    expect(allows).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ path: 'pages/guarded', rights: '48302022' }))
    allows.mockReturnValue(true)
    // Starting again replaces the whole stack, so the same instance can be used for the allowed
    // case.
    await stack.start('#/pages/guarded?type=')
    expect(stack.entries.map(e => e.url.path)).toEqual(['pages/Master/index', 'pages/guarded'])
  })

  it('hands the opener\'s record to the opened screen even when emitted before it loaded', async () => {
    const { stack } = await setup()
    // The emit happens in the same tick as `open`, before the queued push has run.
    stack.open('pages/a').emit('acceptDataFromOpenerPage', { data: { id: 7 } })
    await settle()
    expect(log).toContain('a got {"data":{"id":7}}')
  })

  it('lets a screen reach what the screen below exposes', async () => {
    const { stack } = await setup()
    stack.open('pages/a')
    await settle()
    const top = stack.top!.exposed as { below(): { reload(): void } }
    top.below().reload()
    expect(log).toContain('main reload')
  })

  it('runs the back-key hook for the back key only, and closes the screen unless the hook keeps it', async () => {
    const { stack } = await setup()
    stack.open('pages/a')
    await settle()
    keepOnBack = true
    // `true` means the key was dealt with, whether the screen stayed or closed, so the path has to
    // be checked as well. Closing is queued, hence the wait before that check.
    expect(stack.backKey()).toBe(true)
    await settle()
    expect(stack.currentPath()).toBe('pages/a')
    keepOnBack = false
    expect(stack.backKey()).toBe(true)
    await settle()
    expect(stack.currentPath()).toBe('pages/Master/index')
  })

  it('asks the entry screen\'s back handler when nothing is left to close', async () => {
    const { stack } = await setup()
    stack.onEntryScreenBack = vi.fn(() => true)
    // The entry screen's own hook is asked first and returns `undefined`; with one entry left the
    // handler decides.
    expect(stack.backKey()).toBe(true)
    expect(stack.onEntryScreenBack).toHaveBeenCalledTimes(1)
  })

  it('answers a path without a built screen with a notice', async () => {
    const { stack, wrapper } = await setup()
    // This path has a definition but no `load`, which is what selects the notice.
    stack.open('pages/todo')
    await settle()
    expect(wrapper.text()).toContain('该功能暂未开放')
    expect(wrapper.text()).toContain('/pages/todo')
  })

  it('draws the title bar\'s search input and buttons and reports them to the screen', async () => {
    const { stack, wrapper } = await setup()
    stack.open('pages/search')
    await settle()
    // the title bar's code loads with the first screen that has one
    await vi.waitFor(() => expect(wrapper.find('[data-path="pages/search"] .qvx-titlebar').exists()).toBe(true))
    const bar = wrapper.find('[data-path="pages/search"] .qvx-titlebar')
    const input = bar.find('input')
    // The definition's placeholder was 请输入搜索内容; the screen's load hook has replaced it.
    expect(input.attributes('placeholder')).toBe('搜索客户')
    // The search input takes the place of the title, so 搜索 is not drawn as a heading.
    expect(bar.find('h1').exists()).toBe(false)
    await input.setValue('港')
    await input.trigger('keydown', { key: 'Enter' })
    await bar.find('.qvx-titlebar__button').trigger('click')
    expect(log.slice(-3)).toEqual(['input 港', 'confirm 港', 'tap 0'])
    await wrapper.find('button.blank').trigger('click')
    expect(bar.find('.qvx-titlebar__button').exists()).toBe(false)
    // the header's arrow belongs to this stack, not the app's
    await bar.find('.page-header__back').trigger('click')
    await settle()
    expect(stack.currentPath()).toBe('pages/Master/index')
  })

  it('tells the top screen when the app goes to the background and back', async () => {
    const { stack } = await setup()
    log.length = 0
    // The hooks run within the call, so no settling is needed. A repeated call with the same value
    // would do nothing.
    stack.setAppActive(false)
    stack.setAppActive(true)
    expect(log).toEqual(['main hide', 'main show'])
  })
})

describe('screen stack and the browser history', () => {
  // `history.back()` returns before the browser has moved, so this waits for the event to reach
  // the log and then for the work it starts.
  const back = async () => {
    history.back()
    await vi.waitFor(() => expect(log.at(-1)).toBe('popstate'))
    await settle()
  }

  beforeEach(() => {
    log.length = 0
    // Added before a test calls `bindHistory`, so the event is logged ahead of the stack's own
    // handling of it.
    window.addEventListener('popstate', () => log.push('popstate'))
  })

  it('names the shown screen in the address the back key leaves from, not the screen the app started at', async () => {
    const stack = new ScreenStack()
    await stack.startWith('/pages/Login/index')
    // Writes two history entries, a base and a guard above it, both naming the login screen at
    // this time.
    stack.bindHistory()
    stack.relaunch('/pages/Master/index')
    await settle()
    // Revealing the new screen rewrites the guard entry only; the base entry below still names the
    // login screen.
    expect(location.hash).toBe('#/pages/Master/index')
    // the back key on the entry screen in a browser: nothing left to close
    await back()
    expect(stack.currentPath()).toBe('pages/Master/index')
    // The back key lands on the base entry. `backKey` returns `false` there, since the default
    // entry handler does, and the stack then rewrites that entry's address to the screen shown.
    expect(location.hash).toBe('#/pages/Master/index')
  })
})

describe('screen addresses', () => {
  // The cases cover an empty value, a leading slash, a hash prefix and a broken percent sequence,
  // which is kept as written instead of throwing. Fields of the result other than these two are
  // not compared.
  it.each([
    ['pages/mykehu/detail?dsid=7&type=', 'pages/mykehu/detail', { dsid: '7', type: '' }],
    ['/pages2/shenPi/shenPiDetail?approvalno=A-1', 'pages2/shenPi/shenPiDetail', { approvalno: 'A-1' }],
    ['#/pages/Login/index', 'pages/Login/index', {}],
    ['pages/x?bad=%E5%', 'pages/x', { bad: '%E5%' }],
  ])('reads %s', (url, path, query) => {
    expect(parseScreenUrl(url)).toMatchObject({ path, query })
  })
})
