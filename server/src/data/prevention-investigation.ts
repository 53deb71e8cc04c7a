import {
  INVESTIGATION_STATUS,
  WEEK_UNIT,
  type HistoryInvestigation,
  type HistoryInvestigationStatistics,
  type InvestigationRecord,
} from '@kestrune/contract'
import { plantDayStart, plantFields, plantYearStart } from '../plant-time'
import { dayStart, monthStart } from './prevention'
import { sql, type Db } from './statements'

type WeekUnit = (typeof WEEK_UNIT)[keyof typeof WEEK_UNIT]
type InvestigationStatus = (typeof INVESTIGATION_STATUS)[keyof typeof INVESTIGATION_STATUS]

const INVESTIGATION_STATUS_TEXT: Record<InvestigationStatus, string> = {
  '1': '待排查',
  '2': '正常',
  '3': '存在隐患',
  '4': '超期未排查',
}

const WEEK_UNIT_TEXT: Record<WeekUnit, string> = { '1': '小时', '2': '天', '3': '周', '4': '年' }

/** The lists never page on scroll, so one page holds a post's whole day. */
const INVESTIGATION_PAGE_SIZE = 20

/** Points of the score: an investigation done, a hazard found, an investigation missed. */
export const SCORE = { investigated: 1, hazardFound: 2, missed: 1 } as const

/** How far back a task's missed windows are still written out when the server was idle. */
const CATCH_UP_SECONDS = 60 * 86400

// ---------------------------------------------------------------------------------------------
// Windows of a task's cycle

/** A window of a cycle, in seconds: from its start to the second before the next one starts. */
interface Window {
  start: number
  end: number
}

/** The start of the window after one that starts at a plant midnight. */
function nextStart(start: number, unit: WeekUnit, num: number): number {
  if (unit === WEEK_UNIT.day) return plantDayStart(start, num)
  if (unit === WEEK_UNIT.week) return plantDayStart(start, 7 * num)
  return plantYearStart(start, num)
}

/**
 * The window of a cycle that holds a moment, aligned as a plant plans them: hour windows from
 * midnight (the last one of a day ends at midnight), day windows at midnight, week windows on
 * Mondays, year windows on 1 January. The window after one is the window at its end + 1 s.
 */
export function windowAt(moment: number, unit: WeekUnit, num: number): Window {
  if (unit === WEEK_UNIT.hour) {
    const midnight = dayStart(moment)
    const length = num * 3600
    const start = midnight + Math.floor((moment - midnight) / length) * length
    return { start, end: Math.min(start + length, dayStart(moment, 1)) - 1 }
  }
  let start: number
  if (unit === WEEK_UNIT.day) start = dayStart(moment)
  else if (unit === WEEK_UNIT.week) start = dayStart(moment, -((plantFields(moment).weekday + 6) % 7))
  else start = plantYearStart(moment)
  return { start, end: nextStart(start, unit, num) - 1 }
}

// ---------------------------------------------------------------------------------------------
// Keeping the records current

export interface TaskSeedRow {
  element_id: number
  user_id: number
  check_content: string
  week_num: number
  week_unit: WeekUnit
}

