/*
 * Tests how problems arise from inspection values and how they are listed, handed over and closed.
 * Apart from the table for isAbnormal, each test starts its own server with inspector(), reads
 * lists through page() or allPages(), and changes a problem's state by a handling or a closing
 * call. The counts build on the 26 open problems of the seed, so one filed value makes 27 and one
 * handover leaves 25. A test must therefore not share its server with another.
 */
import {
  catalogue,
  PROBLEM_STATE,
  type PlanDetail,
  type PlanItem,
  type ProblemEntry,
} from '@kestrune/contract'
import { describe, expect, it } from 'vitest'
import { isAbnormal } from '../src/data/problem'
import { ALREADY_SETTLED, NO_DESCRIPTION, NO_MORE, NO_STAFF, UNKNOWN_PERSON } from '../src/routes/problem'
import { call, logIn, startServer, type Login, type TestServer } from './helpers'

async function inspector() {
  const server = await startServer()
  const { user_id, token } = await logIn(server.app)
  return { ...server, login: { user_id, token } }
}

/**
 * The operation takes the problem state under the name type. Pages count from 1 here, since page 0
 * is refused.
 */
const page = (server: TestServer, login: Login, type: number, number: number) =>
  call<ProblemEntry[]>(server, login, catalogue.getQuestionList, { page: number, type })

/** Every page of a state, as the list asks for them, until the reply of code 0. */
async function allPages(server: TestServer, login: Login, type: number) {
  const rows: ProblemEntry[] = []
  // The bound makes a list that keeps answering with rows fail with the error below instead of
  // looping on. It leaves room for 19 pages.
  for (let number = 1; number < 20; number++) {
    const reply = await page(server, login, type, number)
    // The page that answers code 0 is not counted: with 26 rows, pages 1 to 3 hold data, page 4
    // ends the loop, and pages is 4 - 1 = 3. A refused first page looks the same as an empty
    // state, with no rows and pages 0.
    if (reply.code === 0) return { rows, pages: number - 1, end: reply }
    rows.push(...reply.data!)
  }
  throw new Error('the list never ended')
}

/**
 * A handling that is complete but for the id. The fields are spread last, so a test can add the id
 * and replace a single default by a bad value.
 */
const handle = (server: TestServer, login: Login, fields: Record<string, unknown>) =>
  call(server, login, catalogue.inspectionPlan, {
    user_ids: '5,6',
    acceptor: 7,
    describe: '已更换垫片',
    files_text: '',
    ...fields,
  })

describe('abnormal values', () => {
  const choice = { category: 1, seltext: '正常/异常', mindata: '', maxdata: '' }
  const reading = { category: 2, seltext: '', mindata: '0.8', maxdata: '1.6' }
  it.each([
    [choice, '正常', false],
    [choice, '异常', true],
    [choice, '', false],
    [reading, '1.2', false],
    [reading, '0.8', false],
    [reading, '1.61', true],
    [reading, '0.5', true],
    [reading, '读不清', false],
    [{ ...reading, mindata: '', maxdata: '' }, '99', false],
  ])('%j with %s: %s', (rule, value, abnormal) => {
    // Both bounds still count as normal: 0.8 passes for the range 0.8 to 1.6, while 0.5 and 1.61
    // do not. An empty choice, a reading that is no number and a rule without bounds are not
    // called abnormal either.
    expect(isAbnormal(rule, value)).toBe(abnormal)
  })
})

describe('problem list', () => {
  it('pages ten at a time, newest first, and answers code 0 past the last page', async () => {
    const server = await inspector()
    const open = await allPages(server, server.login, PROBLEM_STATE.open)
    // the two findings of the seeded tasks and 24 earlier problems
    expect(open.rows).toHaveLength(26)
    expect(open.pages).toBe(3)
    expect(open.end).toEqual({ code: 0, msg: NO_MORE, data: [] })
    // Distinct ids show that no row turns up on two pages.
    expect(new Set(open.rows.map((row) => row.id)).size).toBe(26)
    const first = open.rows[0]
    expect(first).toMatchObject({
      id: expect.any(Number),
      point: { name: expect.any(String) },
      insobj: { name: expect.any(String) },
      checkrule: { position: expect.stringMatching(/.+/), mode: expect.stringMatching(/.+/) },
      inspection_value: expect.stringMatching(/.+/),
    })
    const times = open.rows.map((row) => Number(row.createtime))
    // Sorts a copy because sort works in place and would otherwise make the comparison pass for
    // every order. Rows of equal time may stand either way.
    expect(times).toEqual([...times].sort((a, b) => b - a))

    for (const state of [PROBLEM_STATE.rectified, PROBLEM_STATE.accepted, PROBLEM_STATE.closed]) {
      const { rows, pages } = await allPages(server, server.login, state)
      expect(rows.length).toBeGreaterThan(0)
      expect(pages).toBe(1)
    }
  })

  it.each([
    [{ page: 0, type: 1 }, '参数格式错误：page'],
    [{ page: 1, type: 5 }, '参数格式错误：type'],
    [{ page: 1 }, '缺少参数：type'],
  ])('refuses %j', async (fields, msg) => {
    const server = await inspector()
    expect(await call(server, server.login, catalogue.getQuestionList, fields)).toMatchObject({
      code: 0,
      msg,
    })
  })
})

