/** Tickets: their rows, the people who take part, the lists, counts and the full record. */
import type { SavedJsaEntry, TicketChild, TicketCounts, TicketDetail, WorkTicket } from '@kestrune/contract'
import { TICKET_STATUS } from '@kestrune/contract'
import { sql, type Db } from '../statements'
import { accessRecords, exchangeRecords, pauseRecords, spotChecks } from './records'
import { compactDay, timeText } from './time'
import { needsGas, STATUS_TEXT, TICKET_PREFIX, WORK_TYPE_NAMES, type TicketRole } from './vocabulary'

/** One ticket as stored. */
interface TicketRow {
  id: number
  work_no: string
  work_type: number
  work_level: string
  status: number
  user_id: number
  user_name: string
  apply_unit: string
  work_project_id: number | null
  content: string
  place_point: string
  place_name: string
  work_unit: string
  guardian: string
  charge_user_name: string
  safe_informant: string
  accept_informant: string
  identify_result: string
  work_starttime: number | null
  work_endtime: number | null
  apply_time: number
  createtime: number
  process_id: number
  fact_starttime: number | null
  finishtime: number | null
  finish_user_name: string
  accept_content: string
  user_sign_url: string
}

/** A ticket with what the lists show beside its own fields. */
export interface TicketView extends TicketRow {
  project_name: string | null
  jsa_ids: string | null
  analyses: number
  applicant_sign: string | null
}

const TICKET_VIEW = `
  SELECT t.*, p.project_name,
    (SELECT group_concat(jsa_id, ',') FROM
      (SELECT jsa_id FROM work_ticket_jsa WHERE ticket_id = t.id ORDER BY sort)) AS jsa_ids,
    (SELECT count(*) FROM work_gas_analyses WHERE ticket_id = t.id) AS analyses,
    (SELECT user_sign FROM work_signs
     WHERE ticket_id = t.id AND user_id = t.user_id AND type_text = '申请人' LIMIT 1) AS applicant_sign
  FROM work_tickets t LEFT JOIN work_projects p ON p.id = t.work_project_id`

export const TICKET_PAGE_SIZE = 10

/** "0" while a ticket of a type that needs gas analyses has none, else "1". */
export function analysisFlag(ticket: Pick<TicketView, 'work_type' | 'analyses'>): string {
  return needsGas(ticket.work_type) && ticket.analyses === 0 ? '0' : '1'
}

/** A ticket as the lists and the full record send it; times also as text, empty values left out. */
function workTicket(view: TicketView): WorkTicket {
  const ticket: WorkTicket = {
    id: view.id,
    work_no: view.work_no,
    work_type: view.work_type,
    work_type_text: WORK_TYPE_NAMES[view.work_type] ?? '',
    work_level: view.work_level,
    status: view.status,
    status_text: STATUS_TEXT[view.status] ?? '',
    user_id: view.user_id,
    user_name: view.user_name,
    apply_unit: view.apply_unit,
    work_project_id: view.work_project_id ?? '',
    project_name: view.project_name ?? '',
    content: view.content,
    place_point: view.place_point,
    place_name: view.place_name,
    work_unit: view.work_unit,
    guardian: view.guardian,
    charge_user_name: view.charge_user_name,
    safe_informant: view.safe_informant,
    accept_informant: view.accept_informant,
    identify_result: view.identify_result,
    apply_time: view.apply_time,
    apply_time_text: timeText(view.apply_time),
    createtime: view.createtime,
    process_id: view.process_id,
    is_analysis: analysisFlag(view),
    jsa_ids: view.jsa_ids ?? '',
    signature_url: view.applicant_sign ?? '',
  }
  if (view.work_starttime != null) {
    ticket.work_starttime = view.work_starttime
    ticket.work_starttime_text = timeText(view.work_starttime)
  }
  if (view.work_endtime != null) {
    ticket.work_endtime = view.work_endtime
    ticket.work_endtime_text = timeText(view.work_endtime)
  }
  if (view.fact_starttime != null) ticket.fact_starttime = view.fact_starttime
  if (view.finishtime != null) {
    ticket.finishtime = view.finishtime
    ticket.finish_user_name = view.finish_user_name
    ticket.accept_content = view.accept_content
    ticket.user_sign_url = view.user_sign_url
  }
  return ticket
}

