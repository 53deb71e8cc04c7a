import { plantDayStart, plantDayText } from '../plant-time'

/**
 * The days the seed's dates are made from: the day the database is created (or reset), in the
 * plant's time, so the demo reads as current on any day ("today", "yesterday", "next week").
 */
export interface SeedCalendar {
  /** "yyyy-mm-dd" of the day `offset` days from the seed's day */
  day(offset: number): string
  /** "yyyy-mm-dd hh:MM:ss" at `time` ("hh:MM:ss") of that day */
  at(offset: number, time: string): string
  /** "yyyymmdd" of that day, as ticket numbers carry it */
  compact(offset: number): string
  /** Unix seconds of the plant's midnight that starts that day */
  start(offset: number): number
}

/** "yyyy-mm-dd" of a moment in the plant's time. */
export function dayText(date: Date): string {
  return plantDayText(Math.floor(date.getTime() / 1000))
}

export function seedCalendar(today: Date): SeedCalendar {
  const moment = Math.floor(today.getTime() / 1000)
  const start = (offset: number) => plantDayStart(moment, offset)
  const day = (offset: number) => plantDayText(start(offset))
  return {
    day,
    at: (offset, time) => `${day(offset)} ${time}`,
    compact: (offset) => day(offset).replace(/-/g, ''),
    start,
  }
}
