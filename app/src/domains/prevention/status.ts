import { DANGER_STATUS, INVESTIGATION_STATUS, type CodeMap } from '@kestrune/contract'

/** One choice of a status picker: the state's name, its code as `value`. */
export interface StatusChoice {
  name: string
  value: string
}

/**
 * The states a governance step may move a hazard to, in the map's key order: never "6", and no
 * "2" (a new completion time) for a hazard that is overdue. Built on a copy, so the base data in
 * the store stays whole for every other page.
 */
export function statusChoices(map: CodeMap | undefined | null, hazardStatus?: unknown): StatusChoice[] {
  const overdue = String(hazardStatus ?? '') === DANGER_STATUS.overdue
  const entries = map && typeof map === 'object' ? Object.entries(map) : []
  return entries
    .filter(([code]) => code !== DANGER_STATUS.revoked)
    .filter(([code]) => !(overdue && code === DANGER_STATUS.deferred))
    .map(([code, name]) => ({ name: name === undefined || name === null ? '' : String(name), value: code }))
}

/** A step to this state needs a completion time. */
export function needsCompletionTime(status: unknown): boolean {
  return String(status ?? '') === DANGER_STATUS.deferred
}

/** On the detail page, every step but one that rectifies the hazard names the next handler. */
export function stepNeedsHandler(status: unknown): boolean {
  return String(status ?? '') !== DANGER_STATUS.rectified
}

/** On the hazard report, the first step names the next handler unless it is to "4" or "5". */
export function firstStepNeedsHandler(status: unknown): boolean {
  const code = String(status ?? '')
  return code !== DANGER_STATUS.overdue && code !== DANGER_STATUS.rectified
}

/** The colour of the dot before a row. */
export type DotTone = 'waiting' | 'overdue' | 'settled'

/** A post investigation row: yellow while waiting, red once missed, blue otherwise. */
export function investigationTone(status: unknown): DotTone {
  const code = String(status ?? '')
  if (code === INVESTIGATION_STATUS.waiting) return 'waiting'
  if (code === INVESTIGATION_STATUS.overdue) return 'overdue'
  return 'settled'
}

/** A hazard row: red when overdue, blue when rectified, yellow while still to be rectified. */
export function hazardTone(status: unknown): DotTone {
  const code = String(status ?? '')
  if (code === DANGER_STATUS.overdue) return 'overdue'
  if (code === DANGER_STATUS.rectified) return 'settled'
  return 'waiting'
}