export function ticketByNo(db: Db, workNo: string): TicketView | undefined {
  return sql(db, `${TICKET_VIEW} WHERE t.work_no = ?`).get(workNo.trim()) as TicketView | undefined
}

/** How the user takes part in the ticket (no roles: not at all). */
export function rolesOf(db: Db, ticketId: number, userId: number): Set<TicketRole> {
  const rows = sql(db, 'SELECT role FROM work_ticket_people WHERE ticket_id = ? AND user_id = ?').all(
    ticketId,
    userId,
  ) as { role: TicketRole }[]
  return new Set(rows.map((row) => row.role))
}

/** The ids of the list that name users, with their names. */
export function userNames(db: Db, ids: readonly number[]): Map<number, string> {
  const rows = sql(
    db,
    'SELECT id, username FROM users WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id',
  ).all(JSON.stringify([...new Set(ids)])) as { id: number; username: string }[]
  return new Map(rows.map((row) => [row.id, row.username]))
}

interface TicketListQuery {
  userId: number
  statuses: number[]
  /** empty for every type */
  types: number[]
  page: number
  /** every ticket the user takes part in (else only the applied ones) */
  takingPart: boolean
}

/** One page (from 1) of tickets, newest first. */
export function listTickets(db: Db, query: TicketListQuery): WorkTicket[] {
  const rows = sql(
    db,
    `${TICKET_VIEW}
     WHERE t.status IN (SELECT value FROM json_each(@statuses))
       AND (@allTypes = 1 OR t.work_type IN (SELECT value FROM json_each(@types)))
       AND CASE WHEN @takingPart = 1
         THEN EXISTS (SELECT 1 FROM work_ticket_people r
                      WHERE r.ticket_id = t.id AND r.user_id = @userId AND r.role <> 'approver')
         ELSE t.user_id = @userId END
     ORDER BY t.createtime DESC, t.id DESC
     LIMIT @limit OFFSET @offset`,
  ).all({
    statuses: JSON.stringify(query.statuses),
    allTypes: query.types.length === 0 ? 1 : 0,
    types: JSON.stringify(query.types),
    takingPart: query.takingPart ? 1 : 0,
    userId: query.userId,
    limit: TICKET_PAGE_SIZE,
    offset: (query.page - 1) * TICKET_PAGE_SIZE,
  }) as TicketView[]
  return rows.map(workTicket)
}

/** The applicant's tickets in approval and after it. */
export function countTickets(db: Db, userId: number): TicketCounts {
  const row = sql(
    db,
    `SELECT coalesce(sum(status = @applying), 0) AS ticket_applying,
            coalesce(sum(status <> @applying), 0) AS ticket_requested
     FROM work_tickets WHERE user_id = @userId`,
  ).get({ userId, applying: TICKET_STATUS.applying }) as TicketCounts
  return row
}

