/** The records kept while a ticket's work runs, the pauses and the signatures it calls for. */
import {
  EXCHANGE_TYPES,
  TICKET_STATUS,
  type ExchangeRecord,
  type PauseRecord,
  type PersonnelAccessRecord,
  type SignatureItem,
  type SpotCheckRecord,
  type ToolAccessRecord,
} from '@kestrune/contract'
import { sql, type Db } from '../statements'
import { timeText } from './time'

export function spotChecks(db: Db, ticketId: number): SpotCheckRecord[] {
  const rows = sql(
    db,
    `SELECT id, user_id, check_time, problem_content, affirm_user_id, user_sign, affirm_user_sign, createtime
     FROM work_spot_checks WHERE ticket_id = ? ORDER BY createtime, id`,
  ).all(ticketId) as Array<SpotCheckRecord & { check_time: number }>
  return rows.map(({ check_time, ...row }) => ({ ...row, check_time_text: timeText(check_time) }))
}

export function exchangeRecords(db: Db, ticketId: number): ExchangeRecord[] {
  const rows = sql(
    db,
    `SELECT id, type, before_user_id, after_user_id, change_desc, user_id, createtime, user_sign
     FROM work_exchanges WHERE ticket_id = ? ORDER BY createtime, id`,
  ).all(ticketId) as Array<ExchangeRecord & { type: 1 | 2 | 3 }>
  return rows.map((row) => ({ ...row, type_text: EXCHANGE_TYPES[row.type] ?? '' }))
}

/** Tool (kind 3) or personnel (kind 4) in-and-out records; the time of coming out stays "" until given. */
export function accessRecords(db: Db, ticketId: number, kind: 3): ToolAccessRecord[]
export function accessRecords(db: Db, ticketId: number, kind: 4): PersonnelAccessRecord[]
export function accessRecords(db: Db, ticketId: number, kind: 3 | 4) {
  const rows = sql(
    db,
    `SELECT id, in_time, out_time, tool_content, user_name_list, guardian, remark, guardian_sign, createtime
     FROM work_access_records WHERE ticket_id = ? AND kind = ? ORDER BY createtime, id`,
  ).all(ticketId, kind) as Array<{
    id: number
    in_time: number
    out_time: number | null
    tool_content: string
    user_name_list: string
    guardian: number
    remark: string
    guardian_sign: string
    createtime: number
  }>
  return rows.map(({ in_time, out_time, tool_content, user_name_list, ...row }) => ({
    ...row,
    ...(kind === 3 ? { tool_content } : { user_name_list }),
    in_time_text: timeText(in_time),
    out_time_text: timeText(out_time),
  }))
}

export function pauseRecords(db: Db, ticketId: number): PauseRecord[] {
  const rows = sql(
    db,
    `SELECT id, user_name, stop_type, updatetime FROM work_pause_records
     WHERE ticket_id = ? ORDER BY updatetime, id`,
  ).all(ticketId) as Array<PauseRecord & { stop_type: number }>
  return rows.map(({ stop_type, ...row }) => ({
    ...row,
    stop_type_text: stop_type === TICKET_STATUS.paused ? '暂停作业' : '恢复作业',
  }))
}

interface SpotCheckInput {
  user_id: number
  check_time: number
  problem_content: string
  affirm_user_id: number
  user_sign: string
  affirm_user_sign: string
  createtime: number
}

export function addSpotCheck(db: Db, ticketId: number, record: SpotCheckInput): void {
  sql(
    db,
    `INSERT INTO work_spot_checks (ticket_id, user_id, check_time, problem_content, affirm_user_id, user_sign,
       affirm_user_sign, createtime)
     VALUES (@ticketId, @user_id, @check_time, @problem_content, @affirm_user_id, @user_sign, @affirm_user_sign,
       @createtime)`,
  ).run({ ticketId, ...record })
}

interface ExchangeInput {
  type: number
  before_user_id: string
  after_user_id: string
  change_desc: string
  user_id: number
  user_sign: string
  createtime: number
}

