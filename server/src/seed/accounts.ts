import type { Db } from '../data/statements'
import { DEFAULT_PASSWORD_COST, hashPasswordSync } from '../security/passwords'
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

const demoHashes = new Map<string, string>()

/**
 * The demo password's hash, made once per process for each password and cost: scrypt is slow on
 * purpose (a third of a second at the default cost), and a reset of the test database seeds anew
 * before every browser test.
 */
function demoPasswordHash(password: string, cost: number): string {
  const key = `${cost}$${password}`
  let hash = demoHashes.get(key)
  if (!hash) {
    hash = hashPasswordSync(password, cost)
    demoHashes.set(key, hash)
  }
  return hash
}

/** Gives the demo people their logins, all with the one hash of the demo password. */
export function seedAccounts(
  db: Db,
  options: { demoPassword: string; accounts: DemoAccountNames; passwordCost?: number },
): void {
  const hash = demoPasswordHash(options.demoPassword, options.passwordCost ?? DEFAULT_PASSWORD_COST)
  const setLogin = db.prepare('UPDATE users SET account = ?, password_hash = ? WHERE id = ?')
  for (const account of demoAccounts(options.accounts)) setLogin.run(account.account, hash, account.userId)
}

/** One seeded certificate: the owner's user id, its fields, and its expiry as a calendar day. */
interface CertificateSeed {
  userId: number
  certificateno_type: string
  c_type: string
  certificate_no: string
  issuing_unit: string
  issuing_time: string
  /** [year, month, day] of the expiry */
  expires: [number, number, number]
}

const CERTIFICATES: readonly CertificateSeed[] = [
  {
    userId: 1,
    certificateno_type: '特种设备作业人员证',
    c_type: '压力容器操作',
    certificate_no: 'TS-R1-370305198204160011',
    issuing_unit: '淄博市市场监督管理局',
    issuing_time: '2021-06-18',
    expires: [2029, 6, 17],
  },
  {
    userId: 1,
    certificateno_type: '安全生产培训合格证',
    c_type: '危险化学品生产单位从业人员',
    certificate_no: 'AQ2023-0418-0032',
    issuing_unit: '淄博市应急管理局',
    issuing_time: '2023-04-18',
    expires: [2026, 4, 17],
  },
  {
    userId: 2,
    certificateno_type: '特种作业操作证',
    c_type: '熔化焊接与热切割作业',
    certificate_no: 'T370305198709230017',
    issuing_unit: '山东省应急管理厅',
    issuing_time: '2020-09-01',
    expires: [2026, 8, 31],
  },
  {
    userId: 2,
    certificateno_type: '特种作业操作证',
    c_type: '高处安装、维护、拆除作业',
    certificate_no: 'T370305198709230017-G',
    issuing_unit: '山东省应急管理厅',
    issuing_time: '2022-03-12',
    expires: [2028, 3, 11],
  },
  {
    userId: 2,
    certificateno_type: '特种作业操作证',
    c_type: '低压电工作业',
    certificate_no: 'T370305198709230017-D',
    issuing_unit: '山东省应急管理厅',
    issuing_time: '2023-11-20',
    expires: [2029, 11, 19],
  },
  {
    userId: 3,
    certificateno_type: '注册安全工程师',
    c_type: '化工安全',
    certificate_no: 'ZA-2019-37-004561',
    issuing_unit: '应急管理部',
    issuing_time: '2019-12-05',
    expires: [2027, 12, 4],
  },
  {
    userId: 4,
    certificateno_type: '安全管理人员安全生产知识和管理能力考核合格证',
    c_type: '危险化学品生产单位',
    certificate_no: 'AG-370303-2022-0117',
    issuing_unit: '淄博市应急管理局',
    issuing_time: '2022-07-08',
    expires: [2028, 7, 7],
  },
]

/** Noon of a calendar day at the plant (UTC+8) as Unix seconds. */
function noonSeconds([year, month, day]: [number, number, number]): number {
  return Math.floor(Date.UTC(year, month - 1, day, 4) / 1000)
}

/** The demo people's certificates; a table that holds some already is left as it is. */
export function seedCertificates(db: Db): void {
  if (db.prepare('SELECT 1 FROM certificates LIMIT 1').get()) return
  const insert = db.prepare(
    `INSERT INTO certificates
       (user_id, certificateno_type, c_type, certificate_no, issuing_unit, issuing_time, overtime, sort)
     VALUES (@userId, @certificateno_type, @c_type, @certificate_no, @issuing_unit, @issuing_time, @overtime, @sort)`,
  )
  const known = db.prepare('SELECT 1 FROM users WHERE id = ?')
  CERTIFICATES.forEach(({ expires, ...certificate }, sort) => {
    if (known.get(certificate.userId)) insert.run({ ...certificate, overtime: noonSeconds(expires), sort })
  })
}
