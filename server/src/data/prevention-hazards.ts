/*
 * Stores hazards and the governance steps taken on them, and builds the rows, detail and figures
 * shown to users. A hazard enters through `insertDanger`, and each later step goes through
 * `recordGovernStep`, which writes the history row and moves the hazard itself. The reads report
 * the stored status and work out no deadline of their own, so `refreshDangers` has to run before
 * them for a passed deadline to show. The list and the detail share one set of columns and joins,
 * and one mapper that turns codes into texts.
 */
import { DANGER_STATUS, type DangerDetail, type DangerRow, type GovernStep } from '@kestrune/contract'
import { preventBaseData, timeText } from './prevention'
import { sql, type Db } from './statements'

/**
 * Also the step of the offset: page 1 starts at row 0, page 3 at row 20.
 */
const DANGER_PAGE_SIZE = 10

/** Which of the user's hazards a list shows. */
type DangerKind = 'found' | 'toRectify' | 'either'

/** A hazard as stored. */
interface DangerRecord {
  id: number
  describe: string
  user_department_id: number | null
  equip_id: number | null
  element_id: number | null
  danger_source: string
  danger_level: string
  danger_type: string
  govern_classes: string
  cause: string
  plan_endtime: number
  rectifier_id: number
  /**
   * Who must act now. Each recorded step overwrites it, and it alone decides the "toRectify" list
   * and `edit_type`.
   */
  operator_id: number
  rectify_measure: string
  danger_photo: string
  registrant_id: number
  record_id: number | null
  inspection_task_obj_id: number | null
  status: string
  /**
   * 1 once the current deadline has been counted as missed. It keeps `refreshDangers` from marking
   * the hazard again after a handler moved it on; a new deadline sets it back to 0.
   */
  overdue_noted: number
  createtime: number
}

export type NewDanger = Omit<DangerRecord, 'id' | 'overdue_noted' | 'status' | 'operator_id'> & {
  status?: string
  operator_id?: number
}

/** Registers a hazard; the rectifier is its first handler unless told. Hands back its id. */
export function insertDanger(db: Db, danger: NewDanger): number {
  // The defaults come after the spread so that they replace a missing or undefined `status` or
  // `operator_id`. A hazard inserted as overdue starts with its deadline already noted.
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO prevent_dangers
       (describe, user_department_id, equip_id, element_id, danger_source, danger_level, danger_type,
        govern_classes, cause, plan_endtime, rectifier_id, operator_id, rectify_measure, danger_photo,
        registrant_id, record_id, inspection_task_obj_id, status, overdue_noted, createtime)
     VALUES
       (@describe, @user_department_id, @equip_id, @element_id, @danger_source, @danger_level, @danger_type,
        @govern_classes, @cause, @plan_endtime, @rectifier_id, @operator_id, @rectify_measure, @danger_photo,
        @registrant_id, @record_id, @inspection_task_obj_id, @status, @overdue_noted, @createtime)`,
  ).run({
    ...danger,
    status: danger.status ?? DANGER_STATUS.toRectify,
    operator_id: danger.operator_id ?? danger.rectifier_id,
    overdue_noted: danger.status === DANGER_STATUS.overdue ? 1 : 0,
  })
  return Number(lastInsertRowid)
}

/**
 * Searches by id alone, so a hazard of any user comes back; undefined when there is none.
 */
export function findDanger(db: Db, dangerId: number): DangerRecord | undefined {
  return sql(db, 'SELECT * FROM prevent_dangers WHERE id = ?').get(dangerId) as DangerRecord | undefined
}

/**
 * A hazard still to be rectified whose deadline has passed becomes overdue, once per deadline:
 * a handler may move it on from there (not back to "2"), and it does not fall back to overdue.
 */
export function refreshDangers(db: Db, now: number): void {
  // The comparison is strict: with a deadline of 1000 the hazard stays as it is at 1000 and turns
  // overdue at 1001. Hazards in any status outside the three listed are left alone.
  sql(
    db,
    `UPDATE prevent_dangers SET status = '4', overdue_noted = 1
     WHERE status IN ('1', '2', '3') AND overdue_noted = 0 AND plan_endtime < ?`,
  ).run(now)
}

/**
 * An aggregate without GROUP BY gives one row even when nothing matches, so an unknown hazard
 * counts 0 steps.
 */
export function governStepCount(db: Db, dangerId: number): number {
  const row = sql(db, 'SELECT COUNT(*) AS steps FROM prevent_govern_steps WHERE danger_id = ?').get(
    dangerId,
  ) as {
    steps: number
  }
  return row.steps
}

/** One governance step as it is recorded. */
interface GovernStepInput {
  danger_id: number
  user_id: number
  status: string
  /** the handler from now on */
  operator_id: number
  /** the handler the step named, if it named one */
  named_operator_id: number | null
  administer: string
  danger_avatar: string
  /** a new deadline (a step to "2") */
  plan_endtime: number | null
  createtime: number
}

/** Records a step and moves the hazard: its state, its handler and, with a new deadline, its deadline. */
export function recordGovernStep(db: Db, step: GovernStepInput): number {
  // One transaction, so the history can't hold a step that the hazard doesn't reflect, or the
  // reverse.
  return db.transaction(() => {
    // The history keeps `named_operator_id`, not the resulting handler: null records that the step
    // named nobody, and `dangerDetail` then leaves the handler out.
    const { lastInsertRowid } = sql(
      db,
      `INSERT INTO prevent_govern_steps
         (danger_id, user_id, status, operator_id, administer, danger_avatar, plan_endtime, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      step.danger_id,
      step.user_id,
      step.status,
      step.named_operator_id,
      step.administer,
      step.danger_avatar,
      step.plan_endtime,
      step.createtime,
    )
    // A null deadline keeps the old one and its note. With a new deadline of 2000 the note returns
    // to 0, so a hazard left in '1', '2' or '3' can become overdue again from 2001. Status '4' is
    // tested first and sets the note even when a deadline comes with it.
    sql(
      db,
      `UPDATE prevent_dangers SET
         status = @status,
         operator_id = @operator,
         plan_endtime = COALESCE(@deadline, plan_endtime),
         overdue_noted = CASE WHEN @status = '4' THEN 1 WHEN @deadline IS NOT NULL THEN 0 ELSE overdue_noted END
       WHERE id = @id`,
    ).run({
      id: step.danger_id,
      status: step.status,
      operator: step.operator_id,
      deadline: step.plan_endtime,
    })
    return Number(lastInsertRowid)
  })()
}

