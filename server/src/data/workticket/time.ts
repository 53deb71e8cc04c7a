/** Times of the work-ticket area: Unix seconds in the tables, "yyyy-mm-dd hh:MM:ss" (local) on the wire. */

import { localMoment, localTimeText } from '../local-time'

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** The Unix seconds of a local time text; undefined when the text names no real moment (2026-02-30). */
export function parseTime(text: string): number | undefined {
  return localMoment(TIME_TEXT, text)
}

/** "yyyy-mm-dd hh:MM:ss" of Unix seconds in local time; "" for none. */
export function timeText(seconds: number | null | undefined): string {
  return seconds == null ? '' : localTimeText(seconds)
}

/** "yyyymmdd" of Unix seconds in local time, as ticket numbers carry it. */
export function compactDay(seconds: number): string {
  return timeText(seconds).slice(0, 10).replace(/-/g, '')
}
