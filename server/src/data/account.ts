import type { Certificate } from '@kestrune/contract'
import { createHash, randomBytes } from 'node:crypto'
import { sql, type Db } from './statements'

/** One user as stored: the person, and the login of a demo account. */
export interface UserRecord {
  id: number
  account: string | null
  password_hash: string | null
  username: string
  mobile: string
  avatar: string
  head: string
  gender_str: string
  idcard: string
  validphoto: string
  signature_url: string
  user_department_id: number | null
  company_name: string
  user_label: string
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function userByAccount(db: Db, account: string): UserRecord | undefined {
  return sql(db, 'SELECT * FROM users WHERE account = ?').get(account) as UserRecord | undefined
}

export function userIdByAccount(db: Db, account: string): number | undefined {
  const row = sql(db, 'SELECT id FROM users WHERE account = ?').get(account) as { id: number } | undefined
  return row?.id
}

export function departmentName(db: Db, departmentId: number | null): string {
  const row = sql(db, 'SELECT department_name FROM departments WHERE id = ?').get(departmentId) as
    { department_name: string } | undefined
  return row?.department_name ?? ''
}

/** Starts a login and hands back its token; only the token's digest is stored. */
export function createLogin(db: Db, userId: number): string {
  const token = randomBytes(24).toString('hex')
  sql(db, 'INSERT INTO logins (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    Date.now(),
  )
  return token
}

/** The user of a live login when `user_id` and `token` belong together, else undefined. */
export function findLogin(db: Db, userId: unknown, token: unknown): UserRecord | undefined {
  if (typeof token !== 'string' || !token) return undefined
  if ((typeof userId !== 'string' && typeof userId !== 'number') || String(userId) === '') return undefined
  const user = sql(
    db,
    `SELECT users.* FROM logins JOIN users ON users.id = logins.user_id
     WHERE logins.token_hash = ?`,
  ).get(digest(token)) as UserRecord | undefined
  return user && String(user.id) === String(userId) ? user : undefined
}

export function endAllLogins(db: Db): void {
  sql(db, 'DELETE FROM logins').run()
}

/** Ends every login of the user but the one of `keepToken`. */
export function endOtherLogins(db: Db, userId: number, keepToken: string): void {
  sql(db, 'DELETE FROM logins WHERE user_id = ? AND token_hash <> ?').run(userId, digest(keepToken))
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

export function setValidPhoto(db: Db, userId: number, address: string): void {
  sql(db, 'UPDATE users SET validphoto = ? WHERE id = ?').run(address, userId)
}

export function setSignature(db: Db, userId: number, path: string): void {
  sql(db, 'UPDATE users SET signature_url = ? WHERE id = ?').run(path, userId)
}

/** The user's certificates, in the order of the seed. */
export function certificatesOf(db: Db, userId: number): Certificate[] {
  return sql(
    db,
    `SELECT id, certificateno_type, c_type, certificate_no, issuing_unit, issuing_time, overtime
     FROM certificates WHERE user_id = ? ORDER BY sort, id`,
  ).all(userId) as Certificate[]
}
