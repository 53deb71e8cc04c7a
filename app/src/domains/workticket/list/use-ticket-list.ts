import { computed, ref, shallowRef } from 'vue'
import type { WorkTicket } from '@kestrune/contract'
import { call } from '@/api'
import { workticketApi } from '@/api/areas/workticket'
import { usePagedList } from '@/composables/paged-list'
import type { FilterEntry } from '@/ui/filter-sheet'
import { pageUrl } from '@/page-system/navigation'
import { useConfigStore } from '@/store/modules/config'
import { usePageOpener } from '../open-page'
import { fetchPage } from '../paging'
import { ANY_WORK_TYPE, workTypeEntries } from '../vocabulary'
import { listRequest, previewUrl, type TicketTab } from './list'

/** The badge numbers of the two tabs. */
export interface TicketCounts {
  applying: number
  requested: number
}

const count = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

/**
 * The ticket list: a tab, a work-type filter, pages of cards from page 1, and the counts of the
 * tabs asked for once. A new tab or type starts the list again; the other choice stays.
 */
export function useTicketList() {
  const config = useConfigStore()
  const opener = usePageOpener()
  const tab = ref<TicketTab>(1)
  const type = ref<FilterEntry>(ANY_WORK_TYPE)
  const types = computed(() => workTypeEntries(config.getConfigData?.ticket_list))
  const counts = shallowRef<TicketCounts>({ applying: 0, requested: 0 })

  const paged = usePagedList<WorkTicket>({
    firstPage: 1,
    fetch: (page) =>
      fetchPage(() => workticketApi.getWorkerlist(listRequest(tab.value, type.value.code, page))),
  })

  /** A failed request leaves the badges as they were. */
  async function loadCounts() {
    const result = await call(() => workticketApi.getWorkerGetCount(), { refused: false })
    if (!result.ok || !result.data || typeof result.data !== 'object') return
    counts.value = {
      applying: count(result.data.ticket_applying),
      requested: count(result.data.ticket_requested),
    }
  }

  /** The page was opened: page 1 and the counts; coming back to it asks for nothing. */
  function start() {
    void paged.reload()
    void loadCounts()
  }

  function chooseTab(value: TicketTab) {
    if (value === tab.value) return
    tab.value = value
    void paged.reload()
  }

  /** Every choice starts the list again, also the type already chosen. */
  function chooseType(entry: FilterEntry) {
    type.value = entry
    void paged.reload()
  }

  return {
    tab,
    type,
    types,
    counts,
    rows: paged.rows,
    state: paged.state,
    paged,
    refresh: () => void paged.refresh(),
    loadNext: () => void paged.loadNext(),
    start,
    chooseTab,
    chooseType,
    openTicket: (ticket: WorkTicket) => void opener.open(previewUrl(ticket)),
    openDrafts: () => void opener.open(pageUrl('pages/workticket/work/draft/index')),
    openProjects: () => void opener.open(pageUrl('pages/workticket/work/project/index')),
    addTicket: () => void opener.open(pageUrl('pages/workticket/work/ticket')),
  }
}
