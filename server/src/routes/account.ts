import { catalogue, MIN_PASSWORD_LENGTH, type LoginUser } from '@kestrune/contract'
import {
  certificatesOf,
  createLogin,
  departmentName,
  endOtherLogins,
  setPasswordHash,
  setSignature,
  setValidPhoto,
  userByAccount,
  type UserRecord,
} from '../data/account'
import type { Db } from '../data/statements'
import { fail, ok } from '../http'
import { lockedText } from '../security/login-attempts'
import { hashPassword, needsRehash, noAccountHash, verifyPassword } from '../security/passwords'
import { handle, handleOpen, type Operation } from './handler'
import { ownUploadName } from './upload'

const NOT_OWN_UPLOAD = '请先上传图片'
const WRONG_OLD_PASSWORD = '旧密码错误'
const SHORT_PASSWORD = `长度必须在${MIN_PASSWORD_LENGTH}个字符以上`

const WRONG_LOGIN = '账号或密码错误'

/** The login reply: the user's record with the new token and the department. */
function loginUser(db: Db, user: UserRecord, token: string): LoginUser {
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
  // a locked account or address is refused before its password is checked; a hash made at an
  // older cost is made again at the current one once the password is known to be right
  handleOpen(catalogue.login, async (fields, { app, request }) => {
    const account = fields.account.trim()
    if (!account || !fields.password) return fail('请输入账号和密码')
    const attempts = app.shared.loginAttempts
    const started = attempts.start(account, request.ip, app.now())
    if ('locked' in started) return fail(lockedText(started.locked))
    const cost = app.settings.passwordCost
    const user = userByAccount(app.db, account)
    const stored = user?.password_hash || (await noAccountHash(cost))
    if (!user?.password_hash || !(await verifyPassword(fields.password, stored))) {
      const locked = attempts.failed(started.attempt, app.now())
      return fail(locked > 0 ? lockedText(locked) : WRONG_LOGIN)
    }
    attempts.succeeded(started.attempt)
    if (needsRehash(user.password_hash, cost)) {
      setPasswordHash(app.db, user.id, await hashPassword(fields.password, cost))
    }
    return ok(loginUser(app.db, user, createLogin(app.db, user.id, app.now())), '登录成功')
  }),

  // only a picture the user uploaded can become their ID photo or their signature: nobody takes
  // over another person's signature by naming its address
  handle(catalogue.saveUserPhoto, (fields, { app, user }) => {
    if (!ownUploadName(app, user.id, fields.validphoto)) return fail(NOT_OWN_UPLOAD)
    setValidPhoto(app.db, user.id, fields.validphoto.trim())
    return ok('', '保存成功')
  }),

  handle(catalogue.saveUserSignature, (fields, { app, user }) => {
    if (!ownUploadName(app, user.id, fields.signature_url)) return fail(NOT_OWN_UPLOAD)
    setSignature(app.db, user.id, fields.signature_url.trim())
    return ok('', '保存成功')
  }),

  handle(catalogue.getCertificateData, (_fields, { app, user }) => ok(certificatesOf(app.db, user.id), '')),

  // the user's other logins end with the old password; the one that changed it logs out itself
  // wrong old passwords count as failed logins of the account: nobody guesses a password here
  // that the login would lock out
  handle(catalogue.getChangePassword, async (fields, { app, user, request }) => {
    const attempts = app.shared.loginAttempts
    const started = attempts.start(user.account ?? `#${user.id}`, request.ip, app.now())
    if ('locked' in started) return fail(lockedText(started.locked))
    if (!(await verifyPassword(fields.oldpassword, user.password_hash))) {
      const locked = attempts.failed(started.attempt, app.now())
      return fail(locked > 0 ? lockedText(locked) : WRONG_OLD_PASSWORD)
    }
    attempts.succeeded(started.attempt)
    if (fields.newpassword.length < MIN_PASSWORD_LENGTH) return fail(SHORT_PASSWORD)
    setPasswordHash(app.db, user.id, await hashPassword(fields.newpassword, app.settings.passwordCost))
    endOtherLogins(app.db, user.id, String(fields.token))
    return ok('', '修改成功')
  }),
]
