import type { ReviewItem, ReviewListRequest } from '@kestrune/contract'
import { pageUrl } from '@/page-system/navigation'
import type { PageUrl } from '@/page-system/pages'

/** One page of the review list: always the tickets waiting for approval, of one type or all (0). */
export function reviewRequest(typeCode: string, page: number): ReviewListRequest {
  const type = Number(typeCode)
  return { status: '1', page, work_type: Number.isInteger(type) && type > 0 ? type : 0 }
}

/** "去审核": the approval screen of the ticket, for its current step. */
export function approvalUrl(item: ReviewItem): PageUrl {
  return pageUrl('pages/workticket/work/applyProcess', {
    work_no: item.ticket_no ?? '',
    work_type: item.ticketwork?.work_type ?? '',
    process_id: item.id ?? '',
    is_analysis: item.is_analysis ?? '',
  })
}

/** "签名补充": the signatures the ticket calls for. */
export function supplementUrl(item: ReviewItem): PageUrl {
  return pageUrl('pages/workticket/work/signatureSupplement', { ticket_no: item.ticket_no ?? '' })
}
