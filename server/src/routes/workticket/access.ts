/** Who may see and act on a ticket. */
import type { Db } from '../../data/statements'
import { rolesOf, ticketByNo, type TicketRole, type TicketView } from '../../data/workticket'
import { fail, type Refusal } from '../../http'
import { MISSING_FIELD } from '../../validation'

const NO_TICKET = '作业票不存在'
const NOT_YOURS = '您无权查看该作业票'
export const NOT_TAKING_PART = '您不是该作业票的作业人员，不能进行此操作'
/** A signature is a picture its signer's own phone uploaded, never another address. */
export const NOT_OWN_SIGNATURE = '签名须为本人上传的图片'

/** Takes part in the work: any role but approver only. */
function takesPart(roles: ReadonlySet<TicketRole>): boolean {
  return [...roles].some((role) => role !== 'approver')
}

/** May collect an approval on site for a step's approver: named on the ticket, not only as applicant. */
export function mayNameApprover(roles: ReadonlySet<TicketRole>): boolean {
  return [...roles].some((role) => role !== 'approver' && role !== 'applicant')
}

export interface TicketAccess {
  ticket: TicketView
  roles: Set<TicketRole>
}

/**
 * The ticket of the number, when the user may see it (anybody named on it, its approvers
 * included) or, with `part`, act on site (anybody named on it but its approvers).
 */
export function ticketFor(
  db: Db,
  userId: number,
  workNo: string,
  need: 'see' | 'part' = 'see',
): TicketAccess | Refusal {
  const ticket = ticketByNo(db, workNo)
  if (!ticket) return fail(NO_TICKET)
  const roles = rolesOf(db, ticket.id, userId)
  if (roles.size === 0) return fail(NOT_YOURS)
  if (need === 'part' && !takesPart(roles)) return fail(NOT_TAKING_PART)
  return { ticket, roles }
}

export function isRefusal<T extends object>(value: T | Refusal): value is Refusal {
  return 'code' in value && value.code !== 1
}

/** The refusal of a field that must be given, worded as the request check words it. */
export function missing(field: string): Refusal {
  return fail(MISSING_FIELD + field)
}
