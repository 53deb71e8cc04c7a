import { reactive, ref, shallowRef, triggerRef } from 'vue'
import type { PlanDetail, PointLookupReply, PointLookupRequest } from '@kestrune/contract'
import { call, photoToSend, uploadFile } from '@/api'
import { commonApi } from '@/api/areas/common'
import { inspectionApi } from '@/api/areas/inspection'
import { platform } from '@/platform/registry'
import type { ToastOptions } from '@/platform/types'
import { navigateBack } from '@/page-system/navigation'
import { useConfigStore } from '@/store/modules/config'
import { NFC } from '@/services/nfc'
import { useCodeScanner } from '@/composables/code-scanner'
import { usePageTimers } from '@/composables/page-timers'
import { useWaits } from '@/composables/waits'
import { useUnsentWork } from '@/composables/unsent-work'
import { keptFiles, restoredFiles } from '@/ui/upload-tiles/kept-files'
import type { UploadFile } from '@/ui/upload-tiles/types'
import { onPageClose } from '@/composables/page-scope'
import { uploadFailureMessage, UPLOAD_TEXTS } from '@/ui/upload-tiles/types'
import { uploadsReady } from '@/ui/upload-tiles/uploads-ready'
import {
  buildPoints,
  buildResultEntries,
  canStep,
  checkDistance,
  COMPLETED_STATUS,
  filesOf,
  isComplete,
  isCross,
  isDetail,
  type CheckItem,
  type DistanceCheck,
  type InspectionPoint,
} from './model'
import { usePointView } from './use-point-view'
import { useLatestReply } from '@/composables/latest-reply'

/** loading → empty (the detail could not be had) | left (already completed) | working */
export type TaskScreenState = 'loading' | 'empty' | 'left' | 'working'
/** One send at a time: a second tap on "保存" or "结束巡检" while one runs does nothing. */
export type TaskAction = 'idle' | 'saving' | 'ending'
/** 'blocked': a file of the point is still on its way, or the user chose not to leave a failed one out. */
export type SaveOutcome = 'saved' | 'skipped' | 'blocked' | 'refused' | 'failed'
/** How a point is being confirmed: its QR code or its NFC tag. */
export type ReadKind = 'code' | 'tag'
/**
 * The overlay over a point lookup and its position check. A wait that runs long is offered to be
 * stopped by the shell's "停止等待", which ends the lookup as if no reply had come.
 */
export type LookupState = 'idle' | 'waiting'

/** What the sign-in control hands over: the turned preview and the photo as taken. */
export interface SignInPhoto {
  data: string
  url: string
  file?: Blob
}

/** One item's entries as the phone keeps them until its point is saved. */
interface KeptItem {
  id: number | string
  value: string
  textarea: string
  photo: UploadFile[]
  video: UploadFile[]
  audio: UploadFile[]
}

/** What of a task is kept until sent: the entries of every point not yet saved, and the sign-in photo. */
interface KeptTask {
  points: { id: number | string; items: KeptItem[] }[]
  signIn?: Blob
}

function keptItem(item: CheckItem): KeptItem | undefined {
  const kept: KeptItem = {
    id: item.id,
    value: item.value,
    textarea: item.textarea,
    photo: keptFiles(item.photo),
    video: keptFiles(item.video),
    audio: keptFiles(item.audio),
  }
  const entered = kept.value || kept.textarea || kept.photo.length || kept.video.length || kept.audio.length
  return entered ? kept : undefined
}

/** What the detail editor reports on "保存". */
export interface DetailPayload {
  textarea: string
  photo: CheckItem['photo']
  video: CheckItem['video']
  audio: CheckItem['audio']
}

const LEAVE_DELAY = 1000

export const TASK_TEXTS = {
  detailRefused: '获取计划详情失败',
  network: '网络异常',
  completed: '该计划已完成巡检',
  order: '请先完成前一个节点的巡检',
  notFound: '未找到对应的巡检点',
  noPosition: '获取实时位置失败',
  tooFar: '您不在巡检点位置，请到达巡检点位置进行巡检',
  signedIn: '签到成功',
  signInRefused: '签到失败，请重新拍照',
  saved: '保存成功',
  saveFailed: '保存节点数据失败,请重新操作',
  filesUploading: UPLOAD_TEXTS.pending,
  unfinished: '尚未完成巡检，请先完成巡检',
  completeRefused: '结束巡检失败，请重试',
} as const

/**
 * The rules of one inspection task on the task screen: opening, stepping between points,
 * confirming a point by code or tag with the position check, the sign-in, saving, ending and
 * leaving.
 */
