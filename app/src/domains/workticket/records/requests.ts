import type {
  PersonnelAccessRequest,
  SpotCheckRequest,
  ToolAccessRequest,
  UserEntry,
  WorkExchangeRequest,
} from '@kestrune/contract'
import type { ExchangeType } from './kinds'
import { idsOf, namesOf, usersNamed, usersWithIds } from './persons'

const text = (value: unknown) =>
  value === undefined || value === null || typeof value === 'object' ? '' : String(value)

/** The record handed to a form by "进出确认" (JSON text); none when it does not parse to a record. */
export function parseRecord(item: string | undefined): Record<string, unknown> | undefined {
  if (!item) return undefined
  try {
    const record = JSON.parse(item)
    return record && typeof record === 'object' && !Array.isArray(record) ? record : undefined
  } catch {
    return undefined
  }
}

/** What an in-and-out form (kinds 3 and 4) holds besides its persons. */
export interface AccessFields {
  in_time: string
  out_time: string
  tool_content: string
  remark: string
  guardian_sign: string
}

export interface AccessPersons {
  /** kind 4: who goes in and out */
  names: UserEntry[]
  guardian: UserEntry[]
}

/** The fields of a record being completed, as the form shows them. */
export function accessFieldsOf(record: Record<string, unknown> | undefined): AccessFields {
  return {
    in_time: text(record?.in_time_text),
    out_time: text(record?.out_time_text),
    tool_content: text(record?.tool_content),
    remark: text(record?.remark),
    guardian_sign: text(record?.guardian_sign),
  }
}

/**
 * The persons of a record being completed, found in the shared user list: the guardian by id, the
 * persons of kind 4 by user name (a name no longer in the list drops out).
 */
export function accessPersonsOf(
  record: Record<string, unknown> | undefined,
  users: readonly UserEntry[] | null | undefined,
): AccessPersons {
  return {
    names: usersNamed(users, record?.user_name_list),
    guardian: usersWithIds(users, record?.guardian).slice(0, 1),
  }
}

interface AccessInput {
  ticket_no: string
  /** the record being completed */
  id?: unknown
  fields: AccessFields
  persons: AccessPersons
}

function accessCommon({ ticket_no, id, fields, persons }: AccessInput) {
  const recordId = text(id)
  return {
    ticket_no,
    ...(recordId ? { id: recordId } : {}),
    in_time: fields.in_time,
    // a time of coming out not given yet is left out, not sent empty
    ...(fields.out_time ? { out_time: fields.out_time } : {}),
    guardian: persons.guardian[0]?.id ?? '',
    remark: fields.remark,
    guardian_sign: fields.guardian_sign,
  }
}

export function toolAccessRequest(input: AccessInput): ToolAccessRequest {
  return { ...accessCommon(input), tool_content: input.fields.tool_content }
}

/** The persons of kind 4 go out as their user names joined by ",". */
export function personnelAccessRequest(input: AccessInput): PersonnelAccessRequest {
  return { ...accessCommon(input), user_name_list: namesOf(input.persons.names) }
}

export function spotCheckRequest(input: {
  ticket_no: string
  check_time: string
  problem_content: string
  user_sign: string
  affirm: readonly UserEntry[]
  affirm_user_sign: string
}): SpotCheckRequest {
  return {
    ticket_no: input.ticket_no,
    check_time: input.check_time,
    problem_content: input.problem_content,
    user_sign: input.user_sign,
    affirm_user_id: input.affirm[0]?.id ?? '',
    affirm_user_sign: input.affirm_user_sign,
  }
}

export function exchangeRequest(input: {
  ticket_no: string
  type: ExchangeType
  before: readonly UserEntry[]
  after: readonly UserEntry[]
  change_desc: string
  user_sign: string
}): WorkExchangeRequest {
  return {
    ticket_no: input.ticket_no,
    type: input.type,
    before_user_id: idsOf(input.before),
    after_user_id: idsOf(input.after),
    change_desc: input.change_desc,
    user_sign: input.user_sign,
  }
}
