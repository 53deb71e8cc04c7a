import { catalogue, type LoginUser } from '@kestrune/contract'
import { createLogin, departmentName, userByAccount, type UserRecord } from '../data/account'
import type { Db } from '../data/statements'
import { fail, ok } from '../http'
import { hashPassword, verifyPassword } from '../passwords'
import { handleOpen, type Operation } from './handler'

// compared against when the account does not exist, so a wrong account takes as long as a wrong password
const NO_ACCOUNT_HASH = hashPassword('no account matches this')

/** The login reply: the user's record with the new token and the department. */
export function loginUser(db: Db, user: UserRecord, token: string): LoginUser {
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
    department_name: departmentName(db, user.user_department_id),
    company_name: user.company_name,
  }
}

export const accountOperations: Operation[] = [
  handleOpen(catalogue.login, async (fields, { app }) => {
    const account = fields.account.trim()
    if (!account || !fields.password) return fail('请输入账号和密码')
    const user = userByAccount(app.db, account)
    const matches = await verifyPassword(fields.password, user?.password_hash ?? NO_ACCOUNT_HASH)
    if (!user || !user.password_hash || !matches) return fail('账号或密码错误')
    return ok(loginUser(app.db, user, createLogin(app.db, user.id)), '登录成功')
  }),
]
