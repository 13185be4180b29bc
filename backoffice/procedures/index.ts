// Procedure registry: "/Common/IDATA" calls are dispatched here by `proc`.
// Each subsystem keeps its procedures in its own module, listed in MODULES.
import type { DB, SessionRow, UserRow } from '../db'
import type { Envelope, Params } from '../protocol'
import { fail } from '../protocol'
import type { SessionPolicy } from '../sessions'
import { accountProcedures } from './account'
import { profileProcedures } from './profile'
import { scanProcedures } from './scan'

export { guarded, NO_RIGHTS_MSG, requiredRights } from './rights'

export const CALL_TYPES = ['json', 'dsjson', 'fun', 'add', 'up', 'del', 'list'] as const
export type CallType = typeof CALL_TYPES[number]

export interface ProcedureContext {
  db: DB
  /** the signed-in user of the session */
  user: UserRow
  session: SessionRow
  /** always an array of objects; the inputs are normally at params[0] */
  params: Params
  type: CallType
  proc: string
  /** the server's public origin, for addresses handed out */
  origin?: string
  /** the server's clock and idle limit, for procedures that end sessions */
  sessions?: SessionPolicy
}

export type Procedure = (context: ProcedureContext) => Envelope | Promise<Envelope>
export type ProcedureTable = Readonly<Record<string, Procedure>>

const MODULES: ProcedureTable[] = [
  accountProcedures,
  scanProcedures,
  profileProcedures,
]

export type Registry = ReadonlyMap<string, Procedure>

export function createRegistry(modules: ProcedureTable[] = MODULES): Registry {
  const registry = new Map<string, Procedure>()
  for (const table of modules) {
    for (const [name, procedure] of Object.entries(table)) {
      if (registry.has(name)) throw new Error(`procedure registered twice: ${name}`)
      registry.set(name, procedure)
    }
  }
  return registry
}

export function isCallType(value: string): value is CallType {
  return (CALL_TYPES as readonly string[]).includes(value)
}

export async function dispatch(registry: Registry, context: ProcedureContext): Promise<Envelope> {
  const procedure = registry.get(context.proc)
  if (!procedure) return fail(`未知的过程: ${context.proc}`)
  try {
    const envelope = await procedure(context)
    // a `json` call always answers a list of rows, an action's too
    if (context.type === 'json' && envelope.status && (envelope.data === null || envelope.data === undefined))
      return { ...envelope, data: [] }
    return envelope
  }
  catch (error) {
    console.error(`procedure ${context.proc} failed:`, error)
    return fail('服务器内部错误,请稍后再试')
  }
}
