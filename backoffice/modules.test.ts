// @vitest-environment node
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { contract, type None } from '../contracts/index'
import { nothing } from '../contracts/fields'
import type { BackofficeModule, Environment } from './backoffice-module'
import { MODULES } from './modules'
import { createRegistry, implement } from './procedures'
import { ok } from './protocol'
import { createBackoffice } from './server'
import { clientOf, TEST_CREDENTIAL, TEST_PASSWORD } from './test-client'
import { everyContract } from './test-contracts'

describe('the back-office modules', () => {
  // Compares both ways: a contract without a handler and a handler without a contract each fail
  // the test.
  it('implement every contract the app may call, each once, and nothing besides', async () => {
    const contracts = await everyContract()
    // Without this, an empty list of contracts would match an empty list of procedures and prove
    // nothing.
    expect(contracts.length).toBeGreaterThan(0)
    const implemented = MODULES.flatMap(module => module.procedures.map(entry => entry.contract))
    // Sorted lists rather than sets, so a contract implemented twice shows up as an extra entry.
    // The order of the modules does not matter.
    expect(implemented.map(c => `${c.proc} ${c.type}`).sort()).toEqual(contracts.map(c => `${c.proc} ${c.type}`).sort())
    // the very contract objects, so no handler reads params by another contract's rules
    expect(new Set(implemented)).toEqual(new Set(contracts))
    // a procedure called with two call types has one contract per type
    expect(createRegistry(MODULES).size).toBe(new Set(contracts.map(c => c.proc)).size)
  })

  it('have names of their own and tables of their own', () => {
    expect(new Set(MODULES.map(module => module.name)).size).toBe(MODULES.length)
    // Reads the table names out of the schema texts. The pattern expects the plain form: after
    // CREATE TABLE IF NOT EXISTS it would take "IF" for the name.
    const tables = MODULES.flatMap(module => [...module.schema.matchAll(/CREATE TABLE (\w+)/g)].map(match => match[1]))
    expect(new Set(tables).size).toBe(tables.length)
  })
})

/** a module of its own: a table with a demo row, a procedure, a setting and a route reading both */
interface NoteSettings {
  greeting: string
}

/**
 * Takes no params, hence the empty object in the call below. The contract lives in this test and
 * belongs to no real module.
 */
const readNote = contract<None, string[]>()({ proc: 'test_select_note', type: 'json', read: nothing })

const noteModule: BackofficeModule<NoteSettings> = {
  name: 'note',
  schema: 'CREATE TABLE test_note (id INTEGER PRIMARY KEY, body TEXT NOT NULL);',
  // One row goes in, which is where the "1" in the route's answers comes from. The void drops the
  // result of run, so the seed returns nothing.
  seed: db => void db.prepare('INSERT INTO test_note (body) VALUES (?)').run('第一条'),
  procedures: [implement(readNote, (_params, { db }) => ok(db.prepare('SELECT body FROM test_note').pluck().all() as string[]))],
  // Returns the settings, or a string naming the problem. An unset variable falls back to 你好,
  // while ' ' trims to '' and is refused, because ?? replaces a missing value but not an empty
  // one.
  settings: (env: Environment) => {
    const greeting = env.NOTE_GREETING?.trim() ?? '你好'
    return greeting === '' ? 'NOTE_GREETING must not be blank' : { greeting }
  },
  // The count is queried on each request, so the answer shows that the route got both its own
  // settings and the seeded database.
  routes: ({ settings, db }) => new Hono().get('/note', c => c.text(`${settings.greeting}: ${String(db.prepare('SELECT COUNT(*) FROM test_note').pluck().get())}`)),
}

describe('a module on a list of its own', () => {
  it('brings its tables, demo rows, procedures, settings and routes without anything else', async () => {
    // The list given here stands in place of MODULES, and the greeting comes from the env passed
    // in, so the result does not hang on the shell's environment.
    const backoffice = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: false, modules: [noteModule], env: { NOTE_GREETING: '欢迎' } })
    try {
      const reply = await clientOf(backoffice).callAs('admin', readNote, {})
      expect(reply).toMatchObject({ status: true, data: ['第一条'] })
      expect(await (await backoffice.app.request('/note')).text()).toBe('欢迎: 1')
      // the tables of the modules left out are not there
      expect(backoffice.db.prepare(`SELECT name FROM sqlite_master WHERE name = 'crm_customer'`).get()).toBeUndefined()
    }
    finally {
      // In a finally block, so that a failed expectation does not leave the back-office open.
      backoffice.close()
    }
  })

  it('gets the defaults of its settings, and a bad one stops the start naming it', async () => {
    // No env is passed, so the greeting must be the module's default.
    const plain = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: false, modules: [noteModule] })
    try {
      expect(await (await plain.app.request('/note')).text()).toBe('你好: 1')
    }
    finally {
      plain.close()
    }
    // The call is wrapped in a function because the error comes synchronously. Nothing is
    // returned, so there is nothing to close.
    expect(() => createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: false, modules: [noteModule], env: { NOTE_GREETING: ' ' } }))
      .toThrow('NOTE_GREETING')
  })
})
