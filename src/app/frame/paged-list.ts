// Paging rules of the list control: page 1 replaces, later pages append, a
// short page ends the list, a failure keeps what is shown. Kept apart from the
// component so the rules can be driven with fake timers.
import { computed, ref, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'

/** the screen's query: the rows of one page, or null for a failure reply or no result */
export type PageLoader<T> = (page: number, size: number) => Promise<T[] | null>

/**
 * idle: more pages may follow; loading: a page is on its way (waiting or asked);
 * finished: the last page came; error: the last load failed
 */
export type PagedStatus = 'idle' | 'loading' | 'finished' | 'error'

export interface PagedListOptions<T> {
  load: PageLoader<T>
  pageSize: MaybeRefOrGetter<number>
  /** wait before each query, so quick repeated triggers cost one request */
  delay: MaybeRefOrGetter<number>
  onLoaded?: (page: number, count: number) => void
}

export interface PagedList<T> {
  rows: ShallowRef<readonly T[]>
  status: Ref<PagedStatus>
  /** last page that came back; 0 before the first one */
  page: Ref<number>
  /** page on its way; 0 when none */
  loadingPage: Ref<number>
  loading: ComputedRef<boolean>
  /** a page came back and nothing is left to show */
  empty: ComputedRef<boolean>
  /** start again at page 1; a load already on its way is dropped */
  refresh: () => Promise<void>
  /** the next page, unless the list is loading, ended, failed or not yet loaded */
  loadMore: () => Promise<void>
  /** the page that failed, again */
  retry: () => Promise<void>
  /** resolves once no page is on its way, also one started while waiting */
  settled: () => Promise<void>
  /** once settled, the next page if there is one; true when one was asked for */
  more: () => Promise<boolean>
  refreshRow: (index: number, row: T) => void
  removeRow: (index: number) => void
  /** stop: the pending wait is cancelled and any late reply is dropped */
  dispose: () => void
}

async function ask<T>(load: PageLoader<T>, page: number, size: number): Promise<T[] | null> {
  try {
    const reply = await load(page, size)
    return Array.isArray(reply) ? reply : null
  }
  catch {
    return null
  }
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const rows = shallowRef<readonly T[]>([])
  const status = ref<PagedStatus>('idle')
  const page = ref(0)
  const loadingPage = ref(0)
  let failedPage = 0
  // every start bumps the generation; replies of an older one are dropped
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let settlePending: (() => void) | undefined
  let current: Promise<void> = Promise.resolve()

  function cancel(): void {
    generation++
    clearTimeout(timer)
    timer = undefined
    settlePending?.()
    settlePending = undefined
  }

  function apply(target: number, size: number, reply: T[] | null): void {
    loadingPage.value = 0
    if (reply === null) {
      failedPage = target
      status.value = 'error'
      return
    }
    if (target === 1)
      rows.value = reply
    else if (reply.length > 0)
      rows.value = rows.value.concat(reply)
    page.value = target
    status.value = reply.length < size ? 'finished' : 'idle'
    options.onLoaded?.(target, reply.length)
  }

  function start(target: number): Promise<void> {
    cancel()
    const id = generation
    status.value = 'loading'
    loadingPage.value = target
    current = new Promise<void>((resolve) => {
      settlePending = resolve
      timer = setTimeout(async () => {
        timer = undefined
        const size = toValue(options.pageSize)
        const reply = await ask(options.load, target, size)
        if (id === generation) {
          settlePending = undefined
          apply(target, size, reply)
        }
        resolve()
      }, toValue(options.delay))
    })
    return current
  }

  async function settled(): Promise<void> {
    // a newer load resolves the older one's promise when it replaces it
    while (status.value === 'loading')
      await current
  }

  async function more(): Promise<boolean> {
    await settled()
    if (status.value !== 'idle' || page.value < 1)
      return false
    await loadMore()
    await settled()
    return true
  }

  function loadMore(): Promise<void> {
    if (status.value !== 'idle' || page.value < 1)
      return Promise.resolve()
    return start(page.value + 1)
  }

  function retry(): Promise<void> {
    return status.value === 'error' ? start(failedPage) : Promise.resolve()
  }

  function refreshRow(index: number, row: T): void {
    if (index < 0 || index >= rows.value.length)
      return
    const next = rows.value.slice()
    next[index] = row
    rows.value = next
  }

  function removeRow(index: number): void {
    if (index < 0 || index >= rows.value.length)
      return
    rows.value = rows.value.filter((_, i) => i !== index)
  }

  return {
    rows,
    status,
    page,
    loadingPage,
    loading: computed(() => status.value === 'loading'),
    empty: computed(() => page.value >= 1 && rows.value.length === 0 && status.value !== 'error'),
    refresh: () => start(1),
    loadMore,
    retry,
    settled,
    more,
    refreshRow,
    removeRow,
    dispose: () => {
      cancel()
      loadingPage.value = 0
      if (status.value === 'loading')
        status.value = 'idle'
    },
  }
}

/** ease-out for the back-to-top scroll: fast start, soft landing, exact at 1 */
export function scrollEase(t: number): number {
  const clamped = Math.min(1, Math.max(0, t))
  return 1 - (1 - clamped) ** 3
}
