/**
 * The ticket form's state and what its controls do: loading a new ticket, a draft or a stored
 * ticket, the pickers, photos, submission and drafts. The rules themselves live in the plain
 * modules beside it (`prepare`, `restore`, `measures/rules`).
 */
import { computed, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import {
  TICKET_STATUS,
  type GasAnalysis,
  type InsertTicketRequest,
  type TicketDetail,
  type TicketSubmitResponse,
  type WorkProject,
} from '@kestrune/contract'
import { call, upload } from '@/api'
import { accountApi } from '@/api/areas/account'
import { workticketApi } from '@/api/areas/workticket'
import { readLoginUser } from '@/api/session'
import type { PickerConfirm, PickerType } from '@/ui/picker/types'
import { UPLOAD_TEXTS, newFileKey, pendingUploads, useUploadQueue } from '@/ui/upload-tiles'
import { usePersonPicker } from '@/ui/user-popup/pick-persons'
import { onPageClose } from '@/composables/page-scope'
import { usePageTimers } from '@/composables/page-timers'
import { useUnsentWork } from '@/composables/unsent-work'
import type { LocalFile } from '@/platform/types'
import { platform, preparePlatform } from '@/platform/registry'
import { useConfigStore } from '@/store/modules/config'
import { usePreventionStore } from '@/store/modules/prevention'
import { readTime } from '@/util/date'
import { getAvatar } from '@/services/avatar'
import { ownValue } from '@/util/own'
import { certificatesOf, splitCertificates, type CertificateEntry } from './certificates/rules'
import type { FormState } from './model'
import {
  draftMeasures,
  measuresProblem,
  storedMeasures,
  toTemplates,
  type MeasureItem,
  type MeasureListName,
} from './measures/rules'
import { WORK_CLASSES, needsGasAnalysis, riskKeyOf } from '../vocabulary'
import {
  MAX_PHOTOS,
  emptyDevice,
  emptyWorkNote,
  newModel,
  newState,
  type CertificateTarget,
  type Person,
  type PersonKey,
  type TicketModel,
  type TicketOptions,
  type TicketPhoto,
} from './model'
import { isShown } from './fields'
import {
  TIME_TEXT,
  draftPayload,
  measureEntries,
  prepareTicket,
  submissionPayload,
  type PrepareInput,
} from './prepare'
import { applyRestored, draftContent, restoreTicket } from './restore'
import { createdTicket, matchingTicket, type CreatedTicket } from './submission'
import { WORK_TEXTS, type WorkDetailProps, type WorkDraftData } from './types'

/** A draft is filled this long after it arrived. */
export const DRAFT_FILL_DELAY = 1000
/** Picking a start time sets the end this much later. */
export const WORK_SPAN = 8 * 60 * 60 * 1000

/** The texts of a configured list: a list, a map's values, or a text joined by ",". */
export function configTexts(value: unknown): string[] {
  const list =
    typeof value === 'string'
      ? value.split(',')
      : Array.isArray(value)
        ? value
        : value && typeof value === 'object'
          ? Object.values(value)
          : []
  return list
    .filter((entry) => typeof entry === 'string' || typeof entry === 'number')
    .map((entry) => String(entry).trim())
    .filter(Boolean)
}

type Emit = {
  (event: 'changeCurrent', step: '0' | '2'): void
  (event: 'addDetail', ticket: import('./types').SubmittedTicket): void
  (event: 'routeBack'): void
}

/** The shared picker sheet: a date-time wheel or the work classes. */
export interface SheetState {
  show: boolean
  type: PickerType
  field: string
  value: unknown
  minDate?: number
  dataList: unknown[]
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The form as the phone keeps it until it is sent or saved as a draft. */
interface KeptTicket {
  model: TicketModel
  state: Omit<FormState, 'photos'>
  /** a stored photo by its server path, one not yet up by the photo itself */
  photos: { origin?: string; file?: Blob }[]
  pickedTimes: Partial<Record<'work_starttime' | 'work_endtime', number>>
  /** the ticket is on the server already: only its measures are still to send */
  created?: CreatedTicket & { time?: number }
}

/**
 * The form of one ticket. `validate` runs the form's field rules and shows their messages (the
 * component's form kit); `emit` tells the host.
 */
export function useWorkDetail(
  props: Readonly<WorkDetailProps>,
  emit: Emit,
  validate: () => Promise<boolean>,
) {
  const config = useConfigStore()
  const prevention = usePreventionStore()
  const timers = usePageTimers()
  // a form being filled in is where persons are chosen: the picker is built while the page is idle
  const { pickPersons } = usePersonPicker({ warm: !props.isEdit })
  const toast = (text: string) => platform().feedback.toast(text)
  // the album answers the tap at once
  preparePlatform('camera')

  let closed = false
  onPageClose(() => {
    closed = true
  })

  const options = computed<TicketOptions>(() => props.options ?? {})
  const workType = computed(() => String(options.value.work_type ?? ''))
  /**
   * the ticket created by a submission whose measures did not go yet: a retry sends only them,
   * and the ticket's own fields, on the server already, can no longer change
   */
  const created = ref<(CreatedTicket & { time?: number }) | undefined>()
  /** the last submission's reply named no ticket and none was found: it may be on the server */
  let uncertain = false
  /** an existing ticket is shown, or the ticket went already: nothing of it is written */
  const readOnly = computed(() => !!props.isEdit || created.value !== undefined)
  const isAnalysis = computed(() => needsGasAnalysis(options.value))
  const shown = (key: string) => isShown(props.formData, key)

  const model = reactive<TicketModel>(newModel(props.formData))
  const state = reactive(newState())
  const templates = ref<MeasureItem[]>([])
  const projects = shallowRef<WorkProject[]>([])
  const gasList = shallowRef<readonly GasAnalysis[]>([])
  const submitted = ref(false)
  const sending = ref(false)
  const pickedTimes: Partial<Record<'work_starttime' | 'work_endtime', number>> = {}

  // a table that arrives after the form was made still gets its nested records
  watch(
    () => props.formData,
    () => {
      if ((shown('piping') || shown('blind_plate')) && !model.ticket_sub.device_parameters)
        model.ticket_sub.device_parameters = emptyDevice()
      if (shown('work_note') && !model.ticket_sub.work_note) model.ticket_sub.work_note = emptyWorkNote()
    },
  )

  /* lists of the configuration, following it when it changes */
  const fireModeOptions = computed(() => configTexts(config.getConfigData?.fire_method))
  const riskOptions = computed(() => {
    const key = riskKeyOf(workType.value)
    return key ? configTexts(ownValue(config.getConfigData as Record<string, unknown> | null, key)) : []
  })

  /* loading: each load counts, and a newer one (or the form closing) makes an older one's replies void */
  let generation = 0
  const begin = () => ++generation
  const isCurrent = (load: number) => load === generation && !closed

  function resetForm() {
    for (const key of Object.keys(model)) delete (model as unknown as Record<string, unknown>)[key]
    Object.assign(model, newModel(props.formData))
    Object.assign(state, newState())
  }

  async function loadProjects(load: number) {
    const result = await call(() => workticketApi.getWorkProjectList({}), { refused: false })
    if (isCurrent(load) && result.ok && Array.isArray(result.data)) projects.value = result.data
  }

  /** Persons are restored from the user list, so a list not yet held is asked for first. */
  async function usersHeld() {
    if (prevention.getUserList) return
    await prevention.initUserList(true).catch(() => undefined)
  }

  /** The applicant is the logged-in user; the department comes from the server. */
  async function fillApplicant(load: number) {
    const login = readLoginUser()
    if (!login) return
    model.user_name = login.username
    model.user_id = login.user_id
    const result = await call(() => accountApi.getUserInfo({ user_id: login.user_id }), { refused: false })
    if (!result.ok || !isCurrent(load)) return
    const department = isRecord(result.data) ? result.data.department : undefined
    const unit = isRecord(department) ? department.department_name : undefined
    if (typeof unit === 'string') model.apply_unit = unit
  }

  async function loadTemplates(load: number) {
    const type = Number(workType.value)
    if (!Number.isInteger(type) || type < 1) return
    const result = await call(() => workticketApi.getWorkerMeasure({ work_type: type }), { refused: false })
    if (isCurrent(load) && result.ok) templates.value = toTemplates(result.data)
  }

  async function loadNew() {
    const load = begin()
    await loadProjects(load)
    if (!isCurrent(load)) return
    model.work_type = workType.value
    void keepUnsent(load, fillApplicant(load))
    void loadTemplates(load)
  }

  /* what is entered is kept on the phone until the ticket is submitted or saved as a draft */
  const unsent = useUnsentWork<KeptTicket>({
    form: 'work-detail',
    snapshot: () => {
      const { photos, ...lists } = state
      const kept: KeptTicket = {
        model: { ...model },
        state: lists,
        photos: photos.flatMap((photo): KeptTicket['photos'] =>
          photo.status === 'success' && photo.origin
            ? [{ origin: photo.origin }]
            : photo.file
              ? [{ file: photo.file as Blob }]
              : [],
        ),
        pickedTimes: { ...pickedTimes },
        ...(created.value ? { created: { ...created.value } } : {}),
      }
      return kept
    },
    restore: (kept) => {
      if (isRecord(kept.model)) Object.assign(model, kept.model)
      if (isRecord(kept.state)) Object.assign(state, kept.state)
      Object.assign(pickedTimes, kept.pickedTimes ?? {})
      const ticket = createdTicket(kept.created)
      if (ticket) created.value = { ...ticket, time: Number(kept.created?.time) || undefined }
      state.photos = []
      for (const photo of Array.isArray(kept.photos) ? kept.photos : []) {
        if (typeof photo.origin === 'string' && photo.origin)
          state.photos.push({
            url: getAvatar(photo.origin, 0, false),
            status: 'success',
            message: '',
            key: newFileKey(),
            origin: photo.origin,
          })
        else if (photo.file instanceof Blob) sendAgain(photo.file)
      }
    },
  })

  /**
   * Offers back what was kept for this ticket; the applicant's unit, which arrives later, is no
   * entry of the user's.
   */
  async function keepUnsent(load: number, applicant: Promise<void>) {
    if (props.isEdit || !isCurrent(load)) return
    await unsent.open(`${workType.value}-${options.value.id || 'new'}`)
    await applicant
    if (isCurrent(load)) unsent.rebase()
  }

  /**
   * Fills a fresh form from a stored record once the projects and the user list are held; false
   * when a newer load or the form's closing made this one void.
   */
  async function restoreFrom(load: number, main: unknown, child: unknown, skip?: readonly string[]) {
    resetForm()
    await loadProjects(load)
    await usersHeld()
    if (!isCurrent(load)) return false
    model.work_type = workType.value
    const context = {
      workType: workType.value,
      users: prevention.getUserList,
      projects: projects.value,
      skip,
    }
    applyRestored(model, state, restoreTicket(main, child, context))
    await restoreCertificates(load)
    return isCurrent(load)
  }

  /**
   * The restored workers' certificates, one entry per certificate: each worker's own list (as the
   * certificate picker reads it) names the certificate of each stored number.
   */
  async function restoreCertificates(load: number) {
    if (state.certificates.length === 0) return
    const people = [...new Set(state.certificates.map((entry) => String(entry.user_id)))]
    const held = new Map<string, CertificateEntry[]>()
    await Promise.all(
      people.map(async (id) => {
        const result = await call(() => accountApi.getUserInfo({ select_info: id }), { refused: false })
        if (result.ok) held.set(id, certificatesOf(result.data))
      }),
    )
    if (isCurrent(load)) state.certificates = splitCertificates(state.certificates, held)
  }

  async function loadDraft(draft: WorkDraftData) {
    const load = begin()
    const content = draftContent(draft.draft_content)
    // the applicant is whoever completes the draft
    if (!(await restoreFrom(load, draft, content.child_data, ['user_id', 'user_name', 'apply_unit']))) return
    const kept = draftMeasures(content.measure_data)
    state.measures.main.push(...kept.main)
    state.measures.other.push(...kept.other)
    void keepUnsent(load, fillApplicant(load))
    void loadTemplates(load)
  }

  async function loadStored(detail: TicketDetail) {
    const load = begin()
    if (!(await restoreFrom(load, detail.ticket, detail.child))) return
    if (typeof detail.ticket?.id === 'number') model.ticket_id = detail.ticket.id
    const ticketNo = options.value.work_no
    if (!ticketNo) return
    const result = await call(() => workticketApi.selectWorkerMeasure({ ticket_no: ticketNo }), {
      refused: false,
    })
    if (!isCurrent(load) || !result.ok) return
    const stored = storedMeasures(result.data)
    state.measures.main = stored.main
    state.measures.other = stored.other
  }

  if (!props.isEdit && !props.isDraft) void loadNew()
  watch(
    () => props.draftData,
    (draft) => {
      if (props.isEdit || !isRecord(draft)) return
      // a newer draft replaces the one still waiting
      begin()
      timers.clear()
      timers.later(() => void loadDraft(draft), DRAFT_FILL_DELAY)
    },
    { immediate: true },
  )
  watch(
    () => props.detail,
    (detail) => {
      if (props.isEdit && isRecord(detail)) void loadStored(detail)
    },
    { immediate: true },
  )
  watch(
    () => props.lnglat,
    (point) => {
      if (point && !props.isEdit) model.place_point = point
    },
  )

  /* persons */
  async function choosePersons(key: PersonKey, title: string, multiple: boolean) {
    if (readOnly.value) return
    const persons = await pickPersons({
      title,
      multiple,
      chosen: state.persons[key].map((person) => person.id),
    })
    if (!persons || closed) return
    state.persons[key] = multiple ? persons : persons.slice(0, 1)
  }

  function removePerson(key: PersonKey, index: number) {
    state.persons[key] = state.persons[key].filter((_, at) => at !== index)
  }

  /* certificates */
  const certificatePicker = reactive({
    show: false,
    title: '',
    target: 'certificates' as CertificateTarget,
    multiple: true,
  })
  function openCertificates(target: CertificateTarget, title: string) {
    if (readOnly.value) return
    Object.assign(certificatePicker, { target, title, multiple: target === 'certificates', show: true })
  }
  function setCertificates(list: CertificateEntry[]) {
    state[certificatePicker.target] = list
  }
  function removeCertificate(target: CertificateTarget, index: number) {
    state[target] = state[target].filter((_, at) => at !== index)
  }

  /* the date-time wheels and the work classes share one sheet */
  const sheet = reactive<SheetState>({
    show: false,
    type: 'datetime',
    field: '',
    value: undefined,
    dataList: [],
  })

  function openTime(field: 'work_starttime' | 'work_endtime') {
    if (readOnly.value) return
    const now = Date.now()
    const start = readTime(model.work_starttime)?.valueOf()
    Object.assign(sheet, {
      type: 'datetime',
      field,
      value: pickedTimes[field] ?? now,
      minDate: field === 'work_endtime' && start !== undefined ? start : now,
      dataList: [],
      show: true,
    })
  }

  function openWorkClasses() {
    if (readOnly.value) return
    const at = WORK_CLASSES.findIndex((entry) => entry.name === model.ticket_sub.work_classes_text)
    Object.assign(sheet, {
      type: 'picker',
      field: 'work_classes',
      value: [Math.max(0, at)],
      minDate: undefined,
      dataList: [WORK_CLASSES.map((entry) => ({ id: entry.value, name: entry.name }))],
      show: true,
    })
  }

  function onSheetConfirm(pick: PickerConfirm) {
    if (pick.type === 'datetime' && (pick.field === 'work_starttime' || pick.field === 'work_endtime')) {
      model[pick.field] = formatTime(pick.value)
      pickedTimes[pick.field] = pick.value
      // the end moves with the start; its wheel still opens where it was last left
      if (pick.field === 'work_starttime') model.work_endtime = formatTime(pick.value + WORK_SPAN)
    } else if (pick.type === 'picker' && pick.field === 'work_classes') {
      const name = pick.value[0]?.name
      if (typeof name === 'string') model.ticket_sub.work_classes_text = name
    }
  }

  /* projects */
  const projectOpen = ref(false)
  function openProjects() {
    if (!readOnly.value) projectOpen.value = true
  }
  function selectProject(project: WorkProject) {
    if (String(project.id) === String(model.work_project_id ?? '')) {
      model.work_project_id = undefined
      model.work_project_id_text = undefined
      return
    }
    model.work_project_id = project.id
    model.work_project_id_text = project.project_name ?? ''
  }
  /** A project that does not suit the work type (code 1) is dropped with the server's reason. */
  async function confirmProject() {
    projectOpen.value = false
    const id = model.work_project_id
    const type = Number(workType.value)
    if (id === undefined || id === '' || !Number.isInteger(type)) return
    const result = await call(() => workticketApi.workCheckFile({ work_project_id: id, work_type: type }), {
      refused: false,
    })
    if (closed || !result.ok || String(model.work_project_id) !== String(id)) return
    toast(result.msg || WORK_TEXTS.projectRefused)
    model.work_project_id = undefined
    model.work_project_id_text = undefined
  }

  /* photos: each uploaded at once; the local picture is shown, the server's path is sent */
  const localPaths = new WeakMap<Blob, string>()
  const queue = useUploadQueue(async (file: LocalFile) => {
    const stored = await upload(file)
    const local = typeof file === 'string' ? file : localPaths.get(file)
    return { url: local ?? stored.fullurl ?? stored.url ?? '', origin: stored.url }
  })

  /** A photo kept on the phone but never stored goes up again. */
  function sendAgain(file: Blob) {
    const path = URL.createObjectURL(file)
    localPaths.set(file, path)
    state.photos.push({
      url: path,
      status: 'uploading',
      message: UPLOAD_TEXTS.uploading,
      key: newFileKey(),
      file,
    })
    queue.enqueue(state.photos, state.photos[state.photos.length - 1], file)
  }

  async function addPhoto() {
    if (readOnly.value || state.photos.length >= MAX_PHOTOS) return
    let picked
    try {
      picked = await platform().camera.chooseImages(1)
    } catch (error) {
      console.warn('[work-detail] the image chooser failed', error)
      return
    }
    const media = picked[0]
    if (!media || closed || state.photos.length >= MAX_PHOTOS) return
    localPaths.set(media.file, media.path)
    state.photos.push({
      url: media.path,
      status: 'uploading',
      message: UPLOAD_TEXTS.uploading,
      key: newFileKey(),
      file: media.file,
    })
    queue.enqueue(state.photos, state.photos[state.photos.length - 1], media.file)
  }

  function removePhoto(photo: TicketPhoto) {
    state.photos = state.photos.filter((entry) => entry !== photo)
  }

  function retryPhoto(photo: TicketPhoto) {
    queue.retry(state.photos, photo)
  }

  /** Nothing is sent while a photo is on its way or failed: it would be missing from the ticket. */
  function photosReady(): boolean {
    const pending = pendingUploads([state.photos])
    if (pending.uploading > 0) toast(WORK_TEXTS.photosUploading)
    else if (pending.failed > 0) toast(WORK_TEXTS.photosFailed)
    return pending.uploading === 0 && pending.failed === 0
  }

  /* measures */
  function setMeasures(list: MeasureListName, measures: MeasureItem[]) {
    state.measures[list] = measures
  }
  function setConfirmer(list: MeasureListName, person: Person, measure?: MeasureItem) {
    state.confirmers[list] = { id: person.id, username: person.username }
    for (const target of measure ? [measure] : state.measures[list]) {
      target.user_id = person.id
      target.user_name = person.username
    }
  }
  function setInvolvement(measure: MeasureItem, value: 0 | 1) {
    measure.is_invole = value
  }

  /* sending */
  const prepareInput = (): PrepareInput => ({
    model,
    state,
    options: options.value,
    jsaData: props.jsaData,
    now: Date.now(),
  })

  /** Runs one send at a time: a second tap while one is on its way does nothing. */
  async function once(send: () => Promise<void>) {
    if (sending.value) return
    sending.value = true
    try {
      await send()
    } finally {
      sending.value = false
    }
  }

  /** "下一步": submit the new ticket, or, for a stored one, go on to the flow view. */
  function next() {
    if (submitted.value) return emit('changeCurrent', '2')
    if (props.isEdit) {
      if (isAnalysis.value && gasList.value.length === 0) return toast(WORK_TEXTS.gasMissing)
      return emit('changeCurrent', '2')
    }
    return once(submit)
  }

  async function submit() {
    // the ticket is on the server: what is left to send is its measures
    if (created.value) return sendMeasures(created.value)
    const input = prepareInput()
    const ticket = prepareTicket(input)
    if (!(await validate()) || closed) return
    const problem = measuresProblem(state.measures.main, state.measures.other)
    if (problem) return toast(problem)
    if (!photosReady()) return
    if (uncertain) {
      const answer = await platform().feedback.modal({ title: '操作提示', content: WORK_TEXTS.maybeSent })
      if (!answer.confirm || closed) return
    }
    const payload = submissionPayload(ticket)
    const sentAt = Math.floor(Date.now() / 1000)
    const result = await call(() => workticketApi.insertTicketData(payload), {
      network: WORK_TEXTS.sendFailed,
    })
    if (closed || !result.ok) return
    uncertain = false
    const time = Number((result.reply as TicketSubmitResponse).time)
    const serverTime = Number.isFinite(time) && time > 0 ? time : undefined
    // a reply that names no ticket: the applicant's tickets tell whether it was made
    const made = createdTicket(result.data) ?? (await findSubmitted(payload, serverTime ?? sentAt))
    if (closed) return
    if (!made) {
      uncertain = true
      return toast(WORK_TEXTS.ticketUnknown)
    }
    created.value = { ...made, time: serverTime }
    void unsent.flush()
    const draftId = options.value.id
    if (draftId) void call(() => workticketApi.delDraftWork({ id: draftId }), { refused: false })
    await sendMeasures(created.value)
  }

  /** The applicant's ticket the submission made, looked for among his applying tickets. */
  async function findSubmitted(payload: InsertTicketRequest, since: number) {
    const list = await call(
      () => workticketApi.getWorkerlist({ status: String(TICKET_STATUS.applying), work_type: '0', page: 1 }),
      { refused: false },
    )
    return list.ok ? matchingTicket(list.data, payload, since) : undefined
  }

  /** Sends the measures of the created ticket; the ticket counts as submitted once they are there. */
  async function sendMeasures(ticket: CreatedTicket & { time?: number }) {
    const result = await call(
      () => workticketApi.addWorkerMeasure({ measure_list: measureEntries(state, ticket) }),
      { refused: false },
    )
    if (closed) return
    if (!result.ok) {
      // an ended login leads to the login page; the kept form sends the measures after it
      if (result.code !== 401 && !result.stopped) toast(WORK_TEXTS.measuresFailed)
      return
    }
    toast(WORK_TEXTS.submitted)
    void unsent.sent()
    submitted.value = true
    const payload = submissionPayload(prepareTicket(prepareInput()))
    emit('addDetail', { ...payload, createtime: ticket.time })
    emit('changeCurrent', '2')
  }

  /** "保存为草稿" / "更新草稿" (`copy` false) and "复制草稿" (`copy` true). */
  function saveDraft(copy: boolean) {
    if (submitted.value) return emit('changeCurrent', '2')
    return once(async () => {
      if (!photosReady()) return
      const input = prepareInput()
      const payload = draftPayload(prepareTicket(input), input, { copy })
      const result = await call(() => workticketApi.saveDraftWork(payload), {
        success: true,
        network: WORK_TEXTS.draftFailed,
      })
      if (result.ok && !copy) void unsent.sent()
      if (!closed && result.ok && !copy) emit('routeBack')
    })
  }

  function back() {
    emit('changeCurrent', submitted.value ? '2' : '0')
  }

  return {
    model,
    state,
    templates,
    projects,
    readOnly,
    isAnalysis,
    submitted,
    sending,
    fireModeOptions,
    riskOptions,
    gasList: gasList as Ref<readonly GasAnalysis[]>,
    sheet,
    certificatePicker,
    projectOpen,
    choosePersons,
    removePerson,
    openCertificates,
    setCertificates,
    removeCertificate,
    openTime,
    openWorkClasses,
    onSheetConfirm,
    openProjects,
    selectProject,
    confirmProject,
    addPhoto,
    removePhoto,
    retryPhoto,
    setMeasures,
    setConfirmer,
    setInvolvement,
    next,
    saveDraft,
    back,
  }
}

function formatTime(ms: number): string {
  return readTime(ms)?.format(TIME_TEXT) ?? ''
}
