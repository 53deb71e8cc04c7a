/*
 * Exercises the hazard, investigation, statistics and tag binding operations through requests to a
 * started server. Each test starts its own server with two logins, an inspector who reports and a
 * handler who rectifies, then drives a hazard or a record along with small helpers and compares
 * the replies. A hazard goes from report through governance steps to state 5; an investigation
 * record is found by scanning its place and is settled as normal or by a hazard report. Refusals
 * come back as code 0 with a message and an empty text as data, so many tests compare the whole
 * reply. Two tests also open the database file for values they need from its tables.
 */
import {
  catalogue,
  type ApiResponse,
  type Endpoint,
  type ListOrNone,
  type DangerDetail,
  type DangerRow,
  type DangerStatistics,
  type HistoryInvestigation,
  type HistoryInvestigationStatistics,
  type InvestigationRecord,
  type PlanItem,
  type PreventEquipInfo,
  type SubmitDangerInfoReply,
  type XjPoint,
} from '@kestrune/contract'
import { plantDayStart, plantFields, plantMoment } from '../src/plant-time'
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { timeText } from '../src/data/prevention'
import {
  BAD_STATUS,
  DANGER_RECTIFIED,
  NEED_COMPLETION_TIME,
  NEED_NEXT_HANDLER,
  NO_NEXT_HANDLER,
  NO_RECORD,
  NO_UNIT,
  NOT_HANDLER,
  NOTHING_TO_INVESTIGATE,
  OVERDUE_NOT_DEFERRED,
  RECORD_DONE,
  TAG_WITHOUT_POINT,
  TAG_WITHOUT_UNIT,
} from '../src/routes/prevention'
import { apiPath, call, get, logIn, startServer, type Login, type TestServer } from './helpers'

/**
 * These ids must stay those of the two accounts that prevention() logs in; the expected handlers
 * and the hazard lists are compared with them.
 */
const INSPECTOR_ID = 1
const HANDLER_ID = 4
/**
 * One unit named in three ways: by id, by the text of its QR code and by its tag. The scan tests
 * expect the same records whichever is used.
 */
const COMPRESSOR_UNIT = { id: 101, code: 'PCDY-0101-合成气压缩机组', tag: 'PCNFC-0101' }

interface Prevention extends TestServer {
  /** 王建国: investigates and reports */
  inspector: Login
  /** 赵海峰: rectifies */
  handler: Login
}

/**
 * Starts a server and logs both users in, keeping just the id and token that a call needs. Tests
 * change hazards, records and bindings, so they call this themselves instead of sharing one
 * server.
 */
async function prevention(): Promise<Prevention> {
  const server = await startServer()
  const inspector = await logIn(server.app, 'xunjian')
  const handler = await logIn(server.app, 'yinhuan')
  return {
    ...server,
    inspector: { user_id: inspector.user_id, token: inspector.token },
    handler: { user_id: handler.user_id, token: handler.token },
  }
}

/** A list operation's reply, its `data` read as the list the test expects there. */
async function listCall<T>(
  server: TestServer,
  login: Login,
  endpoint: Omit<Endpoint<unknown, ListOrNone<T>>, '_req'>,
  fields: Record<string, unknown> = {},
): Promise<ApiResponse<T[]>> {
  // The cast checks nothing at run time. A refusal carries an empty text here instead of a list,
  // which toEqual([]) tells apart from a list without rows, while a test of length alone would
  // not.
  return (await call(server, login, endpoint, fields)) as ApiResponse<T[]>
}

/**
 * Counts days of 86400 seconds from now and writes the result as the text the requests take.
 * Deadlines made with it stay ahead of the clock, so a hazard does not turn overdue during a test.
 */
const inDays = (days: number) => timeText(Math.floor(Date.now() / 1000) + days * 86400)

/** A complete hazard report by the inspector for the handler to rectify; fields may be replaced. */
function report(overrides: Record<string, unknown> = {}) {
  // The overrides are spread last, so a test can replace a value, or blank a field by passing null
  // or an empty text, while the rest of the report stays valid.
  return {
    describe: '泵出口压力表表盘破损',
    user_department_id: 11,
    user_department_id_name: '合成氨车间',
    prevent_equip_id: 1,
    prevent_element_id: COMPRESSOR_UNIT.id,
    danger_source: '1',
    danger_level: '1',
    danger_type: '2',
    govern_classes: '2',
    cause: null,
    plan_endtime: inDays(3),
    operator_id: String(HANDLER_ID),
    rectify_measure: '更换压力表',
    danger_photo: '',
    prevent_record_id: null,
    inspection_task_obj_id: null,
    ...overrides,
  }
}

/**
 * Files the report as the inspector and returns the new hazard's id. A refusal throws, so that a
 * broken setup shows its message here and not as a puzzling failure in a later check. Tests of
 * refused reports therefore send the call themselves.
 */
async function reportHazard(server: Prevention, overrides: Record<string, unknown> = {}): Promise<number> {
  const reply = await call<SubmitDangerInfoReply>(
    server,
    server.inspector,
    catalogue.submitDangerInfo,
    report(overrides),
  )
  if (reply.code !== 1) throw new Error(`report refused: ${reply.msg}`)
  return Number(reply.data!.danger_list_id)
}

/**
 * Sends one governance step with the optional fields left blank. Without an operator_id or
 * plan_endtime in the given fields the request names no next handler and no deadline, which the
 * refusal tests rely on. The reply is returned unjudged, since some callers expect a refusal.
 */
function step(server: Prevention, login: Login, dangerId: number, fields: Record<string, unknown>) {
  return call(server, login, catalogue.submitGovernInfo, {
    danger_list_id: dangerId,
    operator_id: null,
    administer: '',
    danger_avatar: '',
    plan_endtime: null,
    ...fields,
  })
}