/** The tickets of a project that the user may see, newest first. */
export function projectTickets(db: Db, projectId: number, userId: number, page: number, size: number) {
  const rows = sql(
    db,
    `${TICKET_VIEW}
     WHERE t.work_project_id = @projectId
       AND EXISTS (SELECT 1 FROM work_ticket_people r WHERE r.ticket_id = t.id AND r.user_id = @userId)
     ORDER BY t.createtime DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ projectId, userId, limit: size, offset: (page - 1) * size }) as TicketView[]
  return rows.map(workTicket)
}

/** Everything a new ticket is stored with. */
export interface NewTicket {
  row: Omit<
    TicketRow,
    | 'id'
    | 'work_no'
    | 'fact_starttime'
    | 'finishtime'
    | 'finish_user_name'
    | 'accept_content'
    | 'user_sign_url'
  >
  child: TicketChild
  people: Array<[number, TicketRole]>
  steps: Array<{ process_name: string; weigh: number; user_ids: string }>
  jsa: Array<Omit<SavedJsaEntry, 'id'> & { jsa_id: number }>
  /** the signatures the ticket calls for, in order */
  signs: Array<{ user_id: number; user_name: string; type_text: string; user_sign: string }>
}

/** The next free number of a type on the day of `seconds`: prefix, yyyymmdd, four digits. */
function nextTicketNo(db: Db, workType: number, seconds: number): string {
  const stem = `${TICKET_PREFIX[workType]}${compactDay(seconds)}`
  const row = sql(
    db,
    "SELECT max(CAST(substr(work_no, ?) AS INTEGER)) AS last FROM work_tickets WHERE work_no LIKE ? || '%'",
  ).get(stem.length + 1, stem) as { last: number | null }
  return `${stem}${String((row.last ?? 0) + 1).padStart(4, '0')}`
}

/** Stores a new ticket with its parts in one transaction; hands back its id and number. */
export function insertTicket(db: Db, ticket: NewTicket, workNo?: string): { id: number; work_no: string } {
  return db.transaction(() => {
    const work_no = workNo ?? nextTicketNo(db, ticket.row.work_type, ticket.row.createtime)
    const { lastInsertRowid } = sql(
      db,
      `INSERT INTO work_tickets (work_no, work_type, work_level, status, user_id, user_name, apply_unit,
         work_project_id, content, place_point, place_name, work_unit, guardian, charge_user_name,
         safe_informant, accept_informant, identify_result, work_starttime, work_endtime, apply_time,
         createtime, process_id)
       VALUES (@work_no, @work_type, @work_level, @status, @user_id, @user_name, @apply_unit,
         @work_project_id, @content, @place_point, @place_name, @work_unit, @guardian, @charge_user_name,
         @safe_informant, @accept_informant, @identify_result, @work_starttime, @work_endtime, @apply_time,
         @createtime, @process_id)`,
    ).run({ ...ticket.row, work_no })
    const id = Number(lastInsertRowid)
    sql(db, 'INSERT INTO work_ticket_subs (ticket_id, child) VALUES (?, ?)').run(
      id,
      JSON.stringify(ticket.child),
    )
    const person = sql(
      db,
      'INSERT OR IGNORE INTO work_ticket_people (ticket_id, user_id, role) VALUES (?, ?, ?)',
    )
    for (const [userId, role] of ticket.people) person.run(id, userId, role)
    const step = sql(
      db,
      'INSERT INTO work_flow_records (ticket_id, process_name, weigh, user_ids) VALUES (?, ?, ?, ?)',
    )
    for (const { process_name, weigh, user_ids } of ticket.steps) step.run(id, process_name, weigh, user_ids)
    const jsa = sql(
      db,
      `INSERT INTO work_ticket_jsa (ticket_id, jsa_id, type, old_hazard_factor, old_result_in, hazard_factor,
         result_in, control_measures, check_type, sort)
       VALUES (@ticket_id, @jsa_id, @type, @old_hazard_factor, @old_result_in, @hazard_factor, @result_in,
         @control_measures, @check_type, @sort)`,
    )
    ticket.jsa.forEach((entry, sort) =>
      jsa.run({
        ticket_id: id,
        jsa_id: entry.jsa_id,
        type: entry.type ?? '',
        old_hazard_factor: entry.old_hazard_factor ?? '',
        old_result_in: entry.old_result_in ?? '',
        hazard_factor: entry.hazard_factor ?? '',
        result_in: entry.result_in ?? '',
        control_measures: entry.control_measures ?? '',
        check_type: String(entry.check_type ?? ''),
        sort,
      }),
    )
    const sign = sql(
      db,
      'INSERT INTO work_signs (ticket_id, user_id, user_name, type_text, user_sign, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    ticket.signs.forEach((row, sort) =>
      sign.run(id, row.user_id, row.user_name, row.type_text, row.user_sign, sort),
    )
    return { id, work_no }
  })()
}

/** The stored work-type part. */
function ticketChild(db: Db, ticketId: number): TicketChild {
  const row = sql(db, 'SELECT child FROM work_ticket_subs WHERE ticket_id = ?').get(ticketId) as
    { child: string } | undefined
  return row ? (JSON.parse(row.child) as TicketChild) : {}
}

function ticketJsa(db: Db, ticketId: number): SavedJsaEntry[] {
  return sql(
    db,
    `SELECT jsa_id AS id, type, old_hazard_factor, old_result_in, hazard_factor, result_in, control_measures,
            check_type
     FROM work_ticket_jsa WHERE ticket_id = ? ORDER BY sort`,
  ).all(ticketId) as SavedJsaEntry[]
}

/**
 * The full record of a ticket. The five record lists come once the work has started or a record
 * was written: a ticket that never started and holds none carries no lists at all.
 */
export function ticketDetail(db: Db, view: TicketView): TicketDetail {
  const detail: TicketDetail = {
    ticket: workTicket(view),
    child: ticketChild(db, view.id),
    jsa_data: ticketJsa(db, view.id),
  }
  const lists = {
    spot_check: spotChecks(db, view.id),
    exchange: exchangeRecords(db, view.id),
    tool_access: accessRecords(db, view.id, 3),
    personnel_access: accessRecords(db, view.id, 4),
    pause_record: pauseRecords(db, view.id),
  }
  const started = view.fact_starttime != null
  if (started || Object.values(lists).some((list) => list.length > 0)) Object.assign(detail, lists)
  return detail
}

/** Replaces the people of one role (a change of guardian or person in charge). */
export function replaceRole(db: Db, ticketId: number, role: TicketRole, ids: readonly number[]): void {
  sql(db, 'DELETE FROM work_ticket_people WHERE ticket_id = ? AND role = ?').run(ticketId, role)
  const insert = sql(
    db,
    'INSERT OR IGNORE INTO work_ticket_people (ticket_id, user_id, role) VALUES (?, ?, ?)',
  )
  for (const id of ids) insert.run(ticketId, id, role)
}

/** Sets the ticket's person field of a role to the ids (joined by ","). */
export function setTicketPersons(
  db: Db,
  ticketId: number,
  field: 'guardian' | 'charge_user_name',
  ids: string,
) {
  // the column comes from this fixed pair, never from a request
  const text =
    field === 'guardian'
      ? 'UPDATE work_tickets SET guardian = ? WHERE id = ?'
      : 'UPDATE work_tickets SET charge_user_name = ? WHERE id = ?'
  sql(db, text).run(ids, ticketId)
}

export function setTicketStatus(db: Db, ticketId: number, status: number): void {
  sql(db, 'UPDATE work_tickets SET status = ? WHERE id = ?').run(status, ticketId)
}

/** The first start of the work keeps its moment; later resumptions do not change it. */
export function startWork(db: Db, ticketId: number, at: number): void {
  sql(
    db,
    'UPDATE work_tickets SET status = ?, fact_starttime = coalesce(fact_starttime, ?) WHERE id = ?',
  ).run(TICKET_STATUS.working, at, ticketId)
}

export function finishWork(
  db: Db,
  ticketId: number,
  end: { at: number; userName: string; acceptContent: string; signUrls: string },
): void {
  sql(
    db,
    `UPDATE work_tickets SET status = ?, finishtime = ?, finish_user_name = ?, accept_content = ?, user_sign_url = ?
     WHERE id = ?`,
  ).run(TICKET_STATUS.finished, end.at, end.userName, end.acceptContent, end.signUrls, ticketId)
}
