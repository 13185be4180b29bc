/*
 * Drives guardStart with a start that succeeds, one that fails before calling `started()` and one
 * that fails after it. The first and last must confirm the build once; the middle one must hide
 * the splash and show the retry page instead. Each test gets fresh spies, but no `doc` is passed,
 * so the page lands in the global document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { guardStart, START_FAILED } from './start-guard'

describe('the start', () => {
  // guardStart never removes its failure page, so one left behind would break the `toBeNull`
  // checks of other tests.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  function deps() {
    return { screen: { hideSplash: vi.fn(async () => {}) }, confirmBuild: vi.fn(async () => {}), reload: vi.fn() }
  }

  it('confirms the running build only once the first screen is up, and once', async () => {
    const d = deps()
    let up!: () => void
    let finish!: () => void
    const running = guardStart(started => new Promise<void>((resolve) => {
      up = started
      finish = resolve
    }), d)
    // `start` has already run synchronously, so `up` and `finish` are set by now.
    await Promise.resolve()
    expect(d.confirmBuild).not.toHaveBeenCalled()
    up()
    // The second call stops at guardStart's `up` flag, which keeps the count at 1.
    up()
    finish()
    await running
    expect(d.confirmBuild).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.qvx-start-failed')).toBeNull()
  })

  it.each([
    ['throws', async () => { throw new Error('storage gone') }],
    ['rejects on its way', () => Promise.reject(new TypeError('chunk failed'))],
  ])('takes the splash away and says so when the start %s before the first screen, and never confirms the build', async (_case, start) => {
    const d = deps()
    await guardStart(start, d)
    expect(d.screen.hideSplash).toHaveBeenCalled()
    expect(d.confirmBuild).not.toHaveBeenCalled()
    const page = document.querySelector('.qvx-start-failed')
    expect(page?.textContent).toContain(START_FAILED)
    page?.querySelector('button')?.click()
    expect(d.reload).toHaveBeenCalledTimes(1)
  })

  it('leaves a running first screen alone when a later start step fails', async () => {
    const d = deps()
    const thrown = vi.fn()
    // The late error is rethrown inside a microtask; holding that task back unrun keeps the error
    // from surfacing as uncaught.
    const queue = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(task => void thrown(task))
    await guardStart(async (started) => {
      started()
      throw new Error('launch failed')
    }, d)
    queue.mockRestore()
    expect(d.confirmBuild).toHaveBeenCalledTimes(1)
    expect(d.screen.hideSplash).not.toHaveBeenCalled()
    expect(document.querySelector('.qvx-start-failed')).toBeNull()
    expect(thrown).toHaveBeenCalledTimes(1)
  })
})