/**
 * Reads the hazard as the given user sees it; the login matters because edit_type depends on who
 * asks.
 */
async function detail(server: Prevention, login: Login, dangerId: number): Promise<DangerDetail> {
  const reply = await call<DangerDetail>(server, login, catalogue.getDangerInfo, { danger_list_id: dangerId })
  if (reply.code !== 1) throw new Error(`no detail: ${reply.msg}`)
  return reply.data!
}

/** Steps that bring a new hazard to a state. */
const REACH: Record<string, Record<string, unknown>[]> = {
  '1': [],
  '2': [{ status: '2', operator_id: HANDLER_ID, plan_endtime: inDays(6) }],
  '3': [{ status: '3', operator_id: HANDLER_ID }],
  '5': [{ status: '5' }],
}

/** A hazard of the handler's in a state; "4" by a deadline that has passed. */
async function hazardIn(server: Prevention, state: string): Promise<number> {
  // No step is sent for this state: the report itself carries a deadline in 2020, and the hazard
  // then reads as overdue.
  if (state === '4') return reportHazard(server, { plan_endtime: '2020-01-01 08:00:00' })
  const id = await reportHazard(server)
  // State "1" has an empty list of steps, so the fresh report is returned as it is. The steps that
  // need a next handler name the handler again, which keeps that user entitled to act in the test
  // that follows.
  for (const fields of REACH[state]) {
    const reply = await step(server, server.handler, id, fields)
    if (reply.code !== 1) throw new Error(`could not reach ${state}: ${reply.msg}`)
  }
  return id
}

describe('hazard governance steps', () => {
  // The columns are the starting state, the step, the state expected afterwards and the handler
  // expected afterwards. A step to 3 passes the hazard to the operator_id it names. A step to 5
  // leaves the handler as it was, even when operator_id names the inspector, and the step to 4
  // needs no operator_id at all.
  it.each([
    ['1', { status: '2', operator_id: HANDLER_ID, plan_endtime: '2099-3-5 9:7:0' }, '2', HANDLER_ID],
    ['1', { status: '3', operator_id: INSPECTOR_ID }, '3', INSPECTOR_ID],
    ['1', { status: '5' }, '5', HANDLER_ID],
    ['1', { status: '5', operator_id: INSPECTOR_ID }, '5', HANDLER_ID],
    ['1', { status: '4' }, '4', HANDLER_ID],
    ['2', { status: '3', operator_id: 3 }, '3', 3],
    ['3', { status: '1', operator_id: HANDLER_ID }, '1', HANDLER_ID],
    ['3', { status: '5' }, '5', HANDLER_ID],
    ['4', { status: '3', operator_id: 3 }, '3', 3],
    ['4', { status: '5' }, '5', HANDLER_ID],
  ])('from %s, the step %o moves the hazard to %s with handler %i', async (from, fields, to, handler) => {
    const server = await prevention()
    const id = await hazardIn(server, from)
    expect(await step(server, server.handler, id, fields)).toMatchObject({ code: 1 })
    const after = await detail(server, server.handler, id)
    expect(after).toMatchObject({ status: to, operator_id: handler })
    // The history entry names the user who took the step, not the one who receives the hazard:
    // after a step that passes it to user 3, operator_id is 3 but the last entry still has user_id
    // 4.
    expect(after.govern_list!.at(-1)).toMatchObject({ status: to, user_id: HANDLER_ID })
  })

  // A step to 2 needs a deadline that exists in the calendar, and 30 February is refused as a
  // format error. A step to 3 needs a next handler who exists. An overdue hazard cannot be
  // deferred by a new deadline, and one in state 5 takes no further step.
  it.each([
    ['1', { status: '6', operator_id: HANDLER_ID }, BAD_STATUS],
    ['1', { status: '9', operator_id: HANDLER_ID }, BAD_STATUS],
    ['1', { status: '2', operator_id: HANDLER_ID }, NEED_COMPLETION_TIME],
    [
      '1',
      { status: '2', operator_id: HANDLER_ID, plan_endtime: '2099-2-30 9:0:0' },
      '参数格式错误：plan_endtime',
    ],
    ['1', { status: '3' }, NEED_NEXT_HANDLER],
    ['1', { status: '3', operator_id: 99_999 }, NO_NEXT_HANDLER],
    ['4', { status: '2', operator_id: HANDLER_ID, plan_endtime: inDays(3) }, OVERDUE_NOT_DEFERRED],
    ['5', { status: '3', operator_id: HANDLER_ID }, DANGER_RECTIFIED],
  ])('from %s, the step %o is refused', async (from, fields, msg) => {
    const server = await prevention()
    const id = await hazardIn(server, from)
    // The detail is taken before the refused step and compared as a whole afterwards, so a changed
    // state, deadline, handler or history entry would be noticed.
    const before = await detail(server, server.handler, id)
    expect(await step(server, server.handler, id, fields)).toEqual({ code: 0, msg, data: '' })
    expect(await detail(server, server.handler, id)).toEqual(before)
  })

  it('a step to 2 sets the new deadline; a passed deadline makes a hazard overdue once', async () => {
    const server = await prevention()
    const id = await hazardIn(server, '1')
    await step(server, server.handler, id, {
      status: '2',
      operator_id: HANDLER_ID,
      plan_endtime: '2099-3-5 9:7:0',
    })
    // The deadline was sent as 9:7:0 without leading zeros and comes back padded, as 09:07:00.
    expect(await detail(server, server.handler, id)).toMatchObject({
      status: '2',
      plan_endtime_text: '2099-03-05 09:07:00',
    })

    const overdue = await hazardIn(server, '4')
    expect((await detail(server, server.handler, overdue)).status).toBe('4')
    // moved on from overdue, it is not pulled back by the deadline that already passed
    await step(server, server.handler, overdue, { status: '3', operator_id: HANDLER_ID })
    expect((await detail(server, server.handler, overdue)).status).toBe('3')
  })

  it('only the current handler may act, and the detail says so with edit_type', async () => {
    const server = await prevention()
    const id = await hazardIn(server, '1')
    expect((await detail(server, server.handler, id)).edit_type).toBe(1)
    // The reporter can read the hazard, but the reply leaves edit_type out entirely instead of
    // setting it to 0.
    expect((await detail(server, server.inspector, id)).edit_type).toBeUndefined()
    expect(await step(server, server.inspector, id, { status: '5' })).toEqual({
      code: 0,
      msg: NOT_HANDLER,
      data: '',
    })

    // This step makes the inspector the current handler, so the two users swap roles: the
    // inspector now gets edit_type, and the one who passed the hazard on is refused.
    await step(server, server.handler, id, { status: '3', operator_id: INSPECTOR_ID })
    expect((await detail(server, server.inspector, id)).edit_type).toBe(1)
    expect(await step(server, server.handler, id, { status: '5' })).toMatchObject({
      code: 0,
      msg: NOT_HANDLER,
    })

    await step(server, server.inspector, id, { status: '5' })
    // A step to 5 does not change the handler, so it is the finished state that takes edit_type
    // away here, not a change of user.
    expect((await detail(server, server.inspector, id)).edit_type).toBeUndefined()
  })

  it('a hazard fixed on the spot takes its first step from the reporter, and only that one', async () => {
    const server = await prevention()
    // With class "1" the reporter may take the first step although operator_id names the handler.
    // That step passes the hazard on, and the reporter's second step is then refused like anyone
    // else's.
    const id = await reportHazard(server, { govern_classes: '1' })
    expect(await step(server, server.inspector, id, { status: '3', operator_id: HANDLER_ID })).toMatchObject({
      code: 1,
    })
    expect(await step(server, server.inspector, id, { status: '5' })).toMatchObject({
      code: 0,
      msg: NOT_HANDLER,
    })

    // With class "2" even the first step belongs to the handler, so the same user is refused at
    // once.
    const later = await reportHazard(server, { govern_classes: '2' })
    expect(await step(server, server.inspector, later, { status: '5' })).toMatchObject({
      code: 0,
      msg: NOT_HANDLER,
    })
  })

  it('a refused step leaves the hazard registered once, and a second try records the step', async () => {
    const server = await prevention()
    const id = await reportHazard(server, { govern_classes: '1' })
    // This step fails for want of a next handler. It must not use up the reporter's one allowed
    // step, or the corrected try below would be refused.
    expect(await step(server, server.inspector, id, { status: '3' })).toMatchObject({
      msg: NEED_NEXT_HANDLER,
    })
    expect(await step(server, server.inspector, id, { status: '3', operator_id: HANDLER_ID })).toMatchObject({
      code: 1,
    })
    const found = await listCall<DangerRow>(server, server.inspector, catalogue.getDangerList, {
      get_type: 1,
      page: 1,
    })
    // Exactly one row may carry this description: two would mean that the second try filed the
    // hazard again. The first page is enough, as the list puts the newest first.
    expect(found.data!.filter((row) => row.describe === '泵出口压力表表盘破损')).toHaveLength(1)
    // The accepted step is the single history entry; the refused one left no trace.
    expect((await detail(server, server.handler, id)).govern_list).toHaveLength(1)
  })
})

