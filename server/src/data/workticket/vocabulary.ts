/** The work-ticket area's fixed names and codes. */
import { GAS_WORK_TYPES, TICKET_STATUS } from '@kestrune/contract'

/** Work types by code, as the configuration's `ticket_list` names them. */
export const WORK_TYPE_NAMES: Record<number, string> = {
  1: '动火作业',
  2: '受限空间作业',
  3: '盲板抽堵作业',
  4: '高处作业',
  5: '吊装作业',
  6: '临时用电作业',
  7: '动土作业',
  8: '断路作业',
}

/** The first letters of a type's ticket numbers ("DH" + yyyymmdd + four digits). */
export const TICKET_PREFIX: Record<number, string> = {
  1: 'DH',
  2: 'SX',
  3: 'MB',
  4: 'GC',
  5: 'DZ',
  6: 'LD',
  7: 'DT',
  8: 'DL',
}

export const STATUS_TEXT: Record<number, string> = {
  [TICKET_STATUS.applying]: '申请中',
  [TICKET_STATUS.approved]: '已通过未作业',
  [TICKET_STATUS.working]: '作业中',
  [TICKET_STATUS.paused]: '暂停作业',
  [TICKET_STATUS.finished]: '已结束',
  [TICKET_STATUS.void]: '已作废',
}

/** The level of a type without levels. */
export const NO_LEVEL = ' '

/** Level names of the types with levels: hot work "一级" is level "2", hoisting "一级" level "1". */
export const LEVEL_NAMES: Record<number, Record<string, string>> = {
  1: { '1': '特级', '2': '一级', '3': '二级' },
  4: { '1': 'Ⅰ级', '2': 'Ⅱ级', '3': 'Ⅲ级', '4': 'Ⅳ级' },
  5: { '1': '一级', '2': '二级', '3': '三级' },
}

/** The one tile name of each type without levels. */
const SINGLE_LEVEL_NAMES: Record<number, string> = {
  2: '受限空间',
  3: '盲板抽堵安全',
  6: '临时用电安全',
  7: '动土安全',
  8: '断路安全',
}

function hasLevels(workType: number): boolean {
  return workType in LEVEL_NAMES
}

/**
 * The level a ticket of the type is kept under: one of the type's levels, " " for a type
 * without levels (whatever was sent), undefined for a level the type does not have.
 */
export function levelOf(workType: number, level: string | undefined): string | undefined {
  if (!hasLevels(workType)) return NO_LEVEL
  const code = (level ?? '').trim()
  return code in LEVEL_NAMES[workType] ? code : undefined
}

export function levelText(workType: number, level: string): string {
  return hasLevels(workType)
    ? (LEVEL_NAMES[workType][level.trim()] ?? '')
    : (SINGLE_LEVEL_NAMES[workType] ?? '')
}

export function needsGas(workType: number): boolean {
  return (GAS_WORK_TYPES as readonly number[]).includes(workType)
}

/** What each person role is called on the signature supplement, in the order of its rows. */
export const SIGN_ROLES = [
  ['applicant', '申请人'],
  ['charge', '作业负责人'],
  ['guardian', '监护人'],
  ['worker', '作业人'],
  ['safe_informant', '安全交底人'],
  ['accept_informant', '接受交底人'],
] as const

/** How somebody takes part in a ticket. `approver`: named in one of its flow steps. */
export type TicketRole =
  | 'applicant'
  | 'guardian'
  | 'charge'
  | 'safe_informant'
  | 'accept_informant'
  | 'worker'
  | 'soren'
  | 'director'
  | 'electric_user'
  | 'compactor'
  | 'signurl'
  | 'signature'
  | 'approver'

/** Attachment types every project may hold; a type's tickets may need one of them (`REQUIRED_FILE`). */
export const FILE_TYPES = [
  '施工方案',
  '安全技术交底',
  '应急预案',
  '动火作业方案',
  '受限空间作业方案',
  '吊装方案',
  '人员资质证书',
  '其他',
]

/** The attachment a project needs before tickets of the type may name it. */
export const REQUIRED_FILE: Record<number, string> = {
  1: '动火作业方案',
  2: '受限空间作业方案',
  5: '吊装方案',
}

/** A gas analysis counts for a start or a resumption this long (seconds). */
export const GAS_START_WINDOW = 30 * 60
/** While the work runs, the gas is analysed again this often (seconds). */
export const GAS_INTERVAL = 2 * 60 * 60
/** The alert that an analysis falls due comes this long before (seconds). */
export const GAS_REMIND_BEFORE = 30 * 60

/** The notice that tells a step's approvers a ticket waits for them. */
export function awaitingApproval(workType: number, workNo: string): string {
  return `您有一张${WORK_TYPE_NAMES[workType]}票待审批：${workNo}`
}

/** A comma-joined list without its empty and blank entries ("a.png,,b.png," → "a.png,b.png"). */
export function cleanList(text: string | undefined): string {
  return (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .join(',')
}
