// Push for browsers: a client id per device, and notifications streamed to it as
// server-sent events. Messages for a client that is not listening wait for it.
import { randomBytes } from 'node:crypto'

export interface PushMessage {
  title: string
  content: string
  payload: Record<string, unknown>
}

interface Listener {
  send(message: PushMessage): void
  end(): void
}

const MAX_WAITING = 50

export class PushHub {
  private readonly byDevice = new Map<string, string>()
  private readonly known = new Set<string>()
  private readonly listeners = new Map<string, Set<Listener>>()
  private readonly waiting = new Map<string, PushMessage[]>()

  /** the device's client id, the same one every time */
  register(deviceNo: string): string {
    let cid = this.byDevice.get(deviceNo)
    if (!cid) {
      cid = randomBytes(16).toString('hex')
      this.byDevice.set(deviceNo, cid)
      this.known.add(cid)
    }
    return cid
  }

  has(cid: string): boolean {
    return this.known.has(cid)
  }

  /** starts listening; messages that waited are sent at once */
  subscribe(cid: string, listener: Listener): () => void {
    let set = this.listeners.get(cid)
    if (!set) this.listeners.set(cid, set = new Set())
    set.add(listener)
    const queued = this.waiting.get(cid) ?? []
    this.waiting.delete(cid)
    for (const message of queued) listener.send(message)
    return () => {
      set.delete(listener)
      if (set.size === 0 && this.listeners.get(cid) === set) this.listeners.delete(cid)
    }
  }

  /** true when someone was listening; otherwise the message waits (known clients only) */
  deliver(cid: string, message: PushMessage): boolean {
    if (!this.known.has(cid)) return false
    const set = this.listeners.get(cid)
    if (set && set.size > 0) {
      for (const listener of [...set]) listener.send(message)
      return true
    }
    const queue = this.waiting.get(cid) ?? []
    queue.push(message)
    if (queue.length > MAX_WAITING) queue.shift()
    this.waiting.set(cid, queue)
    return false
  }

  /** ends every open stream */
  close(): void {
    for (const set of this.listeners.values()) {
      for (const listener of [...set]) listener.end()
    }
    this.listeners.clear()
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** a notification from outside input; null when it is not one */
export function pushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null
  const { title = '', content = '', payload = {} } = value
  if (typeof title !== 'string' || typeof content !== 'string' || !isRecord(payload)) return null
  if (title === '' && content === '') return null
  return { title, content, payload }
}
