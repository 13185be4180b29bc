// The tables of sign-in and devices beside the sessions themselves.
export const SIGNIN_SCHEMA = `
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
