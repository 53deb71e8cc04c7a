import dayjs, { type Dayjs } from 'dayjs'

/**
 * Reads a time as the server sends it: a stamp in seconds (ten digits or fewer) or
 * milliseconds, a date text ("yyyy-mm-dd hh:MM:ss" is local time), or a Date. Undefined when
 * there is none or it cannot be read.
 */
export function readTime(value: unknown): Dayjs | undefined {
  if (value === undefined || value === null || value === '') return undefined
  let time: Dayjs
  if (value instanceof Date) time = dayjs(value)
  else {
    const text = String(value).trim()
    if (/^\d+$/.test(text)) time = text.length <= 10 ? dayjs.unix(Number(text)) : dayjs(Number(text))
    else time = dayjs(text)
  }
  return time.isValid() ? time : undefined
}
