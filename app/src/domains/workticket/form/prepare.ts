/**
 * The ticket made ready for sending: the working lists turned into the ticket's fields, then the
 * payloads of a submission, of its measures and of a draft. Nothing here changes the form: a
 * refused request leaves everything as it was typed.
 *
 * Each payload names its fields one by one as its request type in the contract has them, so a
 * field the contract does not know, or a value of the wrong type, does not compile. A payload
 * that lacks a field its request cannot go without is not made: it says which fields it lacks.
 */
import { TIME_TEXT_FORMAT } from '@kestrune/contract'
import dayjs from 'dayjs'
import type {
  DraftSubmission,
  ElectricianEntry,
  InsertTicketRequest,
  MeasureEntry,
  TicketSub,
  TicketWorker,
} from '@kestrune/contract'
import { readTime } from '@/util/date'
import { WORK_CLASSES, namesCertificates, ticketLevel, type WorkType } from '../vocabulary'
import type { CertificateEntry } from './certificates/rules'
import { FIELD_LABELS } from './fields'
import type { MeasureItem } from './measures/rules'
import {
  MAIN_PERSON_FIELDS,
  WORKERS,
  photoFieldOf,
  type BlindPlateRecord,
  type FormState,
  type JsaSelection,
  type Person,
  type PipingRecord,
  type TextValue,
  type TicketModel,
  type TicketOptions,
  type WorkNoteRecord,
} from './model'

/** A map user id → name; none for an empty list. */
export type PersonMap = Record<string, string>

/** A worker of `user_list` as the form makes it: a certificate read from a record may lack its holder. */
export type PreparedWorker = Omit<TicketWorker, 'user_id'> & { user_id?: TicketWorker['user_id'] }

/**
 * The work-type part as it is sent, with the values the form holds (a draft keeps them so); the
 * submission turns them into the types of `TicketSub`. Empty fields are left out.
 */
export type PreparedSub = {
  work_level?: string
  part_name?: TextValue
  fire_mode?: string
  user_list?: Record<string, PreparedWorker>
  space_name?: TextValue
  medium_name?: TextValue
  work_classes?: number
  work_classes_text?: string
  device_parameters?: { piping?: PipingRecord; blind_plate?: BlindPlateRecord }
  compactor?: PersonMap
  /** when the drawing's drafter was named (Unix seconds); a restored ticket's own otherwise */
  compact_time?: TextValue
  place_photo?: string
  work_high?: TextValue
  sling_name?: TextValue
  soren?: PersonMap
  director?: PersonMap
  lifting_weight?: TextValue
  sling_content?: TextValue
  work_note?: WorkNoteRecord
  work_img?: string
  signature?: PersonMap
  img_url?: string
  signurl?: PersonMap
  cause?: TextValue
  correlation_unit?: TextValue
  permissible_power?: TextValue
  operating_voltage?: TextValue
  device_power?: TextValue
  electric_user?: PersonMap
  principal_electrician_no?: TextValue
  /** drafts only: the person in charge with the certificate */
  operator_manager_and_number?: Record<string, Partial<ElectricianEntry>>
}

/** The ticket after preparation: the model's texts and the fields made of the working lists. */
export interface PreparedTicket {
  user_id?: TextValue
  /** none when the screen named no work type it knows */
  work_type: WorkType | undefined
  apply_unit?: TextValue
  user_name?: TextValue
  work_project_id?: TextValue
  work_project_id_text?: string
  content?: TextValue
  place_point?: TextValue
  place_name?: TextValue
  work_unit?: TextValue
  guardian?: PersonMap
  charge_user_name?: PersonMap
  safe_informant?: PersonMap
  accept_informant?: PersonMap
  identify_result: string
  work_starttime?: string
  work_endtime?: string
  apply_time: string
  process_list: { process_id?: string }
  jsa_arr: JsaSelection
  newWorkerMeasureList?: PersonMap
  newWorkerMeasureList2?: PersonMap
  ticket_sub: PreparedSub
}

export interface PrepareInput {
  model: TicketModel
  state: FormState
  options: TicketOptions
  /** the ticket's work type, as the screen read it from its query */
  workType: WorkType | undefined
  jsaData?: JsaSelection
  /** the moment of preparing, in ms */
  now: number
}

