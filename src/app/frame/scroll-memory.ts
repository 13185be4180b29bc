// Scroll position memory of the long list screens: the offset is kept under the
// screen's key on every scroll and restored each time the screen is shown;
// leaving by the back key starts the next visit at the top, leaving by the
// header's arrow keeps the place.
//
// A reopened list has no rows until its first page comes back, and a jump into
// an empty list lands at the top and loses the place. So the jump waits for the
// list's load, and asks for further pages while the place lies beyond the rows.
import type { KeyValueStorage } from '@/app/platform/types'
import { onBackKey, onScreenShow } from '@/app/screens/hooks'

export interface ScrollTarget {
  scrollTo(offset: number, smooth?: boolean): void
  /** where the list stands now */
  scrollOffset?(): number
  /** resolves once no page is on its way */
  settled?(): Promise<void>
  /** asks for the next page and resolves once it is shown; false when there is none to ask for */
  loadMore?(): Promise<boolean>
}

export interface ScrollMemory {
  onScroll(offset: number): void
  onShow(): Promise<void>
  /** the back key: forgets the place and closes the screen */
  onBackKey(): true
}

/** the screen waits this long after showing before it jumps */
export const RESTORE_DELAY = 10
/** a place further down than this many extra pages is not chased */
const MAX_PAGES = 50

export function createScrollMemory(options: {
  key: string
  storage: KeyValueStorage
  target: () => ScrollTarget | null | undefined
  back: () => void
}): ScrollMemory {
  const { key, storage } = options
  // each showing (and the back key) starts a new restore; older ones give up
  let restoring = 0
  // where our own last jump landed: its scroll event is no move of the user's
  let landed: number | null = null

  function stored(): number {
    const offset = Number(storage.get(key))
    return Number.isFinite(offset) && offset > 0 ? Math.round(offset) : 0
  }

  async function restore(id: number, wanted: number): Promise<void> {
    let target = options.target()
    if (id !== restoring || !target)
      return
    if (target.settled)
      await target.settled().catch(() => undefined)
    for (let pages = 0; id === restoring; pages++) {
      target = options.target()
      if (!target)
        break
      target.scrollTo(wanted, false)
      const at = Math.round(target.scrollOffset?.() ?? wanted)
      landed = at
      if (at >= wanted || !target.loadMore || pages >= MAX_PAGES)
        break
      if (!(await target.loadMore().catch(() => false)))
        break
    }
  }

  return {
    onScroll(offset) {
      const at = Math.max(0, Math.round(offset))
      if (at === landed) {
        landed = null
        return
      }
      landed = null
      // the user moved: that place wins over the one being restored
      restoring++
      storage.set(key, at)
    },
    onShow() {
      const id = ++restoring
      landed = null
      return new Promise((resolve) => {
        setTimeout(() => void restore(id, stored()).then(resolve), RESTORE_DELAY)
      })
    },
    onBackKey() {
      restoring++
      storage.set(key, 0)
      options.back()
      return true
    },
  }
}

/** wires the memory to the screen's show and back-key hooks */
export function useScrollMemory(options: Parameters<typeof createScrollMemory>[0]): ScrollMemory {
  const memory = createScrollMemory(options)
  onScreenShow(() => void memory.onShow())
  onBackKey(() => memory.onBackKey())
  return memory
}
