// The demo database: schema and the row types the procedures work with.
// Column names follow the field names the app reads where a column is sent as is.
import Database from 'better-sqlite3'
import { closeSync, existsSync, mkdirSync, openSync, readSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'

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

-- push client ids bound to users; a client id belongs to one user at a time
CREATE TABLE user_pushcid (
  cid TEXT PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES userinfo(UserID) ON DELETE CASCADE,
  bound_at TEXT NOT NULL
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
  sysinfo TEXT
);
CREATE INDEX session_user ON session(UserID, device_no);

-- promoting companies (对账公司) behind the registration links
CREATE TABLE reconciliation_company (
  rcid INTEGER PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid) ON DELETE CASCADE,
  companyname TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- sign-in requests of the web console, approved by scanning their code in the app
CREATE TABLE console_request (
  id TEXT PRIMARY KEY,
  -- hash of the secret the asking browser keeps in its cookie
  browser_hash TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'scanned', 'approved', 'refused', 'used')),
  -- who scanned (and then approved or refused) it
  UserID INTEGER REFERENCES userinfo(UserID) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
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
}

/** every table of the schema, dropped and created again */
export function createSchema(db: DB): void {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables)
        db.exec(`DROP TABLE IF EXISTS "${table.replaceAll('"', '""')}"`)
      db.exec(SCHEMA)
    })()
  }
  finally {
    db.pragma('foreign_keys = ON')
  }
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1')

/** only an empty file or an SQLite database may be thrown away */
function isDisposable(file: string): boolean {
  const header = Buffer.alloc(SQLITE_HEADER.length)
  const fd = openSync(file, 'r')
  try {
    const read = readSync(fd, header, 0, header.length, 0)
    return read === 0 || (read === header.length && header.equals(SQLITE_HEADER))
  }
  finally {
    closeSync(fd)
  }
}

/** a fresh database: a file is deleted first, ':memory:' is always fresh */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true })
    if (existsSync(file) && !isDisposable(file))
      throw new Error(`${file} is not an SQLite database; it is left alone. Choose another DB_FILE.`)
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      if (existsSync(file + suffix)) rmSync(file + suffix)
    }
  }
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  createSchema(db)
  return db
}

/** the rights codes a user holds: the role's, or the user's own when custom */
export function userRightsCodes(db: DB, user: Pick<UserRow, 'UserID' | 'role_id' | 'custom'>): number[] {
  const rows = user.custom === 0
    ? db.prepare('SELECT right_id FROM user_rights WHERE UserID = ? ORDER BY right_id').pluck().all(user.UserID)
    : db.prepare('SELECT right_id FROM role_rights WHERE RoleID = ? ORDER BY right_id').pluck().all(user.role_id)
  return rows as number[]
}
