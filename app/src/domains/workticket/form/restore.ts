/**
 * Filling the form from a stored ticket (`detail.ticket` and `detail.child`) or from a draft (the
 * draft record and its `draft_content.child_data`). A stored ticket keeps its nested records and
 * person maps as JSON text, a draft as records: both are read. What cannot be read is skipped,
 * and persons the user list does not know are dropped.
 */
import type { TicketDraftContent, UserEntry, WorkProject } from '@kestrune/contract'
import { readTime } from '@/util/date'
import { getAvatar } from '@/services/avatar'
import { recordOf } from '@/util/record'
import { WORK_CLASSES, namesCertificates, type WorkType } from '../vocabulary'
import type { CertificateEntry } from './certificates/rules'
import {
  MAIN_PERSON_FIELDS,
  SUB_PERSON_FIELDS,
  WORKERS,
  emptyDevice,
  emptyWorkNote,
  photoFieldOf,
  type FormState,
  type Person,
  type PersonKey,
  type TicketModel,
  type TicketPhoto,
  type TicketSubModel,
  type TextValue,
} from './model'
import { TIME_TEXT_FORMAT } from '@kestrune/contract'
import { textOf } from './text'

/**
 * Without a user list no person can be matched, so the person lists restored through it come out
 * empty.
 */
export interface RestoreContext {
  workType: WorkType | undefined
  /** the store's user list */
  users: readonly UserEntry[] | null | undefined
  projects: readonly WorkProject[]
  /** main fields not to take from the source: a draft's applicant is whoever completes it */
  skip?: readonly string[]
}

/**
 * An absent key means the source said nothing and the form keeps what it has; an empty list is a
 * value and replaces the form's list. A `guardian` of '99' with no such user gives an empty list,
 * a `guardian` of '' gives no key.
 */
export interface Restored {
  model: Partial<Omit<TicketModel, 'ticket_sub'>>
  sub: Partial<TicketSubModel>
  persons: Partial<Record<PersonKey, Person[]>>
  risks?: string[]
  fireModes?: string[]
  photos?: TicketPhoto[]
  certificates?: CertificateEntry[]
  electrician?: CertificateEntry[]
}

type Source = Record<string, unknown>

const MAIN_TEXTS = [
  'user_id',
  'apply_unit',
  'user_name',
  'content',
  'work_unit',
  'place_point',
  'place_name',
] as const
/**
 * Each of these is read first from a companion field with the suffix `_text`, then from the raw
 * time.
 */
const TIMES = ['work_starttime', 'work_endtime', 'apply_time'] as const
const SUB_TEXTS = [
  'work_level',
  'part_name',
  'space_name',
  'medium_name',
  'compact_time',
  'work_high',
  'sling_name',
  'lifting_weight',
  'sling_content',
  'cause',
  'correlation_unit',
  'permissible_power',
  'operating_voltage',
  'device_power',
  'principal_electrician_no',
] as const

/**
 * 0 and false count as present; only undefined, null and the empty text do not.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * Gives an empty record for whatever is not a record, so callers can read keys without checking.
 * It does not parse JSON text; `recordOf` is used where text may arrive.
 */
const asSource = (value: unknown): Source =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Source) : {}

/** A draft's saved content: its record, the record of its JSON text, or nothing to restore. */
export function draftContent(value: unknown): TicketDraftContent {
  return (recordOf(value) ?? {}) as TicketDraftContent
}

/**
 * A single numeric id works too: 3 gives ['3']. Blank pieces are dropped, so 'a,,b' gives two
 * entries, and null gives none.
 */
const splitText = (value: unknown) =>
  (textOf(value) ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean)

/** The store's persons of the ids, in the store's order; ids it does not know are dropped. */
export function personsOf(ids: readonly unknown[], users: readonly UserEntry[] | null | undefined): Person[] {
  // Ids are compared as text because sources hold them both as numbers and as pieces of a split
  // text. The set also makes a repeated id harmless.
  const wanted = new Set(ids.map(String))
  return (users ?? []).filter((user) => user && wanted.has(String(user.id)))
}

