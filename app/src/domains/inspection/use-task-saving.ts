import { ref, triggerRef, type Ref } from 'vue'
import type { PagePath } from '@/page-system/pages'
import { platform } from '@/platform/registry'
import type { ToastOptions } from '@/platform/types'
import { navigateBack } from '@/page-system/navigation'
import { useWaits } from '@/composables/waits'
import { useUnsentWork } from '@/composables/unsent-work'
import { useLatestReply } from '@/composables/latest-reply'
import { useOutboxWrite } from '@/composables/outbox-write'
import { loadOutbox, outboxEntries, type OutboxEntry } from '@/services/outbox'
import { uploadsReady } from '@/ui/upload-tiles/uploads-ready'
import {
  allFinished,
  buildResultEntries,
  COMPLETED_STATUS,
  filesOf,
  isComplete,
  isDone,
  isTaskCompleted,
  type InspectionPoint,
} from './model'
import { keptTask, restoreEntries, type ItemsOf, type KeptTask } from './kept-task'
import { TASK_TEXTS, type OpenTask } from './open-task'
import type { PointView } from './use-point-view'

/** One send at a time: a second tap on "保存" or "结束巡检" while one runs does nothing. */
export type TaskAction = 'idle' | 'saving' | 'ending'
/** 'blocked': a file of the point is still on its way, or the user chose not to leave a failed one out. */
export type SaveOutcome = 'saved' | 'queued' | 'skipped' | 'blocked' | 'refused' | 'failed'

const TASK_PAGE: PagePath = 'pages/index/job/info'

/** Whether an outbox entry is the save of a point of the task. */
export function isPointSaveOf(taskId: OpenTask['id']) {
  return (entry: OutboxEntry): boolean =>
    entry.operation === 'submitTaskInfo' && String(entry.fields.inspection_task_id) === String(taskId)
}

/** What the saving takes from the other parts of the task screen. */
export interface TaskSavingParts {
  task: OpenTask
  view: PointView
  /** the current point is confirmed (only then does "结束巡检" save it first) */
  confirmed: Readonly<Ref<boolean>>
  /** after a point is saved with others left: asks whether to go on with the next */
  offerNext: () => Promise<void>
  /** the sign-in photo not yet accepted, kept with the entries */
  signInPhoto: Readonly<Ref<Blob | undefined>>
  /** puts a kept sign-in photo back, unless the task was signed in meanwhile */
  keepSignInPhoto: (photo: Blob) => void
}

/**
 * Sending a task's work: "保存" of the current point, "结束巡检" that completes the task once every
 * point is saved, and the work kept on the phone until it is sent.
 */
