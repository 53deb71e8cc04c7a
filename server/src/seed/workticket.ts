/*
 * Builds the two gas-analysis reminders of the day and hands them to the store in one call. Both
 * ticket numbers come from the calendar's compact form of day 0, and each number stands in its own
 * field and in the message text, so the two agree.
 */
import type { GasTip } from '@kestrune/contract'
import { replaceGasTips } from '../data/workticket'
import type { Db } from '../data/statements'
import type { SeedCalendar } from './calendar'

/** Tickets of today whose gas analysis is due; the first is urgent. */
export function gasTipsOf(calendar: SeedCalendar): GasTip[] {
  const fire = `DH${calendar.compact(0)}0003`
  const space = `SX${calendar.compact(0)}0001`
  return [
    {
      ticket_no: fire,
      ticket_id: 103,
      work_type: 1,
      msg_title: '气体分析超时提醒',
      content: `动火作业票${fire}距上次气体分析已超过2小时，请立即复测`,
      msg_weight: 2,
    },
    {
      ticket_no: space,
      ticket_id: 101,
      work_type: 2,
      msg_title: '气体分析提醒',
      content: `受限空间作业票${space}将于30分钟内到达气体分析时间`,
      msg_weight: 1,
    },
  ]
}

export function seedWorkticket(db: Db, calendar: SeedCalendar): void {
  replaceGasTips(db, gasTipsOf(calendar))
}
