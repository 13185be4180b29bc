/*
 * Runs the scroll memory on fake timers: an offset goes in through onScroll or the seeded storage,
 * onShow starts the restore, and moving the clock forward decides when the jump happens. The first
 * group uses a bare target, so one jump ends the restore. The second uses slowList, whose rows
 * arrive on the same fake clock, so the restore alternates between jumping and loading. Results
 * are read back from the target and from the storage, since a place can be right on screen and
 * still be lost for the next visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScrollMemory } from './scroll-memory'
import { memoryStorage } from '@/test-support/memory-storage'

describe('scroll position memory', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup() {
    const storage = memoryStorage()
    // With no settled, scrollOffset or loadMore, the restore has nothing to await before it jumps
    // and takes the wanted offset as reached. That is why this group can advance the clock
    // synchronously.
    const target = { scrollTo: vi.fn() }
    const back = vi.fn()
    const memory = createScrollMemory({ key: 'kehuOrderList', storage, target: () => target, back })
    return { storage, target, back, memory }
  }

  it('jumps back to the stored offset 10 ms after showing, without animation', () => {
    const { storage, target, memory } = setup()
    memory.onScroll(1234.4)
    expect(storage.get('kehuOrderList')).toBe(1234)
    memory.onShow()
    vi.advanceTimersByTime(9)
    expect(target.scrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(target.scrollTo).toHaveBeenCalledWith(1234, false)
  })

  it('starts at the top after leaving by the back key', () => {
    const { storage, target, back, memory } = setup()
    // This 800 would be restored if the back key did not overwrite it with 0. The jump itself is
    // still made, to offset 0.
    memory.onScroll(800)
    expect(memory.onBackKey()).toBe(true)
    expect(back).toHaveBeenCalledTimes(1)
    expect(storage.get('kehuOrderList')).toBe(0)
    memory.onShow()
    vi.advanceTimersByTime(10)
    expect(target.scrollTo).toHaveBeenCalledWith(0, false)
  })

  // undefined and 'garbage' become NaN and fail the finite check, while -40 is finite but not
  // above 0. All three come out as 0.
  it.each([[undefined], ['garbage'], [-40]])('treats a stored %s as the top', (stored) => {
    const { storage, target, memory } = setup()
    storage.set('kehuOrderList', stored)
    memory.onShow()
    vi.advanceTimersByTime(10)
    expect(target.scrollTo).toHaveBeenCalledWith(0, false)
  })
})

/**
 * A reopened list as the screen has it: empty until its first page answers,
 * 500 ms after the screen shows; it cannot scroll further than its rows reach.
 */
function slowList(options: { pages?: number, answerAfter?: number } = {}) {
  const { pages = 3, answerAfter = 500 } = options
  const ROW = 100
  const PAGE_ROWS = 20
  const VIEWPORT = 600
  let rows = 0
  let top = 0
  let pending: Promise<void> | null = null
  const asked: number[] = []
  const loadPage = (): Promise<void> => {
    // The page number follows from the rows already shown: 0 rows ask for page 1, 20 rows for page
    // 2.
    asked.push(rows / PAGE_ROWS + 1)
    pending = new Promise(resolve => setTimeout(() => {
      rows += PAGE_ROWS
      pending = null
      resolve()
    }, answerAfter))
    return pending
  }
  // The first page is asked for on creation, so its 500 ms count from there and not from onShow.
  void loadPage()
  return {
    asked,
    scrollTo: vi.fn((offset: number) => {
      // One page reaches 20 * 100 - 600 = 1400, two pages reach 3400. An empty list would give
      // -600, which the lower bound turns into 0.
      top = Math.max(0, Math.min(offset, rows * ROW - VIEWPORT))
    }),
    scrollOffset: () => top,
    settled: async () => {
      // Ends because the page's timeout sets pending back to null; it also covers a page asked for
      // during the wait.
      while (pending)
        await pending
    },
    loadMore: async () => {
      if (rows >= pages * PAGE_ROWS)
        return false
      await loadPage()
      return true
    },
  }
}

describe('scroll position memory of a list that is still loading', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(list: ReturnType<typeof slowList>, offset: number) {
    const storage = memoryStorage({ kehuOrderList: offset })
    const memory = createScrollMemory({ key: 'kehuOrderList', storage, target: () => list, back: vi.fn() })
    return { storage, memory }
  }

  it('waits for the rows that answer after 500 ms before it jumps', async () => {
    const list = slowList()
    const { memory } = setup(list, 1234)
    void memory.onShow()
    await vi.advanceTimersByTimeAsync(10)
    expect(list.scrollTo).not.toHaveBeenCalled()
    // 10 + 490 ms is the moment page 1 answers. Its limit of 1400 covers 1234, so one jump is
    // enough.
    await vi.advanceTimersByTimeAsync(490)
    expect(list.scrollOffset()).toBe(1234)
    expect(list.scrollTo).toHaveBeenCalledWith(1234, false)
  })

  it('asks for further pages while the place lies beyond the rows', async () => {
    const list = slowList()
    const { storage, memory } = setup(list, 3300)
    const done = memory.onShow()
    // the jump into page 1 falls short; its own scroll event must not be taken for the user's
    await vi.advanceTimersByTimeAsync(500)
    // The first jump to 3300 is cut to 1400, and this event reports that same 1400. Taken for a
    // user's move, it would store 1400 and cancel the restore before page 2 raises the limit to
    // 3400.
    memory.onScroll(list.scrollOffset())
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(list.asked).toEqual([1, 2])
    expect(list.scrollOffset()).toBe(3300)
    expect(storage.get('kehuOrderList')).toBe(3300)
  })

  it('stops at the end of a list shorter than the place', async () => {
    const list = slowList({ pages: 1 })
    const { memory } = setup(list, 5000)
    const done = memory.onShow()
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(list.asked).toEqual([1])
    // The jump to 5000 is cut to 1400, loadMore answers false without asking for a page, and the
    // restore ends there.
    expect(list.scrollOffset()).toBe(1400)
  })

  it('gives way to the user, who scrolled while the rows came in', async () => {
    const list = slowList()
    const { storage, memory } = setup(list, 3500)
    const done = memory.onShow()
    await vi.advanceTimersByTimeAsync(500)
    // page 2 is on its way when the user moves
    list.scrollTo(300)
    // 300 differs from the 1400 where the restore's own jump landed, so it counts as the user's
    // move: it is stored, and the loop stops when page 2 arrives, without jumping again.
    memory.onScroll(300)
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(list.scrollOffset()).toBe(300)
    expect(storage.get('kehuOrderList')).toBe(300)
  })
})
