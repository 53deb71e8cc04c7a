import { computed, nextTick, reactive, ref, watch } from 'vue'
import type { DangerRow, SubmitDangerInfoRequest, SubmitGovernInfoRequest } from '@kestrune/contract'
import { call, refusedAsDone } from '@/api'
import { preventionApi } from '@/api/areas/prevention'
import { applyPick, type PickerConfirm, type PickerEntry, type PickerType } from '@/ui/picker'
import { usePersonPicker } from '@/ui/user-popup'
import { useLatestReply } from '@/composables/latest-reply'
import { usePageTimers } from '@/composables/page-timers'
import { useUnsentWork } from '@/composables/unsent-work'
import { useOutboxWrite } from '@/composables/outbox-write'
import { loadOutbox, outboxEntries } from '@/services/outbox'
import { navigateBack } from '@/page-system/navigation'
import type { PagePath } from '@/page-system/pages'
import { platform } from '@/platform/registry'
import { useConfigStore } from '@/store/modules/config'
import { usePreventionStore } from '@/store/modules/prevention'
import { dealTreeData, obj2arr } from '@/util'
import { firstStepNeedsHandler, needsCompletionTime, statusChoices } from './status'
import { DONE_BEFORE, LEAVE_DELAY, PREVENTION_TEXTS, rowsOf } from './texts'
import { hazardTimeText } from './times'
import { useEquipment } from './use-equipment'
import { loadedList, startAt, usePickerSheet, type SheetSource } from './use-picker-sheet'
import { photosHoldingSubmit, usePhotoList, type KeptPhoto } from './use-photo-list'

/** The sample descriptions of "常见隐患", in this order. */
export const SAMPLE_HAZARDS = [
  '中控室岗位职责灯故障',
  '三区检修电源箱标识脱色',
  '七区泵站静电释放器失效',
  '已更换损坏分阀门',
  '救生圈风化损坏，应更换',
] as const

/** Days from now to the default deadline when the configuration names none. */
export const DEFAULT_ADD_DAY = 5
const DAY_MS = 86400000

/** The default rectification deadline: `add_day` days (5 when missing or unreadable) after `from`. */
export function defaultDeadline(addDay: unknown, from: number): string {
  const days = addDay === undefined || addDay === null || String(addDay).trim() === '' ? NaN : Number(addDay)
  return hazardTimeText(from + (Number.isFinite(days) ? days : DEFAULT_ADD_DAY) * DAY_MS)
}

const REPORT_PAGE: PagePath = 'pages/prevention/danger-add'

/** The report's query as a page address carries it. */
function reportQuery(query: DangerReportQuery): Record<string, string> {
  return Object.fromEntries(Object.entries(query).filter((entry): entry is [string, string] => !!entry[1]))
}

/** How the report was opened: from a record declared abnormal (`id`) or from an inspection problem. */
export interface DangerReportQuery {
  id?: string
  inspection_task_obj_id?: string
}

/** The hazard as the form holds it; the `_name` fields are the names the pickers showed. */
export interface HazardForm {
  describe: string
  user_department_id: string
  user_department_id_name: string
  prevent_equip_id: string
  prevent_equip_id_name: string
  prevent_element_id: string
  prevent_element_id_name: string
  danger_source: string
  danger_source_name: string
  danger_level: string
  danger_type: string
  danger_type_name: string
  govern_classes: string
  cause: string
  plan_endtime: string
  operator_id: string
  operator_id_name: string
  rectify_measure: string
}

/** The first governance step of a hazard fixed on the spot. */
export interface GovernForm {
  status: string
  status_name: string
  /** the completion time in ms and as text */
  time: number | undefined
  time_text: string
  operator_id: string
  operator_id_name: string
  administer: string
}

/** Which record and field the one picker of the page is choosing for. */
type PickerTarget = 'hazard' | 'govern'

export const blankHazard = (): HazardForm => ({
  describe: '',
  user_department_id: '',
  user_department_id_name: '',
  prevent_equip_id: '',
  prevent_equip_id_name: '',
  prevent_element_id: '',
  prevent_element_id_name: '',
  danger_source: '',
  danger_source_name: '',
  danger_level: '',
  danger_type: '',
  danger_type_name: '',
  govern_classes: '',
  cause: '',
  plan_endtime: '',
  operator_id: '',
  operator_id_name: '',
  rectify_measure: '',
})

export const blankGovern = (): GovernForm => ({
  status: '',
  status_name: '',
  time: undefined,
  time_text: '',
  operator_id: '',
  operator_id_name: '',
  administer: '',
})

const orNull = (text: string) => (text === '' ? null : text)

