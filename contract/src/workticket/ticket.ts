/** Work tickets: the list and its counts, the stored ticket, submission, safety measures, JSA. */
import type { ApiResponse } from '../types'
import { Fields, Id, IdOrNone, ListOf, Literal, OneOf, Optional, Text, Whole, type Static } from '../schema'
import { OrNone, RecordList, ReplyRecord } from '../reply-schema'
import type {
  ExchangeRecord,
  PauseRecord,
  PersonnelAccessRecord,
  SpotCheckRecord,
  ToolAccessRecord,
} from './records'
import {
  ById,
  DateTimeText,
  Filled,
  IdList,
  PersonMap,
  StatusList,
  TextOrNumber,
  WorkType,
  WorkTypeFilter,
} from './fields'

/** Ticket status (`status` of a `WorkTicket`). */
export const TICKET_STATUS = {
  /** "申请中": the approval steps are running */
  applying: 1,
  /** "已通过未作业": every step passed, the work has not started */
  approved: 2,
  /** "作业中" */
  working: 3,
  /** "暂停作业" */
  paused: 4,
  /** "已结束" */
  finished: 5,
  /** "已作废": a step was rejected */
  void: 6,
} as const

/** The work types whose tickets need gas analyses: hot work, confined space, temporary electricity. */
export const GAS_WORK_TYPES = [1, 2, 6] as const

/**
 * The ticket type under which a ticket's gas analyses are listed and sent (`ticket_type` of
 * `getAnalysisList`, `status` of `insertGas`): the work type, except temporary electricity (6) as "3".
 */
export function analysisTicketType(workType: number | string): string {
  return String(workType) === '6' ? '3' : String(workType)
}

/** One JSA choice of the applicant, as the ticket form sends it in `jsa_arr` (keyed by the entry's id). */
export const JsaChoice = Fields({
  /** the analysis entry's id */
  jsa_id: Id(),
  /** the job step's name (`job_step_text` of the entry) */
  type: Optional(Text()),
  /** the ticked hazard factors joined by "," */
  hazard_factor: Optional(Text()),
  /** the ticked consequences joined by "," */
  result_in: Optional(Text()),
  /** the entry's control measures */
  control_measures: Optional(Text()),
  /** the entry's check type, passed on unchanged */
  check_type: Optional(TextOrNumber()),
})
export type JsaChoice = Static<typeof JsaChoice>

/** One worker with certificates in `ticket_sub.user_list` (types 1, 4, 5, 6) or a plain worker (others). */
export const TicketWorker = Fields({
  user_id: Id(),
  /** the worker's name (`pname` of the certificate) */
  name: Optional(Text()),
  /** the worker's certificate numbers joined by "," ("无" for none) */
  certificate_no: Optional(Text()),
  /** certificate type of the worker's last certificate */
  certificateno_type: Optional(TextOrNumber()),
  /** certificate sub-type of the worker's last certificate */
  c_type: Optional(TextOrNumber()),
})
export type TicketWorker = Static<typeof TicketWorker>

/** The person in charge of a temporary-electricity ticket with the electrician's certificate. */
export const ElectricianEntry = Fields({
  user_id: Id(),
  certificate_no: Optional(Text()),
  certificateno_type: Optional(TextOrNumber()),
  c_type: Optional(TextOrNumber()),
})
export type ElectricianEntry = Static<typeof ElectricianEntry>

/** Pipe and blind plate of a blind-plate ticket. */
export const DeviceParameters = Fields({
  piping: Optional(
    Fields({
      name: Optional(TextOrNumber()),
      medium: Optional(TextOrNumber()),
      /** °C */
      temperature: Optional(TextOrNumber()),
      /** Pa */
      pressure: Optional(TextOrNumber()),
    }),
  ),
  blind_plate: Optional(
    Fields({
      name: Optional(TextOrNumber()),
      material: Optional(TextOrNumber()),
      specification: Optional(TextOrNumber()),
      number: Optional(TextOrNumber()),
    }),
  ),
})
export type DeviceParameters = Static<typeof DeviceParameters>

/** Scope, content and method of an earth-breaking ticket. */
export const WorkNote = Fields({
  scope: Optional(TextOrNumber()),
  content: Optional(TextOrNumber()),
  /** method, with depth and area */
  method: Optional(TextOrNumber()),
})
export type WorkNote = Static<typeof WorkNote>

/**
 * The work-type part of a ticket as the form sends it (`ticket_sub`): which fields a type fills
 * is the form's field table; person fields are maps user id → name; photos are stored paths
 * joined by ",".
 */