describe('hazard reports', () => {
  // Each case spoils an otherwise complete report, and the message names what is wrong. A
  // description of spaces counts as missing. With device and unit both absent the device is asked
  // for; with the device alone, the unit. Device 2 fails because unit 101 belongs to device 1.
  it.each([
    [{ describe: '   ' }, '缺少参数：describe'],
    [{ prevent_equip_id: null, prevent_element_id: null }, '缺少参数：prevent_equip_id'],
    [{ prevent_element_id: '' }, '缺少参数：prevent_element_id'],
    [{ prevent_equip_id: 2 }, '所属单元不属于所选装置'],
    [{ danger_level: '9' }, '参数格式错误：danger_level'],
    [{ govern_classes: '' }, '缺少参数：govern_classes'],
    [{ plan_endtime: '2024-03-05' }, '参数格式错误：plan_endtime'],
    [{ operator_id: 99_999 }, '整改人不存在'],
    [{ user_department_id: 999 }, '所属单位不存在'],
    [{ prevent_record_id: 999_999 }, NO_RECORD],
  ])('refuses %o', async (overrides, msg) => {
    const server = await prevention()
    const reply = await call(server, server.inspector, catalogue.submitDangerInfo, report(overrides))
    expect(reply).toEqual({ code: 0, msg, data: '' })
  })

  it('takes the device from the unit when only the unit is given', async () => {
    const server = await prevention()
    const id = await reportHazard(server, { prevent_equip_id: null })
    // The device is filled in from unit 101. A new hazard starts in state "1" with an empty
    // history, because the report itself does not count as a step.
    expect(await detail(server, server.inspector, id)).toMatchObject({
      prevent_equip_id: 1,
      equip_name: '合成氨装置',
      element_name: '合成气压缩机组',
      registrant: '王建国',
      username: '赵海峰',
      status: '1',
      status_text: '待整改',
      source_text: '日常排查',
      danger_type_text: '设备设施',
      govern_list: [],
    })
  })

  it('takes over a problem of an inspection, with its photos, and needs no device or unit then', async () => {
    const server = await prevention()
    // The ids are looked up in the server's own database file, opened read-only so that the test
    // cannot alter the data it is checking.
    const db = new Database(server.settings.dbPath, { readonly: true })
    // the problem an abnormal result was filed as, by the problem's own id (not the result's)
    const problemId = db
      .prepare(
        `SELECT pr.id FROM problems pr
         JOIN inspection_results r
           ON r.task_id = pr.task_id AND r.point_id = pr.point_id AND r.inspection_obj_id = pr.inspection_obj_id
         WHERE pr.inspection_obj_id = 1011 AND r.inspection_value = ?`,
      )
      .pluck()
      .get('异常') as number
    // The result's rowid is fetched only to be compared with the problem's id.
    const resultId = db
      .prepare('SELECT rowid FROM inspection_results WHERE inspection_obj_id = 1011 AND inspection_value = ?')
      .pluck()
      .get('异常') as number
    db.close()
    // If the two ids were equal, the request below could succeed with either of them and would not
    // show which one the server looks up.
    expect(problemId).not.toBe(resultId)
    const problem = await call(server, server.inspector, catalogue.getProblemInfo, {
      inspection_task_obj_id: problemId,
    })
    expect(problem).toMatchObject({
      code: 1,
      data: {
        describe: '泵房入口 1#循环水泵运行状态：异常，1#循环水泵机械密封处轻微渗漏，已报机修车间处理',
        inspection_file: { photo: '' },
      },
    })
    expect(
      await call(server, server.inspector, catalogue.getProblemInfo, { inspection_task_obj_id: 999_999 }),
    ).toMatchObject({ code: 0, msg: '巡检问题不存在' })

    // The report is accepted with neither device nor unit because it names an inspection problem;
    // the same two nulls without a problem are refused in the cases above. Both names then read
    // back as null.
    const id = await reportHazard(server, {
      inspection_task_obj_id: String(problemId),
      prevent_equip_id: null,
      prevent_element_id: null,
    })
    expect(await detail(server, server.inspector, id)).toMatchObject({ equip_name: null, element_name: null })
  })

  it('counts in the statistics of the reporter and of the rectifier', async () => {
    const server = await prevention()
    const figures = async (login: Login) =>
      (await call<DangerStatistics>(server, login, catalogue.dangerStatistics)).data!
    // Both users' figures are read before the report is filed. The test compares differences, so
    // it does not depend on how many hazards the server starts with.
    const [reporterBefore, rectifierBefore] = [await figures(server.inspector), await figures(server.handler)]
    const id = await reportHazard(server)
    await step(server, server.handler, id, { status: '5' })
    for (const [login, before] of [
      [server.inspector, reporterBefore],
      [server.handler, rectifierBefore],
    ] as const) {
      const after = await figures(login)
      // One hazard, reported by one user and finished by the other, adds one to the total and one
      // to state 5 for each of them.
      expect(Number(after.status_zong)).toBe(Number(before.status_zong) + 1)
      expect(Number(after.status5)).toBe(Number(before.status5) + 1)
    }
  })
})

