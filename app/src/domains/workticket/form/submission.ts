/**
 * The ticket a submission created. The rule is shared with the outbox, which finishes a queued
 * ticket's measures by it.
 */
export {
  CLOCK_SLACK_SECONDS,
  createdTicket,
  matchingTicket,
  type CreatedTicket,
  type SentTicket,
} from '@/services/outbox'

/** What the outbox list calls the form's writes. */
export const OUTBOX_LABELS = {
  ticket: '作业票申请',
  measures: '安全措施',
  draft: '作业票草稿',
} as const

/** For which ticket a write is, in the outbox list: its content, else its place. */
export function ticketRecord(ticket: { content?: unknown; place_name?: unknown }): string {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
  return text(ticket.content) || text(ticket.place_name)
}
