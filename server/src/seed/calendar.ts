/**
 * The days the seed's dates are made from: the day the database is created (or reset), in the
 * server's local time, so the demo reads as current on any day ("today", "yesterday", "next week").
 */
export interface SeedCalendar {
  /** "yyyy-mm-dd" of the day `offset` days from the seed's day */
  day(offset: number): string
  /** "yyyy-mm-dd hh:MM:ss" at `time` ("hh:MM:ss") of that day */
  at(offset: number, time: string): string
  /** "yyyymmdd" of that day, as ticket numbers carry it */
  compact(offset: number): string
}

const pad = (value: number) => String(value).padStart(2, '0')

/** "yyyy-mm-dd" of a moment in local time. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function seedCalendar(today: Date): SeedCalendar {
  const shifted = (offset: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset)
  const day = (offset: number) => dayText(shifted(offset))
  return {
    day,
    at: (offset, time) => `${day(offset)} ${time}`,
    compact: (offset) => day(offset).replace(/-/g, ''),
  }
}
