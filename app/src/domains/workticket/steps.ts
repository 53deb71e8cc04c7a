/**
 * What the approval process screen gives each of its three steps (the job safety analysis, the
 * ticket form and the flow view): the same properties for all, each step reading what it needs.
 */
import type { JsaChoice, TicketDetail, WorkTicket } from '@kestrune/contract'

/** The step ids of the screen: "0" the analysis, "1" the form, "2" the flow. */
export type StepId = '0' | '1' | '2'

/** The screen's query as it arrived (texts). */
export interface StepOptions {
  work_type?: string
  work_level?: string
  process_id?: string
  /** the draft's id */
  id?: string
  work_no?: string
  /** the ticket's status; "5" adds the completion acceptance to the flow */
  status?: string
  is_analysis?: string
  [key: string]: unknown
}

/**
 * The ticket the flow view heads with: in approval and preview the stored ticket's `ticket`,
 * after a new application the submitted ticket itself (with `createtime`).
 */
export type StepDetail = TicketDetail | (WorkTicket & { createtime?: number })

export interface ApprovalStepProps {
  /** the step shown */
  nowCurrent?: StepId | string
  /** this step's own id */
  current?: StepId | string
  /** an existing ticket is shown (approval or preview) */
  isEdit?: boolean
  isPreview?: boolean
  isDraft?: boolean
  isOther?: boolean
  options?: StepOptions
  /** the last map point handed back, "lng,lat" */
  lnglat?: string
  /** the last signature address handed back */
  signature_url?: string
  /** the analysis' selection, keyed by entry id */
  jsaData?: Record<string, JsaChoice>
  detail?: StepDetail
  formData?: Record<string, unknown>
  /** the draft, its `draft_content` parsed when it was JSON */
  draftData?: Record<string, unknown>
}

/**
 * The defaults of the step properties (`withDefaults`): no options record means an empty one;
 * the flags are off and the rest absent until the screen gives them.
 */
export const STEP_DEFAULTS = {
  nowCurrent: undefined,
  current: undefined,
  isEdit: false,
  isPreview: false,
  isDraft: false,
  isOther: false,
  options: () => ({}),
  lnglat: undefined,
  signature_url: undefined,
  jsaData: undefined,
  detail: undefined,
  formData: undefined,
  draftData: undefined,
} as const