/** A map user id → name (or → {name}) as persons, each once and known to the store. */
function mapPersons(
  map: Source,
  users: readonly UserEntry[] | null | undefined,
  nameOf: (value: unknown) => unknown,
): Person[] {
  const known = new Map((users ?? []).filter(Boolean).map((user) => [String(user.id), user]))
  const persons: Person[] = []
  for (const [key, value] of Object.entries(map)) {
    // A `user_id` inside the value goes before the map key; a value that is a plain name has none,
    // so the key is used.
    const person = known.get(String(asSource(value).user_id ?? key))
    if (!person || persons.some((chosen) => chosen.id === person.id)) continue
    // The id is the store's, but the name kept with the ticket goes before the store's current
    // one.
    persons.push({ id: person.id, username: textOf(nameOf(value)) ?? person.username })
  }
  return persons
}

/**
 * Leaves out keys without a usable text, so that spreading the result over a set of defaults does
 * not overwrite them with undefined. An empty text is kept.
 */
const pick = <K extends string>(source: Source, keys: readonly K[]) => {
  const out: Partial<Record<K, TextValue>> = {}
  for (const key of keys) {
    const value = textOf(source[key])
    if (value !== undefined) out[key] = value
  }
  return out
}

function restoreMain(main: Source, ctx: RestoreContext, out: Restored) {
  const skip = new Set(ctx.skip ?? [])
  const take = (key: string) => !skip.has(key) && present(main[key])
  for (const key of MAIN_TEXTS) {
    const value = textOf(main[key])
    if (take(key) && value !== undefined) out.model[key] = value
  }
  for (const key of TIMES) {
    if (skip.has(key)) continue
    // `||` rather than `??` lets an empty text fall through to the raw time.
    const text = textOf(main[`${key}_text`]) || readTime(main[key])?.format(TIME_TEXT_FORMAT)
    if (text) out.model[key] = text
  }
  if (take('identify_result')) out.risks = splitText(main.identify_result)
  if (take('work_project_id')) {
    const id = main.work_project_id as TextValue
    // Compared as text, so '2' finds project 2. The id itself is stored as the source had it, even
    // when no project matches.
    const project = ctx.projects.find((entry) => String(entry.id) === String(id))
    out.model.work_project_id = id
    out.model.work_project_id_text =
      textOf(project?.project_name) ?? textOf(main.work_project_id_text) ?? textOf(main.project_name) ?? ''
  }
  for (const key of MAIN_PERSON_FIELDS) {
    if (take(key)) out.persons[key] = personsOf(splitText(main[key]), ctx.users)
  }
}

