import { PROBLEM_STATE, type ProblemEntry, type ProblemState } from '@kestrune/contract'
import { sql, type Db } from './statements'

const PROBLEM_PAGE_SIZE = 10

/** How a rule tells a usual value from an abnormal one. */
export interface RuleLimits {
  category: number
  seltext: string
  mindata: string
  maxdata: string
}

const numberOf = (text: string) => (text.trim() === '' ? NaN : Number(text))

/**
 * Whether a value recorded under a rule is abnormal: a choice other than the rule's first (usual)
 * answer, or a reading outside the rule's range. A reading that is not a number, or a rule
 * without a range, files nothing.
 */
export function isAbnormal(rule: RuleLimits, value: string): boolean {
  const answer = value.trim()
  if (answer === '') return false
  if (Number(rule.category) === 1) {
    const usual = rule.seltext.split('/')[0]?.trim() ?? ''
    return usual !== '' && answer !== usual
  }
  const reading = numberOf(answer)
  if (!Number.isFinite(reading)) return false
  const min = numberOf(rule.mindata)
  const max = numberOf(rule.maxdata)
  return (Number.isFinite(min) && reading < min) || (Number.isFinite(max) && reading > max)
}

/** One saved value of a task's point, as the save hands it over. */
interface SavedValue {
  objectId: number
  value: string
}

/**
 * Files the abnormal values of one save as problems "to be rectified". A value saved again
 * replaces the open problem of the same result, and a corrected (usual) value withdraws it; a
 * problem already handed over or closed stays as it was. Runs inside the save's transaction.
 */
export function fileProblems(
  db: Db,
  taskId: number,
  pointId: number,
  values: SavedValue[],
  at: number,
): void {
  const ruleOf = sql(
    db,
    `SELECT r.category, r.seltext, r.mindata, r.maxdata
     FROM inspection_objects o JOIN inspection_rules r ON r.id = o.check_rule_id WHERE o.id = ?`,
  )
  const open = sql(
    db,
    `SELECT id FROM problems
     WHERE task_id = ? AND point_id = ? AND inspection_obj_id = ? AND state = ${PROBLEM_STATE.open}`,
  )
  const update = sql(db, 'UPDATE problems SET inspection_value = ?, created_at = ? WHERE id = ?')
  const insert = sql(
    db,
    `INSERT INTO problems (task_id, point_id, inspection_obj_id, inspection_value, state, created_at)
     VALUES (?, ?, ?, ?, ${PROBLEM_STATE.open}, ?)`,
  )
  const withdraw = sql(db, 'DELETE FROM problems WHERE id = ?')
  for (const { objectId, value } of values) {
    const rule = ruleOf.get(objectId) as RuleLimits | undefined
    const existing = open.get(taskId, pointId, objectId) as { id: number } | undefined
    if (rule && isAbnormal(rule, value)) {
      if (existing) update.run(value, at, existing.id)
      else insert.run(taskId, pointId, objectId, value, at)
    } else if (existing) withdraw.run(existing.id)
  }
}

interface ProblemRow {
  id: number
  inspection_value: string
  point_name: string | null
  object_name: string | null
  position: string | null
  mode: string | null
  created_at: number
  task_id: number | null
}

/** One page (from 1) of the problems in a state, newest first. */
export function problemPage(db: Db, state: ProblemState, page: number): ProblemEntry[] {
  const rows = sql(
    db,
    `SELECT p.id, p.inspection_value, p.created_at, p.task_id,
            pt.name AS point_name, o.name AS object_name, r.position, r.mode
     FROM problems p
     LEFT JOIN inspection_points pt ON pt.id = p.point_id
     LEFT JOIN inspection_objects o ON o.id = p.inspection_obj_id
     LEFT JOIN inspection_rules r ON r.id = o.check_rule_id
     WHERE p.state = ?
     ORDER BY p.created_at DESC, p.id DESC
     LIMIT ? OFFSET ?`,
  ).all(state, PROBLEM_PAGE_SIZE, (page - 1) * PROBLEM_PAGE_SIZE) as ProblemRow[]
  return rows.map((row) => ({
    id: row.id,
    point: { name: row.point_name ?? '' },
    insobj: { name: row.object_name ?? '' },
    checkrule: { position: row.position ?? '', mode: row.mode ?? '' },
    inspection_value: row.inspection_value,
    inspection_task_id: row.task_id ?? '',
    createtime: Math.floor(row.created_at / 1000),
  }))
}

interface ProblemRecord {
  id: number
  state: ProblemState
}

export function findProblem(db: Db, id: number): ProblemRecord | undefined {
  return sql(db, 'SELECT id, state FROM problems WHERE id = ?').get(id) as ProblemRecord | undefined
}

/** What a handling or closing records. */
interface ProblemOutcome {
  state: ProblemState
  userIds: string
  acceptor: number | null
  describe: string
  filesText: string
  by: number
  at: number
}

/**
 * Moves a problem that is still to be rectified on, with what the user gave; false when it is no
 * longer open (somebody else handled it first).
 */
export function settleProblem(db: Db, id: number, outcome: ProblemOutcome): boolean {
  const { changes } = sql(
    db,
    `UPDATE problems SET state = @state, user_ids = @userIds, acceptor = @acceptor, describe = @describe,
       files_text = @filesText, handled_by = @by, handled_at = @at
     WHERE id = @id AND state = ${PROBLEM_STATE.open}`,
  ).run({ id, ...outcome })
  return changes > 0
}

/** Which of the ids name a person of the user list. */
export function knownUsers(db: Db, ids: number[]): Set<number> {
  const rows = sql(db, 'SELECT id FROM users WHERE id IN (SELECT value FROM json_each(?))').all(
    JSON.stringify(ids),
  ) as { id: number }[]
  return new Set(rows.map((row) => row.id))
}