/** The report as it is sent: what was never filled goes as null. */
export function hazardPayload(
  form: HazardForm,
  query: DangerReportQuery,
  photos: string,
): SubmitDangerInfoRequest {
  return {
    describe: form.describe.trim(),
    user_department_id: form.user_department_id,
    user_department_id_name: orNull(form.user_department_id_name),
    prevent_equip_id: orNull(form.prevent_equip_id),
    prevent_equip_id_name: orNull(form.prevent_equip_id_name),
    prevent_element_id: orNull(form.prevent_element_id),
    prevent_element_id_name: orNull(form.prevent_element_id_name),
    danger_source: form.danger_source,
    danger_source_name: orNull(form.danger_source_name),
    danger_level: form.danger_level,
    danger_type: form.danger_type,
    danger_type_name: orNull(form.danger_type_name),
    govern_classes: form.govern_classes,
    cause: orNull(form.cause.trim()),
    plan_endtime: form.plan_endtime,
    operator_id: form.operator_id,
    operator_id_name: orNull(form.operator_id_name),
    rectify_measure: orNull(form.rectify_measure.trim()),
    danger_photo: orNull(photos),
    prevent_record_id: orNull(query.id ?? ''),
    inspection_task_obj_id: orNull(query.inspection_task_obj_id ?? ''),
  }
}

/**
 * The first step as it is sent: the completion time only for a step to "2", the next handler only
 * where the step names one.
 */
export function firstStepPayload(
  govern: GovernForm,
  dangerId: string,
  photos: string,
): SubmitGovernInfoRequest {
  return {
    danger_list_id: dangerId,
    status: govern.status,
    status_name: orNull(govern.status_name),
    operator_id: firstStepNeedsHandler(govern.status) ? orNull(govern.operator_id) : null,
    operator_id_name: firstStepNeedsHandler(govern.status) ? orNull(govern.operator_id_name) : null,
    administer: orNull(govern.administer.trim()),
    danger_avatar: orNull(photos),
    plan_endtime: needsCompletionTime(govern.status) ? orNull(govern.time_text) : null,
  }
}

/** The hazard a report's reply names: a positive whole id (also as text); undefined for anything else. */
export function reportedId(data: unknown): string | undefined {
  const raw =
    data && typeof data === 'object' ? (data as { danger_list_id?: unknown }).danger_list_id : undefined
  const id = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? String(id) : undefined
}

/** A report's moments are compared with this much room: the phone's clock runs a little off. */
const CLOCK_SLACK_SECONDS = 10 * 60

/**
 * The hazard a report made, among the user's own reports (newest first): the newest with its
 * description, registered no earlier than `since` (Unix seconds, less the clock's room).
 */
export function matchingHazard(rows: unknown, describe: string, since: number): string | undefined {
  const found = rowsOf<DangerRow>(rows)
    .filter(
      (row) =>
        String(row.describe ?? '').trim() === describe.trim() &&
        Number(row.createtime) >= since - CLOCK_SLACK_SECONDS,
    )
    .sort((a, b) => Number(b.createtime) - Number(a.createtime))[0]
  return found ? reportedId({ danger_list_id: found.id }) : undefined
}

/** The report as the phone keeps it until it is sent. */
interface KeptReport {
  form: HazardForm
  govern: GovernForm
  deadlineChosen: boolean
  /** a hazard already registered is not sent a second time after a restore */
  dangerId: string
  /** the report went into the outbox at this moment (Unix seconds): the step waits for its hazard */
  queuedAt?: number
  hazardPhotos: KeptPhoto[]
  governPhotos: KeptPhoto[]
}

const isBlank = (record: object, blank: object) =>
  Object.entries(blank).every(([key, value]) => (record as Record<string, unknown>)[key] === value)

/** Checks a form part; resolves false (having shown why) when a required field is empty. */
export type FormCheck = () => Promise<boolean>

/**
 * The hazard report: the hazard's fields with their pickers, photos and deadline, and for a hazard
 * fixed on the spot its first governance step. Once the hazard is registered its id is kept, so a
 * submit after a refused step sends only the step again, never a second hazard.
 */
