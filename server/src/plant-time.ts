/**
 * The plant's local time. Every local time text the server writes or reads ("yyyy-mm-dd hh:MM:ss"),
 * every "today" and every calendar window is in the plant's time zone, whatever the zone of the
 * machine the server runs on: phones in the plant read and send their times in it. Moments here
 * are Unix seconds, as the tables keep them.
 */
import { isTimeZone, momentIn, timeTextIn, wallClockIn, type WallClock } from '@kestrune/contract'

export { isTimeZone }

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let zone = DEFAULT_TIME_ZONE

/**
 * Sets the plant's zone for this process: done once at start from the settings (one plant per
 * server). Throws on a name the machine does not know.
 */
export function setPlantZone(name: string): void {
  if (!isTimeZone(name)) throw new RangeError(`unknown time zone "${name}"`)
  zone = name
}

export function plantZone(): string {
  return zone
}

/** The calendar fields of a moment on the plant's wall clock. */
export function plantFields(seconds: number): WallClock {
  return wallClockIn(zone, seconds * 1000)
}

/**
 * The moment at a wall-clock time of the plant. Fields out of range roll over as a calendar does
 * (day 32 is the next month's first).
 */
export function plantMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  return Math.floor(momentIn(zone, year, month, day, hour, minute, second) / 1000)
}

/** "yyyy-mm-dd hh:MM:ss" of a moment in the plant's zone; "" for no moment (NaN). */
export function plantTimeText(seconds: number): string {
  return timeTextIn(zone, seconds * 1000)
}

/** "yyyy-mm-dd" of a moment in the plant's zone; "" for no moment (NaN). */
export function plantDayText(seconds: number): string {
  return plantTimeText(seconds).slice(0, 10)
}

/**
 * The moment of a plant time text read by `pattern` (six number groups: year to second);
 * undefined when it does not match or names no real moment of the plant (2026-02-30, or an
 * hour a clock change skips).
 */
export function parsePlantTime(pattern: RegExp, text: string): number | undefined {
  const match = pattern.exec(text.trim())
  if (!match) return undefined
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number)
  const moment = plantMoment(year, month, day, hour, minute, second)
  const f = plantFields(moment)
  const same =
    f.year === year &&
    f.month === month &&
    f.day === day &&
    f.hour === hour &&
    f.minute === minute &&
    f.second === second
  return same ? moment : undefined
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The moment of a plant time text "yyyy-mm-dd hh:MM:ss"; undefined for any other text. */
export function plantMomentOfText(text: string): number | undefined {
  return parsePlantTime(TIME_TEXT, text)
}

/** The plant's midnight that starts the day of a moment, `offset` days on. */
export function plantDayStart(seconds: number, offset = 0): number {
  const f = plantFields(seconds)
  return plantMoment(f.year, f.month, f.day + offset)
}

/** The plant's midnight that starts the month of a moment. */
export function plantMonthStart(seconds: number): number {
  const f = plantFields(seconds)
  return plantMoment(f.year, f.month, 1)
}

/** The plant's midnight that starts the year of a moment, `offset` years on. */
export function plantYearStart(seconds: number, offset = 0): number {
  return plantMoment(plantFields(seconds).year + offset, 1, 1)
}
