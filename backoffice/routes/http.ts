// What the route groups share: reading the form, and the gate every call of
// the app's protocol passes (fault switch, call log, credential).
import type { Context, Next } from 'hono'
import type { IncomingMessage } from 'node:http'
import type { Envelope } from '../protocol'
import { MAX_NAME_CHARS, MAX_PARAMS_CHARS } from '../limits'

export type Body = Record<string, string | File | (string | File)[]>

export const TOO_LONG = '请求内容过长'

export function field(body: Body | null, name: string): string | undefined {
  const value = body?.[name]
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : undefined
}

export function isMultipart(c: Context): boolean {
  return (c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')
}

export async function readBody(c: Context): Promise<Body | null> {
  try {
    return await c.req.parseBody({ all: true }) as Body
  }
  catch {
    return null
  }
}

/** the form's text fields that are longer than allowed; files are checked on their own */
export function longField(body: Body): boolean {
  for (const [name, value] of Object.entries(body)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item !== 'string') continue
      if (item.length > (name === 'params' ? MAX_PARAMS_CHARS : MAX_NAME_CHARS)) return true
    }
  }
  return false
}

/** the peer's address as the socket has it; null for requests made in-process */
export function remoteAddress(c: Context): string | null | undefined {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming
  if (!incoming) return null
  return incoming.socket?.remoteAddress
}

export const token = (c: Context): string => c.req.header('token') ?? ''

export interface Gate {
  /**
   * Answers a call of the app's protocol: a fault keyed to it replaces or delays
   * the work, and the call is logged once answered.
   */
  answer(c: Context, keys: string[], body: Body | null, work: () => Envelope | Promise<Envelope>): Promise<Response>
  /** the app credential; uploads may send it empty and rely on the token */
  credentialOk(c: Context, upload: boolean): boolean
  /** the credential checked before any body is read */
  credentialFirst(keys: string[]): (c: Context, next: Next) => Promise<Response | void>
  reply(c: Context, envelope: Envelope): Response
}