describe('problems from inspections', () => {
  it('files an abnormal value at once, replaces it on a second save and withdraws it when corrected', async () => {
    const server = await inspector()
    // The plan list is asked for page 0, unlike the problem list, which begins at 1.
    const plans = (await call<PlanItem[]>(server, server.login, catalogue.getPlanList, { page: 0 })).data!
    const plan = plans.find((item) => item.plan_name === '罐区专项巡检')!
    const detail = (
      await call<PlanDetail>(server, server.login, catalogue.getPlanInfo, {
        task_id: plan.task_id,
        show: false,
      })
    ).data!
    const point = detail.point_list!.find((candidate) => candidate.name === '液氨储罐T-202')!
    // Sends the same three values for the point each time and varies only the one of object 2022,
    // so a change in the problem list can come from nothing else.
    const save = (pressure: string) =>
      call(server, server.login, catalogue.submitTaskInfo, {
        inspection_task_id: plan.task_id,
        point_id: point.id,
        arr: [
          { inspection_obj_id: 2021, inspection_value: '50.0' },
          { inspection_obj_id: 2022, inspection_value: pressure },
          { inspection_obj_id: 2023, inspection_value: '正常' },
        ],
      })
    // Relies on the order of the list: the first row of page 1 is the problem filed last.
    const newest = async () => (await page(server, server.login, PROBLEM_STATE.open, 1)).data![0]

    expect((await save('2.30')).code).toBe(1)
    const filed = await newest()
    expect(filed).toMatchObject({
      point: { name: '液氨储罐T-202' },
      insobj: { name: 'T-202罐顶压力' },
      checkrule: { position: '就地压力表' },
      inspection_value: '2.30',
    })
    await save('2.45')
    const open = await allPages(server, server.login, PROBLEM_STATE.open)
    // One more than the seed, not two: the second save keeps the id of the first problem and only
    // changes its value.
    expect(open.rows).toHaveLength(27)
    expect(open.rows[0]).toMatchObject({ id: filed.id, inspection_value: '2.45' })
    await save('1.20')
    expect((await allPages(server, server.login, PROBLEM_STATE.open)).rows).toHaveLength(26)
  })
})

describe('handling and closing', () => {
  it('hands a problem over for rectification once; a second try is refused', async () => {
    const server = await inspector()
    const problem = (await page(server, server.login, PROBLEM_STATE.open, 1)).data![0]
    expect(
      await handle(server, server.login, { id: problem.id, files_text: '/uploads/a.jpg' }),
    ).toMatchObject({
      code: 1,
      msg: '处理成功',
    })
    // The message shows that the state of the problem is the reason for the refusal, not the empty
    // files_text of this second call.
    expect(await handle(server, server.login, { id: problem.id })).toMatchObject({
      code: 0,
      msg: ALREADY_SETTLED,
    })
    const rectified = (await allPages(server, server.login, PROBLEM_STATE.rectified)).rows
    expect(rectified.map((row) => row.id)).toContain(problem.id)
    expect((await allPages(server, server.login, PROBLEM_STATE.open)).rows).toHaveLength(25)
  })

  it.each([
    [{ user_ids: '' }, NO_STAFF],
    [{ user_ids: '5,abc' }, NO_STAFF],
    [{ user_ids: '5,99999' }, UNKNOWN_PERSON],
    [{ acceptor: 99999 }, UNKNOWN_PERSON],
    [{ acceptor: '' }, '缺少参数：acceptor'],
    [{ describe: '   ' }, NO_DESCRIPTION],
    [{ id: 99999 }, '问题不存在'],
  ])('refuses a handling with %j', async (fields, msg) => {
    // Each case spoils one field of a complete call. A single bad entry in user_ids refuses the
    // whole call, even beside the valid 5, and a description of blanks counts as none. An id among
    // the fields replaces the real one, as it is spread after it.
    const server = await inspector()
    const problem = (await page(server, server.login, PROBLEM_STATE.open, 1)).data![0]
    expect(await handle(server, server.login, { id: problem.id, ...fields })).toMatchObject({ code: 0, msg })
  })

  it('closes a problem with a description alone', async () => {
    const server = await inspector()
    const problem = (await page(server, server.login, PROBLEM_STATE.open, 1)).data![0]
    const close = (describe: string) =>
      call(server, server.login, catalogue.closeProblem, { id: problem.id, describe, files_text: '' })
    // The refused call must leave the problem open, or the next one would meet ALREADY_SETTLED
    // instead of succeeding.
    expect(await close('')).toMatchObject({ code: 0 })
    expect(await close('误报，现场复核正常')).toMatchObject({ code: 1, msg: '关闭成功' })
    expect(await close('再次关闭')).toMatchObject({ code: 0, msg: ALREADY_SETTLED })
    const closed = (await allPages(server, server.login, PROBLEM_STATE.closed)).rows
    expect(closed.map((row) => row.id)).toContain(problem.id)
  })
})
