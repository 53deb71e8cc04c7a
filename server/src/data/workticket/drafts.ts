/** Ticket drafts. */
import type { TicketDraft } from '@kestrune/contract'
import { sql, type Db } from '../statements'
import { WORK_TYPE_NAMES } from './vocabulary'

/**
 * A row of work_drafts as stored. `guardian` holds user ids joined by commas, such as "3,17";
 * `concerns` and `draftList` each take that text apart.
 */
interface DraftRow {
  id: number
  user_id: number
  work_type: number
  guardian: string
  work_project_id: number | null
  work_process_id: number | null
  /** JSON text of the main fields as saved */
  fields: string
  draft_content: string
  createtime: number
  updatetime: number
}

export interface DraftInput {
  work_type: number
  guardian: string
  work_project_id: number | null
  work_process_id: number | null
  fields: Record<string, unknown>
  draft_content: string
  at: number
}

/**
 * The inner join on users leaves out a draft whose user row is gone, though `draftById` still
 * finds it; the left join keeps drafts without a project.
 */
const DRAFT_VIEW = `
  SELECT d.*, u.username AS owner_name, p.project_name
  FROM work_drafts d JOIN users u ON u.id = d.user_id LEFT JOIN work_projects p ON p.id = d.work_project_id`

type DraftView = DraftRow & { owner_name: string; project_name: string | null }

/**
 * The saved fields are spread first, so a column wins over a JSON key of the same name. Text that
 * does not parse makes this throw, and a whole `draftList` with it.
 */
function draftOf(row: DraftView): TicketDraft {
  return {
    ...(JSON.parse(row.fields) as Record<string, unknown>),
    id: row.id,
    user_id: row.user_id,
    user_name: row.owner_name,
    work_type: row.work_type,
    work_type_text: WORK_TYPE_NAMES[row.work_type] ?? '',
    guardian: row.guardian,
    work_project_id: row.work_project_id ?? '',
    project_name: row.project_name ?? '',
    work_process_id: row.work_process_id ?? '',
    draft_content: row.draft_content,
    createtime: row.createtime,
    updatetime: row.updatetime,
  }
}

export function draftById(db: Db, id: number): DraftRow | undefined {
  return sql(db, 'SELECT * FROM work_drafts WHERE id = ?').get(id) as DraftRow | undefined
}

export function draftRecord(db: Db, id: number): TicketDraft | undefined {
  const row = sql(db, `${DRAFT_VIEW} WHERE d.id = ?`).get(id) as DraftView | undefined
  return row && draftOf(row)
}

/** Whether the draft concerns the user: the user saved it first or is one of its guardians. */
export function concerns(draft: Pick<DraftRow, 'user_id' | 'guardian'>, userId: number): boolean {
  // Ids are compared as numbers, not as text: with "3,17" users 3 and 17 match, but 1 and 7 do
  // not.
  return draft.user_id === userId || draft.guardian.split(',').map(Number).includes(userId)
}

/** The drafts that concern the user, or (`mine` false) all the others; newest change first. */
export function draftList(db: Db, userId: number, mine: boolean): TicketDraft[] {
  const rows = sql(
    db,
    `${DRAFT_VIEW}
     WHERE (d.user_id = @userId
            OR EXISTS (SELECT 1 FROM json_each('[' || d.guardian || ']') WHERE value = @userId)) = @mine
     ORDER BY d.updatetime DESC, d.id DESC`,
  ).all({ userId, mine: mine ? 1 : 0 }) as DraftView[]
  return rows.map(draftOf)
}

export function insertDraft(db: Db, userId: number, draft: DraftInput): number {
  // `fields` has to follow the spread so that its JSON text replaces the object, which cannot be
  // bound. `at` fills both times.
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO work_drafts (user_id, work_type, guardian, work_project_id, work_process_id, fields, draft_content,
       createtime, updatetime)
     VALUES (@userId, @work_type, @guardian, @work_project_id, @work_process_id, @fields, @draft_content, @at, @at)`,
  ).run({ userId, ...draft, fields: JSON.stringify(draft.fields) })
  return Number(lastInsertRowid)
}

/**
 * Leaves user_id and createtime alone, so the draft stays with the user who first saved it. An
 * unknown id changes nothing and raises no error.
 */
export function updateDraft(db: Db, id: number, draft: DraftInput): void {
  sql(
    db,
    `UPDATE work_drafts SET work_type = @work_type, guardian = @guardian, work_project_id = @work_project_id,
       work_process_id = @work_process_id, fields = @fields, draft_content = @draft_content, updatetime = @at
     WHERE id = @id`,
  ).run({ id, ...draft, fields: JSON.stringify(draft.fields) })
}

export function deleteDraft(db: Db, id: number): void {
  sql(db, 'DELETE FROM work_drafts WHERE id = ?').run(id)
}
