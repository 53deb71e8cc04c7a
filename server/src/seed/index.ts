import type Database from 'better-sqlite3'
import { hashPassword } from '../passwords'
import type { DemoAccountNames } from '../settings'
import { demoAccounts } from './accounts'
import { BASE_DATA } from './base-data'
import { CONFIG } from './config'
import { DEPARTMENTS } from './departments'
import { GAS_TIPS } from './gas-tips'
import { seedInspection } from './inspection'
import { USERS } from './users'

/** What the seed needs from the settings. */
export interface SeedOptions {
  demoPassword: string
  accounts: DemoAccountNames
  /** adds the inspector's plan of 50 points with 20 items each */
  largeTask?: boolean
}

export { seedInspection }

/** Writes the plant's seed into empty tables; the caller runs it inside a transaction. */
export function seedDatabase(db: Database.Database, options: SeedOptions): void {
  const insertDepartment = db.prepare(
    'INSERT INTO departments (id, department_name, pid, sort) VALUES (@id, @department_name, @pid, @sort)',
  )
  DEPARTMENTS.forEach((department, sort) => insertDepartment.run({ ...department, sort }))

  const insertUser = db.prepare(
    `INSERT INTO users (id, username, user_department_id, company_name, user_label, mobile, gender_str, idcard)
     VALUES (@id, @username, @user_department_id, @company_name, @user_label, @mobile, @gender_str, @idcard)`,
  )
  for (const user of USERS) insertUser.run(user)

  const setLogin = db.prepare('UPDATE users SET account = ?, password_hash = ? WHERE id = ?')
  for (const account of demoAccounts(options.accounts)) {
    setLogin.run(account.account, hashPassword(options.demoPassword), account.userId)
  }

  const insertConfig = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)')
  for (const [key, value] of Object.entries(CONFIG)) insertConfig.run(key, JSON.stringify(value))

  const insertBase = db.prepare('INSERT INTO base_data (map, code, name, sort) VALUES (?, ?, ?, ?)')
  for (const [map, entries] of Object.entries(BASE_DATA)) {
    Object.entries(entries).forEach(([code, name], sort) => insertBase.run(map, code, name, sort))
  }

  replaceGasTips(db, GAS_TIPS)
  seedInspection(db, options)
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

export function replaceGasTips(db: Database.Database, tips: GasTipRow[]): void {
  db.prepare('DELETE FROM gas_tips').run()
  const insert = db.prepare(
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
