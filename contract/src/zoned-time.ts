/**
 * Wall-clock time in a named time zone (the plant's), whatever the zone of the machine that
 * computes it: the stand-in keeps its local times in the plant's zone, and tests read them so.
 */

/**
 * How the server writes a local time as text, as a dayjs format: "2024-03-05 09:07:00". The app
 * sends its times so and reads the server's so.
 */
export const TIME_TEXT_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/** A moment's calendar fields on a zone's wall clock (month from 1; weekday 0 for Sunday). */
export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  weekday: number
}

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 }
const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    })
    formatters.set(zone, formatter)
  }
  return formatter
}

/** Whether `zone` names a time zone this machine knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    formatterOf(zone)
    return true
  } catch {
    return false
  }
}

/** The wall clock of a zone at a moment (milliseconds since the epoch). */
export function wallClockIn(zone: string, ms: number): WallClock {
  const clock: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0, weekday: 0 }
  for (const part of formatterOf(zone).formatToParts(ms)) {
    if (part.type === 'weekday') clock.weekday = WEEKDAYS[part.value] ?? 0
    else if (part.type in clock) clock[part.type as keyof WallClock] = Number(part.value)
  }
  return clock
}

/** How far a zone's wall clock is ahead of UTC at a moment, in milliseconds. */
function offsetAt(zone: string, ms: number): number {
  const c = wallClockIn(zone, ms)
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - Math.floor(ms / 1000) * 1000
}

/**
 * The moment (milliseconds since the epoch) a zone's wall clock shows the given time. Fields out of
 * range roll over as a calendar does (day 32 is the next month's first); a time skipped by a clock
 * change is read with the offset before it.
 */
export function momentIn(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second)
  // the offset at the wall time read as UTC is a first guess; the offset at the guess settles it
  const first = wall - offsetAt(zone, wall)
  const next = wall - offsetAt(zone, first)
  for (const candidate of [first, next]) if (candidate + offsetAt(zone, candidate) === wall) return candidate
  return wall - offsetAt(zone, Math.min(first, next))
}

const pad = (value: number) => String(value).padStart(2, '0')

/** "yyyy-mm-dd hh:MM:ss" of a moment (milliseconds) on a zone's wall clock; "" for no moment (NaN). */
export function timeTextIn(zone: string, ms: number): string {
  if (!Number.isFinite(ms)) return ''
  const c = wallClockIn(zone, ms)
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
}
