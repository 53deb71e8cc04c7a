/*
 * Checks the prevention data functions directly on a database, with no server in between. Times
 * are written as local text, turned into seconds and handed to the refresh and score functions as
 * the current moment, so results do not hang on the machine's clock. The tests of records, hazards
 * and figures put rows with chosen statuses into an emptied in-memory database, move time on and
 * compare what it then holds. The last test uses a database file, because it has to close and
 * reopen the same one.
 */
import Database from 'better-sqlite3'
import { rmSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db'
import { MIGRATIONS, schemaVersion } from '../src/migrations'
import { parseTimeText, timeText } from '../src/data/prevention'
import { dangerFigures, insertDanger, refreshDangers, type NewDanger } from '../src/data/prevention-hazards'
import {
  assignmentFigures,
  insertRecord,
  insertTask,
  refreshRecords,
  SCORE,
  scoreFigures,
  windowAt,
} from '../src/data/prevention-investigation'
import { loadSettings } from '../src/settings'
import { rewindTo, stepsThrough, testSettings } from './helpers'

/**
 * The order matters: emptyPrevention clears the first four from the front, so rows that refer to
 * others go first (hazards carry a record_id, records a task_id). A table added here must land on
 * the right side of that cut.
 */
const PREVENTION_TABLES = [
  'prevent_govern_steps',
  'prevent_dangers',
  'prevent_records',
  'prevent_tasks',
  'prevent_elements',
  'prevent_equips',
]

/** Seconds of a local time "yyyy-m-d h:m:s". */
const at = (text: string) => parseTimeText(text)!

/** A seeded database whose tasks, records and hazards are emptied; devices and units stay. */
function emptyPrevention(): Db {
  const db = openDatabase(':memory:', { demoPassword: 'x', accounts: loadSettings({}).accounts, users: 4 })
  for (const table of PREVENTION_TABLES.slice(0, 4)) db.prepare(`DELETE FROM ${table}`).run()
  return db
}

/**
 * Ordered by id, the rows come in the order they were written, so comparing them also checks that
 * missed windows are written oldest first.
 */
const records = (db: Db, taskId: number) =>
  db
    .prepare('SELECT plan_starttime, plan_endtime, status FROM prevent_records WHERE task_id = ? ORDER BY id')
    .all(taskId) as { plan_starttime: number; plan_endtime: number; status: string }[]

/**
 * Leaves out the status, which then starts as '1'. The deadline in 2099 keeps a hazard from
 * turning overdue unless a test replaces it.
 */
function hazard(overrides: Partial<NewDanger> = {}): NewDanger {
  return {
    describe: '隐患',
    user_department_id: 11,
    equip_id: 1,
    element_id: 101,
    danger_source: '1',
    danger_level: '1',
    danger_type: '1',
    govern_classes: '2',
    cause: '',
    plan_endtime: at('2099-1-1 0:0:0'),
    rectifier_id: 4,
    rectify_measure: '',
    danger_photo: '',
    registrant_id: 1,
    record_id: null,
    inspection_task_obj_id: null,
    createtime: at('2024-3-5 9:0:0'),
    ...overrides,
  }
}

describe('times', () => {
  it.each([
    ['2024-3-5 9:7:0', '2024-03-05 09:07:00'],
    ['2024-03-05 09:07:00', '2024-03-05 09:07:00'],
    ['2024-12-31 23:59:59', '2024-12-31 23:59:59'],
    ['2024-2-29 0:0:0', '2024-02-29 00:00:00'],
  ])('reads "%s" as %s', (text, shown) => {
    // Formatting the parsed seconds again shows that nothing shifted: 29 February 2024 stays that
    // day instead of rolling into March.
    expect(timeText(parseTimeText(text)!)).toBe(shown)
  })

  // Each text fails for its own reason: 2023 has no 29 February, April has no 31st, the time is
  // absent, hours stop at 23, and the last is empty. JavaScript's Date would roll the first two
  // over to a nearby day, so undefined has to come from a check.
  it.each(['2023-2-29 0:0:0', '2024-4-31 8:0:0', '2024-3-5', '2024-3-5 24:0:0', ''])(
    'knows no moment "%s"',
    (text) => {
      expect(parseTimeText(text)).toBeUndefined()
    },
  )
})

describe('windows of a cycle', () => {
  // Unit '1' counts hours from midnight, so 10:15 with 4 hours falls in 08:00 to 11:59:59.
  // Midnight also cuts a window short: the fifth one of 5 hours lasts only from 20:00 to 23:59:59.
  // Unit '2' starts on the day of the moment, '3' on the Monday of its week, which puts Sunday 10
  // March in the week of 4 March, and '4' on 1 January. An end is the last second inside the
  // window.
  it.each([
    ['4 hours', '1', 4, '2024-3-5 10:15:0', '2024-03-05 08:00:00', '2024-03-05 11:59:59'],
    ['8 hours', '1', 8, '2024-3-5 0:0:0', '2024-03-05 00:00:00', '2024-03-05 07:59:59'],
    ['5 hours, last of the day', '1', 5, '2024-3-5 22:0:0', '2024-03-05 20:00:00', '2024-03-05 23:59:59'],
    ['a day', '2', 1, '2024-3-5 23:59:59', '2024-03-05 00:00:00', '2024-03-05 23:59:59'],
    ['three days', '2', 3, '2024-3-5 12:0:0', '2024-03-05 00:00:00', '2024-03-07 23:59:59'],
    ['a week, from a Tuesday', '3', 1, '2024-3-5 12:0:0', '2024-03-04 00:00:00', '2024-03-10 23:59:59'],
    ['a week, from a Sunday', '3', 1, '2024-3-10 12:0:0', '2024-03-04 00:00:00', '2024-03-10 23:59:59'],
    ['two weeks', '3', 2, '2024-3-4 0:0:0', '2024-03-04 00:00:00', '2024-03-17 23:59:59'],
    ['a year', '4', 1, '2024-7-1 8:0:0', '2024-01-01 00:00:00', '2024-12-31 23:59:59'],
  ] as const)('%s: the window holding %s', (_name, unit, num, moment, start, end) => {
    const window = windowAt(at(moment), unit, num)
    expect([timeText(window.start), timeText(window.end)]).toEqual([start, end])
  })
})

describe('keeping records current', () => {
  it('writes the windows a task missed as overdue, and the one holding now as waiting', () => {
    const db = emptyPrevention()
    const task = insertTask(db, {
      element_id: 101,
      user_id: 1,
      check_content: '检查',
      week_num: 8,
      week_unit: '1',
    })
    // This answered record is where catching up starts: the first window written after it begins
    // at 08:00 on 5 March.
    insertRecord(db, { task_id: task, window: windowAt(at('2024-3-5 1:0:0'), '1', 8), status: '2' })
    refreshRecords(db, at('2024-3-6 9:0:0'))
    expect(
      records(db, task).map((row) => [timeText(row.plan_starttime), timeText(row.plan_endtime), row.status]),
    ).toEqual([
      ['2024-03-05 00:00:00', '2024-03-05 07:59:59', '2'],
      ['2024-03-05 08:00:00', '2024-03-05 15:59:59', '4'],
      ['2024-03-05 16:00:00', '2024-03-05 23:59:59', '4'],
      ['2024-03-06 00:00:00', '2024-03-06 07:59:59', '4'],
      ['2024-03-06 08:00:00', '2024-03-06 15:59:59', '1'],
    ])

    // nothing more while the window lasts; once it passed unanswered it is missed
    refreshRecords(db, at('2024-3-6 15:59:59'))
    expect(records(db, task)).toHaveLength(5)
    // The end of a window is inclusive, so 15:59:59 changed nothing, while one second later the
    // waiting record turns to '4' and the next window is written as '1'.
    refreshRecords(db, at('2024-3-6 16:0:0'))
    expect(
      records(db, task)
        .map((row) => row.status)
        .slice(-2),
    ).toEqual(['4', '1'])
  })

  it('gives a new task only the window holding now, and catches up no further than 60 days', () => {
    const db = emptyPrevention()
    const fresh = insertTask(db, {
      element_id: 101,
      user_id: 1,
      check_content: '检查',
      week_num: 1,
      week_unit: '2',
    })
    refreshRecords(db, at('2024-3-6 9:0:0'))
    expect(records(db, fresh).map((row) => timeText(row.plan_starttime))).toEqual(['2024-03-06 00:00:00'])

    refreshRecords(db, at('2024-9-6 9:0:0'))
    const written = records(db, fresh)
    // Sixty days before 6 September is 8 July. The days from there through 6 September, both
    // included, make 61, and the record of 6 March is the extra one. The days from 7 March to 7
    // July stay without a record.
    expect(written.length).toBe(1 + 61)
    expect(timeText(written[1].plan_starttime)).toBe('2024-07-08 00:00:00')
    expect(written.at(-1)).toMatchObject({ plan_starttime: at('2024-9-6 0:0:0'), status: '1' })
  })
})

describe('figures of the home', () => {
  it('count the tasks, hazards and points of one user from the data', () => {
    const db = emptyPrevention()
    const mine = insertTask(db, {
      element_id: 101,
      user_id: 1,
      check_content: '检查',
      week_num: 1,
      week_unit: '2',
    })
    const theirs = insertTask(db, {
      element_id: 101,
      user_id: 2,
      check_content: '检查',
      week_num: 1,
      week_unit: '2',
    })
    const day = (n: number) => windowAt(at(`2024-3-${n} 9:0:0`), '2', 1)
    ;(['4', '4', '2', '3', '2', '1'] as const).forEach((status, index) =>
      insertRecord(db, { task_id: mine, window: day(index + 1), status }),
    )
    insertRecord(db, { task_id: theirs, window: day(1), status: '4' })
    insertRecord(db, { task_id: theirs, window: day(2), status: '1' })

    const march = at('2024-3-10 9:0:0')
    // Each row is status, registrant, rectifier and creation time. User 1 registers the first
    // five, rectifies the sixth and has no part in the seventh.
    for (const [status, registrant, rectifier, created] of [
      ['1', 1, 4, march],
      ['2', 1, 4, march],
      ['3', 1, 4, march],
      ['4', 1, 4, at('2024-2-20 9:0:0')],
      ['5', 1, 4, march],
      ['5', 3, 1, march],
      ['1', 3, 4, march],
    ] as const) {
      insertDanger(
        db,
        hazard({ status, registrant_id: registrant, rectifier_id: rectifier, createtime: created }),
      )
    }

    expect(assignmentFigures(db, 1)).toEqual({ status1: 1, status4: 2 })
    // A hazard counts for its registrant and for its rectifier, so user 1 gets 5 + 1 = 6, two of
    // them in status '5'.
    expect(dangerFigures(db, 1)).toEqual({
      status1: 1,
      status2: 1,
      status3: 1,
      status4: 1,
      status5: 2,
      status_zong: 6,
    })
    expect(dangerFigures(db, 4)).toMatchObject({ status1: 2, status5: 1, status_zong: 6 })
    // Statuses '2' and '3' both count as investigated, three records here, and all five registered
    // hazards earn points. The add figure of 4 equals the number of those hazards dated March, the
    // month of the moment passed in; the fifth is from February.
    expect(scoreFigures(db, 1, at('2024-3-20 9:0:0'))).toEqual({
      add_score: 3 * SCORE.investigated + 5 * SCORE.hazardFound,
      reduce_score: 2 * SCORE.missed,
      add: 4,
    })
    expect(scoreFigures(db, 2, march)).toEqual({ add_score: 0, reduce_score: 1, add: 0 })
  })

  it('move a hazard whose deadline passed to overdue once, and leave rectified ones', () => {
    const db = emptyPrevention()
    const deadline = at('2024-3-5 18:0:0')
    const open = insertDanger(db, hazard({ plan_endtime: deadline }))
    const done = insertDanger(db, hazard({ plan_endtime: deadline, status: '5' }))
    const status = (id: number) =>
      db.prepare('SELECT status FROM prevent_dangers WHERE id = ?').pluck().get(id)
    refreshDangers(db, deadline)
    // The deadline second itself is still in time; only the next one makes the hazard overdue.
    expect(status(open)).toBe('1')
    refreshDangers(db, deadline + 1)
    expect([status(open), status(done)]).toEqual(['4', '5'])
    // Sets the status by hand, as if the hazard had been moved on. A refresh that looked at the
    // deadline alone would pull it back to '4'.
    db.prepare("UPDATE prevent_dangers SET status = '3' WHERE id = ?").run(open)
    refreshDangers(db, deadline + 100)
    expect(status(open)).toBe('3')
  })
})

describe('the prevention step of the schema', () => {
  it('adds its tables and their seed to a database made before them', () => {
    const { settings, dir } = testSettings()
    try {
      const seed = { demoPassword: 'x', accounts: settings.accounts }
      const old = openDatabase(settings.dbPath, seed)
      // Takes the schema back to just before the prevention step, so that reopening the file has
      // to run that step and those after it.
      rewindTo(old, stepsThrough('prevention') - 1)
      old.close()

      openDatabase(settings.dbPath, seed).close()
      // Opened with the library itself and read-only, so that looking at the result cannot migrate
      // anything.
      const db = new Database(settings.dbPath, { readonly: true })
      expect(schemaVersion(db)).toBe(MIGRATIONS.length)
      const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
      expect(count('prevent_elements')).toBe(10)
      expect(count('prevent_tasks')).toBeGreaterThan(0)
      expect(count('prevent_dangers')).toBeGreaterThan(0)
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