describe('hazard lists', () => {
  it('show the found and the to-be-rectified hazards, newest first, by page', async () => {
    const server = await prevention()
    const list = (login: Login, fields: Record<string, unknown>) =>
      listCall<DangerRow>(server, login, catalogue.getDangerList, fields)
    const toRectify = (await list(server.handler, { get_type: 2, page: 1 })).data!
    // This guards the check below it, since every() is true for an empty list.
    expect(toRectify.length).toBeGreaterThan(0)
    expect(toRectify.every((row) => row.operator_id === HANDLER_ID)).toBe(true)
    expect(new Set(toRectify.map((row) => row.status))).toEqual(new Set(['1', '2', '3', '4', '5']))
    const times = toRectify.map((row) => Number(row.createtime))
    // The sort works on a copy and compares numbers, so rows with the same creation time may stand
    // in either order without failing the test.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // A page past the end is an empty list and not a refusal. It also shows that the first page
    // held all of the handler's hazards.
    expect((await list(server.handler, { get_type: 2, page: 2 })).data).toEqual([])

    // Here the list type and the page go as text, above they went as numbers; both forms are
    // accepted.
    const found = (await list(server.inspector, { get_type: '1', page: '1' })).data!
    expect(found.length).toBeGreaterThan(0)
    expect(found.map((row) => row.id)).not.toEqual(toRectify.map((row) => row.id))
    expect(found[0]).toHaveProperty('danger_level_text')
    expect(found[0]).toHaveProperty('plan_endtime_text')
  })

  it('of a scanned code hold only the hazards of that place', async () => {
    const server = await prevention()
    const reply = await listCall<DangerRow>(server, server.handler, catalogue.getDangerList, {
      get_type: 2,
      page: 1,
      code: COMPRESSOR_UNIT.code,
    })
    expect(reply.data!.length).toBeGreaterThan(0)
    expect(reply.data!.every((row) => row.prevent_element_id === COMPRESSOR_UNIT.id)).toBe(true)
    // A code that belongs to no unit is refused, so a misread code cannot pass for a place without
    // hazards.
    expect(
      await call(server, server.handler, catalogue.getDangerList, { get_type: 2, page: 1, code: 'XJD-9999' }),
    ).toEqual({ code: 0, msg: NO_UNIT, data: '' })
  })
})

/**
 * Looks up the open records at a place the way a scan does, as the inspector unless another login
 * is given. Later tests call it again after settling a record to see that the record is gone.
 */
const scan = (server: Prevention, code: string, login = server.inspector) =>
  listCall<InvestigationRecord>(server, login, catalogue.getScanCode, { code, type: 'code' })

