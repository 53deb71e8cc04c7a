import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { seedDatabase, seedInspection, type SeedOptions } from './seed'

export type Db = Database.Database

const SCHEMA_VERSION = 2
const SET_SCHEMA_VERSION = 'user_version = 2'
/** The version before the inspection tables: such a file only lacks their seed. */
const WITHOUT_INSPECTION = 1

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
CREATE TABLE IF NOT EXISTS inspection_rules (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  category INTEGER NOT NULL,
  seltext TEXT NOT NULL DEFAULT '',
  mode TEXT NOT NULL DEFAULT '',
  photo_switch INTEGER NOT NULL DEFAULT 0,
  data_switch INTEGER NOT NULL DEFAULT 0,
  mindata TEXT NOT NULL DEFAULT '',
  maxdata TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS inspection_objects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  check_rule_id INTEGER NOT NULL REFERENCES inspection_rules (id)
);
CREATE TABLE IF NOT EXISTS inspection_plans (
  id INTEGER PRIMARY KEY,
  plan_name TEXT NOT NULL,
  plan_type INTEGER NOT NULL,
  cross_switch INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL REFERENCES users (id)
);
-- a point names its objects as comma-separated ids, the form the app reads
CREATE TABLE IF NOT EXISTS inspection_points (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES inspection_plans (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  lan TEXT NOT NULL,
  lat TEXT NOT NULL,
  inspection_obj_ids TEXT NOT NULL,
  qr_code TEXT NOT NULL,
  nfc_code TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS inspection_points_plan ON inspection_points (plan_id, sort);
CREATE TABLE IF NOT EXISTS inspection_tasks (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES inspection_plans (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  task_status INTEGER NOT NULL,
  trigger_start_time TEXT NOT NULL,
  trigger_end_time TEXT NOT NULL,
  sign_in_img TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS inspection_tasks_user ON inspection_tasks (user_id, trigger_start_time);
-- inspection_file is kept as the JSON text the plan detail hands back
CREATE TABLE IF NOT EXISTS inspection_results (
  task_id INTEGER NOT NULL REFERENCES inspection_tasks (id) ON DELETE CASCADE,
  point_id INTEGER NOT NULL,
  inspection_obj_id INTEGER NOT NULL,
  inspection_value TEXT NOT NULL,
  inspection_details TEXT NOT NULL DEFAULT '',
  inspection_file TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (task_id, point_id, inspection_obj_id)
);
CREATE TABLE IF NOT EXISTS user_positions (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  longitude TEXT NOT NULL,
  latitude TEXT NOT NULL
);
`

/** Empties every table, in an order that never breaks a reference. */
const CLEAR_TABLES = [
  'DELETE FROM inspection_results',
  'DELETE FROM inspection_tasks',
  'DELETE FROM inspection_points',
  'DELETE FROM inspection_plans',
  'DELETE FROM inspection_objects',
  'DELETE FROM inspection_rules',
  'DELETE FROM user_positions',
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
  const version = db.pragma('user_version', { simple: true })
  if (version === SCHEMA_VERSION) return
  db.transaction(() => {
    if (version === WITHOUT_INSPECTION) seedInspection(db, seed)
    else seedDatabase(db, seed)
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
