import type { Migration } from './index'

/**
 * When each login was last used: a login left unused for the idle time ends. The table is made
 * anew with the column and the logins copied over (their last use taken as their start), so the
 * step also runs on a table that has the column already.
 */
export const loginUse: Migration = {
  version: 8,
  name: 'login-use',
  up: `
CREATE TABLE logins_next (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
INSERT INTO logins_next (token_hash, user_id, created_at, used_at)
  SELECT token_hash, user_id, created_at, created_at FROM logins;
DROP TABLE logins;
ALTER TABLE logins_next RENAME TO logins;
`,
}
