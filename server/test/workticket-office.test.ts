/*
 * Sends named requests from logged-in clients to a work-ticket server and checks drafts, projects
 * and their attachments, user information, notices, request checking, a generated benchmark ticket
 * and the demo pictures. A case asks workServer for its server and clients, writes with one
 * client, then reads back through a list request, often as a second person to see who may view or
 * change what. Replies carry a code, a message and data; code 1 means success, except for the file
 * check of projects, where 1 means unsuitable. Several cases lean on records present from the
 * start, addressed by fixed ids, so changing that data can break them.
 */
import { type Project, type ProjectFile, type TicketDraft } from '@kestrune/contract'
import { describe, expect, it } from 'vitest'
import { testRoute } from './helpers'
import { clientOf, PEOPLE, submission, workServer, type Client } from './workticket-helpers'

/** A draft as the form saves it: ids ascending, times as Unix seconds with their texts. */
function draft(overrides: object = {}) {
  // The overrides are spread last and replace whole top-level fields: passing draft_content would
  // drop all three of its parts rather than merge into them. The start time and its text name the
  // same moment, 1893456000 being midnight UTC on 2030-01-01 and therefore 08:00 at UTC+8.
  return {
    work_type: 1,
    status: 0,
    work_process_id: 2,
    content: '草稿里的作业内容',
    guardian: '12,15',
    work_starttime: 1893456000,
    work_starttime_text: '2030-01-01 08:00:00',
    draft_content: {
      child_data: { work_level: '2', part_name: '管线', soren: { '37': '潘文斌' } },
      jsa_data: [{ jsa_id: 1, hazard_factor: '火灾' }],
      measure_data: [{ measure_id: 1, back_content: '措施一', is_invole: 1, is_other: 0 }],
    },
    ...overrides,
  }
}

/**
 * Group 1 holds the drafts the client owns or guards, group 2 those of other people. The result is
 * taken as present without looking at the code, so a refused request shows up only where the
 * caller uses the list.
 */
async function drafts(client: Client, type: 1 | 2): Promise<TicketDraft[]> {
  return (await client.send('getDraftList', { type })).data!
}

