import { computed, reactive, ref, shallowRef } from 'vue'
import { api, call } from '@/api'
import { navigateBack } from '@/platform/navigation'
import { platform } from '@/platform/registry'
import { buildPoints, type CheckItem, type InspectionPoint } from './model'
import { OPEN_PANELS } from './use-inspection-task'

export type RecordViewState = 'loading' | 'empty' | 'ready'

/** The read-only view of a task: every point may be looked at in any order; nothing is sent. */
export function useRecordView() {
  const state = ref<RecordViewState>('loading')
  const points = shallowRef<InspectionPoint[]>([])
  const step = ref(0)
  const openPanels = ref<number[]>([])
  const editorIndex = ref(-1)
  const editorOpen = ref(false)

  const current = computed<InspectionPoint | undefined>(() => points.value[step.value])
  // reactive for the editor, which may still drop a video or recording from the view
  const items = computed<CheckItem[]>(() => (current.value ? reactive(current.value.children) : []))
  const steps = computed(() => points.value.map((point) => ({ name: point.name, finished: point.isFinish })))
  const isLast = computed(() => step.value >= points.value.length - 1)
  const editorItem = computed<CheckItem | undefined>(() => items.value[editorIndex.value])

  async function open(query: Record<string, string>) {
    state.value = 'loading'
    // a refusal shows this text, not the reply's own
    const result = await call(
      () =>
        api.getPlanInfo({
          ...(query.id ? { inspection_plan_id: query.id } : {}),
          task_id: query.task_id,
          show: true,
        }),
      { refused: false, network: '网络异常' },
    )
    if (!result.ok) {
      if (result.reason === 'refused') platform().feedback.toast('获取计划详情失败')
      state.value = 'empty'
      return
    }
    points.value = buildPoints(result.data)
    state.value = 'ready'
    select(0)
  }

  function select(k: number) {
    if (k < 0 || k >= points.value.length) return
    step.value = k
    openPanels.value = points.value[k].children.slice(0, OPEN_PANELS).map((_item, i) => i)
    editorIndex.value = -1
    editorOpen.value = false
  }

  /** "下一巡检点", and "结束查看" on the last point. */
  function next() {
    if (isLast.value) void navigateBack()
    else select(step.value + 1)
  }

  function back() {
    void navigateBack()
  }

  /** Opens the detail editor, viewing only, for exactly this item of the current point. */
  function openDetail(index: number) {
    if (!items.value[index]) return
    editorIndex.value = index
    editorOpen.value = true
  }

  return {
    state,
    points,
    steps,
    step,
    current,
    items,
    isLast,
    openPanels,
    editorItem,
    editorOpen,
    open,
    select,
    next,
    back,
    openDetail,
  }
}
