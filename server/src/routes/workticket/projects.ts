/*
 * Keeps the projects that work tickets are tied to, along with their attachments, and tells
 * whether a project suits a type of work. Reading is open to any user the handler lets in, while
 * changing a project or its attachments requires its `admin_id` to be the user. The two saving
 * operations share a pattern: validate the fields, build one input object, then insert without an
 * `id` or update with one.
 */
import { catalogue, type ApiResponse } from '@kestrune/contract'
import {
  cleanList,
  deleteProjectFile,
  fileTypes,
  hasNormalFile,
  insertProject,
  insertProjectFile,
  PROJECT_NORMAL,
  projectById,
  projectFileById,
  projectFiles,
  projectList,
  projectTickets,
  REQUIRED_FILE,
  updateProject,
  updateProjectFile,
  wouldLoop,
  WORK_TYPE_NAMES,
  workProjects,
} from '../../data/workticket'
import { fail, ok } from '../../http'
import { BAD_FIELD } from '../../validation'
import { handle, type Operation } from '../handler'

const NO_PROJECT = '项目不存在'
const NOT_YOUR_PROJECT = '只能修改自己创建的项目及其附件'
/** The related tickets and the attachments come twenty to a page; the app asks for page 1 only. */
const PROJECT_PAGE_SIZE = 20

/** `workCheckFile` answers the other way round: code 1 means the project does not suit. */
function unsuitable(msg: string): ApiResponse<''> {
  return { code: 1, msg, data: '' }
}

/**
 * Gives back the trimmed text, not the number, so the digits are kept as typed. With limit 180, "
 * 120.50 " gives "120.50", while "181" and "abc" give undefined; the limit itself is allowed on
 * both sides of zero.
 */
function degrees(text: string, limit: number): string | undefined {
  const value = Number(text.trim())
  return Number.isFinite(value) && Math.abs(value) <= limit ? text.trim() : undefined
}

export const projectOperations: Operation[] = [
  handle(catalogue.getProjectList, (_fields, { app }) => ok(projectList(app.db))),

  handle(catalogue.getWorkProjectList, (_fields, { app }) => ok(workProjects(app.db))),

  handle(catalogue.addProject, (fields, { app, user }) => {
    const lng = degrees(fields.lng, 180)
    if (lng === undefined) return fail(BAD_FIELD + 'lng')
    const lat = degrees(fields.lat, 90)
    if (lat === undefined) return fail(BAD_FIELD + 'lat')
    // 0 stands for no parent, so it skips the lookup here and the loop check below.
    const pid = fields.pid ?? 0
    if (pid !== 0 && !projectById(app.db, pid)) return fail('所属父级项目不存在')
    const input = {
      pid,
      project_name: fields.project_name.trim(),
      project_content: fields.project_content.trim(),
      point_desc: (fields.point_desc ?? '').trim(),
      lng,
      lat,
      status: fields.status,
      at: app.nowSeconds(),
    }
    if (fields.id === undefined) {
      insertProject(app.db, user.id, input)
      return ok('', '添加成功')
    }
    const project = projectById(app.db, fields.id)
    if (!project) return fail(NO_PROJECT)
    if (project.admin_id !== user.id) return fail(NOT_YOUR_PROJECT)
    // Only an existing project can already have others below it, so this check belongs to the
    // update alone. Without it, making A the child of its own child B would leave a parent chain
    // that never ends.
    if (pid !== 0 && wouldLoop(app.db, project.id, pid)) return fail('所属父级不能是项目本身或其下级')
    updateProject(app.db, project.id, input)
    return ok('', '修改成功')
  }),

  // a project stays with its tickets: it is disabled or finished instead
  handle(catalogue.delProject, () => fail('项目不能删除，请将状态改为“禁用”或“已结束”')),

  handle(catalogue.getProjectTicket, (fields, { app, user }) => {
    if (!projectById(app.db, fields.work_project_id)) return fail(NO_PROJECT)
    return ok(projectTickets(app.db, fields.work_project_id, user.id, fields.page, PROJECT_PAGE_SIZE))
  }),

  handle(catalogue.getTicketFile, (fields, { app }) => {
    if (!projectById(app.db, fields.work_project_id)) return fail(NO_PROJECT)
    return ok(projectFiles(app.db, fields.work_project_id, fields.page, PROJECT_PAGE_SIZE))
  }),

  handle(catalogue.getFileConfig, (_fields, { app }) => ok(fileTypes(app.db))),

  handle(catalogue.addTicketFile, (fields, { app, user }) => {
    const project = projectById(app.db, fields.project_id)
    if (!project) return fail(NO_PROJECT)
    if (project.admin_id !== user.id) return fail(NOT_YOUR_PROJECT)
    const type = fields.type.trim()
    // The type must match a configured one exactly after trimming; `workCheckFile` later looks
    // attachments up by type.
    if (!fileTypes(app.db).includes(type)) return fail('附件类型不存在')
    const files = cleanList(fields.files)
    const input = {
      name: fields.name.trim(),
      type,
      add_image: fields.add_image,
      files,
      status: fields.status,
      at: app.nowSeconds(),
    }
    if (fields.id === undefined) {
      insertProjectFile(app.db, project.id, input)
      return ok('', '添加成功')
    }
    const file = projectFileById(app.db, fields.id)
    // Ownership was checked on `project_id` only, so the attachment must sit under that same
    // project. Otherwise an id from somebody else's project would be updated here.
    if (!file || file.project_id !== project.id) return fail('附件不存在')
    updateProjectFile(app.db, file.id, input)
    return ok('', '修改成功')
  }),

  handle(catalogue.delTicketFile, (fields, { app, user }) => {
    const file = projectFileById(app.db, fields.id)
    if (!file) return fail('附件不存在')
    // The request names only the attachment, so its owner is found through its project. If that
    // project is not found, the comparison is with undefined and the deletion is refused.
    if (projectById(app.db, file.project_id)?.admin_id !== user.id) return fail(NOT_YOUR_PROJECT)
    deleteProjectFile(app.db, file.id)
    return ok('', '删除成功')
  }),

  handle(catalogue.workCheckFile, (fields, { app }) => {
    const project = projectById(app.db, fields.work_project_id)
    if (!project) return unsuitable(NO_PROJECT)
    if (project.status !== PROJECT_NORMAL) return unsuitable('该项目已禁用或已结束，不能关联作业票')
    // A work type without an entry here needs no attachment and passes on the project's status
    // alone.
    const needed = REQUIRED_FILE[fields.work_type]
    if (needed && !hasNormalFile(app.db, project.id, needed)) {
      return unsuitable(`该项目缺少“${needed}”附件，不能用于${WORK_TYPE_NAMES[fields.work_type]}`)
    }
    return { code: 0, msg: '', data: '' }
  }),
]
