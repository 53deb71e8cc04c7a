import { reactive, ref, shallowRef, type Ref } from 'vue'
import { call, photoToSend, uploadFile } from '@/api'
import { commonApi } from '@/api/areas/common'
import { platform } from '@/platform/registry'
import type { ToastOptions } from '@/platform/types'
import { useConfigStore } from '@/store/modules/config'
import { useLatestReply } from '@/composables/latest-reply'
import { useOutboxWrite } from '@/composables/outbox-write'
import { loadOutbox, outboxEntries } from '@/services/outbox'
import { uploadFailureMessage } from '@/ui/upload-tiles/types'
import { checkDistance, type DistanceCheck, type InspectionPoint } from './model'
import { TASK_TEXTS, type OpenTask } from './open-task'

/** What the sign-in control hands over: the turned preview and the photo as taken. */
export interface SignInPhoto {
  data: string
  url: string
  file?: Blob
}

/** How a position check ended; 'dropped' when the one who asked no longer waits for it. */
export type PositionCheck = DistanceCheck | 'dropped'

/**
 * The sign-in of a task and the position check before it: where the plant asks for the check, a
 * point is worked only near enough to it, and a task without a sign-in photo asks for one as soon
 * as a check passes.
 */
export function useTaskSignIn(task: OpenTask, current: Readonly<Ref<InspectionPoint | undefined>>) {
  const config = useConfigStore()
  const toast = (text: string, options?: ToastOptions) => platform().feedback.toast(text, options)

  const locationDialog = ref(false)
  const signInOpen = ref(false)
  const signInData = reactive({ tip: '', isValiding: false })
  /** the sign-in photo taken and not yet accepted, kept with the task's entries */
  const signInPhoto = shallowRef<Blob>()
  /** the accepted sign-in photo; empty while the task has none */
  let signInImg = ''
  /** the screen's closing: a late upload or check changes nothing */
  const latest = useLatestReply()
  const writes = useOutboxWrite()

  /**
   * The task is open: its detail tells whether it was signed in already, or the outbox holds its
   * sign-in still to go.
   */
  async function begin() {
    await loadOutbox()
    const waiting = outboxEntries().value.find(
      (entry) =>
        entry.operation === 'photoCompare' && String(entry.fields.inspection_task_id) === String(task.id),
    )
    signInImg = String(task.detail.task_info?.sign_in_img ?? '') || String(waiting?.fields.auth_file ?? '')
  }

  /**
   * The position check for the current point; a pass asks for the sign-in while the task has none.
   * `stillWanted` tells whether the one who asked is still waiting (a lookup may be given up).
   */
  async function checkLocation(stillWanted: () => boolean = () => !latest.closed): Promise<PositionCheck> {
    const settings = config.getConfigData
    if (String(settings?.is_position ?? '') !== '1') return passed()
    const point = current.value
    const result = await call(() => commonApi.getUserLocation(), { refused: false })
    if (!stillWanted() || (!result.ok && result.stopped)) return 'dropped'
    const check =
      result.ok && point ? checkDistance(result.data, point, settings?.inspection_radius) : 'unknown'
    if (check === 'unknown') toast(TASK_TEXTS.noPosition)
    else if (check === 'far') toast(TASK_TEXTS.tooFar)
    else return passed()
    return check
  }

  function passed(): DistanceCheck {
    locationDialog.value = false
    if (!signInImg) {
      signInData.tip = ''
      signInOpen.value = true
    }
    return 'pass'
  }

  /** The check as the task opens on a point not yet done: too far, the dialog stays until one passes. */
  async function checkArrival() {
    if ((await checkLocation()) === 'far') locationDialog.value = true
  }

  /** "请到达巡检地点，点击确认": the dialog stays until a check passes. */
  async function confirmLocation() {
    await checkLocation()
  }

  /** The sign-in control took a photo, or dropped it; a task signed in keeps none. */
  function keepSignInPhoto(photo: Blob | undefined) {
    if (!signInImg) signInPhoto.value = photo
  }

  /** Uploads the sign-in photo (shrunk like every photo) and has the server compare it; the control stays open on failure. */
  async function submitSignIn(photo: SignInPhoto) {
    if (signInData.isValiding) return
    signInData.isValiding = true
    try {
      let url: string
      try {
        url = await uploadFile(await photoToSend(photo.file ?? photo.url))
      } catch (error) {
        if (!latest.closed) toast(uploadFailureMessage(error))
        return
      }
      const result = await writes.send(
        {
          operation: 'photoCompare',
          fields: { auth_file: url, inspection_task_id: task.id },
          label: '巡检签到',
          record: String(task.detail.task_info?.plan_name ?? '') || '巡检任务',
          identity: `sign-in-${String(task.id)}`,
        },
        { refused: TASK_TEXTS.signInRefused, network: TASK_TEXTS.network },
      )
      if ((!result.ok && !result.queued) || latest.closed) return
      // a sign-in in the outbox is not asked for again on this visit; the task as the server has
      // it keeps no photo until the outbox has sent it (the outbox has said so)
      signInImg = url
      signInPhoto.value = undefined
      if (result.ok) {
        if (task.detail.task_info) task.detail.task_info.sign_in_img = url
        toast(TASK_TEXTS.signedIn, { icon: 'success' })
      }
      // closing the control empties its error line
      signInOpen.value = false
    } finally {
      signInData.isValiding = false
    }
  }

  return {
    locationDialog,
    signInOpen,
    signInData,
    signInPhoto,
    begin,
    checkLocation,
    checkArrival,
    confirmLocation,
    keepSignInPhoto,
    submitSignIn,
    /** the screen is gone: a late reply counts for nothing */
    dispose: () => latest.close(),
  }
}