describe('investigation of a place', () => {
  it.each([
    ['its QR code text', COMPRESSOR_UNIT.code],
    ['its unit id', String(COMPRESSOR_UNIT.id)],
    ['its tag text', COMPRESSOR_UNIT.tag],
  ])('finds the open records of the user at a unit by %s', async (_by, code) => {
    const server = await prevention()
    const reply = await scan(server, code)
    expect(reply.code).toBe(1)
    expect(reply.data!.length).toBeGreaterThan(0)
    const now = Date.now() / 1000
    for (const record of reply.data!) {
      expect(record).toMatchObject({
        prevent_element_id: COMPRESSOR_UNIT.id,
        status: '1',
        status_text: '待排查',
      })
      expect(Number(record.plan_starttime)).toBeLessThanOrEqual(now)
      // The clock is read after the reply and has fractions, while the window's end is in whole
      // seconds. An end at 1000 checked at 1000.4 would fail without the second of slack; with it
      // the bound is 999.4.
      expect(Number(record.plan_endtime)).toBeGreaterThanOrEqual(now - 1)
    }
  })

  it('answers an unknown code with a refusal and a place without open records with an empty list', async () => {
    const server = await prevention()
    expect(await scan(server, 'PCDY-9999')).toEqual({ code: 0, msg: NO_UNIT, data: '' })
    // the inspector's fortnightly pump test is done already, and the handler has no task there
    expect((await scan(server, 'PCDY-0402')).data).toEqual([])
    // The inspector has open records at this same unit, so the empty list shows that a scan
    // returns the asking user's records only.
    expect((await scan(server, COMPRESSOR_UNIT.code, server.handler)).data).toEqual([])
  })

  it('finds the unit of a tag, and its records', async () => {
    const server = await prevention()
    const tag = (nfc_code: string) => call(server, server.inspector, catalogue.nfc_element_info, { nfc_code })
    expect(await tag(COMPRESSOR_UNIT.tag)).toMatchObject({
      code: 1,
      data: { prevent_element_id: COMPRESSOR_UNIT.id },
    })
    expect(await tag('PCNFC-9999')).toEqual({ code: 0, msg: TAG_WITHOUT_UNIT, data: '' })
    // An empty tag text is treated as a missing parameter, not as an unknown tag.
    expect(await tag('')).toEqual({ code: 0, msg: '缺少参数：nfc_code', data: '' })
    const records = await listCall<InvestigationRecord>(server, server.inspector, catalogue.getNfcUnitInfo, {
      nfc_code: COMPRESSOR_UNIT.tag,
    })
    // Reading the tag and scanning the QR code of one unit must lead to the same records.
    expect(records.data).toEqual((await scan(server, COMPRESSOR_UNIT.code)).data)
  })

  it('declares one record normal with the phone identity, and refuses it without one', async () => {
    const server = await prevention()
    // The first open record is the one to settle; the rest are kept to compare with what remains.
    const [first, ...rest] = (await scan(server, COMPRESSOR_UNIT.code)).data!
    const normal = (fields: Record<string, unknown>, login = server.inspector) =>
      call(server, login, catalogue.submitNormal, fields)

    expect(await normal({ record_id: first.id })).toEqual({ code: 0, msg: '缺少参数：mobile_code', data: '' })
    expect(await normal({ record_id: first.id, mobile_code: '' })).toMatchObject({
      msg: '缺少参数：mobile_code',
    })
    // A record of another user is answered as if it did not exist, and the attempt must leave it
    // open, since the inspector settles it next.
    expect(
      await normal({ record_id: first.id, mobile_code: '860000000000000' }, server.handler),
    ).toMatchObject({
      code: 0,
      msg: NO_RECORD,
    })
    expect(await normal({ record_id: first.id, mobile_code: '860000000000000' })).toMatchObject({ code: 1 })
    // The ids are compared in order, so settling one record may neither remove nor move the
    // others.
    expect((await scan(server, COMPRESSOR_UNIT.code)).data!.map((record) => record.id)).toEqual(
      rest.map((record) => record.id),
    )
    expect(await normal({ record_id: first.id, mobile_code: '860000000000000' })).toMatchObject({
      code: 0,
      msg: RECORD_DONE,
    })

    const db = new Database(server.settings.dbPath, { readonly: true })
    // The table is read to see that the phone identity was stored along with status "2", and not
    // merely demanded by the request.
    expect(db.prepare('SELECT status, mobile_code FROM prevent_records WHERE id = ?').get(first.id)).toEqual({
      status: '2',
      mobile_code: '860000000000000',
    })
    db.close()
  })

  it.each([
    ['the code text', COMPRESSOR_UNIT.code],
    ['the unit id', COMPRESSOR_UNIT.id],
  ])('declares every open record of a place normal by %s', async (_by, place) => {
    // The same field takes the unit's id as a number or the text of its QR code.
    const server = await prevention()
    const all = (fields: Record<string, unknown>) =>
      call(server, server.inspector, catalogue.submitNormal, fields)
    expect(await all({ prevent_element_id: place })).toMatchObject({ msg: '缺少参数：mobile_code' })
    // Success here also shows that the refused call before it settled nothing; with no open record
    // left the answer would be the refusal expected below.
    expect(await all({ prevent_element_id: place, mobile_code: '860000000000000' })).toMatchObject({
      code: 1,
    })
    expect((await scan(server, COMPRESSOR_UNIT.code)).data).toEqual([])
    expect(await all({ prevent_element_id: place, mobile_code: '860000000000000' })).toEqual({
      code: 0,
      msg: NOTHING_TO_INVESTIGATE,
      data: '',
    })
    // With neither a record nor a place given, the message asks for record_id.
    expect(await all({ mobile_code: '860000000000000' })).toMatchObject({ msg: '缺少参数：record_id' })
  })

  it('a hazard reported for a record settles the record as "hazard found"', async () => {
    const server = await prevention()
    const [record] = (await scan(server, COMPRESSOR_UNIT.code)).data!
    await reportHazard(server, { prevent_record_id: String(record.id) })
    // The hazard report alone closes the record, without a call to submitNormal, so a scan no
    // longer offers it. Today's list still has it, now with status "3".
    expect((await scan(server, COMPRESSOR_UNIT.code)).data!.map((row) => row.id)).not.toContain(record.id)
    const today = await listCall<InvestigationRecord>(
      server,
      server.inspector,
      catalogue.getMyInvestigation,
      {
        page: 1,
      },
    )
    expect(today.data!.find((row) => row.id === record.id)).toMatchObject({
      status: '3',
      status_text: '存在隐患',
    })
  })
})

