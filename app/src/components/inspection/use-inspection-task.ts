import { computed, reactive, ref, shallowRef, triggerRef } from 'vue'
import type { ApiResponse, PlanDetail, PointLookupReply, PointLookupRequest } from '@kestrune/contract'
import { api, isOk, uploadFile, UploadError } from '@/api'
import { platform } from '@/platform/registry'
import { HttpError, type ToastOptions } from '@/platform/types'
import { navigateBack } from '@/platform/navigation'
import { useConfigStore } from '@/store/modules/config'
import { NFC } from '@/util/nfc'
import {
  buildPoints,
  buildResultEntries,
  canStep,
  checkDistance,
  isComplete,
  isCross,
  type CheckItem,
  type DistanceCheck,
  type InspectionPoint,
} from './model'

/** loading → empty (the detail could not be had) | left (already completed) | working */
export type TaskScreenState = 'loading' | 'empty' | 'left' | 'working'
/** One send at a time: a second tap on "保存" or "结束巡检" while one runs does nothing. */
export type TaskAction = 'idle' | 'saving' | 'ending'
export type SaveOutcome = 'saved' | 'skipped' | 'refused' | 'failed'
/** How a point is being confirmed: its QR code or its NFC tag. */
export type ReadKind = 'code' | 'tag'

/** What the sign-in control hands over: the turned preview and the photo as taken. */
export interface SignInPhoto {
  data: string
  url: string
  file?: Blob
}

/** What the detail editor reports on "保存". */
export interface DetailPayload {
  textarea: string
  photo: CheckItem['photo']
  video: CheckItem['video']
  audio: CheckItem['audio']
}

/** How many item panels are open when a point becomes current. */
export const OPEN_PANELS = 5
const COMPLETED = '4'
const LEAVE_DELAY = 1000

const TEXTS = {
  detailRefused: '获取计划详情失败',
  network: '网络异常',
  completed: '该计划已完成巡检',
  order: '请先完成前一个节点的巡检',
  notFound: '未找到对应的巡检点',
  noPosition: '获取实时位置失败',
  tooFar: '您不在巡检点位置，请到达巡检点位置进行巡检',
  signedIn: '签到成功',
  uploadFailed: '上传失败',
  saved: '保存成功',
  saveFailed: '保存节点数据失败,请重新操作',
  unfinished: '尚未完成巡检，请先完成巡检',
} as const

function failureMessage(error: unknown): string | undefined {
  if (!(error instanceof HttpError)) return undefined
  const msg = (error.data as { msg?: unknown } | undefined)?.msg
  return typeof msg === 'string' && msg ? msg : undefined
}

/**
 * The rules of one inspection task on the task screen: opening, stepping between points,
 * confirming a point by code or tag with the position check, the sign-in, saving, ending and
 * leaving. The points are held shallowly: only the current point's items are made reactive,
 * so a task of many points switches its current point without touching the others.
 */
