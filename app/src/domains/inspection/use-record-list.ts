import { computed, ref } from 'vue'
import type { TaskRecord } from '@kestrune/contract'
import { call } from '@/api'
import { inspectionApi } from '@/api/areas/inspection'
import { platform } from '@/platform/registry'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import { useConfigStore } from '@/store/modules/config'
import { usePageTimers } from '@/composables/page-timers'
import { usePagedList } from '@/composables/paged-list'
import { failureOf } from '@/composables/load-state'
import { ALL_ENTRY, filterEntries, type FilterEntry } from '@/ui/filter-sheet/types'
import { ownText } from '@/util'
import { OPEN_STATUS, taskBadges } from './model'
import { withTimeRange } from './use-task-list'

export interface RecordRow extends TaskRecord {
  _timeRange: string
}

/** How long "查看巡检任务" shows before the record opens. */
export const OPEN_TOAST = 500

/**
 * The record list: pages from 1, one more each time the list is scrolled to its end, with no end
 * of its own (an empty page adds nothing and is asked for again next time). A filter choice starts
 * again at page 1; replies still on their way for the earlier filter are dropped.
 */
export function useRecordList() {
  const config = useConfigStore()
  const timers = usePageTimers()
  const filter = ref<FilterEntry>(ALL_ENTRY)
  const filters = computed(() => filterEntries(config.getConfigData?.task_status, [OPEN_STATUS]))
  const badges = computed(() => taskBadges(config.getConfigData?.task_status, false))

  const paged = usePagedList<RecordRow>({
    async fetch(page) {
      const result = await call(() => inspectionApi.getTaskList({ page, task_status: filter.value.code }), {
        refused: false,
      })
      if (!result.ok) return failureOf(result)
      return { rows: Array.isArray(result.data) ? withTimeRange(result.data) : [] }
    },
  })

  function typeName(code: unknown): string {
    return ownText(config.getConfigData?.plan_type, code)
  }

  /** Starts again at page 1, with another filter entry when one is given. */
  function reload(entry?: FilterEntry) {
    if (entry) filter.value = entry
    return paged.reload()
  }

  function openRow(row: RecordRow) {
    platform().feedback.toast('查看巡检任务', { duration: OPEN_TOAST })
    timers.later(() => {
      void navigateTo({ url: pageUrl('pages/index/myjob/info', { task_id: row.id }) })
    }, OPEN_TOAST)
  }

  return {
    rows: paged.rows,
    state: paged.state,
    paged,
    refresh: paged.refresh,
    filter,
    filters,
    badges,
    typeName,
    loadNext: paged.loadNext,
    reload,
    openRow,
  }
}
