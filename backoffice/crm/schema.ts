// The tables of the CRM: follow-up nodes, CRM customers and their contacts,
// follow-up records and plans, comments, the team, the public pool's daily
// viewing and the orders shown beside a customer.
export const CRM_SCHEMA = `
-- the follow-up process, in display order; nodetype 3 lists the latest order
CREATE TABLE crm_follow_node (
  id INTEGER PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid) ON DELETE CASCADE,
  nodetitle TEXT NOT NULL,
  nodecode TEXT NOT NULL,
  sort INTEGER NOT NULL,
  nodetype INTEGER NOT NULL,
  UNIQUE (tid, nodecode)
);

-- CRM customers; no owner: the customer stands in the public pool
CREATE TABLE crm_customer (
  dsid TEXT PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid) ON DELETE CASCADE,
  owner INTEGER REFERENCES userinfo(UserID) ON DELETE SET NULL,
  customername TEXT NOT NULL,
  abbreviation TEXT NOT NULL DEFAULT '',
  companyprovince TEXT NOT NULL DEFAULT '',
  companycity TEXT NOT NULL DEFAULT '',
  companyarea TEXT NOT NULL DEFAULT '',
  companyaddress TEXT NOT NULL DEFAULT '',
  ctype TEXT NOT NULL DEFAULT '直客',
  regissource TEXT NOT NULL DEFAULT '线下',
  nodetitle TEXT NOT NULL DEFAULT '',
  nodecode TEXT NOT NULL DEFAULT '',
  -- 0 or more: registered; -1 not yet
  partnership INTEGER NOT NULL DEFAULT -1,
  created_at TEXT NOT NULL,
  -- the last time the customer was worked on, for the order of the lists
  touched_at TEXT NOT NULL
);
CREATE INDEX crm_customer_node ON crm_customer(owner, nodecode, touched_at);

CREATE TABLE crm_contact (
  id INTEGER PRIMARY KEY,
  dsid TEXT NOT NULL REFERENCES crm_customer(dsid) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  contact_clientid TEXT NOT NULL DEFAULT '',
  contact_station TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL,
  contact_tel TEXT NOT NULL DEFAULT '',
  contact_qq TEXT NOT NULL DEFAULT '',
  contact_email TEXT NOT NULL DEFAULT '',
  contact_duty TEXT NOT NULL DEFAULT '',
  contact_wechat TEXT NOT NULL DEFAULT ''
);
CREATE INDEX crm_contact_customer ON crm_contact(dsid, sort);

-- logtype 1: a plan not done yet; 2: a completed follow-up
CREATE TABLE crm_follow_log (
  id INTEGER PRIMARY KEY,
  dsid TEXT NOT NULL REFERENCES crm_customer(dsid) ON DELETE CASCADE,
  UserID INTEGER NOT NULL REFERENCES userinfo(UserID) ON DELETE CASCADE,
  logtype INTEGER NOT NULL CHECK (logtype IN (1, 2)),
  logtext TEXT NOT NULL,
  followdate TEXT NOT NULL,
  followtime TEXT NOT NULL,
  followway TEXT NOT NULL,
  urls TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  addressname TEXT NOT NULL DEFAULT '',
  nodetitle TEXT NOT NULL DEFAULT '',
  nodecode TEXT NOT NULL DEFAULT '',
  isplan INTEGER NOT NULL DEFAULT 0,
  planlogtext TEXT NOT NULL DEFAULT '',
  planfollowdate TEXT NOT NULL DEFAULT '',
  planfollowtime TEXT NOT NULL DEFAULT '',
  planfollowway TEXT NOT NULL DEFAULT '',
  createtime TEXT NOT NULL
);
CREATE INDEX crm_follow_log_user ON crm_follow_log(UserID, logtype, followdate);
CREATE INDEX crm_follow_log_customer ON crm_follow_log(dsid, logtype, id);

-- a superior's comment on a completed record; isread: the record's writer saw it
CREATE TABLE crm_comment (
  id INTEGER PRIMARY KEY,
  followlogid INTEGER NOT NULL UNIQUE REFERENCES crm_follow_log(id) ON DELETE CASCADE,
  UserID INTEGER NOT NULL REFERENCES userinfo(UserID) ON DELETE CASCADE,
  commenttext TEXT NOT NULL,
  isread INTEGER NOT NULL DEFAULT 0 CHECK (isread IN (0, 1)),
  createtime TEXT NOT NULL
);

-- who is the superior of whom; a superior sees the members below, all levels down
CREATE TABLE crm_superior (
  superior INTEGER NOT NULL REFERENCES userinfo(UserID) ON DELETE CASCADE,
  member INTEGER NOT NULL REFERENCES userinfo(UserID) ON DELETE CASCADE,
  PRIMARY KEY (superior, member),
  CHECK (superior <> member)
);

-- the daily limit of public-pool customers a user may view
CREATE TABLE crm_pool_limit (
  tid INTEGER PRIMARY KEY REFERENCES company(tid) ON DELETE CASCADE,
  maxcount INTEGER NOT NULL CHECK (maxcount >= 0)
);

-- public-pool customers a user viewed or took over, per day
CREATE TABLE crm_pool_view (
  UserID INTEGER NOT NULL REFERENCES userinfo(UserID) ON DELETE CASCADE,
  dsid TEXT NOT NULL REFERENCES crm_customer(dsid) ON DELETE CASCADE,
  day TEXT NOT NULL,
  PRIMARY KEY (UserID, day, dsid)
);

-- orders of CRM customers, as the detail and the node-type-3 cards show them
CREATE TABLE crm_order (
  id INTEGER PRIMARY KEY,
  dsid TEXT NOT NULL REFERENCES crm_customer(dsid) ON DELETE CASCADE,
  operno TEXT NOT NULL,
  sono TEXT NOT NULL,
  createtime TEXT NOT NULL,
  sleepstatus INTEGER NOT NULL DEFAULT 0,
  totalreceivable REAL NOT NULL,
  ckcbm REAL NOT NULL,
  isfba TEXT NOT NULL DEFAULT '',
  d_code TEXT NOT NULL DEFAULT '',
  zip_code TEXT NOT NULL DEFAULT '',
  country_code TEXT NOT NULL DEFAULT ''
);
CREATE INDEX crm_order_customer ON crm_order(dsid, createtime);
`
