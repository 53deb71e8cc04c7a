/**
 * The ticket made ready for sending: the working lists turned into the ticket's fields, then the
 * payloads of a submission, of its measures and of a draft. Nothing here changes the form: a
 * refused request leaves everything as it was typed.
 */
import dayjs from 'dayjs'
import type {
  ElectricianEntry,
  InsertTicketRequest,
  MeasureEntry,
  SaveDraftRequest,
  TicketWorker,
} from '@kestrune/contract'
import { readTime } from '@/util/date'
import { WORK_CLASSES, namesCertificates, ticketLevel } from '../vocabulary'
import type { CertificateEntry } from './certificates/rules'
import type { MeasureItem } from './measures/rules'
import {
  MAIN_PERSON_FIELDS,
  PHOTO_FIELD,
  SUB_PERSON_FIELDS,
  WORKERS,
  type FormState,
  type JsaSelection,
  type Person,
  type TicketModel,
  type TicketOptions,
  type TicketSubModel,
} from './model'

/** Times travel as "yyyy-mm-dd hh:MM:ss". */
export const TIME_TEXT = 'YYYY-MM-DD HH:mm:ss'

/** A map user id → name; none for an empty list. */
export type PersonMap = Record<string, string>

/** The work-type part as it is sent. */
export interface PreparedSub extends Omit<TicketSubModel, 'work_classes'> {
  work_classes?: number
  fire_mode?: string
  user_list?: Record<string, TicketWorker>
  electric_user?: PersonMap
  soren?: PersonMap
  director?: PersonMap
  compactor?: PersonMap
  signurl?: PersonMap
  signature?: PersonMap
  place_photo?: string
  work_img?: string
  img_url?: string
  compact_time?: number
  operator_manager_and_number?: Record<string, ElectricianEntry>
  [key: string]: unknown
}

/** The ticket after preparation: the model's texts and the fields made of the working lists. */
export interface PreparedTicket {
  user_id?: string | number
  work_type: number
  apply_unit?: string | number
  user_name?: string | number
  work_project_id?: string | number
  work_project_id_text?: string
  content?: string | number
  place_point?: string | number
  place_name?: string | number
  work_unit?: string | number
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
  jsaData?: JsaSelection
  /** the moment of preparing, in ms */
  now: number
}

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
export function workersOf(list: readonly CertificateEntry[]): Record<string, TicketWorker> | undefined {
  if (list.length === 0) return undefined
  const byPerson = new Map<string, CertificateEntry[]>()
  for (const entry of list) {
    const key = idText(entry.user_id)
    byPerson.set(key, [...(byPerson.get(key) ?? []), entry])
  }
  const workers: Record<string, TicketWorker> = {}
  for (const [key, entries] of byPerson) {
    const last = entries[entries.length - 1]
    workers[key] = {
      certificate_no: entries.map((entry) => String(entry.certificate_no ?? '')).join(','),
      certificateno_type: last.certificateno_type,
      c_type: last.c_type,
      user_id: last.user_id as number,
      name: last.pname,
    }
  }
  return workers
}

const withoutEmpty = <T extends object>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== '')) as T

const withoutUndefined = <T extends object>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T

