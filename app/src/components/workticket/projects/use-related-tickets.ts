import { computed, ref, shallowRef } from 'vue'
import type { WorkTicket } from '@kestrune/contract'
import { api, call } from '@/api'
import { onPageClose, onPageShow } from '@/composables/page-scope'
import { navigateTo, pageUrl } from '@/platform/navigation'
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
  const received = shallowRef<WorkTicket[]>([])
  const state = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  let generation = 0
  onPageClose(() => generation++)

  const tickets = computed(() =>
    relatedTickets(received.value, { today: day.value === 'today', exclude: query.work_no ?? '' }),
  )

  async function load() {
    const mine = ++generation
    received.value = []
    state.value = 'loading'
    const result = await call(() =>
      api.getProjectTicket({ work_project_id: query.project_id ?? '', page: 1 }),
    )
    if (mine !== generation) return
    if (!result.ok) {
      state.value = 'error'
      return
    }
    const list = Array.isArray(result.data) ? result.data : []
    received.value = list.filter((ticket): ticket is WorkTicket => !!ticket && typeof ticket === 'object')
    state.value = 'done'
  }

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

  onPageShow(() => void load())

  return { day, tickets, state, open }
}
