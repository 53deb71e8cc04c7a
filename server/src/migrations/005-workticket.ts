import { seedWorkticket } from '../seed/workticket'
import type { Migration } from './index'

/**
 * Work tickets: approval processes, projects and attachments, measure templates, JSA entries and
 * certificates; tickets with their work-type part, people, flow, measures, JSA choices, gas
 * analyses, records and signatures; drafts and notices. Times are Unix seconds.
 */
export const workticket: Migration = {
  version: 5,
  name: 'workticket',
  up: `
CREATE TABLE IF NOT EXISTS work_processes (
  id INTEGER PRIMARY KEY,
  work_type INTEGER NOT NULL,
  -- " " for the types without levels
  work_level TEXT NOT NULL,
  process_title TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS work_processes_type ON work_processes (work_type, work_level);
-- user_ids: the step's approvers as ids joined by ","
CREATE TABLE IF NOT EXISTS work_process_steps (
  id INTEGER PRIMARY KEY,
  process_id INTEGER NOT NULL REFERENCES work_processes (id) ON DELETE CASCADE,
  process_name TEXT NOT NULL,
  weigh INTEGER NOT NULL,
  user_ids TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS work_projects (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  project_name TEXT NOT NULL,
  project_content TEXT NOT NULL DEFAULT '',
  point_desc TEXT NOT NULL DEFAULT '',
  lng TEXT NOT NULL DEFAULT '',
  lat TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL,
  admin_id INTEGER NOT NULL REFERENCES users (id),
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS work_file_types (
  name TEXT PRIMARY KEY,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS work_project_files (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES work_projects (id),
  ticket_no TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  add_image TEXT NOT NULL,
  files TEXT NOT NULL,
  status TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS work_project_files_project ON work_project_files (project_id);
-- other_type: 1 main measure, 2 other measure
CREATE TABLE IF NOT EXISTS work_measure_templates (
  id INTEGER PRIMARY KEY,
  work_type INTEGER NOT NULL,
  content TEXT NOT NULL,
  other_type INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS work_jsa_entries (
  id INTEGER PRIMARY KEY,
  work_type INTEGER NOT NULL,
  job_step INTEGER NOT NULL,
  job_step_text TEXT NOT NULL,
  hazard_factor TEXT NOT NULL,
  result_in TEXT NOT NULL,
  control_measures TEXT NOT NULL,
  check_type INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS work_certificates (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  certificateno_type TEXT NOT NULL,
  c_type TEXT NOT NULL,
  certificate_no TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS work_certificates_user ON work_certificates (user_id, sort);
-- person fields hold user ids joined by ","; the work-type part is kept as the JSON text of
-- the record ticketSelectTicket hands back as child
CREATE TABLE IF NOT EXISTS work_tickets (
  id INTEGER PRIMARY KEY,
  work_no TEXT NOT NULL UNIQUE,
  work_type INTEGER NOT NULL,
  work_level TEXT NOT NULL,
  status INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id),
  user_name TEXT NOT NULL,
  apply_unit TEXT NOT NULL DEFAULT '',
  work_project_id INTEGER REFERENCES work_projects (id),
  content TEXT NOT NULL DEFAULT '',
  place_point TEXT NOT NULL DEFAULT '',
  place_name TEXT NOT NULL DEFAULT '',
  work_unit TEXT NOT NULL DEFAULT '',
  guardian TEXT NOT NULL DEFAULT '',
  charge_user_name TEXT NOT NULL DEFAULT '',
  safe_informant TEXT NOT NULL DEFAULT '',
  accept_informant TEXT NOT NULL DEFAULT '',
  identify_result TEXT NOT NULL DEFAULT '',
  work_starttime INTEGER,
  work_endtime INTEGER,
  apply_time INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  process_id INTEGER NOT NULL REFERENCES work_processes (id),
  fact_starttime INTEGER,
  finishtime INTEGER,
  finish_user_name TEXT NOT NULL DEFAULT '',
  accept_content TEXT NOT NULL DEFAULT '',
  user_sign_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS work_tickets_user ON work_tickets (user_id, createtime);
CREATE INDEX IF NOT EXISTS work_tickets_project ON work_tickets (work_project_id);
CREATE TABLE IF NOT EXISTS work_ticket_subs (
  ticket_id INTEGER PRIMARY KEY REFERENCES work_tickets (id) ON DELETE CASCADE,
  child TEXT NOT NULL
);
-- who takes part in a ticket and how (applicant, guardian, worker, approver, ...): the access
-- checks and the lists read it
CREATE TABLE IF NOT EXISTS work_ticket_people (
  ticket_id INTEGER NOT NULL REFERENCES work_tickets (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  role TEXT NOT NULL,
  PRIMARY KEY (ticket_id, user_id, role)
);
CREATE INDEX IF NOT EXISTS work_ticket_people_user ON work_ticket_people (user_id, ticket_id);
-- status: 1 waiting, 2 passed, 3 rejected; user_id is the approver the step was decided for,
-- operator_id who sent the decision (the approver, or a person of the ticket naming him)
CREATE TABLE IF NOT EXISTS work_flow_records (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES work_tickets (id) ON DELETE CASCADE,
  process_name TEXT NOT NULL,
  weigh INTEGER NOT NULL,
  user_ids TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  checktime INTEGER,
  user_id INTEGER,
  user_name TEXT NOT NULL DEFAULT '',
  operator_id INTEGER,
  advise_title TEXT NOT NULL DEFAULT '',
  sign_url TEXT NOT NULL DEFAULT '',
  proof_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS work_flow_records_ticket ON work_flow_records (ticket_id, weigh);
CREATE TABLE IF NOT EXISTS work_ticket_measures (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES work_tickets (id) ON DELETE CASCADE,
  measure_id INTEGER NOT NULL,
  back_content TEXT NOT NULL,
  user_id INTEGER,
  user_name TEXT NOT NULL DEFAULT '',
  user_signature TEXT NOT NULL DEFAULT '',
  proof_url TEXT NOT NULL DEFAULT '',
  is_invole INTEGER NOT NULL,
  is_other INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS work_ticket_measures_ticket ON work_ticket_measures (ticket_id, sort);
-- old_*: what the entry offered when the ticket was written; the others what was ticked
CREATE TABLE IF NOT EXISTS work_ticket_jsa (
  ticket_id INTEGER NOT NULL REFERENCES work_tickets (id) ON DELETE CASCADE,
  jsa_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  old_hazard_factor TEXT NOT NULL,
  old_result_in TEXT NOT NULL,
  hazard_factor TEXT NOT NULL,
  result_in TEXT NOT NULL,
  control_measures TEXT NOT NULL,
  check_type TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL,
  PRIMARY KEY (ticket_id, jsa_id)
);
CREATE TABLE IF NOT EXISTS work_gas_analyses (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES work_tickets (id) ON DELETE CASCADE,
  analysis_time INTEGER NOT NULL,
  gas_point TEXT NOT NULL,
  analysis_place TEXT NOT NULL,
  analysis_part TEXT NOT NULL,
  user_name TEXT NOT NULL,
  sign_url TEXT NOT NULL,
  oxygen_content TEXT NOT NULL DEFAULT '',
  work_gas_name TEXT NOT NULL DEFAULT '',
  analysis_result TEXT NOT NULL DEFAULT '',
  gas_type INTEGER,
  gas_type_text TEXT NOT NULL DEFAULT '',
  standard TEXT NOT NULL DEFAULT '',
  gas_content TEXT NOT NULL DEFAULT '',
  user_id INTEGER,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS work_gas_analyses_ticket ON work_gas_analyses (ticket_id, analysis_time);
CREATE TABLE IF NOT EXISTS work_spot_checks (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES work_tickets (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  check_time INTEGER NOT NULL,
  problem_content TEXT NOT NULL,
  affirm_user_id INTEGER NOT NULL,
  user_sign TEXT NOT NULL,
  affirm_user_sign TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS work_exchanges (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES work_tickets (id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  before_user_id TEXT NOT NULL,
  after_user_id TEXT NOT NULL,
  change_desc TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  user_sign TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
-- one table for the tool (kind 3) and the personnel (kind 4) in-and-out records
CREATE TABLE IF NOT EXISTS work_access_records (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES work_tickets (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,
  in_time INTEGER NOT NULL,
  out_time INTEGER,
  tool_content TEXT NOT NULL DEFAULT '',
  user_name_list TEXT NOT NULL DEFAULT '',
  guardian INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  guardian_sign TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS work_access_records_ticket ON work_access_records (ticket_id, kind);
-- stop_type: 4 paused, 3 resumed
CREATE TABLE IF NOT EXISTS work_pause_records (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES work_tickets (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  user_name TEXT NOT NULL,
  stop_type INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS work_signs (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES work_tickets (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  user_name TEXT NOT NULL,
  type_text TEXT NOT NULL,
  user_sign TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS work_signs_ticket ON work_signs (ticket_id, sort);
-- a draft's main fields as saved (JSON text) and its draft_content as sent
CREATE TABLE IF NOT EXISTS work_drafts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  work_type INTEGER NOT NULL,
  guardian TEXT NOT NULL DEFAULT '',
  work_project_id INTEGER,
  work_process_id INTEGER,
  fields TEXT NOT NULL,
  draft_content TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
-- user_id NULL: a notice for everybody
CREATE TABLE IF NOT EXISTS work_notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  msg_type TEXT NOT NULL,
  content TEXT NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS work_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
  // a database seeded before the work-ticket tables gets their seed, dated from today
  backfill: (db, seed) => seedWorkticket(db, seed.today ?? new Date()),
}
