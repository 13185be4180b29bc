// The screen stack: every opened screen stays alive (state, scroll position)
// until it is closed. The browser history holds one guard entry above the
// app's own place, so the browser's back (and Android's back key in a web
// view) arrives as a popstate we can route to the top screen's back-key hook.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { EventChannel } from './event-channel'
import { ENTRY_PATH, findScreen, resolveScreen, subsystemsLoaded, type ScreenDefinition, type TitleBarButton, type WindowSettings } from './registry'
import { parseScreenUrl, screenHash, type ScreenUrl } from './url'
import NotBuiltScreen from './NotBuiltScreen.vue'

export type BackKeyHandler = () => boolean | void

export interface ScreenHooks {
  load: Array<(query: Record<string, string>) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  backKey: BackKeyHandler[]
  /** a title-bar button was tapped, with its index */
  titleButton: Array<(index: number) => void>
  /** the title bar's search input changed, or was confirmed on the keyboard */
  searchInput: Array<(text: string) => void>
  searchConfirm: Array<(text: string) => void>
}

export interface ScreenEntry {
  id: number
  url: ScreenUrl
  definition: ScreenDefinition | undefined
  window: WindowSettings
  /** loaded screen component; null until the screen is first revealed */
  component: Component | null
  /** what the screen exposes (defineExpose), for the screens above it */
  exposed: Record<string, unknown> | null
  hooks: ScreenHooks
  /** between this screen and its opener */
  channel: EventChannel
  loaded: boolean
  visible: boolean
  title: string
  /** the title bar's buttons as the screen has set them */
  buttons: TitleBarButton[]
  searchPlaceholder: string
}

export interface OpenOptions {
  /** listeners for events the opened screen emits towards its opener */
  events?: Record<string, (...args: unknown[]) => void>
}

let nextId = 1

const NO_DEFINITION: WindowSettings = { titleBar: 'shown', title: '', pullDownRefresh: false, buttons: [] }

/** the definition and the window it gives, on a new entry or one whose screen list arrived later */
function define(entry: Pick<ScreenEntry, 'definition' | 'window' | 'title' | 'buttons' | 'searchPlaceholder'>, definition: ScreenDefinition | undefined): void {
  const window = definition?.window ?? NO_DEFINITION
  entry.definition = definition && markRaw(definition)
  entry.window = window
  entry.title = window.title
  entry.buttons = window.buttons.map(button => ({ ...button }))
  entry.searchPlaceholder = window.searchInput?.placeholder ?? ''
}

function createEntry(url: string, events?: OpenOptions['events']): ScreenEntry {
  const parsed = parseScreenUrl(url)
  const entry = {
    id: nextId++,
    url: parsed,
    definition: undefined,
    window: NO_DEFINITION,
    component: null,
    exposed: null,
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], backKey: [], titleButton: [], searchInput: [], searchConfirm: [] }),
    channel: markRaw(new EventChannel(events)),
    loaded: false,
    visible: false,
    title: '',
    buttons: [],
    searchPlaceholder: '',
  } as ScreenEntry
  define(entry, findScreen(parsed.path))
  return reactive(entry) as ScreenEntry
}

async function loadComponent(entry: ScreenEntry): Promise<void> {
  if (entry.component)
    return
  // the screen list of this path may still be on its way
  if (!entry.definition) {
    const definition = await resolveScreen(entry.url.path)
    if (definition)
      define(entry, definition)
  }
  const failed = (): void => {
    // a chunk that fails to load (offline, new build) must not leave a blank screen
    entry.component = markRaw(NotBuiltScreen)
    entry.url = { ...entry.url, query: { ...entry.url.query, __failed: '1' } }
  }
  const loader = entry.definition?.load
  if (!loader) {
    // no list has the path, or the list that may have it could not be loaded
    if (!entry.definition && !subsystemsLoaded())
      failed()
    else
      entry.component = markRaw(NotBuiltScreen)
    return
  }
  try {
    entry.component = markRaw((await loader()).default)
  }
  catch {
    failed()
  }
}

