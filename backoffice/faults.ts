// Test-only instrumentation: injected faults per call, and the log of calls
// received. Both stay empty unless the test API is switched on.
import type { Context } from 'hono'
import { createHash } from 'node:crypto'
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
  /** as sent, without any password digest or token, cut down to a bounded size */
  params?: unknown
  /** a tag telling sessions apart (the same token gives the same tag); never the token */
  session: string
  /** how the Authorization header compared; the credential itself is never kept */
  credential: 'ok' | 'empty' | 'wrong'
  /** when it arrived; the log lists calls once they are answered */
  at: string
  /** the code of the envelope answered */
  code?: number
  /** an injected fault answered instead */
  faulted?: true
}

/** calls kept at most; the oldest go first */
export const MAX_CALLS = 2_000

export class CallLog {
  private entries: CallEntry[] = []

  constructor(readonly enabled: boolean, readonly maxCalls = MAX_CALLS) {}

  record(entry: CallEntry): void {
    if (!this.enabled) return
    this.entries.push(entry)
    if (this.entries.length > this.maxCalls) this.entries.splice(0, this.entries.length - this.maxCalls)
  }

  list(): readonly CallEntry[] {
    return this.entries
  }

  clear(): void {
    this.entries = []
  }
}

/** a session's tag in the log: a short piece of a hash, of no use as a credential */
export function sessionTag(token: string): string {
  return token === '' ? '' : createHash('sha256').update(`call-log:${token}`, 'utf8').digest('hex').slice(0, 16)
}

/** fields that hold secrets: password digests, tokens, credentials */
const SECRET_KEY = /pwd|passw|token|authorization|secret/i
const MAX_DEPTH = 8
const MAX_ITEMS = 200
const MAX_TEXT = 2_000
const CUT = '…'

/** a copy safe to keep and to send as JSON: secrets left out, depth, lists and texts bounded */
export function loggable(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.length > MAX_TEXT ? value.slice(0, MAX_TEXT) + CUT : value
  if (typeof value !== 'object' || value === null) return value
  if (depth >= MAX_DEPTH) return CUT
  if (Array.isArray(value)) {
    const items = value.slice(0, MAX_ITEMS).map(item => loggable(item, depth + 1))
    return value.length > MAX_ITEMS ? [...items, CUT] : items
  }
  const copy: Record<string, unknown> = {}
  let count = 0
  for (const [key, inner] of Object.entries(value)) {
    if (SECRET_KEY.test(key)) continue
    if (++count > MAX_ITEMS) {
      copy[CUT] = CUT
      break
    }
    copy[key.length > MAX_TEXT ? key.slice(0, MAX_TEXT) + CUT : key] = loggable(inner, depth + 1)
  }
  return copy
}

/** `params` as sent, for the log: parsed when it is JSON, the raw text otherwise; secrets left out */
export function loggedParams(raw: string | undefined): unknown {
  if (raw === undefined) return undefined
  let value: unknown
  try {
    value = JSON.parse(raw)
  }
  catch {
    // text that is no JSON may still hold a secret: only its length is kept
    return SECRET_KEY.test(raw) ? `(${raw.length} characters)` : loggable(raw)
  }
  return loggable(value)
}
