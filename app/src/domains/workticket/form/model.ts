/**
 * The ticket as the form holds it while it is written: the texts of the model, and beside them
 * the working lists (persons, choices, certificates, measures, photos) that the preparation turns
 * into the ticket's fields when it is sent or saved.
 */
import type { JsaChoice, UserEntry } from '@kestrune/contract'
import type { UploadFile } from '@/ui/upload-tiles/types'
import type { WorkType } from '../vocabulary'
import type { CertificateEntry } from './certificates/rules'
import type { MeasureItem, MeasureListName } from './measures/rules'
import { isShown, type FormFields } from './fields'

/** A value the form keeps as typed or as the server sent it. */
export type TextValue = string | number

/** The page query the form is opened with (all texts). */
export interface TicketOptions {
  work_type?: string
  work_level?: string
  process_id?: string
  /** the open draft */
  id?: string
  work_no?: string
  is_analysis?: string
  status?: string
  [key: string]: string | undefined
}

/** The JSA choices of the first step, keyed by analysis entry id. */
export type JsaSelection = Record<string, JsaChoice>

export interface PipingRecord {
  name?: TextValue
  medium?: TextValue
  temperature?: TextValue
  pressure?: TextValue
}

export interface BlindPlateRecord {
  name?: TextValue
  material?: TextValue
  specification?: TextValue
  number?: TextValue
}

export interface WorkNoteRecord {
  scope?: TextValue
  content?: TextValue
  method?: TextValue
}

/** The work-type part as the form holds it (texts only; persons live in the working lists). */
export interface TicketSubModel {
  work_level?: string
  part_name?: TextValue
  space_name?: TextValue
  medium_name?: TextValue
  work_classes?: TextValue
  work_classes_text?: string
  device_parameters?: { piping?: PipingRecord; blind_plate?: BlindPlateRecord }
  compact_time?: TextValue
  work_high?: TextValue
  sling_name?: TextValue
  lifting_weight?: TextValue
  sling_content?: TextValue
  work_note?: WorkNoteRecord
  cause?: TextValue
  correlation_unit?: TextValue
  permissible_power?: TextValue
  operating_voltage?: TextValue
  device_power?: TextValue
  principal_electrician_no?: TextValue
}

/** The main fields as the form holds them. */
export interface TicketModel {
  user_id?: TextValue
  work_project_id?: TextValue
  work_project_id_text?: string
  apply_unit?: TextValue
  user_name?: TextValue
  content?: TextValue
  work_unit?: TextValue
  work_starttime?: string
  work_endtime?: string
  apply_time?: string
  place_point?: TextValue
  place_name?: TextValue
  /** the stored ticket's id (approval and preview) */
  ticket_id?: number
  ticket_sub: TicketSubModel
}

/** The main fields a text row writes. */
export type MainTextKey = 'apply_unit' | 'user_name' | 'content' | 'place_point' | 'place_name' | 'work_unit'

/** The fields of the work-type part a text row writes (all but its nested records). */
export type SubTextKey = Exclude<keyof TicketSubModel, 'device_parameters' | 'work_note'>

/** Where a text row's value lives in the model: a main field, or a path below it. */
export type ModelPath =
  | readonly [MainTextKey]
  | readonly ['ticket_sub', SubTextKey]
  | readonly ['ticket_sub', 'work_note', keyof WorkNoteRecord]
  | readonly ['ticket_sub', 'device_parameters', 'piping', keyof PipingRecord]
  | readonly ['ticket_sub', 'device_parameters', 'blind_plate', keyof BlindPlateRecord]

/** The value a text row shows: what the model holds at its path, "" for nothing. */
export function valueAt(model: TicketModel, path: ModelPath): TextValue {
  const sub = model.ticket_sub
  let value: TextValue | undefined
  if (path.length === 1) value = model[path[0]]
  else if (path.length === 2) value = sub[path[1]]
  else if (path.length === 3) value = sub.work_note?.[path[2]]
  else if (path[2] === 'piping') value = sub.device_parameters?.piping?.[path[3]]
  else value = sub.device_parameters?.blind_plate?.[path[3]]
  return typeof value === 'string' || typeof value === 'number' ? value : ''
}

