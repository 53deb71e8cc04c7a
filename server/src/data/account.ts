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

/**
 * A login's last use is written again only after a minute (or a sixtieth of the idle time, when
 * that is shorter), so requests do not each write.
 */
const LOGIN_USE_STEP_MS = 60 * 1000

/** Starts a login and hands back its token; only the token's digest is stored. */
export function createLogin(db: Db, userId: number, now: number): string {
  const token = randomBytes(24).toString('hex')
  sql(db, 'INSERT INTO logins (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    now,
    now,
  )
  return token
}

/**
 * The user of a live login when `user_id` and `token` belong together, else undefined. A login
 * unused for `idleMs` ends here; a live one counts as used now.
 */
export function findLogin(
  db: Db,
  userId: unknown,
  token: unknown,
  clock: { now: number; idleMs: number },
): UserRecord | undefined {
  if (typeof token !== 'string' || !token) return undefined
  if ((typeof userId !== 'string' && typeof userId !== 'number') || String(userId) === '') return undefined
  const tokenHash = digest(token)
  const login = sql(db, 'SELECT user_id, used_at FROM logins WHERE token_hash = ?').get(tokenHash) as
    { user_id: number; used_at: number } | undefined
  if (!login || String(login.user_id) !== String(userId)) return undefined
  const { now, idleMs } = clock
  if (now - login.used_at >= idleMs) {
    sql(db, 'DELETE FROM logins WHERE token_hash = ?').run(tokenHash)
    return undefined
  }
  if (now - login.used_at >= Math.min(LOGIN_USE_STEP_MS, idleMs / 60)) {
    sql(db, 'UPDATE logins SET used_at = ? WHERE token_hash = ?').run(now, tokenHash)
  }
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(login.user_id) as UserRecord | undefined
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
