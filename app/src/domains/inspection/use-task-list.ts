import { computed, ref, shallowRef } from 'vue'
import type { PlanItem } from '@kestrune/contract'
import { call } from '@/api'
import { inspectionApi } from '@/api/areas/inspection'
import { platform } from '@/platform/registry'
import { afterNextPaint } from '@/platform/frame'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import type { PagePath } from '@/page-system/pages'
import { useConfigStore } from '@/store/modules/config'
import { signOut } from '@/store'
import { usePageTimers } from '@/composables/page-timers'
import { failureOf, useLoad } from '@/composables/load-state'
import { ALL_ENTRY, entryName, filterEntries, matchesFilter, type FilterEntry } from '@/ui/filter-sheet/types'
import { timeFormat } from '@/util'
import { getUserInfo } from '@/api/session'
import { taskBadges } from './model'

/** A plan row with its time window as shown. */
export interface PlanRow extends PlanItem {
  _timeRange: string
}

export type RowChoice = 'start' | 'view'

const TASK_PAGE: PagePath = 'pages/index/job/info'
const RECORD_PAGE: PagePath = 'pages/index/myjob/info'

/** The two things a row leads to, in the order the dialog offers them. */
export const ROW_CHOICES: readonly { value: RowChoice; text: string; page: PagePath }[] = [
  { value: 'start', text: '开始巡检', page: TASK_PAGE },
  { value: 'view', text: '查看数据', page: RECORD_PAGE },
]

/** How long the chosen text shows before the page opens. */
export const CHOICE_TOAST = 500

/** Adds the shown time window to each row of a list reply. */
export function withTimeRange<T extends { trigger_start_time?: unknown; trigger_end_time?: unknown }>(
  rows: readonly T[],
): (T & { _timeRange: string })[] {
  return rows
    .filter((row) => row && typeof row === 'object')
    .map((row) => ({ ...row, _timeRange: timeFormat(row.trigger_start_time, row.trigger_end_time) }))
}

/** The task list: loads on every show, filters by plan type on the phone, and leads into a task. */
export function useTaskList() {
  const config = useConfigStore()
  const timers = usePageTimers()
  const plans = shallowRef<PlanRow[]>([])
  const loading = useLoad()
  const filter = ref<FilterEntry>(ALL_ENTRY)
  const filters = computed(() => filterEntries(config.getConfigData?.plan_type))
  const badges = computed(() => taskBadges(config.getConfigData?.task_status))
  const shown = computed(() => plans.value.filter((plan) => matchesFilter(plan.plan_type, filter.value)))

  /** the row the choice dialog is open for */
  const dialogRow = shallowRef<PlanRow>()
  const choice = ref<RowChoice>('start')
  const username = ref('')

  /** The name of a plan type, "" when the configuration names none. */
  function typeName(code: unknown): string {
    return entryName(filters.value, code)
  }

  /** A reply replaces the whole list; a refused or lost request leaves it as it was and says why. */
  function load() {
    return loading.run(async (isCurrent) => {
      const result = await call(() => inspectionApi.getPlanList({ page: 0 }), { refused: false })
      if (!result.ok) return failureOf(result)
      if (isCurrent()) plans.value = Array.isArray(result.data) ? withTimeRange(result.data) : []
    })
  }

  function choose(entry: FilterEntry) {
    filter.value = entry
  }

  /** the row a tap has chosen whose dialog is still to show, so a second tap does not open it again */
  let opening: PlanRow | undefined
  /** "确认" was tapped and the dialog is still to close: a second tap opens nothing more */
  let confirming = false

  /**
   * Opens the choice dialog for the row once the tap has shown: the dialog is drawn in a frame of
   * its own, after the pressed row.
   */
  async function openRow(row: PlanRow) {
    if (opening || dialogRow.value) return
    opening = row
    await afterNextPaint()
    opening = undefined
    choice.value = 'start'
    username.value = String(getUserInfo()?.username ?? '')
    dialogRow.value = row
  }

  function cancel() {
    dialogRow.value = undefined
  }

  /** Shows the chosen text, then opens its page for the row; the dialog closes after the tap has shown. */
  async function confirm() {
    const row = dialogRow.value
    const chosen = ROW_CHOICES.find((entry) => entry.value === choice.value)
    if (!row || !chosen || confirming) return
    confirming = true
    await afterNextPaint()
    confirming = false
    dialogRow.value = undefined
    platform().feedback.toast(chosen.text, { duration: CHOICE_TOAST })
    timers.later(() => {
      void navigateTo({ url: pageUrl(chosen.page, { id: row.id, task_id: row.task_id }) })
    }, CHOICE_TOAST)
  }

  /** "切换账号": after the question the session ends and the login page replaces everything. */
  async function switchAccount() {
    dialogRow.value = undefined
    const answer = await platform().feedback.modal({ title: '操作提示', content: '是否退出当前用户' })
    if (answer.confirm) signOut()
  }

  return {
    plans,
    state: loading.state,
    error: loading.error,
    shown,
    filter,
    filters,
    badges,
    dialogRow,
    choice,
    username,
    typeName,
    load,
    choose,
    openRow,
    cancel,
    confirm,
    switchAccount,
  }
}
