import { computed, ref, shallowRef } from 'vue'
import type { TaskRecord } from '@kestrune/contract'
import { api, isOk } from '@/api'
import { platform } from '@/platform/registry'
import { navigateTo, pageUrl } from '@/platform/navigation'
import { useConfigStore } from '@/store/modules/config'
import { ALL_ENTRY, filterEntries, statusBadges, type FilterEntry } from './model'
import { withTimeRange } from './use-task-list'

export interface RecordRow extends TaskRecord {
  _timeRange: string
}

/** How long "查看巡检任务" shows before the record opens. */
export const OPEN_TOAST = 500
/** The open status is neither filtered by nor badged on the record list. */
const OPEN_STATUS = '1'

/**
 * The record list: pages from 1, one more each time the list is scrolled to its end. An empty or
 * lost page adds nothing and pauses the end-of-list loading until the user scrolls again, so a
 * short list does not ask the server over and over.
 */
export function useRecordList() {
  const config = useConfigStore()
  const rows = shallowRef<RecordRow[]>([])
  const filter = ref<FilterEntry>(ALL_ENTRY)
  const filters = computed(() => filterEntries(config.getConfigData?.task_status, [OPEN_STATUS]))
  const badges = computed(() => statusBadges(config.getConfigData?.task_status, false))
  /** bound to the list's loading flag */
  const loading = ref(false)
  const paused = ref(false)

  /** the last page that brought rows */
  let page = 0
  /** a new filter makes the replies of earlier requests stale */
  let generation = 0

  function typeName(code: unknown): string {
    const names = config.getConfigData?.plan_type
    const name = names && code !== undefined && code !== null ? names[String(code)] : undefined
    return name === undefined ? '' : String(name)
  }

  async function loadNext() {
    const asked = generation
    const next = page + 1
    loading.value = true
    let reply
    try {
      reply = await api.getTaskList({ page: next, task_status: filter.value.code })
    } catch {
      reply = undefined
    }
    if (asked !== generation) return
    loading.value = false
    const data = reply && isOk(reply) && Array.isArray(reply.data) ? reply.data : []
    if (data.length === 0) {
      paused.value = true
      return
    }
    page = next
    rows.value = [...rows.value, ...withTimeRange(data)]
  }

  /** Starts again at page 1, with another filter entry when one is given. */
  function reload(entry?: FilterEntry) {
    if (entry) filter.value = entry
    generation++
    page = 0
    rows.value = []
    paused.value = false
    void loadNext()
  }

  /** The user scrolls again: the end of the list may load once more. */
  function resume() {
    if (paused.value && !loading.value) paused.value = false
  }

  function openRow(row: RecordRow) {
    platform().feedback.toast('查看巡检任务', { duration: OPEN_TOAST })
    setTimeout(() => {
      void navigateTo({ url: pageUrl('pages/index/myjob/info', { task_id: row.id }) })
    }, OPEN_TOAST)
  }

  return { rows, filter, filters, badges, loading, paused, typeName, loadNext, reload, resume, openRow }
}

export type RecordListModel = ReturnType<typeof useRecordList>