export function useInspectionTask() {
  const config = useConfigStore()
  const toast = (text: string, options?: ToastOptions) => platform().feedback.toast(text, options)

  const state = ref<TaskScreenState>('loading')
  const points = shallowRef<InspectionPoint[]>([])
  const step = ref(0)
  /** the current point is confirmed: its items and "保存" are shown */
  const scanSuccess = ref(false)
  /** "结束巡检" is drawn primary; it never turns back */
  const endReady = ref(false)
  const promptOpen = ref(false)
  const overlay = ref(false)
  const locationDialog = ref(false)
  const signInOpen = ref(false)
  const signInData = reactive({ tip: '', isValiding: false })
  const openPanels = ref<number[]>([])
  const editorIndex = ref(-1)
  const action = ref<TaskAction>('idle')

  let detail: PlanDetail = {}
  let taskId: number | string = ''
  let signInImg = ''
  let cross = false
  /** counts the changes of the current point, so a late check confirms nothing it was not run for */
  let moves = 0
  let nfc: NFC | undefined
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  const current = computed<InspectionPoint | undefined>(() => points.value[step.value])
  const items = computed<CheckItem[]>(() => (current.value ? reactive(current.value.children) : []))
  const steps = computed(() => points.value.map((point) => ({ name: point.name, finished: point.isFinish })))
  const editorItem = computed<CheckItem | undefined>(() => items.value[editorIndex.value])
  const isLast = computed(() => step.value === points.value.length - 1)

  const allFinished = () => points.value.length > 0 && points.value.every((point) => point.isFinish)
  const completed = () => String(detail.task_info?.task_status ?? '') === COMPLETED

  /** Opens the task: loads the detail, builds the points and checks the first point's position. */
  async function open(query: Record<string, string>) {
    state.value = 'loading'
    let reply
    try {
      reply = await api.getPlanInfo({ inspection_plan_id: query.id, task_id: query.task_id, show: false })
    } catch {
      toast(TEXTS.network)
      state.value = 'empty'
      return
    }
    if (!isOk(reply)) {
      toast(reply.msg || TEXTS.detailRefused)
      state.value = 'empty'
      return
    }
    detail = reply.data && typeof reply.data === 'object' ? reply.data : {}
    if (completed()) {
      state.value = 'left'
      toast(TEXTS.completed, { duration: LEAVE_DELAY })
      leaveTimer = setTimeout(() => void navigateBack(), LEAVE_DELAY)
      return
    }
    taskId = detail.task_info?.id ?? query.task_id ?? ''
    signInImg = String(detail.task_info?.sign_in_img ?? '')
    cross = isCross(detail)
    points.value = buildPoints(detail)
    endReady.value = allFinished()
    state.value = 'working'
    if (points.value.length === 0) return
    selectStep(0)
    if (!isComplete(points.value[0]) && (await checkLocation()) === 'far') locationDialog.value = true
  }

  /** Makes point k current when the stepping rule allows it; a finished point shows its items at once. */
  function selectStep(k: number): boolean {
    if (canStep(points.value, k, cross) === 'refused') {
      toast(TEXTS.order)
      return false
    }
    step.value = k
    moves++
    scanSuccess.value = points.value[k].isFinish
    openPanels.value = points.value[k].children.slice(0, OPEN_PANELS).map((_item, i) => i)
    editorIndex.value = -1
    return true
  }

  /** The position check for the current point; a pass asks for the sign-in while the task has none. */
  async function checkLocation(): Promise<DistanceCheck> {
    const settings = config.getConfigData
    if (String(settings?.is_position ?? '') !== '1') return passed()
    const point = current.value
    let reply
    try {
      reply = await api.getUserLocation()
    } catch {
      reply = undefined
    }
    const result =
      reply && isOk(reply) && point
        ? checkDistance(reply.data, point, settings?.inspection_radius)
        : 'unknown'
    if (result === 'unknown') toast(TEXTS.noPosition)
    else if (result === 'far') toast(TEXTS.tooFar)
    else return passed()
    return result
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
    let read
    try {
      read = await platform().scanner.scan({ qrOnly: true })
    } catch {
      return
    }
    if (read?.result) await lookup('code', read.result)
  }

  /** Arms the NFC reader; it shows its own waiting texts and hands over only a text it read. */
  function readTag() {
    startNfc()
    nfc?.readData((text: string) => {
      if (text) void lookup('tag', text)
    })
  }

  /** Finds the point of a code or tag, makes it current and confirms it after the position check. */
  async function lookup(kind: ReadKind, code: string) {
    promptOpen.value = false
    overlay.value = true
    const request: PointLookupRequest = { inspection_task_id: taskId, point_code: code }
    let reply: ApiResponse<PointLookupReply>
    try {
      reply = kind === 'tag' ? await api.scanGetPointInfoNfc(request) : await api.scanGetPointInfo(request)
    } catch {
      overlay.value = false
      toast(TEXTS.network)
      return
    }
    overlay.value = false
    const pointId = isOk(reply) ? reply.data?.point_id : undefined
    const index =
      pointId === undefined || pointId === null || pointId === ''
        ? -1
        : points.value.findIndex((point) => String(point.id) === String(pointId))
    if (index < 0) {
      toast(TEXTS.notFound)
      return
    }
    if (!selectStep(index)) return
    const at = moves
    if ((await checkLocation()) === 'pass' && at === moves) scanSuccess.value = true
  }

  /** Uploads the sign-in photo as taken and has the server compare it; the control stays open on failure. */
  async function submitSignIn(photo: SignInPhoto) {
    if (signInData.isValiding) return
    signInData.isValiding = true
    try {
      let url: string
      try {
        url = await uploadFile(photo.file ?? photo.url)
      } catch (error) {
        toast(error instanceof UploadError ? error.message : TEXTS.uploadFailed)
        return
      }
      let reply
      try {
        reply = await api.photoCompare({ auth_file: url, inspection_task_id: taskId })
      } catch {
        toast(TEXTS.network)
        return
      }
      if (isOk(reply)) {
        signInImg = url
        if (detail.task_info) detail.task_info.sign_in_img = url
        toast(TEXTS.signedIn, { icon: 'success' })
        signInOpen.value = false
      } else if (reply.msg) toast(reply.msg)
    } finally {
      signInData.isValiding = false
    }
  }

  /** Sends the current point; nothing typed is cleared whatever the outcome. */
  async function submitCurrent(): Promise<SaveOutcome> {
    const point = current.value
    if (!point || completed() || !isComplete(point)) return 'skipped'
    let reply
    try {
      reply = await api.submitTaskInfo({
        inspection_task_id: taskId,
        point_id: point.id,
        arr: buildResultEntries(point),
      })
    } catch {
      toast(TEXTS.saveFailed)
      return 'failed'
    }
    if (!isOk(reply)) {
      toast(reply.msg || TEXTS.saveFailed)
      return 'refused'
    }
    point.isFinish = true
    triggerRef(points)
    toast(TEXTS.saved, { icon: 'success' })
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
    if (answer.confirm) promptOpen.value = true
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

  /** "结束巡检": saves a confirmed last point first, then completes the task once every point is finished. */
  async function end() {
    if (action.value !== 'idle') return
    action.value = 'ending'
    try {
      if (isLast.value && current.value && !current.value.isFinish && scanSuccess.value) {
        const outcome = await submitCurrent()
        // the save's own message stays on screen
        if (outcome === 'failed' || outcome === 'refused') return
      }
      if (!allFinished()) {
        toast(TEXTS.unfinished, { duration: 1000 })
        return
      }
      let reply
      try {
        reply = await api.completeTask({ inspection_task_id: taskId })
      } catch (error) {
        toast(failureMessage(error) ?? TEXTS.network)
        return
      }
      if (!isOk(reply)) return
      if (detail.task_info) detail.task_info.task_status = COMPLETED
      void navigateBack()
    } finally {
      action.value = 'idle'
    }
  }

  /** The bar's "返回": asks first; nothing is saved. */
  async function leave() {
    const answer = await platform().feedback.modal({ title: '确认退出吗？', content: '' })
    if (answer.confirm) void navigateBack()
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

  function openDetail(index: number) {
    editorIndex.value = index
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
    nfc ??= new NFC()
  }

  function dispose() {
    nfc?.dispose()
    nfc = undefined
    if (leaveTimer !== undefined) clearTimeout(leaveTimer)
    leaveTimer = undefined
  }

  return {
    state,
    points,
    steps,
    step,
    current,
    items,
    isLast,
    scanSuccess,
    endReady,
    promptOpen,
    overlay,
    locationDialog,
    signInOpen,
    signInData,
    openPanels,
    editorIndex,
    editorItem,
    action,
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
    openDetail,
    applyDetail,
    startNfc,
    dispose,
  }
}

export type InspectionTask = ReturnType<typeof useInspectionTask>
