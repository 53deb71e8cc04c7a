/**
 * The work-ticket module's shared words: the eight work types with their levels and what each
 * type calls for (gas analyses, certificates, its risk list, the blind-plate work classes), the
 * ticket statuses as badges, and the few texts several ticket screens print the same way.
 */
import { GAS_WORK_TYPES, TICKET_STATUS, type ConfigKey } from '@kestrune/contract'
import type { StatusBadge } from '@/ui/status-tag'
import type { FilterEntry } from '@/ui/filter-sheet'
import { TIME_FORMATS } from '@/ui/picker/apply'
import { readTime } from '@/util/date'

/**
 * The eight work types: 1 hot work, 2 confined space, 3 blind plate, 4 work at height, 5 hoisting,
 * 6 temporary electricity, 7 earth-breaking, 8 road closure.
 */
export const WORK_TYPES = [1, 2, 3, 4, 5, 6, 7, 8] as const
export type WorkType = (typeof WORK_TYPES)[number]

/**
 * The work type a query or a stored record names, as its number or its text ("3"); anything else
 * (nothing, "", "0", "9", "abc") names none. Screens read it here once and hand the type down.
 */
export function parseWorkType(value: unknown): WorkType | undefined {
  const code =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return WORK_TYPES.find((type) => type === code)
}

/** The `work_level` of the types without levels: one blank, never the empty text. */
export const NO_LEVEL = ' '

/** One level of a work type: the name on its tile and the `work_level` it stands for. */
export interface WorkLevel {
  name: string
  value: string
}

/** A work type as the types page groups it. */
export interface WorkTypeGroup {
  workType: WorkType
  /** the fixed title of the types page (other screens use the server's names, `ticket_list`) */
  title: string
  levels: readonly WorkLevel[]
}

const oneLevel = (name: string): readonly WorkLevel[] => [{ name, value: NO_LEVEL }]

/**
 * Hot work counts its levels from "特级" ("1"), so its "一级" is level "2"; hoisting counts from
 * "一级" ("1").
 */
export const WORK_TYPE_GROUPS: readonly WorkTypeGroup[] = [
  {
    workType: 1,
    title: '动火作业',
    levels: [
      { name: '特级', value: '1' },
      { name: '一级', value: '2' },
      { name: '二级', value: '3' },
    ],
  },
  { workType: 2, title: '受限空间安全作业', levels: oneLevel('受限空间') },
  { workType: 3, title: '盲板抽堵安全作业', levels: oneLevel('盲板抽堵安全') },
  {
    workType: 4,
    title: '高处安全作业',
    levels: [
      { name: 'Ⅰ级', value: '1' },
      { name: 'Ⅱ级', value: '2' },
      { name: 'Ⅲ级', value: '3' },
      { name: 'Ⅳ级', value: '4' },
    ],
  },
  {
    workType: 5,
    title: '吊装安全作业',
    levels: [
      { name: '一级', value: '1' },
      { name: '二级', value: '2' },
      { name: '三级', value: '3' },
    ],
  },
  { workType: 6, title: '临时用电安全作业', levels: oneLevel('临时用电安全') },
  { workType: 7, title: '动土安全作业', levels: oneLevel('动土安全') },
  { workType: 8, title: '断路安全作业', levels: oneLevel('断路安全') },
]

function groupOf(workType: WorkType | undefined): WorkTypeGroup | undefined {
  return WORK_TYPE_GROUPS.find((group) => group.workType === workType)
}

/** Whether a work type has levels of its own (hot work, work at height, hoisting). */
export function hasLevels(workType: WorkType | undefined): boolean {
  return !!groupOf(workType)?.levels.some((level) => level.value !== NO_LEVEL)
}

/**
 * The level a ticket carries: the one it was opened with, or one blank for a type without levels
 * (a draft reopened without its level still finds the processes kept under " ").
 */
export function ticketLevel(workType: WorkType | undefined, level: unknown): string {
  const text = level === undefined || level === null ? '' : String(level)
  if (hasLevels(workType)) return text
  return text.trim() === '' ? NO_LEVEL : text
}

/**
 * The work types whose workers are named with their certificates (hot work, work at height,
 * hoisting, temporary electricity); the others name their workers alone.
 */
export const CERTIFICATE_WORK_TYPES: readonly WorkType[] = [1, 4, 5, 6]

