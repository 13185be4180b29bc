// Every screen of the app by path, with its window settings. The screens come
// from the subsystems handed over at start; the registry knows none of them.
// A path without a built screen opens a notice instead of a blank page.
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

const defaults: WindowSettings = { titleBar: 'none', title: '', pullDownRefresh: false, buttons: [] }

const withoutSlash = (path: string): string => path.replace(/^\/+/, '')

let screens = new Map<string, ScreenDefinition>()
let menu: readonly MenuEntry[] = []

/** Takes the screens and menu entries of the subsystems; a path given twice keeps its first definition. */
export function registerSubsystems(subsystems: readonly Subsystem[]): void {
  const next = new Map<string, ScreenDefinition>()
  for (const subsystem of subsystems) {
    for (const spec of subsystem.screens) {
      const path = withoutSlash(spec.path)
      if (next.has(path))
        continue
      next.set(path, { path, name: spec.name, window: { ...defaults, ...spec.window }, load: spec.load, rights: spec.rights })
    }
  }
  screens = next
  menu = subsystems
    .flatMap(subsystem => subsystem.menu)
    .map(entry => ({ ...entry, path: withoutSlash(entry.path), code: next.get(withoutSlash(entry.path))?.rights ?? '' }))
    .sort((a, b) => a.order - b.order)
}

export function findScreen(path: string): ScreenDefinition | undefined {
  return screens.get(withoutSlash(path))
}

export function registeredScreens(): ScreenDefinition[] {
  return [...screens.values()]
}

/** the home menu's entries of all subsystems, in display order */
export function menuEntries(): readonly MenuEntry[] {
  return menu
}
