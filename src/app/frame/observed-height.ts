// The height of an element that may come and go and change size, such as a
// list's header over its windowed rows (the rows are placed below it).
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export function useObservedHeight(element: Ref<HTMLElement | null | undefined>): Ref<number> {
  const height = ref(0)
  let observer: ResizeObserver | undefined
  watch(element, (el) => {
    observer?.disconnect()
    observer = undefined
    height.value = el?.offsetHeight ?? 0
    if (el && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => {
        height.value = el.offsetHeight
      })
      observer.observe(el)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())
  return height
}
