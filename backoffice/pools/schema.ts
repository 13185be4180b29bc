// The tables of the customer pools: the pool customers (private or public),
// their pool follow-up logs, their login accounts.
export const POOLS_SCHEMA = `
-- pool = 'private': kept by its salesman; 'public': in the public pool
CREATE TABLE pool_customer (
  dsid TEXT PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid) ON DELETE CASCADE,
  hzid TEXT NOT NULL,
  pool TEXT NOT NULL CHECK (pool IN ('private', 'public')),
  customername TEXT NOT NULL,
  Abbreviation TEXT NOT NULL DEFAULT '',
  settlementtype TEXT NOT NULL DEFAULT '',
  jsname TEXT NOT NULL DEFAULT '票结',
  jsdays TEXT NOT NULL DEFAULT '',
  salesman TEXT NOT NULL DEFAULT '',
  zhuli TEXT NOT NULL DEFAULT '',
  customerservice TEXT NOT NULL DEFAULT '',
  ctype TEXT NOT NULL DEFAULT '直客',
  role TEXT NOT NULL DEFAULT '客户',
  partnership INTEGER NOT NULL DEFAULT 0,
  PersonInCharge TEXT NOT NULL DEFAULT '',
  CustomerPhone TEXT NOT NULL DEFAULT '',
  CustomerTel TEXT NOT NULL DEFAULT '',
  CustomerQQ TEXT NOT NULL DEFAULT '',
  CustomerEmail TEXT NOT NULL DEFAULT '',
  cwEmail TEXT NOT NULL DEFAULT '',
  CompanyAddress TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  Businesslicense TEXT NOT NULL DEFAULT '',
  Businesslicense2 TEXT NOT NULL DEFAULT '',
  sc_Businesslicense TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  sc_idcard TEXT NOT NULL DEFAULT '',
  privatehaipath TEXT NOT NULL UNIQUE,
  ispublic INTEGER NOT NULL DEFAULT 0,
  sign TEXT NOT NULL DEFAULT '',
  signpath TEXT NOT NULL DEFAULT '',
  grade TEXT NOT NULL DEFAULT '',
  territory TEXT NOT NULL DEFAULT '',
  etaday TEXT NOT NULL DEFAULT '',
  xmai TEXT NOT NULL DEFAULT '',
  rcid TEXT NOT NULL DEFAULT '',
  orderstatus INTEGER NOT NULL DEFAULT 1,
  orderremarks TEXT NOT NULL DEFAULT '',
  -- who entered it by hand, for a save that reaches the server twice
  created_by INTEGER REFERENCES userinfo(UserID) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX pool_customer_pool ON pool_customer(tid, pool, updated_at);
CREATE INDEX pool_customer_name ON pool_customer(tid, customername);

CREATE TABLE pool_message (
  id INTEGER PRIMARY KEY,
  privatehaipath TEXT NOT NULL REFERENCES pool_customer(privatehaipath) ON DELETE CASCADE ON UPDATE CASCADE,
  login TEXT NOT NULL,
  -- what the entry went with: uppath (a note), public or private (a move)
  kind TEXT NOT NULL DEFAULT 'uppath',
  messages TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE INDEX pool_message_path ON pool_message(privatehaipath, id);

-- the password is kept as its hash only
CREATE TABLE pool_account (
  id INTEGER PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid) ON DELETE CASCADE,
  dsid TEXT NOT NULL REFERENCES pool_customer(dsid) ON DELETE CASCADE,
  account TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  email TEXT NOT NULL,
  ismain INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (tid, account)
);
CREATE INDEX pool_account_customer ON pool_account(dsid, id);
`
