import { PROJECT_FILE_STATUS, PROJECT_STATUS } from '@kestrune/contract'
import type { StatusBadge } from '@/ui/status-tag'
import { ownText } from '@/util'

/*
 * The two status codings: a project is normal at 2 (1 disabled, 3 finished), an attachment at "1"
 * (2 disabled). Normal shows green, anything else red, under the name the server gave.
 */

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function badge(code: unknown, given: unknown, names: Record<string, string>, normal: string): StatusBadge {
  const name = text(given) || ownText(names, text(code))
  return { name, role: text(code) === normal ? 'success' : 'danger' }
}

export function projectStatusBadge(project: { status?: unknown; status_text?: unknown }): StatusBadge {
  return badge(project.status, project.status_text, PROJECT_STATUS, '2')
}

export function attachmentStatusBadge(file: { status?: unknown; status_text?: unknown }): StatusBadge {
  return badge(file.status, file.status_text, PROJECT_FILE_STATUS, '1')
}

/** The project form's status choices; a new project starts normal. */
export const PROJECT_STATUS_OPTIONS = [
  { value: 1, text: '禁用' },
  { value: 2, text: '正常' },
  { value: 3, text: '已结束' },
] as const
export const PROJECT_NORMAL = 2

/** The attachment form's status choices; a new attachment starts normal ("1"). */
export const ATTACHMENT_STATUS_OPTIONS = [
  { value: '1', text: '正常' },
  { value: '2', text: '禁用' },
] as const

/** Whether an attachment's images follow the ticket when it is exported; they do by default. */
export const ADD_IMAGE_OPTIONS = [
  { value: '1', text: '是' },
  { value: '0', text: '否' },
] as const