export const TicketSub = Fields({
  /** the level ("1" to "4"); " " (or nothing) for the types without levels */
  work_level: Optional(Text()),
  /** hot work: the part of the plant */
  part_name: Optional(Text()),
  /** hot work: the chosen fire modes joined by "," */
  fire_mode: Optional(Text()),
  /** workers: with certificates for types 1, 4, 5, 6, else {user_id, name} */
  user_list: Optional(ById(TicketWorker)),
  /** confined space: its name and the medium it held */
  space_name: Optional(Text()),
  medium_name: Optional(Text()),
  /** blind plate: 1 "堵盲板", 2 "抽盲板", and the chosen name */
  work_classes: Optional(TextOrNumber()),
  work_classes_text: Optional(Text()),
  device_parameters: Optional(DeviceParameters),
  /** blind plate: who drew the position drawing, and when (Unix seconds) */
  compactor: Optional(PersonMap()),
  compact_time: Optional(Whole(0)),
  /** blind plate: position drawings */
  place_photo: Optional(Text()),
  /** work at height: metres */
  work_high: Optional(TextOrNumber()),
  /** hoisting */
  sling_name: Optional(Text()),
  soren: Optional(PersonMap()),
  director: Optional(PersonMap()),
  /** tonnes */
  lifting_weight: Optional(TextOrNumber()),
  sling_content: Optional(Text()),
  /** earth-breaking */
  work_note: Optional(WorkNote),
  work_img: Optional(Text()),
  signature: Optional(PersonMap()),
  /** road closure: sketches, drawing signers, cause, units concerned */
  img_url: Optional(Text()),
  signurl: Optional(PersonMap()),
  cause: Optional(Text()),
  correlation_unit: Optional(Text()),
  /** temporary electricity */
  permissible_power: Optional(TextOrNumber()),
  operating_voltage: Optional(TextOrNumber()),
  device_power: Optional(TextOrNumber()),
  electric_user: Optional(PersonMap()),
  /** the person in charge's electrician certificate number(s) */
  principal_electrician_no: Optional(Text()),
  /** drafts only: the person in charge with the certificate (a submission leaves it out) */
  operator_manager_and_number: Optional(ById(ElectricianEntry)),
})
export type TicketSub = Static<typeof TicketSub>

/**
 * A new ticket (`insertTicketData`). Fields that a type does not show are left out: `content`
 * by types 3, 5 and 8, the planned times by type 3, `charge_user_name` by type 5. Person fields
 * are maps user id → name; for type 6 `charge_user_name` holds the one person in charge.
 */
export const InsertTicketRequest = Fields({
  work_type: WorkType(),
  /** the applicant (the logged-in user) */
  user_id: Optional(Id()),
  /** the applicant's department and name, shown on the form */
  apply_unit: Optional(Text()),
  user_name: Optional(Text()),
  work_project_id: Optional(IdOrNone()),
  work_project_id_text: Optional(Text()),
  content: Optional(Filled()),
  /** "lng,lat" */
  place_point: Filled(),
  place_name: Filled(),
  work_unit: Filled(),
  guardian: PersonMap(),
  charge_user_name: Optional(PersonMap()),
  safe_informant: PersonMap(),
  accept_informant: PersonMap(),
  /** the chosen risk results joined by "," */
  identify_result: Filled(),
  work_starttime: Optional(DateTimeText()),
  work_endtime: Optional(DateTimeText()),
  apply_time: Optional(DateTimeText()),
  /** the approval process chosen on the process list */
  process_list: Fields({ process_id: Id() }),
  /** the JSA choices keyed by entry id */
  jsa_arr: ById(JsaChoice),
  /** confirmers of the main and the other measures: user id → name */
  newWorkerMeasureList: Optional(PersonMap()),
  newWorkerMeasureList2: Optional(PersonMap()),
  ticket_sub: TicketSub,
})
export type InsertTicketRequest = Static<typeof InsertTicketRequest>

/** The `data` of a successful submission. */
export interface TicketSubmitReply {
  ticket_id?: number
  /** the new ticket's number (`work_no`) */
  ticket_no?: string
}

/** The submission reply: beside `code` and `msg` it carries `time`, the server's time (Unix seconds). */
export interface TicketSubmitResponse extends ApiResponse<TicketSubmitReply> {
  time?: number
}

