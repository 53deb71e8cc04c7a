import { computed, reactive, ref, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import { platform } from '@/platform/registry'
import { navigateBack } from '@/platform/navigation'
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

  const current = computed<InspectionPoint | undefined>(() => points.value[step.value])
  // reactive for the editor, which may still drop a video or recording from the view
  const items = computed<CheckItem[]>(() => (current.value ? reactive(current.value.children) : []))
  const steps = computed(() => points.value.map((point) => ({ name: point.name, finished: point.isFinish })))
  const isLast = computed(() => step.value >= points.value.length - 1)
  const editorItem = computed<CheckItem | undefined>(() => items.value[editorIndex.value])

  async function open(query: Record<string, string>) {
    state.value = 'loading'
    let reply
    try {
      reply = await api.getPlanInfo({
        ...(query.id ? { inspection_plan_id: query.id } : {}),
        task_id: query.task_id,
        show: true,
      })
    } catch {
      platform().feedback.toast('网络异常')
      state.value = 'empty'
      return
    }
    if (!isOk(reply)) {
      platform().feedback.toast('获取计划详情失败')
      state.value = 'empty'
      return
    }
    points.value = buildPoints(reply.data)
    state.value = 'ready'
    select(0)
  }

  function select(k: number) {
    if (k < 0 || k >= points.value.length) return
    step.value = k
    openPanels.value = points.value[k].children.slice(0, OPEN_PANELS).map((_item, i) => i)
    editorIndex.value = -1
  }

  /** "下一巡检点", and "结束查看" on the last point. */
  function next() {
    if (isLast.value) void navigateBack()
    else select(step.value + 1)
  }

  function back() {
    void navigateBack()
  }

  function openDetail(index: number) {
    editorIndex.value = index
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
    open,
    select,
    next,
    back,
    openDetail,
  }
}

export type RecordViewModel = ReturnType<typeof useRecordView>
