import type { GasTip } from '@kestrune/contract'
import { sql, type Db } from './statements'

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

/** Replaces every alert; ids and work types keep the type they were given (number or text). */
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
}
