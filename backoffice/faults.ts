// Test-only instrumentation: injected faults per call, and the log of calls
// received. Both stay empty unless the test API is switched on.
import type { Context } from 'hono'
import type { IncomingMessage } from 'node:http'
import { CODE_FAIL, CODE_OK, fail } from './protocol'

export const FAULT_KINDS = ['slow', 'fail', 'garbage', 'http500', 'drop', 'none'] as const
export type FaultKind = typeof FAULT_KINDS[number]

export interface Fault {
  kind: Exclude<FaultKind, 'none'>
  ms: number
  msg: string
  /** the code of a 'fail' envelope */
  code: number
}

/**
 * The paths a fault can be keyed to besides procedure names. A key of
 * "/Common/IDATA" catches every procedure call and upload without a fault of its own.
 */
export const FAULT_PATHS = ['/UserLogin/vaillogin', '/UserLogin/isOnline', '/Common/IDATA', 'upload'] as const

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
    const { key, kind, ms, msg, code } = request as Record<string, unknown>
    if (typeof key !== 'string' || key === '') return 'key must be a procedure name or a path'
    if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
    if (ms !== undefined && (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY)) return `ms must be a number from 0 to ${MAX_DELAY}`
    if (msg !== undefined && typeof msg !== 'string') return 'msg must be text'
    // 1000 would make the failure look like a success
    if (code !== undefined && (!Number.isInteger(code) || code === CODE_OK)) return 'code must be a whole number other than 1000'
    if (kind === 'none') this.faults.delete(key)
    else this.faults.set(key, { kind: kind as Fault['kind'], ms: ms ?? 2000, msg: msg ?? '模拟失败', code: (code as number | undefined) ?? CODE_FAIL })
    return null
  }

  /** the fault of the first key that has one */
  get(...keys: string[]): Fault | undefined {
    for (const key of keys) {
      const fault = this.faults.get(key)
      if (fault) return fault
    }
    return undefined
  }

  clear(): void {
    this.faults.clear()
  }

  /** the reply that replaces the real one, or null to answer normally (after any delay) */
  async apply(c: Context, ...keys: string[]): Promise<Response | null> {
    const fault = this.get(...keys)
    if (!fault) return null
    switch (fault.kind) {
      case 'slow':
        await new Promise(resolve => setTimeout(resolve, fault.ms))
        return null
      case 'fail':
        return c.json(fail(fault.msg, fault.code))
      case 'garbage':
        // cut off mid-way, under a JSON content type
        return c.body('{"status":true,"code":10', 200, { 'Content-Type': 'application/json; charset=UTF-8' })
      case 'http500':
        return c.html('<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>'
          + '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>', 500)
      case 'drop': {
        const socket = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket
        if (!socket) throw new ConnectionDropped()
        socket.destroy()
        // never written: the socket is gone, and the client sees no reply at all
        return c.body(null, 200)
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
  /** how the Authorization header compared; the credential itself is never kept */
  credential: 'ok' | 'empty' | 'wrong'
  /** when it arrived; the log lists calls once they are answered */
  at: string
  /** the code of the envelope answered */
  code?: number
  /** an injected fault answered instead */
  faulted?: true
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
