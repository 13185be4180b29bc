/*
 * Drives createPagedList on a fake clock, since each load first waits out a timer and only then
 * sends its query. Most cases build a list through setup, whose run helper starts an action, moves
 * the clock past the delay and awaits the result. Cases about timing start loads without awaiting
 * them and move the clock by hand, and controlledLoad also lets them choose when a reply lands.
 * The blocks at the end check askPage against a fake channel and scrollEase as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getNewCustomers } from '@contracts/crm'
import { fakeChannel } from '@/test-support/fake-channel'
import { askPage, createPagedList, scrollEase, wholePage, type PageLoader } from './paged-list'

/**
 * With three rows to a page, a reply of three leaves the list open and one of two ends it, unless
 * the reply says otherwise through last.
 */
const SIZE = 3
const DELAY = 500

/**
 * The page number and index go into each row's text, so an assertion shows which reply a row came
 * from: rowsOf(2, 3) gives p2-0, p2-1 and p2-2.
 */
function rowsOf(page: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `p${page}-${i}`)
}

/** a query whose replies the test hands out, page by page, in any order */
function controlledLoad() {
  // Holds queries that were sent but not answered. An entry appears when the list calls load, so
  // the delay has to pass before answer can find it.
  const pending: Array<{ page: number, answer: (rows: string[] | null) => void }> = []
  const load = vi.fn<PageLoader<string>>(page => new Promise((resolve) => {
    pending.push({ page, answer: rows => resolve(rows === null ? { failed: '' } : { rows }) })
  }))
  async function answer(page: number, rows: string[] | null): Promise<void> {
    const index = pending.findIndex(p => p.page === page)
    if (index < 0)
      throw new Error(`no query for page ${page} is waiting`)
    // The entry is taken out before it is answered, so a second query for the same page can be
    // answered separately later.
    pending.splice(index, 1)[0]!.answer(rows)
    // Advancing by zero lets the promise steps after the reply run, so the list has applied or
    // dropped it before the next assertion, while a load still waiting out its delay stays
    // waiting.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { load, answer }
}

/** replies as rows (a page with no word on being the last), null for a failure, or a whole reply */
function setup(replies: (page: number) => unknown) {
  const onLoaded = vi.fn()
  const onFailed = vi.fn()
  const load = vi.fn<PageLoader<string>>(async (page) => {
    // The await accepts plain values and promises alike, and a rejected promise makes load itself
    // reject, which is how the dropped query case reaches the list.
    const reply = await replies(page)
    // Anything that is neither null nor an array goes through unchanged. The cast lets a malformed
    // reply such as a bare string reach the list's own shape check.
    return (reply === null ? { failed: 'x' } : Array.isArray(reply) ? { rows: reply } : reply) as Awaited<ReturnType<PageLoader<string>>>
  })
  const list = createPagedList<string>({ load, pageSize: SIZE, delay: DELAY, onLoaded, onFailed })
  // The action has to start before the clock moves and be awaited after it. Awaiting first would
  // hang, because the fake timer fires only when advanced. One delay is advanced, enough for a
  // single load.
  async function run(action: () => Promise<void>): Promise<void> {
    const done = action()
    await vi.advanceTimersByTimeAsync(DELAY)
    await done
  }
  return { list, load, onLoaded, onFailed, run }
}

beforeEach(() => {
  // Must be in place before a list starts loading, or its delay would run on the real clock.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('paged list', () => {
  it('waits the delay before sending the query with page and size', async () => {
    const { list, load } = setup(page => rowsOf(page, SIZE))
    void list.refresh()
    expect(list.loading.value).toBe(true)
    // Stops one millisecond short, at 499 of 500, to pin the exact moment the query goes out.
    await vi.advanceTimersByTimeAsync(DELAY - 1)
    expect(load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledExactlyOnceWith(1, SIZE)
  })

  it('replaces the rows with page 1 and appends later pages', async () => {
    let round = 0
    // Encodes page and round in one number: page 1 gives 10 in round 0 and 11 after the second
    // refresh, page 2 gives 20. Rows left over from the first round would therefore show.
    const { list, run, onLoaded } = setup(page => rowsOf(page * 10 + round, SIZE))
    await run(list.refresh)
    await run(list.loadMore)
    expect(list.rows.value).toEqual([...rowsOf(10, SIZE), ...rowsOf(20, SIZE)])
    expect(onLoaded).toHaveBeenLastCalledWith(2, SIZE)

    round = 1
    await run(list.refresh)
    expect(list.rows.value).toEqual(rowsOf(11, SIZE))
    expect(list.page.value).toBe(1)
  })

  it.each([
    ['a short page ends the list', [SIZE - 1], ['finished'], SIZE - 1],
    ['an exact page leaves it open, then an empty page ends it', [SIZE, 0], ['idle', 'finished'], SIZE],
    ['two exact pages leave it open', [SIZE, SIZE], ['idle', 'idle'], 2 * SIZE],
  ])('%s', async (_, counts, statuses, shown) => {
    // The counts are listed by page, the first entry being page 1. For [3, 0], page 1 is full and
    // leaves the list idle, then page 2 brings 0 rows, fewer than 3, so the list finishes with 3
    // rows shown.
    const { list, run } = setup(page => rowsOf(page, counts[page - 1] ?? 0))
    await run(list.refresh)
    expect(list.status.value).toBe(statuses[0])
    if (counts.length > 1) {
      await run(list.loadMore)
      expect(list.status.value).toBe(statuses[1])
    }
    expect(list.rows.value).toHaveLength(shown)
    expect(list.empty.value).toBe(false)
  })

  it('does not load past the end', async () => {
    const { list, load, run } = setup(page => rowsOf(page, 1))
    await run(list.refresh)
    await run(list.loadMore)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('shows the empty view for an empty page 1 only', async () => {
    let first: string[] = rowsOf(1, SIZE)
    // The loader reads first when the query is sent, so reassigning it below changes what the next
    // refresh receives.
    const { list, run } = setup(page => (page === 1 ? first : []))
    await run(list.refresh)
    await run(list.loadMore)
    expect(list.status.value).toBe('finished')
    expect(list.empty.value).toBe(false)
    expect(list.rows.value).toHaveLength(SIZE)

    first = []
    await run(list.refresh)
    expect(list.rows.value).toEqual([])
    expect(list.empty.value).toBe(true)
  })

  // The three failures take different ways in: a failed reply, an exception caught around the
  // query, and a reply without a rows array. All must end in the same state.
  it.each([
    ['a failure reply', () => null],
    ['a rejected query', () => Promise.reject(new Error('dropped'))],
    ['a reply of the wrong shape', () => 'garbage'],
  ])('keeps the rows after %s and retries the same page', async (_, failure) => {
    let failing = false
    const { list, load, run } = setup(page => (failing ? failure() : rowsOf(page, SIZE)))
    await run(list.refresh)
    failing = true
    await run(list.loadMore)
    expect(list.status.value).toBe('error')
    expect(list.rows.value).toEqual(rowsOf(1, SIZE))
    expect(list.empty.value).toBe(false)

    // a failed list waits for the retry instead of asking again on every scroll
    await run(list.loadMore)
    // Still two calls, page 1 and the failed page 2: loadMore does nothing unless the status is
    // idle.
    expect(load).toHaveBeenCalledTimes(2)

    failing = false
    await run(list.retry)
    expect(load).toHaveBeenLastCalledWith(2, SIZE)
    expect(list.rows.value).toEqual([...rowsOf(1, SIZE), ...rowsOf(2, SIZE)])
  })

  it('replaces all rows when pulled down after a failed page 2', async () => {
    let failing = false
    let round = 0
    const { list, run } = setup(page => (failing ? null : rowsOf(page * 10 + round, SIZE)))
    await run(list.refresh)
    failing = true
    await run(list.loadMore)
    failing = false
    round = 1
    await run(list.refresh)
    expect(list.status.value).toBe('idle')
    expect(list.rows.value).toEqual(rowsOf(11, SIZE))
  })

  it('drops a reply that arrives after a newer load started', async () => {
    const { load, answer } = controlledLoad()
    const list = createPagedList<string>({ load, pageSize: SIZE, delay: DELAY })
    void list.refresh()
    await vi.advanceTimersByTimeAsync(DELAY)
    await answer(1, rowsOf(1, SIZE))
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(DELAY)
    await answer(2, rowsOf(2, SIZE))
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(load).toHaveBeenLastCalledWith(3, SIZE)

    // pulled down while page 3 is on its way
    void list.refresh()
    // The refresh has already moved the generation on, so this answer to page 3 no longer matches
    // and is ignored. The six rows stay and the list still counts as loading, now for page 1.
    await answer(3, rowsOf(3, SIZE))
    expect(list.rows.value).toHaveLength(2 * SIZE)
    expect(list.loading.value).toBe(true)

    await vi.advanceTimersByTimeAsync(DELAY)
    await answer(1, rowsOf(100, SIZE - 1))
    expect(list.rows.value).toEqual(rowsOf(100, SIZE - 1))
    expect(list.status.value).toBe('finished')
  })

  it('cancels a waiting load when a newer one starts or the list goes away', async () => {
    const { list, load } = setup(page => rowsOf(page, SIZE))
    void list.refresh()
    await vi.advanceTimersByTimeAsync(DELAY - 100)
    // Comes 100 ms before the first timer would fire and clears it, so the full delay starts over
    // and one query is sent in total.
    void list.refresh()
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(load).toHaveBeenCalledTimes(1)

    void list.loadMore()
    list.dispose()
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('makes one request for concurrent load-more triggers', async () => {
    const { list, load, run } = setup(page => rowsOf(page, SIZE))
    await run(list.refresh)
    await run(async () => {
      // The first call sets the status to loading synchronously, so the other two return at once.
      // The two queries counted below are page 1 and page 2.
      await Promise.all([list.loadMore(), list.loadMore(), list.loadMore()])
    })
    expect(load).toHaveBeenCalledTimes(2)
    expect(list.rows.value).toHaveLength(2 * SIZE)
  })

  it('does not load more before the first page came', async () => {
    const { list, load, run } = setup(page => rowsOf(page, SIZE))
    await run(list.loadMore)
    expect(load).not.toHaveBeenCalled()
  })

  it('settles only once the page that replaced a waiting one has come', async () => {
    const { list, load } = setup(page => rowsOf(page, SIZE))
    void list.refresh()
    let settled = false
    void list.settled().then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(DELAY - 100)
    // a pull-down while page 1 is still waiting
    void list.refresh()
    // The second refresh began at 400 ms, so its query is due at 900. Replacing the first load
    // resolves that load's promise, which wakes settled early; it must see the list still loading
    // and wait again. At 899 it is pending, at 900 done.
    await vi.advanceTimersByTimeAsync(DELAY - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
    expect(list.rows.value).toHaveLength(SIZE)
  })

  it('asks for one more page after the one on its way, and none past the end', async () => {
    const { list, load } = setup(page => rowsOf(page, page < 2 ? SIZE : 1))
    void list.refresh()
    // Kept as a promise, because more first waits for page 1 and then loads page 2. That takes two
    // delays, which the clock must pass before the await below.
    const asked = list.more()
    await vi.advanceTimersByTimeAsync(DELAY * 2)
    expect(await asked).toBe(true)
    expect(list.rows.value).toHaveLength(SIZE + 1)
    expect(await list.more()).toBe(false)
    expect(load.mock.calls.map(call => call[0])).toEqual([1, 2])
  })

  it('changes one row in place and ignores indexes out of range', async () => {
    const { list, run } = setup(page => rowsOf(page, SIZE))
    await run(list.refresh)
    const before = list.rows.value
    list.refreshRow(1, 'changed')
    list.removeRow(0)
    list.refreshRow(SIZE, 'outside')
    list.removeRow(-1)
    expect(list.rows.value).toEqual(['changed', 'p1-2'])
    // Each change builds a new array, so one read earlier keeps its contents. The shallow ref also
    // notifies only when its value is replaced.
    expect(before).toEqual(rowsOf(1, SIZE))
  })

  it('takes out the rows a test picks wherever they stand, and keeps the rest in order', async () => {
    const { list, run } = setup(page => ({ rows: rowsOf(page, SIZE) }))
    await run(list.refresh)
    // The test picks what to remove, not what to keep, so only p1-2 stays.
    list.removeWhere(row => row !== 'p1-2')
    expect(list.rows.value).toEqual(['p1-2'])
  })

  it('shows rows the screen holds as the last page, dropping a load on its way, and an empty set as the empty view', async () => {
    const { list, load } = setup(page => rowsOf(page, SIZE))
    void list.refresh()
    list.show(['kept-1', 'kept-2'])
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(load).not.toHaveBeenCalled()
    expect(list.rows.value).toEqual(['kept-1', 'kept-2'])
    expect(list.status.value).toBe('finished')
    list.show([])
    expect(list.empty.value).toBe(true)
  })
})

describe('paged list ends and failures', () => {
  it.each([
    ['the server\'s last page ends a full one', { last: true }, 'finished'],
    ['the server\'s word of more keeps a short one open', { last: false }, 'idle'],
  ])('%s', async (_, word, status) => {
    // The row counts are chosen to contradict the server's word: three rows with last true, one
    // row with last false. A list going by length alone would fail both cases.
    const { list, run } = setup(page => ({ rows: rowsOf(page, page === 1 && word.last ? SIZE : 1), ...word }))
    await run(list.refresh)
    expect(list.status.value).toBe(status)
  })

  it('keeps the rows and their state when a refresh fails, and tells that rows stay', async () => {
    let failing = false
    const { list, run, onFailed } = setup(page => (failing ? null : rowsOf(page, 1)))
    await run(list.refresh)
    failing = true
    await run(list.refresh)
    expect(list.rows.value).toEqual(rowsOf(1, 1))
    // The single row had finished the list, and a failed refresh over shown rows returns to that
    // status instead of error.
    expect(list.status.value).toBe('finished')
    expect(onFailed).toHaveBeenLastCalledWith('x', true)
  })

  it('fails a first page without rows, telling that nothing stays', async () => {
    const { list, run, onFailed } = setup(() => null)
    await run(list.refresh)
    expect(list.status.value).toBe('error')
    expect(list.empty.value).toBe(false)
    expect(onFailed).toHaveBeenLastCalledWith('x', false)
  })
})

describe('asking a page by contract', () => {
  // A list reply becomes one last page through wholePage. The text 'x' is no array, so wholePage
  // gives null and the network message is used, while a refusal keeps its own words.
  it.each([
    ['a page', { data: [{ dsid: 'C1' }] as never }, { rows: [{ dsid: 'C1' }], last: true }],
    ['no reply', null, { failed: '网络异常,请稍后重试' }],
    ['a refusal', { refuse: '查询失败' }, { failed: '查询失败' }],
    ['an unusable reply', { data: 'x' as never }, { failed: '网络异常,请稍后重试' }],
  ] as const)('gives %s quietly, the failure for the list to tell', async (_, answer, page) => {
    const channel = fakeChannel()
    channel.answer(getNewCustomers, answer)
    expect(await askPage(channel, getNewCustomers, { userid: '7' }, data => wholePage(data), { loading: true })).toEqual(page)
    // askPage adds hide_toast to the caller's settings, so the failure is not told twice.
    expect(channel.callsOf(getNewCustomers)[0]!.settings).toEqual({ loading: true, hide_toast: true })
  })
})

describe('scroll ease', () => {
  // Unclamped, the cubic would give -7 at -1 and 2 at 2, scrolling beyond the target.
  it.each([[-1, 0], [0, 0], [1, 1], [2, 1]])('clamps %d to %d', (t, expected) => {
    expect(scrollEase(t)).toBe(expected)
  })
})
