import dayjs from 'dayjs'
import type { TaskRecord } from '@kestrune/contract'
import { computed, ref, shallowRef } from 'vue'
import { failureText } from '@/composables/load-state'
import { call } from '@/api'
import { inspectionApi } from '@/api/areas/inspection'
import { themeColour } from '@/ui/chart'
import { useLatestReply } from '@/composables/latest-reply'
import {
  barOption,
  completedPerDay,
  completionRate,
  gaugeOption,
  sevenDaysBefore,
  taskDay,
} from './statistics'

/** 'loading' while the tasks come; 'done' with the charts; 'error' when a page of them did not come. */
export type StatisticsState = 'loading' | 'done' | 'error'

/** More pages than a week of tasks ever takes: a list that never ends stops here. */
const MAX_PAGES = 30

/**
 * The statistics of the user's own tasks, from the task list: today's completion rate and the
 * tasks completed on each of the seven days before today. The list comes newest first, so it is
 * read page by page until it reaches back past the first of the seven days.
 */
export function useTaskStatistics() {
  const state = ref<StatisticsState>('loading')
  /** why the tasks did not come */
  const error = ref('')
  const tasks = shallowRef<TaskRecord[]>([])
  const today = ref(dayjs())
  const replies = useLatestReply()

  const days = computed(() => sevenDaysBefore(today.value))

  async function load() {
    state.value = 'loading'
    today.value = dayjs()
    const first = days.value[0].key
    const found: TaskRecord[] = []
    for (let page = 1; page <= MAX_PAGES; page++) {
      const result = await call(() => inspectionApi.getTaskList({ page, task_status: '' }))
      if (replies.closed) return
      if (!result.ok) {
        error.value = failureText(result)
        state.value = 'error'
        return
      }
      const rows = Array.isArray(result.data)
        ? result.data.filter((row) => row && typeof row === 'object')
        : []
      found.push(...rows)
      const oldest = rows.length > 0 ? taskDay(rows[rows.length - 1]) : ''
      if (rows.length === 0 || (oldest !== '' && oldest < first)) break
    }
    tasks.value = found
    state.value = 'done'
  }

  const colours = () => ({
    primary: themeColour('--ks-primary'),
    text: themeColour('--ks-text'),
    muted: themeColour('--ks-text-3'),
    line: themeColour('--ks-border-strong'),
    inverse: themeColour('--ks-text-inverse'),
  })
  const gauge = computed(() =>
    gaugeOption(completionRate(tasks.value, today.value.format('YYYY-MM-DD')), colours()),
  )
  const bars = computed(() => barOption(days.value, completedPerDay(tasks.value, days.value), colours()))

  return { state, error, gauge, bars, load }
}
