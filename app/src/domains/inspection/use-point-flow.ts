import { ref } from 'vue'
import type { PointLookupReply, PointLookupRequest } from '@kestrune/contract'
import { call } from '@/api'
import { inspectionApi } from '@/api/areas/inspection'
import { platform } from '@/platform/registry'
import type { ToastOptions } from '@/platform/types'
import { NFC } from '@/services/nfc'
import { useCodeScanner } from '@/composables/code-scanner'
import { useLatestReply } from '@/composables/latest-reply'
import { canStep, isDone, type CheckItem } from './model'
import { TASK_TEXTS, type OpenTask } from './open-task'
import type { PointView } from './use-point-view'
import type { PositionCheck } from './use-task-sign-in'

/** How a point is being confirmed: its QR code or its NFC tag. */
export type ReadKind = 'code' | 'tag'
/**
 * The overlay over a point lookup and its position check. A wait that runs long is offered to be
 * stopped by the shell's "停止等待", which ends the lookup as if no reply had come.
 */
export type LookupState = 'idle' | 'waiting'

/** What the detail editor reports on "保存". */
export interface DetailPayload {
  textarea: string
  photo: CheckItem['photo']
  video: CheckItem['video']
  audio: CheckItem['audio']
}

/**
 * The points of a task worked one at a time: which point is current (the stepping rule), finding
 * a point by its QR code or NFC tag and confirming it once its position check passes, and the
 * entries of its items. `checkLocation` is the position check of the current point.
 */
export function usePointFlow(
  task: OpenTask,
  view: PointView,
  checkLocation: (stillWanted: () => boolean) => Promise<PositionCheck>,
) {
  const scanner = useCodeScanner()
  const toast = (text: string, options?: ToastOptions) => platform().feedback.toast(text, options)
  const { points, step, items, editorItem } = view

  /** the current point is confirmed: its items and "保存" are shown */
  const scanSuccess = ref(false)
  const promptOpen = ref(false)
  const lookupState = ref<LookupState>('idle')
  /** counts the changes of the current point, so a late check confirms nothing it was not run for */
  let moves = 0
  /** the lookups: one given up (a later one, the screen gone) counts for nothing */
  const latest = useLatestReply()
  let nfc: NFC | undefined

  /** Makes point k current when the stepping rule allows it; a finished point shows its items at once. */
  function selectStep(k: number): boolean {
    if (canStep(points.value, k, task.cross) === 'refused') {
      toast(TASK_TEXTS.order)
      return false
    }
    view.show(k)
    moves++
    scanSuccess.value = isDone(points.value[k])
    return true
  }

  /** Opens the code scanner; a read text is looked up. */
  async function scanCode() {
    const text = await scanner.scan({ qrOnly: true })
    if (text) await lookup('code', text)
  }

  /** Arms the NFC reader; it shows its own waiting texts and hands over only a text it read. */
  function readTag() {
    startNfc()
    nfc?.readData((text: string) => {
      if (text && !latest.closed) void lookup('tag', text)
    })
  }

  /**
   * Finds the point of a code or tag, makes it current and confirms it after the position check.
   * The overlay stands over both; a lookup the user stopped waiting for ends quietly.
   */
  async function lookup(kind: ReadKind, code: string) {
    if (latest.closed) return
    promptOpen.value = false
    const wanted = latest.ask()
    lookupState.value = 'waiting'
    try {
      const request: PointLookupRequest = { inspection_task_id: task.id, point_code: code }
      const result = await call<PointLookupReply>(
        () =>
          kind === 'tag'
            ? inspectionApi.scanGetPointInfoNfc(request)
            : inspectionApi.scanGetPointInfo(request),
        { refused: false },
      )
      if (!wanted() || (!result.ok && result.stopped)) return
      if (!result.ok && result.reason === 'network') {
        toast(TASK_TEXTS.network)
        return
      }
      const pointId = result.ok ? result.data?.point_id : undefined
      const index =
        pointId === undefined || pointId === null || pointId === ''
          ? -1
          : points.value.findIndex((point) => String(point.id) === String(pointId))
      if (index < 0) {
        toast(TASK_TEXTS.notFound)
        return
      }
      if (!selectStep(index)) return
      const at = moves
      if ((await checkLocation(wanted)) === 'pass' && at === moves) scanSuccess.value = true
    } finally {
      if (wanted()) lookupState.value = 'idle'
    }
  }

  /** Asks whether to go on with the next point; yes opens the choice of code or tag. */
  async function offerNext() {
    const answer = await platform().feedback.modal({
      title: '巡检提示',
      content: '是否继续巡检下一个巡检点？',
      confirmText: '继续',
      cancelText: '取消',
    })
    if (answer.confirm && !latest.closed) promptOpen.value = true
  }

  /** A choice of the next-point prompt: the next point first, then its code or tag. */
  function choosePrompt(type: string) {
    if (type !== 'scan' && type !== 'nfc') return
    if (step.value + 1 < points.value.length) selectStep(step.value + 1)
    if (type === 'scan') void scanCode()
    else readTag()
  }

  /** A choice or entry of the current point's item. */
  function answer(index: number, value: string) {
    const item = items.value[index]
    if (item) item.value = value
  }

  /** The editor's "保存": its description and files replace the item's. */
  function applyDetail(payload: DetailPayload) {
    const item = editorItem.value
    if (!item) return
    item.textarea = payload.textarea
    item.photo = payload.photo
    item.video = payload.video
    item.audio = payload.audio
  }

  /** The reader lives as long as the screen: made on its first show. */
  function startNfc() {
    if (!latest.closed) nfc ??= new NFC()
  }

  /** The screen is gone: its reader and scanner stop, and late replies count for nothing. */
  function dispose() {
    latest.close()
    nfc?.dispose()
    nfc = undefined
    scanner.dispose()
  }

  return {
    scanSuccess,
    promptOpen,
    lookupState,
    selectStep,
    scanCode,
    readTag,
    lookup,
    offerNext,
    choosePrompt,
    answer,
    applyDetail,
    startNfc,
    dispose,
  }
}
