import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { seedDatabase, type SeedOptions } from './seed'

export type Db = Database.Database

const SCHEMA_VERSION = 1
const SET_SCHEMA_VERSION = 'user_version = 1'

const SCHEMA = `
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
`

/** Empties every table, in an order that never breaks a reference. */
const CLEAR_TABLES = [
  'DELETE FROM logins',
  'DELETE FROM uploads',
  'DELETE FROM gas_tips',
  'DELETE FROM base_data',
  'DELETE FROM config',
  'DELETE FROM users',
  'DELETE FROM departments',
  "DELETE FROM sqlite_sequence WHERE name = 'gas_tips'",
]

/** Opens (creating the file and its folder when missing) and seeds a database that is new. */
export function openDatabase(path: string, seed: SeedOptions): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  prepareDatabase(db, seed)
  return db
}

/** Creates the schema on a handle and seeds it when it holds no data yet. */
export function prepareDatabase(db: Db, seed: SeedOptions): void {
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  if (db.pragma('user_version', { simple: true }) === SCHEMA_VERSION) return
  db.transaction(() => {
    seedDatabase(db, seed)
    db.pragma(SET_SCHEMA_VERSION)
  })()
}

/** Puts every table back to the seed; all logins end. */
export function resetDatabase(db: Db, seed: SeedOptions): void {
  db.transaction(() => {
    for (const statement of CLEAR_TABLES) db.prepare(statement).run()
    seedDatabase(db, seed)
  })()
}
