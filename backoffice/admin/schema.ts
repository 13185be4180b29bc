// The tables of users and roles beside the core's users, roles and rights.
export const ADMIN_SCHEMA = `
-- who added a user and what the form held then, so that a save that reaches
-- the server twice (a retried request) is answered as the first was
CREATE TABLE admin_user_added (
  UserID INTEGER PRIMARY KEY REFERENCES userinfo(UserID) ON DELETE CASCADE,
  added_by INTEGER NOT NULL,
  fingerprint TEXT NOT NULL,
  added_at INTEGER NOT NULL
);
`
