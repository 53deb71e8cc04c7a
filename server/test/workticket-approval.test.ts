/*
 * Follows work tickets from submission through their approval steps to approval or rejection, as
 * seen by the different people involved. Each test starts its own server through `workServer`,
 * files a ticket as the applicant, then acts as approver or handler and reads the flow records and
 * the ticket back. The helper `decide` looks up the waiting step before each decision, so
 * decisions must be awaited one after another. In the flow records 1 means waiting, 2 passed and 3
 * rejected.
 */
import { TICKET_STATUS, type FlowRecord, type ReviewItem, type UserEntry } from '@kestrune/contract'
import { describe, expect, it } from 'vitest'
import {
  approveAll,
  decide,
  hotWorkGas,
  measuresOf,
  PEOPLE,
  submission,
  submit,
  ticketOf,
  workServer,
  type Client,
} from './workticket-helpers'

type Server = Awaited<ReturnType<typeof workServer>>

/**
 * With a `work_no` this operation answers the ticket's own flow records; with a type and level, as
 * further down, it answers approval processes. The cast picks the first form.
 */
async function flowOf(client: Client, workNo: string): Promise<FlowRecord[]> {
  return (await client.send('getProcessFlowRecord', { work_no: workNo })).data as FlowRecord[]
}

describe('a submitted ticket', () => {
  it('is numbered by type and day, gets one flow record per step and the signatures it calls for', async () => {
    const { applicant } = await workServer()
    const reply = await applicant.send('insertTicketData', await submission(applicant, 4))
    // The number is the prefix GC and twelve digits for this type.
    expect(reply).toMatchObject({ code: 1, data: { ticket_no: expect.stringMatching(/^GC\d{12}$/) } })
    expect(typeof (reply as { time?: unknown }).time).toBe('number')
    const workNo = reply.data!.ticket_no!

    const flow = await flowOf(applicant, workNo)
    expect(flow.map((step) => [step.process_name, step.status])).toEqual([
      ['作业单位负责人审核', 1],
      ['安全管理部门审核', 1],
    ])
    // The form sends the guardians as 7 then 4, but JavaScript lists integer-like keys in
    // ascending order, so '4,7' is expected here and 赵海峰 signs before 孙立新 below.
    expect(await ticketOf(applicant, workNo)).toMatchObject({
      status: TICKET_STATUS.applying,
      status_text: '申请中',
      user_name: '李志强',
      apply_unit: '机修车间',
      guardian: '4,7',
      charge_user_name: '18',
      work_starttime_text: '2030-01-05 08:00:00',
    })
    const signs = (await applicant.send('getSignList', { ticket_no: workNo })).data!
    // One row is expected per role and person, not per person: 郑国栋 appears twice, as worker and as
    // the one who receives the safety briefing.
    expect(signs.map((row) => `${row.type_text}:${row.user_name}`)).toEqual([
      '申请人:李志强',
      '作业负责人:郭建军',
      '监护人:赵海峰',
      '监护人:孙立新',
      '作业人:郑国栋',
      '安全交底人:朱红梅',
      '接受交底人:郑国栋',
    ])
  })

  it('keeps its work-type part with the person maps as JSON text, names taken from the user list', async () => {
    const { applicant } = await workServer()
    // Overrides replace top-level fields whole, so this `ticket_sub` does not merge with the
    // helper's defaults and has to bring everything the type needs. The wrong name under 37 and
    // the missing one under 18 are deliberate.
    const workNo = await submit(applicant, 1, {
      ticket_sub: {
        work_level: '2',
        part_name: '管线',
        soren: { '37': '名字不对' },
        user_list: { '18': { user_id: '18', certificate_no: 'T1,T2', c_type: '高处' } },
      },
    })
    const { child, jsa_data } = (await applicant.send('ticketSelectTicket', { work_no: workNo })).data!
    expect(child).toMatchObject({ work_level: '2', part_name: '管线' })
    // The id sent as the text '18' is stored as a number, and the name is filled in although the
    // form sent none.
    expect(JSON.parse(child!.user_list!)).toEqual({
      '18': { user_id: 18, name: '郭建军', certificate_no: 'T1,T2', c_type: '高处' },
    })
    expect(JSON.parse(child!.soren!)).toEqual({ '37': '潘文斌' })
    expect(jsa_data!.length).toBeGreaterThan(0)
    expect(jsa_data![0]).toMatchObject({
      old_hazard_factor: expect.any(String),
      hazard_factor: expect.any(String),
    })
  })

  it('keeps only the fields of its work-type part, nothing a form never sends', async () => {
    const { applicant, approver } = await workServer()
    const workNo = await submit(applicant, 4, {
      ticket_sub: {
        work_level: '2',
        work_high: '12',
        user_list: { '10': { user_id: 10 } },
        evil_key: '<b>x</b>',
      },
    })
    // Reads as the approver, since what matters is what another person gets to see of the
    // submitted form.
    const { child } = (await approver.send('ticketSelectTicket', { work_no: workNo })).data!
    expect(child).toMatchObject({ work_high: '12' })
    expect(child).not.toHaveProperty('evil_key')
  })

  // Each row changes one thing in an otherwise valid type 4 ticket. `submission` picks the process
  // for level '2' before the overrides apply, so changing only the level to '3' leaves the two at
  // odds. The date case needs a calendar check, since 2030-02-30 has the right shape but no such
  // day exists.
  it.each<[string, object, string]>([
    [
      'an approval process of another type',
      { process_list: { process_id: 1 } },
      '审批流程不存在或不属于该作业类型',
    ],
    [
      'a level the process is not for',
      { ticket_sub: { work_level: '3', work_high: '5' } },
      '审批流程与作业级别不符',
    ],
    ['a guardian not in the user list', { guardian: { '99999': '无此人' } }, '人员不存在：guardian'],
    ['no content', { content: '' }, '缺少参数：content'],
    ['no planned start', { work_starttime: undefined }, '缺少参数：work_starttime'],
    ['an end before the start', { work_endtime: '2030-01-05 07:00:00' }, '预计作业结束时间不能早于开始时间'],
    [
      'a start on a day that does not exist',
      { work_starttime: '2030-02-30 08:00:00' },
      '参数格式错误：work_starttime',
    ],
    [
      'no height',
      { ticket_sub: { work_level: '2', user_list: { '10': { user_id: 10 } } } },
      '缺少参数：ticket_sub.work_high',
    ],
    ['a JSA entry of another type', { jsa_arr: { '1': { jsa_id: 1 } } }, 'JSA分析条目不存在：1'],
  ])('is refused with %s', async (_name, overrides, msg) => {
    const { applicant } = await workServer()
    // Sends the operation directly because `submit` throws on a refusal, and here the refusal is
    // the result.
    const reply = await applicant.send('insertTicketData', await submission(applicant, 4, overrides))
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('takes its measures from the applicant, main measures first, and lists them for the approver', async () => {
    const { applicant, approver } = await workServer()
    const reply = await applicant.send('insertTicketData', await submission(applicant, 4))
    const { ticket_id, ticket_no } = reply.data!
    // The list holds every main measure of the type and then one other, so the last entry is the
    // one with `is_other` 1. The comparison of the `is_other` values below relies on that order.
    const list = await measuresOf(applicant, 4, { ticket_id: ticket_id!, ticket_no: ticket_no! })
    expect((await applicant.send('addWorkerMeasure', { measure_list: list })).code).toBe(1)
    const stored = (await approver.send('selectWorkerMeasure', { ticket_no })).data!
    expect(stored).toHaveLength(list.length)
    expect(stored.at(-1)).toMatchObject({ is_other: 1, user_name: '孙立新' })
    expect(stored.map((entry) => entry.is_other)).toEqual(list.map((entry) => entry.is_other))

    // A measure template of type 1 is put on the type 4 ticket. Ticket id and number are right, so
    // only the template can cause the refusal, and the message gives its place in the list.
    const [foreign] = await measuresOf(applicant, 1, { ticket_id: ticket_id!, ticket_no: ticket_no! })
    expect(await applicant.send('addWorkerMeasure', { measure_list: [foreign] })).toMatchObject({
      code: 0,
      msg: '安全措施模板不存在：measure_list[0].measure_id',
    })
  })
})

describe('the approval flow', () => {
  /** Each case: who decides what, in order; then the ticket's status and the steps' statuses. */
  it.each<[string, Array<['approver' | 'handler', 2 | 3]>, number, number[]]>([
    ['one step passed', [['approver', 2]], TICKET_STATUS.applying, [2, 1]],
    [
      'every step passed',
      [
        ['approver', 2],
        ['approver', 2],
      ],
      TICKET_STATUS.approved,
      [2, 2],
    ],
    ['the first step rejected', [['approver', 3]], TICKET_STATUS.void, [3, 1]],
    [
      'the second step rejected',
      [
        ['approver', 2],
        ['approver', 3],
      ],
      TICKET_STATUS.void,
      [2, 3],
    ],
    // 赵海峰 approves the second step himself: he is among its approvers
    [
      'the second step passed by its other approver',
      [
        ['approver', 2],
        ['handler', 2],
      ],
      TICKET_STATUS.approved,
      [2, 2],
    ],
  ])('%s', async (_name, decisions, status, steps) => {
    const server = await workServer()
    const workNo = await submit(server.applicant, 4)
    // The loop waits for each reply, because the next `decide` has to find the step that the
    // previous one left waiting.
    for (const [who, result] of decisions) expect((await decide(server[who], workNo, result)).code).toBe(1)
    expect((await ticketOf(server.applicant, workNo)).status).toBe(status)
    expect((await flowOf(server.applicant, workNo)).map((step) => step.status)).toEqual(steps)
  })

  it('keeps the decision on the step: approver, opinion, time, signatures without empty slots', async () => {
    const { applicant, approver } = await workServer()
    const workNo = await submit(applicant, 4)
    const signature = await approver.signature()
    // The trailing comma imitates the form's list of signature addresses. The stored value must
    // equal the bare address, so the empty slot after the comma is dropped.
    await decide(approver, workNo, 2, { sign_url: `${signature},` })
    const [first] = await flowOf(applicant, workNo)
    expect(first).toMatchObject({
      status: 2,
      user_name: '陈晓燕',
      advise_title: '同意',
      sign_url: signature,
    })
    expect(first.checktime).toBeGreaterThan(0)
  })

  it('takes no decision once a step was rejected', async () => {
    const { applicant, approver } = await workServer()
    const workNo = await submit(applicant, 4)
    await decide(approver, workNo, 3)
    // Both ids are taken explicitly. `decide` alone would pick the first step that is not passed,
    // which is the rejected one, and the later step would never be tried. The two get different
    // answers: the first is already decided, the second belongs to a ticket no longer under
    // approval.
    const [rejected, next] = await flowOf(applicant, workNo)
    expect(await decide(approver, workNo, 2, { flow_id: rejected.id })).toMatchObject({
      code: 0,
      msg: '该环节已审批，请刷新',
    })
    expect(await decide(approver, workNo, 2, { flow_id: next.id })).toMatchObject({
      code: 0,
      msg: '该作业票不在审批中',
    })
    expect(await approver.send('checkSign', { ticket_no: workNo })).toMatchObject({ code: 0 })
  })

  it('lets a person of the ticket collect the approval for a step approver he names', async () => {
    const { applicant, handler } = await workServer()
    const workNo = await submit(applicant, 4)
    // 赵海峰 is a guardian of the ticket, not an approver of its first step
    expect((await handler.send('checkSign', { ticket_no: workNo })).code).toBe(1)
    // Three attempts by the same person: without `sign_id` he is asked to choose, with a
    // guardian's id he is told that this is no approver of the step, and with 13 it passes. The
    // record then carries the chosen approver 徐振华, not the one who sent the request.
    expect(await decide(handler, workNo, 2)).toMatchObject({ code: 0, msg: '请选择审核人' })
    expect(await decide(handler, workNo, 2, { sign_id: PEOPLE.guardian })).toMatchObject({
      code: 0,
      msg: '所选审核人不是当前审批环节的审批人',
    })
    expect((await decide(handler, workNo, 2, { sign_id: 13 })).code).toBe(1)
    expect((await flowOf(applicant, workNo))[0]).toMatchObject({ status: 2, user_name: '徐振华' })
  })

  it.each<[string, 'applicant' | 'inspector', string]>([
    ['the applicant, naming a step approver', 'applicant', '不能审批本人申请的作业票'],
    ['somebody who has nothing to do with the ticket', 'inspector', '您无权查看该作业票'],
  ])('refuses %s', async (_name, who, msg) => {
    const server = await workServer()
    const workNo = await submit(server.applicant, 4)
    expect(await server[who].send('checkSign', { ticket_no: workNo })).toMatchObject({ code: 0, msg })
    // `sign_id` 3 is a real approver of the waiting step, so the refusal depends on who sends the
    // request and not on whom he names.
    expect(await decide(server[who], workNo, 2, { sign_id: 3 })).toMatchObject({ code: 0, msg })
    expect((await ticketOf(server.applicant, workNo)).status).toBe(TICKET_STATUS.applying)
  })

  it('never lets the applicant decide his own ticket, not even as its person in charge and approver', async () => {
    const { applicant, approver } = await workServer()
    // the applicant names himself person in charge and approves in the step approver's name
    const workNo = await submit(applicant, 4, { charge_user_name: { [PEOPLE.applicant]: '李志强' } })
    // The ticket must also stay off the applicant's own review list, not just be refused when he
    // tries to decide it.
    const own = (await applicant.send('getProcessList', { status: '1', page: 1, work_type: 0 })).data!
    expect(own.map((item) => item.ticket_no)).not.toContain(workNo)
    expect(await decide(applicant, workNo, 2, { sign_id: PEOPLE.approver })).toMatchObject({
      code: 0,
      msg: '不能审批本人申请的作业票',
    })
    expect((await flowOf(approver, workNo)).map((step) => step.status)).toEqual([1, 1])
  })

  it('decides exactly the step the approver saw: the same decision sent twice passes one step', async () => {
    const { applicant, approver } = await workServer()
    const workNo = await submit(applicant, 4)
    const [first] = await flowOf(approver, workNo)
    // Fixing the id is the point of this test. Without it `decide` would look up the waiting step
    // again, and the second call would pass step two instead of being refused.
    const seen = { flow_id: first.id }
    expect((await decide(approver, workNo, 2, seen)).code).toBe(1)
    expect(await decide(approver, workNo, 2, seen)).toMatchObject({ code: 0, msg: '该环节已审批，请刷新' })
    expect((await flowOf(approver, workNo)).map((step) => step.status)).toEqual([2, 1])
    // Fields given to `decide` are spread last, so an explicit undefined removes the id it had
    // looked up.
    expect(await decide(approver, workNo, 2, { flow_id: undefined })).toMatchObject({
      code: 0,
      msg: '缺少参数：flow_id',
    })
    // An id that matches no step is reported as a badly formed field, not as a step already
    // decided.
    expect(await decide(approver, workNo, 2, { flow_id: 999999 })).toMatchObject({
      code: 0,
      msg: '参数格式错误：flow_id',
    })
  })

  it.each([
    ['another address', 'https://evil.example/x.png'],
    ['a picture of the server the approver never uploaded', '/uploads/0123456789abcdef0123456789abcdef.png'],
  ])('takes as a signature only a picture the deciding user uploaded, not %s', async (_name, url) => {
    const { applicant, approver, handler } = await workServer()
    const workNo = await submit(applicant, 4)
    const others = await handler.signature()
    // The third value pairs a good signature with a bad one: every address in the list has to be
    // the user's own, and one foreign address refuses the whole decision.
    for (const sign_url of [url, others, `${await approver.signature()},${url}`]) {
      expect(await decide(approver, workNo, 2, { sign_url })).toMatchObject({
        code: 0,
        msg: '签名须为本人上传的图片',
      })
    }
    expect((await flowOf(approver, workNo))[0].status).toBe(1)
  })

  it('passes no step of a ticket without safety measures, and starts none', async () => {
    const { applicant, approver } = await workServer()
    const workNo = await submit(applicant, 4, {}, { measures: false })
    // Leaving the measures out does not stop the submission; the lack only shows when a step is to
    // be passed.
    expect(await decide(approver, workNo, 2)).toMatchObject({ code: 0, msg: '该作业票缺少安全措施' })
    // a rejection needs none
    expect((await decide(approver, workNo, 3)).code).toBe(1)
  })

  it('needs a gas analysis before a hot-work step passes, and shows the flag on the review list', async () => {
    const { applicant, approver } = await workServer()
    const workNo = await submit(applicant, 1)
    // A function rather than a value, because the flag changes during the test and each check
    // needs a fresh list. It gives undefined once the ticket has left the waiting list.
    const review = async () =>
      (
        (await approver.send('getProcessList', { status: '1', page: 1, work_type: 1 })).data as ReviewItem[]
      ).find((item) => item.ticket_no === workNo)
    expect(await review()).toMatchObject({
      is_analysis: '0',
      ticketwork: { user_name: '李志强', work_type: 1 },
    })
    // `submit` has already added the measures, so the gas analysis is the only thing still
    // lacking.
    expect(await decide(approver, workNo, 2)).toMatchObject({ code: 0, msg: '请添加气体检测清单' })

    expect((await approver.send('insertGas', hotWorkGas(workNo))).code).toBe(1)
    expect((await review())!.is_analysis).toBe('1')
    // Keeps passing steps until a decision is refused, which happens once none is left waiting.
    await approveAll(approver, workNo)
    expect((await ticketOf(applicant, workNo)).status).toBe(TICKET_STATUS.approved)
    expect(await review()).toBeUndefined()
  })

  it('offers the approvers of the ticket’s steps as reviewers', async () => {
    const { applicant, handler } = await workServer()
    const workNo = await submit(applicant, 4)
    const users = (await handler.send('getSelectProcess', { ticket_no: workNo })).data as UserEntry[]
    // The approvers of both steps come as one list in ascending order, each person once.
    expect(users.map((user) => user.id)).toEqual([3, 4, 13, 22])
    expect(users[0]).toMatchObject({ username: '陈晓燕', user_department_id: 21 })
  })

  it('lists a type and level’s processes with their steps, a blank level for types without levels', async () => {
    const { applicant } = await workServer()
    const hot = (await applicant.send('getProcessFlowRecord', { work_type: 1, work_level: '2', page: 1 }))
      .data!
    // The reply may hold flow records or processes, so the `in` check is needed before
    // `process_title` can be read. An entry of the other kind would turn into empty text and fail
    // the comparison.
    expect(hot.map((process) => ('process_title' in process ? process.process_title : ''))).toEqual([
      '动火作业（一级）审批流程',
      '动火作业（一级）节假日审批流程',
    ])
    // The level is a single space, not empty text, and comes back unchanged in `work_level`.
    const space = (await applicant.send('getProcessFlowRecord', { work_type: 2, work_level: ' ', page: 1 }))
      .data!
    expect(space[0]).toMatchObject({
      work_level: ' ',
      work_level_text: '受限空间',
      processlist: expect.any(Array),
    })
    expect(
      (await applicant.send('getProcessFlowRecord', { work_type: 2, work_level: ' ', page: 2 })).data,
    ).toEqual([])
  })

  it('tells the approvers of the next step and the applicant at the end', async () => {
    const { applicant, approver } = await workServer()
    const workNo = await submit(applicant, 4)
    await approveAll(approver, workNo)
    const notices = (await applicant.send('getMsgLog', { msg_type: 'push' })).data!
    // The applicant's first notice must be the final approval, whereas the approver's notice below
    // may stand anywhere in his list.
    expect(notices[0].content).toBe(`您的高处作业票${workNo}已审批通过`)
    const waiting = (await approver.send('getMsgLog', { msg_type: 'push' })).data!
    expect(waiting.some((notice) => notice.content === `您有一张高处作业票待审批：${workNo}`)).toBe(true)
  })
})

describe('the review list', () => {
  it('pages ten tickets at a time and answers an empty list past the last page', async () => {
    const server: Server = await workServer()
    const pages = []
    // Three pages are enough only while at most twenty tickets wait, since the third has to be
    // empty. Seed data beyond that would break the last check.
    for (let page = 1; page <= 3; page++) {
      pages.push((await server.approver.send('getProcessList', { status: '1', page, work_type: 0 })).data!)
    }
    const total = pages.flat().length
    // With 9 tickets the first page holds 9, with 14 it holds 10 and the second page the other 4.
    expect(pages[0].length).toBe(Math.min(10, total))
    expect(total).toBeGreaterThanOrEqual(9)
    expect(pages.at(-1)).toEqual([])
  })
})