/**
 * Needs the aliases of `ROW_JOINS`. `username` is the current handler's name, not the finder's.
 */
const ROW_COLUMNS = `
  d.id, d.status, d.describe, d.danger_photo, d.danger_level, d.operator_id, u.username,
  d.plan_endtime, d.createtime, d.equip_id AS prevent_equip_id, q.equip_name,
  d.element_id AS prevent_element_id, e.element_name`

/**
 * Equipment and unit are optional, hence the left joins, which give null names. The handler is an
 * inner join: a hazard whose handler has no user row drops out of the list and the detail.
 */
const ROW_JOINS = `
  FROM prevent_dangers d
  JOIN users u ON u.id = d.operator_id
  LEFT JOIN prevent_equips q ON q.id = d.equip_id
  LEFT JOIN prevent_elements e ON e.id = d.element_id`

type StoredRow = Omit<DangerRow, 'plan_endtime'> & {
  status: string
  danger_level: string
  plan_endtime: number
}

/**
 * Reads the base data once and returns the mapper, so a page of ten rows costs one call. A code
 * without a text becomes ''.
 */
function named(db: Db) {
  const base = preventBaseData(db)
  return (row: StoredRow): DangerRow => ({
    ...row,
    status_text: base.prevent_govern_status?.[row.status] ?? '',
    danger_level_text: base.danger_level?.[row.danger_level] ?? '',
    plan_endtime_text: timeText(row.plan_endtime),
  })
}

/**
 * One page (from 1) of the user's hazards, newest first: those they found, those they are to
 * rectify now, or either; optionally only those of one unit.
 */
export function dangerList(
  db: Db,
  userId: number,
  kind: DangerKind,
  page: number,
  unitId?: number,
): DangerRow[] {
  // The id breaks ties between equal creation times, so rows keep a fixed order from page to page.
  // A null unit switches that condition off.
  const rows = sql(
    db,
    `SELECT ${ROW_COLUMNS} ${ROW_JOINS}
     WHERE (CASE @kind
              WHEN 'found' THEN d.registrant_id = @user
              WHEN 'toRectify' THEN d.operator_id = @user
              ELSE d.registrant_id = @user OR d.operator_id = @user END)
       AND (@unit IS NULL OR d.element_id = @unit)
     ORDER BY d.createtime DESC, d.id DESC
     LIMIT @limit OFFSET @offset`,
  ).all({
    user: userId,
    kind,
    unit: unitId ?? null,
    limit: DANGER_PAGE_SIZE,
    offset: (page - 1) * DANGER_PAGE_SIZE,
  }) as StoredRow[]
  return rows.map(named(db))
}

