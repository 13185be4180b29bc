// Failed sign-ins, counted per account and per remote address in a bounded map
// in memory. After a few failures within a window the key is locked for a
// pause that doubles with each repeated lockout; while locked, no password is
// checked at all, which also keeps guessing from costing the server its CPU.
// An attempt counts from its start: attempts under way and failures together
// stay within the limit, however many arrive at once.

export interface SignInLimits {
  /** failures within the window that lock a key */
  maxFailures: number
  windowMs: number
  /** the first lockout's pause; each further one doubles it */
  lockMs: number
  maxLockMs: number
  /** keys remembered at most; the longest unused go first */
  maxEntries: number
}

/** per account; a remote address may fail ADDRESS_FACTOR times as often, since several people may share one */
export const DEFAULT_SIGNIN_LIMITS: SignInLimits = {
  maxFailures: 5,
  windowMs: 10 * 60_000,
  lockMs: 60_000,
  maxLockMs: 60 * 60_000,
  maxEntries: 10_000,
}

interface Entry {
  /** times of the failures within the window */
  failures: number[]
  /** attempts begun whose passwords are being checked */
  pending: number
  lockedUntil: number
  lockouts: number
  lastAt: number
}

export class SignInGuard {
  private readonly entries = new Map<string, Entry>()

  constructor(readonly limits: SignInLimits = DEFAULT_SIGNIN_LIMITS) {}

  /** true while any of the keys is locked */
  locked(keys: readonly string[], now: number): boolean {
    return keys.some(key => (this.current(key, now)?.lockedUntil ?? 0) > now)
  }

  /** true while none of the keys is locked, nor would be if every attempt under way failed */
  allows(keys: readonly string[], now: number): boolean {
    const { maxFailures, windowMs } = this.limits
    return keys.every((key) => {
      const entry = this.current(key, now)
      if (!entry) return true
      return entry.lockedUntil <= now && entry.failures.filter(at => at > now - windowMs).length + entry.pending < maxFailures
    })
  }

  /** an attempt against every key starts; it counts until finish() */
  begin(keys: readonly string[], now: number): void {
    for (const key of keys) {
      const entry = this.current(key, now) ?? fresh(now)
      entry.pending++
      entry.lastAt = now
      this.remember(key, entry)
    }
  }

  /** an attempt begun is over; a failed one stays counted as a failure */
  finish(keys: readonly string[], now: number, failed: boolean): void {
    for (const key of keys) {
      const entry = this.entries.get(key)
      if (entry && entry.pending > 0) entry.pending--
    }
    if (failed) this.failed(keys, now)
  }

  /** counts a failure against every key */
  failed(keys: readonly string[], now: number): void {
    const { maxFailures, windowMs, lockMs, maxLockMs } = this.limits
    for (const key of keys) {
      const entry = this.current(key, now) ?? fresh(now)
      entry.failures = entry.failures.filter(at => at > now - windowMs)
      entry.failures.push(now)
      entry.lastAt = now
      if (entry.failures.length >= maxFailures) {
        entry.lockouts++
        entry.lockedUntil = now + Math.min(maxLockMs, lockMs * 2 ** Math.min(entry.lockouts - 1, 30))
        entry.failures = []
      }
      this.remember(key, entry)
    }
  }

  /** a sign-in went through: the key starts over, but for the attempts still under way */
  succeeded(key: string): void {
    const entry = this.entries.get(key)
    if (!entry || entry.pending === 0) this.entries.delete(key)
    else Object.assign(entry, { failures: [], lockedUntil: 0, lockouts: 0 })
  }

  clear(): void {
    this.entries.clear()
  }

  get size(): number {
    return this.entries.size
  }

  /** the key's entry, unless it has been quiet long enough to be forgotten */
  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    const quiet = entry.pending === 0 && entry.lockedUntil <= now && now - Math.max(entry.lastAt, entry.lockedUntil) > this.limits.windowMs + this.limits.maxLockMs
    if (quiet) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }

  private remember(key: string, entry: Entry): void {
    this.entries.delete(key)
    this.entries.set(key, entry)
    while (this.entries.size > this.limits.maxEntries) {
      const oldest = this.entries.keys().next().value
      if (oldest === undefined) break
      this.entries.delete(oldest)
    }
  }
}

function fresh(now: number): Entry {
  return { failures: [], pending: 0, lockedUntil: 0, lockouts: 0, lastAt: now }
}

export const ADDRESS_FACTOR = 4

export const accountKey = (tid: number, account: string): string => `account:${tid}:${account}`
export const addressKey = (address: string): string => `address:${address}`