export function insertTask(db: Db, task: TaskSeedRow): number {
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO prevent_tasks (element_id, user_id, check_content, week_num, week_unit)
     VALUES (@element_id, @user_id, @check_content, @week_num, @week_unit)`,
  ).run(task)
  return Number(lastInsertRowid)
}

export function insertRecord(
  db: Db,
  record: { task_id: number; window: Window; status: InvestigationStatus; checked_at?: number },
): number {
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO prevent_records (task_id, plan_starttime, plan_endtime, status, checked_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(record.task_id, record.window.start, record.window.end, record.status, record.checked_at ?? null)
  return Number(lastInsertRowid)
}

interface DueTask {
  id: number
  week_num: number
  week_unit: WeekUnit
  last_end: number | null
}

/**
 * Writes each task's records up to the window that holds `now`: a window that passed while
 * nobody asked is written as missed; a record still waiting after its window is missed too.
 */
export function refreshRecords(db: Db, now: number): void {
  const due = sql(
    db,
    `SELECT t.id, t.week_num, t.week_unit, MAX(r.plan_endtime) AS last_end
     FROM prevent_tasks t LEFT JOIN prevent_records r ON r.task_id = t.id
     GROUP BY t.id HAVING last_end IS NULL OR last_end < ?`,
  ).all(now) as DueTask[]
  db.transaction(() => {
    for (const task of due) {
      // windows missed while nobody asked are written as missed, the last 60 days of them
      let moment = task.last_end === null ? now : Math.max(task.last_end + 1, now - CATCH_UP_SECONDS)
      while (moment <= now) {
        const window = windowAt(moment, task.week_unit, task.week_num)
        const status = window.end < now ? INVESTIGATION_STATUS.overdue : INVESTIGATION_STATUS.waiting
        insertRecord(db, { task_id: task.id, window, status })
        moment = window.end + 1
      }
    }
    sql(db, "UPDATE prevent_records SET status = '4' WHERE status = '1' AND plan_endtime < ?").run(now)
  })()
}

// ---------------------------------------------------------------------------------------------
// Lists and figures

/** The search panel's filter as the data layer takes it. */
export interface InvestigationFilter {
  equipId?: number
  elementId?: number
  /** cycle codes */
  weekUnits?: string[]
  /** status codes */
  statuses?: string[]
  /** the window asked for, seconds */
  from?: number
  to?: number
}

function filterParams(filter: InvestigationFilter) {
  return {
    equip: filter.equipId ?? null,
    element: filter.elementId ?? null,
    units: filter.weekUnits ? JSON.stringify(filter.weekUnits) : null,
    statuses: filter.statuses ? JSON.stringify(filter.statuses) : null,
    from: filter.from ?? null,
    to: filter.to ?? null,
  }
}

const RECORD_JOINS = `
  FROM prevent_records r
  JOIN prevent_tasks t ON t.id = r.task_id
  JOIN prevent_elements e ON e.id = t.element_id
  JOIN prevent_equips q ON q.id = e.equip_id`

const FILTER = `
  AND (@equip IS NULL OR e.equip_id = @equip)
  AND (@element IS NULL OR e.id = @element)
  AND (@units IS NULL OR t.week_unit IN (SELECT value FROM json_each(@units)))
  AND (@statuses IS NULL OR r.status IN (SELECT value FROM json_each(@statuses)))
  AND (@from IS NULL OR r.plan_endtime >= @from)
  AND (@to IS NULL OR r.plan_starttime <= @to)`

const RECORD_COLUMNS = `
  r.id, r.status, r.plan_starttime, r.plan_endtime, t.week_num, t.week_unit, t.check_content,
  q.id AS prevent_equip_id, q.equip_name, e.id AS prevent_element_id, e.element_name`

interface RecordRow {
  id: number
  status: InvestigationStatus
  plan_starttime: number
  plan_endtime: number
  week_num: number
  week_unit: WeekUnit
  check_content: string
  prevent_equip_id: number
  equip_name: string
  prevent_element_id: number
  element_name: string
}

function withTexts(row: RecordRow): InvestigationRecord {
  return {
    ...row,
    status_text: INVESTIGATION_STATUS_TEXT[row.status] ?? '',
    week_unit_text: WEEK_UNIT_TEXT[row.week_unit] ?? '',
  }
}

/** One page (from 1) of the user's records whose window touches today: waiting ones first, soonest due first. */
export function todayRecords(
  db: Db,
  userId: number,
  now: number,
  page: number,
  filter: InvestigationFilter,
): InvestigationRecord[] {
  const rows = sql(
    db,
    `SELECT ${RECORD_COLUMNS} ${RECORD_JOINS}
     WHERE t.user_id = @user AND r.plan_starttime < @dayEnd AND r.plan_endtime >= @dayStart ${FILTER}
     ORDER BY r.status = '1' DESC, r.plan_endtime, r.id
     LIMIT @limit OFFSET @offset`,
  ).all({
    user: userId,
    dayStart: dayStart(now),
    dayEnd: dayStart(now, 1),
    ...filterParams(filter),
    limit: INVESTIGATION_PAGE_SIZE,
    offset: (page - 1) * INVESTIGATION_PAGE_SIZE,
  }) as RecordRow[]
  return rows.map(withTexts)
}

// Settled records (normal, hazard found, missed) are the history: a record still waiting is not
// due yet, and one done today counts at once.
const HISTORY_WHERE = `WHERE t.user_id = @user AND r.status <> '1' ${FILTER}`

/** One page (from 1) of the user's tasks with how many of their settled records were investigated. */
export function historyTasks(
  db: Db,
  userId: number,
  page: number,
  filter: InvestigationFilter,
): HistoryInvestigation[] {
  const rows = sql(
    db,
    `SELECT t.id, q.equip_name, e.element_name, t.week_num, t.week_unit, t.check_content,
            SUM(r.status IN ('2', '3')) AS status2, COUNT(*) AS status_zong
     ${RECORD_JOINS} ${HISTORY_WHERE}
     GROUP BY t.id ORDER BY q.sort, q.id, e.sort, e.id, t.id
     LIMIT @limit OFFSET @offset`,
  ).all({
    user: userId,
    ...filterParams(filter),
    limit: INVESTIGATION_PAGE_SIZE,
    offset: (page - 1) * INVESTIGATION_PAGE_SIZE,
  }) as (HistoryInvestigation & { week_unit: WeekUnit })[]
  return rows.map((row) => ({ ...row, week_unit_text: WEEK_UNIT_TEXT[row.week_unit] ?? '' }))
}

/** The history's figures over the same filter: investigations due and done. */
export function historyFigures(
  db: Db,
  userId: number,
  filter: InvestigationFilter,
): HistoryInvestigationStatistics {
  const row = sql(
    db,
    `SELECT COUNT(*) AS status_zong, COALESCE(SUM(r.status IN ('2', '3')), 0) AS status2
     ${RECORD_JOINS} ${HISTORY_WHERE}`,
  ).get({ user: userId, ...filterParams(filter) }) as { status_zong: number; status2: number }
  return { status_zong: row.status_zong, status2: row.status2 }
}

/** The user's records of a unit that are open now, soonest due first. */
export function openRecordsAt(db: Db, userId: number, unitId: number, now: number): InvestigationRecord[] {
  const rows = sql(
    db,
    `SELECT ${RECORD_COLUMNS} ${RECORD_JOINS}
     WHERE t.user_id = @user AND e.id = @unit AND r.status = '1'
       AND r.plan_starttime <= @now AND r.plan_endtime >= @now
     ORDER BY r.plan_endtime, r.id`,
  ).all({ user: userId, unit: unitId, now }) as RecordRow[]
  return rows.map(withTexts)
}

/** One of the user's records, whatever its state. */
export function userRecord(
  db: Db,
  userId: number,
  recordId: number,
): { id: number; status: InvestigationStatus; plan_starttime: number; element_id: number } | undefined {
  return sql(
    db,
    `SELECT r.id, r.status, r.plan_starttime, t.element_id
     FROM prevent_records r JOIN prevent_tasks t ON t.id = r.task_id
     WHERE r.id = ? AND t.user_id = ?`,
  ).get(recordId, userId) as
    { id: number; status: InvestigationStatus; plan_starttime: number; element_id: number } | undefined
}

/** Declares records normal with the phone's identity. */
export function markNormal(db: Db, recordIds: number[], mobileCode: string, now: number): void {
  const mark = sql(
    db,
    "UPDATE prevent_records SET status = '2', mobile_code = ?, checked_at = ? WHERE id = ? AND status = '1'",
  )
  db.transaction(() => {
    for (const id of recordIds) mark.run(mobileCode, now, id)
  })()
}

/** A hazard was found at a record: the record counts as investigated with a hazard. */
export function markHazardFound(db: Db, recordId: number, dangerId: number, now: number): void {
  sql(
    db,
    `UPDATE prevent_records SET status = '3', danger_id = ?, checked_at = ?
     WHERE id = ? AND status IN ('1', '4')`,
  ).run(dangerId, now, recordId)
}

/** The task figures of the prevention home: waiting now, and missed. */
export function assignmentFigures(db: Db, userId: number): { status1: number; status4: number } {
  return sql(
    db,
    `SELECT COALESCE(SUM(r.status = '1'), 0) AS status1, COALESCE(SUM(r.status = '4'), 0) AS status4
     FROM prevent_records r JOIN prevent_tasks t ON t.id = r.task_id WHERE t.user_id = ?`,
  ).get(userId) as { status1: number; status4: number }
}

/** Points gained (investigations, hazards found) and lost (missed investigations); hazards found this month. */
export function scoreFigures(
  db: Db,
  userId: number,
  now: number,
): { add_score: number; reduce_score: number; add: number } {
  const records = sql(
    db,
    `SELECT COALESCE(SUM(r.status IN ('2', '3')), 0) AS done, COALESCE(SUM(r.status = '4'), 0) AS missed
     FROM prevent_records r JOIN prevent_tasks t ON t.id = r.task_id WHERE t.user_id = ?`,
  ).get(userId) as { done: number; missed: number }
  const found = sql(
    db,
    `SELECT COUNT(*) AS found, COALESCE(SUM(createtime >= ?), 0) AS this_month
     FROM prevent_dangers WHERE registrant_id = ?`,
  ).get(monthStart(now), userId) as { found: number; this_month: number }
  return {
    add_score: records.done * SCORE.investigated + found.found * SCORE.hazardFound,
    reduce_score: records.missed * SCORE.missed,
    add: found.this_month,
  }
}