interface DetailRow extends StoredRow {
  user_department_id: number | null
  department_name: string | null
  danger_source: string
  danger_type: string
  govern_classes: string
  cause: string
  rectify_measure: string
  registrant_id: number
  registrant: string
  user_avatar: string
}

interface StepRow {
  id: number
  user_id: number
  username: string
  status: string
  administer: string
  danger_avatar: string
  operator_id: number | null
  operator_name: string | null
  plan_endtime: number | null
  createtime: number
}

/** A hazard with its names and its steps, oldest first; `edit_type` when `userId` may act on it now. */
export function dangerDetail(db: Db, dangerId: number, userId: number): DangerDetail | undefined {
  // The finder is joined strictly too, so a missing user row gives undefined, just like an unknown
  // id.
  const row = sql(
    db,
    `SELECT ${ROW_COLUMNS}, d.user_department_id, dep.department_name, d.danger_source, d.danger_type,
            d.govern_classes, d.cause, d.rectify_measure, d.registrant_id, r.username AS registrant,
            r.avatar AS user_avatar
     ${ROW_JOINS}
     JOIN users r ON r.id = d.registrant_id
     LEFT JOIN departments dep ON dep.id = d.user_department_id
     WHERE d.id = ?`,
  ).get(dangerId) as DetailRow | undefined
  if (!row) return undefined
  const base = preventBaseData(db)
  const steps = sql(
    db,
    `SELECT s.id, s.user_id, u.username, s.status, s.administer, s.danger_avatar, s.operator_id,
            o.username AS operator_name, s.plan_endtime, s.createtime
     FROM prevent_govern_steps s
     JOIN users u ON u.id = s.user_id
     LEFT JOIN users o ON o.id = s.operator_id
     WHERE s.danger_id = ? ORDER BY s.id`,
  ).all(dangerId) as StepRow[]
  // The raw deadline is taken out and only its text is passed on. `avatar` is the first of the
  // comma-separated pictures: "a.jpg,b.jpg" gives "a.jpg", while `danger_avatar` keeps both.
  const govern_list: GovernStep[] = steps.map(({ plan_endtime, operator_id, operator_name, ...step }) => ({
    ...step,
    ...(operator_id === null ? {} : { operator_id, operator_name: operator_name ?? '' }),
    status_text: base.prevent_govern_status?.[step.status] ?? '',
    avatar: step.danger_avatar.split(',')[0] ?? '',
    plan_endtime_text: plan_endtime === null ? '' : timeText(plan_endtime),
  }))
  // `department_name` must follow the spread, which would otherwise put the null of a hazard
  // without department back.
  const detail: DangerDetail = {
    ...named(db)(row),
    department_name: row.department_name ?? '',
    source_text: base.danger_source?.[row.danger_source] ?? '',
    danger_type_text: base.danger_type?.[row.danger_type] ?? '',
    govern_classes_text: base.govern_classes?.[row.govern_classes] ?? '',
    govern_list,
  }
  // Left unset for everyone else, including the finder and a former handler after a step has
  // passed the hazard on.
  if (row.operator_id === userId && row.status !== DANGER_STATUS.rectified) detail.edit_type = 1
  return detail
}

/** The hazard figures of the prevention home over the hazards the user found or is to rectify. */
export function dangerFigures(db: Db, userId: number): Record<string, number> {
  // A comparison is 1 or 0 in SQLite, so SUM counts the matches; over no rows it is null, hence
  // COALESCE. A hazard the user both found and handles is one row and counts once.
  return sql(
    db,
    `SELECT COALESCE(SUM(status = '1'), 0) AS status1, COALESCE(SUM(status = '2'), 0) AS status2,
            COALESCE(SUM(status = '3'), 0) AS status3, COALESCE(SUM(status = '4'), 0) AS status4,
            COALESCE(SUM(status = '5'), 0) AS status5, COUNT(*) AS status_zong
     FROM prevent_dangers WHERE registrant_id = ? OR operator_id = ?`,
  ).get(userId, userId) as Record<string, number>
}

/** Whether a department exists. */
export function departmentExists(db: Db, departmentId: number): boolean {
  // `get` gives undefined when no row matches, so the selected 1 serves only as a sign that a row
  // exists.
  return sql(db, 'SELECT 1 FROM departments WHERE id = ?').get(departmentId) !== undefined
}

/** Whether a person exists. */
export function userExists(db: Db, userId: number): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined
}
