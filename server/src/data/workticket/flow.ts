/** Approval processes, a ticket's flow of steps and the review list. */
import {
  TICKET_STATUS,
  type ApprovalProcess,
  type FlowRecord,
  type ProcessStep,
  type ReviewItem,
  type UserEntry,
} from '@kestrune/contract'
import { sql, type Db } from '../statements'
import { analysisFlag, TICKET_PAGE_SIZE } from './tickets'
import { timeText } from './time'
import { levelText, WORK_TYPE_NAMES } from './vocabulary'

interface ProcessRow {
  id: number
  work_type: number
  work_level: string
  process_title: string
  createtime: number
}

interface StepRow {
  id: number
  process_id: number
  process_name: string
  weigh: number
  user_ids: string
}

/** One step of a ticket's flow as stored. */
export interface FlowRow {
  id: number
  ticket_id: number
  process_name: string
  weigh: number
  user_ids: string
  status: number
  checktime: number | null
  user_id: number | null
  user_name: string
  operator_id: number | null
  advise_title: string
  sign_url: string
}

/** Flow step status. */
export const STEP = { waiting: 1, passed: 2, rejected: 3 } as const

/** The ids of a comma-separated list of user ids. */
export function idsOf(text: string): number[] {
  return text
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isSafeInteger(id) && id > 0)
}

export function processById(db: Db, id: number): ProcessRow | undefined {
  return sql(db, 'SELECT * FROM work_processes WHERE id = ?').get(id) as ProcessRow | undefined
}

export function processSteps(db: Db, processId: number): StepRow[] {
  return sql(db, 'SELECT * FROM work_process_steps WHERE process_id = ? ORDER BY weigh, id').all(
    processId,
  ) as StepRow[]
}

/** One page (from 1) of the processes of a type and level, with their steps. */
export function processList(db: Db, workType: number, level: string, page: number): ApprovalProcess[] {
  const rows = sql(
    db,
    `SELECT * FROM work_processes WHERE work_type = ? AND work_level = ? ORDER BY id LIMIT ? OFFSET ?`,
  ).all(workType, level, TICKET_PAGE_SIZE, (page - 1) * TICKET_PAGE_SIZE) as ProcessRow[]
  return rows.map((row) => ({
    id: row.id,
    process_title: row.process_title,
    work_type: row.work_type,
    work_level: row.work_level,
    work_level_text: levelText(row.work_type, row.work_level),
    createtime: row.createtime,
    processlist: processSteps(db, row.id).map(({ id, process_name, user_ids }): ProcessStep => ({
      id,
      process_name,
      user_ids,
    })),
  }))
}

export function flowRows(db: Db, ticketId: number): FlowRow[] {
  return sql(db, 'SELECT * FROM work_flow_records WHERE ticket_id = ? ORDER BY weigh, id').all(
    ticketId,
  ) as FlowRow[]
}

/** The step that waits for a decision: the first one not passed, unless one was rejected. */
export function currentStep(rows: readonly FlowRow[]): FlowRow | undefined {
  const open = rows.find((row) => row.status !== STEP.passed)
  return open && open.status === STEP.waiting ? open : undefined
}

export function flowRecords(db: Db, ticketId: number): FlowRecord[] {
  return flowRows(db, ticketId).map((row) => {
    const record: FlowRecord = {
      id: row.id,
      process_name: row.process_name,
      weigh: row.weigh,
      status: row.status,
      user_ids: row.user_ids,
      user_name: row.user_name,
      advise_title: row.advise_title,
      sign_url: row.sign_url,
    }
    if (row.checktime != null) record.checktime = row.checktime
    return record
  })
}

