/** Projects and their attachments. */
import {
  PROJECT_FILE_STATUS,
  PROJECT_STATUS,
  type Project,
  type ProjectFile,
  type WorkProject,
} from '@kestrune/contract'
import { sql, type Db } from '../statements'

/**
 * A row of work_projects. `pid` is the id of the parent project; 0 means there is none, and
 * `wouldLoop` stops climbing there.
 */
interface ProjectRow {
  id: number
  pid: number
  project_name: string
  project_content: string
  point_desc: string
  lng: string
  lat: string
  status: number
  admin_id: number
  createtime: number
  updatetime: number
}

/**
 * `status` is text here, unlike the number a project has, so `hasNormalFile` compares it with a
 * string and `projectFiles` converts it to look up the label.
 */
interface ProjectFileRow {
  id: number
  project_id: number
  ticket_no: string
  name: string
  type: string
  add_image: string
  files: string
  status: string
  createtime: number
  updatetime: number
}

/** Projects are normal at 2. */
export const PROJECT_NORMAL = 2
/** Attachments are normal at "1". */
const FILE_NORMAL = '1'

export function projectById(db: Db, id: number): ProjectRow | undefined {
  return sql(db, 'SELECT * FROM work_projects WHERE id = ?').get(id) as ProjectRow | undefined
}

/** Every project, with the parent's and the creator's names. */
export function projectList(db: Db): Project[] {
  // The table is joined to itself to find the parent's name. Left joins keep projects that have no
  // parent or whose creator no longer exists.
  const rows = sql(
    db,
    `SELECT p.*, coalesce(parent.project_name, '') AS pid_name, coalesce(u.username, '') AS username
     FROM work_projects p
     LEFT JOIN work_projects parent ON parent.id = p.pid
     LEFT JOIN users u ON u.id = p.admin_id
     ORDER BY p.id`,
  ).all() as Array<ProjectRow & { pid_name: string; username: string }>
  return rows.map((row) => ({
    ...row,
    status_text: PROJECT_STATUS[row.status as keyof typeof PROJECT_STATUS] ?? '',
  }))
}

/** The projects a ticket may name: the normal ones. */
export function workProjects(db: Db): WorkProject[] {
  return sql(db, 'SELECT id, project_name FROM work_projects WHERE status = ? ORDER BY id').all(
    PROJECT_NORMAL,
  ) as WorkProject[]
}

/** Whether making `parentId` the parent of `projectId` would put the project below itself. */
export function wouldLoop(db: Db, projectId: number, parentId: number): boolean {
  // Climbs from `parentId` through each pid and looks for `projectId` on the way. If 5 lies under
  // 3 and 3 has pid 0, putting 3 under 5 visits 5 and 3 and is a loop, while 5 under 3 visits just
  // 3 and is not. The starting id counts too, so a project cannot be its own parent. UNION drops
  // ids already visited, which ends the climb even if the stored rows form a circle; UNION ALL
  // would run on.
  const row = sql(
    db,
    `WITH RECURSIVE up(id) AS (
       SELECT ? UNION SELECT p.pid FROM work_projects p JOIN up ON p.id = up.id WHERE p.pid <> 0)
     SELECT 1 FROM up WHERE id = ?`,
  ).get(parentId, projectId)
  return row !== undefined
}

interface ProjectInput {
  pid: number
  project_name: string
  project_content: string
  point_desc: string
  lng: string
  lat: string
  status: number
  at: number
}

/**
 * `at` becomes both createtime and updatetime. A new project has no children yet, so its pid
 * cannot close a loop.
 */
export function insertProject(db: Db, adminId: number, project: ProjectInput): number {
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO work_projects (pid, project_name, project_content, point_desc, lng, lat, status, admin_id,
       createtime, updatetime)
     VALUES (@pid, @project_name, @project_content, @point_desc, @lng, @lat, @status, @adminId, @at, @at)`,
  ).run({ adminId, ...project })
  return Number(lastInsertRowid)
}

/**
 * Writes pid as given, so `wouldLoop` has to be asked beforehand. The creator and createtime stay
 * as they were.
 */
export function updateProject(db: Db, id: number, project: ProjectInput): void {
  sql(
    db,
    `UPDATE work_projects SET pid = @pid, project_name = @project_name, project_content = @project_content,
       point_desc = @point_desc, lng = @lng, lat = @lat, status = @status, updatetime = @at
     WHERE id = @id`,
  ).run({ id, ...project })
}

/**
 * Names with equal `sort` fall back to alphabetical order, which keeps the list stable.
 */
export function fileTypes(db: Db): string[] {
  const rows = sql(db, 'SELECT name FROM work_file_types ORDER BY sort, name').all() as { name: string }[]
  return rows.map((row) => row.name)
}

export function projectFileById(db: Db, id: number): ProjectFileRow | undefined {
  return sql(db, 'SELECT * FROM work_project_files WHERE id = ?').get(id) as ProjectFileRow | undefined
}

/**
 * Pages count from 1: page 3 with size 20 skips 40 rows. Ordering by id keeps a row from showing
 * up on two pages.
 */
export function projectFiles(db: Db, projectId: number, page: number, size: number): ProjectFile[] {
  const rows = sql(
    db,
    'SELECT * FROM work_project_files WHERE project_id = ? ORDER BY id LIMIT ? OFFSET ?',
  ).all(projectId, size, (page - 1) * size) as ProjectFileRow[]
  return rows.map((row) => ({
    ...row,
    status_text: PROJECT_FILE_STATUS[Number(row.status) as keyof typeof PROJECT_FILE_STATUS] ?? '',
  }))
}

/** Whether the project holds a normal attachment of the type. */
export function hasNormalFile(db: Db, projectId: number, type: string): boolean {
  // One matching row is enough, so `get` is used and its result is just tested for presence.
  return (
    sql(db, 'SELECT 1 FROM work_project_files WHERE project_id = ? AND type = ? AND status = ?').get(
      projectId,
      type,
      FILE_NORMAL,
    ) !== undefined
  )
}

interface ProjectFileInput {
  name: string
  type: string
  add_image: string
  files: string
  status: string
  at: number
}

/**
 * `ticketNo` is given when the attachment belongs to a ticket; the project is recorded either way.
 */
export function insertProjectFile(db: Db, projectId: number, file: ProjectFileInput, ticketNo = ''): number {
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO work_project_files (project_id, ticket_no, name, type, add_image, files, status, createtime,
       updatetime)
     VALUES (@projectId, @ticketNo, @name, @type, @add_image, @files, @status, @at, @at)`,
  ).run({ projectId, ticketNo, ...file })
  return Number(lastInsertRowid)
}

/**
 * project_id, ticket_no and createtime are not touched, so an edit cannot move an attachment to
 * another project or ticket.
 */
export function updateProjectFile(db: Db, id: number, file: ProjectFileInput): void {
  sql(
    db,
    `UPDATE work_project_files SET name = @name, type = @type, add_image = @add_image, files = @files,
       status = @status, updatetime = @at
     WHERE id = @id`,
  ).run({ id, ...file })
}

/**
 * Removes just the table row; whatever `files` and `add_image` refer to is not touched here.
 */
export function deleteProjectFile(db: Db, id: number): void {
  sql(db, 'DELETE FROM work_project_files WHERE id = ?').run(id)
}
