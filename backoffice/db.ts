// The demo database: schema and the row types the procedures work with.
// Column names follow the field names the app reads where a column is sent as is.
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { closeSync, existsSync, mkdirSync, openSync, readSync, rmSync, statSync } from 'node:fs'
import { dirname } from 'node:path'

export { userRightsCodes } from './rights-codes'

export type DB = Database.Database

const SCHEMA = `
CREATE TABLE company (
  tid INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- 公司机构 and their 所属分点
CREATE TABLE branchoffice (
  bid INTEGER PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid),
  mechanism TEXT NOT NULL
);
CREATE TABLE branchpoint (
  id INTEGER PRIMARY KEY,
  bid INTEGER NOT NULL REFERENCES branchoffice(bid) ON DELETE CASCADE,
  ssfd TEXT NOT NULL,
  UNIQUE (bid, ssfd)
);

-- rights entries: id is the rights code the app checks; Fatherid 0 = top level
CREATE TABLE rights (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  Fatherid INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE role (
  RoleID INTEGER PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid),
  RoleName TEXT NOT NULL,
  Rolepid INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tid, RoleName)
);
CREATE TABLE role_rights (
  RoleID INTEGER NOT NULL REFERENCES role(RoleID) ON DELETE CASCADE,
  right_id INTEGER NOT NULL REFERENCES rights(id) ON DELETE CASCADE,
  PRIMARY KEY (RoleID, right_id)
);

CREATE TABLE userinfo (
  UserID INTEGER PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid),
  LoginAccount TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  UserName TEXT NOT NULL,
  UserPhone TEXT NOT NULL DEFAULT '',
  UserFax TEXT NOT NULL DEFAULT '',
  emailbox TEXT NOT NULL DEFAULT '',
  UserImager TEXT NOT NULL DEFAULT '',
  U_State TEXT NOT NULL DEFAULT '启用' CHECK (U_State IN ('启用', '禁用')),
  role_id INTEGER REFERENCES role(RoleID) ON DELETE SET NULL,
  SystemRoles TEXT NOT NULL,
  -- 1: rights come from the role; 0: from user_rights
  custom INTEGER NOT NULL DEFAULT 1 CHECK (custom IN (0, 1)),
  branchoffice_id INTEGER REFERENCES branchoffice(bid) ON DELETE SET NULL,
  ssfd TEXT NOT NULL DEFAULT '',
  crmmenu INTEGER NOT NULL DEFAULT 0 CHECK (crmmenu IN (0, 1)),
  created_at TEXT NOT NULL,
  UNIQUE (tid, LoginAccount)
);
CREATE TABLE user_rights (
  UserID INTEGER NOT NULL REFERENCES userinfo(UserID) ON DELETE CASCADE,
  right_id INTEGER NOT NULL REFERENCES rights(id) ON DELETE CASCADE,
  PRIMARY KEY (UserID, right_id)
);

-- one row per live session; only a hash of the token is kept
CREATE TABLE session (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  UserID INTEGER NOT NULL REFERENCES userinfo(UserID) ON DELETE CASCADE,
  device_no TEXT NOT NULL DEFAULT '',
  appkey TEXT NOT NULL DEFAULT '',
  user_agent TEXT NOT NULL DEFAULT '',
  logintime TEXT NOT NULL,
  logintype TEXT,
  sysname TEXT,
  sysinfo TEXT,
  -- ms since the epoch; refreshed at most about once a minute
  last_used_at INTEGER NOT NULL,
  -- a hard end (ms) for sessions that must not outlive it however busy, else NULL
  ends_at INTEGER
);
CREATE INDEX session_user ON session(UserID, device_no);

-- sessions signed out from another device, remembered (by token hash) until they
-- would have ended anyway, so that their device can be told why
CREATE TABLE ended_session (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

-- the stored uploads and who sent them (uploaded_at in ms since the epoch), so
-- that a record takes only its writer's own and those nobody refers to can go
CREATE TABLE upload (
  name TEXT PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES userinfo(UserID) ON DELETE CASCADE,
  uploaded_at INTEGER NOT NULL
);
CREATE INDEX upload_time ON upload(uploaded_at);

`

export interface UserRow {
  UserID: number
  tid: number
  LoginAccount: string
  password_hash: string
  UserName: string
  UserPhone: string
  UserFax: string
  emailbox: string
  UserImager: string
  U_State: '启用' | '禁用'
  role_id: number | null
  SystemRoles: string
  custom: 0 | 1
  branchoffice_id: number | null
  ssfd: string
  crmmenu: 0 | 1
  created_at: string
}

export interface SessionRow {
  id: number
  token_hash: string
  UserID: number
  device_no: string
  appkey: string
  user_agent: string
  logintime: string
  logintype: string | null
  sysname: string | null
  sysinfo: string | null
  last_used_at: number
  ends_at: number | null
}

/** marks a database as one of ours ("QVXB"), in the file header's application_id */
export const APPLICATION_ID = 0x51565842

/** the tables beside the core ones: each module's own, in the order of the modules */
export type ModuleTables = ReadonlyArray<{ readonly schema: string }>

