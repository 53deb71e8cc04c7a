import { computed, ref } from 'vue'
import { failureText, type LoadStatus } from '@/composables/load-state'
import { call } from '@/api'
import { inspectionApi } from '@/api/areas/inspection'
import { platform } from '@/platform/registry'
import type { ToastOptions } from '@/platform/types'
import { navigateBack } from '@/page-system/navigation'
import { usePageTimers } from '@/composables/page-timers'
import { onPageClose } from '@/composables/page-scope'
import { useLatestReply } from '@/composables/latest-reply'
import { buildPoints, isComplete, isCross, isTaskCompleted } from './model'
import { noTask, TASK_TEXTS } from './open-task'
import { usePointView } from './use-point-view'
import { useTaskSignIn } from './use-task-sign-in'
import { usePointFlow } from './use-point-flow'
import { useTaskSaving } from './use-task-saving'

export { TASK_TEXTS } from './open-task'
export type { SignInPhoto } from './use-task-sign-in'
export type { DetailPayload, LookupState, ReadKind } from './use-point-flow'
export type { SaveOutcome, TaskAction } from './use-task-saving'

/** loading → empty (the detail could not be had) | left (already completed) | working */
export type TaskScreenState = 'loading' | 'failed' | 'left' | 'working'

const LEAVE_DELAY = 1000

/**
 * One inspection task on the task screen: opening it and leaving it, with its parts put together
 * — the sign-in with the position check, the flow from point to point and the saving.
 */
export function useInspectionTask() {
  const timers = usePageTimers()
  const toast = (text: string, options?: ToastOptions) => platform().feedback.toast(text, options)

  const task = noTask()
  const view = usePointView()
  const signIn = useTaskSignIn(task, view.current)
  const flow = usePointFlow(task, view, signIn.checkLocation)
  const saving = useTaskSaving({
    task,
    view,
    confirmed: flow.scanSuccess,
    offerNext: flow.offerNext,
    signInPhoto: signIn.signInPhoto,
    keepSignInPhoto: signIn.keepSignInPhoto,
  })
  const state = ref<TaskScreenState>('loading')
  /** why the detail did not come */
  const error = ref('')
  /** the load's state as the screen's load view shows it */
  const loadStatus = computed<LoadStatus>(() =>
    state.value === 'loading' ? 'loading' : state.value === 'failed' ? 'error' : 'done',
  )
  let opened: Record<string, string> = {}
  /** the screen's closing: a detail that comes late, or a late "确认退出", changes nothing */
  const latest = useLatestReply()

  /** Opens the task: loads the detail, builds the points and checks the first point's position. */
  async function open(query: Record<string, string>) {
    opened = query
    state.value = 'loading'
    const result = await call(
      () => inspectionApi.getPlanInfo({ inspection_plan_id: query.id, task_id: query.task_id, show: false }),
      { refused: TASK_TEXTS.detailRefused, network: TASK_TEXTS.network },
    )
    if (latest.closed) return
    if (!result.ok) {
      error.value = failureText(result)
      state.value = 'failed'
      return
    }
    const detail = result.data
    task.detail = detail
    if (isTaskCompleted(detail)) {
      state.value = 'left'
      toast(TASK_TEXTS.completed, { duration: LEAVE_DELAY })
      timers.later(() => void navigateBack(), LEAVE_DELAY)
      return
    }
    task.id = detail.task_info?.id ?? query.task_id ?? ''
    task.cross = isCross(detail)
    await signIn.begin()
    if (latest.closed) return
    view.points.value = buildPoints(detail)
    state.value = 'working'
    // the points waiting in the outbox are marked first (it is read at launch already); work kept
    // on the phone is offered back beside the first point
    await saving.begin()
    if (latest.closed || view.points.value.length === 0) return
    flow.selectStep(0)
    if (!isComplete(view.points.value[0])) await signIn.checkArrival()
  }

  /** The bar's "返回": asks first; nothing is saved. */
  async function leave() {
    const answer = await platform().feedback.modal({ title: '确认退出吗？', content: '' })
    if (answer.confirm && !latest.closed) void navigateBack()
  }

  /** The screen is gone: its reader, scanner and timers stop, and late replies count for nothing. */
  function dispose() {
    latest.close()
    signIn.dispose()
    saving.dispose()
    flow.dispose()
    timers.clear()
  }
  onPageClose(dispose)

  return {
    ...view,
    state,
    loadStatus,
    error,
    retry: () => void open(opened),
    scanSuccess: flow.scanSuccess,
    endReady: saving.endReady,
    promptOpen: flow.promptOpen,
    lookupState: flow.lookupState,
    locationDialog: signIn.locationDialog,
    signInOpen: signIn.signInOpen,
    signInData: signIn.signInData,
    action: saving.action,
    signInPhoto: signIn.signInPhoto,
    /** the sign-in control took a photo, or dropped it */
    keepSignInPhoto: signIn.keepSignInPhoto,
    sendingSlow: saving.sendingSlow,
    open,
    selectStep: flow.selectStep,
    confirmLocation: signIn.confirmLocation,
    scanCode: flow.scanCode,
    readTag: flow.readTag,
    lookup: flow.lookup,
    submitSignIn: signIn.submitSignIn,
    save: saving.save,
    end: saving.end,
    leave,
    choosePrompt: flow.choosePrompt,
    answer: flow.answer,
    applyDetail: flow.applyDetail,
    startNfc: flow.startNfc,
    dispose,
  }
}
