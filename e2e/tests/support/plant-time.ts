/** The plant's wall clock, for tests that set the phone's and the server's clocks to a moment of it. */
import { momentIn, timeTextIn, wallClockIn, type WallClock } from '@kestrune/contract'
import { PLANT_TIME_ZONE } from './hosts'

/** The plant's calendar fields of a moment (ms since the epoch); month from 1. */
export function plantFields(ms: number): WallClock {
  return wallClockIn(PLANT_TIME_ZONE, ms)
}

/** "yyyy-mm-dd" of a moment on the plant's calendar. */
export function plantDay(ms: number): string {
  return timeTextIn(PLANT_TIME_ZONE, ms).slice(0, 10)
}

/** The moment (ms) the plant's wall clock shows the given time (month from 1). */
export function plantMoment(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return momentIn(PLANT_TIME_ZONE, year, month, day, hour, minute)
}
