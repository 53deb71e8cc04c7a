/**
 * The rules of the gas records: which tickets the gas list offers for a supplement, its type
 * filter, and the query of the gas supplement, the same from each page that opens it.
 */
import { GAS_WORK_TYPES, type WorkerListRequest, type WorkTicket } from '@kestrune/contract'
import type { FilterEntry } from '@/ui/filter-sheet'
import { pageUrl } from '@/page-system/navigation'
import type { PageUrl } from '@/page-system/pages'
import { workTypeEntries } from '../vocabulary'

/** Under approval, approved, in progress, paused: a finished or void ticket takes no analysis. */
export const GAS_LIST_STATUSES = '1,2,3,4'

/** The types that take gas analyses, as one filter: what the list shows before a type is chosen. */
export const ALL_GAS_TYPES: FilterEntry = { name: '选择作业类型', code: GAS_WORK_TYPES.join(',') }

/**
 * The filter's choices: the entries of `ticket_list` for hot work, confined space and temporary
 * electricity only, in the map's order. There is no choice back to all three.
 */
export function gasTypeEntries(ticketList: unknown): FilterEntry[] {
  const gasTypes = GAS_WORK_TYPES.map(String)
  return workTypeEntries(ticketList).filter((entry) => gasTypes.includes(entry.code.trim()))
}

/** One page of the gas list: the tickets the user works on, of the three types or the chosen one. */
export function gasListRequest(typeCode: string, page: number): WorkerListRequest {
  return { status: GAS_LIST_STATUSES, work_type: typeCode.trim() || ALL_GAS_TYPES.code, page, type: 1 }
}

/** The query of the gas supplement of one ticket. */
export interface SupplementQuery {
  work_no: string
  ticket_id: string
  work_type: string
}

/** The gas supplement of a ticket: its number, record id and work type. */
export function supplementUrl(ticket: Pick<WorkTicket, 'work_no' | 'id' | 'work_type'>): PageUrl {
  return pageUrl('pages/workticket/work/supplementGas', {
    work_no: ticket.work_no ?? '',
    ticket_id: ticket.id ?? '',
    work_type: ticket.work_type ?? '',
  })
}
