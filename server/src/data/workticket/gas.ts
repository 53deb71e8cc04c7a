/** Gas analyses of tickets and the alerts of analyses that are due. */
import { GAS_TYPES, TICKET_STATUS, type GasAnalysis, type GasTip } from '@kestrune/contract'
import { sql, type Db } from '../statements'
import { GAS_INTERVAL, GAS_REMIND_BEFORE, WORK_TYPE_NAMES } from './vocabulary'

interface GasInput {
  analysis_time: number
  gas_point: string
  analysis_place: string
  analysis_part: string
  user_name: string
  sign_url: string
  oxygen_content: string
  work_gas_name: string
  analysis_result: string
  gas_type: number | null
  gas_type_text: string
  standard: string
  gas_content: string
  user_id: number | null
  createtime: number
}

export function addAnalysis(db: Db, ticketId: number, analysis: GasInput): void {
  sql(
    db,
    `INSERT INTO work_gas_analyses (ticket_id, analysis_time, gas_point, analysis_place, analysis_part, user_name,
       sign_url, oxygen_content, work_gas_name, analysis_result, gas_type, gas_type_text, standard, gas_content,
       user_id, createtime)
     VALUES (@ticketId, @analysis_time, @gas_point, @analysis_place, @analysis_part, @user_name, @sign_url,
       @oxygen_content, @work_gas_name, @analysis_result, @gas_type, @gas_type_text, @standard, @gas_content,
       @user_id, @createtime)`,
  ).run({ ticketId, ...analysis })
}

export function analyses(db: Db, ticketId: number): GasAnalysis[] {
  const rows = sql(
    db,
    `SELECT id, analysis_time, gas_point, analysis_place, analysis_part, user_name, sign_url, oxygen_content,
            work_gas_name, analysis_result, gas_type, gas_type_text, standard, gas_content
     FROM work_gas_analyses WHERE ticket_id = ? ORDER BY analysis_time, id`,
  ).all(ticketId) as GasAnalysis[]
  return rows.map((row) => {
    const { gas_type, ...rest } = row
    return gas_type == null ? rest : { ...rest, gas_type }
  })
}

/** The moment of the ticket's latest analysis, if it has one. */
export function latestAnalysis(db: Db, ticketId: number): number | undefined {
  const row = sql(db, 'SELECT max(analysis_time) AS at FROM work_gas_analyses WHERE ticket_id = ?').get(
    ticketId,
  ) as { at: number | null }
  return row.at ?? undefined
}

export function gasTypeName(type: number): string {
  return GAS_TYPES[type as keyof typeof GAS_TYPES] ?? ''
}

export function gasTypeCode(name: string): number | undefined {
  const found = Object.entries(GAS_TYPES).find(([, text]) => text === name)
  return found ? Number(found[0]) : undefined
}

/**
 * The alerts of the user's running tickets of types 1, 2 and 6: urgent when the last analysis
 * is older than the interval (or there is none), a reminder in the half hour before it falls due.
 */
export function dueAnalyses(db: Db, userId: number, now: number): GasTip[] {
  const rows = sql(
    db,
    `SELECT t.id, t.work_no, t.work_type, t.fact_starttime,
       (SELECT max(analysis_time) FROM work_gas_analyses WHERE ticket_id = t.id) AS last
     FROM work_tickets t
     WHERE t.status = @working AND t.work_type IN (1, 2, 6)
       AND EXISTS (SELECT 1 FROM work_ticket_people r
                   WHERE r.ticket_id = t.id AND r.user_id = @userId AND r.role <> 'approver')
     ORDER BY t.createtime, t.id`,
  ).all({ working: TICKET_STATUS.working, userId }) as Array<{
    id: number
    work_no: string
    work_type: number
    last: number | null
  }>
  const tips: GasTip[] = []
  for (const row of rows) {
    const name = `${WORK_TYPE_NAMES[row.work_type]}票${row.work_no}`
    const age = row.last == null ? Infinity : now - row.last
    const tip = { ticket_no: row.work_no, ticket_id: row.id, work_type: row.work_type }
    if (row.last == null) {
      tips.push({
        ...tip,
        msg_title: '气体分析提醒',
        content: `${name}尚无气体分析记录，请立即分析`,
        msg_weight: 2,
      })
    } else if (age >= GAS_INTERVAL) {
      tips.push({
        ...tip,
        msg_title: '气体分析超时提醒',
        content: `${name}距上次气体分析已超过${GAS_INTERVAL / 3600}小时，请立即复测`,
        msg_weight: 2,
      })
    } else if (age >= GAS_INTERVAL - GAS_REMIND_BEFORE) {
      tips.push({
        ...tip,
        msg_title: '气体分析提醒',
        content: `${name}将于${GAS_REMIND_BEFORE / 60}分钟内到达气体分析时间`,
        msg_weight: 1,
      })
    }
  }
  return tips
}

const PINNED = 'gas_tips_pinned'

/** Whether the test routes have put a fixed list of alerts in place of the due analyses. */
export function gasTipsPinned(db: Db): boolean {
  return sql(db, 'SELECT 1 FROM work_settings WHERE key = ?').get(PINNED) !== undefined
}

/** The fixed alerts the test routes set. */
export function gasTips(db: Db): GasTip[] {
  return sql(
    db,
    'SELECT ticket_no, ticket_id, work_type, msg_title, content, msg_weight FROM gas_tips ORDER BY id',
  ).all() as GasTip[]
}

/** One alert as the table takes it; fields the table has no column for are dropped. */
export interface GasTipRow {
  ticket_no: string
  ticket_id?: unknown
  work_type?: unknown
  msg_title?: unknown
  content?: unknown
  msg_weight?: unknown
}

function cell(value: unknown): string | number | null {
  if (typeof value === 'number' || typeof value === 'string') return value
  return value == null ? null : String(value)
}

/**
 * Puts a fixed list of alerts in place of the due analyses until the next reset; ids and work
 * types keep the type they were given (number or text).
 */
export function replaceGasTips(db: Db, tips: GasTipRow[]): void {
  sql(db, 'DELETE FROM gas_tips').run()
  const insert = sql(
    db,
    `INSERT INTO gas_tips (ticket_no, ticket_id, work_type, msg_title, content, msg_weight)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const tip of tips) {
    insert.run(
      String(tip.ticket_no),
      cell(tip.ticket_id),
      cell(tip.work_type),
      cell(tip.msg_title) ?? '',
      cell(tip.content) ?? '',
      cell(tip.msg_weight) ?? 1,
    )
  }
  sql(db, "INSERT INTO work_settings (key, value) VALUES (?, '1') ON CONFLICT (key) DO NOTHING").run(PINNED)
}
