// Procedure registry: "/Common/IDATA" calls are dispatched here by `proc` and `type`.
// A procedure is registered by its contract: the contract's reader takes the
// params apart before the handler runs, and the handler must answer the
// contract's reply. Each back-office module brings its own.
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

/** the procedures by name, then by call type: a call must match a contract in both */
export type Registry = ReadonlyMap<string, ReadonlyMap<CallType, Procedure>>

export function createRegistry(modules: ReadonlyArray<{ procedures: readonly Implementation[] }>): Registry {
  const registry = new Map<string, Map<CallType, Procedure>>()
  for (const module of modules) {
    for (const { contract, procedure } of module.procedures) {
      const types = registry.get(contract.proc) ?? new Map<CallType, Procedure>()
      if (types.has(contract.type)) throw new Error(`procedure registered twice: ${contract.proc}`)
      registry.set(contract.proc, types.set(contract.type, procedure))
    }
  }
  return registry
}

/**
 * The implementations answering as the server does, by name and call type, for
 * calling them directly in a test with params as crafted as it wants.
 */
export function tableOf(implementations: readonly Implementation[]): Procedure {
  const registry = createRegistry([{ procedures: implementations }])
  return context => dispatch(registry, context)
}

export function isCallType(value: string): value is CallType {
  return (CALL_TYPES as readonly string[]).includes(value)
}

export async function dispatch(registry: Registry, context: ProcedureContext): Promise<Envelope> {
  const types = registry.get(context.proc)
  if (!types) return fail(`未知的过程: ${context.proc}`)
  // a name called with a type no contract of it has is as unknown as a name without one
  const procedure = types.get(context.type)
  if (!procedure) return fail(`未知的调用类型: ${context.type}`)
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
