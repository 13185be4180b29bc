// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AnyContract } from '../contracts/index'
import * as crmContracts from '../contracts/crm'
import * as shellContracts from '../contracts/shell'
import * as signinContracts from '../contracts/signin'
import { MODULES } from './modules'
import { createRegistry } from './procedures'

/**
 * Contract files may export other things too, so contracts are picked out by shape: an object with
 * both 'proc' and 'read'.
 */
function contractsOf(file: Record<string, unknown>): AnyContract[] {
  return Object.values(file).filter((value): value is AnyContract =>
    typeof value === 'object' && value !== null && 'proc' in value && 'read' in value)
}

describe('the back-office modules', () => {
  it('implement every contract the app may call, each once, and nothing besides', () => {
    const contracts = [...contractsOf(signinContracts), ...contractsOf(shellContracts), ...contractsOf(crmContracts)]
    const implemented = MODULES.flatMap(module => module.procedures.map(entry => entry.contract))
    // Sorted lists are compared rather than sets, so a contract implemented twice fails here as
    // surely as one left out.
    expect(implemented.map(c => c.proc).sort()).toEqual(contracts.map(c => c.proc).sort())
    // the very contract objects, so no handler reads params by another contract's rules
    expect(new Set(implemented)).toEqual(new Set(contracts))
    // a procedure called with two call types has one contract per type
    expect(createRegistry(MODULES).size).toBe(new Set(contracts.map(c => c.proc)).size)
  })

  it('have names of their own and tables of their own', () => {
    expect(new Set(MODULES.map(module => module.name)).size).toBe(MODULES.length)
    // All module schemas run in one database, where a second CREATE TABLE of the same name would
    // fail. The pattern takes the word right after CREATE TABLE as the name, so schemas must write
    // the name there.
    const tables = MODULES.flatMap(module => [...module.schema.matchAll(/CREATE TABLE (\w+)/g)].map(match => match[1]))
    expect(new Set(tables).size).toBe(tables.length)
  })
})
