import type { StartWorkRequest } from '@kestrune/contract'
import { REFUSED_TEXT } from '@/api'
import type { useOutboxWrite } from '@/composables/outbox-write'
import type { PagePath } from '@/page-system/pages'
import { platform } from '@/platform/registry'
import { NO_REPLY_TEXT } from '../vocabulary'
import { changeQuestion, needsGasFirst } from './clock-in'

/**
 * How a status change ended: 'done' the server took it; 'gas' it wants a gas analysis first (with
 * its text); 'refused' any other refusal (already shown); 'queued' no reply, and it waits in the
 * outbox (already said); 'lost' no reply the phone could keep (already shown).
 */
export type ChangeOutcome =
  | { kind: 'done' }
  | { kind: 'gas'; msg: string }
  | { kind: 'refused' }
  | { kind: 'queued' }
  | { kind: 'lost' }

/** The writes of the screen that changes a ticket's status. */
export type StatusWrites = ReturnType<typeof useOutboxWrite>

/** Where the outbox opens a status change: the clock-in list. */
const CLOCK_IN_PAGE: PagePath = 'pages/workticket/work/clockIn'

/** Asks "是否…？" in the modal titled "提示"; true when the user confirmed. */
export async function confirmChange(label: string): Promise<boolean> {
  const answer = await platform().feedback.modal({ title: '提示', content: changeQuestion(label) })
  return answer.confirm
}

/**
 * Sends one status change. A refusal shows the server's text, unless it asks for a gas analysis:
 * that text goes into the gas notice instead. No reply puts it into the outbox, or where the phone
 * cannot keep it says so, and the screen stays as it was.
 */
export async function sendStatusChange(
  writes: StatusWrites,
  request: StartWorkRequest,
  label: string,
): Promise<ChangeOutcome> {
  const result = await writes.send(
    {
      operation: 'processStartWork',
      fields: request,
      label,
      record: request.work_no,
      form: { path: CLOCK_IN_PAGE, query: {} },
    },
    { refused: false, network: NO_REPLY_TEXT },
  )
  if (result.ok) return { kind: 'done' }
  if (result.queued) return { kind: 'queued' }
  if (result.reason === 'network') return { kind: 'lost' }
  if (needsGasFirst(result.code)) return { kind: 'gas', msg: result.msg }
  if (result.code !== 401) platform().feedback.toast(result.msg || REFUSED_TEXT)
  return { kind: 'refused' }
}