/** Whether a work type names its workers with their certificates. */
export function namesCertificates(workType: WorkType | undefined): boolean {
  return workType !== undefined && CERTIFICATE_WORK_TYPES.includes(workType)
}

/** The configuration key of each work type's risk identification results. */
export const RISK_KEYS: Readonly<Record<WorkType, ConfigKey>> = {
  1: 'risk_fire',
  2: 'risk_space',
  3: 'risk_blind_plate',
  4: 'risk_altitude',
  5: 'risk_sling',
  6: 'risk_electricity',
  7: 'risk_break_ground',
  8: 'risk_open_circuit',
}

/** The configuration key of a work type's risk identification results; none for an unknown type. */
export function riskKeyOf(workType: WorkType | undefined): ConfigKey | undefined {
  return workType === undefined ? undefined : RISK_KEYS[workType]
}

/** The work classes of a blind-plate ticket (`ticket_sub.work_classes`). */
export const WORK_CLASSES: readonly { value: number; name: string }[] = [
  { value: 1, name: '堵盲板' },
  { value: 2, name: '抽盲板' },
]

/** The name of a ticket's level ("特级" for hot work level "1"); "" for a type without levels. */
export function levelName(workType: WorkType | undefined, workLevel: unknown): string {
  if (!hasLevels(workType) || workLevel === undefined || workLevel === null) return ''
  const value = String(workLevel).trim()
  return groupOf(workType)?.levels.find((level) => level.value === value)?.name ?? ''
}

/**
 * A ticket's heading: the type's name, a blank, and the level's name in full-width parentheses
 * when the type has levels and the ticket's level is one of them ("动火作业 （特级）").
 */
export function ticketHeading(ticket: {
  work_type?: unknown
  work_type_text?: unknown
  work_level?: unknown
}): string {
  const name = textOf(ticket.work_type_text)
  const level = levelName(parseWorkType(ticket.work_type), ticket.work_level)
  return level ? `${name} （${level}）` : `${name} `
}

/** The badge of each ticket status. */
export const TICKET_STATUS_BADGES: Readonly<Record<number, StatusBadge>> = {
  [TICKET_STATUS.applying]: { name: '申请中', role: 'danger' },
  [TICKET_STATUS.approved]: { name: '已通过未作业', role: 'success' },
  [TICKET_STATUS.working]: { name: '作业中', role: 'success' },
  [TICKET_STATUS.paused]: { name: '暂停作业', role: 'success' },
  [TICKET_STATUS.finished]: { name: '已结束', role: 'success' },
  [TICKET_STATUS.void]: { name: '已作废', role: 'warning' },
}

/** The badge of a ticket's status; none for a status outside 1 to 6. */
export function ticketBadge(status: unknown): StatusBadge | undefined {
  const code = Number(status)
  return Number.isInteger(code) ? TICKET_STATUS_BADGES[code] : undefined
}

/** What the work-type filters show before a type is chosen; `code` "0" asks for every type. */
export const ANY_WORK_TYPE: FilterEntry = { name: '选择作业类型', code: '0' }

/**
 * The work types of the server's `ticket_list` (type → name) as filter entries, in the map's
 * order. There is no entry for every type: once a type is chosen the list stays filtered by one.
 */
export function workTypeEntries(ticketList: unknown): FilterEntry[] {
  if (!ticketList || typeof ticketList !== 'object' || Array.isArray(ticketList)) return []
  return Object.entries(ticketList as Record<string, unknown>).map(([code, name]) => ({
    code,
    name: textOf(name),
  }))
}

/**
 * Whether a ticket in approval must have a gas analysis first: its `is_analysis` is "0" and it is
 * hot work, confined space or temporary electricity.
 */
export function needsGasAnalysis(ticket: { is_analysis?: unknown; work_type?: WorkType | string }): boolean {
  const workType = parseWorkType(ticket.work_type)
  return textOf(ticket.is_analysis) === '0' && GAS_WORK_TYPES.some((type) => type === workType)
}

/** A server time (Unix seconds or a date text) as "yyyy-mm-dd hh:MM:ss"; "" when there is none. */
export function dateTimeText(value: unknown): string {
  // a stamp of 0 is how a server says "not yet"
  if (value === 0 || value === '0') return ''
  return readTime(value)?.format(TIME_FORMATS.datetime) ?? ''
}

/** A server value as text: nothing gives "". */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** What a write that got no reply says; the user's input stays for another try. */
export const NO_REPLY_TEXT = '网络异常，请重试'
