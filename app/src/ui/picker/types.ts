import type { LoadStatus } from '@/composables/load-state'

/**
 * The modes of the picker: a date-time wheel (to the second, to the minute, the date or the clock),
 * a column picker, or the department tree.
 */
export type DateTimeMode = 'datetime' | 'datetime-minute' | 'date' | 'time'
export type ColumnMode = 'picker' | 'picker-edit'
export type PickerType = DateTimeMode | ColumnMode | 'dept'

/** One entry of a column: `name` is shown, `id` (or else `value`) is the code kept in the form. */
export interface PickerEntry {
  name?: unknown
  id?: string | number | null
  value?: string | number | null
  [key: string]: unknown
}

/** A department as the tree shows it (the store's tree after `dealTreeData`). */
export interface DeptNode {
  id?: string | number
  department_name?: string
  name?: unknown
  childlist?: DeptNode[]
  [key: string]: unknown
}

export interface CustomPickerProps {
  /** open state for `v-model:show`; `open()` works without it */
  show?: boolean
  type?: PickerType
  /** the form field being chosen; returned in every event */
  field?: string
  /**
   * The field's current value: the starting time of the wheel (a time stamp or a text), or, for
   * the column picker, a list of the selected index of each column.
   */
  value?: unknown
  /** earliest selectable time in ms; the moment of opening when not given */
  minDate?: number
  /** latest selectable time in ms; ten years after the moment of opening when not given */
  maxDate?: number
  /** the columns (each a list of entries; a flat list counts as one column), or the tree's roots */
  dataList?: readonly unknown[]
  /**
   * How the load of a list from the server stands (column and department modes): until it has
   * answered the sheet says "加载中..." or why it failed, with "重试". Unset for a list the app has.
   */
  loadState?: LoadStatus
  /** why that load failed */
  loadError?: string
}

/** What "确认" hands back; `value` depends on the mode. */
export type PickerConfirm =
  | { field: string; type: DateTimeMode; /** the picked time in ms */ value: number }
  | { field: string; type: ColumnMode; /** one entry per column */ value: PickerEntry[] }
  | { field: string; type: 'dept'; /** the chosen department alone */ value: [DeptNode] }

/** The wheel's state after a column of the column picker was turned. */
export interface PickerWheelChange {
  /** the column that was turned */
  columnIndex: number
  /** the selected index of each column */
  indexes: number[]
  /** the selected entry of each column */
  entries: PickerEntry[]
}

export interface PickerChange {
  field: string
  value: PickerWheelChange
}

export interface CustomPickerEmits {
  'update:show': [show: boolean]
  confirm: [payload: PickerConfirm]
  change: [payload: PickerChange]
  /** "重试" was tapped on a list whose load failed */
  retry: []
}

/** Operations the host calls through a template ref. */
export interface CustomPickerExpose {
  /** shows the picker in its current mode */
  open(): void
  /** hides it without an event */
  close(): void
}

export const DATE_TIME_TITLE = '请选择时间'
export const DEPT_TITLE = '部门选择'
/** How far past the moment of opening the wheel reaches when `maxDate` is not given. */
export const DEFAULT_YEARS_AHEAD = 10

export function isDateTimeMode(type: unknown): type is DateTimeMode {
  return type === 'datetime' || type === 'datetime-minute' || type === 'date' || type === 'time'
}

export function isColumnMode(type: unknown): type is ColumnMode {
  return type === 'picker' || type === 'picker-edit'
}
