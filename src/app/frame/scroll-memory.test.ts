import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScrollMemory } from './scroll-memory'
import { memoryStorage } from '@/test-support/memory-storage'

describe('scroll position memory', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup() {
    const storage = memoryStorage()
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
    memory.onScroll(800)
    expect(memory.onBackKey()).toBe(true)
    expect(back).toHaveBeenCalledTimes(1)
    expect(storage.get('kehuOrderList')).toBe(0)
    memory.onShow()
    vi.advanceTimersByTime(10)
    expect(target.scrollTo).toHaveBeenCalledWith(0, false)
  })

  it.each([[undefined], ['garbage'], [-40]])('treats a stored %s as the top', (stored) => {
    const { storage, target, memory } = setup()
    storage.set('kehuOrderList', stored)
    memory.onShow()
    vi.advanceTimersByTime(10)
    expect(target.scrollTo).toHaveBeenCalledWith(0, false)
  })
})
