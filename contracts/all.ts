// Every contract of every contract file, taken from the files' exports: a new
// contract file joins with its import and its entry in FILES.
import { CALL_TYPES, type AnyContract } from './index'
import * as crm from './crm'
import * as shell from './shell'
import * as signin from './signin'

const FILES: ReadonlyArray<Readonly<Record<string, unknown>>> = [signin, shell, crm]

export function isContract(value: unknown): value is AnyContract {
  if (typeof value !== 'object' || value === null) return false
  const { proc, type, read } = value as Record<string, unknown>
  return typeof proc === 'string' && typeof type === 'string' && (CALL_TYPES as readonly string[]).includes(type) && typeof read === 'function'
}

/** the contracts a file exports */
export function contractsOf(file: Readonly<Record<string, unknown>>): AnyContract[] {
  return Object.values(file).filter(isContract)
}

export const ALL_CONTRACTS: readonly AnyContract[] = FILES.flatMap(contractsOf)
