/*
 * Takes the schema to version 7 by giving inspection rules a position and adding tables for
 * problems and articles. On a database that was seeded earlier, `migrate` runs the statements,
 * then the backfill, then writes the version, all in one transaction, so an error while seeding
 * undoes the new tables as well. A new database skips the backfill and gets its rows from
 * `seedNew`.
 */
import { seedArticles } from '../seed/common'
import { seedCalendar } from '../seed/calendar'
import { seedProblems } from '../seed/problem'
import type { Migration } from './index'

/** Problems filed from abnormal inspection values, the inspected position of each rule, and documents. */
export const problemsArticles: Migration = {
  version: 7,
  name: 'problems-articles',
  up: `
ALTER TABLE inspection_rules ADD COLUMN position TEXT NOT NULL DEFAULT '';
-- task_id is empty for problems that came with the plant's data rather than from a task of this server
CREATE TABLE IF NOT EXISTS problems (
  id INTEGER PRIMARY KEY,
  task_id INTEGER REFERENCES inspection_tasks (id) ON DELETE CASCADE,
  point_id INTEGER NOT NULL,
  inspection_obj_id INTEGER NOT NULL,
  inspection_value TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  user_ids TEXT NOT NULL DEFAULT '',
  acceptor INTEGER,
  describe TEXT NOT NULL DEFAULT '',
  files_text TEXT NOT NULL DEFAULT '',
  handled_by INTEGER,
  handled_at INTEGER
);
CREATE INDEX IF NOT EXISTS problems_state ON problems (state, created_at);
CREATE INDEX IF NOT EXISTS problems_result ON problems (task_id, point_id, inspection_obj_id);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  essay_name TEXT NOT NULL,
  essay_topic TEXT NOT NULL,
  essay_content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_time ON articles (createtime);
`,
  // a database seeded before gets the positions, the problems and the documents, dated from today
  backfill: (db, seed) => {
    // A caller can fix the day through `seed.today`; otherwise the current time is taken. Both
    // seeds share this one calendar, so their dates count from the same day.
    const calendar = seedCalendar(seed.today ?? new Date())
    seedProblems(db, calendar)
    seedArticles(db, calendar)
  },
}
