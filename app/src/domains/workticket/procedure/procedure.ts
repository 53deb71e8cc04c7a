import type { ApprovalProcess, FlowRecordRequest, ProcessStep, UserEntry } from '@kestrune/contract'
import { pageUrl } from '@/page-system/navigation'
import type { PageUrl } from '@/page-system/pages'
import { parseWorkType } from '../vocabulary'

/** The query the process list is opened with; the level of a type without levels is " ". */
export interface ProcedureQuery {
  work_type?: string
  work_level?: string
}

/**
 * The first (and only) page of processes of the type and level, the level passed on as it came; a
 * query naming no type it knows asks without one.
 */
export function processRequest(query: ProcedureQuery): FlowRecordRequest {
  return { work_type: parseWorkType(query.work_type), work_level: query.work_level ?? '', page: 1 }
}

/** "申请作业票": a new application with this process, for the page's type and level. */
export function applyUrl(query: ProcedureQuery, process: Pick<ApprovalProcess, 'id'>): PageUrl {
  return pageUrl('pages/workticket/work/applyProcess', {
    work_type: query.work_type ?? '',
    work_level: query.work_level ?? '',
    process_id: process.id ?? '',
  })
}

/** The ids of a comma-separated id list, as texts. */
export function idsOf(text: unknown): string[] {
  if (text === undefined || text === null) return []
  return String(text)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

/**
 * The approvers of a step by name, in the order of the shared user list, joined by ","; ids the
 * list does not hold are left out.
 */
export function approverNames(
  step: Pick<ProcessStep, 'user_ids'>,
  users: readonly UserEntry[] | null | undefined,
): string {
  const ids = new Set(idsOf(step.user_ids))
  return (users ?? [])
    .filter((user) => user && ids.has(String(user.id)))
    .map((user) => user.username)
    .join(',')
}
