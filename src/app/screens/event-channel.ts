// The channel between an opener and the screen it opened. An event emitted
// before anyone listens is kept and handed to the first listener, so an opener
// may emit right after `open` while the new screen is still loading.

type Listener = (...args: unknown[]) => void

export class EventChannel {
  private listeners = new Map<string, Listener[]>()
  private pending = new Map<string, unknown[][]>()

  constructor(initial: Record<string, Listener> = {}) {
    for (const [name, fn] of Object.entries(initial))
      this.on(name, fn)
  }

  on(name: string, fn: Listener): () => void {
    const list = this.listeners.get(name) ?? []
    list.push(fn)
    this.listeners.set(name, list)
    const queued = this.pending.get(name)
    if (queued) {
      this.pending.delete(name)
      for (const args of queued)
        this.call(fn, args)
    }
    return () => this.off(name, fn)
  }

  once(name: string, fn: Listener): void {
    const off = this.on(name, (...args) => {
      off()
      fn(...args)
    })
  }

  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)?.filter(l => l !== fn) ?? []
    if (list.length === 0)
      this.listeners.delete(name)
    else
      this.listeners.set(name, list)
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      const queued = this.pending.get(name) ?? []
      queued.push(args)
      this.pending.set(name, queued)
      return
    }
    for (const fn of [...list])
      this.call(fn, args)
  }

  private call(fn: Listener, args: unknown[]): void {
    try {
      fn(...args)
    }
    catch (error) {
      // a faulty listener must not break the emitting screen
      queueMicrotask(() => {
        throw error
      })
    }
  }
}
