/**
 * The ticket a submission created: from its reply, or, when the reply names none, found among the
 * applicant's tickets. The measures go with the ticket of this number, never with a second one.
 */
import type { WorkTicket } from '@kestrune/contract'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The ticket on the server whose measures are sent for it. */
export interface CreatedTicket {
  ticket_id: number
  ticket_no: string
}

const idOf = (value: unknown): number | undefined => {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined
}

const numberOf = (value: unknown): string | undefined =>
  typeof value === 'string' && /^\S+$/.test(value) ? value : undefined

/** The ticket named by a submission reply's `data`; undefined when it names none usable. */
export function createdTicket(data: unknown): CreatedTicket | undefined {
  if (!isRecord(data)) return undefined
  const id = idOf(data.ticket_id)
  const no = numberOf(data.ticket_no)
  return id !== undefined && no !== undefined ? { ticket_id: id, ticket_no: no } : undefined
}

/** Whether a stored ticket's type (a number, or its text) is the sent one. */
const sameType = (stored: unknown, sent: number) =>
  (typeof stored === 'number' || (typeof stored === 'string' && stored.trim() !== '')) &&
  Number(stored) === sent

/** What a sent submission is recognised by among the applicant's tickets. */
export interface SentTicket {
  work_type: number
  content?: unknown
  place_name?: unknown
}

/** A submission's moments are compared with this much room: the phone's clock runs a little off. */
export const CLOCK_SLACK_SECONDS = 10 * 60

/**
 * The newest ticket of the list (the applicant's applying tickets) that the submission made: of
 * its type, with its content and place, applied for no earlier than `since` (Unix seconds, less
 * the clock's room).
 */
export function matchingTicket(list: unknown, sent: SentTicket, since: number): CreatedTicket | undefined {
  if (!Array.isArray(list)) return undefined
  const same = (a: unknown, b: unknown) => String(a ?? '').trim() === String(b ?? '').trim()
  const found = (list as WorkTicket[])
    .filter(
      (ticket) =>
        isRecord(ticket) &&
        sameType(ticket.work_type, sent.work_type) &&
        same(ticket.content, sent.content) &&
        same(ticket.place_name, sent.place_name) &&
        Number(ticket.apply_time) >= since - CLOCK_SLACK_SECONDS,
    )
    .sort((a, b) => Number(b.apply_time) - Number(a.apply_time))[0]
  return found ? createdTicket({ ticket_id: found.id, ticket_no: found.work_no }) : undefined
}
