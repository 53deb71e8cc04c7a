/**
 * The rules of a ticket's flow: the order of its steps, the current step, who must be named as
 * reviewer, and the approval that passes or rejects the current step.
 */
import {
  TICKET_STATUS,
  type FlowRecord,
  type UpdateFlowRequest,
  type UserEntry,
  type WorkTicket,
} from '@kestrune/contract'
import { idsOf } from '../procedure/procedure'
import { recordsOf } from '../paging'
import type { PagePath } from '@/page-system/pages'
import type { StepDetail, StepOptions } from '../steps'

/** A step counts as passed with status 2. */
export const PASSED = 2

/** The two results of an approval, in the order the pickers offer them. */
export const RESULTS: readonly { text: string; value: 2 | 3 }[] = [
  { text: '通过', value: 2 },
  { text: '未通过', value: 3 },
]

/** The steps of a flow reply in ascending `weigh` (steps without one last, in the order sent). */
export function sortedSteps(records: unknown): FlowRecord[] {
  const weigh = (step: FlowRecord) => {
    const n = Number(step.weigh)
    return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY
  }
  return recordsOf<FlowRecord>(records)
    .map((step, index) => ({ step, index }))
    .sort((a, b) => weigh(a.step) - weigh(b.step) || a.index - b.index)
    .map(({ step }) => step)
}

export function isPassed(step: FlowRecord): boolean {
  return Number(step.status) === PASSED
}

/**
 * The step the approval acts on: the one at the position of the number of passed steps, in the
 * display order; none once every step has passed.
 */
export function currentStep(steps: readonly FlowRecord[]): FlowRecord | undefined {
  return steps[steps.filter(isPassed).length]
}

/** The users who may be named as reviewer: the current step's approvers, or all without a current step. */
export function reviewerChoices(users: unknown, step: FlowRecord | undefined): UserEntry[] {
  const all = recordsOf<UserEntry>(users)
  if (!step) return all
  const ids = new Set(idsOf(step.user_ids))
  return all.filter((user) => ids.has(String(user.id)))
}

/**
 * Whether the user must name a reviewer: unless the user is among the current step's approvers
 * (so always when there is no current step).
 */
export function reviewerNeeded(step: FlowRecord | undefined, userId: unknown): boolean {
  if (userId === undefined || userId === null || userId === '') return true
  return !idsOf(step?.user_ids).includes(String(userId))
}

/** What the approval form holds. */
export interface ApprovalForm {
  /** 2 "通过", 3 "未通过"; none until chosen */
  result?: 2 | 3
  advise: string
  /** at most one */
  reviewer: readonly Pick<UserEntry, 'id' | 'username'>[]
  /** the signature addresses of the slots */
  signatures: readonly string[]
}

/** Why the approval cannot go yet (the toast), or nothing when it can. */
export function approvalProblem(form: ApprovalForm, needsReviewer: boolean): string | undefined {
  if (form.result === undefined) return '请选择审核结果'
  if (needsReviewer && form.reviewer.length === 0) return '请选择审核人'
  if (form.signatures.filter((url) => url !== '').length === 0) return '请审核人签名'
  return undefined
}

/** The approval as it is sent, naming the step it decides; a user among the step's approvers names nobody. */
export function approvalRequest(
  form: ApprovalForm,
  ticketNo: string,
  step: FlowRecord | undefined,
): UpdateFlowRequest {
  const reviewer = form.reviewer[0]
  const flowId = Number(step?.id)
  return {
    ...(Number.isSafeInteger(flowId) && flowId > 0 ? { flow_id: flowId } : {}),
    status: form.result ?? PASSED,
    ...(reviewer ? { sign_id: reviewer.id } : {}),
    sign_url: form.signatures.filter((url) => url !== '').join(','),
    advise_title: form.advise,
    proof_url: '',
    ticket_no: ticketNo,
  }
}

/** The stand-in's refusal of a decision for a step that is no longer the current one. */
export const STEP_DECIDED = '该环节已审批，请刷新'

/**
 * What became of the step a decision named that got no reply, read from the flow again: still
 * `waiting` (send it again), decided with that very result (`same`: the decision arrived), or
 * decided otherwise or gone (`other`).
 */
export function decisionOutcome(
  steps: readonly FlowRecord[],
  flowId: number | undefined,
  result: 2 | 3,
): 'waiting' | 'same' | 'other' {
  const step = steps.find((entry) => Number(entry.id) === flowId)
  if (!step) return 'other'
  const status = Number(step.status)
  if (status === result) return 'same'
  return status === PASSED || status === 3 ? 'other' : 'waiting'
}

/** Whether the logged-in user applied for the ticket: nobody decides a step of his own ticket. */
export function isOwnTicket(ticket: WorkTicket | undefined, userId: unknown): boolean {
  if (!ticket || userId === undefined || userId === null || userId === '') return false
  return ticket.user_id !== undefined && String(ticket.user_id) === String(userId)
}

/**
 * The ticket the flow is headed with: the stored ticket's `ticket` in approval and preview, the
 * submitted ticket itself after a new application.
 */
export function headerOf(detail: StepDetail | undefined, isEdit: boolean): WorkTicket | undefined {
  if (!detail || typeof detail !== 'object') return undefined
  if (!isEdit) return detail as WorkTicket
  const ticket = (detail as { ticket?: unknown }).ticket
  return ticket && typeof ticket === 'object' ? (ticket as WorkTicket) : undefined
}

/** A finished ticket opened with status "5" ends its flow with the completion acceptance. */
export function showsCompletion(options: StepOptions | undefined): boolean {
  return String(options?.status ?? '') === String(TICKET_STATUS.finished)
}

const APPROVAL_SCREEN: PagePath = 'pages/workticket/work/applyProcess'

/** Where the outbox opens a decision kept there: the approval screen with the query it had. */
export function approvalForm(options: StepOptions | undefined): {
  path: PagePath
  query: Record<string, string>
} {
  const query = Object.entries(options ?? {}).filter(
    (entry): entry is [string, string | number] =>
      typeof entry[1] === 'string' || typeof entry[1] === 'number',
  )
  return {
    path: APPROVAL_SCREEN,
    query: Object.fromEntries(query.map(([key, value]) => [key, String(value)])),
  }
}
