// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SignInGuard } from './signin-guard'

/**
 * Exercises the guard with the time passed in as plain milliseconds, so nothing waits and no
 * timers are faked. The limits are small enough to trace by hand: three failures within 60 s lock
 * a key for 10 s, and repeated lockouts double that up to 35 s. The first group feeds finished
 * failures in, the second walks attempts from their start to their end, where pending ones count
 * as well. Each test builds its own guard, so no counts carry over.
 */
const limits = { maxFailures: 3, windowMs: 60_000, lockMs: 10_000, maxLockMs: 35_000, maxEntries: 100 }

function failTimes(guard: SignInGuard, key: string, times: number, at: number): void {
  for (let i = 0; i < times; i++) guard.failed([key], at)
}

describe('failed sign-ins', () => {
  it('lock a key at the limit within the window, for the pause set', () => {
    const guard = new SignInGuard(limits)
    failTimes(guard, 'a', 2, 0)
    expect(guard.locked(['a'], 0)).toBe(false)
    // The third failure locks until 1000 + 10,000 = 11,000. A key is locked only while that time
    // is greater than now, so 10,999 is still locked and 11,000 is free.
    guard.failed(['a'], 1000)
    expect(guard.locked(['a'], 1000)).toBe(true)
    expect(guard.locked(['a'], 10_999)).toBe(true)
    expect(guard.locked(['a'], 11_000)).toBe(false)
    // one locked key of several is enough
    expect(guard.locked(['b', 'a'], 5000)).toBe(true)
  })

  it('do not add up across windows', () => {
    const guard = new SignInGuard(limits)
    failTimes(guard, 'a', 2, 0)
    // At 60,001 only failures later than 1 still count, so the two made at 0 drop out and two
    // remain, one short of the limit.
    failTimes(guard, 'a', 2, 60_001)
    expect(guard.locked(['a'], 60_001)).toBe(false)
  })

  it('double the pause with every repeated lockout, up to the longest', () => {
    const guard = new SignInGuard(limits)
    const pauses: number[] = []
    let now = 0
    for (let round = 0; round < 4; round++) {
      failTimes(guard, 'a', 3, now)
      const start = now
      // Locking empties the failure list, so each round needs three new failures, while the
      // lockout count stays. The pauses run 10, 20, then 40 cut to 35 s; whole-second steps hit
      // each end exactly.
      while (guard.locked(['a'], now)) now += 1000
      pauses.push(now - start)
    }
    expect(pauses).toEqual([10_000, 20_000, 35_000, 35_000])
  })

  it('start over after a success', () => {
    const guard = new SignInGuard(limits)
    failTimes(guard, 'a', 2, 0)
    guard.succeeded('a')
    failTimes(guard, 'a', 2, 0)
    expect(guard.locked(['a'], 0)).toBe(false)
  })

  it('keep at most the number of keys set, forgetting the longest unused', () => {
    const guard = new SignInGuard({ ...limits, maxEntries: 3 })
    failTimes(guard, 'locked', 3, 0)
    // The locked key was stored first, so the fourth key pushes it out, and its lock goes with it.
    for (const key of ['b', 'c', 'd']) guard.failed([key], 0)
    expect(guard.size).toBe(3)
    expect(guard.locked(['locked'], 0)).toBe(false)
  })
})

describe('attempts under way', () => {
  it('count towards the limit from their start, so that no more begin than may fail', () => {
    const guard = new SignInGuard(limits)
    guard.failed(['a'], 0)
    expect(guard.allows(['a'], 0)).toBe(true)
    guard.begin(['a'], 0)
    guard.begin(['a'], 0)
    // One failure plus two pending makes three, which is no longer below the limit. Pending
    // attempts alone never set a lock, so locked() stays false.
    expect(guard.allows(['a'], 0)).toBe(false)
    expect(guard.locked(['a'], 0)).toBe(false)
    // both fail: the key locks at the limit
    guard.finish(['a'], 0, true)
    guard.finish(['a'], 0, true)
    expect(guard.locked(['a'], 0)).toBe(true)
  })

  it('let the others go on once one of them is over without failing', () => {
    const guard = new SignInGuard(limits)
    for (let i = 0; i < 3; i++) guard.begin(['a'], 0)
    expect(guard.allows(['a'], 0)).toBe(false)
    guard.finish(['a'], 0, false)
    // Two attempts are still pending, so the entry is kept and only its failures and lock are
    // cleared.
    guard.succeeded('a')
    expect(guard.allows(['a'], 0)).toBe(true)
    // the two still under way keep counting after the success
    guard.begin(['a'], 0)
    expect(guard.allows(['a'], 0)).toBe(false)
  })
})