/** drops every table and creates the schema's */
function buildTables(db: DB, modules: ModuleTables): void {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables)
        db.exec(`DROP TABLE IF EXISTS "${table.replaceAll('"', '""')}"`)
      db.exec(SCHEMA)
      // each module's own tables, after the users and sessions they refer to
      for (const module of modules)
        db.exec(module.schema)
    })()
  }
  finally {
    db.pragma('foreign_keys = ON')
  }
}

const schemaVersions = new Map<string, number>()

/**
 * The schema's version, kept in user_version: a hash of what createSchema makes
 * of the modules' tables, so that any change of the schema makes another
 * version without anyone counting.
 */
export function currentSchemaVersion(modules: ModuleTables): number {
  const key = modules.map(module => module.schema).join('\0')
  let version = schemaVersions.get(key)
  if (version === undefined) {
    const probe = new Database(':memory:')
    try {
      buildTables(probe, modules)
      const definitions = probe.prepare(`SELECT type || ' ' || name || ' ' || COALESCE(sql, '') FROM sqlite_master ORDER BY type, name`).pluck().all() as string[]
      version = (createHash('sha256').update(definitions.join('\n'), 'utf8').digest().readUInt32BE(0) & 0x7FFFFFFF) || 1
      schemaVersions.set(key, version)
    }
    finally {
      probe.close()
    }
  }
  return version
}

/** every table of the schema, dropped and created again, and the file marked as ours */
export function createSchema(db: DB, modules: ModuleTables): void {
  buildTables(db, modules)
  db.pragma(`application_id = ${APPLICATION_ID}`)
  db.pragma(`user_version = ${currentSchemaVersion(modules)}`)
}

/** a file that is not a demo database of this version; it is never written or deleted */
export class DatabaseRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DatabaseRefused'
  }
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1')
/** the file header: user_version at offset 60, application_id at 68, both big-endian */
const HEADER_BYTES = 100

function headerOf(file: string): Buffer {
  const header = Buffer.alloc(HEADER_BYTES)
  const fd = openSync(file, 'r')
  try {
    return header.subarray(0, readSync(fd, header, 0, HEADER_BYTES, 0))
  }
  finally {
    closeSync(fd)
  }
}

const isSqlite = (header: Buffer): boolean => header.length === HEADER_BYTES && header.subarray(0, SQLITE_HEADER.length).equals(SQLITE_HEADER)

/**
 * What an existing file holds, read without leaving anything behind: SQLite
 * itself would make a log and its index beside a file in WAL mode, even when
 * opened read-only, and keep them there. Only when a log and its index are
 * already there (a server running on the file, or one that stopped without
 * closing it) may the log hold a newer header than the file, and SQLite reads
 * both without adding a file.
 */
function markerOf(file: string, header: Buffer): { applicationId: number, version: number } {
  const log = `${file}-wal`
  if (existsSync(log) && statSync(log).size > 0 && existsSync(`${file}-shm`)) {
    const probe = new Database(file, { readonly: true, fileMustExist: true })
    try {
      return {
        applicationId: probe.pragma('application_id', { simple: true }) as number,
        version: probe.pragma('user_version', { simple: true }) as number,
      }
    }
    finally {
      probe.close()
    }
  }
  return { applicationId: header.readInt32BE(68), version: header.readInt32BE(60) }
}

/** why an existing file may not be used as the demo database; null when it is ours and current */
function refusal(file: string, reset: boolean, modules: ModuleTables): string | null {
  const header = headerOf(file)
  if (!isSqlite(header)) return `${file} is not an SQLite database; it is left alone. Choose another DB_FILE.`
  let marker: { applicationId: number, version: number }
  try {
    marker = markerOf(file, header)
  }
  catch (error) {
    return `${file} cannot be read as an SQLite database (${error instanceof Error ? error.message : String(error)}); it is left alone. Choose another DB_FILE.`
  }
  if (marker.applicationId !== APPLICATION_ID)
    return `${file} is an SQLite database that the demo back-office did not make; it is left alone. Choose another DB_FILE.`
  if (!reset && marker.version !== currentSchemaVersion(modules))
    return `${file} is a demo database of another version of the back-office. Start afresh with npm start -- --reset (or RESET_DB=1), or choose another DB_FILE.`
  return null
}

export interface OpenOptions {
  /** the modules whose tables the database holds beside the core ones */
  modules: ModuleTables
  /** throw an existing demo database away and start afresh */
  reset?: boolean
}

/**
 * The demo database. A file is kept across starts: it is created (and reported
 * fresh, to be seeded) only when missing or empty, or when a reset is asked for.
 * ':memory:' is always fresh.
 */
export function openDemoDatabase(file: string, options: OpenOptions): { db: DB, fresh: boolean } {
  let fresh = true
  if (file !== ':memory:') {
    const exists = existsSync(file) && statSync(file).size > 0
    if (exists) {
      const problem = refusal(file, options.reset === true, options.modules)
      if (problem) throw new DatabaseRefused(problem)
    }
    mkdirSync(dirname(file), { recursive: true })
    if (!exists || options.reset) {
      for (const suffix of ['', '-wal', '-shm', '-journal']) {
        if (existsSync(file + suffix)) rmSync(file + suffix)
      }
    }
    else {
      fresh = false
    }
  }
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  if (fresh) createSchema(db, options.modules)
  return { db, fresh }
}

/** the demo database without its seed: a fresh one in memory, or a kept file */
export function openDatabase(file: string, options: OpenOptions): DB {
  return openDemoDatabase(file, options).db
}
