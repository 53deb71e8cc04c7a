/*
 * Checks the rules of the flow as plain functions, without mounting anything. The builders `step`
 * and `form` give valid values, and each case changes only what its rule depends on. The cases
 * follow a decision through the rules: sorting the steps, finding the current one, deciding on a
 * reviewer, refusing or building the request, and reading what became of a decision without a
 * reply. The last group covers what the view shows around the steps.
 */
import { describe, expect, it } from 'vitest'
import type { FlowRecord, WorkTicket } from '@kestrune/contract'
import {
  approvalProblem,
  approvalRequest,
  decisionOutcome,
  isOwnTicket,
  currentStep,
  headerOf,
  reviewerChoices,
  reviewerNeeded,
  showsCompletion,
  sortedSteps,
  type ApprovalForm,
} from './flow'

/**
 * Without `user_ids` a step has no approvers, which is enough for the cases about order and
 * status.
 */
const step = (id: number, weigh: number, status: number, user_ids = ''): FlowRecord => ({
  id,
  weigh,
  status,
  user_ids,
  process_name: `第${id}步`,
})

const users = [
  { id: 3, username: '陈晓燕' },
  { id: 5, username: '孙立新' },
  { id: 8, username: '钱多' },
]

describe('the flow of a ticket', () => {
  it('shows its steps in ascending weigh, steps without one last', () => {
    // The weighs are 3, 1, none and 2. The missing one counts as infinity and goes last, and the
    // `null` entry is dropped, which leaves ids 2, 4, 1, 3.
    const steps = sortedSteps([step(1, 3, 1), step(2, 1, 2), { id: 3 }, step(4, 2, 1), null])
    expect(steps.map((s) => s.id)).toEqual([2, 4, 1, 3])
  })

  it.each([
    ['nothing passed', [step(1, 1, 1), step(2, 2, 1)], 1],
    ['the first passed', [step(1, 1, 2), step(2, 2, 1)], 2],
    ['sent out of order', [step(2, 2, 1), step(1, 1, 2), step(3, 3, 1)], 2],
    ['every step passed', [step(1, 1, 2), step(2, 2, 2)], undefined],
    ['no steps', [], undefined],
  ])('with %s the current step is %s', (_what, records, id) => {
    expect(currentStep(sortedSteps(records))?.id).toBe(id)
  })

  // Ids are compared as text, so 3 and '3' are the same user; without a login nobody can be an
  // approver.
  it.each([
    ['among the step approvers', '3,5', 5, false],
    ['the id as text', '3,5', '3', false],
    ['not among them', '3,5', 8, true],
    ['no login', '3,5', undefined, true],
  ])('a user %s needs to name a reviewer: %s', (_what, ids, user, needed) => {
    expect(reviewerNeeded(step(1, 1, 1, ids as string), user)).toBe(needed)
  })

  it('needs a reviewer when no step is current', () => {
    expect(reviewerNeeded(undefined, 3)).toBe(true)
  })

  it('offers the current step approvers as reviewers, or everyone without a current step', () => {
    // The result keeps the order of the user list, not that of '5,3'.
    expect(reviewerChoices(users, step(1, 1, 1, '5,3')).map((u) => u.id)).toEqual([3, 5])
    expect(reviewerChoices(users, undefined)).toHaveLength(3)
    // A users reply that is an empty string instead of a list yields no choices rather than an
    // error.
    expect(reviewerChoices('', step(1, 1, 1, '3'))).toEqual([])
  })
})

/**
 * A form that can be sent by an approver of the step; cases take away one part at a time.
 */
const form = (overrides: Partial<ApprovalForm> = {}): ApprovalForm => ({
  result: 2,
  advise: '同意',
  reviewer: [],
  signatures: ['/uploads/sign.png'],
  ...overrides,
})

describe('the approval', () => {
  // The second row lacks both result and reviewer and shows that the result is asked for first. An
  // empty string among the signatures is a slot not yet signed and does not count.
  it.each([
    ['no result', form({ result: undefined }), false, '请选择审核结果'],
    ['no result and no reviewer', form({ result: undefined }), true, '请选择审核结果'],
    ['no reviewer when one is needed', form(), true, '请选择审核人'],
    ['no signature', form({ signatures: [''] }), false, '请审核人签名'],
    ['all given', form(), false, undefined],
    ['all given with a reviewer', form({ reviewer: [{ id: 5, username: '孙立新' }] }), true, undefined],
  ])('with %s is refused with %j', (_what, given, needsReviewer, problem) => {
    expect(approvalProblem(given, needsReviewer)).toBe(problem)
  })

  it('goes without a reviewer for an approver of the step, naming the step it decides', () => {
    // `toEqual` compares the whole request, so a `sign_id` with a value would fail here.
    expect(approvalRequest(form({ result: 3, advise: '' }), 'DH1', { id: 41, status: 1 })).toEqual({
      flow_id: 41,
      status: 3,
      sign_url: '/uploads/sign.png',
      advise_title: '',
      proof_url: '',
      ticket_no: 'DH1',
    })
  })

  it('names the reviewer as sign_id for anyone else', () => {
    expect(
      approvalRequest(form({ reviewer: [{ id: 5, username: '孙立新' }] }), 'DH1', undefined),
    ).toMatchObject({
      status: 2,
      sign_id: 5,
    })
  })
})

describe('a decision that got no reply', () => {
  // One step passed, one waiting and one rejected. Asking to reject step 1 gives `other`, since it
  // was decided with a different result; id 9 is not in the list and gives `other` as well.
  const steps = [
    { id: 1, status: 2 },
    { id: 2, status: 1 },
    { id: 3, status: 3 },
  ]
  it.each([
    ['still waiting', 2, 2, 'waiting'],
    ['passed as it asked', 1, 2, 'same'],
    ['passed where it asked to reject', 1, 3, 'other'],
    ['rejected as it asked', 3, 3, 'same'],
    ['gone from the flow', 9, 2, 'other'],
  ] as const)('finds its step %s', (_what, flowId, result, outcome) => {
    expect(decisionOutcome(steps, flowId, result)).toBe(outcome)
  })
})

describe('the head of the flow', () => {
  // In approval the ticket sits under `ticket`, which may not have come yet; after a new
  // application the detail is the ticket.
  it.each([
    ['approval', { ticket: { user_name: '李志强' } }, true, '李志强'],
    ['approval before the ticket came', {}, true, undefined],
    ['a new application', { user_name: '李志强', createtime: 1 }, false, '李志强'],
    ['nothing yet', undefined, false, undefined],
  ])('in %s is %j', (_what, detail, isEdit, name) => {
    expect(headerOf(detail, isEdit)?.user_name).toBe(name)
  })

  // A missing applicant or login never counts as a match, so two absent ids do not make a ticket
  // one's own.
  it.each([
    ['the applicant', { user_id: 2 }, 2, true],
    ['the applicant, ids as text', { user_id: '2' }, 2, true],
    ['an approver', { user_id: 2 }, 3, false],
    ['a ticket without applicant', {}, 2, false],
    ['nobody logged in', { user_id: 2 }, undefined, false],
  ])('is the own ticket of %s: %s', (_who, ticket, userId, own) => {
    expect(isOwnTicket(ticket as WorkTicket, userId)).toBe(own)
  })

  // The status may come as text or as a number, so both forms of 5 must count as finished.
  it.each([
    ['5', true],
    [5, true],
    ['4', false],
    [undefined, false],
  ])('status %j shows the completion: %s', (status, shown) => {
    expect(showsCompletion({ status: status as string })).toBe(shown)
  })
})
