/*
 * Adds the dual-prevention tables to the schema as version 4 and fills them in a database that was
 * seeded before they existed. Ownership runs from device to unit to task to record, and deleting a
 * row cascades down that chain. Hazards stand outside it: they reference devices and units without
 * a cascade, so with foreign keys on a device or unit named by a hazard can't be deleted, while a
 * deleted record only empties the hazard's `record_id`. The way back, `danger_id` on a record, is
 * a plain number the database doesn't check. Governance steps go with their hazard.
 */
import { seedPreventionWork } from '../seed/prevention'
import type { Migration } from './index'

/**
 * Dual prevention: devices and their units (with the texts of their codes and tags), the
 * investigation tasks of each unit and their records per window, hazards and governance steps.
 */
export const prevention: Migration = {
  version: 4,
  name: 'prevention',
  up: `
CREATE TABLE IF NOT EXISTS prevent_equips (
  id INTEGER PRIMARY KEY,
  equip_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
-- a unit is found by the text of its QR code or of the tag bound to it (NULL: no tag)
CREATE TABLE IF NOT EXISTS prevent_elements (
  id INTEGER PRIMARY KEY,
  equip_id INTEGER NOT NULL REFERENCES prevent_equips (id) ON DELETE CASCADE,
  element_name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  nfc_code TEXT UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS prevent_elements_equip ON prevent_elements (equip_id, sort);
-- week_unit: '1' hours, '2' days, '3' weeks, '4' years; one record per window of week_num units
CREATE TABLE IF NOT EXISTS prevent_tasks (
  id INTEGER PRIMARY KEY,
  element_id INTEGER NOT NULL REFERENCES prevent_elements (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  check_content TEXT NOT NULL,
  week_num INTEGER NOT NULL CHECK (week_num > 0),
  week_unit TEXT NOT NULL CHECK (week_unit IN ('1', '2', '3', '4'))
);
CREATE INDEX IF NOT EXISTS prevent_tasks_user ON prevent_tasks (user_id);
-- times in seconds; status '1' waiting, '2' normal, '3' hazard found, '4' overdue
CREATE TABLE IF NOT EXISTS prevent_records (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES prevent_tasks (id) ON DELETE CASCADE,
  plan_starttime INTEGER NOT NULL,
  plan_endtime INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT '1',
  mobile_code TEXT NOT NULL DEFAULT '',
  checked_at INTEGER,
  danger_id INTEGER
);
CREATE INDEX IF NOT EXISTS prevent_records_task ON prevent_records (task_id, plan_endtime);
CREATE INDEX IF NOT EXISTS prevent_records_open ON prevent_records (status, plan_endtime);
-- operator_id is the current handler; overdue_noted: the deadline has moved it to '4' once
CREATE TABLE IF NOT EXISTS prevent_dangers (
  id INTEGER PRIMARY KEY,
  describe TEXT NOT NULL,
  user_department_id INTEGER REFERENCES departments (id),
  equip_id INTEGER REFERENCES prevent_equips (id),
  element_id INTEGER REFERENCES prevent_elements (id),
  danger_source TEXT NOT NULL,
  danger_level TEXT NOT NULL,
  danger_type TEXT NOT NULL,
  govern_classes TEXT NOT NULL,
  cause TEXT NOT NULL DEFAULT '',
  plan_endtime INTEGER NOT NULL,
  rectifier_id INTEGER NOT NULL REFERENCES users (id),
  operator_id INTEGER NOT NULL REFERENCES users (id),
  rectify_measure TEXT NOT NULL DEFAULT '',
  danger_photo TEXT NOT NULL DEFAULT '',
  registrant_id INTEGER NOT NULL REFERENCES users (id),
  record_id INTEGER REFERENCES prevent_records (id) ON DELETE SET NULL,
  inspection_task_obj_id INTEGER,
  status TEXT NOT NULL,
  overdue_noted INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS prevent_dangers_operator ON prevent_dangers (operator_id, createtime);
CREATE INDEX IF NOT EXISTS prevent_dangers_registrant ON prevent_dangers (registrant_id, createtime);
CREATE INDEX IF NOT EXISTS prevent_dangers_open ON prevent_dangers (status, plan_endtime);
CREATE TABLE IF NOT EXISTS prevent_govern_steps (
  id INTEGER PRIMARY KEY,
  danger_id INTEGER NOT NULL REFERENCES prevent_dangers (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  status TEXT NOT NULL,
  operator_id INTEGER REFERENCES users (id),
  administer TEXT NOT NULL DEFAULT '',
  danger_avatar TEXT NOT NULL DEFAULT '',
  plan_endtime INTEGER,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS prevent_govern_steps_danger ON prevent_govern_steps (danger_id, id);
`,
  // a database seeded before these tables gets their seed, dated from now (once: the tables may
  // have come with it already)
  backfill: (db, seed) => {
    // One device row is enough to count as seeded: `get()` gives undefined only when the table is
    // empty. Units, tasks and records each need their parent row, so with foreign keys enforced no
    // devices means none of those either. Hazards aren't covered by this test, since their
    // `equip_id` may be NULL.
    if (db.prepare('SELECT 1 FROM prevent_equips LIMIT 1').get()) return
    // A `today` given in the seed options fixes the day the dates are made from, so runs can be
    // repeated; the clock is read only when it is null or undefined. Tasks and hazards name their
    // people through NOT NULL references, so the users must be in the database before these rows.
    seedPreventionWork(db, seed.accounts, seed.today ?? new Date())
  },
}
