/**
 * Writes whose next write needs what they made: where that is read (the reply, or a look among
 * the server's records when the reply named nothing or never came), and how the next write takes
 * it into its fields. A new ticket makes the number its measures are sent with.
 */
import {
  TICKET_STATUS,
  type EndpointName,
  type InsertTicketRequest,
  type MeasureEntry,
} from '@kestrune/contract'
import { call } from '@/api/call'
import { workticketApi } from '@/api/areas/workticket'
import { createdTicket, matchingTicket } from './submitted-ticket'
import type { OutboxEntry, ReconcileFinding } from './types'

/** What a write made on the server, as its next write needs it. */
export type Made = Record<string, unknown>

/** Where an operation's made record is read. */
export interface Maker {
  /** from the reply's `data`; undefined when it names nothing usable */
  fromReply(data: unknown): Made | undefined
  /** among the server's records: what the entry made, or what the look could tell */
  find(entry: OutboxEntry): Promise<Made | Exclude<ReconcileFinding, 'held'>>
}

const LOOK = { background: true, refused: false } as const

/** The applicant's ticket the entry made, looked for among his applying tickets. */
async function findTicket(entry: OutboxEntry): Promise<Made | Exclude<ReconcileFinding, 'held'>> {
  const list = await call(
    () => workticketApi.getWorkerlist({ status: String(TICKET_STATUS.applying), work_type: '0', page: 1 }),
    LOOK,
  )
  if (!list.ok) return list.reason === 'network' ? 'unreachable' : 'unknown'
  if (!Array.isArray(list.data)) return 'unknown'
  const sent = entry.fields as InsertTicketRequest
  const found = matchingTicket(list.data, sent, Math.floor(entry.createdAt / 1000))
  return found ? { ...found } : 'absent'
}

export const MAKERS: Partial<Record<EndpointName, Maker>> = {
  insertTicketData: {
    fromReply: (data) => {
      const ticket = createdTicket(data)
      return ticket ? { ...ticket } : undefined
    },
    find: findTicket,
  },
}

/** How a next write takes what the write before it made into its fields. */
export const TAKE: Partial<
  Record<EndpointName, (fields: Record<string, unknown>, made: Made) => Record<string, unknown>>
> = {
  // every measure belongs to the new ticket
  addWorkerMeasure: (fields, made) => ({
    ...fields,
    measure_list: (Array.isArray(fields.measure_list) ? (fields.measure_list as MeasureEntry[]) : []).map(
      (measure) => ({ ...measure, ticket_id: made.ticket_id, ticket_no: made.ticket_no }),
    ),
  }),
}