export function addExchange(db: Db, ticketId: number, record: ExchangeInput): void {
  sql(
    db,
    `INSERT INTO work_exchanges (ticket_id, type, before_user_id, after_user_id, change_desc, user_id, user_sign,
       createtime)
     VALUES (@ticketId, @type, @before_user_id, @after_user_id, @change_desc, @user_id, @user_sign, @createtime)`,
  ).run({ ticketId, ...record })
}

interface AccessInput {
  in_time: number
  out_time: number | null
  tool_content: string
  user_name_list: string
  guardian: number
  remark: string
  guardian_sign: string
  user_id: number
  at: number
}

/** The in-and-out record of the ticket with that id and kind, if any. */
export function accessRecordExists(db: Db, ticketId: number, kind: 3 | 4, id: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM work_access_records WHERE id = ? AND ticket_id = ? AND kind = ?').get(
      id,
      ticketId,
      kind,
    ) !== undefined
  )
}

/** Writes an in-and-out record, or with `id` completes that one (every field may change). */
export function saveAccessRecord(
  db: Db,
  ticketId: number,
  kind: 3 | 4,
  record: AccessInput,
  id?: number,
): void {
  if (id !== undefined) {
    sql(
      db,
      `UPDATE work_access_records SET in_time = @in_time, out_time = @out_time, tool_content = @tool_content,
         user_name_list = @user_name_list, guardian = @guardian, remark = @remark, guardian_sign = @guardian_sign,
         updatetime = @at
       WHERE id = @id AND ticket_id = @ticketId AND kind = @kind`,
    ).run({ ...record, id, ticketId, kind })
    return
  }
  sql(
    db,
    `INSERT INTO work_access_records (ticket_id, kind, in_time, out_time, tool_content, user_name_list, guardian,
       remark, guardian_sign, user_id, createtime, updatetime)
     VALUES (@ticketId, @kind, @in_time, @out_time, @tool_content, @user_name_list, @guardian, @remark,
       @guardian_sign, @user_id, @at, @at)`,
  ).run({ ...record, ticketId, kind })
}

export function addPauseRecord(
  db: Db,
  ticketId: number,
  record: { user_id: number; user_name: string; stop_type: number; at: number },
): void {
  sql(
    db,
    'INSERT INTO work_pause_records (ticket_id, user_id, user_name, stop_type, updatetime) VALUES (?, ?, ?, ?, ?)',
  ).run(ticketId, record.user_id, record.user_name, record.stop_type, record.at)
}

export function signList(db: Db, ticketId: number): SignatureItem[] {
  return sql(
    db,
    'SELECT id, user_id, user_name, type_text, user_sign FROM work_signs WHERE ticket_id = ? ORDER BY sort, id',
  ).all(ticketId) as SignatureItem[]
}

/** Gives every row of the person on the ticket the signature; hands back how many rows took it. */
export function signFor(db: Db, ticketId: number, userId: number, address: string): number {
  return sql(db, 'UPDATE work_signs SET user_sign = ? WHERE ticket_id = ? AND user_id = ?').run(
    address,
    ticketId,
    userId,
  ).changes
}

/** Adds signature rows for people who have none of that kind on the ticket yet. */
export function addSignRows(
  db: Db,
  ticketId: number,
  rows: ReadonlyArray<{ user_id: number; user_name: string; type_text: string }>,
): void {
  const exists = sql(db, 'SELECT 1 FROM work_signs WHERE ticket_id = ? AND user_id = ? AND type_text = ?')
  const insert = sql(
    db,
    `INSERT INTO work_signs (ticket_id, user_id, user_name, type_text, sort)
     VALUES (?, ?, ?, ?, (SELECT coalesce(max(sort), -1) + 1 FROM work_signs WHERE ticket_id = ?))`,
  )
  for (const row of rows) {
    if (!exists.get(ticketId, row.user_id, row.type_text)) {
      insert.run(ticketId, row.user_id, row.user_name, row.type_text, ticketId)
    }
  }
}
