import { seedCertificates } from '../seed/accounts'
import type { Migration } from './index'

/** The people's qualification certificates. */
export const account: Migration = {
  version: 6,
  name: 'account',
  up: `
CREATE TABLE IF NOT EXISTS certificates (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  certificateno_type TEXT NOT NULL,
  c_type TEXT NOT NULL DEFAULT '',
  certificate_no TEXT NOT NULL,
  issuing_unit TEXT NOT NULL DEFAULT '',
  -- the day of issue as the text the certificate carries
  issuing_time TEXT NOT NULL DEFAULT '',
  -- the expiry as a time stamp in seconds
  overtime INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS certificates_user ON certificates (user_id, sort);
`,
  // a database seeded before gets the demo people's certificates
  backfill: (db) => seedCertificates(db),
}
