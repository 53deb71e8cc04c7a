import type { InvestigationFilterRequest } from '@kestrune/contract'

/** The cycle toggles ("任务周期：") and status toggles ("任务状态：") of the search panel. */
export const CYCLE_TOGGLES = [
  { code: '1', label: '小时任务' },
  { code: '2', label: '日任务' },
  { code: '3', label: '周任务' },
  { code: '4', label: '年任务' },
] as const

export const STATUS_TOGGLES = [
  { code: '1', label: '待排查' },
  { code: '2', label: '正常' },
  { code: '3', label: '存在隐患' },
  { code: '4', label: '超期未排查' },
] as const

/** What the search panel sends with `search`. */
export interface SearchChoice {
  equipId?: string
  elementId?: string
  /** chosen cycle codes */
  timerange: string[]
  /** chosen status codes */
  statusList: string[]
  /** "2024-3-5 9:7:0", or none */
  startTime?: string
  endTime?: string
}

/** The filter of the lists from a search: a field without a value is not sent. */
export function investigationFilter(choice: SearchChoice): InvestigationFilterRequest {
  const filter: InvestigationFilterRequest = {}
  if (choice.equipId) filter.prevent_equip_id = choice.equipId
  if (choice.elementId) filter.prevent_element_id = choice.elementId
  if (choice.timerange.length > 0) filter.week_unit = choice.timerange.join(',')
  if (choice.statusList.length > 0) filter.status = choice.statusList.join(',')
  if (choice.startTime) filter.plan_starttime = choice.startTime
  if (choice.endTime) filter.plan_endtime = choice.endTime
  return filter
}

/** Adds the code to the chosen set, or takes it out; the order of the toggles is kept. */
export function toggleCode(chosen: readonly string[], code: string, order: readonly { code: string }[]) {
  const next = chosen.includes(code) ? chosen.filter((c) => c !== code) : [...chosen, code]
  return order.map((toggle) => toggle.code).filter((c) => next.includes(c))
}
