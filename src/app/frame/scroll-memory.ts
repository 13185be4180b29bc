// Scroll position memory of the long list screens: the offset is kept under the
// screen's key on every scroll and restored each time the screen is shown;
// leaving by the back key starts the next visit at the top, leaving by the
// header's arrow keeps the place.
import type { KeyValueStorage } from '@/app/platform/types'
import { onBackKey, onScreenShow } from '@/app/screens/hooks'

export interface ScrollTarget {
  scrollTo(offset: number, smooth?: boolean): void
}

export interface ScrollMemory {
  onScroll(offset: number): void
  onShow(): void
  /** the back key: forgets the place and closes the screen */
  onBackKey(): true
}

export function createScrollMemory(options: {
  key: string
  storage: KeyValueStorage
  target: () => ScrollTarget | null | undefined
  back: () => void
}): ScrollMemory {
  const { key, storage } = options
  let restore: ReturnType<typeof setTimeout> | undefined
  return {
    onScroll(offset) {
      storage.set(key, Math.max(0, Math.round(offset)))
    },
    onShow() {
      clearTimeout(restore)
      restore = setTimeout(() => {
        const offset = Number(storage.get(key))
        options.target()?.scrollTo(Number.isFinite(offset) && offset > 0 ? offset : 0, false)
      }, 10)
    },
    onBackKey() {
      clearTimeout(restore)
      storage.set(key, 0)
      options.back()
      return true
    },
  }
}

/** wires the memory to the screen's show and back-key hooks */
export function useScrollMemory(options: Parameters<typeof createScrollMemory>[0]): ScrollMemory {
  const memory = createScrollMemory(options)
  onScreenShow(() => memory.onShow())
  onBackKey(() => memory.onBackKey())
  return memory
}
