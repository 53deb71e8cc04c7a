import type { DangerListRequest, DangerRow } from '@kestrune/contract'
import { call } from '@/api'
import { preventionApi } from '@/api/areas/prevention'
import { usePagedList } from '@/composables/paged-list'
import { failureOf } from '@/composables/load-state'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import { rowsOf } from './texts'

/** The tabs of the hazard list, with the `get_type` each asks for. */
export const DANGER_TABS = [
  { title: '我的整改', getType: 2 },
  { title: '我的发现', getType: 1 },
] as const

/** Asks for one page of hazards; a refused or lost request brings nothing. */
export function dangerPage(fields: Omit<DangerListRequest, 'page'>, onEmpty?: (msg: string) => void) {
  return async (page: number) => {
    const result = await call(() => preventionApi.getDangerList({ ...fields, page }), { refused: false })
    if (!result.ok) {
      if (result.reason === 'refused') onEmpty?.(result.msg)
      return failureOf(result)
    }
    return { rows: rowsOf<DangerRow>(result.data) }
  }
}

/** The detail of a hazard; `type` is the tab it was opened from (0 "我的整改", 1 "我的发现"). */
export function openDanger(row: DangerRow, type: number) {
  void navigateTo({ url: pageUrl('pages/prevention/danger-info', { id: row.id, type }) })
}

/** "我的整改" and "我的发现": each keeps its own page number and appends what it loads. */
export function useDangerLists() {
  return DANGER_TABS.map((tab) => usePagedList<DangerRow>({ fetch: dangerPage({ get_type: tab.getType }) }))
}
