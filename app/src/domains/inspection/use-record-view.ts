import { computed, ref } from 'vue'
import { failureText, type LoadStatus } from '@/composables/load-state'
import { call } from '@/api'
import { inspectionApi } from '@/api/areas/inspection'
import { navigateBack } from '@/page-system/navigation'
import { platform } from '@/platform/registry'
import { buildPoints } from './model'
import { usePointView } from './use-point-view'

export type RecordViewState = 'loading' | 'failed' | 'ready'

/** The read-only view of a task: every point may be looked at in any order; nothing is sent. */
export function useRecordView() {
  const view = usePointView()
  const { points, step, isLast } = view
  const state = ref<RecordViewState>('loading')
  /** why the record did not come */
  const error = ref('')
  const loadStatus = computed<LoadStatus>(() =>
    state.value === 'loading' ? 'loading' : state.value === 'failed' ? 'error' : 'done',
  )
  let opened: Record<string, string> = {}

  async function open(query: Record<string, string>) {
    opened = query
    state.value = 'loading'
    // a refusal shows this text, not the reply's own
    const result = await call(
      () =>
        inspectionApi.getPlanInfo({
          ...(query.id ? { inspection_plan_id: query.id } : {}),
          task_id: query.task_id,
          show: true,
        }),
      { refused: false, network: '网络异常' },
    )
    // a success without a usable detail fails as a refusal: the screen would show nothing
    if (!result.ok) {
      if (result.ok || result.reason === 'refused') platform().feedback.toast('获取计划详情失败')
      error.value = result.reason === 'refused' ? result.msg || '获取计划详情失败' : failureText(result)
      state.value = 'failed'
      return
    }
    points.value = buildPoints(result.data)
    state.value = 'ready'
    select(0)
  }

  /** Any point may be looked at, in any order. */
  function select(k: number) {
    if (k >= 0 && k < points.value.length) view.show(k)
  }

  /** "下一巡检点", and "结束查看" on the last point. */
  function next() {
    if (isLast.value) void navigateBack()
    else select(step.value + 1)
  }

  function back() {
    void navigateBack()
  }

  return { ...view, state, loadStatus, error, retry: () => void open(opened), open, select, next, back }
}