/** A payload ready to be sent, or the fields it lacks that its request cannot go without. */
export type Ready<T> = { ok: true; payload: T } | { ok: false; missing: readonly string[] }

const idText = (id: unknown) => String(id)

/** A person list as a map user id → name, or none when the list is empty. */
export function personMap(list: readonly Person[] | undefined): PersonMap | undefined {
  if (!list || list.length === 0) return undefined
  return Object.fromEntries(list.map((person) => [idText(person.id), String(person.username ?? '')]))
}

/**
 * List A as `user_list`: one worker per person, in list order, with the person's certificate
 * numbers joined by "," and the type and sub-type of the person's last certificate.
 */
export function workersOf(list: readonly CertificateEntry[]): Record<string, PreparedWorker> | undefined {
  if (list.length === 0) return undefined
  const byPerson = new Map<string, CertificateEntry[]>()
  for (const entry of list) {
    const key = idText(entry.user_id)
    byPerson.set(key, [...(byPerson.get(key) ?? []), entry])
  }
  const workers: Record<string, PreparedWorker> = {}
  for (const [key, entries] of byPerson) {
    const last = entries[entries.length - 1]
    workers[key] = {
      certificate_no: entries.map((entry) => String(entry.certificate_no ?? '')).join(','),
      certificateno_type: last.certificateno_type,
      c_type: last.c_type,
      user_id: last.user_id,
      name: last.pname,
    }
  }
  return workers
}

/** Field 27, the workers without certificates, as `user_list`; none for an empty list. */
function plainWorkers(list: readonly Person[]): Record<string, TicketWorker> | undefined {
  if (list.length === 0) return undefined
  return Object.fromEntries(
    list.map((person) => [idText(person.id), { name: person.username, user_id: person.id }]),
  )
}

/** A copy without the fields that are undefined or "" (each of them optional). */
function withoutEmpty<T extends object>(record: T): T {
  const copy = { ...record }
  for (const [key, value] of Object.entries(copy)) {
    if (value === undefined || value === '') Reflect.deleteProperty(copy, key)
  }
  return copy
}

/** A copy without the fields that are undefined (each of them optional). */
function withoutUndefined<T extends object>(record: T): T {
  const copy = { ...record }
  for (const [key, value] of Object.entries(copy)) {
    if (value === undefined) Reflect.deleteProperty(copy, key)
  }
  return copy
}

/** A value as the text its field takes; a number typed or restored as such is sent as its text. */
const asText = (value: TextValue | undefined): string | undefined =>
  value === undefined ? undefined : String(value)

/** A value as the text its field takes, none when it is empty: a submission leaves it out. */
const filledText = (value: TextValue | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : String(value)

const filled = <T>(value: T | ''): T | undefined => (value === '' ? undefined : value)

/** A whole number of seconds as its field takes it; a text that is none is left out. */
const wholeOf = (value: TextValue | undefined): number | undefined => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) ? number : undefined
}

