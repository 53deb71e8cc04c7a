import { ownValue } from './own'

const UNITS: Record<string, string> = {
  year: '年',
  month: '月',
  day: '日',
  hour: '时',
  minute: '分',
  second: '秒',
}

/** Appends the unit of a date-time picker column: 2024 in the year column shows 2024年. */
export function formatter(type: string, value: unknown): string {
  const unit = ownValue(UNITS, type)
  return unit ? `${value}${unit}` : String(value)
}
