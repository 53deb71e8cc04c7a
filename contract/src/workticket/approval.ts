/** Approval processes, a ticket's flow, the review list and the clock-in's status changes. */
import { Fields, Id, IdOrNone, Literal, OneOf, Optional, Text, Whole, type Static } from '../schema'
import { Filled, WorkType } from './fields'

/** One step of an approval process. */
export interface ProcessStep {
  id?: number
  process_name?: string
  /** ids of the users who may approve the step, joined by "," */
  user_ids?: string
  [key: string]: unknown
}

/** An approval process configured for a work type and level. */
export interface ApprovalProcess {
  /** handed on as `process_id` */
  id?: number
  process_title?: string
  work_type?: number
  /** " " for the types without levels */
  work_level?: string
  work_level_text?: string
  /** Unix seconds */
  createtime?: number
  /** its steps in order */
  processlist?: ProcessStep[]
  [key: string]: unknown
}

/** One approval step of a submitted ticket. */
export interface FlowRecord {
  id?: number
  process_name?: string
  /** the step's position; steps run in ascending `weigh` */
  weigh?: number
  /** 1 waiting, 2 passed, 3 rejected */
  status?: number
  /** ids of the users who may approve the step, joined by "," */
  user_ids?: string
  /** when the step was decided (Unix seconds); absent before */
  checktime?: number
  /** the approver's name */
  user_name?: string
  /** the approver's opinion */
  advise_title?: string
  /** signature addresses joined by "," */
  sign_url?: string
  [key: string]: unknown
}

/**
 * `getProcessFlowRecord` has two uses: with `work_no` it answers the ticket's flow
 * (`FlowRecord[]`), with `work_type` and `work_level` the processes of that type and level
 * (`ApprovalProcess[]`, ten per page).
 */
export const FlowRecordRequest = Fields({
  work_no: Optional(Filled()),
  work_type: Optional(WorkType()),
  /** " " for the types without levels */
  work_level: Optional(Text()),
  /** from 1 */
  page: Optional(Whole(1)),
})
export type FlowRecordRequest = Static<typeof FlowRecordRequest>

/** The reply of `getProcessFlowRecord`: a ticket's flow or a list of processes, by the request. */
export type FlowRecordReply = FlowRecord[] | ApprovalProcess[]

/** One ticket waiting for the user's approval. */
export interface ReviewItem {
  /** the ticket's current flow step, handed on as `process_id` */
  id?: number
  ticket_no?: string
  /** "0" while a ticket of type 1, 2 or 6 has no gas analysis yet */
  is_analysis?: string
  project_name?: string
  ticketwork?: {
    work_type?: number
    work_type_text?: string
    apply_time_text?: string
    /** the applicant */
    user_name?: string
    content?: string
    [key: string]: unknown
  }
  [key: string]: unknown
}

/**
 * The review list: the tickets in approval whose current step the user may approve, and those
 * in which the user takes part (who then names the approver). Ten per page.
 */
export const ReviewListRequest = Fields({
  /** always "1": waiting for approval */
  status: Literal('1'),
  /** from 1 */
  page: Whole(1),
  /** 0 for every type */
  work_type: Whole(0),
})
export type ReviewListRequest = Static<typeof ReviewListRequest>

/**
 * Passes (2) or rejects (3) the ticket's current step. A user who is not among the step's
 * approvers names one of them in `sign_id`. A rejection makes the ticket void (6).
 */
export const UpdateFlowRequest = Fields({
  ticket_no: Filled(),
  /**
   * the flow record (`FlowRecord.id`) of the step the approver saw and decides; an addition of
   * this app that a plant server may ignore: the stand-in refuses a decision without it, or for
   * a step that is no longer the current one
   */
  flow_id: Optional(Id()),
  status: OneOf([Literal(2), Literal(3)]),
  /** the approver for whom the approval is given; absent when the user is one */
  sign_id: Optional(IdOrNone()),
  /** signature addresses joined by "," */
  sign_url: Filled(),
  advise_title: Optional(Text()),
  proof_url: Optional(Text()),
})
export type UpdateFlowRequest = Static<typeof UpdateFlowRequest>

/** Reply codes of `processStartWork` besides 1 (done) and 0 (refused). */
export const START_WORK_CODES = {
  /** the ticket has no gas analysis yet */
  noAnalysis: 2,
  /** the latest gas analysis is too old to start on */
  staleAnalysis: 7,
} as const

/**
 * A status change on site: "3" start or resume, "4" pause, "5" end. The end carries the
 * acceptance. Types 1, 2 and 6 need a recent gas analysis to start or resume (codes 2 and 7).
 */
export const StartWorkRequest = Fields({
  work_no: Filled(),
  status: OneOf([Literal('3'), Literal('4'), Literal('5')]),
  /** the end's signatures joined by "," */
  user_sign_url: Optional(Text()),
  finish_user_name: Optional(Text()),
  /** "通过" or "未通过", then "，" and the opinion when there is one */
  accept_content: Optional(Text()),
})
export type StartWorkRequest = Static<typeof StartWorkRequest>
