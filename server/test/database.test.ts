/*
 * Checks how a database is made and brought up to date: the permissions of its files, the schema
 * steps with their backfills and seed, the people the seed holds and the dates it gives them.
 * Storage tests open a temporary file through withDatabase, take its schema back with rewindTo or
 * by hand, and open it again so that the steps it lacks are run. The rules of migrate itself are
 * tried on in-memory databases with three tiny steps. Tests of seeded content mostly go through a
 * server: seededOn may fill the database for a chosen day first, then logs in, and the test reads
 * the API's replies.
 */
import {
  catalogue,
  IMAGE_UPLOAD_PATH,
  type ConfigReply,
  type DepartmentNode,
  type PlanItem,
  type TaskRecord,
  type UserEntry,
  type WorkTicket,
} from '@kestrune/contract'
import Database from 'better-sqlite3'
import { chmodSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { seedOptions } from '../src/context'
import { plantMoment } from '../src/plant-time'
import { seedDay } from '../src/data/common'
import { openDatabase, resetDatabase, type Db } from '../src/db'
import { migrate, MIGRATIONS, schemaVersion, type Migration } from '../src/migrations'
import type { SeedOptions } from '../src/seed'
import { COMPANY_NAME } from '../src/seed/departments'
import {
  apiPath,
  get,
  logIn,
  multipart,
  post,
  rewindTo,
  startServer,
  stepsThrough,
  testRoute,
  testSettings,
} from './helpers'

/**
 * 72 bytes in all: an eight-byte head and 64 bytes of filler. The upload test needs no more than
 * that for the reply to carry a url.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
])

const INSPECTION_TABLES = [
  'inspection_results',
  'inspection_tasks',
  'inspection_points',
  'inspection_plans',
  'inspection_objects',
  'inspection_rules',
  'user_positions',
]

/**
 * Sorted by name, so a result can be compared with a literal list whatever order the tables were
 * created in.
 */
function tables(db: Db): string[] {
  return (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string
    }[]
  ).map((row) => row.name)
}

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; pass only literals.
 * pluck makes the result the bare number instead of a row.
 */