describe('drafts', () => {
  it('are saved, listed with their content as JSON text, updated in place and copied', async () => {
    const { applicant } = await workServer()
    // The count is taken first because the applicant may already have drafts; the later check is
    // relative to it, not to zero.
    const before = (await drafts(applicant, 1)).length
    expect(await applicant.send('saveDraftWork', draft())).toMatchObject({ code: 1, msg: '保存成功' })
    // Taking the first entry relies on the list putting the draft just saved at the top.
    const [saved] = await drafts(applicant, 1)
    expect(saved).toMatchObject({
      work_type: 1,
      work_type_text: '动火作业',
      user_id: PEOPLE.applicant,
      guardian: '12,15',
      content: '草稿里的作业内容',
      work_starttime: 1893456000,
      work_process_id: 2,
    })
    // The form content goes out as an object and comes back as text, so it is parsed before being
    // compared with a newly built draft.
    expect(JSON.parse(saved.draft_content!)).toEqual(draft().draft_content)

    // An id makes the save an update, while a save without one adds a draft. Together with the
    // first save that is three requests but only two new entries, hence before + 2 below.
    expect((await applicant.send('saveDraftWork', draft({ id: saved.id, content: '改过' }))).code).toBe(1)
    expect((await applicant.send('saveDraftWork', draft({ content: '复制的' }))).code).toBe(1)
    const after = await drafts(applicant, 1)
    expect(after).toHaveLength(before + 2)
    expect(after.find((item) => item.id === saved.id)!.content).toBe('改过')
    expect((await applicant.send('getDraftWork', { id: saved.id })).data).toMatchObject({ content: '改过' })
  })

  it('concern their owner and their guardians; the others see them under "其他的" and may not change them', async () => {
    const { app, applicant, approver } = await workServer()
    // Both drafts belong to the approver. Only the guardian differs: the first names the applicant
    // and must land in the applicant's group 1, the second names user 13 and must land in group 2.
    await approver.send('saveDraftWork', draft({ guardian: String(PEOPLE.applicant), content: '监护人是我' }))
    await approver.send('saveDraftWork', draft({ guardian: '13', content: '与我无关' }))
    const mine = await drafts(applicant, 1)
    const others = await drafts(applicant, 2)
    expect(mine.map((item) => item.content)).toContain('监护人是我')
    expect(others.map((item) => item.content)).toContain('与我无关')
    // The two groups must not overlap; a draft owned or guarded by the user may not appear among
    // the others as well.
    expect(mine.some((item) => others.some((other) => other.id === item.id))).toBe(false)

    const foreign = others.find((item) => item.content === '与我无关')!
    // A foreign id has to be refused outright, neither overwriting the draft nor quietly saving a
    // new one.
    expect(await applicant.send('saveDraftWork', draft({ id: foreign.id }))).toMatchObject({
      code: 0,
      msg: '只能修改或删除与您有关的草稿',
    })
    expect((await applicant.send('delDraftWork', { id: foreign.id })).code).toBe(0)
    const guarded = mine.find((item) => item.content === '监护人是我')!
    // Being named as guardian is enough to delete a draft, even though the approver owns it.
    expect((await applicant.send('delDraftWork', { id: guarded.id })).code).toBe(1)
    // The draft would be listed for this third person in group 2 if it still existed, so its
    // absence shows that it was removed for everybody and not just hidden from the applicant.
    const inspector = await clientOf(app, 'xunjian')
    expect((await drafts(inspector, 2)).map((item) => item.id)).not.toContain(guarded.id)
  })

  it('are no longer held once submitted and deleted', async () => {
    const { applicant } = await workServer()
    // Work type 4 matches the ticket submitted below, as if the form had been filled from this
    // draft.
    await applicant.send('saveDraftWork', draft({ work_type: 4, content: '将要提交' }))
    const [saved] = await drafts(applicant, 1)
    expect((await applicant.send('insertTicketData', await submission(applicant, 4))).code).toBe(1)
    // Removing the draft is a request of its own after the submission. Both the list and the
    // single read are then checked, since they are separate operations.
    expect((await applicant.send('delDraftWork', { id: saved.id })).code).toBe(1)
    expect((await drafts(applicant, 1)).map((item) => item.id)).not.toContain(saved.id)
    expect(await applicant.send('getDraftWork', { id: saved.id })).toMatchObject({
      code: 0,
      msg: '草稿不存在',
    })
  })

  it('keep a seeded draft whose saved form does not parse, as the text it is', async () => {
    const { applicant } = await workServer()
    // The draft is picked by work type 7 alone, so the applicant's first draft of that type must
    // remain the one with the unparsable content.
    const broken = (await drafts(applicant, 1)).find((item) => item.work_type === 7)!
    // The list request has already succeeded at this point, which means the server must pass the
    // text on without needing to parse it.
    expect(() => JSON.parse(broken.draft_content!)).toThrow()
  })
})