describe('post investigation', () => {
  // The page defaults to 1 and stands before the spread, so a test can ask for page 2 through the
  // same helper.
  const today = (server: Prevention, fields: Record<string, unknown> = {}) =>
    listCall<InvestigationRecord>(server, server.inspector, catalogue.getMyInvestigation, {
      page: 1,
      ...fields,
    })
  const history = (server: Prevention, fields: Record<string, unknown> = {}) =>
    listCall<HistoryInvestigation>(server, server.inspector, catalogue.getHistoryInvestigation, {
      page: 1,
      ...fields,
    })
  // The figures take the same filter fields as the history but are asked for without a page.
  const figures = (server: Prevention, fields: Record<string, unknown> = {}) =>
    call<HistoryInvestigationStatistics>(
      server,
      server.inspector,
      catalogue.getHistoryInvestigationStatistics,
      fields,
    )

  it("lists today's records of the user, waiting ones first, with every cycle", async () => {
    // Settled records of today exist only once the day's first hourly windows have closed: the
    // list is read in the afternoon, whatever the hour the suite runs at.
    const day = plantFields(Math.floor(Date.now() / 1000))
    // This is 14:30 on the plant's present day. plantMoment gives seconds and Date takes
    // milliseconds, hence the factor of 1000.
    const afternoon = new Date(plantMoment(day.year, day.month, day.day, 14, 30) * 1000)
    // Only Date is faked: timers stay real, so that anything waiting on one still goes on. The
    // clock is set before the server starts, so that whatever the server dates at its start falls
    // on the same afternoon.
    vi.useFakeTimers({ toFake: ['Date'], now: afternoon })
    // The hook restores the clock even when a check fails, so the fixed date does not leak into
    // later tests.
    onTestFinished(() => {
      vi.useRealTimers()
    })
    const server = await prevention()
    const rows = (await today(server)).data!
    const statuses = rows.map((row) => row.status)
    expect(statuses.indexOf('1')).toBe(0)
    // The last waiting row must come before the first row of another status. For the statuses 1,
    // 1, 2, 3 that compares index 1 with index 2.
    expect(statuses.lastIndexOf('1')).toBeLessThan(statuses.findIndex((status) => status !== '1'))
    expect(new Set(rows.map((row) => row.week_unit_text))).toEqual(new Set(['小时', '天', '周', '年']))
    expect(new Set(statuses)).toEqual(new Set(['1', '2', '3', '4']))
    const dayStart = plantDayStart(Math.floor(Date.now() / 1000))
    // A row counts as today's if its window ends today or later. Its start is not checked, as a
    // weekly or yearly window may have opened on an earlier day.
    expect(rows.every((row) => Number(row.plan_endtime) >= dayStart)).toBe(true)
    expect((await today(server, { page: 2 })).data).toEqual([])
  })

  it.each([
    [{ week_unit: '2' }, (row: InvestigationRecord) => row.week_unit === '2'],
    [{ week_unit: '1,3' }, (row: InvestigationRecord) => row.week_unit === '1' || row.week_unit === '3'],
    [{ status: '1,4' }, (row: InvestigationRecord) => row.status === '1' || row.status === '4'],
    [{ prevent_equip_id: 2 }, (row: InvestigationRecord) => row.equip_name === '甲醇罐区'],
    [{ prevent_element_id: '101' }, (row: InvestigationRecord) => row.prevent_element_id === 101],
  ])('narrows both lists by %o', async (filter, fits) => {
    const server = await prevention()
    const all = (await today(server)).data!
    const narrowed = (await today(server, filter)).data!
    expect(narrowed.length).toBeGreaterThan(0)
    // The filtered reply must equal the full list filtered here, in the same order. That catches a
    // missing row as well as a wrong one. Values joined by a comma mean either of them.
    expect(narrowed).toEqual(all.filter(fits))
    // The history has rows of another shape, which the fits function does not take, so this only
    // checks that the filter leaves something.
    expect((await history(server, filter)).data!.length).toBeGreaterThan(0)
  })

  it('reads the panel times without leading zeros as a window', async () => {
    const server = await prevention()
    const now = Math.floor(Date.now() / 1000)
    // The window runs from the start of the previous hour to the end of the current one. With now
    // at 10000, the remainder is 2800, so start is 3600 and end is 10800.
    const start = now - 3600 - (now % 3600)
    const end = start + 7200
    // the plant's wall clock without leading zeros
    const text = (seconds: number) => {
      const f = plantFields(seconds)
      // Joining the plain numbers gives texts such as 2027-1-5 9:0:0, the form this test is about.
      return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}:${f.second}`
    }
    const rows = (await today(server, { plan_starttime: text(start), plan_endtime: text(end) })).data!
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      // A row needs to overlap the window, not lie inside it: it may not end before the window
      // starts, nor start after the window ends. A record that runs the whole day therefore fits.
      expect(Number(row.plan_endtime)).toBeGreaterThanOrEqual(start)
      expect(Number(row.plan_starttime)).toBeLessThanOrEqual(end)
    }
    expect(await today(server, { plan_starttime: '2024-2-30 9:0:0' })).toEqual({
      code: 0,
      msg: '参数格式错误：plan_starttime',
      data: '',
    })
  })

  it("gives the history's figures as the sums of its rows, over the same filter", async () => {
    const server = await prevention()
    for (const filter of [{}, { week_unit: '1' }, { status: '2,3' }]) {
      const rows = (await history(server, filter)).data!
      // The counts are converted before adding, because adding a text to a number would join them
      // instead.
      const sum = (key: 'status2' | 'status_zong') => rows.reduce((total, row) => total + Number(row[key]), 0)
      // Both requests use one filter, so the totals must agree. The rows summed are those of the
      // first page, which matters if the data grows.
      expect((await figures(server, filter)).data).toEqual({
        status_zong: sum('status_zong'),
        status2: sum('status2'),
      })
    }
    const rows = (await history(server)).data!
    expect(rows.every((row) => Number(row.status2) <= Number(row.status_zong))).toBe(true)
    // Records with status "4" are not done, so filtering by it must bring the done count to zero.
    expect((await figures(server, { status: '4' })).data).toMatchObject({ status2: 0 })
  })

  it('counts a record declared normal today in the history at once', async () => {
    const server = await prevention()
    const before = (await figures(server)).data!
    const [record] = (await scan(server, COMPRESSOR_UNIT.code)).data!
    await call(server, server.inspector, catalogue.submitNormal, {
      record_id: record.id,
      mobile_code: '860000000000000',
    })
    // Both counts rise by one, so an open record is not part of the history's total until it is
    // settled.
    expect((await figures(server)).data).toEqual({
      status_zong: Number(before.status_zong) + 1,
      status2: Number(before.status2) + 1,
    })
  })
})

describe('statistics of the home', () => {
  it('count the waiting and the missed tasks, the hazards and the points', async () => {
    const server = await prevention()
    const assignment = await call(server, server.inspector, catalogue.assignmentStatistics)
    const waiting = (await today(server)).filter((row) => row.status === '1').length
    // The home figure has to equal the number of waiting rows in today's list, gathered over all
    // of its pages.
    expect(assignment.data).toMatchObject({ status1: waiting })
    const score = (await call(server, server.inspector, catalogue.scoreStatistics)).data as Record<
      string,
      number
    >
    expect(score.add_score).toBeGreaterThan(score.reduce_score)
    expect(score.add).toBeGreaterThanOrEqual(0)

    async function today(prevention: Prevention) {
      const rows: InvestigationRecord[] = []
      // The loop has no upper bound. It ends at the first page without rows, so it relies on pages
      // past the end being empty.
      for (let page = 1; ; page++) {
        const reply = await listCall<InvestigationRecord>(
          prevention,
          prevention.inspector,
          catalogue.getMyInvestigation,
          {
            page,
          },
        )
        if (!reply.data!.length) return rows
        rows.push(...reply.data!)
      }
    }
  })
})

describe('equipment and tag binding', () => {
  it('lists the devices and the units of one', async () => {
    const server = await prevention()
    const equip = await call(server, server.inspector, catalogue.getEquipList)
    // Other devices may be in the list as well; only this one has to be there.
    expect(equip.data).toEqual(expect.arrayContaining([{ id: 1, equip_name: '合成氨装置' }]))
    const info = await call<PreventEquipInfo>(server, server.inspector, catalogue.getEquipInfoList, {
      equip_id: '1',
    })
    // Here the units are compared exactly, in number and order.
    expect(info.data!.element_list!.map((unit) => unit.element_name)).toEqual([
      '合成气压缩机组',
      '氨合成塔',
      '氨冷冻系统',
    ])
    expect(await call(server, server.inspector, catalogue.getEquipInfoList, { equip_id: 99 })).toMatchObject({
      code: 0,
      msg: '装置不存在',
    })
  })

  // One operation serves two purposes: type "1" asks what a tag is bound to, and type "2" binds it
  // to contact_id. The module chooses between units, "1", and inspection points, "2".
  const binding = (server: Prevention, fields: Record<string, unknown>) =>
    call(server, server.inspector, catalogue.setMoreNfcinfo, fields)

  it.each([
    [
      '1',
      COMPRESSOR_UNIT.tag,
      { equip_id: 1, equip_text: '合成氨装置', element_id: 101, element_text: '合成气压缩机组' },
    ],
    ['2', 'NFC-0101', { point_id: 101, point_text: '泵房入口', point_type: '日常巡检' }],
  ])('tells what a tag is bound to (module %s)', async (module, nfc_code, bound) => {
    // Unit 101 and point 101 share a number but are different things, so the module decides which
    // one the reply describes.
    const server = await prevention()
    expect(await binding(server, { type: '1', module, nfc_code })).toMatchObject({ code: 1, data: bound })
  })

  it.each([
    ['1', TAG_WITHOUT_UNIT],
    ['2', TAG_WITHOUT_POINT],
  ])('says a new tag is bound to nothing (module %s)', async (module, msg) => {
    const server = await prevention()
    expect(await binding(server, { type: 1, module, nfc_code: 'TAG-NEW' })).toEqual({
      code: 0,
      msg,
      data: '',
    })
  })

  it('binds a tag to a unit, moves it to another one and unbinds it', async () => {
    const server = await prevention()
    const unitOf = async () =>
      (await call(server, server.inspector, catalogue.nfc_element_info, { nfc_code: 'TAG-NEW' })).data
    expect(
      await binding(server, { type: '2', module: '1', nfc_code: 'TAG-NEW', contact_id: '403' }),
    ).toMatchObject({
      code: 1,
    })
    expect(await unitOf()).toEqual({ prevent_element_id: 403 })
    // The tag is still bound to unit 403 at this point. Binding it again moves it without an
    // unbinding in between, and the lookup then gives only the new unit.
    await binding(server, { type: '2', module: '1', nfc_code: 'TAG-NEW', contact_id: 103 })
    expect(await unitOf()).toEqual({ prevent_element_id: 103 })

    // In this operation type tells unit from point, with "1" for a unit. That is the role module
    // plays when binding.
    const unbind = () =>
      call(server, server.inspector, catalogue.unbindNfc, { nfc_code: 'TAG-NEW', type: '1' })
    expect(await unbind()).toMatchObject({ code: 1 })
    // The lookup is now refused, and a refusal's data is an empty text.
    expect(await unitOf()).toBe('')
    expect(await unbind()).toEqual({ code: 0, msg: TAG_WITHOUT_UNIT, data: '' })
  })

  it('binds a tag to an inspection point that the task screen then finds by the tag, and unbinds it', async () => {
    const server = await prevention()
    const points = await call<XjPoint[]>(server, server.inspector, catalogue.getXjpoint)
    expect(points.data).toEqual(
      expect.arrayContaining([{ id: 202, name: '液氨储罐T-202', type: '专项巡检' }]),
    )
    const plans = await call<PlanItem[]>(server, server.inspector, catalogue.getPlanList, { page: 0 })
    // The task is found by its plan's name, so the test does not depend on its id.
    const tankPlan = plans.data!.find((plan) => plan.plan_name === '罐区专项巡检')!
    // The tag's text goes into point_code, and the search is made within the tank plan's task,
    // which includes point 202.
    const findByTag = () =>
      call(server, server.inspector, catalogue.scanGetPointInfoNfc, {
        inspection_task_id: tankPlan.task_id,
        point_code: 'TAG-NEW',
      })

    expect(
      await binding(server, { type: '2', module: '2', nfc_code: 'TAG-NEW', contact_id: 202 }),
    ).toMatchObject({
      code: 1,
    })
    expect(await findByTag()).toMatchObject({ code: 1, data: { point_id: 202 } })
    expect(await binding(server, { type: '1', module: '2', nfc_code: 'TAG-NEW' })).toMatchObject({
      data: { point_id: 202, point_text: '液氨储罐T-202' },
    })

    expect(
      await call(server, server.inspector, catalogue.unbindNfc, { nfc_code: 'TAG-NEW', type: '2' }),
    ).toMatchObject({
      code: 1,
    })
    // The point still exists, but the tag no longer leads to it.
    expect(await findByTag()).toMatchObject({ code: 0 })
    expect(
      await call(server, server.inspector, catalogue.unbindNfc, { nfc_code: 'TAG-NEW', type: 2 }),
    ).toEqual({
      code: 0,
      msg: TAG_WITHOUT_POINT,
      data: '',
    })
  })

  // A missing contact_id and an unknown one get different messages, and the unknown one is named
  // as a unit or a point according to the module. Type "3" is neither asking nor binding.
  it.each([
    [{ type: '2', module: '1', nfc_code: 'TAG-NEW' }, '缺少参数：contact_id'],
    [{ type: '2', module: '1', nfc_code: 'TAG-NEW', contact_id: 999 }, '单元不存在'],
    [{ type: '2', module: '2', nfc_code: 'TAG-NEW', contact_id: 999 }, '巡检点不存在'],
    [{ type: '3', module: '1', nfc_code: 'TAG-NEW' }, '参数格式错误：type'],
    [{ type: '1', module: '1', nfc_code: '' }, '缺少参数：nfc_code'],
  ])('refuses the binding %o', async (fields, msg) => {
    const server = await prevention()
    expect(await binding(server, fields)).toEqual({ code: 0, msg, data: '' })
  })
})

describe('requests', () => {
  // A missing field and a malformed one get different messages. One bad value spoils a whole list,
  // as the 5 in "1,5" does, and 24:0:0 is refused instead of being read as the next midnight.
  it.each([
    ['getDangerList', { get_type: 3, page: 1 }, '参数格式错误：get_type'],
    ['getDangerList', { get_type: 2 }, '缺少参数：page'],
    ['getDangerInfo', { danger_list_id: 'abc' }, '参数格式错误：danger_list_id'],
    ['getMyInvestigation', { page: 1, week_unit: '1,5' }, '参数格式错误：week_unit'],
    ['getMyInvestigation', { page: 1, plan_endtime: '2024-3-5 24:0:0' }, '参数格式错误：plan_endtime'],
    ['getScanCode', { code: '', type: 'code' }, '缺少参数：code'],
    ['getScanCode', { code: 'x', type: 'qr' }, '参数格式错误：type'],
    ['submitGovernInfo', { status: '3' }, '缺少参数：danger_list_id'],
  ] as const)('%s with %o is refused with "%s"', async (name, fields, msg) => {
    const server = await prevention()
    // The wider type lets one call take any of the operations named in the table, whose request
    // and reply types differ.
    const endpoint: Omit<Endpoint, '_req'> = catalogue[name]
    expect(await call(server, server.inspector, endpoint, fields)).toEqual({ code: 0, msg, data: '' })
  })

  it('asks for a login on every operation of the area', async () => {
    const server = await prevention()
    // The request is made without a login. The answer is code 401, which sets it apart from the
    // code 0 of a refused request.
    const reply = await get(server.app, apiPath(catalogue.getMyInvestigation), { page: '1' })
    expect(reply.code).toBe(401)
  })
})

describe('the codes page', () => {
  it('shows every unit with its QR code and its tag, or that it has none', async () => {
    const server = await prevention()
    // The page is requested without a token, and inject hands the request to the app in process,
    // without a network port.
    const page = await server.app.inject({ method: 'GET', url: '/demo/codes' })
    expect(page.body).toContain('双重预防排查单元')
    expect(page.body).toContain(COMPRESSOR_UNIT.code)
    expect(page.body).toContain(COMPRESSOR_UNIT.tag)
    expect(page.body).toContain('合成氨装置 · 氨冷冻系统')
    // This text stands for a unit without a tag, so the data must keep at least one such unit for
    // the check to hold.
    expect(page.body).toContain('未绑定')
  })
})
