/** The benchmark's ticket: hot work awaiting the demo approver, with 30 measures. */
import type { Db } from '../../data/statements'
import {
  addAnalysis,
  insertTicket,
  measureTemplates,
  prepareTicket,
  replaceMeasures,
  timeText,
} from '../../data/workticket'
import type { UserRecord } from '../../data/account'
import { processFor } from './catalog'
import { allChoices, analysisOf, APPLICANT } from './tickets'

/**
 * More than the nine templates that seedCatalog writes for type 1, so createLargeTicket goes
 * through them three times and then takes the first three again.
 */
const LARGE_TICKET_MEASURES = 30

/** Makes a new hot-work ticket (level "一级") with 30 measures and one gas analysis; hands back its numbers. */
export function createLargeTicket(
  db: Db,
  now: number,
): { ticket_id: number; work_no: string; process_id: number } {
  // User 2 has to be in the table already; the cast does not check that a row was found.
  const applicant = db.prepare('SELECT * FROM users WHERE id = ?').get(APPLICANT) as UserRecord
  const process = processFor(1, '2')
  const prepared = prepareTicket(
    db,
    applicant,
    {
      work_type: 1,
      content: '合成车间管廊30项措施动火作业',
      place_point: '118.356448,35.104672',
      place_name: '合成氨车间管廊',
      work_unit: '机修车间',
      guardian: { [APPLICANT]: '' },
      charge_user_name: { [APPLICANT]: '' },
      safe_informant: { [APPLICANT]: '' },
      accept_informant: { [APPLICANT]: '' },
      identify_result: '火灾,爆炸',
      work_starttime: timeText(now + 3600),
      work_endtime: timeText(now + 9 * 3600),
      process_list: { process_id: process.id },
      jsa_arr: allChoices(db, 1),
      ticket_sub: {
        work_level: '2',
        part_name: '管廊支架',
        fire_mode: '电焊',
        user_list: { [APPLICANT]: { user_id: APPLICANT, certificate_no: '无' } },
      },
    },
    now,
  )
  // prepareTicket answers with either a `row` or a `msg`. Throwing here keeps a refused submission
  // from reaching insertTicket.
  if (!('row' in prepared)) throw new Error(`large ticket: ${prepared.msg}`)
  const { id, work_no } = insertTicket(db, prepared)
  const templates = measureTemplates(db, 1)
  replaceMeasures(
    db,
    id,
    Array.from({ length: LARGE_TICKET_MEASURES }, (_, index) => {
      // With nine templates, index 9 starts again at the first one, and the number in front of the
      // text tells the repeats apart. `is_other` follows the index and not the template: the first
      // 24 measures count as main, the last 6 as other. An empty template list would make the
      // template undefined and fail here.
      const template = templates[index % templates.length]
      return {
        measure_id: template.id!,
        back_content: `${index + 1}. ${(template.content ?? '').replace(/<[^>]*>/g, '')}`,
        user_id: APPLICANT,
        user_name: applicant.username,
        user_signature: '',
        proof_url: '',
        is_invole: 1,
        is_other: index < 24 ? 0 : 1,
      }
    }),
  )
  addAnalysis(db, id, analysisOf(1, now, now))
  return { ticket_id: id, work_no, process_id: process.id }
}
