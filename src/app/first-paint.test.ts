import { describe, expect, it, vi } from 'vitest'
import { FIRST_PAINT_WAIT_MS, pagePainted, type PaintClock } from './first-paint'

function clock(paintedAlready: boolean) {
  let onPaint: (() => void) | null = null
  const stopped = vi.fn()
  const fake: PaintClock = {
    painted: () => paintedAlready,
    watch: (painted) => {
      onPaint = painted
      return stopped
    },
    after: (ms, done) => void setTimeout(done, ms),
  }
  return { fake, paint: () => onPaint?.(), stopped, watching: () => onPaint !== null }
}

describe('the wait for the first paint', () => {
  it('goes on at once when the page has painted', async () => {
    const c = clock(true)
    await pagePainted(c.fake)
    expect(c.watching()).toBe(false)
  })

  it('waits for the paint and stops watching after it', async () => {
    vi.useFakeTimers()
    try {
      const c = clock(false)
      let done = false
      void pagePainted(c.fake).then(() => (done = true))
      await vi.advanceTimersByTimeAsync(10)
      expect(done).toBe(false)
      c.paint()
      await vi.advanceTimersByTimeAsync(0)
      expect(done).toBe(true)
      expect(c.stopped).toHaveBeenCalled()
    }
    finally {
      vi.useRealTimers()
    }
  })

  it('gives up waiting after its longest wait when no paint comes', async () => {
    vi.useFakeTimers()
    try {
      const c = clock(false)
      let done = false
      void pagePainted(c.fake).then(() => (done = true))
      await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS - 1)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)
      expect(c.stopped).toHaveBeenCalled()
    }
    finally {
      vi.useRealTimers()
    }
  })
})
