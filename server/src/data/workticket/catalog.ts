/** What tickets are written from: measure templates, JSA entries, certificates; a ticket's measures; notices. */
import type { JsaEntry, Notice, PersonCertificate, SafetyMeasure, TicketMeasure } from '@kestrune/contract'
import { sql, type Db } from '../statements'

/**
 * Rows come grouped by other_type, then by sort within each group; id settles ties so the order
 * stays the same between calls.
 */
export function measureTemplates(db: Db, workType: number): SafetyMeasure[] {
  return sql(
    db,
    `SELECT id, content, other_type, work_type FROM work_measure_templates
     WHERE work_type = ? ORDER BY other_type, sort, id`,
  ).all(workType) as SafetyMeasure[]
}

/** The templates of the ids, by id. */
export function templatesById(
  db: Db,
  ids: readonly number[],
): Map<number, Required<Pick<SafetyMeasure, 'id' | 'work_type' | 'other_type'>>> {
  // The ids travel as one JSON array in a single parameter, so the SQL text is the same for any
  // number of ids and sql() keeps one prepared statement for it. For [3, 3, 7] the bound text is
  // "[3,7]". An id without a template is simply absent from the map, and an empty list gives an
  // empty map.
  const rows = sql(
    db,
    'SELECT id, work_type, other_type FROM work_measure_templates WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify([...new Set(ids)])) as Array<{ id: number; work_type: number; other_type: number }>
  return new Map(rows.map((row) => [row.id, row]))
}

/**
 * The field names double as the named parameters of the insert in replaceMeasures, so renaming one
 * means changing that SQL too.
 */
interface MeasureInput {
  measure_id: number
  back_content: string
  user_id: number
  user_name: string
  user_signature: string
  proof_url: string
  is_invole: number
  is_other: number
}

/** Replaces the ticket's measures, in the order given. */
export function replaceMeasures(db: Db, ticketId: number, measures: readonly MeasureInput[]): void {
  // Delete and inserts commit together: if one insert throws, the ticket keeps its former
  // measures. An empty list leaves the ticket with none.
  db.transaction(() => {
    sql(db, 'DELETE FROM work_ticket_measures WHERE ticket_id = ?').run(ticketId)
    const insert = sql(
      db,
      `INSERT INTO work_ticket_measures (ticket_id, measure_id, back_content, user_id, user_name, user_signature,
         proof_url, is_invole, is_other, sort)
       VALUES (@ticketId, @measure_id, @back_content, @user_id, @user_name, @user_signature, @proof_url, @is_invole,
         @is_other, @sort)`,
    )
    // The array index becomes sort, counting from 0, which is how the given order survives in the
    // table.
    measures.forEach((measure, sort) => insert.run({ ticketId, sort, ...measure }))
  })()
}

/** Whether a ticket holds any safety measure. */
export function hasMeasures(db: Db, ticketId: number): boolean {
  return sql(db, 'SELECT 1 FROM work_ticket_measures WHERE ticket_id = ? LIMIT 1').get(ticketId) !== undefined
}

/**
 * Sorting by is_other first means the saved order holds only within each is_other value: measures
 * saved with is_other 1, 0, 0 get sort 0, 1, 2 and are read back as 1, 2, 0. The ticket number is
 * not looked up; the caller's ticketNo is copied onto each row.
 */
export function ticketMeasures(db: Db, ticketId: number, ticketNo: string): TicketMeasure[] {
  const rows = sql(
    db,
    `SELECT id, ticket_id, measure_id, back_content, user_id, user_name, user_signature, proof_url, is_invole,
            is_other
     FROM work_ticket_measures WHERE ticket_id = ? ORDER BY is_other, sort, id`,
  ).all(ticketId) as TicketMeasure[]
  return rows.map((row) => ({ ...row, ticket_no: ticketNo }))
}

/** The JSA entries of a type, or those of the ids. */
export function jsaEntries(db: Db, query: { workType: number } | { ids: readonly number[] }): JsaEntry[] {
  const columns =
    'SELECT id, work_type, job_step, job_step_text, hazard_factor, result_in, control_measures, check_type'
  // The order of the ids has no effect on the result, which follows job_step as in the query by
  // type; repeated ids yield one entry and unknown ids none.
  if ('ids' in query) {
    return sql(
      db,
      `${columns} FROM work_jsa_entries WHERE id IN (SELECT value FROM json_each(?)) ORDER BY job_step, sort, id`,
    ).all(JSON.stringify(query.ids)) as JsaEntry[]
  }
  return sql(db, `${columns} FROM work_jsa_entries WHERE work_type = ? ORDER BY job_step, sort, id`).all(
    query.workType,
  ) as JsaEntry[]
}

export function certificatesOf(db: Db, userId: number): PersonCertificate[] {
  return sql(
    db,
    `SELECT c.id, c.user_id, u.username AS pname, c.certificateno_type, c.c_type, c.certificate_no
     FROM work_certificates c JOIN users u ON u.id = c.user_id
     WHERE c.user_id = ? ORDER BY c.sort, c.id`,
  ).all(userId) as PersonCertificate[]
}

/** The person's name and department, for the ticket form. */
export function personInfo(
  db: Db,
  userId: number,
):
  | {
      id: number
      username: string
      company_name: string
      department_id: number | null
      department_name: string | null
    }
  | undefined {
  // The left join keeps a user who has no matching department, with both department fields null;
  // undefined means there is no such user.
  return sql(
    db,
    `SELECT u.id, u.username, u.company_name, d.id AS department_id, d.department_name
     FROM users u LEFT JOIN departments d ON d.id = u.user_department_id WHERE u.id = ?`,
  ).get(userId) as ReturnType<typeof personInfo>
}

/** The newest notices of a kind for the user (those for everybody included). */
export function notices(db: Db, userId: number, msgType: string, limit = 20): Notice[] {
  // The limit applies to personal and general notices together, after sorting by time; id puts the
  // later row first when times are equal.
  return sql(
    db,
    `SELECT id, content, updatetime FROM work_notices
     WHERE msg_type = ? AND (user_id IS NULL OR user_id = ?)
     ORDER BY updatetime DESC, id DESC LIMIT ?`,
  ).all(msgType, userId, limit) as Notice[]
}

/** Tells each of the users something (a "push" notice on the work-ticket home). */
export function notify(db: Db, userIds: readonly number[], content: string, at: number): void {
  const insert = sql(
    db,
    "INSERT INTO work_notices (user_id, msg_type, content, updatetime) VALUES (?, 'push', ?, ?)",
  )
  // The set gives a user listed twice a single notice.
  for (const id of new Set(userIds)) insert.run(id, content, at)
}

/** A notice for everybody. */
export function notifyAll(db: Db, content: string, at: number): void {
  // One row with a null user_id serves all users, since notices() matches null for whichever user
  // asks.
  sql(
    db,
    "INSERT INTO work_notices (user_id, msg_type, content, updatetime) VALUES (NULL, 'push', ?, ?)",
  ).run(content, at)
}