const count = (db: Db, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()

/** A database file of its own, removed after the test body. */
function withDatabase(body: (path: string, seed: SeedOptions) => void): void {
  // testSettings leaves the removal of its folder to the caller, hence the finally below. The body
  // must be synchronous: a returned promise would not be awaited, and the folder would go while it
  // was still working.
  const { settings, dir } = testSettings()
  try {
    // No test that uses this helper logs in, so any demo password will do.
    body(settings.dbPath, { demoPassword: 'x', accounts: settings.accounts })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

describe('the files of the data', () => {
  // The mask drops the file type from the mode and leaves the nine permission bits, so a plain
  // file of mode 0o100600 gives 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777

  it("are the server user's alone: the database, its WAL, the uploads folder and each upload", async () => {
    const server = await startServer()
    const path = server.settings.dbPath
    const login = await logIn(server.app)
    const { payload, headers } = multipart([
      { name: 'user_id', value: login.user_id },
      { name: 'token', value: login.token },
      { name: 'file', filename: 'p.png', type: 'image/png', content: PNG },
    ])
    const uploaded = await server.app.inject({
      method: 'POST',
      url: apiPath(IMAGE_UPLOAD_PATH),
      payload,
      headers,
    })
    // The last segment of the returned url is the name of the stored file in the upload folder,
    // which is how the last check finds it.
    const url = (uploaded.json() as { data: { url: string } }).data.url
    expect(mode(path)).toBe(0o600)
    // SQLite removes the WAL when the last connection closes, so it has to be looked at while the
    // server still runs; the server is closed only after the test.
    expect(mode(`${path}-wal`)).toBe(0o600)
    expect(mode(server.settings.uploadDir)).toBe(0o700)
    expect(mode(join(server.settings.uploadDir, url.split('/').at(-1)!))).toBe(0o600)
  })

  it('are mended when an older start left the database readable by others', () => {
    withDatabase((path, seed) => {
      openDatabase(path, seed).close()
      // Loosened between two openings: the second opening finds an existing database and must
      // still set the mode again.
      chmodSync(path, 0o644)
      openDatabase(path, seed).close()
      expect(mode(path)).toBe(0o600)
    })
  })
})

describe('migrations', () => {
  it('give a new database every step and the seed', () => {
    withDatabase((path, seed) => {
      const db = openDatabase(path, seed)
      // The schema version is the number of steps applied, so an up-to-date database stands at the
      // length of the list.
      expect(schemaVersion(db)).toBe(MIGRATIONS.length)
      expect(tables(db)).toEqual(expect.arrayContaining(['users', 'logins', 'config', ...INSPECTION_TABLES]))
      expect(count(db, 'users')).toBe(40)
      expect(count(db, 'inspection_plans')).toBe(7)
      db.close()
    })
  })

  it('leave a database that is up to date as it is', () => {
    withDatabase((path, seed) => {
      const db = openDatabase(path, seed)
      // The renamed user is the marker: a seed run again on the next opening would bring the old
      // name back, or fail, or leave more than 40 users.
      db.prepare("UPDATE users SET username = '改过的名字' WHERE id = 5").run()
      db.close()
      const again = openDatabase(path, seed)
      expect(again.prepare('SELECT username FROM users WHERE id = 5').pluck().get()).toBe('改过的名字')
      expect(count(again, 'users')).toBe(40)
      again.close()
    })
  })

  it('add the inspection tables and their seed to a database made before them, keeping its data', () => {
    withDatabase((path, seed) => {
      const old = openDatabase(path, seed)
      old.prepare("UPDATE users SET username = '改过的名字' WHERE id = 5").run()
      // Drops the tables and columns that the steps after the first added and sets the version to
      // 1, so the next opening has to run step 2 and onwards.
      rewindTo(old, 1)
      old.close()

      openDatabase(path, seed).close()
      // Opened directly and read-only, so the checks see what the opening above left behind and
      // cannot change it.
      const db = new Database(path, { readonly: true })
      expect(schemaVersion(db)).toBe(MIGRATIONS.length)
      expect(count(db, 'inspection_plans')).toBe(7)
      expect(count(db, 'problems')).toBeGreaterThan(0)
      expect(count(db, 'articles')).toBeGreaterThan(0)
      expect(count(db, 'users')).toBe(40)
      expect(db.prepare('SELECT username FROM users WHERE id = 5').pluck().get()).toBe('改过的名字')
      // its seed was made before the seed kept its day
      expect(seedDay(db)).toBeUndefined()
      db.close()
    })
  })

  it('add the certificates to a database made before them, and only once', () => {
    withDatabase((path, seed) => {
      const old = openDatabase(path, seed)
      // the database stands at the step before the certificates came
      rewindTo(old, stepsThrough('account') - 1)
      old.close()

      // This opening adds the certificates and the next one finds nothing to do. Adding them a
      // second time would show as a count other than 7.
      openDatabase(path, seed).close()
      const db = openDatabase(path, seed)
      expect(schemaVersion(db)).toBe(MIGRATIONS.length)
      expect(count(db, 'certificates')).toBe(7)
      db.close()
    })
  })

  it('keep the logins of a database made before their last use was kept, as used when they began', () => {
    withDatabase((path, seed) => {
      const old = openDatabase(path, seed)
      // The table is rebuilt by hand without used_at, and its two rows get different times, so a
      // fixed value or one row's time used for both would be noticed.
      old.exec(`DROP TABLE logins;
        CREATE TABLE logins (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
        INSERT INTO logins VALUES ('digest-1', 1, 1000), ('digest-2', 2, 2000);`)
      // The zero-based index of a step equals the number of steps before it: a step at index 4 has
      // four before it, so version 4 makes it the next to run.
      old.pragma(`user_version = ${MIGRATIONS.findIndex((step) => step.name === 'login-use')}`)
      old.close()

      const db = openDatabase(path, seed)
      expect(schemaVersion(db)).toBe(MIGRATIONS.length)
      // used_at must be copied from created_at row by row: 1000 for the first login and 2000 for
      // the second.
      expect(
        db.prepare('SELECT token_hash, user_id, created_at, used_at FROM logins ORDER BY user_id').all(),
      ).toEqual([
        { token_hash: 'digest-1', user_id: 1, created_at: 1000, used_at: 1000 },
        { token_hash: 'digest-2', user_id: 2, created_at: 2000, used_at: 2000 },
      ])
      db.close()
    })
  })

  /** Three steps that record what ran, each adding a table. */
  function steps(log: string[], failAt?: number): Migration[] {
    // Without failAt no version matches it and every backfill succeeds. The log is written before
    // the throw, so a failed backfill is recorded too.
    return [1, 2, 3].map((version) => ({
      version,
      name: `step ${version}`,
      up: `CREATE TABLE t${version} (id INTEGER)`,
      backfill: () => {
        log.push(`backfill ${version}`)
        if (version === failAt) throw new Error('backfill failed')
      },
    }))
  }

  it('apply the missing steps of an older database in order, each with its backfill', () => {
    const db = new Database(':memory:')
    const log: string[] = []
    // A new database gets the seed in place of the backfills, which is why the log holds 'seed'
    // and no 'backfill 1'.
    migrate(db, steps(log).slice(0, 1), {} as SeedOptions, () => log.push('seed'))
    expect(log).toEqual(['seed'])
    // Emptied in place, because the callbacks below write to this same array.
    log.length = 0
    // migrate returns the version it started from. At version 1 only steps 2 and 3 are missing,
    // and the seed is not run again.
    const from = migrate(db, steps(log), {} as SeedOptions, () => log.push('seed'))
    expect(from).toBe(1)
    expect(log).toEqual(['backfill 2', 'backfill 3'])
    expect(schemaVersion(db)).toBe(3)
    expect(tables(db)).toEqual(['t1', 't2', 't3'])
  })

  it('stop at the last step that worked when a step fails', () => {
    const db = new Database(':memory:')
    // Brought to version 1 first, since backfills run only on a database that already exists; on a
    // new one the failing backfill would never be called.
    migrate(db, steps([]).slice(0, 1), {} as SeedOptions, () => undefined)
    expect(() => migrate(db, steps([], 3), {} as SeedOptions, () => undefined)).toThrow('backfill failed')
    // Step 2 stays applied while step 3 leaves neither its version nor its table t3, so a later
    // run can take up again at step 3.
    expect(schemaVersion(db)).toBe(2)
    expect(tables(db)).toEqual(['t1', 't2'])
  })

  it('leave a new database new when its seed fails', () => {
    const db = new Database(':memory:')
    const fail = () => {
      throw new Error('seed failed')
    }
    expect(() => migrate(db, steps([]), {} as SeedOptions, fail)).toThrow('seed failed')
    // The steps and the seed of a new database stand or fall together. If the tables stayed, the
    // next start would take the database for an existing one and never seed it.
    expect(schemaVersion(db)).toBe(0)
    expect(tables(db)).toEqual([])
  })

  // In the first list version 2 stands where 1 belongs; in the second, version 3 follows 1 where 2
  // belongs. The error names the version that was expected at that place.
  it.each([
    ['out of order', (list: Migration[]) => [list[1], list[0], list[2]], /version 1 was expected/],
    ['with a gap', (list: Migration[]) => [list[0], list[2]], /version 2 was expected/],
  ])('refuse a list of steps %s', (_case, order, error) => {
    const db = new Database(':memory:')
    expect(() => migrate(db, order(steps([])), {} as SeedOptions, () => undefined)).toThrow(error)
    // Holds for the list with a gap too, although its step 1 is in the right place: a refused list
    // leaves no step applied.
    expect(schemaVersion(db)).toBe(0)
  })

  it('refuse a database made by a newer server', () => {
    const db = new Database(':memory:')
    // The steps given go up to 3, so version 9 can only come from a longer list, and migrate must
    // throw instead of treating the database as up to date.
    db.pragma('user_version = 9')
    expect(() => migrate(db, steps([]), {} as SeedOptions, () => undefined)).toThrow(/schema version 9/)
  })
})

/** A moment given by the plant's wall clock (month from 1). */
const plantDate = (...fields: Parameters<typeof plantMoment>) => new Date(plantMoment(...fields) * 1000)

/** A server over a new database seeded as the settings say, dated from the given day (today unless told). */
async function seededOn(today?: Date, env: Record<string, string> = {}) {
  const server = await startServer({
    env,
    // Runs before the app is built, so the server finds a database already seeded for the given
    // day. Without a day nothing is done here and the server makes the database itself.
    prepare: (settings) => {
      if (today) openDatabase(settings.dbPath, { ...seedOptions(settings), today }).close()
    },
  })
  // Only the two login fields are passed on, because the tests spread them into queries and
  // bodies, where the user record has no place.
  const { user_id, token } = await logIn(server.app)
  return { ...server, login: { user_id, token } }
}

describe('the user list', () => {
  // Number lets the id match whether the reply carries it as a number or as text.
  const outside = (user: UserEntry) => [2, 3, 4, 5].includes(Number(user.user_department_id))

  it('holds the 40 people of the plant with the demo accounts first, their labels named in the configuration', async () => {
    const { app, login } = await seededOn()
    const users = (await get<UserEntry[]>(app, apiPath(catalogue.getUserList), login)).data!
    expect(users).toHaveLength(40)
    expect(users.slice(0, 4).map((user) => [user.id, user.username])).toEqual([
      [1, '王建国'],
      [2, '李志强'],
      [3, '陈晓燕'],
      [4, '赵海峰'],
    ])
    const config = (
      await post<ConfigReply>(app, apiPath(catalogue.getCommConfig), {
        ...login,
        configs: 'user_label,user_label_arr',
      })
    ).data!
    expect(config.user_label).toBe(1)
    const labels = new Set(Object.values(config.user_label_arr!))
    const named = users.filter((user) => String(user.user_label) !== '')
    // Guards the loop below, which would pass without checking anything if no user had a label.
    expect(named.length).toBeGreaterThan(30)
    for (const user of named) {
      // A user may carry several labels joined by commas, and each of them must be a name the
      // configuration lists.
      for (const label of String(user.user_label).split(',')) expect(labels).toContain(label)
    }
  })

  it('has the outside companies as departments 2 to 5, and their staff only there', async () => {
    const { app, login } = await seededOn()
    const tree = (await get<DepartmentNode[]>(app, apiPath(catalogue.getDepartment), login)).data!
    const outsideParent = tree[0].childlist!.find((node) => node.department_name === '相关方单位')!
    expect(outsideParent.childlist!.map((node) => node.id)).toEqual([2, 3, 4, 5])
    const users = (await get<UserEntry[]>(app, apiPath(catalogue.getUserList), login)).data!
    const companies = new Map(outsideParent.childlist!.map((node) => [node.id, node.department_name]))
    // Makes sure the loop below really takes its first branch; with no outside staff it would
    // prove nothing about their companies.
    expect(users.filter(outside).length).toBeGreaterThanOrEqual(8)
    for (const user of users) {
      if (outside(user)) expect(user.company_name).toBe(companies.get(Number(user.user_department_id)))
      else expect(user.company_name).toBe(COMPANY_NAME)
    }
  })

  it('holds 2 000 people with the seed setting, a share of them outside staff', async () => {
    // No day is given, so the server seeds on its own start and reads the number of people from
    // its settings.
    const { app, login } = await seededOn(undefined, { KESTRUNE_SEED_USERS: '2000' })
    const users = (await get<UserEntry[]>(app, apiPath(catalogue.getUserList), login)).data!
    expect(users).toHaveLength(2000)
    expect(new Set(users.map((user) => user.id)).size).toBe(2000)
    expect(new Set(users.map((user) => user.username)).size).toBe(2000)
    expect(users[0]).toMatchObject({ id: 1, username: '王建国' })
    const staff = users.filter(outside)
    // Needed before the next check, since every is true for an empty list.
    expect(staff.length).toBeGreaterThan(300)
    expect(staff.every((user) => user.company_name && user.company_name !== COMPANY_NAME)).toBe(true)
    expect(users.filter((user) => !outside(user)).every((user) => user.company_name === COMPANY_NAME)).toBe(
      true,
    )
    for (const id of [2, 3, 4, 5])
      expect(staff.some((user) => Number(user.user_department_id) === id)).toBe(true)
  })
})

describe('seeded dates', () => {
  it('follow the day the database is made: today, yesterday and the weeks before', async () => {
    // a day early in a month, so the weeks before fall into the previous year
    const { app, login } = await seededOn(plantDate(2030, 1, 5, 15, 30))
    const plans = (await get<PlanItem[]>(app, apiPath(catalogue.getPlanList), { ...login, page: '0' })).data!
    const daily = plans.find((plan) => plan.plan_name === '合成车间日常巡检')!
    expect(daily).toMatchObject({ trigger_start_time: '2030-01-05 08:00:00', task_status: 2 })
    const tanks = plans.find((plan) => plan.plan_name === '罐区专项巡检')!
    expect(tanks.trigger_start_time).toBe('2030-01-05 09:00:00')

    const tasks: TaskRecord[] = []
    // The oldest seeded tasks are on the second page, so one page would not reach the last day
    // checked below.
    for (const page of ['1', '2']) {
      tasks.push(...(await get<TaskRecord[]>(app, apiPath(catalogue.getTaskList), { ...login, page })).data!)
    }
    // The first ten characters are the date: '2030-01-05 08:00:00' gives '2030-01-05'.
    const days = tasks.map((task) => String(task.trigger_start_time).slice(0, 10))
    expect(days[0]).toBe('2030-01-05')
    expect(days).toContain('2030-01-04')
    expect(days).toContain('2029-12-28')
    // The list runs from newest to oldest, so the last row is the earliest: 24 November 2029 is 42
    // days, six weeks, before the seeding day.
    expect(days.at(-1)).toBe('2029-11-24')

    // work tickets are timed from the moment of seeding: the newest, the day's fourth hot-work ticket,
    // was applied for half an hour before
    const applicant = await logIn(app, 'zuoye')
    const tickets = (
      await post<WorkTicket[]>(app, apiPath(catalogue.getWorkerlist), {
        user_id: applicant.user_id,
        token: applicant.token,
        status: 1,
        work_type: 0,
        page: 1,
      })
    ).data!
    // The number carries the day and the count within it, 20300105 and 0004. Seeding at 15:30 less
    // half an hour gives 15:00:00.
    expect(tickets[0]).toMatchObject({ work_no: 'DH203001050004', apply_time_text: '2030-01-05 15:00:00' })
  })

  it('are made again from today on a reset, and the database keeps the day', async () => {
    withDatabase((path, seed) => {
      const db = openDatabase(path, { ...seed, today: plantDate(2024, 2, 29) })
      // A function, so the query runs again after the reset. MAX works on these texts because they
      // go from year down to second, which makes text order the order in time.
      const first = () => db.prepare('SELECT MAX(trigger_start_time) FROM inspection_tasks').pluck().get()
      expect(first()).toBe('2024-02-29 14:00:00')
      expect(seedDay(db)).toBe('2024-02-29')
      // The reset works on the open connection and returns the day it seeded from, taken from the
      // options passed here and not from the day the database kept.
      expect(resetDatabase(db, { ...seed, today: plantDate(2031, 7, 1) })).toBe('2031-07-01')
      expect(first()).toBe('2031-07-01 14:00:00')
      expect(seedDay(db)).toBe('2031-07-01')
      // Still 40 and not 80: the reset replaces the old rows instead of adding to them.
      expect(count(db, 'users')).toBe(40)
      db.close()
    })
  })

  it('are named by the test reset', async () => {
    const { app } = await startServer({ env: { KESTRUNE_TEST_MODE: '1' } })
    const reply = await testRoute(app, 'reset')
    // The reset dates from the real clock, so only the form of the day can be checked.
    expect(reply.data!.seed_day).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect((await testRoute(app, 'seedDay')).data).toEqual(reply.data)
    const login = await logIn(app)
    const plans = await get<PlanItem[]>(app, apiPath(catalogue.getPlanList), {
      user_id: login.user_id,
      token: login.token,
      page: '0',
    })
    // Compared with the day the reset named, not with a date worked out here, so a run that passes
    // midnight still agrees.
    expect(plans.data!.find((plan) => plan.plan_name === '合成车间日常巡检')!.trigger_start_time).toBe(
      `${reply.data!.seed_day} 08:00:00`,
    )
  })
})