function restoreChild(child: Source, ctx: RestoreContext, out: Restored) {
  Object.assign(out.sub, pick(child, SUB_TEXTS))
  if (present(child.fire_mode)) out.fireModes = splitText(child.fire_mode)

  // Which child field holds the photos depends on the work type.
  const photoField = photoFieldOf(ctx.workType)
  if (photoField && present(child[photoField])) {
    // A stored photo enters the list as already uploaded. `origin` keeps the server path beside
    // the display address, and that path is what identifies the photo when the form is kept again.
    out.photos = splitText(child[photoField]).map((origin) => ({
      url: getAvatar(origin, 0, false),
      status: 'success',
      message: '',
      origin,
    }))
  }

  const note = recordOf(child.work_note)
  // The defaults come first, so a part missing from the source keeps its default instead of being
  // absent.
  if (note) out.sub.work_note = { ...emptyWorkNote(), ...pick(note, ['scope', 'content', 'method']) }
  const device = recordOf(child.device_parameters)
  if (device) {
    const empty = emptyDevice()
    out.sub.device_parameters = {
      piping: {
        ...empty.piping,
        ...pick(asSource(device.piping), ['name', 'medium', 'temperature', 'pressure']),
      },
      blind_plate: {
        ...empty.blind_plate,
        ...pick(asSource(device.blind_plate), ['name', 'material', 'specification', 'number']),
      },
    }
  }

  if (present(child.work_classes)) {
    // A class value that is not in the list leaves `work_classes_text` unset.
    const workClass = WORK_CLASSES.find((entry) => String(entry.value) === String(child.work_classes))
    if (workClass) out.sub.work_classes_text = workClass.name
  }

  for (const key of SUB_PERSON_FIELDS) {
    const map = recordOf(child[key])
    // The values of these maps are the names themselves. Where a value is not a text, `mapPersons`
    // falls back to the store's name.
    if (map) out.persons[key] = mapPersons(map, ctx.users, (value) => value)
  }

  const workers = recordOf(child.user_list)
  if (workers && namesCertificates(ctx.workType)) {
    // Unlike `mapPersons`, this does not consult the user list: a worker the store no longer knows
    // keeps the certificate entry. Values that are not records, or are empty, are dropped.
    out.certificates = Object.entries(workers)
      .map(([key, value]) => ({ key, worker: asSource(value) }))
      .filter(({ worker }) => Object.keys(worker).length > 0)
      .map(({ key, worker }) => {
        const userId = (worker.user_id ?? key) as number
        return {
          id: userId,
          user_id: userId,
          pname: textOf(worker.name) ?? '',
          certificate_no: textOf(worker.certificate_no),
          certificateno_type: textOf(worker.certificateno_type),
          c_type: textOf(worker.c_type),
        }
      })
  } else if (workers) {
    out.persons[WORKERS] = mapPersons(workers, ctx.users, (value) => asSource(value).name)
  }
}

/** The person in charge of temporary electricity with the electrician's certificate. */
function restoreElectrician(main: Source, child: Source, ctx: RestoreContext, out: Restored) {
  // Only the first id counts, so '15,12' looks up 15 alone. If the store does not know it, no
  // electrician is restored, not even from the second id.
  const [person] = personsOf(splitText(main.charge_user_name).slice(0, 1), ctx.users)
  if (!person) return
  // The map may be missing or lack this person; the entry is then still made, without type and
  // class.
  const kept = asSource(recordOf(child.operator_manager_and_number)?.[String(person.id)])
  out.electrician = [
    {
      id: person.id,
      user_id: person.id,
      pname: person.username,
      certificate_no: textOf(child.principal_electrician_no),
      certificateno_type: textOf(kept.certificateno_type),
      c_type: textOf(kept.c_type),
    },
  ]
}

/** What the form takes from a stored ticket or a draft: its main record and its work-type part. */
export function restoreTicket(main: unknown, child: unknown, ctx: RestoreContext): Restored {
  const out: Restored = { model: {}, sub: {}, persons: {} }
  const mainSource = asSource(main)
  const childSource = asSource(child)
  restoreMain(mainSource, ctx, out)
  restoreChild(childSource, ctx, out)
  // Needs both records, which is why it stands apart from the two steps above.
  if (ctx.workType === 6) restoreElectrician(mainSource, childSource, ctx, out)
  return out
}

/** Puts what was restored into the form. */
export function applyRestored(model: TicketModel, state: FormState, restored: Restored): void {
  // Both objects are changed in place, so whoever holds them sees the restored values. The type of
  // `restored.model` leaves out `ticket_sub`, so this line does not replace the nested record; the
  // next one merges into it key by key.
  Object.assign(model, restored.model)
  Object.assign(model.ticket_sub, restored.sub)
  // A restored list replaces the form's list for that field whole; the two are not merged.
  for (const [key, persons] of Object.entries(restored.persons)) state.persons[key as PersonKey] = persons
  // An empty list is truthy, so it does replace the form's; only an absent one leaves it alone.
  if (restored.risks) state.risks = restored.risks
  if (restored.fireModes) state.fireModes = restored.fireModes
  if (restored.photos) state.photos = restored.photos
  if (restored.certificates) state.certificates = restored.certificates
  if (restored.electrician) state.electrician = restored.electrician
}
