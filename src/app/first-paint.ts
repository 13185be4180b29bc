// The page's own first paint (the mark in index.html) must reach the screen
// before the app replaces it; by the time the services are up it usually has,
// and then the app goes on at once instead of waiting for an observer's turn.

/** the longest the app waits for the page to paint */
export const FIRST_PAINT_WAIT_MS = 100

export interface PaintClock {
  painted(): boolean
  /** calls back on the next paint; returns the way to stop watching */
  watch(painted: () => void): () => void
  after(ms: number, done: () => void): void
}

/** resolves once the page has painted something, or after the longest wait */
export function pagePainted(clock: PaintClock): Promise<void> {
  if (clock.painted())
    return Promise.resolve()
  return new Promise((shown) => {
    const stop = clock.watch(() => {
      stop()
      shown()
    })
    clock.after(FIRST_PAINT_WAIT_MS, () => {
      stop()
      shown()
    })
  })
}

/** the browser's paint timing; without it, one frame and a turn */
export function browserPaintClock(): PaintClock {
  const painted = () => performance.getEntriesByType('paint').some(entry => entry.name === 'first-contentful-paint')
  const observes = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes.includes('paint')
  return {
    painted: () => observes && painted(),
    watch(shown) {
      if (!observes) {
        requestAnimationFrame(() => setTimeout(shown))
        return () => undefined
      }
      const seen = new PerformanceObserver(() => {
        if (painted())
          shown()
      })
      seen.observe({ type: 'paint', buffered: true })
      return () => seen.disconnect()
    },
    after: (ms, done) => void setTimeout(done, ms),
  }
}
