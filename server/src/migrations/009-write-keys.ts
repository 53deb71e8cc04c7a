import type { Migration } from './index'

/**
 * The first successful reply of each write the phone named with a key, per user and operation, so
 * a retry of the write (a lost reply, the browser's resend, the outbox) is answered with it again.
 */
export const writeKeys: Migration = {
  version: 9,
  name: 'write-keys',
  up: `
CREATE TABLE IF NOT EXISTS write_keys (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the operation's path without the API prefix, so every port shares the key
  path TEXT NOT NULL,
  key TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, path, key)
);
CREATE INDEX IF NOT EXISTS write_keys_created ON write_keys (created_at);
`,
}