export function useInspectionTask() {
  const config = useConfigStore()
  const scanner = useCodeScanner()
  const timers = usePageTimers()
  const toast = (text: string, options?: ToastOptions) => platform().feedback.toast(text, options)

  const view = usePointView()
  const { points, step, current, items, isLast, editorItem } = view
  const state = ref<TaskScreenState>('loading')
  /** the current point is confirmed: its items and "保存" are shown */
  const scanSuccess = ref(false)
  /** "结束巡检" is drawn primary; it never turns back */
  const endReady = ref(false)
  const promptOpen = ref(false)
  const lookupState = ref<LookupState>('idle')
  const locationDialog = ref(false)
  const signInOpen = ref(false)
  const signInData = reactive({ tip: '', isValiding: false })
  const action = ref<TaskAction>('idle')
  const waits = useWaits()
  /** the sign-in photo taken and not yet accepted, kept with the task's entries */
  const signInPhoto = shallowRef<Blob>()
  const unsent = useUnsentWork<KeptTask>({
    form: 'inspection-task',
    snapshot: () => {
      const now = current.value
      const kept: KeptTask = { points: [] }
      for (const point of points.value) {
        if (point.isFinish) continue
        // only the current point's items are reactive; the others do not change meanwhile
        const children = point === now ? items.value : point.children
        const entries = children.map(keptItem).filter((item): item is KeptItem => !!item)
        if (entries.length > 0) kept.points.push({ id: point.id, items: entries })
      }
      if (signInPhoto.value) kept.signIn = signInPhoto.value
      return kept.points.length > 0 || kept.signIn ? kept : undefined
    },
    restore: restoreKept,
  })

  let detail: PlanDetail = {}
  let taskId: number | string = ''
  let signInImg = ''
  let cross = false
  /** counts the changes of the current point, so a late check confirms nothing it was not run for */
  let moves = 0
  /** the lookups: one given up (a later one, the screen gone) counts for nothing */
  const latest = useLatestReply()
  let nfc: NFC | undefined

  const allFinished = () => points.value.length > 0 && points.value.every((point) => point.isFinish)
  const completed = () => String(detail.task_info?.task_status ?? '') === COMPLETED_STATUS

  /** Opens the task: loads the detail, builds the points and checks the first point's position. */
  async function open(query: Record<string, string>) {
    state.value = 'loading'
    const result = await call(
      () => inspectionApi.getPlanInfo({ inspection_plan_id: query.id, task_id: query.task_id, show: false }),
      { refused: TASK_TEXTS.detailRefused, network: TASK_TEXTS.network },
    )
    if (latest.closed) return
    if (!result.ok) {
      state.value = 'empty'
      return
    }
    // a success without a detail cannot be worked on: say so rather than show an empty task
    if (!isDetail(result.data)) {
      toast(TASK_TEXTS.detailRefused)
      state.value = 'empty'
      return
    }
    detail = result.data
    if (completed()) {
      state.value = 'left'
      toast(TASK_TEXTS.completed, { duration: LEAVE_DELAY })
      timers.later(() => void navigateBack(), LEAVE_DELAY)
      return
    }
    taskId = detail.task_info?.id ?? query.task_id ?? ''
    signInImg = String(detail.task_info?.sign_in_img ?? '')
    cross = isCross(detail)
    points.value = buildPoints(detail)
    endReady.value = allFinished()
    state.value = 'working'
    // the first point is drawn at once; work kept on the phone is offered back beside it
    void unsent.open(taskId)
    if (points.value.length === 0) return
    selectStep(0)
    if (!isComplete(points.value[0]) && (await checkLocation()) === 'far') locationDialog.value = true
  }

  /** Puts kept entries back on the points not saved since; a point saved meanwhile keeps its own. */
  function restoreKept(kept: KeptTask) {
    for (const entry of Array.isArray(kept.points) ? kept.points : []) {
      const point = points.value.find((p) => String(p.id) === String(entry.id))
      if (!point || point.isFinish) continue
      // the current point's items are changed through their reactive view, so the screen follows
      const children = point === current.value ? items.value : point.children
      for (const saved of entry.items) {
        const item = children.find((child) => String(child.id) === String(saved.id))
        if (!item) continue
        item.value = String(saved.value ?? '')
        item.textarea = String(saved.textarea ?? '')
        item.photo = restoredFiles(saved.photo, UPLOAD_TEXTS.retry)
        item.video = restoredFiles(saved.video, UPLOAD_TEXTS.retry)
        item.audio = restoredFiles(saved.audio, UPLOAD_TEXTS.retry)
      }
    }
    if (!signInImg && kept.signIn instanceof Blob) signInPhoto.value = kept.signIn
    triggerRef(points)
  }

  /** Makes point k current when the stepping rule allows it; a finished point shows its items at once. */
  function selectStep(k: number): boolean {
    if (canStep(points.value, k, cross) === 'refused') {
      toast(TASK_TEXTS.order)
      return false
    }
    view.show(k)
    moves++
    scanSuccess.value = points.value[k].isFinish
    return true
  }

  /**
   * The position check for the current point; a pass asks for the sign-in while the task has none.
   * `stillWanted` tells whether the one who asked is still waiting (a lookup may be given up).
   */
  async function checkLocation(
    stillWanted: () => boolean = () => !latest.closed,
  ): Promise<DistanceCheck | 'dropped'> {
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

  /** "请到达巡检地点，点击确认": the dialog stays until a check passes. */
  async function confirmLocation() {
    await checkLocation()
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
      const request: PointLookupRequest = { inspection_task_id: taskId, point_code: code }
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
      const result = await call(
        () => inspectionApi.photoCompare({ auth_file: url, inspection_task_id: taskId }),
        {
          refused: TASK_TEXTS.signInRefused,
          network: TASK_TEXTS.network,
        },
      )
      if (!result.ok || latest.closed) return
      signInImg = url
      signInPhoto.value = undefined
      if (detail.task_info) detail.task_info.sign_in_img = url
      toast(TASK_TEXTS.signedIn, { icon: 'success' })
      // closing the control empties its error line
      signInOpen.value = false
    } finally {
      signInData.isValiding = false
    }
  }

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
    if (!point || completed() || !isComplete(point)) return 'skipped'
    if (!(await filesReady(point))) return 'blocked'
    const result = await call(
      () =>
        inspectionApi.submitTaskInfo({
          inspection_task_id: taskId,
          point_id: point.id,
          arr: buildResultEntries(point),
        }),
      { refused: TASK_TEXTS.saveFailed, network: TASK_TEXTS.saveFailed },
    )
    if (!result.ok) return result.reason === 'network' ? 'failed' : 'refused'
    point.isFinish = true
    triggerRef(points)
    if (latest.closed) return 'saved'
    toast(TASK_TEXTS.saved, { icon: 'success' })
    const index = points.value.indexOf(point)
    if ((!cross && index === points.value.length - 1) || allFinished()) endReady.value = true
    else void askNext()
    return 'saved'
  }

  async function askNext() {
    const answer = await platform().feedback.modal({
      title: '巡检提示',
      content: '是否继续巡检下一个巡检点？',
      confirmText: '继续',
      cancelText: '取消',
    })
    if (answer.confirm && !latest.closed) promptOpen.value = true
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
   * finished. Every refusal is shown, so the button never does nothing.
   */
  async function end() {
    if (action.value !== 'idle') return
    action.value = 'ending'
    try {
      if (isLast.value && current.value && !current.value.isFinish && scanSuccess.value) {
        const outcome = await submitCurrent()
        // the save's own message stays on screen
        if (outcome === 'failed' || outcome === 'refused' || outcome === 'blocked') return
      }
      if (!allFinished()) {
        toast(TASK_TEXTS.unfinished, { duration: 1000 })
        return
      }
      const result = await call(() => inspectionApi.completeTask({ inspection_task_id: taskId }), {
        refused: TASK_TEXTS.completeRefused,
      })
      if (!result.ok) {
        if (result.reason === 'network' && !result.stopped) toast(result.msg || TASK_TEXTS.network)
        return
      }
      if (detail.task_info) detail.task_info.task_status = COMPLETED_STATUS
      void unsent.sent()
      if (!latest.closed) void navigateBack()
    } finally {
      action.value = 'idle'
    }
  }

  /** The bar's "返回": asks first; nothing is saved. */
  async function leave() {
    const answer = await platform().feedback.modal({ title: '确认退出吗？', content: '' })
    if (answer.confirm && !latest.closed) void navigateBack()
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

  /** The screen is gone: its reader, scanner and timers stop, and late replies count for nothing. */
  function dispose() {
    latest.close()
    nfc?.dispose()
    nfc = undefined
    scanner.dispose()
    timers.clear()
  }
  onPageClose(dispose)

  return {
    ...view,
    state,
    scanSuccess,
    endReady,
    promptOpen,
    lookupState,
    locationDialog,
    signInOpen,
    signInData,
    action,
    signInPhoto,
    /** the sign-in control took a photo, or dropped it */
    keepSignInPhoto: (photo: Blob | undefined) => {
      if (!signInImg) signInPhoto.value = photo
    },
    /** a save or the completion has been on its way long enough to offer "停止等待" */
    sendingSlow: waits.slow,
    open,
    selectStep,
    confirmLocation,
    scanCode,
    readTag,
    lookup,
    submitSignIn,
    save,
    end,
    leave,
    choosePrompt,
    answer,
    applyDetail,
    startNfc,
    dispose,
  }
}
