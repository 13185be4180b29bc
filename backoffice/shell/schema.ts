// The tables of the home shell and the account.
export const SHELL_SCHEMA = `
-- push client ids bound to users; a client id belongs to one user at a time
CREATE TABLE user_pushcid (
  cid TEXT PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES userinfo(UserID) ON DELETE CASCADE,
  bound_at TEXT NOT NULL
);

-- promoting companies (对账公司) behind the registration links
CREATE TABLE reconciliation_company (
  rcid INTEGER PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid) ON DELETE CASCADE,
  companyname TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`
