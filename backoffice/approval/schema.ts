// The tables of payment approval: the requests, the chain of steps each passes
// through, the accounts to pay into and the staff the request is copied to.
export const APPROVAL_SCHEMA = `
-- step: the sort of the step waiting for a decision; NULL once the request is closed
CREATE TABLE approval_request (
  approvalno TEXT PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid) ON DELETE CASCADE,
  title TEXT NOT NULL,
  state TEXT NOT NULL,
  feetype TEXT NOT NULL,
  orderno TEXT NOT NULL,
  customername TEXT NOT NULL,
  jine TEXT NOT NULL,
  strjine TEXT NOT NULL DEFAULT '',
  invoicefj TEXT NOT NULL DEFAULT '',
  applyfj TEXT NOT NULL DEFAULT '',
  createuser TEXT NOT NULL,
  createtime TEXT NOT NULL,
  lastmodtime TEXT NOT NULL,
  step INTEGER
);
CREATE INDEX approval_request_time ON approval_request(tid, createtime);

-- approvers: the accounts that may decide the step, each followed by a comma;
-- decider and audit are set once the step is decided
CREATE TABLE approval_step (
  approvalno TEXT NOT NULL REFERENCES approval_request(approvalno) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  stepname TEXT NOT NULL,
  approvers TEXT NOT NULL,
  approvalcontent TEXT NOT NULL DEFAULT '',
  decider INTEGER REFERENCES userinfo(UserID) ON DELETE SET NULL,
  audit INTEGER CHECK (audit IN (0, 1)),
  decided_at TEXT,
  -- when it was decided, for telling a request sent again from a new decision
  decided_ms INTEGER,
  PRIMARY KEY (approvalno, sort)
);

CREATE TABLE approval_account (
  id INTEGER PRIMARY KEY,
  approvalno TEXT NOT NULL REFERENCES approval_request(approvalno) ON DELETE CASCADE,
  bank TEXT NOT NULL,
  bankaccount TEXT NOT NULL,
  currency TEXT NOT NULL DEFAULT '',
  payee TEXT NOT NULL
);
CREATE INDEX approval_account_request ON approval_account(approvalno, id);

CREATE TABLE approval_copy (
  approvalno TEXT NOT NULL REFERENCES approval_request(approvalno) ON DELETE CASCADE,
  UserID INTEGER NOT NULL REFERENCES userinfo(UserID) ON DELETE CASCADE,
  PRIMARY KEY (approvalno, UserID)
);
`
