/*
 * Drives PagedList through its paging cycle with fake timers: the delayed first load, the next
 * page near the end, the short page that ends the list, and failures with their retry. happy-dom
 * has no layout, so the tests define the scroller's sizes and position themselves and fire scroll
 * events by hand. The simple load functions return rows or null, which mountList translates into
 * the component's answer format. The last part joins the list with the scroll memory, which must
 * wait for enough rows before it can return to a stored place.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PagedList from './PagedList.vue'
import type { ScrollTarget } from './scroll-memory'

/**
 * The list's own wait before each request, in milliseconds. It has to match the component, since
 * the tests check the moments just before and at this time.
 */
const DELAY = 500

/**
 * null stands for a failed request, an empty array for a page without rows.
 */
type Load = (page: number, size: number) => Promise<string[] | null>

/**
 * Turns null into an answer with a reason and anything else into rows. With the default page size
 * of 2, two rows are a full page and one row ends the list.
 */
function mountList(load: Load, props: Record<string, unknown> = {}): VueWrapper {
  const paged = async (page: number, size: number) => {
    const rows = await load(page, size)
    return rows === null ? { failed: '查询失败' } : { rows }
  }
  return mount(PagedList, {
    props: { load: paged, pageSize: 2, ...props },
    slots: { row: '<template #row="{ row, index }"><p class="row">{{ index }}:{{ row }}</p></template>' },
  })
}

function shownRows(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.row').map(row => row.text())
}

/** the list has a size and its end is close, as after scrolling down */
async function scrollNearEnd(wrapper: VueWrapper): Promise<void> {
  // With a height of 600, a content of 650 and the position still 0, only 50 px remain below, near
  // enough to ask for the next page.
  const scroller = wrapper.find('.paged-list__scroller')
  Object.defineProperty(scroller.element, 'clientHeight', { configurable: true, value: 600 })
  Object.defineProperty(scroller.element, 'scrollHeight', { configurable: true, value: 650 })
  await scroller.trigger('scroll')
}

