import { computed, ref } from 'vue'
import type { ReviewItem } from '@kestrune/contract'
import { call } from '@/api'
import { workticketApi } from '@/api/areas/workticket'
import { usePagedList } from '@/composables/paged-list'
import type { FilterEntry } from '@/ui/filter-sheet'
import { useConfigStore } from '@/store/modules/config'
import { usePageOpener } from '../open-page'
import { fetchPage } from '../paging'
import { ANY_WORK_TYPE, NO_REPLY_TEXT, workTypeEntries } from '../vocabulary'
import { approvalUrl, reviewRequest, supplementUrl } from './review'

/**
 * The tickets waiting for the user's approval, page by page from page 1, filtered by one work
 * type once one is chosen. "去审核" asks the server first whether the ticket may be approved now.
 */
export function useReviewList() {
  const config = useConfigStore()
  const opener = usePageOpener()
  const type = ref<FilterEntry>(ANY_WORK_TYPE)
  const types = computed(() => workTypeEntries(config.getConfigData?.ticket_list))
  /** the ticket whose check is on its way: a second tap sends nothing */
  const checking = ref<string>()

  const paged = usePagedList<ReviewItem>({
    firstPage: 1,
    fetch: (page) => fetchPage(() => workticketApi.getProcessList(reviewRequest(type.value.code, page))),
  })

  function chooseType(entry: FilterEntry) {
    type.value = entry
    void paged.reload()
  }

  async function review(item: ReviewItem) {
    const ticketNo = String(item.ticket_no ?? '')
    if (checking.value !== undefined || !ticketNo) return
    checking.value = ticketNo
    try {
      const result = await call(() => workticketApi.checkSign({ ticket_no: ticketNo }), {
        network: NO_REPLY_TEXT,
      })
      if (result.ok) await opener.open(approvalUrl(item))
    } finally {
      checking.value = undefined
    }
  }

  return {
    type,
    types,
    checking,
    rows: paged.rows,
    state: paged.state,
    paged,
    refresh: () => void paged.refresh(),
    start: () => void paged.reload(),
    loadNext: () => void paged.loadNext(),
    chooseType,
    review,
    supplement: (item: ReviewItem) => void opener.open(supplementUrl(item)),
  }
}
