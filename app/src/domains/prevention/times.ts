import dayjs from 'dayjs'
import { TIME_TEXT_FORMAT } from '@kestrune/contract'
import { readTime } from '@/util/date'

const parts = (ms: number) => {
  const d = new Date(ms)
  return {
    y: d.getFullYear(),
    mo: d.getMonth() + 1,
    d: d.getDate(),
    h: d.getHours(),
    mi: d.getMinutes(),
    s: d.getSeconds(),
  }
}

/** A moment as the post investigation sends it, without leading zeros: "2024-3-5 9:7:0". */
export function searchTimeText(ms: number): string {
  const t = parts(ms)
  return `${t.y}-${t.mo}-${t.d} ${t.h}:${t.mi}:${t.s}`
}

/** A moment as the search panel shows it: "2024年3月5日 9时7分0秒". */
export function searchTimeLabel(ms: number): string {
  const t = parts(ms)
  return `${t.y}年${t.mo}月${t.d}日 ${t.h}时${t.mi}分${t.s}秒`
}

/** A moment as the hazard pages send it: "2024-03-05 09:07:00". */
export function hazardTimeText(ms: number): string {
  return dayjs(ms).format(TIME_TEXT_FORMAT)
}

/** When a hazard was registered: "2024年3月5日 09:07:00" (month and day without leading zeros). */
export function registrationTime(createtime: unknown): string {
  const time = readTime(createtime)
  return time ? time.format('YYYY年M月D日 HH:mm:ss') : ''
}

/** An investigation window as its row shows it: "2024-03-05 08:00 ~ 2024-03-05 09:00". */
export function windowText(start: unknown, end: unknown): string {
  const from = readTime(start)
  const to = readTime(end)
  const text = (time: ReturnType<typeof readTime>) => (time ? time.format('YYYY-MM-DD HH:mm') : '')
  if (!from && !to) return ''
  return `${text(from)} ~ ${text(to)}`
}
