import { figure } from './figures'

/**
 * The time left of an investigation window ("任务剩余时间："): whole hours with "小时" and whole
 * minutes with "分钟", each only when above zero; seconds never show and hours are not folded into
 * days. 60 s or less left, a passed end or no end gives "". `planEnd` is in seconds.
 */
export function remainingTime(planEnd: unknown, nowMs: number): string {
  if (planEnd === undefined || planEnd === null || planEnd === '') return ''
  const seconds = figure(planEnd) - nowMs / 1000
  if (!(seconds > 60)) return ''
  let minutes = Math.floor(seconds / 60)
  let hours = 0
  if (minutes > 60) {
    hours = Math.floor(minutes / 60)
    minutes %= 60
  }
  return `${hours > 0 ? `${hours}小时` : ''}${minutes > 0 ? `${minutes}分钟` : ''}`
}
