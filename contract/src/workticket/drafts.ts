/** Ticket drafts: the form saved without checks, to be completed later. */
import { Fields, Id, IdOrNone, ListOf, Literal, OneOf, Optional, Text, Whole, type Static } from '../schema'
import { Null, Union, type TSchema } from '@sinclair/typebox'
import { AnyRecord, IdList, TextOrNumber, WorkType } from './fields'

const Nullable = <T extends TSchema>(schema: T) => Union([schema, Null()])
import type { JsaChoice, MeasureEntry, TicketSub } from './ticket'

/**
 * What a draft keeps beside its main fields. The server keeps it as sent and hands it back as
 * JSON text (`draft_content` of `TicketDraft`).
 */
const DraftContent = Fields({
  /** the prepared `ticket_sub` */
  child_data: Optional(AnyRecord()),
  /** the JSA choices as a list */
  jsa_data: Optional(ListOf(AnyRecord())),
  /** the measures as `addWorkerMeasure` sends them, without `ticket_id` and `ticket_no` */
  measure_data: Optional(ListOf(AnyRecord())),
})

/** The typed form of `draft_content`, for the app's side. */
export interface TicketDraftContent {
  child_data?: TicketSub
  jsa_data?: JsaChoice[]
  measure_data?: Array<
    Omit<MeasureEntry, 'ticket_id' | 'ticket_no' | 'user_id' | 'user_name'> & {
      user_id?: number | string
      user_name?: string
    }
  >
}

/**
 * A draft (`saveDraftWork`): the ticket's main fields unchecked, person fields as user ids joined
 * by "," in ascending order, times as Unix seconds with their `_text` copies. With `id` it
 * replaces that draft, else it makes a new one.
 */
export const SaveDraftRequest = Fields({
  id: Optional(IdOrNone()),
  work_type: WorkType(),
  /** the chosen approval process */
  work_process_id: Optional(IdOrNone()),
  /** always 0 */
  status: Optional(TextOrNumber()),
  apply_unit: Optional(Text()),
  user_name: Optional(Text()),
  work_project_id: Optional(IdOrNone()),
  work_project_id_text: Optional(Text()),
  content: Optional(Text()),
  place_point: Optional(Text()),
  place_name: Optional(Text()),
  work_unit: Optional(Text()),
  /** persons: null when the field is empty */
  guardian: Optional(Nullable(IdList())),
  charge_user_name: Optional(Nullable(IdList())),
  safe_informant: Optional(Nullable(IdList())),
  accept_informant: Optional(Nullable(IdList())),
  identify_result: Optional(Text()),
  work_starttime: Optional(Whole(0)),
  work_starttime_text: Optional(Text()),
  work_endtime: Optional(Whole(0)),
  work_endtime_text: Optional(Text()),
  apply_time: Optional(Whole(0)),
  apply_time_text: Optional(Text()),
  draft_content: Optional(DraftContent),
})
export type SaveDraftRequest = Static<typeof SaveDraftRequest>

/**
 * A draft as the ticket form sends it: the draft's fields, and two fields of the ticket that come
 * along and that the server does not read (the applicant's `user_id`, whom the login names, and
 * `process_list`, whose process the draft keeps as `work_process_id`).
 */
export type DraftSubmission = SaveDraftRequest & {
  user_id?: number | string
  process_list?: { process_id?: string }
}

export const DraftListRequest = Fields({
  /** 1 "与我有关的" (the user's own drafts and those naming the user as guardian), 2 "其他的" */
  type: OneOf([Literal(1), Literal(2)]),
})
export type DraftListRequest = Static<typeof DraftListRequest>

export const DraftIdRequest = Fields({
  id: Id(),
})
export type DraftIdRequest = Static<typeof DraftIdRequest>

/** A kept draft: the main fields as saved, and `draft_content` as JSON text. */
export interface TicketDraft {
  id?: number
  work_type?: number
  work_type_text?: string
  /** the applicant (whoever saved the draft first) */
  user_id?: number
  user_name?: string
  content?: string
  /** user ids joined by "," */
  guardian?: string
  charge_user_name?: string
  safe_informant?: string
  accept_informant?: string
  work_project_id?: number | ''
  project_name?: string
  work_process_id?: number | ''
  /** JSON text of `TicketDraftContent`; its `child_data.work_level` is the level */
  draft_content?: string
  createtime?: number
  updatetime?: number
  [key: string]: unknown
}
