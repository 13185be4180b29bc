/*
 * Checks pagePainted with a hand-driven paint source and fake timers. clock() stands in for the
 * browser, waitFor() turns the pending promise into a flag, and the tests move time to see which
 * comes first, the paint or the longest wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_PAINT_WAIT_MS, pagePainted, type PaintTiming } from './first-paint'

/**
 * onPaint stays null until pagePainted calls watch, which is how watching() can tell that an
 * already painted page is never observed.
 */
function clock(paintedAlready: boolean) {
  let onPaint: (() => void) | null = null
  const stopped = vi.fn()
  const fake: PaintTiming = {
    painted: () => paintedAlready,
    watch: (painted) => {
      onPaint = painted
      return stopped
    },
  }
  return { fake, paint: () => onPaint?.(), stopped, watching: () => onPaint !== null }
}

/** starts the wait and tells whether it is over */
function waitFor(fake: PaintTiming): () => boolean {
  let done = false
  void pagePainted(fake).then(() => (done = true))
  return () => done
}

describe('the wait for the first paint', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('goes on at once when the page has painted', async () => {
    const c = clock(true)
    await pagePainted(c.fake)
    expect(c.watching()).toBe(false)
  })

  it('waits for the paint and stops watching after it', async () => {
    const c = clock(false)
    const done = waitFor(c.fake)
    await vi.advanceTimersByTimeAsync(10)
    expect(done()).toBe(false)
    c.paint()
    // Moving the clock by 0 ms lets the promise callbacks run, so done() sees the result.
    await vi.advanceTimersByTimeAsync(0)
    expect(done()).toBe(true)
    expect(c.stopped).toHaveBeenCalled()
  })

  it('gives up waiting after its longest wait when no paint comes', async () => {
    const c = clock(false)
    const done = waitFor(c.fake)
    // With a wait of 100, still pending at 99 ms and over at 100.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS - 1)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done()).toBe(true)
    expect(c.stopped).toHaveBeenCalled()
  })
})
