import { computed, ref } from 'vue'
import type { WorkTicket } from '@kestrune/contract'
import { workticketApi } from '@/api/areas/workticket'
import { onPageShow } from '@/composables/page-scope'
import { useWholeList } from '@/composables/whole-list'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import { relatedTickets } from './model'

/** "今天的" (the default) or "其他时间的". */
export type TicketDay = 'today' | 'other'

export const TICKET_DAYS: readonly { value: TicketDay; text: string }[] = [
  { value: 'today', text: '今天的' },
  { value: 'other', text: '其他时间的' },
]

/**
 * A project's tickets (the first page), asked for again on every show. Opened from a ticket, the
 * list leaves that ticket out, and a ticket opened from here offers no related tickets itself.
 */
export function useRelatedTickets(query: Readonly<Record<string, string>>) {
  const day = ref<TicketDay>('today')
  const list = useWholeList<WorkTicket>(
    () => workticketApi.getProjectTicket({ work_project_id: query.project_id ?? '', page: 1 }),
    { emptyFirst: true },
  )

  const tickets = computed(() =>
    relatedTickets(list.rows.value, { today: day.value === 'today', exclude: query.work_no ?? '' }),
  )

  function open(ticket: WorkTicket) {
    void navigateTo({
      url: pageUrl('pages/workticket/work/applyProcess', {
        work_no: ticket.work_no ?? '',
        work_type: ticket.work_type ?? '',
        isPreview: 'true',
        isOther: 'false',
      }),
    })
  }

  onPageShow(() => void list.load())

  return { day, tickets, state: list.state, error: list.error, reload: () => void list.load(), open }
}