beforeEach(() => {
  vi.useFakeTimers()
  // happy-dom lays nothing out; the windowing renders rows only for a list with a size
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(600)
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('PagedList', () => {
  // The texts prop governs the end line; the loading text is expected in both cases.
  it.each([
    [true, true],
    [false, false],
  ])('loads page 1 by itself after the delay and ends on a short page (texts %s)', async (texts, endText) => {
    const load = vi.fn<Load>(async () => ['a'])
    const wrapper = mountList(load, { texts })
    // At 499 ms nothing may have been asked yet; the next millisecond starts page 1.
    await vi.advanceTimersByTimeAsync(DELAY - 1)
    expect(load).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('加载中 ...')

    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledExactlyOnceWith(1, 2)
    expect(shownRows(wrapper)).toEqual(['0:a'])
    expect(wrapper.text().includes('-- 没有更多数据 --')).toBe(endText)
    expect(wrapper.emitted('loaded')).toEqual([[{ page: 1, count: 1 }]])
  })

  it('shows the empty view only when page 1 is empty', async () => {
    // load reads this variable at each call, so changing it later changes the next answer for page
    // 1.
    let first: string[] = []
    const wrapper = mountList(async page => (page === 1 ? first : []), { emptyTip: '没有客户' })
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(wrapper.find('.paged-list__empty').text()).toBe('没有客户')
    expect(wrapper.text()).not.toContain('-- 没有更多数据 --')

    // A full page this time, so the list goes on to page 2. That one is empty, but rows are shown
    // already, so the end line appears and not the empty view.
    first = ['a', 'b']
    void (wrapper.vm as unknown as { downCallback: () => Promise<void> }).downCallback()
    await vi.advanceTimersByTimeAsync(DELAY)
    await scrollNearEnd(wrapper)
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(shownRows(wrapper)).toEqual(['0:a', '1:b'])
    expect(wrapper.find('.paged-list__empty').exists()).toBe(false)
    expect(wrapper.text()).toContain('-- 没有更多数据 --')
  })

  it('keeps the rows on failure and retries the failed page from the retry line', async () => {
    let failing = false
    const load = vi.fn<Load>(async page => (failing ? null : [`p${page}a`, `p${page}b`]))
    const wrapper = mountList(load)
    await vi.advanceTimersByTimeAsync(DELAY)
    // Page 1 has already succeeded; the failure hits page 2.
    failing = true
    await scrollNearEnd(wrapper)
    expect(wrapper.text()).toContain('加载中 ...')
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(shownRows(wrapper)).toEqual(['0:p1a', '1:p1b'])
    const retry = wrapper.find('.paged-list__retry')
    expect(retry.text()).toBe('加载失败，点击重试')

    failing = false
    await retry.trigger('click')
    await vi.advanceTimersByTimeAsync(DELAY)
    // The retry asks for page 2 again. A page number that moved on despite the failure would skip
    // its rows.
    expect(load).toHaveBeenLastCalledWith(2, 2)
    expect(shownRows(wrapper)).toEqual(['0:p1a', '1:p1b', '2:p2a', '3:p2b'])
    expect(wrapper.find('.paged-list__retry').exists()).toBe(false)
  })

  it('asks a failed page again only when the list is scrolled back to its end', async () => {
    let failing = false
    const load = vi.fn<Load>(async page => (failing ? null : [`p${page}a`, `p${page}b`]))
    const wrapper = mountList(load)
    await vi.advanceTimersByTimeAsync(DELAY)
    failing = true
    const scroller = wrapper.find('.paged-list__scroller')
    // Backs the scrollTop getter, so the test can place the list anywhere before it fires a scroll
    // event.
    let top = 0
    Object.defineProperty(scroller.element, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(scroller.element, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(scroller.element, 'scrollTop', { configurable: true, get: () => top })
    // 400 + 600 = 1000, exactly the end of the content, so page 2 is requested and fails.
    top = 400
    await scroller.trigger('scroll')
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(load.mock.calls.map(call => call[0])).toEqual([1, 2])

    // laid out anew while still at the end: no new question
    await scroller.trigger('scroll')
    // Twice the delay, so that a request wrongly started by this event would have been sent by
    // now.
    await vi.advanceTimersByTimeAsync(DELAY * 2)
    expect(load.mock.calls.map(call => call[0])).toEqual([1, 2])

    // Leaving the end and coming back is what allows the failed page a new request. Without that
    // rule, a list resting at its end would repeat a failing request with every scroll event.
    top = 0
    await scroller.trigger('scroll')
    top = 400
    await scroller.trigger('scroll')
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(load.mock.calls.map(call => call[0])).toEqual([1, 2, 2])
  })

  it('says a failed first page in its place with the reason, and loads it from the retry line', async () => {
    let failing = true
    const wrapper = mountList(async () => (failing ? null : ['a']))
    await vi.advanceTimersByTimeAsync(DELAY)
    const failure = wrapper.find('.load-failure')
    // The retry text and the reason from the answer follow each other in one element, so their
    // texts join without a space.
    expect(failure.text()).toBe('加载失败，点击重试查询失败')
    failing = false
    await failure.trigger('click')
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(shownRows(wrapper)).toEqual(['0:a'])
    expect(wrapper.find('.load-failure').exists()).toBe(false)
  })

  it('shows the pull-down\'s head for a pull and for an empty list, not for a refresh the screen asks over shown rows', async () => {
    const wrapper = mountList(async () => ['a'])
    const head = () => wrapper.find('.van-pull-refresh__head').text()
    // The first load is still waiting and no rows are there, so the head tells that something is
    // happening.
    await vi.advanceTimersByTimeAsync(0)
    expect(head()).toContain('加载中 ...')
    await vi.advanceTimersByTimeAsync(DELAY)
    void (wrapper.vm as unknown as { downCallback: () => Promise<void> }).downCallback()
    // Half the delay keeps the refresh pending: the rows stay and the head must not show. The full
    // delay further down lets it finish before the pull is tried.
    await vi.advanceTimersByTimeAsync(DELAY / 2)
    expect(head()).not.toContain('加载中 ...')
    expect(shownRows(wrapper)).toEqual(['0:a'])
    await vi.advanceTimersByTimeAsync(DELAY)
    // Emitting from the pull component stands for the user's own pull, the case in which the head
    // is wanted.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(DELAY / 2)
    expect(head()).toContain('加载中 ...')
  })

  it('asks for the next pages while the rows do not fill the list', async () => {
    // Pages 1 and 2 are full and page 3 is short, which makes 2 + 2 + 1 = 5 rows.
    const load = vi.fn<Load>(async page => (page < 3 ? [`p${page}a`, `p${page}b`] : [`p${page}a`]))
    const wrapper = mountList(load)
    const scroller = wrapper.find('.paged-list__scroller').element
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 })
    // 200 px of content in a 600 px list cannot be scrolled, so no scroll event would ever ask for
    // more; the list has to go on by itself.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 200 })
    // Time for four delays although three pages are expected, which shows that the short page
    // stops the requests.
    await vi.advanceTimersByTimeAsync(DELAY * 4)
    expect(load.mock.calls).toEqual([[1, 2], [2, 2], [3, 2]])
    expect(shownRows(wrapper)).toHaveLength(5)
  })

  it('does not load by itself when auto is off', async () => {
    const load = vi.fn<Load>(async () => ['a'])
    mountList(load, { auto: false })
    await vi.advanceTimersByTimeAsync(DELAY * 2)
    expect(load).not.toHaveBeenCalled()
  })
})

describe('PagedList with the scroll memory', () => {
  it('returns to the stored place once the reopened list\'s rows, answered after 500 ms, are there', async () => {
    const { createScrollMemory } = await import('./scroll-memory')
    const { memoryStorage } = await import('@/test-support/memory-storage')
    const ROW = 96
    // Each answer takes 500 ms on top of the list's own delay, so a page needs about 1000 ms.
    const load = vi.fn<Load>(page => new Promise<string[]>(resolve => setTimeout(() => resolve(Array.from({ length: 20 }, (_, i) => `p${page}-${i}`)), 500)))
    const wrapper = mountList(load, { pageSize: 20 })
    const scroller = wrapper.find('.paged-list__scroller').element as HTMLElement
    // a browser stops a scroll at the end of what is there
    let top = 0
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 })
    // The content grows with the loaded rows: 20 rows give 1920 px, 40 rows give 3840 px.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => (wrapper.vm as unknown as { rows: string[] }).rows.length * ROW })
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (value: number) => {
        // Clamps like a browser: with 20 rows the furthest place is 1920 - 600 = 1320, with 40
        // rows it is 3240. The stored 2500 can therefore be reached only after page 2.
        top = Math.max(0, Math.min(value, scroller.scrollHeight - scroller.clientHeight))
      },
    })
    const storage = memoryStorage({ kehuOrderList: 2500 })
    const memory = createScrollMemory({
      key: 'kehuOrderList',
      storage,
      target: () => wrapper.vm as unknown as ScrollTarget,
      back: vi.fn(),
    })
    // Not awaited yet, because restoring depends on pages that arrive only as the fake clock
    // moves.
    const restored = memory.onShow()
    await vi.advanceTimersByTimeAsync(10)
    expect(top).toBe(0)
    // page 1: 500 ms wait, 500 ms answer; it reaches 1320 px, so page 2 is asked for
    await vi.advanceTimersByTimeAsync(2000)
    await restored
    expect(load.mock.calls.map(call => call[0])).toEqual([1, 2])
    expect(top).toBe(2500)
    // The stored value must survive the restoring. Saving the position reached on the way, such as
    // 1320, would lose the user's place.
    expect(storage.get('kehuOrderList')).toBe(2500)
  })
})
