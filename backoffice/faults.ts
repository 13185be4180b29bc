// Test-only instrumentation: injected faults per call, and the log of calls
// received. Both stay empty unless the test API is switched on.
import type { Context } from 'hono'
import type { IncomingMessage } from 'node:http'
import { fail } from './protocol'

export const FAULT_KINDS = ['slow', 'fail', 'garbage', 'http500', 'drop', 'none'] as const
export type FaultKind = typeof FAULT_KINDS[number]

export interface Fault {
  kind: Exclude<FaultKind, 'none'>
  ms: number
  msg: string
}

/** the paths a fault can be keyed to besides procedure names */
export const FAULT_PATHS = ['/UserLogin/vaillogin', '/UserLogin/isOnline', 'upload'] as const

/** thrown where there is no socket to destroy (in-process requests) */
export class ConnectionDropped extends Error {
  constructor() {
    super('connection dropped by an injected fault')
    this.name = 'ConnectionDropped'
  }
}

const MAX_DELAY = 120_000

export class FaultSwitch {
  private readonly faults = new Map<string, Fault>()

  /** sets or clears the fault of a key; a message when the request is not understood */
  set(request: unknown): string | null {
    if (typeof request !== 'object' || request === null) return 'expected {key, kind}'
    const { key, kind, ms, msg } = request as Record<string, unknown>
    if (typeof key !== 'string' || key === '') return 'key must be a procedure name or a path'
    if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
    if (ms !== undefined && (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY)) return `ms must be a number from 0 to ${MAX_DELAY}`
    if (msg !== undefined && typeof msg !== 'string') return 'msg must be text'
    if (kind === 'none') this.faults.delete(key)
    else this.faults.set(key, { kind: kind as Fault['kind'], ms: ms ?? 2000, msg: msg || '模拟失败' })
    return null
  }

  get(key: string): Fault | undefined {
    return this.faults.get(key)
  }

  clear(): void {
    this.faults.clear()
  }

  /** the reply that replaces the real one, or null to answer normally (after any delay) */
  async apply(c: Context, key: string): Promise<Response | null> {
    const fault = this.faults.get(key)
    if (!fault) return null
    switch (fault.kind) {
      case 'slow':
        await new Promise(resolve => setTimeout(resolve, fault.ms))
        return null
      case 'fail':
        return c.json(fail(fault.msg))
      case 'garbage':
        // cut off mid-way, under a JSON content type
        return c.body('{"status":true,"code":10', 200, { 'Content-Type': 'application/json; charset=UTF-8' })
      case 'http500':
        return c.html('<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>'
          + '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>', 500)
      case 'drop': {
        const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming
        incoming?.socket.destroy()
        throw new ConnectionDropped()
      }
    }
  }
}

export interface CallEntry {
  path: string
  proc?: string
  type?: string
  params?: unknown
  token: string
  authorization: string
  at: string
}

const MAX_CALLS = 10_000

export class CallLog {
  private entries: CallEntry[] = []

  constructor(readonly enabled: boolean) {}

  record(entry: CallEntry): void {
    if (!this.enabled) return
    this.entries.push(entry)
    if (this.entries.length > MAX_CALLS) this.entries.splice(0, this.entries.length - MAX_CALLS)
  }

  list(): readonly CallEntry[] {
    return this.entries
  }

  clear(): void {
    this.entries = []
  }
}

/** `params` as sent: parsed when it is JSON, the raw text otherwise */
export function loggedParams(raw: string | undefined): unknown {
  if (raw === undefined) return undefined
  try {
    return JSON.parse(raw)
  }
  catch {
    return raw
  }
}