/** Runs the preparation: what a submission and a draft both start from. */
export function prepareTicket(input: PrepareInput): PreparedTicket {
  const { model, state, options, workType, now } = input
  const copy = structuredCopy(model.ticket_sub)

  const persons = {
    guardian: personMap(state.persons.guardian),
    charge_user_name: personMap(state.persons.charge_user_name),
    safe_informant: personMap(state.persons.safe_informant),
    accept_informant: personMap(state.persons.accept_informant),
  }
  const electrician = workType === 6 ? state.electrician[0] : undefined
  if (electrician)
    persons.charge_user_name = { [idText(electrician.user_id)]: String(electrician.pname ?? '') }

  const photoField = photoFieldOf(workType)
  const photos =
    photoField &&
    state.photos
      .filter((photo) => photo.status === 'success' && photo.origin)
      .map((photo) => photo.origin)
      .join(',')
  const compactor = personMap(state.persons.compactor)
  const workClass = WORK_CLASSES.find((entry) => entry.name === model.ticket_sub.work_classes_text)

  const sub: PreparedSub = {
    work_level: ticketLevel(workType, options.work_level),
    part_name: copy.part_name,
    fire_mode: workType === 1 ? state.fireModes.join(',') : undefined,
    user_list: namesCertificates(workType)
      ? workersOf(state.certificates)
      : plainWorkers(state.persons[WORKERS]),
    space_name: copy.space_name,
    medium_name: copy.medium_name,
    work_classes: model.ticket_sub.work_classes_text ? workClass?.value : undefined,
    work_classes_text: copy.work_classes_text,
    device_parameters: copy.device_parameters,
    compactor,
    compact_time: compactor ? Math.floor(now / 1000) : copy.compact_time,
    place_photo: photoField === 'place_photo' ? photos : undefined,
    work_high: copy.work_high,
    sling_name: copy.sling_name,
    soren: personMap(state.persons.soren),
    director: personMap(state.persons.director),
    lifting_weight: copy.lifting_weight,
    sling_content: copy.sling_content,
    work_note: copy.work_note,
    work_img: photoField === 'work_img' ? photos : undefined,
    signature: personMap(state.persons.signature),
    img_url: photoField === 'img_url' ? photos : undefined,
    signurl: personMap(state.persons.signurl),
    cause: copy.cause,
    correlation_unit: copy.correlation_unit,
    permissible_power: copy.permissible_power,
    operating_voltage: copy.operating_voltage,
    device_power: copy.device_power,
    electric_user: personMap(state.persons.electric_user),
    principal_electrician_no: electrician ? electrician.certificate_no : copy.principal_electrician_no,
    operator_manager_and_number: electrician && {
      [idText(electrician.user_id)]: withoutEmpty({
        user_id: electrician.user_id,
        certificate_no: electrician.certificate_no,
        certificateno_type: electrician.certificateno_type,
        c_type: electrician.c_type,
      }),
    },
  }

  return {
    user_id: model.user_id,
    work_type: workType,
    apply_unit: model.apply_unit,
    user_name: model.user_name,
    work_project_id: model.work_project_id,
    work_project_id_text: model.work_project_id_text,
    content: model.content,
    place_point: model.place_point,
    place_name: model.place_name,
    work_unit: model.work_unit,
    ...persons,
    identify_result: state.risks.join(','),
    work_starttime: model.work_starttime,
    work_endtime: model.work_endtime,
    apply_time: dayjs(now).format(TIME_TEXT_FORMAT),
    process_list: { process_id: options.process_id },
    jsa_arr: input.jsaData ?? {},
    newWorkerMeasureList: personMap(state.confirmers.main ? [state.confirmers.main] : []),
    newWorkerMeasureList2: personMap(state.confirmers.other ? [state.confirmers.other] : []),
    ticket_sub: withoutEmpty(sub),
  }
}

/** A copy of the model's nested records, so the payload never shares them with the form. */
function structuredCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? {})) as T
}

/** The workers as a submission sends them; false when one of them lacks the user it names. */
function sentWorkers(
  workers: Record<string, PreparedWorker> | undefined,
): Record<string, TicketWorker> | undefined | false {
  if (!workers) return undefined
  const sent: Record<string, TicketWorker> = {}
  for (const [key, worker] of Object.entries(workers)) {
    const { user_id } = worker
    if (user_id === undefined) return false
    sent[key] = { ...worker, user_id }
  }
  return sent
}

/** The work-type part of a submission, without the person in charge's record, which only drafts keep. */
function submittedSub(sub: PreparedSub, user_list: Record<string, TicketWorker> | undefined): TicketSub {
  return withoutUndefined({
    work_level: sub.work_level,
    part_name: asText(sub.part_name),
    fire_mode: sub.fire_mode,
    user_list,
    space_name: asText(sub.space_name),
    medium_name: asText(sub.medium_name),
    work_classes: sub.work_classes,
    work_classes_text: sub.work_classes_text,
    device_parameters: sub.device_parameters,
    compactor: sub.compactor,
    compact_time: wholeOf(sub.compact_time),
    place_photo: sub.place_photo,
    work_high: sub.work_high,
    sling_name: asText(sub.sling_name),
    soren: sub.soren,
    director: sub.director,
    lifting_weight: sub.lifting_weight,
    sling_content: asText(sub.sling_content),
    work_note: sub.work_note,
    work_img: sub.work_img,
    signature: sub.signature,
    img_url: sub.img_url,
    signurl: sub.signurl,
    cause: asText(sub.cause),
    correlation_unit: asText(sub.correlation_unit),
    permissible_power: sub.permissible_power,
    operating_voltage: sub.operating_voltage,
    device_power: sub.device_power,
    electric_user: sub.electric_user,
    principal_electrician_no: asText(sub.principal_electrician_no),
  })
}