function runAll<A extends unknown[]>(list: Array<(...args: A) => void>, ...args: A): void {
  for (const fn of [...list]) {
    try {
      fn(...args)
    }
    catch (error) {
      queueMicrotask(() => {
        throw error
      })
    }
  }
}

export interface EntryScreenBack {
  /** the back key on the entry screen; true when the app went to the background and should stay */
  (): boolean
}

/** a history entry the stack made itself */
function isOurs(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'qvx' in state
}

export class ScreenStack {
  readonly entries = shallowReactive<ScreenEntry[]>([])
  private queue: Promise<void> = Promise.resolve()
  private historyBound = false
  private appActive = true
  onEntryScreenBack: EntryScreenBack = () => false
  /** called after every change of the top screen */
  onTopChange: (entry: ScreenEntry) => void = () => {}
  /** whether a screen may be opened from an address (a start, a reload, a typed one); it tells a refusal itself */
  allowsAddress: (definition: ScreenDefinition) => boolean = () => true

  get top(): ScreenEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  currentPath(): string {
    return this.top?.url.path ?? ''
  }

  /** the screen `n` places below the given one */
  below(entry: ScreenEntry, n = 1): ScreenEntry | undefined {
    const index = this.entries.indexOf(entry)
    return index - n >= 0 ? this.entries[index - n] : undefined
  }

  /** starts with the entry screen, and the screen named in the address on top of it if the user may see it */
  start(initialHash = ''): Promise<void> {
    const target = parseScreenUrl(initialHash)
    return this.run(async () => {
      this.entries.splice(0, this.entries.length, createEntry(ENTRY_PATH))
      const definition = target.path !== '' && target.path !== ENTRY_PATH ? await resolveScreen(target.path) : undefined
      if (definition && this.allowsAddress(definition))
        this.entries.push(createEntry(initialHash))
      else if (target.path === ENTRY_PATH && target.search !== '')
        this.entries.splice(0, 1, createEntry(initialHash))
      await this.reveal()
    })
  }

  /** starts with this one screen alone, as a relaunch there would */
  startWith(url: string): Promise<void> {
    return this.run(async () => {
      this.entries.splice(0, this.entries.length, createEntry(url))
      await this.reveal()
    })
  }

  open(url: string, options: OpenOptions = {}): EventChannel {
    const entry = createEntry(url, options.events)
    void this.run(async () => {
      this.hideTop()
      this.entries.push(entry)
      await this.reveal()
    })
    return entry.channel
  }

  replace(url: string): void {
    void this.run(async () => {
      const old = this.entries.pop()
      if (old)
        this.close(old)
      this.entries.push(createEntry(url))
      await this.reveal()
    })
  }

  relaunch(url: string): void {
    void this.run(async () => {
      const old = this.entries.splice(0, this.entries.length)
      for (const entry of old.reverse())
        this.close(entry)
      this.entries.push(createEntry(url))
      await this.reveal()
    })
  }

