/** Times of the work-ticket area: Unix seconds in the tables, "yyyy-mm-dd hh:MM:ss" (plant time) on the wire. */

import { parsePlantTime, plantTimeText } from '../../plant-time'

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The Unix seconds of a plant time text; undefined when the text names no real moment (2026-02-30). */
export function parseTime(text: string): number | undefined {
  return parsePlantTime(TIME_TEXT, text)
}

/** "yyyy-mm-dd hh:MM:ss" of Unix seconds in the plant's time; "" for none. */
export function timeText(seconds: number | null | undefined): string {
  return seconds == null ? '' : plantTimeText(seconds)
}

/** "yyyymmdd" of Unix seconds in the plant's time, as ticket numbers carry it. */
export function compactDay(seconds: number): string {
  return timeText(seconds).slice(0, 10).replace(/-/g, '')
}
