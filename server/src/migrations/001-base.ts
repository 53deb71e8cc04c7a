import type { Migration } from './index'

/** The people, their logins, the configuration, the prevention base data, alerts and uploads. */
export const base: Migration = {
  version: 1,
  name: 'base',
  up: `
CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY,
  department_name TEXT NOT NULL,
  pid INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  account TEXT UNIQUE,
  password_hash TEXT,
  username TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  head TEXT NOT NULL DEFAULT '',
  gender_str TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  validphoto TEXT NOT NULL DEFAULT '',
  signature_url TEXT NOT NULL DEFAULT '',
  user_department_id INTEGER,
  company_name TEXT NOT NULL DEFAULT '',
  user_label TEXT NOT NULL DEFAULT ''
);
-- only a digest of each token is kept, so a copy of the file logs nobody in
CREATE TABLE IF NOT EXISTS logins (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS base_data (
  map TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (map, code)
);
-- ids and work types keep the type they were given (number or text)
CREATE TABLE IF NOT EXISTS gas_tips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_no TEXT NOT NULL,
  ticket_id,
  work_type,
  msg_title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  msg_weight
);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  original_name TEXT NOT NULL DEFAULT '',
  mimetype TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL,
  user_id INTEGER,
  file_type_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
`,
}