/** One measure of a ticket as `addWorkerMeasure` sends it: main measures first, then the others. */
export const MeasureEntry = Fields({
  ticket_id: Id(),
  ticket_no: Filled(),
  /** the template's id */
  measure_id: Id(),
  /** the measure's text with its blanks filled */
  back_content: Text(),
  /** the confirmer */
  user_id: Id(),
  user_name: Text(),
  user_signature: Optional(Text()),
  proof_url: Optional(Text()),
  /** 1 "涉及", 0 "不涉及" */
  is_invole: OneOf([Literal(0), Literal(1)]),
  /** 1 other measure, 0 main measure */
  is_other: OneOf([Literal(0), Literal(1)]),
})
export type MeasureEntry = Static<typeof MeasureEntry>

export const AddMeasureRequest = Fields({
  measure_list: ListOf(MeasureEntry),
})
export type AddMeasureRequest = Static<typeof AddMeasureRequest>

/**
 * A stored ticket's main fields; the list operations send a summary of the same record. Times
 * come as Unix seconds with a `_text` copy "yyyy-mm-dd hh:MM:ss"; person fields hold user ids
 * joined by ",".
 */
export interface WorkTicket {
  /** the ticket's record id */
  id?: number
  /** the ticket number, e.g. "DH202612230001" */
  work_no?: string
  work_type?: number
  /** the type's name */
  work_type_text?: string
  /** "1" to "4", " " for the types without levels */
  work_level?: string
  /** 1 to 6, see `TICKET_STATUS` */
  status?: number
  status_text?: string
  /** the applicant */
  user_id?: number
  user_name?: string
  /** the applicant's department */
  apply_unit?: string
  work_project_id?: number | ''
  project_name?: string
  content?: string
  /** "lng,lat" of the work place */
  place_point?: string
  place_name?: string
  work_unit?: string
  guardian?: string
  charge_user_name?: string
  safe_informant?: string
  accept_informant?: string
  identify_result?: string
  work_starttime?: number
  work_starttime_text?: string
  work_endtime?: number
  work_endtime_text?: string
  apply_time?: number
  apply_time_text?: string
  /** when the ticket was submitted */
  createtime?: number
  /** the first start of work; absent before */
  fact_starttime?: number
  /** the ticket's approval process */
  process_id?: number
  /** "0" while a ticket of type 1, 2 or 6 has no gas analysis yet, else "1" */
  is_analysis?: string
  /** ids of the ticket's JSA entries joined by "," */
  jsa_ids?: string
  /** the applicant's signature (the first address counts) */
  signature_url?: string
  /** the end of work: when, by whom, the acceptance ("通过" or "未通过", "，" and the opinion), signatures */
  finishtime?: number
  finish_user_name?: string
  accept_content?: string
  user_sign_url?: string
  /** the form's model carries the work-type part as sent */
  ticket_sub?: TicketSub
  [key: string]: unknown
}

/**
 * The stored work-type part (`child` of `ticketSelectTicket`): the `TicketSub` fields, with
 * `work_note`, `device_parameters` and every person map as JSON text.
 */
export interface TicketChild {
  work_level?: string
  part_name?: string
  fire_mode?: string
  /** JSON text of user id → `TicketWorker` */
  user_list?: string
  space_name?: string
  medium_name?: string
  work_classes?: number | string
  /** JSON text of `DeviceParameters` */
  device_parameters?: string
  /** JSON text of user id → name, like `soren`, `director`, `signurl`, `signature`, `electric_user` */
  compactor?: string
  compact_time?: number
  place_photo?: string
  work_high?: string
  sling_name?: string
  soren?: string
  director?: string
  lifting_weight?: string
  sling_content?: string
  /** JSON text of `WorkNote` */
  work_note?: string
  work_img?: string
  signature?: string
  img_url?: string
  signurl?: string
  cause?: string
  correlation_unit?: string
  permissible_power?: string
  operating_voltage?: string
  device_power?: string
  electric_user?: string
  principal_electrician_no?: string
  [key: string]: unknown
}

/** A JSA entry saved with a ticket. */
export interface SavedJsaEntry {
  /** the analysis entry's id */
  id?: number
  /** the job step's name */
  type?: string
  /** what was offered, joined by "," */
  old_hazard_factor?: string
  old_result_in?: string
  /** what was ticked, joined by "," */
  hazard_factor?: string
  result_in?: string
  control_measures?: string
  check_type?: number | string
  [key: string]: unknown
}

