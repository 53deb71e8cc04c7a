import { seedCalendar } from '../seed/calendar'
import { seedInspection } from '../seed/inspection'
import type { Migration } from './index'

/** Inspection rules, objects, plans, points, tasks, results and the users' positions. */
export const inspection: Migration = {
  version: 2,
  name: 'inspection',
  up: `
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
`,
  // a database seeded before the inspection tables gets their seed, dated from today
  backfill: (db, seed) => seedInspection(db, seed, seedCalendar(seed.today ?? new Date())),
}
