import type { DateTimeMode } from './types'

/** The columns a date-time wheel can show, largest first. */
export type TimeColumn = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'

const ALL: TimeColumn[] = ['year', 'month', 'day', 'hour', 'minute', 'second']

export const COLUMNS_OF: Record<DateTimeMode, TimeColumn[]> = {
  datetime: ALL,
  'datetime-minute': ['year', 'month', 'day', 'hour', 'minute'],
  date: ['year', 'month', 'day'],
  time: ['hour', 'minute', 'second'],
}

/** A moment split into the wheel's columns (month 1–12). */
export type TimeParts = Record<TimeColumn, number>

export function partsOf(time: number): TimeParts {
  const d = new Date(time)
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  }
}

export function timeOf(parts: TimeParts): number {
  return new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second).getTime()
}

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

function naturalRange(column: TimeColumn, parts: TimeParts): [number, number] {
  switch (column) {
    case 'month':
      return [1, 12]
    case 'day':
      return [1, daysIn(parts.year, parts.month)]
    case 'hour':
      return [0, 23]
    case 'minute':
    case 'second':
      return [0, 59]
    default:
      return [parts.year, parts.year]
  }
}

export interface WheelColumn {
  type: TimeColumn
  values: number[]
}

export interface Wheel {
  columns: WheelColumn[]
  /** the selection brought within the limits */
  parts: TimeParts
}

/**
 * The columns of a wheel for a selection and the limits. Each column is cut to the limits
 * while the larger columns stand on a limit's own values (the month of the first year starts
 * at the first month, and so on), and the selection is moved into range column by column.
 * Hidden columns are moved too: in "time" mode the clock is picked on the selection's day
 * brought within the limits.
 */
export function wheelOf(mode: DateTimeMode, selected: TimeParts, minTime: number, maxTime: number): Wheel {
  const min = partsOf(minTime)
  const max = partsOf(Math.max(minTime, maxTime))
  const parts = { ...selected }
  const shown = new Set(COLUMNS_OF[mode])
  let onMin = true
  let onMax = true
  const columns: WheelColumn[] = []
  for (const column of ALL) {
    let [lo, hi] = column === 'year' ? [min.year, max.year] : naturalRange(column, parts)
    if (onMin) lo = Math.max(lo, min[column])
    if (onMax) hi = Math.min(hi, max[column])
    if (hi < lo) hi = lo
    parts[column] = Math.min(Math.max(parts[column], lo), hi)
    onMin = onMin && parts[column] === min[column]
    onMax = onMax && parts[column] === max[column]
    if (shown.has(column)) columns.push({ type: column, values: range(lo, hi) })
  }
  return { columns, parts }
}

function range(lo: number, hi: number): number[] {
  const values: number[] = []
  for (let n = lo; n <= hi; n++) values.push(n)
  return values
}

/** The selection with the shown columns set from the wheel's values (in column order). */
export function withValues(mode: DateTimeMode, parts: TimeParts, values: readonly unknown[]): TimeParts {
  const next = { ...parts }
  COLUMNS_OF[mode].forEach((column, index) => {
    const n = Number(values[index])
    if (Number.isFinite(n)) next[column] = n
  })
  // a wheel to the minute picks the minute's start (moved up to the earliest moment on its minute)
  if (mode === 'datetime-minute') next.second = 0
  // a day past the end of a shorter month becomes its last day
  next.day = Math.min(next.day, daysIn(next.year, next.month))
  return next
}

/** The moment a "date" wheel stands for starts its day. */
export function pickedTime(mode: DateTimeMode, parts: TimeParts): number {
  return mode === 'date' ? timeOf({ ...parts, hour: 0, minute: 0, second: 0 }) : timeOf(parts)
}
