// Figures that count up from 0 to their value when they change.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export const COUNT_UP_MS = 800

/** the figure shown `elapsed` ms into counting from `from` to `to`, eased out and exact at the end */
export function countUpAt(from: number, to: number, elapsed: number, duration = COUNT_UP_MS): number {
  const t = duration <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / duration))
  return from + (to - from) * (1 - (1 - t) ** 3)
}

export function formatFigure(value: number, decimals: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(decimals)
}

export function useCountUp(source: () => number): Ref<number> {
  const shown = ref(0)
  let frame = 0
  watch(source, (to) => {
    cancelAnimationFrame(frame)
    const from = shown.value
    const begin = performance.now()
    const step = (now: number): void => {
      shown.value = countUpAt(from, to, now - begin)
      if (now - begin < COUNT_UP_MS)
        frame = requestAnimationFrame(step)
    }
    frame = requestAnimationFrame(step)
  }, { immediate: true })
  onBeforeUnmount(() => cancelAnimationFrame(frame))
  return shown
}