/** One JSA entry the server offers for a work type. */
export interface JsaEntry {
  id?: number
  /** the job step's name */
  job_step_text?: string
  /** the stage: 1 before, 2 during, 3 at the end of the work (the closing measures) */
  job_step?: number
  /** offered hazard factors joined by "," */
  hazard_factor?: string
  /** offered consequences joined by "," */
  result_in?: string
  control_measures?: string
  check_type?: number | string
  work_type?: number
  [key: string]: unknown
}

export const TicketByNoRequest = Fields({
  /** the ticket number */
  work_no: Filled(),
})
export type TicketByNoRequest = Static<typeof TicketByNoRequest>

export const TicketNoRequest = Fields({
  /** the ticket number (`work_no`) */
  ticket_no: Filled(),
})
export type TicketNoRequest = Static<typeof TicketNoRequest>

export const WorkTypeRequest = Fields({
  work_type: WorkType(),
})
export type WorkTypeRequest = Static<typeof WorkTypeRequest>

/**
 * The ticket lists. The ticket list sends `status` 1 or "2,3,4,5,6" and the applicant's own
 * tickets come back; with `type` 1 (clock-in: status "2,3,4"; gas list: status "1,2,3,4" and
 * `work_type` "1,2,6") the tickets in which the user takes part. Ten per page, newest first;
 * a page past the last one is an empty list.
 */
export const WorkerListRequest = Fields({
  status: StatusList(),
  /** 0 for every type */
  work_type: WorkTypeFilter(),
  /** from 1 */
  page: Whole(1),
  /** 1 = every ticket the user takes part in, not only the applied ones */
  type: Optional(OneOf([Literal(0), Literal(1)])),
})
export type WorkerListRequest = Static<typeof WorkerListRequest>

/** The badges of the ticket list's tabs. */
export interface TicketCounts {
  /** the user's tickets in status 1 */
  ticket_applying?: number
  /** the user's tickets in status 2 to 6 */
  ticket_requested?: number
}

/** A ticket with its parts, for the approval process screen and the records. */
export interface TicketDetail {
  ticket?: WorkTicket
  child?: TicketChild
  jsa_data?: SavedJsaEntry[]
  /** the record lists; a ticket whose work never started and that holds no records carries none */
  spot_check?: SpotCheckRecord[]
  exchange?: ExchangeRecord[]
  tool_access?: ToolAccessRecord[]
  personnel_access?: PersonnelAccessRecord[]
  pause_record?: PauseRecord[]
  [key: string]: unknown
}

/** What the approval and preview screens read of a stored ticket: records and lists of records. */
export const TicketDetailReply = ReplyRecord({
  ticket: OrNone(ReplyRecord()),
  child: OrNone(ReplyRecord()),
  jsa_data: OrNone(RecordList()),
  spot_check: OrNone(RecordList()),
  exchange: OrNone(RecordList()),
  tool_access: OrNone(RecordList()),
  personnel_access: OrNone(RecordList()),
  pause_record: OrNone(RecordList()),
})

/**
 * A measure template of a work type. `content` is rich text that may hold blanks written
 * "&lt;number&gt;", "&lt;text&gt;" or "&lt;string&gt;".
 */
export interface SafetyMeasure {
  id?: number
  content?: string
  /** 1 main measure, 2 other measure */
  other_type?: number
  work_type?: number
  [key: string]: unknown
}

/** A measure stored with a ticket. */
export interface TicketMeasure {
  id?: number
  ticket_id?: number
  ticket_no?: string
  /** the template */
  measure_id?: number
  back_content?: string
  /** the confirmer */
  user_id?: number
  user_name?: string
  user_signature?: string
  proof_url?: string
  /** 1 "涉及", 0 "不涉及" */
  is_invole?: number
  /** 0 main, 1 other */
  is_other?: number
  [key: string]: unknown
}

export const JsaDataRequest = Fields({
  /** 1 when absent */
  work_type: Optional(WorkType()),
  /** the ticket's `jsa_ids`: only those entries; all of the type when absent or empty */
  ids: Optional(IdList()),
})
export type JsaDataRequest = Static<typeof JsaDataRequest>

/** One home notice (`getMsgLog` with `msg_type` "push"). */
export interface Notice {
  id?: number
  content?: string
  /** Unix seconds */
  updatetime?: number
  [key: string]: unknown
}

export const MsgLogRequest = Fields({
  /** "push" for the home's notices */
  msg_type: Filled(),
})
export type MsgLogRequest = Static<typeof MsgLogRequest>
