// Rights checked on the server: a procedure behind a rights code refuses a
// caller without it. Kept apart from the registry, which imports every module.
import { userRightsCodes } from '../rights-codes'
import { fail } from '../protocol'
import type { Procedure } from './index'

export const NO_RIGHTS_MSG = '无权限'

const RIGHTS = Symbol('rights codes')

type Guarded = Procedure & { readonly [RIGHTS]: readonly number[] }

/**
 * A procedure only a holder of one of the rights codes may call; the app's
 * checks on menus and actions are no protection against a crafted call.
 */
export function guarded(codes: readonly number[], procedure: Procedure): Procedure {
  const guard: Procedure = (context) => {
    const held = userRightsCodes(context.db, context.user)
    if (!codes.some(code => held.includes(code))) return fail(NO_RIGHTS_MSG)
    return procedure(context)
  }
  return Object.assign(guard, { [RIGHTS]: [...codes] }) as Guarded
}

/** the rights codes a procedure is guarded by, any one of which lets a user call it; empty when open to every user */
export function requiredRights(procedure: Procedure | undefined): readonly number[] {
  return procedure !== undefined && RIGHTS in procedure ? (procedure as Guarded)[RIGHTS] : []
}
