/** Demo projects with their attachments, drafts and notices. */
import type { Db } from '../../data/statements'
import {
  insertDraft,
  insertProject,
  insertProjectFile,
  notify,
  notifyAll,
  type DraftInput,
} from '../../data/workticket'
import { processFor } from './catalog'
import { APPLICANT, APPROVER, photo } from './tickets'

/**
 * In seconds, like the `now` it is subtracted from.
 */
const DAY = 24 * 3600

/** Projects (ids 1 to 5 in this order); the demo tickets name 1 and 3. */
const PROJECTS = [
  {
    admin: APPLICANT,
    pid: 0,
    name: '合成氨车间年度大修项目',
    content: '合成氨车间压缩、脱硫、变换工段年度停车大修',
    status: 2,
    place: '合成氨车间',
  },
  {
    admin: APPLICANT,
    pid: 0,
    name: '罐区管线改造项目',
    content: '储运罐区液氨及甲醇管线更换改造',
    status: 2,
    place: '储运罐区',
  },
  {
    admin: APPROVER,
    pid: 0,
    name: '尿素车间检修项目',
    content: '尿素车间造粒塔及换热设备检修',
    status: 2,
    place: '尿素车间',
  },
  {
    admin: APPROVER,
    pid: 0,
    name: '循环水站防腐保温项目',
    content: '循环水站管线防腐保温',
    status: 3,
    place: '循环水站',
  },
  {
    admin: APPLICANT,
    pid: 1,
    name: '压缩工段检修子项目',
    content: '压缩机组解体检修',
    status: 1,
    place: '合成氨车间压缩工段',
  },
]

/** Attachments: [project, name, type, images, status]. Project 2 lacks the plans hot work and hoisting need. */
const FILES: Array<[number, string, string, number[], string]> = [
  [1, '大修动火作业方案', '动火作业方案', [4, 5], '1'],
  [1, '受限空间作业方案', '受限空间作业方案', [6], '1'],
  [1, '大修施工方案', '施工方案', [7], '1'],
  [2, '管线改造施工方案', '施工方案', [8], '1'],
  [2, '旧版动火作业方案', '动火作业方案', [9], '2'],
  [3, '造粒塔吊装方案', '吊装方案', [10], '1'],
  [3, '检修动火作业方案', '动火作业方案', [11], '1'],
]

/**
 * The projects must go in before the files and into an empty table: FILES, the sub-project's `pid`
 * and the demo tickets refer to them by the number they get from their position.
 */
export function seedProjects(db: Db, now: number): void {
  // The position in the list also sets place and age. The third project (index 2) lies at
  // 118.358448, 35.102672 and is dated 28 days back. toFixed turns the coordinates into text and
  // cuts off floating-point noise.
  PROJECTS.forEach((project, index) =>
    insertProject(db, project.admin, {
      pid: project.pid,
      project_name: project.name,
      project_content: project.content,
      point_desc: project.place,
      lng: (118.356448 + index * 0.001).toFixed(6),
      lat: (35.104672 - index * 0.001).toFixed(6),
      status: project.status,
      at: now - (30 - index) * DAY,
    }),
  )
  // Files are dated 20 to 14 days back, later than the projects at 30 to 26 days, so no attachment
  // is older than its project. Photo numbers become picture paths joined by commas: [4, 5] gives
  // the paths of photo 4 and photo 5 in one string.
  FILES.forEach(([project, name, type, images, status], index) =>
    insertProjectFile(db, project, {
      name,
      type,
      add_image: index % 2 === 0 ? '1' : '0',
      files: images.map(photo).join(','),
      status,
      at: now - (20 - index) * DAY,
    }),
  )
}

/** Drafts: the applicant's own, one naming the applicant as guardian, one of somebody else, one broken. */
export function seedDrafts(db: Db, now: number): void {
  // Fills in a complete draft so that a caller states only what differs. `draft_content` is JSON
  // text, not an object, and its three parts belong to the later steps of the form.
  const draft = (
    type: number,
    level: string,
    content: string,
    guardian: string,
    extra: Partial<DraftInput> = {},
  ) => ({
    work_type: type,
    guardian,
    work_project_id: null,
    work_process_id: null,
    fields: {
      content,
      place_name: '合成氨车间',
      work_unit: '机修车间',
      user_name: '',
      work_starttime_text: '',
      work_endtime_text: '',
    },
    draft_content: JSON.stringify({
      child_data: { work_level: level },
      jsa_data: [],
      measure_data: [],
    }),
    at: now,
    ...extra,
  })
  // Keys written after the spread win over the helper's defaults, so they must stay below it.
  // Project 1 has to exist by then, which is why drafts are seeded after projects.
  insertDraft(db, APPLICANT, {
    ...draft(1, '2', '氨压缩机进口管线动火', '7'),
    work_process_id: processFor(1, '2').id,
    work_project_id: 1,
    draft_content: JSON.stringify({
      child_data: { work_level: '2', part_name: '氨压缩机进口管线', fire_mode: '电焊', user_list: '{}' },
      jsa_data: [],
      measure_data: [],
    }),
    at: now - 2 * 3600,
  })
  // The single space must equal the catalogue's key for types without levels, since processFor
  // compares exact strings.
  insertDraft(db, APPLICANT, {
    ...draft(2, ' ', '洗涤塔内部清理', '10'),
    work_process_id: processFor(2, ' ').id,
    at: now - 3 * 3600,
  })
  insertDraft(db, APPROVER, { ...draft(5, '2', '尿素车间设备吊装', String(APPLICANT)), at: now - 5 * 3600 })
  insertDraft(db, APPROVER, { ...draft(4, '1', '化验室屋面检修', '13'), at: now - 6 * 3600 })
  // a draft whose saved form no longer reads: it opens with empty steps
  insertDraft(db, APPLICANT, {
    ...draft(7, ' ', '厂区北路动土', ''),
    draft_content: '{"child_data": ',
    at: now - 8 * 3600,
  })
}

/**
 * Two notices go to all users and the last to the applicant alone, written from the oldest to the
 * newest.
 */
export function seedNotices(db: Db, now: number): void {
  notifyAll(db, '本周五14:00在三楼会议室召开特殊作业安全培训会，请相关人员准时参加', now - 2 * DAY)
  notifyAll(db, '动火作业前30分钟内须完成气体分析，作业中每2小时复测一次', now - DAY)
  notify(db, [APPLICANT], '请及时完善草稿箱中的作业票申请', now - 3600)
}
