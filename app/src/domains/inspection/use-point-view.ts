import { computed, reactive, ref, shallowRef } from 'vue'
import type { CheckItem, InspectionPoint } from './model'

/** How many item panels are open when a point becomes current. */
export const OPEN_PANELS = 5

/**
 * The points of a task seen one at a time, shared by the task screen and the record view: the
 * current point, its item panels and the detail editor of one of its items. The points are held
 * shallowly: only the current point's items are made reactive, so a task of many points switches
 * its current point without touching the others.
 */
export function usePointView() {
  const points = shallowRef<InspectionPoint[]>([])
  const step = ref(0)
  const openPanels = ref<number[]>([])
  const editorIndex = ref(-1)
  const editorOpen = ref(false)

  const current = computed<InspectionPoint | undefined>(() => points.value[step.value])
  const items = computed<CheckItem[]>(() => (current.value ? reactive(current.value.children) : []))
  const steps = computed(() =>
    points.value.map((point) => ({ name: point.name, finished: point.isFinish, pending: !!point.pending })),
  )
  const isLast = computed(() => step.value >= points.value.length - 1)
  const editorItem = computed<CheckItem | undefined>(() => items.value[editorIndex.value])

  /** Makes point k current with its first panels open and the editor closed. */
  function show(k: number) {
    step.value = k
    openPanels.value = points.value[k].children.slice(0, OPEN_PANELS).map((_item, i) => i)
    editorIndex.value = -1
    editorOpen.value = false
  }

  /** Opens the detail editor for exactly this item of the current point. */
  function openDetail(index: number) {
    if (!items.value[index]) return
    editorIndex.value = index
    editorOpen.value = true
  }

  return {
    points,
    step,
    current,
    items,
    steps,
    isLast,
    openPanels,
    editorIndex,
    editorOpen,
    editorItem,
    show,
    openDetail,
  }
}

/** The current point and its items as the screens hold them. */
export type PointView = ReturnType<typeof usePointView>