export function useTaskSaving({
  task,
  view,
  confirmed,
  offerNext,
  signInPhoto,
  keepSignInPhoto,
}: TaskSavingParts) {
  const toast = (text: string, options?: ToastOptions) => platform().feedback.toast(text, options)
  const { points, current, items, isLast } = view

  /** "结束巡检" is drawn primary; it never turns back */
  const endReady = ref(false)
  const action = ref<TaskAction>('idle')
  const waits = useWaits()
  /** the screen's closing: a late reply saves what it saved, and tells and opens nothing */
  const latest = useLatestReply()
  const writes = useOutboxWrite()

  /** the items of each point, the current point's through their reactive view (only they change) */
  const itemsBeside =
    (now: InspectionPoint | undefined): ItemsOf =>
    (point) =>
      point === now ? items.value : point.children
  const unsent = useUnsentWork<KeptTask>({
    form: 'inspection-task',
    snapshot: () => keptTask(points.value, itemsBeside(current.value), signInPhoto.value),
    restore: (kept) => {
      restoreEntries(kept, points.value, itemsBeside(current.value))
      if (kept.signIn instanceof Blob) keepSignInPhoto(kept.signIn)
      triggerRef(points)
    },
  })

  /**
   * The task is open with its points: the points whose saves wait in the outbox are marked
   * pending, "结束巡检" stands as they are, and kept work is offered back.
   */
  async function begin() {
    await markWaiting()
    if (latest.closed) return
    endReady.value = allFinished(points.value)
    void unsent.open(task.id)
  }

  async function markWaiting() {
    await loadOutbox()
    const waiting = new Set(
      outboxEntries()
        .value.filter(isPointSaveOf(task.id))
        .map((entry) => String(entry.fields.point_id)),
    )
    if (waiting.size === 0) return
    for (const point of points.value)
      if (!point.isFinish && waiting.has(String(point.id))) point.pending = true
    triggerRef(points)
  }

  /** Where the outbox opens the task again. */
  const taskForm = () => ({
    path: TASK_PAGE,
    query: {
      id: String(task.detail.task_info?.inspection_plan_id ?? ''),
      task_id: String(task.id),
    },
  })
  const taskName = () => String(task.detail.task_info?.plan_name ?? '') || '巡检任务'

  /**
   * Nothing is saved while a file of the point is still on its way; a failed file is left out only
   * once the user has been told and agrees.
   */
  async function filesReady(point: InspectionPoint): Promise<boolean> {
    const ready = await uploadsReady(filesOf(point), { action: '保存', where: '详细描述' })
    return ready && !latest.closed
  }

  /** Sends the current point; nothing typed is cleared whatever the outcome. */
  async function submitCurrent(): Promise<SaveOutcome> {
    const point = current.value
    if (!point || isTaskCompleted(task.detail) || !isComplete(point)) return 'skipped'
    if (!(await filesReady(point))) return 'blocked'
    const result = await writes.send(
      {
        operation: 'submitTaskInfo',
        fields: { inspection_task_id: task.id, point_id: point.id, arr: buildResultEntries(point) },
        label: '巡检结果',
        record: `${taskName()} · ${point.name}`,
        form: taskForm(),
        identity: `point-${String(point.id)}`,
      },
      { refused: TASK_TEXTS.saveFailed, network: TASK_TEXTS.saveFailed },
    )
    if (!result.ok && !result.queued) return result.reason === 'network' ? 'failed' : 'refused'
    // a save in the outbox is done on the phone only: the point shows it waits ("待提交")
    if (result.ok) point.isFinish = true
    else point.pending = true
    triggerRef(points)
    const outcome = result.ok ? 'saved' : 'queued'
    if (latest.closed) return outcome
    if (result.ok) toast(TASK_TEXTS.saved, { icon: 'success' })
    const index = points.value.indexOf(point)
    if ((!task.cross && index === points.value.length - 1) || allFinished(points.value)) endReady.value = true
    else void offerNext()
    return outcome
  }

  /** "保存" */
  async function save(): Promise<SaveOutcome> {
    if (action.value !== 'idle') return 'skipped'
    action.value = 'saving'
    try {
      return await submitCurrent()
    } finally {
      action.value = 'idle'
    }
  }

  /**
   * "结束巡检": saves a confirmed last point first, then completes the task once every point is
   * finished. Every refusal is shown, so the button never does nothing. While saves of the task's
   * points wait in the outbox, the completion goes in behind them, so it is sent after them.
   */
  async function end() {
    if (action.value !== 'idle') return
    action.value = 'ending'
    try {
      if (isLast.value && current.value && !isDone(current.value) && confirmed.value) {
        const outcome = await submitCurrent()
        // the save's own message stays on screen
        if (outcome === 'failed' || outcome === 'refused' || outcome === 'blocked') return
      }
      if (!allFinished(points.value)) {
        toast(TASK_TEXTS.unfinished, { duration: 1000 })
        return
      }
      const result = await writes.send(
        {
          operation: 'completeTask',
          fields: { inspection_task_id: task.id },
          label: '结束巡检',
          record: taskName(),
          form: taskForm(),
          behind: isPointSaveOf(task.id),
        },
        { refused: TASK_TEXTS.completeRefused },
      )
      if (!result.ok && !result.queued) {
        if (result.reason === 'network' && !result.stopped) toast(result.msg || TASK_TEXTS.network)
        return
      }
      // a completion in the outbox is not the server's yet: the task stays as the server has it
      if (result.ok && task.detail.task_info) task.detail.task_info.task_status = COMPLETED_STATUS
      void unsent.sent()
      if (!latest.closed) void navigateBack()
    } finally {
      action.value = 'idle'
    }
  }

  return {
    endReady,
    action,
    /** a save or the completion has been on its way long enough to offer "停止等待" */
    sendingSlow: waits.slow,
    begin,
    save,
    end,
    /** the screen is gone: a late reply tells and opens nothing */
    dispose: () => latest.close(),
  }
}
