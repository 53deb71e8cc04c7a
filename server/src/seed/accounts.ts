import type { Db } from '../data/statements'
import { hashPassword } from '../passwords'
import type { DemoAccountNames } from '../settings'

/** One person who can log in to the demo. */
export interface DemoAccount {
  role: keyof DemoAccountNames
  /** what the person does in the demo, shown when the server starts */
  roleName: string
  account: string
  /** the id of the person in the user list */
  userId: number
  username: string
}

/** Which seeded persons get a login, by role; the account names are settings. */
const DEMO_PEOPLE: ReadonlyArray<Omit<DemoAccount, 'account'>> = [
  { role: 'inspector', roleName: '巡检员', userId: 1, username: '王建国' },
  { role: 'applicant', roleName: '作业申请人', userId: 2, username: '李志强' },
  { role: 'approver', roleName: '审批人', userId: 3, username: '陈晓燕' },
  { role: 'handler', roleName: '隐患整改人', userId: 4, username: '赵海峰' },
]

export function demoAccounts(names: DemoAccountNames): DemoAccount[] {
  return DEMO_PEOPLE.map((person) => ({ ...person, account: names[person.role] }))
}

/**
 * Gives the demo people their logins. The password is hashed once for all of them: scrypt is
 * slow on purpose, and a reset of the test database runs this before every browser test.
 */
export function seedAccounts(db: Db, options: { demoPassword: string; accounts: DemoAccountNames }): void {
  const hash = hashPassword(options.demoPassword)
  const setLogin = db.prepare('UPDATE users SET account = ?, password_hash = ? WHERE id = ?')
  for (const account of demoAccounts(options.accounts)) setLogin.run(account.account, hash, account.userId)
}
