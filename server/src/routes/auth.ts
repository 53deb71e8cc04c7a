/*
 * Answers the login operation: it looks up the account, checks the password against the stored
 * hash and, on a match, creates a login whose token goes back with the user's record. Blank fields
 * and failed checks return before `createLogin` is reached.
 */
import { catalogue, type LoginUser } from '@kestrune/contract'
import type { Db } from '../db'
import { fail, ok } from '../http'
import { hashPassword, verifyPassword } from '../passwords'
import { createLogin, type UserRecord } from '../sessions'
import { handle, type Operation } from './handler'

// compared against when the account does not exist, so a wrong account takes as long as a wrong password
const NO_ACCOUNT_HASH = hashPassword('no account matches this')

/** The login reply: the user's record with the new token and the department. */
export function loginUser(db: Db, user: UserRecord, token: string): LoginUser {
  // `get` gives undefined when no department has this id; the name then falls back to an empty
  // text and the login still goes through.
  const department = db
    .prepare('SELECT department_name FROM departments WHERE id = ?')
    .get(user.user_department_id) as { department_name: string } | undefined
  return {
    user_id: user.id,
    token,
    username: user.username,
    mobile: user.mobile,
    avatar: user.avatar,
    head: user.head,
    gender_str: user.gender_str,
    idcard: user.idcard,
    validphoto: user.validphoto,
    signature_url: user.signature_url,
    department_id: user.user_department_id,
    department_name: department?.department_name ?? '',
    company_name: user.company_name,
  }
}

export const authOperations: Operation[] = [
  handle(
    catalogue.login,
    async (fields, { app }) => {
      // Only the account is trimmed: " anna " looks up "anna", while spaces in a password count. A
      // value that is not a string becomes empty and is refused below.
      const account = typeof fields.account === 'string' ? fields.account.trim() : ''
      const password = typeof fields.password === 'string' ? fields.password : ''
      if (!account || !password) return fail('请输入账号和密码')
      const user = app.db.prepare('SELECT * FROM users WHERE account = ?').get(account) as
        UserRecord | undefined
      const matches = await verifyPassword(password, user?.password_hash ?? NO_ACCOUNT_HASH)
      // An unknown account, a user without a stored hash and a wrong password share one text, so
      // the message does not tell them apart.
      if (!user || !user.password_hash || !matches) return fail('账号或密码错误')
      return ok(loginUser(app.db, user, createLogin(app.db, user.id)), '登录成功')
    },
    { login: false },
  ),
]