/** The users that may be named as approver of the ticket's steps, in the user list's order. */
export function flowApprovers(db: Db, ticketId: number): UserEntry[] {
  const ids = flowRows(db, ticketId).flatMap((row) => idsOf(row.user_ids))
  return sql(
    db,
    `SELECT id, username, user_department_id, company_name, user_label FROM users
     WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  ).all(JSON.stringify([...new Set(ids)])) as UserEntry[]
}

interface Decision {
  status: typeof STEP.passed | typeof STEP.rejected
  at: number
  /** the approver the step is decided for */
  userId: number
  userName: string
  operatorId: number
  advise: string
  signUrl: string
  proofUrl: string
}

/**
 * Decides the step. All steps passed: the ticket is approved (2); a rejection makes it void (6).
 * Hands back the ticket's status afterwards.
 */
export function decideStep(db: Db, step: FlowRow, decision: Decision): number {
  return db.transaction(() => {
    sql(
      db,
      `UPDATE work_flow_records SET status = @status, checktime = @at, user_id = @userId, user_name = @userName,
         operator_id = @operatorId, advise_title = @advise, sign_url = @signUrl, proof_url = @proofUrl
       WHERE id = @id`,
    ).run({ ...decision, id: step.id })
    let status: number = TICKET_STATUS.applying
    if (decision.status === STEP.rejected) status = TICKET_STATUS.void
    else if (!currentStep(flowRows(db, step.ticket_id))) status = TICKET_STATUS.approved
    if (status !== TICKET_STATUS.applying) {
      sql(db, 'UPDATE work_tickets SET status = ? WHERE id = ?').run(status, step.ticket_id)
    }
    return status
  })()
}

/** Whether the user is among the approvers of the step. */
export function approves(step: Pick<FlowRow, 'user_ids'>, userId: number): boolean {
  return idsOf(step.user_ids).includes(userId)
}

interface ReviewRow {
  flow_id: number
  work_no: string
  work_type: number
  apply_time: number
  user_name: string
  content: string
  project_name: string | null
  analyses: number
}

/**
 * The tickets in approval that the user may act on: those whose current step names the user,
 * and those in which the user takes part besides as applicant (who then names the approver).
 */
export function reviewList(db: Db, userId: number, workType: number, page: number): ReviewItem[] {
  const rows = sql(
    db,
    `SELECT f.id AS flow_id, t.work_no, t.work_type, t.apply_time, t.user_name, t.content, p.project_name,
       (SELECT count(*) FROM work_gas_analyses WHERE ticket_id = t.id) AS analyses
     FROM work_tickets t
     JOIN work_flow_records f ON f.id = (
       SELECT id FROM work_flow_records WHERE ticket_id = t.id AND status <> @passed ORDER BY weigh, id LIMIT 1)
     LEFT JOIN work_projects p ON p.id = t.work_project_id
     WHERE t.status = @applying AND f.status = @waiting AND (@workType = 0 OR t.work_type = @workType)
       AND t.user_id <> @userId
       AND (EXISTS (SELECT 1 FROM json_each('[' || f.user_ids || ']') WHERE value = @userId)
         OR EXISTS (SELECT 1 FROM work_ticket_people r
                    WHERE r.ticket_id = t.id AND r.user_id = @userId AND r.role NOT IN ('approver', 'applicant')))
     ORDER BY t.createtime DESC, t.id DESC
     LIMIT @limit OFFSET @offset`,
  ).all({
    passed: STEP.passed,
    waiting: STEP.waiting,
    applying: TICKET_STATUS.applying,
    workType,
    userId,
    limit: TICKET_PAGE_SIZE,
    offset: (page - 1) * TICKET_PAGE_SIZE,
  }) as ReviewRow[]
  return rows.map((row) => ({
    id: row.flow_id,
    ticket_no: row.work_no,
    is_analysis: analysisFlag(row),
    project_name: row.project_name ?? '',
    ticketwork: {
      work_type: row.work_type,
      work_type_text: WORK_TYPE_NAMES[row.work_type] ?? '',
      apply_time_text: timeText(row.apply_time),
      user_name: row.user_name,
      content: row.content,
    },
  }))
}
