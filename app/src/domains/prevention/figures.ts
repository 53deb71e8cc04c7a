import type { AssignmentStatistics, DangerStatistics, ScoreStatistics } from '@kestrune/contract'

/** A figure as the server sends it (a number or its text); anything missing or unreadable is 0. */
export function figure(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** `done` of `total` as a whole percentage with "%": "33%"; "0%" when nothing is due. */
export function rateText(done: unknown, total: unknown): string {
  const whole = figure(total)
  if (whole === 0) return '0%'
  return `${Math.round((figure(done) * 100) / whole)}%`
}

/** A statistics reply's `data` as a record; anything else counts as an empty one. */
export function statisticsRecord<T extends object>(data: unknown): T {
  return (data && typeof data === 'object' && !Array.isArray(data) ? data : {}) as T
}

/** What the prevention home shows of its three statistics. */
export interface HomeFigures {
  /** 待排查任务 */
  tasksWaiting: number
  /** 超期未排查任务 */
  tasksOverdue: number
  /** 待整改隐患: the three states still to be rectified */
  hazardsOpen: number
  /** 超期未整改隐患 */
  hazardsOverdue: number
  /** 隐患整改率 */
  rectifiedRate: string
  /** 目前总积分 */
  score: number
  /** 本月共发现 … 条隐患 */
  foundThisMonth: number
}

export function homeFigures(
  tasks: AssignmentStatistics,
  hazards: DangerStatistics,
  points: ScoreStatistics,
): HomeFigures {
  return {
    tasksWaiting: figure(tasks.status1),
    tasksOverdue: figure(tasks.status4),
    hazardsOpen: figure(hazards.status1) + figure(hazards.status2) + figure(hazards.status3),
    hazardsOverdue: figure(hazards.status4),
    rectifiedRate: rateText(hazards.status5, hazards.status_zong),
    score: figure(points.add_score) - figure(points.reduce_score),
    foundThisMonth: figure(points.add),
  }
}