/**
 * The submission (`insertTicketData`): the prepared ticket without the fields it lacks. The
 * form's own rules ask for every field a submission needs before it is made; what they cannot
 * ask for (the work type and the process, which come with the screen) is checked here.
 */
export function submissionPayload(ticket: PreparedTicket): Ready<InsertTicketRequest> {
  const work_type = ticket.work_type
  const place_point = filledText(ticket.place_point)
  const place_name = filledText(ticket.place_name)
  const work_unit = filledText(ticket.work_unit)
  const { guardian, safe_informant, accept_informant } = ticket
  const identify_result = filled(ticket.identify_result)
  const process_id = filled(ticket.process_list.process_id)
  const user_list = sentWorkers(ticket.ticket_sub.user_list)
  if (
    work_type === undefined ||
    place_point === undefined ||
    place_name === undefined ||
    work_unit === undefined ||
    guardian === undefined ||
    safe_informant === undefined ||
    accept_informant === undefined ||
    identify_result === undefined ||
    process_id === undefined ||
    user_list === false
  ) {
    const missing = missingOf({
      work_type,
      place_point,
      place_name,
      work_unit,
      guardian,
      safe_informant,
      accept_informant,
      identify_result,
      'process_list.process_id': process_id,
    })
    return { ok: false, missing: user_list === false ? [...missing, 'ticket_sub.user_list'] : missing }
  }
  const payload: InsertTicketRequest = {
    user_id: filled(ticket.user_id),
    work_type,
    apply_unit: filledText(ticket.apply_unit),
    user_name: filledText(ticket.user_name),
    work_project_id: filled(ticket.work_project_id),
    work_project_id_text: filled(ticket.work_project_id_text),
    content: filledText(ticket.content),
    place_point,
    place_name,
    work_unit,
    guardian,
    charge_user_name: ticket.charge_user_name,
    safe_informant,
    accept_informant,
    identify_result,
    work_starttime: filled(ticket.work_starttime),
    work_endtime: filled(ticket.work_endtime),
    apply_time: filled(ticket.apply_time),
    process_list: { process_id },
    jsa_arr: ticket.jsa_arr,
    newWorkerMeasureList: ticket.newWorkerMeasureList,
    newWorkerMeasureList2: ticket.newWorkerMeasureList2,
    ticket_sub: submittedSub(ticket.ticket_sub, user_list),
  }
  return { ok: true, payload: withoutUndefined(payload) }
}

const missingOf = (fields: Record<string, unknown>) =>
  Object.entries(fields)
    .filter(([, value]) => value === undefined)
    .map(([key]) => key)

/** A measure as the form sends it, without its ticket: so a draft keeps it. */
export type MeasureFields = Omit<Partial<MeasureEntry>, 'ticket_id' | 'ticket_no'>

function measureFields(measure: MeasureItem, other: 0 | 1): MeasureFields {
  // the signature and proof travel as empty texts: the measure has none yet
  return {
    ...withoutEmpty({
      measure_id: measure.id,
      back_content: measure.display,
      user_id: measure.user_id,
      user_name: measure.user_name,
      is_invole: measure.is_invole,
      is_other: other,
    }),
    user_signature: '',
    proof_url: '',
  }
}

/** The measures as a draft keeps them: main first, each without its ticket. */
export function draftMeasureData(state: FormState): MeasureFields[] {
  return [
    ...state.measures.main.map((measure) => measureFields(measure, 0)),
    ...state.measures.other.map((measure) => measureFields(measure, 1)),
  ]
}

/**
 * The measures as `addWorkerMeasure` sends them (main first), with the ticket they belong to;
 * none when a measure lacks its template, its text or its confirmer.
 */
