// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APPLICATION_ID, currentSchemaVersion, DatabaseRefused, openDatabase, openDemoDatabase } from './db'
import { MODULES } from './modules'

const modules = MODULES

describe('the database file', () => {
  let dir = ''
  // A directory per test, so that a listing of it shows just what that test left there.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'qvx-db-test-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // The row is a marker: it survives a reopening and is lost when the tables are built anew.
  // Closing the last connection folds the log into the file and removes it, so later steps find
  // one file.
  function demoWithOneCompany(file: string): void {
    const { db, fresh } = openDemoDatabase(file, { modules })
    expect(fresh).toBe(true)
    db.prepare('INSERT INTO company (tid, name) VALUES (1, ?)').run('kept')
    db.close()
  }

  it('keeps the demo database across starts and says it is not new', () => {
    // The folder sub does not exist yet; opening the database has to create it.
    const file = join(dir, 'sub', 'demo.db')
    demoWithOneCompany(file)
    const { db, fresh } = openDemoDatabase(file, { modules })
    expect(fresh).toBe(false)
    expect(db.prepare('SELECT name FROM company').pluck().all()).toEqual(['kept'])
    db.close()
  })

  it('starts afresh on a reset', () => {
    const file = join(dir, 'demo.db')
    demoWithOneCompany(file)
    const { db, fresh } = openDemoDatabase(file, { modules, reset: true })
    expect(fresh).toBe(true)
    expect(db.prepare('SELECT COUNT(*) FROM company').pluck().get()).toBe(0)
    expect(db.pragma('application_id', { simple: true })).toBe(APPLICATION_ID)
    db.close()
  })

  it('takes an empty file for a new database', () => {
    const file = join(dir, 'empty.db')
    // A size of zero counts as missing, so the header check that refuses other non-databases is
    // not reached.
    writeFileSync(file, '')
    const { db, fresh } = openDemoDatabase(file, { modules })
    expect(fresh).toBe(true)
    expect(db.prepare('SELECT COUNT(*) FROM company').pluck().get()).toBe(0)
    db.close()
  })

  function foreignDatabase(file: string): void {
    const other = new Database(file)
    other.exec('CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES (\'mine\')')
    other.close()
  }

  // WAL mode stays recorded in the file after closing, so merely opening it with SQLite would put
  // a log and its index beside it. The refusal therefore has to come from the header bytes.
  function foreignDatabaseWithLog(file: string): void {
    const other = new Database(file)
    other.pragma('journal_mode = WAL')
    other.exec('CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES (\'mine\')')
    other.close()
  }

  // Changes the version alone; application_id still marks the file as ours, so the refusal rests
  // on the version check.
  function olderDemoDatabase(file: string): void {
    demoWithOneCompany(file)
    const db = new Database(file)
    db.pragma(`user_version = ${currentSchemaVersion(modules) + 1}`)
    db.close()
  }

  // Each row holds a name, a maker, the expected message and the reset flag. The too-short file
  // has the right 16 opening bytes but not the full 100 of a header. A reset lifts the version
  // check, not the ownership check, so the foreign database is refused with it too.
  it.each([
    ['a file that is no database', (file: string) => writeFileSync(file, 'keep me'), /not an SQLite database/, false],
    ['a database someone else made', foreignDatabase, /did not make/, false],
    ['a database someone else made, on a reset', foreignDatabase, /did not make/, true],
    ['a database in WAL mode someone else made', foreignDatabaseWithLog, /did not make/, false],
    ['a file too short for a database header', (file: string) => writeFileSync(file, 'SQLite format 3\0'), /not an SQLite database/, false],
    ['a demo database of another schema', olderDemoDatabase, /another version.*--reset/, false],
  ])('refuses %s and leaves it as it was, with nothing beside it', (_case, make, message, reset) => {
    const file = join(dir, 'other.db')
    make(file)
    const before = readFileSync(file)
    // Proves that the maker left no log behind, so anything extra in the listing at the end would
    // come from the refused openings.
    expect(readdirSync(dir)).toEqual(['other.db'])
    expect(() => openDemoDatabase(file, { modules, reset })).toThrow(DatabaseRefused)
    expect(() => openDatabase(file, { modules, reset })).toThrow(message)
    expect(readFileSync(file).equals(before)).toBe(true)
    expect(readdirSync(dir)).toEqual(['other.db'])
  })

  it('takes a demo database whose newest pages are still in its log, as a server that stopped without closing it leaves it', () => {
    const file = join(dir, 'live.db')
    // This connection stays open so that its log is not folded in. The schema and its markers were
    // also written in WAL mode, so the file's own header may lack them and SQLite has to read
    // both.
    const { db: running } = openDemoDatabase(file, { modules })
    running.prepare('INSERT INTO company (tid, name) VALUES (1, ?)').run('in the log')
    expect(readdirSync(dir).sort()).toEqual(['live.db', 'live.db-shm', 'live.db-wal'])
    const { db, fresh } = openDemoDatabase(file, { modules })
    expect(fresh).toBe(false)
    expect(db.prepare('SELECT name FROM company').pluck().all()).toEqual(['in the log'])
    db.close()
    running.close()
  })

  it('counts the modules\' tables into the version: a file made for other modules is refused', () => {
    const file = join(dir, 'fewer.db')
    openDemoDatabase(file, { modules: modules.slice(0, 1) }).db.close()
    // Holds only while there is a second module whose tables change the hash.
    expect(currentSchemaVersion(modules.slice(0, 1))).not.toBe(currentSchemaVersion(modules))
    expect(() => openDemoDatabase(file, { modules })).toThrow(/another version/)
  })

  it('starts a demo database of another schema afresh on a reset', () => {
    const file = join(dir, 'older.db')
    olderDemoDatabase(file)
    const { db, fresh } = openDemoDatabase(file, { modules, reset: true })
    expect(fresh).toBe(true)
    // The altered number has been replaced by the hash of the current tables, so the next start
    // without a reset accepts the file.
    expect(db.pragma('user_version', { simple: true })).toBe(currentSchemaVersion(modules))
    db.close()
  })
})
