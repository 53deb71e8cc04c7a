/**
 * What is kept while a ticket's work runs: the four record kinds, the pauses and the signatures
 * a ticket calls for. Person fields hold user ids joined by ","; times go out as
 * "yyyy-mm-dd hh:MM:ss" and come back in the field's `_text` copy.
 */
import { Fields, Id, IdOrNone, Literal, OneOf, Optional, Text, type Static } from '../schema'
import { DateTimeText, Filled, IdList } from './fields'

/** Kind 1, "现场检查记录": a spot check; the checker is the logged-in user. */
export const SpotCheckRequest = Fields({
  ticket_no: Filled(),
  check_time: DateTimeText(),
  problem_content: Filled(),
  /** the checker's signature */
  user_sign: Filled(),
  /** the one person who confirms the check */
  affirm_user_id: Id(),
  affirm_user_sign: Filled(),
})
export type SpotCheckRequest = Static<typeof SpotCheckRequest>

/** Change types of kind 2. */
export const EXCHANGE_TYPES = { 1: '监护人', 2: '负责人', 3: '岗位操作人员' } as const

/**
 * Kind 2, "人员变更记录": a change of the ticket's persons; the operator is the logged-in user.
 * Types 1 and 2 make `after_user_id` the ticket's guardian or person in charge.
 */
export const WorkExchangeRequest = Fields({
  ticket_no: Filled(),
  /** 1 "监护人", 2 "负责人", 3 "岗位操作人员" */
  type: OneOf([Literal(1), Literal(2), Literal(3)]),
  before_user_id: IdList(),
  after_user_id: IdList(),
  change_desc: Filled(),
  user_sign: Filled(),
})
export type WorkExchangeRequest = Static<typeof WorkExchangeRequest>

/** Kind 3, "工具进出记录": written when the tools go in, and again under its `id` when they come out. */
export const ToolAccessRequest = Fields({
  ticket_no: Filled(),
  /** the record being completed */
  id: Optional(IdOrNone()),
  in_time: DateTimeText(),
  out_time: Optional(DateTimeText()),
  tool_content: Filled(),
  /** the one guardian */
  guardian: Id(),
  remark: Optional(Text()),
  guardian_sign: Filled(),
})
export type ToolAccessRequest = Static<typeof ToolAccessRequest>

/** Kind 4, "人员进出记录": as kind 3 with the persons by name. */
export const PersonnelAccessRequest = Fields({
  ticket_no: Filled(),
  id: Optional(IdOrNone()),
  in_time: DateTimeText(),
  out_time: Optional(DateTimeText()),
  /** the persons' user names joined by "," */
  user_name_list: Filled(),
  guardian: Id(),
  remark: Optional(Text()),
  guardian_sign: Filled(),
})
export type PersonnelAccessRequest = Static<typeof PersonnelAccessRequest>

/** A kept spot check. */
export interface SpotCheckRecord {
  id?: number
  /** the checker */
  user_id?: number
  check_time_text?: string
  problem_content?: string
  affirm_user_id?: number
  user_sign?: string
  affirm_user_sign?: string
  createtime?: number
  [key: string]: unknown
}

/** A kept change of persons. */
export interface ExchangeRecord {
  id?: number
  type?: number
  type_text?: string
  before_user_id?: string
  after_user_id?: string
  change_desc?: string
  /** the operator */
  user_id?: number
  /** Unix seconds */
  createtime?: number
  user_sign?: string
  [key: string]: unknown
}

/** A kept tool in-and-out record; `out_time_text` stays empty until the tools came out. */
export interface ToolAccessRecord {
  id?: number
  in_time_text?: string
  out_time_text?: string
  tool_content?: string
  guardian?: number
  remark?: string
  guardian_sign?: string
  createtime?: number
  [key: string]: unknown
}

/** A kept personnel in-and-out record. */
export interface PersonnelAccessRecord {
  id?: number
  in_time_text?: string
  out_time_text?: string
  /** user names joined by "," */
  user_name_list?: string
  guardian?: number
  remark?: string
  guardian_sign?: string
  createtime?: number
  [key: string]: unknown
}

/** A pause or a resumption of the work, written by the clock-in. */
export interface PauseRecord {
  id?: number
  /** who paused or resumed */
  user_name?: string
  /** "暂停作业" or "恢复作业" */
  stop_type_text?: string
  /** Unix seconds */
  updatetime?: number
  [key: string]: unknown
}

/** One signature a ticket calls for (the signature supplement's row). */
export interface SignatureItem {
  id?: number
  /** who is to sign */
  user_id?: number
  user_name?: string
  /** what the signature is for, e.g. "监护人" */
  type_text?: string
  /** the signature's address; empty until signed */
  user_sign?: string
  [key: string]: unknown
}

export const UpdateSignRequest = Fields({
  ticket_no: Filled(),
  /** the row's `user_id`: every row of that person on the ticket takes the signature */
  sign_id: Id(),
  user_sign: Filled(),
})
export type UpdateSignRequest = Static<typeof UpdateSignRequest>