export function measureEntries(
  state: FormState,
  ticket: { ticket_id: number; ticket_no: string },
): Ready<MeasureEntry[]> {
  const entries: MeasureEntry[] = []
  const missing: string[] = []
  draftMeasureData(state).forEach((fields, at) => {
    const { measure_id, back_content, user_id, user_name, is_invole, is_other } = fields
    if (
      measure_id === undefined ||
      back_content === undefined ||
      user_id === undefined ||
      user_name === undefined ||
      is_invole === undefined ||
      is_other === undefined
    ) {
      const named = { measure_id, back_content, user_id, user_name }
      missing.push(...missingOf(named).map((key) => `measure_list[${at}].${key}`))
      return
    }
    entries.push({
      ticket_id: ticket.ticket_id,
      ticket_no: ticket.ticket_no,
      measure_id,
      back_content,
      user_id,
      user_name,
      is_invole,
      is_other,
      user_signature: '',
      proof_url: '',
    })
  })
  return missing.length > 0 ? { ok: false, missing } : { ok: true, payload: entries }
}

/** User ids in ascending numeric order joined by ","; none for an empty list. */
export function idList(ids: readonly unknown[]): string | undefined {
  if (ids.length === 0) return undefined
  return [...ids]
    .map(idText)
    .sort((a, b) => Number(a) - Number(b) || a.localeCompare(b))
    .join(',')
}

const unix = (text: unknown) => readTime(text)?.unix()

/** A main person field of a draft: ascending ids, or null when it is empty. */
const draftIds = (state: FormState, key: (typeof MAIN_PERSON_FIELDS)[number]) =>
  idList(state.persons[key].map((person) => person.id)) ?? null

/**
 * The draft (`saveDraftWork`): the main fields with persons as ascending id lists and times as
 * Unix seconds beside their texts; the work-type part, the JSA choices and the measures go into
 * `draft_content`. A copy carries no `id`, so the server makes a new draft of it. A draft needs
 * its work type, nothing else.
 */
export function draftPayload(
  ticket: PreparedTicket,
  input: PrepareInput,
  { copy }: { copy: boolean },
): Ready<DraftSubmission> {
  const { state, options } = input
  const workType = ticket.work_type
  if (workType === undefined) return { ok: false, missing: ['work_type'] }
  const electrician = workType === 6 ? state.electrician[0] : undefined
  // an empty person field is null, so a server that updates what it receives empties it too
  const draft: DraftSubmission = {
    user_id: ticket.user_id,
    work_type: workType,
    apply_unit: asText(ticket.apply_unit),
    user_name: asText(ticket.user_name),
    work_project_id: ticket.work_project_id,
    work_project_id_text: ticket.work_project_id_text,
    content: asText(ticket.content),
    place_point: asText(ticket.place_point),
    place_name: asText(ticket.place_name),
    work_unit: asText(ticket.work_unit),
    guardian: draftIds(state, 'guardian'),
    charge_user_name: electrician ? idText(electrician.user_id) : draftIds(state, 'charge_user_name'),
    safe_informant: draftIds(state, 'safe_informant'),
    accept_informant: draftIds(state, 'accept_informant'),
    identify_result: ticket.identify_result,
    work_starttime: unix(ticket.work_starttime),
    work_endtime: unix(ticket.work_endtime),
    apply_time: unix(ticket.apply_time),
    process_list: ticket.process_list,
    work_starttime_text: ticket.work_starttime,
    work_endtime_text: ticket.work_endtime,
    apply_time_text: ticket.apply_time,
    work_process_id: options.process_id,
    status: 0,
    id: copy ? undefined : options.id,
    draft_content: {
      child_data: ticket.ticket_sub,
      jsa_data: Object.values(ticket.jsa_arr),
      measure_data: draftMeasureData(state),
    },
  }
  // a text cleared on the form travels as "": a server that updates what it receives clears it
  return { ok: true, payload: withoutUndefined(draft) }
}

/** What the user reads when a payload lacks fields: the form's names of them. */
export function missingText(lead: string, missing: readonly string[]): string {
  const names = missing.map((key) => MISSING_NAMES[key] ?? key)
  return lead + [...new Set(names)].join('、')
}

const MISSING_NAMES: Record<string, string> = {
  work_type: '作业类型',
  'process_list.process_id': '审批流程',
  place_point: FIELD_LABELS.place_point,
  place_name: FIELD_LABELS.place_name,
  work_unit: FIELD_LABELS.work_unit,
  guardian: FIELD_LABELS.guardian,
  safe_informant: FIELD_LABELS.safe_informant,
  accept_informant: FIELD_LABELS.accept_informant,
  identify_result: FIELD_LABELS.identify_result,
  'ticket_sub.user_list': FIELD_LABELS.user_list,
}
