import { computed, ref } from 'vue'
import type { WorkTicket } from '@kestrune/contract'
import { workticketApi } from '@/api/areas/workticket'
import { usePagedList } from '@/composables/paged-list'
import type { FilterEntry } from '@/ui/filter-sheet'
import { useConfigStore } from '@/store/modules/config'
import { usePageOpener } from '../open-page'
import { fetchPage } from '../paging'
import { ALL_GAS_TYPES, gasListRequest, gasTypeEntries, supplementUrl } from './gas-records'

/**
 * The tickets that take gas analyses, page by page from page 1, of the three types or of the one
 * chosen. It loads when its page opens; coming back to it asks for nothing.
 */
export function useGasList() {
  const config = useConfigStore()
  const opener = usePageOpener()
  const type = ref<FilterEntry>(ALL_GAS_TYPES)
  const types = computed(() => gasTypeEntries(config.getConfigData?.ticket_list))

  const paged = usePagedList<WorkTicket>({
    firstPage: 1,
    fetch: (page) => fetchPage(() => workticketApi.getWorkerlist(gasListRequest(type.value.code, page))),
  })

  function chooseType(entry: FilterEntry) {
    type.value = entry
    void paged.reload()
  }

  return {
    type,
    types,
    rows: paged.rows,
    state: paged.state,
    paged,
    refresh: () => void paged.refresh(),
    start: () => void paged.reload(),
    loadNext: () => void paged.loadNext(),
    chooseType,
    supplement: (ticket: WorkTicket) => void opener.open(supplementUrl(ticket)),
  }
}
