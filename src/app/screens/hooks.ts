// Screen lifecycle hooks and access to the screen's place on the stack, for
// components rendered as screens (and anything inside them). Screens navigate
// through `useScreen()` only, never through the stack object itself.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { EventChannel } from './event-channel'
import { screenStack, type BackKeyHandler, type OpenOptions, type ScreenEntry, type ScreenHooks, type ScreenStack } from './stack'

export const SCREEN_ENTRY: InjectionKey<ScreenEntry> = Symbol('screen-entry')
export const SCREEN_STACK: InjectionKey<ScreenStack> = Symbol('screen-stack')

function currentEntry(): ScreenEntry | undefined {
  return getCurrentInstance() ? inject(SCREEN_ENTRY, undefined) : undefined
}

function register<K extends keyof ScreenHooks>(kind: K, fn: ScreenHooks[K][number]): void {
  const entry = currentEntry()
  if (!entry)
    return
  const list = entry.hooks[kind] as Array<ScreenHooks[K][number]>
  list.push(fn)
  onUnmounted(() => {
    const index = list.indexOf(fn)
    if (index >= 0)
      list.splice(index, 1)
  })
}

/** once, when the screen is created, with its decoded query */
export function onScreenLoad(fn: (query: Record<string, string>) => void): void {
  register('load', fn)
}

/** each time the screen becomes the visible top screen, and when the app returns to the foreground */
export function onScreenShow(fn: () => void): void {
  register('show', fn)
}

export function onScreenHide(fn: () => void): void {
  register('hide', fn)
}

export function onScreenUnload(fn: () => void): void {
  register('unload', fn)
}

/** the phone's back key (not the header arrow); return true to keep the screen */
export function onBackKey(fn: BackKeyHandler): void {
  register('backKey', fn)
}

/** a tap on one of the screen's title-bar buttons */
export function onTitleButtonTap(fn: (index: number) => void): void {
  register('titleButton', fn)
}

/** each change of the title bar's search input */
export function onTitleSearchInput(fn: (text: string) => void): void {
  register('searchInput', fn)
}

/** the keyboard's confirm key in the title bar's search input */
export function onTitleSearchConfirm(fn: (text: string) => void): void {
  register('searchConfirm', fn)
}

export interface ScreenContext {
  entry: ScreenEntry | undefined
  query: Record<string, string>
  /** opens the screen at `url` ("/pages/...?a=1") on top; its channel carries events both ways */
  open(url: string, options?: OpenOptions): EventChannel
  /** the screen at `url` takes the top screen's place */
  replace(url: string): void
  /** the screen at `url` alone, the others closed */
  relaunch(url: string): void
  /** closes the top `n` screens (1 unless given) */
  back(n?: number): void
  /** the channel to the screen that opened this one */
  openerChannel(): EventChannel | undefined
  /** what the screen `n` places below exposes */
  below<T = Record<string, unknown>>(n?: number): T | null
  setTitle(title: string): void
  /** an empty text hides the button */
  setTitleButtonText(index: number, text: string): void
  setSearchPlaceholder(text: string): void
}

export function useScreen(): ScreenContext {
  const entry = currentEntry()
  const stack = getCurrentInstance() ? inject(SCREEN_STACK, screenStack) : screenStack
  return {
    entry,
    query: entry?.url.query ?? {},
    open: (url, options) => stack.open(url, options),
    replace: url => stack.replace(url),
    relaunch: url => stack.relaunch(url),
    back: n => stack.back(n),
    openerChannel: () => entry?.channel,
    below<T>(n = 1) {
      const below = entry ? stack.below(entry, n) : undefined
      return (below?.exposed ?? null) as T | null
    },
    setTitle(title: string) {
      if (entry)
        stack.setTitle(entry, title)
    },
    setTitleButtonText(index: number, text: string) {
      if (entry)
        stack.setTitleButtonText(entry, index, text)
    },
    setSearchPlaceholder(text: string) {
      if (entry)
        stack.setSearchPlaceholder(entry, text)
    },
  }
}