/** Runs the preparation: what a submission and a draft both start from. */
export function prepareTicket(input: PrepareInput): PreparedTicket {
  const { model, state, options, now } = input
  const workType = String(model.work_type ?? options.work_type ?? '')
  const sub = { ...structuredCopy(model.ticket_sub) } as PreparedSub
  delete sub.work_classes

  if (workType === '1') sub.fire_mode = state.fireModes.join(',')
  sub.work_level = ticketLevel(workType, options.work_level)

  const persons = Object.fromEntries(MAIN_PERSON_FIELDS.map((key) => [key, personMap(state.persons[key])]))
  for (const key of SUB_PERSON_FIELDS) sub[key] = personMap(state.persons[key])
  const workers = state.persons[WORKERS]
  if (workers.length > 0) {
    sub.user_list = Object.fromEntries(
      workers.map((person) => [idText(person.id), { name: person.username, user_id: person.id as number }]),
    )
  }

  const photoField = PHOTO_FIELD[workType]
  if (photoField) {
    sub[photoField] = state.photos
      .filter((photo) => photo.status === 'success' && photo.origin)
      .map((photo) => photo.origin)
      .join(',')
  }

  if (namesCertificates(workType)) sub.user_list = workersOf(state.certificates)
  const electrician = workType === '6' ? state.electrician[0] : undefined
  if (electrician) {
    persons.charge_user_name = { [idText(electrician.user_id)]: String(electrician.pname ?? '') }
    sub.principal_electrician_no = electrician.certificate_no
    sub.operator_manager_and_number = {
      [idText(electrician.user_id)]: withoutEmpty({
        user_id: electrician.user_id as number,
        certificate_no: electrician.certificate_no,
        certificateno_type: electrician.certificateno_type,
        c_type: electrician.c_type,
      }),
    }
  }

  const workClass = WORK_CLASSES.find((entry) => entry.name === model.ticket_sub.work_classes_text)
  if (model.ticket_sub.work_classes_text) sub.work_classes = workClass?.value
  if (sub.compactor) sub.compact_time = Math.floor(now / 1000)

  return {
    user_id: model.user_id,
    work_type: Number(workType),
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
    apply_time: dayjs(now).format(TIME_TEXT),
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

/**
 * The submission (`insertTicketData`): the prepared ticket without the fields it lacks, and
 * without the person in charge's certificate record, which only drafts keep.
 */
export function submissionPayload(ticket: PreparedTicket): InsertTicketRequest {
  const sub = { ...ticket.ticket_sub }
  delete sub.operator_manager_and_number
  delete sub.operator_and_number
  return withoutEmpty({ ...ticket, ticket_sub: sub }) as unknown as InsertTicketRequest
}

/** The measures as `addWorkerMeasure` sends them (main first), and as a draft keeps them (without the ticket). */
export function measureEntries(
  state: FormState,
  ticket?: { ticket_id?: number | string; ticket_no?: string },
): MeasureEntry[] {
  // the signature and proof travel as empty texts: the measure has none yet
  const entry = (measure: MeasureItem, other: 0 | 1) =>
    ({
      ...withoutEmpty({
        ...(ticket ? { ticket_id: ticket.ticket_id, ticket_no: ticket.ticket_no } : {}),
        measure_id: measure.id,
        back_content: measure.display,
        user_id: measure.user_id,
        user_name: measure.user_name,
        is_invole: measure.is_invole,
        is_other: other,
      }),
      user_signature: '',
      proof_url: '',
    }) as MeasureEntry
  return [
    ...state.measures.main.map((measure) => entry(measure, 0)),
    ...state.measures.other.map((measure) => entry(measure, 1)),
  ]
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

/**
 * The draft (`saveDraftWork`): the main fields with persons as ascending id lists and times as
 * Unix seconds beside their texts; the work-type part, the JSA choices and the measures go into
 * `draft_content`. A copy carries no `id`, so the server makes a new draft of it.
 */
export function draftPayload(
  ticket: PreparedTicket,
  input: PrepareInput,
  { copy }: { copy: boolean },
): SaveDraftRequest {
  const { state, options } = input
  const { jsa_arr, ticket_sub, newWorkerMeasureList, newWorkerMeasureList2, ...main } = ticket
  void newWorkerMeasureList
  void newWorkerMeasureList2
  // an empty person field is null, so a server that updates what it receives empties it too
  const persons: Record<string, string | null> = Object.fromEntries(
    MAIN_PERSON_FIELDS.map((key) => [key, idList(state.persons[key].map((person) => person.id)) ?? null]),
  )
  const electrician = ticket.work_type === 6 ? state.electrician[0] : undefined
  if (electrician) persons.charge_user_name = idText(electrician.user_id)
  const draft = {
    ...main,
    ...persons,
    work_starttime: unix(main.work_starttime),
    work_starttime_text: main.work_starttime,
    work_endtime: unix(main.work_endtime),
    work_endtime_text: main.work_endtime,
    apply_time: unix(main.apply_time),
    apply_time_text: main.apply_time,
    work_process_id: options.process_id,
    status: 0,
    id: copy ? undefined : options.id,
    draft_content: {
      child_data: ticket_sub,
      jsa_data: Object.values(jsa_arr),
      measure_data: measureEntries(state),
    },
  }
  // a text cleared on the form travels as "": a server that updates what it receives clears it
  return withoutUndefined(draft) as unknown as SaveDraftRequest
}
