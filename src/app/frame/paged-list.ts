// Paging rules of the list control: page 1 replaces, later pages append, the
// last page (as the server counts, or a short one) ends the list, a failure
// keeps what is shown. Kept apart from the component so the rules can be
// driven with fake timers.
import { computed, ref, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import type { AnyContract, ParamsOf, ReplyOf } from '@contracts/index'
import { failureNotice, NETWORK_TROUBLE, type Call, type CallSettings } from '@/app/call'

export interface Page<T> {
  rows: readonly T[]
  /** the server's word that no page follows; without it a short page ends the list */
  last?: boolean
}

/** what went wrong, to be told by the list ('' when the user knows already) */
export interface PageFailure {
  failed: string
}

/** the screen's query: one page, or why there is none */
export type PageLoader<T> = (page: number, size: number) => Promise<Page<T> | PageFailure>

/** a list the server sends whole, as its one and last page */
export function wholePage<T>(data: unknown): Page<T> | null {
  return Array.isArray(data) ? { rows: data as T[], last: true } : null
}

/**
 * One page by contract, asked quietly: the list tells a failure itself, in
 * its failure view or, with rows shown, once as a toast. `read` takes the
 * page out of the reply; null there counts as nothing usable.
 */
export async function askPage<C extends AnyContract, T>(
  deps: { call: Call },
  contract: C,
  params: ParamsOf<C>,
  read: (data: ReplyOf<C>) => Page<T> | null,
  settings: Omit<CallSettings, 'hide_toast'> = {},
): Promise<Page<T> | PageFailure> {
  const result = await deps.call(contract, params, { ...settings, hide_toast: true })
  const page = result?.status ? read(result.data) : null
  if (page)
    return page
  return { failed: (result?.status ? NETWORK_TROUBLE : failureNotice(result, false)) ?? NETWORK_TROUBLE }
}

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
  /** a load failed; `kept` when rows stay shown above it */
  onFailed?: (message: string, kept: boolean) => void
}

export interface PagedList<T> {
  rows: ShallowRef<readonly T[]>
  status: Ref<PagedStatus>
  /** last page that came back; 0 before the first one */
  page: Ref<number>
  /** page on its way; 0 when none */
  loadingPage: Ref<number>
  /** what the last failure said */
  failure: Ref<string>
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
  /** takes out every row the test picks, in one change */
  removeWhere: (test: (row: T) => boolean) => void
  /** rows the screen already holds, shown as the one and last page without asking; a load on its way is dropped */
  show: (rows: readonly T[]) => void
  /** stop: the pending wait is cancelled and any late reply is dropped */
  dispose: () => void
}

async function ask<T>(load: PageLoader<T>, page: number, size: number): Promise<Page<T> | PageFailure> {
  try {
    const reply = await load(page, size) as Partial<Page<T> & PageFailure> | null
    if (reply && Array.isArray(reply.rows))
      return reply as Page<T>
    return { failed: typeof reply?.failed === 'string' ? reply.failed : NETWORK_TROUBLE }
  }
  catch {
    return { failed: NETWORK_TROUBLE }
  }
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const rows = shallowRef<readonly T[]>([])
  const status = ref<PagedStatus>('idle')
  const page = ref(0)
  const loadingPage = ref(0)
  const failure = ref('')
  let failedPage = 0
  // where a refresh that fails over shown rows returns to
  let before: PagedStatus = 'idle'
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

  function apply(target: number, size: number, reply: Page<T> | PageFailure): void {
    loadingPage.value = 0
    if ('failed' in reply) {
      const kept = rows.value.length > 0
      failure.value = reply.failed
      if (target === 1 && kept && before !== 'error') {
        status.value = before
      }
      else {
        failedPage = target
        status.value = 'error'
      }
      options.onFailed?.(reply.failed, kept)
      return
    }
    if (target === 1)
      rows.value = reply.rows
    else if (reply.rows.length > 0)
      rows.value = rows.value.concat(reply.rows)
    page.value = target
    status.value = (reply.last ?? reply.rows.length < size) ? 'finished' : 'idle'
    options.onLoaded?.(target, reply.rows.length)
  }

  function start(target: number): Promise<void> {
    if (status.value !== 'loading')
      before = status.value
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

  function removeWhere(test: (row: T) => boolean): void {
    const kept = rows.value.filter(row => !test(row))
    if (kept.length !== rows.value.length)
      rows.value = kept
  }

  function show(shown: readonly T[]): void {
    cancel()
    loadingPage.value = 0
    rows.value = shown
    page.value = 1
    status.value = 'finished'
  }

  return {
    rows,
    status,
    page,
    loadingPage,
    failure,
    loading: computed(() => status.value === 'loading'),
    empty: computed(() => page.value >= 1 && rows.value.length === 0 && status.value !== 'error'),
    refresh: () => start(1),
    loadMore,
    retry,
    settled,
    more,
    refreshRow,
    removeRow,
    removeWhere,
    show,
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
