// Every screen of the app by path, with its window settings. The screens come
// from the subsystems handed over at start; the registry knows none of them.
// A subsystem's list may be at hand or an import loaded on first need, so the
// first screen does not carry the lists of every other one. A path without a
// built screen opens a notice instead of a blank page.
import type { Component } from 'vue'

export { ENTRY_PATH, LOGIN_PATH } from './paths'

export type ScreenLoader = () => Promise<{ default: Component }>

export interface TitleBarButton {
  /** icon-font glyph or text; an empty text hides the button */
  text: string
  fontSize: string
}

export interface WindowSettings {
  /** the system title bar: none (the screen draws `page-header`), shown, or shown in white */
  titleBar: 'none' | 'shown' | 'white'
  title: string
  pullDownRefresh: boolean
  buttons: TitleBarButton[]
  /** a search input centred in the title bar, in place of the title */
  searchInput?: { placeholder: string }
}

export interface ScreenDefinition {
  path: string
  /** what the screen is, for the not-built notice */
  name: string
  window: WindowSettings
  load?: ScreenLoader
  /** the rights code the home menu checks before opening it; an address from outside meets the same check */
  rights?: string
}

/** a screen as its subsystem declares it: window settings other than the defaults, no loader while it is not built */
export interface ScreenSpec {
  path: string
  name: string
  window?: Partial<WindowSettings>
  load?: ScreenLoader
  rights?: string
}

/** a subsystem's entry in the home menu; it needs the rights code of the screen it opens */
export interface MenuEntrySpec {
  group: string
  text: string
  /** picture of this name in the app's icon folder */
  icon: string
  path: string
  /** appended as "?type=" + this; none gives "?type=" alone */
  type?: string
  /** place in the whole menu, lowest first; groups show in the order of their first entry */
  order: number
}

export interface MenuEntry extends MenuEntrySpec {
  /** the rights code of the target screen; empty when it has none, which no one holds */
  code: string
}

export interface Subsystem {
  name: string
  screens: readonly ScreenSpec[]
  menu: readonly MenuEntrySpec[]
}

/** a subsystem whose list is at hand, or the import of its list, loaded when a screen of it may be wanted */
export type SubsystemSource = Subsystem | (() => Promise<Subsystem>)

const defaults: WindowSettings = { titleBar: 'none', title: '', pullDownRefresh: false, buttons: [] }

const withoutSlash = (path: string): string => path.replace(/^\/+/, '')

let sources: readonly SubsystemSource[] = []
/** the lists loaded so far, by their place in `sources` */
let lists: Array<Subsystem | undefined> = []
let loading: Promise<void> | null = null
/** a new registration makes the loads of an earlier one void */
let generation = 0
let screens = new Map<string, ScreenDefinition>()
let menu: readonly MenuEntry[] = []

/** the screens and menu of the lists loaded so far, in list order: a path given twice keeps its first definition */
function build(): void {
  const next = new Map<string, ScreenDefinition>()
  const loaded = lists.filter(list => list !== undefined)
  for (const subsystem of loaded) {
    for (const spec of subsystem.screens) {
      const path = withoutSlash(spec.path)
      if (next.has(path))
        continue
      next.set(path, { path, name: spec.name, window: { ...defaults, ...spec.window }, load: spec.load, rights: spec.rights })
    }
  }
  screens = next
  menu = loaded
    .flatMap(subsystem => subsystem.menu)
    .map(entry => ({ ...entry, path: withoutSlash(entry.path), code: next.get(withoutSlash(entry.path))?.rights ?? '' }))
    .sort((a, b) => a.order - b.order)
}

/** Takes the subsystems; the lists at hand are known at once, the others from `loadSubsystems()`. */
export function registerSubsystems(subsystems: readonly SubsystemSource[]): void {
  generation++
  sources = subsystems
  lists = subsystems.map(source => (typeof source === 'function' ? undefined : source))
  loading = null
  build()
}

/** whether every subsystem's list is loaded */
export function subsystemsLoaded(): boolean {
  return lists.every(list => list !== undefined)
}

/** Loads the lists not loaded yet, all at once; a failed load (offline, a new build) is tried again next time. */
export function loadSubsystems(): Promise<void> {
  if (subsystemsLoaded())
    return Promise.resolve()
  if (loading)
    return loading
  const current = generation
  const pending = Promise.allSettled(sources.map(async (source, index) => {
    if (lists[index] !== undefined || typeof source !== 'function')
      return
    const list = await source()
    if (current === generation)
      lists[index] = list
  })).then((outcomes) => {
    if (current !== generation)
      return
    loading = null
    build()
    const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected')
    if (failed)
      throw failed.reason
  })
  loading = pending
  return pending
}

/** the screen of this path among the lists loaded so far */
export function findScreen(path: string): ScreenDefinition | undefined {
  return screens.get(withoutSlash(path))
}

/** the screen of this path, once the lists it may be in are loaded; undefined when none has it or a list could not be loaded */
export async function resolveScreen(path: string): Promise<ScreenDefinition | undefined> {
  const known = findScreen(path)
  if (known || subsystemsLoaded())
    return known
  try {
    await loadSubsystems()
  }
  catch {
    // the caller shows what it shows for a path no list has
  }
  return findScreen(path)
}

/** the screens of the lists loaded so far */
export function registeredScreens(): ScreenDefinition[] {
  return [...screens.values()]
}

/** the home menu's entries of the lists loaded so far, in display order: all of them once `loadSubsystems()` has resolved */
export function menuEntries(): readonly MenuEntry[] {
  return menu
}

/** the home menu's entries once every list is loaded; while one cannot be, those of the lists at hand */
export async function allMenuEntries(): Promise<readonly MenuEntry[]> {
  try {
    await loadSubsystems()
  }
  catch {
    // the menu shows what it has; the next showing tries again
  }
  return menu
}