describe('projects', () => {
  // A valid project without id or parent. The cases below spread it and replace single fields, so
  // it must stay valid for their expected messages to point at the replaced field.
  const NEW = {
    project_name: '新建项目',
    project_content: '内容',
    point_desc: '地点',
    place_point: '118.35,35.10',
    status: 2,
    lng: '118.35',
    lat: '35.10',
  }

  async function projects(client: Client): Promise<Project[]> {
    return (await client.send('getProjectList')).data!
  }

  it('are added, edited by their creator only, and never deleted', async () => {
    const { applicant, approver } = await workServer()
    // An empty id asks for a new project, and an empty pid leaves it without a parent.
    expect((await applicant.send('addProject', { ...NEW, id: '', pid: '' })).code).toBe(1)
    // The new project is looked up by name because its id is not known yet, so no other project
    // may carry that name.
    const made = (await projects(applicant)).find((project) => project.project_name === '新建项目')!
    // Neither the creator's id nor the user name was sent; the server has to fill them in from the
    // login.
    expect(made).toMatchObject({
      admin_id: PEOPLE.applicant,
      username: '李志强',
      status: 2,
      status_text: '正常',
    })

    // The status goes out as the text '3' and must come back as the number 3. The parent is given
    // by id only, and its name is looked up for the answer.
    const edit = { ...NEW, id: made.id, project_name: '改名项目', status: '3', pid: 1 }
    // The same body is sent by both people, first by the approver and then by the creator, so the
    // refusal can only depend on who is asking.
    expect(await approver.send('addProject', edit)).toMatchObject({
      code: 0,
      msg: '只能修改自己创建的项目及其附件',
    })
    expect((await applicant.send('addProject', edit)).code).toBe(1)
    const edited = (await projects(applicant)).find((project) => project.id === made.id)!
    expect(edited).toMatchObject({
      project_name: '改名项目',
      status: 3,
      pid: 1,
      pid_name: '合成氨车间年度大修项目',
    })
    // Project 5 has to lie below project 1 in the starting data: making it the parent of 1 would
    // close a loop in the tree.
    expect(await applicant.send('addProject', { ...NEW, id: 1, pid: 5 })).toMatchObject({
      code: 0,
      msg: '所属父级不能是项目本身或其下级',
    })

    // Even the creator is refused, and the list is read again to make sure the project is still
    // there.
    expect((await applicant.send('delProject', { id: made.id })).code).toBe(0)
    expect((await projects(applicant)).map((project) => project.id)).toContain(made.id)
  })

  // Each row spoils one field of the valid project. A longitude ends at 180, so 218.1 is a number
  // but out of range, and an empty name is reported as missing rather than malformed.
  it.each<[string, object, string]>([
    ['a longitude out of range', { lng: '218.1' }, '参数格式错误：lng'],
    ['a latitude that is no number', { lat: 'north' }, '参数格式错误：lat'],
    ['no name', { project_name: '' }, '缺少参数：project_name'],
    ['a status of 4', { status: 4 }, '参数格式错误：status'],
  ])('refuse %s', async (_name, fields, msg) => {
    const { applicant } = await workServer()
    expect(await applicant.send('addProject', { ...NEW, ...fields })).toMatchObject({ code: 0, msg })
  })

  it('hold attachments of the configured types, added, edited and deleted by the creator', async () => {
    const { applicant, approver } = await workServer()
    const types = (await applicant.send('getFileConfig')).data!
    expect(types).toContain('吊装方案')
    // The doubled comma is an empty slot in the list of pictures; the server drops it, turning
    // 'a.jpg,,b.jpg' into 'a.jpg,b.jpg' in the answer.
    const file = {
      project_id: 2,
      name: '吊装方案',
      type: '吊装方案',
      add_image: '1',
      status: '1',
      files: 'a.jpg,,b.jpg',
    }
    expect(await applicant.send('addTicketFile', { ...file, type: '图纸' })).toMatchObject({
      code: 0,
      msg: '附件类型不存在',
    })
    expect((await approver.send('addTicketFile', file)).code).toBe(0)
    expect((await applicant.send('addTicketFile', file)).code).toBe(1)
    // A function rather than a stored result, because the list must be read anew after the
    // addition, the edit and the deletion.
    const list = async () =>
      (await applicant.send('getTicketFile', { work_project_id: 2, page: 1 })).data as ProjectFile[]
    const added = (await list()).find((item) => item.type === '吊装方案')!
    expect(added).toMatchObject({ files: 'a.jpg,b.jpg', status: '1', status_text: '正常', add_image: '1' })
    // An edit resends the whole attachment together with its id. Status '1' reads as normal and
    // '2' as disabled.
    expect((await applicant.send('addTicketFile', { ...file, id: added.id, status: '2' })).code).toBe(1)
    expect((await list()).find((item) => item.id === added.id)!.status_text).toBe('禁用')
    expect((await approver.send('delTicketFile', { id: added.id })).code).toBe(0)
    expect((await applicant.send('delTicketFile', { id: added.id })).code).toBe(1)
    expect((await list()).map((item) => item.id)).not.toContain(added.id)
  })

  // The numbers are project id, work type and expected code. Type 1 needs a hot-work plan and type
  // 5 a hoisting plan, while type 4 needs none. A disabled plan counts as absent, which is why
  // project 2 fails for type 1, and project 4 fails even for type 4 because it is finished.
  it.each<[string, number, number, number]>([
    ['a project with the hot-work plan suits hot work', 1, 1, 0],
    ['a project without the hoisting plan does not suit hoisting', 2, 5, 1],
    ['a project whose hot-work plan is disabled does not suit hot work', 2, 1, 1],
    ['any normal project suits work at height', 2, 4, 0],
    ['a finished project suits nothing', 4, 4, 1],
  ])('are checked for a work type (code 1 = unsuitable): %s', async (_name, project, type, code) => {
    const { applicant } = await workServer()
    const reply = await applicant.send('workCheckFile', { work_project_id: project, work_type: type })
    expect(reply.code).toBe(code)
    // An unsuitable project must come with a reason the user can read.
    if (code === 1) expect(reply.msg).not.toBe('')
  })

  it('offer the ticket form the normal projects only, and list a project’s tickets the user may see', async () => {
    const { applicant, inspector } = await workServer()
    const offered = (await applicant.send('getWorkProjectList')).data!
    const all = await projects(applicant)
    // Comparing the id lists as a whole also fixes the order: the form must offer projects in the
    // same sequence as the full list.
    expect(offered.map((project) => project.id)).toEqual(all.filter((p) => p.status === 2).map((p) => p.id))
    const tickets = (await applicant.send('getProjectTicket', { work_project_id: 1, page: 1 })).data!
    // Without this check the next one would pass on an empty list, since every() is true when
    // there is nothing to test.
    expect(tickets.length).toBeGreaterThan(0)
    expect(tickets.every((ticket) => ticket.project_name === '合成氨车间年度大修项目')).toBe(true)
    // Having no visible tickets in a project is no error; the inspector gets an empty list instead
    // of a refusal.
    expect((await inspector.send('getProjectTicket', { work_project_id: 3, page: 1 })).data).toEqual([])
  })
})

