/** Projects, which group tickets, and their attachments. */
import { Fields, Id, IdOrNone, Literal, OneOf, Optional, Text, Whole, type Static } from '../schema'
import { Degrees, Filled, WorkType } from './fields'

/** Project status: note that a project is normal at 2, an attachment at "1". */
export const PROJECT_STATUS = { 1: '禁用', 2: '正常', 3: '已结束' } as const
/** Attachment status. */
export const PROJECT_FILE_STATUS = { 1: '正常', 2: '禁用' } as const

/** A project as the project list answers it. */
export interface Project {
  id?: number
  /** the parent project, 0 or absent for none */
  pid?: number
  pid_name?: string
  project_name?: string
  project_content?: string
  /** description of the place */
  point_desc?: string
  lng?: string
  lat?: string
  /** 1 "禁用", 2 "正常", 3 "已结束" */
  status?: number
  status_text?: string
  /** the creator */
  admin_id?: number
  username?: string
  /** Unix seconds */
  createtime?: number
  updatetime?: number
  [key: string]: unknown
}

/** A project the ticket form offers (`getWorkProjectList`): the normal ones. */
export interface WorkProject {
  id?: number
  project_name?: string
  [key: string]: unknown
}

/** A new project, or with `id` a change of the user's own project. */
export const AddProjectRequest = Fields({
  id: Optional(IdOrNone()),
  pid: Optional(IdOrNone()),
  pid_name: Optional(Text()),
  project_name: Filled(),
  project_content: Filled(),
  /** "lng,lat", as the form shows it; `lng` and `lat` count */
  place_point: Optional(Text()),
  point_desc: Optional(Text()),
  status: OneOf([Literal(1), Literal(2), Literal(3)]),
  lng: Degrees(),
  lat: Degrees(),
})
export type AddProjectRequest = Static<typeof AddProjectRequest>

export const ProjectIdRequest = Fields({
  id: Id(),
})
export type ProjectIdRequest = Static<typeof ProjectIdRequest>

/** A project's related tickets or attachments; page 1 holds the first twenty. */
export const ProjectPageRequest = Fields({
  work_project_id: Id(),
  /** from 1 */
  page: Whole(1),
})
export type ProjectPageRequest = Static<typeof ProjectPageRequest>

/** An attachment of a project: a named set of images. */
export interface ProjectFile {
  id?: number
  project_id?: number
  /** a ticket number, shown only */
  ticket_no?: string
  name?: string
  /** one of the names of `getFileConfig` */
  type?: string
  /** "1" the images follow the ticket when it is exported, "0" not */
  add_image?: string
  /** stored addresses joined by "," */
  files?: string
  /** "1" "正常", "2" "禁用" */
  status?: string
  status_text?: string
  createtime?: number
  updatetime?: number
  [key: string]: unknown
}

/** A new attachment, or with `id` a change of one. */
export const AddTicketFileRequest = Fields({
  project_id: Id(),
  id: Optional(IdOrNone()),
  name: Filled(),
  type: Filled(),
  add_image: OneOf([Literal('0'), Literal('1')]),
  status: OneOf([Literal('1'), Literal('2')]),
  files: Filled(),
})
export type AddTicketFileRequest = Static<typeof AddTicketFileRequest>

/**
 * Whether a project suits a work type. Note the codes: 1 means it does not (`msg` says why and
 * the form drops the project), 0 that it does.
 */
export const CheckFileRequest = Fields({
  work_project_id: Id(),
  work_type: WorkType(),
})
export type CheckFileRequest = Static<typeof CheckFileRequest>