export function useDangerReport(query: DangerReportQuery) {
  const config = useConfigStore()
  const prevention = usePreventionStore()
  const feedback = platform().feedback
  const timers = usePageTimers()
  const { pickPersons } = usePersonPicker()
  prevention.initBaseData()
  prevention.initDepartmentList()
  prevention.initUserList()

  const fromProblem = !!query.inspection_task_obj_id
  const form = reactive(blankHazard())
  const govern = reactive(blankGovern())
  const hazardPhotos = usePhotoList('local')
  const governPhotos = usePhotoList('local')
  const equipment = useEquipment()
  const { equips, units, loadEquips, loadUnits } = equipment
  /** the id of the hazard registered during this visit */
  const dangerId = ref('')
  /**
   * The report of a hazard fixed on the spot went into the outbox at this moment (Unix seconds):
   * its step needs the id the server gives the hazard, so it stays in the form's kept work, and a
   * later "提交" finds the hazard among the user's reports and sends only the step.
   */
  const reportQueuedAt = ref(0)
  const submitting = ref(false)
  /** the last report's reply named no hazard and none was found: it may be registered */
  let uncertain = false
  /** the last governance step went without its reply seen: it may have been taken */
  let stepUnanswered = false
  const replies = useLatestReply()
  const writes = useOutboxWrite()

  const openedAt = Date.now()
  let deadlineChosen = false
  // the default deadline follows the configuration until the user picks one
  watch(
    () => config.getConfigData?.add_day,
    (addDay) => {
      if (!deadlineChosen) form.plan_endtime = defaultDeadline(addDay, openedAt)
    },
    { immediate: true },
  )

  const base = computed(() => prevention.getBaseData)
  const levels = computed(() => obj2arr(base.value?.danger_level))
  const classes = computed(() => obj2arr(base.value?.govern_classes))
  const onTheSpot = computed(() => form.govern_classes === '1')
  const registered = computed(() => dangerId.value !== '' || reportQueuedAt.value > 0)
  const showsCompletionTime = computed(() => needsCompletionTime(govern.status))
  const showsNextHandler = computed(() => firstStepNeedsHandler(govern.status))

  const unsent = useUnsentWork<KeptReport>({
    form: 'danger-report',
    snapshot: () => {
      const hazard = { ...form, plan_endtime: deadlineChosen ? form.plan_endtime : '' }
      const kept: KeptReport = {
        form: { ...form },
        govern: { ...govern },
        deadlineChosen,
        dangerId: dangerId.value,
        queuedAt: reportQueuedAt.value,
        hazardPhotos: hazardPhotos.kept(),
        governPhotos: governPhotos.kept(),
      }
      const untouched =
        isBlank(hazard, blankHazard()) &&
        isBlank(govern, blankGovern()) &&
        kept.hazardPhotos.length === 0 &&
        kept.governPhotos.length === 0 &&
        !kept.dangerId &&
        !kept.queuedAt
      return untouched ? undefined : kept
    },
    restore: (kept) => {
      const deadline = form.plan_endtime
      Object.assign(form, kept.form)
      if (!kept.deadlineChosen) form.plan_endtime = deadline
      Object.assign(govern, kept.govern)
      deadlineChosen = !!kept.deadlineChosen
      if (kept.dangerId) dangerId.value = String(kept.dangerId)
      else if (Number(kept.queuedAt) > 0) reportQueuedAt.value = Number(kept.queuedAt)
      hazardPhotos.restore(kept.hazardPhotos)
      governPhotos.restore(kept.governPhotos)
    },
  })

  const { sheet: picker, open: openSheet, retry: retrySheet } = usePickerSheet()
  let target: PickerTarget = 'hazard'

  function open(
    type: PickerType,
    field: string,
    list: unknown[] | SheetSource = [],
    value?: unknown,
    to: PickerTarget = 'hazard',
  ) {
    target = to
    openSheet(type, field, Array.isArray(list) ? { dataList: list, value } : { source: list, value })
  }

  const mapEntries = (map: unknown) => obj2arr(map) as PickerEntry[]

  /* the lists of the pickers that come from the server, with how their loads stand */
  // reshaped on a copy: the store keeps the tree as the server sent it
  const departments = computed(() =>
    dealTreeData(JSON.parse(JSON.stringify(prevention.getDepartmentList ?? [])), {
      fromKey: 'department_name',
      toKey: 'name',
      childrenKey: 'childlist',
    }),
  )
  const sources = {
    department: {
      list: () => departments.value,
      load: () => prevention.departmentLoad,
      retry: () => void prevention.initDepartmentList(true),
    },
    equip: loadedList(() => equips.value, equipment.equipLoad, loadEquips),
    unit: loadedList(() => units.value, equipment.unitLoad, equipment.retryUnits),
    base: (list: () => PickerEntry[]): SheetSource => ({
      list,
      load: () => prevention.baseLoad,
      retry: () => void prevention.initBaseData(true),
    }),
  }

  const choose = {
    describe: () =>
      open(
        'picker',
        'describe',
        SAMPLE_HAZARDS.map((text) => ({ name: text, value: text })),
      ),
    department: () => open('dept', 'user_department_id', sources.department),
    equip: () =>
      open('picker', 'prevent_equip_id', sources.equip, startAt(equips.value, form.prevent_equip_id)),
    unit: () => {
      if (!form.prevent_equip_id) {
        feedback.toast(PREVENTION_TEXTS.noEquip)
        return
      }
      open('picker', 'prevent_element_id', sources.unit, startAt(units.value, form.prevent_element_id))
    },
    source: () => {
      const list = () => mapEntries(base.value?.danger_source)
      open('picker', 'danger_source', sources.base(list), startAt(list(), form.danger_source))
    },
    type: () => {
      const list = () => mapEntries(base.value?.danger_type)
      open('picker', 'danger_type', sources.base(list), startAt(list(), form.danger_type))
    },
    deadline: () => open('datetime', 'plan_endtime', [], form.plan_endtime || undefined),
    status: () => {
      const list = () => statusChoices(base.value?.prevent_govern_status) as PickerEntry[]
      open('picker-edit', 'status', sources.base(list), startAt(list(), govern.status), 'govern')
    },
    completion: () => open('datetime', 'time', [], govern.time ?? Date.now(), 'govern'),
    rectifier: () => void person('hazard', '整改人'),
    nextHandler: () => void person('govern', '下一步经办人'),
  }

  async function person(to: PickerTarget, title: string) {
    const record = to === 'hazard' ? form : govern
    const chosen = record.operator_id ? [record.operator_id] : []
    const persons = await pickPersons({ title, multiple: false, chosen })
    const first = persons?.[0]
    if (!first || replies.closed) return
    record.operator_id = String(first.id)
    record.operator_id_name = String(first.username ?? '')
  }

  function onConfirm(pick: PickerConfirm) {
    if (target === 'govern') {
      if (pick.field === 'time' && pick.type === 'datetime') {
        govern.time = pick.value
        govern.time_text = hazardTimeText(pick.value)
      } else applyPick(govern, pick)
      return
    }
    if (pick.field === 'describe') {
      const [entry] = pick.value as PickerEntry[]
      if (entry) form.describe = String(entry.name ?? '')
      return
    }
    const before = form.prevent_equip_id
    applyPick(form, pick)
    if (pick.field === 'plan_endtime') deadlineChosen = true
    if (pick.field === 'prevent_equip_id' && form.prevent_equip_id !== before) {
      // a unit belongs to its equipment: another equipment needs its own unit chosen
      form.prevent_element_id = ''
      form.prevent_element_id_name = ''
      void loadUnits(form.prevent_equip_id)
    }
  }

  /** Opened from an inspection problem: its description and photos are taken over. */
  async function loadProblem() {
    const id = query.inspection_task_obj_id
    if (!id) return
    const result = await call(() => preventionApi.getProblemInfo({ inspection_task_obj_id: id }))
    if (replies.closed || !result.ok || !result.data || typeof result.data !== 'object') return
    const problem = result.data
    if (!form.describe && typeof problem.describe === 'string') form.describe = problem.describe
    if (hazardPhotos.files.value.length === 0) hazardPhotos.preset(problem.inspection_file?.photo)
  }

  async function start() {
    void loadEquips()
    // the key names what the number is: a record's and a problem's numbers are of different lists
    await unsent.open(
      query.id
        ? `record-${query.id}`
        : query.inspection_task_obj_id
          ? `problem-${query.inspection_task_obj_id}`
          : 'new',
    )
    // what the problem brings along is no entry of the user's
    if (!replies.closed) void loadProblem().then(() => nextTick(unsent.rebase))
  }

  function leaveSoon(msg: string) {
    void unsent.sent()
    if (msg) feedback.toast(msg)
    timers.later(() => {
      submitting.value = false
      void navigateBack()
    }, LEAVE_DELAY)
  }

  /**
   * "提交". The hazard goes once: a submit after a refused first step sends only the step. For a
   * hazard fixed on the spot both parts are checked before anything is sent, so a missing state
   * does not register a hazard without its step.
   */
  async function submit(checkHazard: FormCheck, checkGovern: FormCheck) {
    const held = photosHoldingSubmit(hazardPhotos.files.value, governPhotos.files.value)
    if (held) {
      feedback.toast(held === 'uploading' ? PREVENTION_TEXTS.uploading : PREVENTION_TEXTS.uploadFailed)
      return
    }
    if (submitting.value) return
    if (!registered.value) {
      if (!(await checkHazard())) return
      if (onTheSpot.value && !(await checkGovern())) return
      if (submitting.value || registered.value) return
      if (uncertain) {
        const answer = await feedback.modal({ title: '操作提示', content: PREVENTION_TEXTS.maybeSent })
        if (!answer.confirm || replies.closed || submitting.value) return
      }
      submitting.value = true
      const payload = hazardPayload(form, query, hazardPhotos.origins.value)
      const sentAt = Math.floor(Date.now() / 1000)
      const result = await writes.send(
        {
          operation: 'submitDangerInfo',
          fields: payload,
          label: '隐患上报',
          record: payload.describe,
          form: { path: REPORT_PAGE, query: reportQuery(query) },
        },
        { network: PREVENTION_TEXTS.network },
      )
      if (result.queued) {
        // the outbox holds it now and tells so itself
        if (onTheSpot.value) await keepStep(sentAt)
        else leaveSoon('')
        return
      }
      if (!result.ok) {
        submitting.value = false
        return
      }
      uncertain = false
      if (!onTheSpot.value) {
        leaveSoon(result.msg)
        return
      }
      // the first step needs the hazard's id: a reply without one is looked up among the user's reports
      const id = reportedId(result.data) ?? (await findReported(payload.describe, sentAt))
      if (replies.closed) return
      if (!id) {
        uncertain = true
        submitting.value = false
        feedback.toast(PREVENTION_TEXTS.reportUnknown)
        return
      }
      dangerId.value = id
      void unsent.flush()
    } else {
      if (!(await checkGovern())) return
      if (submitting.value) return
      submitting.value = true
      if (!dangerId.value) {
        const id = await queuedHazard()
        if (replies.closed) return
        if (!id) {
          submitting.value = false
          return
        }
        dangerId.value = id
        reportQueuedAt.value = 0
        void unsent.flush()
      }
    }
    const step = await writes.send(
      {
        operation: 'submitGovernInfo',
        fields: firstStepPayload(govern, dangerId.value, governPhotos.origins.value),
        label: '隐患治理',
        record: form.describe.trim() || dangerId.value,
      },
      { refused: false },
    )
    if (step.queued) {
      // the outbox has said so: the step goes by itself, and the form has nothing left to send
      if (!replies.closed) leaveSoon('')
      return
    }
    if (replies.closed) return
    if (step.ok || refusedAsDone(step, stepUnanswered, DONE_BEFORE.step)) {
      stepUnanswered = false
      leaveSoon(step.msg)
      return
    }
    submitting.value = false
    if (step.reason === 'network') {
      stepUnanswered = true
      feedback.toast(PREVENTION_TEXTS.stepUnsent)
    } else if (step.code !== 401) feedback.toast(step.msg || PREVENTION_TEXTS.stepUnsent)
  }

  /**
   * The report of a hazard fixed on the spot waits in the outbox: the step stays in the kept work
   * of the form (offered back when the report is opened again) and the user is told it was not sent.
   */
  async function keepStep(sentAt: number) {
    reportQueuedAt.value = sentAt
    await unsent.flush()
    if (replies.closed) return
    await feedback.modal({ title: '操作提示', content: PREVENTION_TEXTS.stepKept, showCancel: false })
    if (replies.closed) return
    submitting.value = false
    void navigateBack()
  }

  /**
   * The hazard of a report the outbox held: none while the report still waits there, else the one
   * found among the user's reports. Says why when there is none.
   */
  async function queuedHazard(): Promise<string | undefined> {
    await loadOutbox()
    const describe = form.describe.trim()
    const waiting = outboxEntries().value.some(
      (entry) => entry.operation === 'submitDangerInfo' && String(entry.fields.describe) === describe,
    )
    if (waiting) {
      feedback.toast(PREVENTION_TEXTS.reportWaiting)
      return undefined
    }
    const id = await findReported(describe, reportQueuedAt.value)
    if (!id && !replies.closed) feedback.toast(PREVENTION_TEXTS.reportUnknown)
    return id
  }

  /** The hazard a report made, looked for among the user's own reports. */
  async function findReported(describe: string, since: number): Promise<string | undefined> {
    const list = await call(() => preventionApi.getDangerList({ get_type: 1, page: 1 }), { refused: false })
    return list.ok ? matchingHazard(list.data, describe, since) : undefined
  }

  return {
    fromProblem,
    form,
    govern,
    hazardPhotos,
    governPhotos,
    picker,
    /** "重试" on the picker: its list is asked for again */
    retryPicker: retrySheet,
    levels,
    classes,
    onTheSpot,
    registered,
    submitting,
    showsCompletionTime,
    showsNextHandler,
    choose,
    onConfirm,
    start,
    submit,
  }
}
