import type { Db } from '../data/statements'
import { CONFIG } from './config'
import { DEPARTMENTS } from './departments'
import { seedUsers } from './users'

/** The departments, the people (`users` of them) and the configuration. */
export function seedCommon(db: Db, options: { users?: number }): void {
  const insertDepartment = db.prepare(
    'INSERT INTO departments (id, department_name, pid, sort) VALUES (@id, @department_name, @pid, @sort)',
  )
  DEPARTMENTS.forEach((department, sort) => insertDepartment.run({ ...department, sort }))

  const insertUser = db.prepare(
    `INSERT INTO users (id, username, user_department_id, company_name, user_label, mobile, gender_str, idcard)
     VALUES (@id, @username, @user_department_id, @company_name, @user_label, @mobile, @gender_str, @idcard)`,
  )
  for (const user of seedUsers(options.users)) insertUser.run(user)

  const insertConfig = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)')
  for (const [key, value] of Object.entries(CONFIG)) insertConfig.run(key, JSON.stringify(value))
}
