import { computed, ref, shallowRef } from 'vue'
import type { WorkTicket } from '@kestrune/contract'
import { call } from '@/api'
import { workticketApi } from '@/api/areas/workticket'
import { usePagedList } from '@/composables/paged-list'
import { useLatestReply } from '@/composables/latest-reply'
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
 * tabs asked for once. A new tab or type starts the list again; the other choice stays. A pull
 * asks for the counts again, and so does a retry of the list while the counts are missing.
 */
export function useTicketList() {
  const config = useConfigStore()
  const opener = usePageOpener()
  const tab = ref<TicketTab>(1)
  const type = ref<FilterEntry>(ANY_WORK_TYPE)
  const types = computed(() => workTypeEntries(config.getConfigData?.ticket_list))
  /** none until the server has told them: a count that never came shows no badge, not 0 */
  const counts = shallowRef<TicketCounts>()

  const paged = usePagedList<WorkTicket>({
    firstPage: 1,
    fetch: (page) =>
      fetchPage(() => workticketApi.getWorkerlist(listRequest(tab.value, type.value.code, page))),
  })

  const latestCounts = useLatestReply()
  /** A failed request leaves the badges as they were (none, before the first answer). */
  async function loadCounts() {
    const wanted = latestCounts.ask()
    const result = await call(() => workticketApi.getWorkerGetCount(), { refused: false })
    if (!wanted() || !result.ok || !result.data || typeof result.data !== 'object') return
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
    refresh() {
      void paged.refresh()
      void loadCounts()
    },
    loadNext() {
      // the list's "重试" and its end both land here: counts still missing are asked for again
      if (!counts.value) void loadCounts()
      void paged.loadNext()
    },
    start,
    chooseTab,
    chooseType,
    openTicket: (ticket: WorkTicket) => void opener.open(previewUrl(ticket)),
    openDrafts: () => void opener.open(pageUrl('pages/workticket/work/draft/index')),
    openProjects: () => void opener.open(pageUrl('pages/workticket/work/project/index')),
    addTicket: () => void opener.open(pageUrl('pages/workticket/work/ticket')),
  }
}
