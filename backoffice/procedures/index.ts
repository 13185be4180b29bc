// Procedure registry: "/Common/IDATA" calls are dispatched here by `proc`.
// A procedure is registered by its contract: the contract's reader takes the
// params apart before the handler runs, and the handler must answer the
// contract's reply. Each module of MODULES brings its own.
import { CALL_TYPES, type AnyContract, type Answer, type CallType, type InputOf } from '../../contracts/index'
import type { DB, SessionRow, UserRow } from '../db'
import type { Envelope, Params } from '../protocol'
import { fail, first } from '../protocol'
import type { SessionPolicy } from '../sessions'
import { guarded } from './rights'

export { guarded, NO_RIGHTS_MSG, requiredRights } from './rights'
export { CALL_TYPES, type CallType }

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

/** who calls, and on what: everything of the call but its params */
export type Caller = Omit<ProcedureContext, 'params'>

export type Handler<C extends AnyContract> = (params: InputOf<C>, caller: Caller) => Answer<C> | Promise<Answer<C>>

export interface Implementation {
  readonly contract: AnyContract
  readonly procedure: Procedure
}

export interface ImplementOptions {
  /** rights codes, any one of which lets a user call it; checked before the params are read */
  rights?: readonly number[]
}

/** a procedure by its contract: params read by the contract, reply of the contract's type */
export function implement<C extends AnyContract>(contract: C, handler: Handler<C>, options: ImplementOptions = {}): Implementation {
  const run: Procedure = (context) => {
    const read = contract.read(first(context.params))
    if (!read.ok) return fail(read.message)
    const { params: _params, ...caller } = context
    return handler(read.value as InputOf<C>, caller)
  }
  return { contract, procedure: options.rights ? guarded(options.rights, run) : run }
}

/** the procedures by name, for calling one directly in a test */
export function tableOf(implementations: readonly Implementation[]): ProcedureTable {
  return Object.fromEntries(implementations.map(entry => [entry.contract.proc, entry.procedure]))
}

export type Registry = ReadonlyMap<string, Procedure>

export function createRegistry(modules: ReadonlyArray<{ procedures: readonly Implementation[] }>): Registry {
  const byType = new Map<string, Map<CallType, Procedure>>()
  for (const module of modules) {
    for (const { contract, procedure } of module.procedures) {
      const types = byType.get(contract.proc) ?? new Map<CallType, Procedure>()
      if (types.has(contract.type)) throw new Error(`procedure registered twice: ${contract.proc}`)
      byType.set(contract.proc, types.set(contract.type, procedure))
    }
  }
  // a procedure the app calls with two call types answers each by its own contract
  return new Map([...byType].map(([proc, types]) => [proc, types.size === 1
    ? [...types.values()][0]
    : (context: ProcedureContext) => types.get(context.type)?.(context) ?? fail(`未知的调用类型: ${context.type}`)]))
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
