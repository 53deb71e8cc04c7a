import dayjs from 'dayjs'
import { TIME_TEXT_FORMAT } from '@kestrune/contract'
import type {
  AddProjectRequest,
  AddTicketFileRequest,
  Project,
  ProjectFile,
  WorkTicket,
} from '@kestrune/contract'
import { readTime } from '@/util/date'
import { PROJECT_NORMAL } from './status'

const text = (value: unknown) =>
  value === undefined || value === null || typeof value === 'object' ? '' : String(value)

/** A Unix time as "yyyy-mm-dd hh:MM:ss"; "" when there is none. */
export function timeText(value: unknown): string {
  return readTime(value)?.format(TIME_TEXT_FORMAT) ?? ''
}

/** Whether a project was made by the user ("与我有关的") or by somebody else ("其他的"). */
export function isOwnProject(project: Project, userId: unknown): boolean {
  return text(userId) !== '' && text(project.admin_id) === text(userId)
}

/** A project's fields as the project form is opened with them for editing (all texts). */
export function projectEditQuery(project: Project): Record<string, string> {
  const query: Record<string, string> = { isEdit: 'true' }
  for (const [key, value] of Object.entries(project)) {
    const shown = text(value)
    if (shown !== '') query[key] = shown
  }
  return query
}

/** What the project form edits. */
export interface ProjectForm {
  id: string
  pid: string
  pid_name: string
  project_name: string
  project_content: string
  point_desc: string
  /** "lng,lat" */
  place_point: string
  status: number
}

/** A parent id that names a project: 0 and blanks mean none. */
function parentId(value: unknown): string {
  const id = text(value).trim()
  return /^[1-9]\d*$/.test(id) ? id : ''
}

/** The form as it opens: empty and normal, or with the project of the query when editing. */
export function projectFormOf(query: Readonly<Record<string, string>>, editing: boolean): ProjectForm {
  if (!editing) {
    return {
      id: '',
      pid: '',
      pid_name: '',
      project_name: '',
      project_content: '',
      point_desc: '',
      place_point: '',
      status: PROJECT_NORMAL,
    }
  }
  const lng = text(query.lng).trim()
  const lat = text(query.lat).trim()
  const status = Number(query.status)
  const pid = parentId(query.pid)
  return {
    id: text(query.id),
    pid,
    pid_name: pid ? text(query.pid_name) : '',
    project_name: text(query.project_name),
    project_content: text(query.project_content),
    point_desc: text(query.point_desc),
    place_point: lng && lat ? `${lng},${lat}` : '',
    status: [1, 2, 3].includes(status) ? status : PROJECT_NORMAL,
  }
}

/** The place split at its comma into longitude and latitude. */
export function splitPoint(point: string): { lng: string; lat: string } {
  const [lng = '', lat = ''] = point.split(',').map((part) => part.trim())
  return { lng, lat }
}

export function projectRequest(form: ProjectForm): AddProjectRequest {
  return {
    ...(form.id ? { id: form.id } : {}),
    pid: form.pid,
    pid_name: form.pid ? form.pid_name : '',
    project_name: form.project_name,
    project_content: form.project_content,
    place_point: form.place_point,
    point_desc: form.point_desc,
    status: form.status as AddProjectRequest['status'],
    ...splitPoint(form.place_point),
  }
}

/**
 * The related tickets shown under "今天的" (applied for on the phone's today) or "其他时间的",
 * without the ticket the page was opened from.
 */
export function relatedTickets(
  list: readonly WorkTicket[],
  options: { today: boolean; exclude: string; now?: Date },
): WorkTicket[] {
  const day = dayjs(options.now ?? new Date()).format('YYYY-MM-DD')
  return list.filter((ticket) => {
    if (options.exclude && text(ticket.work_no) === options.exclude) return false
    const applied = readTime(ticket.apply_time_text)?.format('YYYY-MM-DD') ?? ''
    return (applied === day) === options.today
  })
}

/** An attachment's fields as the attachment form is opened with them for editing. */
export function attachmentEditQuery(file: ProjectFile): Record<string, string> {
  const query: Record<string, string> = { isEdit: 'true' }
  for (const key of ['project_id', 'id', 'name', 'type', 'add_image', 'status', 'files'] as const) {
    const value = text(file[key])
    if (value !== '') query[key] = value
  }
  return query
}

/** What the attachment form edits besides its images. */
export interface AttachmentForm {
  project_id: string
  id: string
  name: string
  type: string
  add_image: '0' | '1'
  status: '1' | '2'
}

export function attachmentFormOf(query: Readonly<Record<string, string>>, editing: boolean): AttachmentForm {
  return {
    project_id: text(query.project_id),
    id: editing ? text(query.id) : '',
    name: editing ? text(query.name) : '',
    type: editing ? text(query.type) : '',
    add_image: editing && query.add_image === '0' ? '0' : '1',
    status: editing && query.status === '2' ? '2' : '1',
  }
}

export function attachmentRequest(form: AttachmentForm, files: string): AddTicketFileRequest {
  return {
    project_id: form.project_id,
    ...(form.id ? { id: form.id } : {}),
    name: form.name,
    type: form.type,
    add_image: form.add_image,
    status: form.status,
    files,
  }
}
