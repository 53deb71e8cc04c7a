/** Local time texts "yyyy-mm-dd hh:MM:ss" as the areas write and read them, against Unix seconds. */

/**
 * The Unix seconds of a local time text read by `pattern` (six number groups: year to second);
 * undefined when it does not match or names no real moment (2026-02-30).
 */
export function localMoment(pattern: RegExp, text: string): number | undefined {
  const match = pattern.exec(text.trim())
  if (!match) return undefined
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number)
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

/** "yyyy-mm-dd hh:MM:ss" of Unix seconds, in local time. */
export function localTimeText(seconds: number): string {
  const date = new Date(seconds * 1000)
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}
