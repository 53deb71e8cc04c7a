import { TICKET_STATUS, type WorkTicket, type WorkerListRequest } from '@kestrune/contract'
import { pageUrl } from '@/page-system/navigation'
import type { PageUrl } from '@/page-system/pages'

/** The two tabs of the ticket list: tickets being applied for, and those already approved. */
export type TicketTab = 1 | 2

export const TICKET_TABS: readonly { value: TicketTab; title: string }[] = [
  { value: 1, title: '申请中' },
  { value: 2, title: '已通过' },
]

/** Every status after the approval: approved, working, paused, finished, void. */
export const APPROVED_STATUSES = [
  TICKET_STATUS.approved,
  TICKET_STATUS.working,
  TICKET_STATUS.paused,
  TICKET_STATUS.finished,
  TICKET_STATUS.void,
].join(',')

/**
 * The request of one page: the tab "申请中" asks for status 1 (the number), "已通过" for the
 * statuses after the approval; the type is 0 for every type, else the chosen type's key.
 */
export function listRequest(tab: TicketTab, typeCode: string, page: number): WorkerListRequest {
  const status = tab === 2 ? APPROVED_STATUSES : 1
  const workType = typeCode === '' || typeCode === '0' ? 0 : typeCode
  // the server reads a number as its text: 1 and 0 go as numbers, as the list has always sent them
  return { status: status as WorkerListRequest['status'], work_type: workType as string, page }
}

/** A card opens the ticket's read-only detail, with the tabs of a preview. */
export function previewUrl(ticket: Pick<WorkTicket, 'work_no' | 'work_type' | 'status'>): PageUrl {
  return pageUrl('pages/workticket/work/applyProcess', {
    work_no: ticket.work_no ?? '',
    work_type: ticket.work_type ?? '',
    status: ticket.status ?? '',
    isPreview: true,
    isOther: true,
  })
}