describe('user information and notices', () => {
  it('answer the applicant’s department, and a chosen person’s certificates', async () => {
    const { applicant } = await workServer()
    // Two parameters lead to different answers: user_id brings the department, while select_info
    // picks a person and brings the certificates.
    expect((await applicant.send('getUserInfo', { user_id: applicant.userId })).data).toMatchObject({
      username: '李志强',
      department: { department_name: '机修车间' },
    })
    const welder = (await applicant.send('getUserInfo', { select_info: PEOPLE.welder })).data!
    expect(welder.certificate).toHaveLength(2)
    expect(welder.certificate![0]).toMatchObject({
      user_id: PEOPLE.welder,
      pname: '郭建军',
      certificateno_type: '特种作业操作证',
      certificate_no: expect.stringMatching(/^T\d{16}$/),
    })
    expect(welder).not.toHaveProperty('mobile')
    // Somebody without certificates gets no certificate field at all, not an empty array, so a
    // reader has to test for its presence.
    const none = (await applicant.send('getUserInfo', { select_info: PEOPLE.guardian })).data!
    expect(none).not.toHaveProperty('certificate')
    expect(await applicant.send('getUserInfo', { select_info: 99999 })).toMatchObject({
      code: 0,
      msg: '人员不存在',
    })
  })

  it('answer the newest notices first, those for everybody included', async () => {
    const { applicant, inspector } = await workServer()
    const mine = (await applicant.send('getMsgLog', { msg_type: 'push' })).data!
    expect(mine[0].content).toBe('请及时完善草稿箱中的作业票申请')
    // The first notice has no predecessor and is let through; equal times are allowed, so only a
    // step from older to newer fails.
    expect(
      mine.every((notice, index) => index === 0 || notice.updatetime! <= mine[index - 1].updatetime!),
    ).toBe(true)
    // The applicant's own reminder must not reach the inspector, whose list is still not empty
    // because of the notices meant for everybody.
    const theirs = (await inspector.send('getMsgLog', { msg_type: 'push' })).data!
    expect(theirs.map((notice) => notice.content)).not.toContain('请及时完善草稿箱中的作业票申请')
    expect(theirs.length).toBeGreaterThan(0)
  })
})

