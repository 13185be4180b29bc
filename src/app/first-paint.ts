// The page's own first paint (the mark in index.html) must reach the screen
// before the app replaces it; by the time the services are up it usually has,
// and then the app goes on at once instead of waiting for an observer's turn.

/** the longest the app waits for the page to paint */
export const FIRST_PAINT_WAIT_MS = 100

export interface PaintTiming {
  painted(): boolean
  /** calls back on the next paint; returns the way to stop watching */
  watch(painted: () => void): () => void
}

/** resolves once the page has painted something, or after the longest wait */
export function pagePainted(timing: PaintTiming): Promise<void> {
  if (timing.painted())
    return Promise.resolve()
  return new Promise((shown) => {
    const stop = timing.watch(() => {
      stop()
      shown()
    })
    setTimeout(() => {
      stop()
      shown()
    }, FIRST_PAINT_WAIT_MS)
  })
}

/** the browser's paint timing; without it, one frame and a turn */
export function browserPaintTiming(): PaintTiming {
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
  }
}
