import { ref, shallowRef } from 'vue'
import type {
  ApiResponse,
  HistoryInvestigation,
  HistoryInvestigationStatistics,
  InvestigationFilterRequest,
  InvestigationListRequest,
  InvestigationRecord,
} from '@kestrune/contract'
import { call } from '@/api'
import { preventionApi } from '@/api/areas/prevention'
import { usePagedList } from '@/composables/paged-list'
import { failureOf } from '@/composables/load-state'
import { statisticsRecord } from './figures'
import { investigationFilter, type SearchChoice } from './filter'
import { rowsOf } from './texts'
import { useLatestReply } from '@/composables/latest-reply'

/** The tabs of the post investigation. */
export const TODAY_TAB = 0
export const HISTORY_TAB = 1

/**
 * The two lists of the post investigation and the history figures, all under one filter. The
 * lists load their first page when the page opens and again on a search of their tab; they never
 * page on scroll. A request that fails changes nothing and shows nothing.
 */
export function usePostInvestigation() {
  let filter: InvestigationFilterRequest = {}
  const tab = ref(TODAY_TAB)

  function pageOf<T>(send: (fields: InvestigationListRequest) => Promise<ApiResponse<unknown>>) {
    return async (page: number) => {
      const result = await call(() => send({ ...filter, page }), { refused: false })
      return result.ok ? { rows: rowsOf<T>(result.data) } : failureOf(result)
    }
  }

  const today = usePagedList<InvestigationRecord>({ fetch: pageOf(preventionApi.getMyInvestigation) })
  const history = usePagedList<HistoryInvestigation>({ fetch: pageOf(preventionApi.getHistoryInvestigation) })
  const figures = shallowRef<HistoryInvestigationStatistics>({})
  const figuresWanted = useLatestReply()

  async function loadFigures() {
    const wanted = figuresWanted.ask()
    const result = await call(() => preventionApi.getHistoryInvestigationStatistics({ ...filter }), {
      refused: false,
    })
    if (wanted() && result.ok) figures.value = statisticsRecord(result.data)
  }

  function loadHistory() {
    void history.reload()
    void loadFigures()
  }

  function open() {
    void today.reload()
    loadHistory()
  }

  /** A search reloads the list of the tab shown; the other keeps the rows of the filter before. */
  function search(choice: SearchChoice) {
    filter = investigationFilter(choice)
    if (tab.value === HISTORY_TAB) loadHistory()
    else void today.reload()
  }

  return { tab, today, history, figures, open, search }
}