  /** closes `delta` screens; the header's arrow comes here, the back key goes through `backKey` */
  back(delta = 1): void {
    void this.run(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1)
      if (count <= 0)
        return
      for (const entry of this.entries.splice(this.entries.length - count, count).reverse())
        this.close(entry)
      await this.reveal()
    })
  }

  /**
   * The phone's back key or the browser's back: the top screen's hook may keep
   * it, else one screen closes. False when the app has nothing left to go back to.
   */
  backKey(): boolean {
    const top = this.top
    if (!top)
      return false
    for (const handler of [...top.hooks.backKey]) {
      try {
        if (handler() === true)
          return true
      }
      catch (error) {
        queueMicrotask(() => {
          throw error
        })
        return true
      }
    }
    if (this.entries.length > 1) {
      this.back(1)
      return true
    }
    return this.onEntryScreenBack()
  }

  /** the app came to the foreground or went to the background */
  setAppActive(active: boolean): void {
    if (active === this.appActive)
      return
    this.appActive = active
    const top = this.top
    if (!top || !top.loaded)
      return
    runAll(active ? top.hooks.show : top.hooks.hide)
  }

  /** called by the screen host once the screen component is mounted */
  mounted(entry: ScreenEntry): void {
    if (entry.loaded)
      return
    entry.loaded = true
    runAll(entry.hooks.load, entry.url.query)
    if (entry === this.top && this.appActive)
      runAll(entry.hooks.show)
  }

  setTitle(entry: ScreenEntry, title: string): void {
    entry.title = title
  }

  setTitleButtonText(entry: ScreenEntry, index: number, text: string): void {
    const button = entry.buttons[index]
    if (button)
      button.text = text
  }

  setSearchPlaceholder(entry: ScreenEntry, text: string): void {
    entry.searchPlaceholder = text
  }

  /** the title bar reports to its screen */
  tapTitleButton(entry: ScreenEntry, index: number): void {
    runAll(entry.hooks.titleButton, index)
  }

  changeSearchInput(entry: ScreenEntry, text: string): void {
    runAll(entry.hooks.searchInput, text)
  }

  confirmSearchInput(entry: ScreenEntry, text: string): void {
    runAll(entry.hooks.searchConfirm, text)
  }

  /** keeps the browser's history in step: the address bar shows the top screen */
  bindHistory(): void {
    if (this.historyBound || typeof window === 'undefined')
      return
    this.historyBound = true
    history.replaceState({ qvx: 'base' }, '', this.topHash())
    history.pushState({ qvx: 'guard' }, '', this.topHash())
    window.addEventListener('popstate', (event: PopStateEvent) => {
      // a typed address arrives as a popstate of its own new entry too: the hashchange below takes it
      if (!isOurs(event.state))
        return
      if (this.backKey()) {
        history.pushState({ qvx: 'guard' }, '', this.topHash())
        return
      }
      // on the entry screen, unless the app went to the background, the next back
      // leaves the page; the entry it leaves from names the screen shown, not
      // the one the app started at (a reload there must not open the login screen)
      history.replaceState({ qvx: 'base' }, '', this.topHash())
    })
    window.addEventListener('hashchange', () => {
      // our own traversals carry a state; a typed address does not
      if (isOurs(history.state))
        return
      const address = location.hash
      const target = parseScreenUrl(address)
      if (target.path === '' || target.path === this.currentPath()) {
        history.replaceState({ qvx: 'guard' }, '', this.topHash())
        return
      }
      void resolveScreen(target.path).then((definition) => {
        if (definition && !this.allowsAddress(definition)) {
          history.replaceState({ qvx: 'guard' }, '', this.topHash())
          return
        }
        history.replaceState({ qvx: 'guard' }, '', address)
        this.open(address)
      })
    })
  }

  private topHash(): string {
    const top = this.top
    return top ? screenHash(top.url) : '#/'
  }

  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op, op)
    this.queue = next.catch(() => {})
    return next
  }

  private hideTop(): void {
    const top = this.top
    if (top?.loaded && top.visible)
      runAll(top.hooks.hide)
  }

  private close(entry: ScreenEntry): void {
    if (entry.loaded && entry.visible)
      runAll(entry.hooks.hide)
    runAll(entry.hooks.unload)
    entry.visible = false
  }

  private async reveal(): Promise<void> {
    const top = this.top
    if (!top)
      return
    // a screen mounted for the first time shows from `mounted`
    const wasLoaded = top.loaded
    await loadComponent(top)
    if (top !== this.top)
      return
    for (const entry of this.entries)
      entry.visible = entry === top
    if (wasLoaded && this.appActive)
      runAll(top.hooks.show)
    if (this.historyBound)
      history.replaceState({ qvx: 'guard' }, '', this.topHash())
    this.onTopChange(top)
  }
}

export const screenStack = new ScreenStack()
