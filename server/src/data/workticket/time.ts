/** Times of the work-ticket area: Unix seconds in the tables, "yyyy-mm-dd hh:MM:ss" (local) on the wire. */

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** The Unix seconds of a local time text; undefined when the text names no real moment (2026-02-30). */
export function parseTime(text: string): number | undefined {
  const match = TIME_TEXT.exec(text.trim())
  if (!match) return undefined
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day, hour, minute, second)
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second
  return same ? Math.floor(date.getTime() / 1000) : undefined
}

const pad = (value: number) => String(value).padStart(2, '0')

/** "yyyy-mm-dd hh:MM:ss" of Unix seconds in local time; "" for none. */
export function timeText(seconds: number | null | undefined): string {
  if (seconds == null) return ''
  const date = new Date(seconds * 1000)
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** "yyyymmdd" of Unix seconds in local time, as ticket numbers carry it. */
export function compactDay(seconds: number): string {
  return timeText(seconds).slice(0, 10).replace(/-/g, '')
}