describe('typed work-ticket requests', () => {
  // One field per row is wrong, and the reply has to name it. An empty value such as sign_url
  // counts as missing, an unusable one as malformed. Whether a ticket DH1 exists must not matter,
  // so these checks have to answer before any lookup of the ticket.
  it.each<[string, string, object, string]>([
    [
      'a status filter that is no list of statuses',
      'getWorkerlist',
      { status: '2,x', work_type: 0, page: 1 },
      '参数格式错误：status',
    ],
    [
      'page 0 of the ticket list',
      'getWorkerlist',
      { status: 1, work_type: 0, page: 0 },
      '参数格式错误：page',
    ],
    ['a work type of 9', 'getWorkerMeasure', { work_type: 9 }, '参数格式错误：work_type'],
    [
      'an approval result of 4',
      'updateProcessFlowRecord',
      { ticket_no: 'DH1', status: 4, sign_url: 'a' },
      '参数格式错误：status',
    ],
    [
      'an approval without signature',
      'updateProcessFlowRecord',
      { ticket_no: 'DH1', status: 2, sign_url: '' },
      '缺少参数：sign_url',
    ],
    ['a clock-in status of 6', 'processStartWork', { work_no: 'DH1', status: '6' }, '参数格式错误：status'],
    ['a submission without work place', 'insertTicketData', { work_type: 1 }, '缺少参数：place_point'],
    ['a draft group of 3', 'getDraftList', { type: 3 }, '参数格式错误：type'],
    [
      'a record time without seconds',
      'setSpotCheck',
      {
        ticket_no: 'DH1',
        check_time: '2030-01-01 08:00',
        problem_content: '无',
        user_sign: 'a',
        affirm_user_id: 7,
        affirm_user_sign: 'b',
      },
      '参数格式错误：check_time',
    ],
  ])('refuse %s, naming the field', async (_name, operation, fields, msg) => {
    const { applicant } = await workServer()
    // The cast only satisfies the typed send function; at run time the operation is the one named
    // in the row.
    expect(await applicant.send(operation as 'getWorkerlist', fields)).toMatchObject({ code: 0, msg })
  })

  it('refuse a person map keyed by anything but user ids', async () => {
    const { applicant } = await workServer()
    // The map is keyed by a person's name where a user id belongs. The expected message gives the
    // path down to the offending key, not just the field guardian.
    const reply = await applicant.send(
      'insertTicketData',
      await submission(applicant, 4, { guardian: { 孙立新: '7' } }),
    )
    expect(reply).toMatchObject({ code: 0, msg: '参数格式错误：guardian.孙立新' })
  })

  it('answer an unknown ticket number as such', async () => {
    const { applicant } = await workServer()
    expect(await applicant.send('ticketSelectTicket', { work_no: 'DH000' })).toMatchObject({
      code: 0,
      msg: '作业票不存在',
    })
  })
})

describe('the benchmark ticket', () => {
  it('is made by a test route: hot work with 30 measures, waiting for the demo approver', async () => {
    // The test route is used with this setting switched on, which the other cases leave out.
    const server = await workServer({ KESTRUNE_TEST_MODE: '1' })
    const made = await testRoute(server.app, 'largeTicket')
    const workNo = made.data!.work_no
    expect(workNo).toMatch(/^DH/)
    expect((await server.approver.send('selectWorkerMeasure', { ticket_no: workNo })).data).toHaveLength(30)
    // Code 1 from the signature check shows that the ticket is waiting for this very approver.
    expect((await server.approver.send('checkSign', { ticket_no: workNo })).code).toBe(1)
  })
})

describe('the demo pictures', () => {
  // The third name has the right form but belongs to no person. The fourth contains an encoded
  // slash and decodes to a path one folder up, to a database file, which must be answered as not
  // found.
  it.each<[string, number, string]>([
    ['a seeded person’s signature', 200, '/demo/images/sign-3.svg'],
    ['a photo', 200, '/demo/images/photo-4.svg'],
    ['the signature of nobody', 404, '/demo/images/sign-99999.svg'],
    ['a name outside the pattern', 404, '/demo/images/..%2Fkestrune.sqlite'],
  ])('answer %s', async (_name, status, url) => {
    const { app } = await workServer()
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(status)
    if (status === 200) expect(reply.headers['content-type']).toContain('image/svg+xml')
    // The signature picture is SVG text, so the person's name can be searched for in the body
    // itself.
    if (url.includes('sign-3')) expect(reply.body).toContain('陈晓燕')
  })
})
