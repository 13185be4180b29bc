// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'

describe('the database file', () => {
  let dir = ''
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'qvx-db-test-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('starts fresh: an earlier demo database is thrown away', () => {
    const file = join(dir, 'sub', 'demo.db')
    const first = openDatabase(file)
    first.prepare('INSERT INTO company (tid, name) VALUES (1, ?)').run('old')
    first.close()
    const second = openDatabase(file)
    expect(second.prepare('SELECT COUNT(*) FROM company').pluck().get()).toBe(0)
    second.close()
  })

  it('leaves a file that is no database alone', () => {
    const file = join(dir, 'notes.txt')
    writeFileSync(file, 'keep me')
    expect(() => openDatabase(file)).toThrow(/not an SQLite database/)
    expect(readFileSync(file, 'utf8')).toBe('keep me')
  })
})
