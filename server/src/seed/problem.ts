import { PROBLEM_STATE, type ProblemState } from '@kestrune/contract'
import { isAbnormal, type RuleLimits } from '../data/problem'
import type { Db } from '../data/statements'
import type { SeedCalendar } from './calendar'
import { CHECK_RULES, PLANS, type RuleSeed } from './inspection'

/** Where on the equipment each rule looks, by rule id. */
const RULE_POSITIONS: Record<number, string> = {
  1: '泵体及电机',
  2: '安全阀及压力表',
  3: '就地压力表',
  4: '就地温度计',
  5: '法兰、阀门及密封点',
  6: '灭火器及消防栓',
  7: '储罐液位计',
  8: '气体报警探头',
  9: '电机轴承座',
  10: '静电接地夹及接地线',
  11: '现场电流表',
}

/** How many seeded problems each state gets, besides the ones the seeded tasks' findings file. */
const SEEDED_STATES: [ProblemState, number][] = [
  [PROBLEM_STATE.open, 24],
  [PROBLEM_STATE.rectified, 3],
  [PROBLEM_STATE.accepted, 2],
  [PROBLEM_STATE.closed, 3],
]

const HANDLING = [
  '已更换密封件并试运行正常',
  '已联系仪表班校验，读数恢复正常',
  '已紧固接地线并复测合格',
  '现场清理完毕，已拍照留存',
]

/** A value the rule counts as abnormal: its second answer, or a reading above its range. */
function abnormalValue(rule: RuleSeed, seq: number): string {
  if (rule.category === 1) {
    const answers = rule.seltext.split('/')
    return answers[1 + (seq % (answers.length - 1))]
  }
  const max = Number(rule.maxdata)
  const span = Math.max(max - Number(rule.mindata), 1)
  return (max + span * (0.1 + 0.05 * (seq % 4))).toFixed(rule.decimals ?? 1)
}

/**
 * The rules' positions, then the problems: those the seeded tasks' abnormal results file, and
 * earlier ones of the plant's points in every state, one a few hours apart going back from the
 * seed's day.
 */
export function seedProblems(db: Db, calendar: SeedCalendar): void {
  const setPosition = db.prepare('UPDATE inspection_rules SET position = ? WHERE id = ?')
  for (const [id, position] of Object.entries(RULE_POSITIONS)) setPosition.run(position, Number(id))

  const insert = db.prepare(
    `INSERT INTO problems
       (task_id, point_id, inspection_obj_id, inspection_value, state, created_at,
        user_ids, acceptor, describe, files_text, handled_at)
     VALUES (@task, @point, @object, @value, @state, @at, @users, @acceptor, @describe, '', @handled)`,
  )

  const results = db
    .prepare(
      `SELECT s.task_id, s.point_id, s.inspection_obj_id, s.inspection_value, s.updated_at,
              r.category, r.seltext, r.mindata, r.maxdata
       FROM inspection_results s
       JOIN inspection_objects o ON o.id = s.inspection_obj_id
       JOIN inspection_rules r ON r.id = o.check_rule_id
       ORDER BY s.updated_at, s.task_id, s.point_id, s.inspection_obj_id`,
    )
    .all() as (RuleLimits & {
    task_id: number
    point_id: number
    inspection_obj_id: number
    inspection_value: string
    updated_at: number
  })[]
  for (const result of results) {
    if (!isAbnormal(result, result.inspection_value)) continue
    insert.run({
      task: result.task_id,
      point: result.point_id,
      object: result.inspection_obj_id,
      value: result.inspection_value,
      state: PROBLEM_STATE.open,
      at: result.updated_at,
      users: '',
      acceptor: null,
      describe: '',
      handled: null,
    })
  }

  const objects = PLANS.flatMap((plan) =>
    plan.points.flatMap((point) => point.objects.map(([id, , ruleId]) => ({ point: point.id, id, ruleId }))),
  )
  // the newest first hours before the seed's day begins, so today's saves come out on top
  const dayStart = calendar.start(0) * 1000
  let seq = 0
  for (const [state, count] of SEEDED_STATES) {
    for (let n = 0; n < count; n++, seq++) {
      const object = objects[(seq * 7) % objects.length]
      const rule = CHECK_RULES.find((candidate) => candidate.id === object.ruleId)!
      const at = dayStart - (seq + 1) * 5 * 3_600_000
      const handled = state !== PROBLEM_STATE.open
      insert.run({
        task: null,
        point: object.point,
        object: object.id,
        value: abnormalValue(rule, seq),
        state,
        at,
        users: handled ? '5,6' : '',
        acceptor: handled ? 7 : null,
        describe: handled ? HANDLING[seq % HANDLING.length] : '',
        handled: handled ? at + 3_600_000 : null,
      })
    }
  }
}