/** Writes what a text row holds into the model, making the nested record it goes into if need be. */
export function writeAt(model: TicketModel, path: ModelPath, value: string): void {
  const sub = model.ticket_sub
  if (path.length === 1) model[path[0]] = value
  else if (path.length === 2) sub[path[1]] = value
  else if (path.length === 3) (sub.work_note ??= {})[path[2]] = value
  else if (path[2] === 'piping') ((sub.device_parameters ??= {}).piping ??= {})[path[3]] = value
  else ((sub.device_parameters ??= {}).blind_plate ??= {})[path[3]] = value
}

/** The main person fields: user ids joined by "," in a stored ticket or a draft. */
export const MAIN_PERSON_FIELDS = [
  'guardian',
  'charge_user_name',
  'safe_informant',
  'accept_informant',
] as const

/** The person fields of the work-type part: maps user id → name in a stored ticket. */
export const SUB_PERSON_FIELDS = [
  'electric_user',
  'soren',
  'director',
  'compactor',
  'signurl',
  'signature',
] as const

/** Field 27, the workers without certificates: `ticket_sub.user_list` of the types without list A. */
export const WORKERS = 'ticket_sub_user_list'

export type PersonKey =
  (typeof MAIN_PERSON_FIELDS)[number] | (typeof SUB_PERSON_FIELDS)[number] | typeof WORKERS

/** A person as a person field holds it (`id` and `username` are what count). */
export type Person = Pick<UserEntry, 'id' | 'username'> & Partial<UserEntry>

/** A photo of the ticket: what it shows (`url`) and, once stored, the server's path (`origin`). */
export interface TicketPhoto extends UploadFile {
  origin?: string
}

/** Which certificate list a picker fills: list A of the workers, or list B of the person in charge. */
export type CertificateTarget = 'certificates' | 'electrician'

/** The working lists beside the model. */
export interface FormState {
  persons: Record<PersonKey, Person[]>
  fireModes: string[]
  risks: string[]
  /** list A: the workers with their certificates (field 10) */
  certificates: CertificateEntry[]
  /** list B: the person in charge with the electrician's certificate (field 24) */
  electrician: CertificateEntry[]
  measures: Record<MeasureListName, MeasureItem[]>
  /** the confirmer chosen last for each measure list */
  confirmers: Partial<Record<MeasureListName, Person>>
  photos: TicketPhoto[]
}

/**
 * A new, empty model. The nested records of the blind-plate and earth-breaking fields are set up
 * when the table shows them, so their inputs always have a record to write into.
 */
export function newModel(fields: FormFields | undefined): TicketModel {
  const sub: TicketSubModel = {}
  if (isShown(fields, 'piping') || isShown(fields, 'blind_plate')) sub.device_parameters = emptyDevice()
  if (isShown(fields, 'work_note')) sub.work_note = emptyWorkNote()
  return { ticket_sub: sub }
}

export function emptyDevice(): NonNullable<TicketSubModel['device_parameters']> {
  return {
    piping: { name: '', medium: '', temperature: '', pressure: '' },
    blind_plate: { name: '', material: '', specification: '', number: '' },
  }
}

export function emptyWorkNote(): WorkNoteRecord {
  return { scope: '', content: '', method: '' }
}

/** Every person field empty. */
export function noPersons(): Record<PersonKey, Person[]> {
  return {
    guardian: [],
    charge_user_name: [],
    safe_informant: [],
    accept_informant: [],
    electric_user: [],
    soren: [],
    director: [],
    compactor: [],
    signurl: [],
    signature: [],
    [WORKERS]: [],
  }
}

export function newState(): FormState {
  return {
    persons: noPersons(),
    fireModes: [],
    risks: [],
    certificates: [],
    electrician: [],
    measures: { main: [], other: [] },
    confirmers: {},
    photos: [],
  }
}

/** The field of `ticket_sub` that holds a type's photos. */
export type PhotoField = 'place_photo' | 'work_img' | 'img_url'

/** Where a ticket keeps its photos: position drawings (3), work sketches (7), road sketches (8). */
export const PHOTO_FIELD: Readonly<Partial<Record<WorkType, PhotoField>>> = {
  3: 'place_photo',
  7: 'work_img',
  8: 'img_url',
}

/** The photo field of a work type; none for the types without photos and for no type. */
export function photoFieldOf(workType: WorkType | undefined): PhotoField | undefined {
  return workType === undefined ? undefined : PHOTO_FIELD[workType]
}

/** At most this many photos per ticket. */
export const MAX_PHOTOS = 3
