/*
 * Checks which request fields the server refuses, how it names them, and which loose forms it
 * still accepts. `send` takes path and method from the shared catalogue, adds the login and
 * injects the request into the app without a network. The table breaks one field at a time and
 * expects one fixed refusal reply, while the long test follows accepted values from submission to
 * reading them back. The last table tests the naming of a field path alone, with no server. Tests
 * that need a server start their own through `inspector`.
 */
import { catalogue, type EndpointName, type PlanDetail, type PlanItem } from '@kestrune/contract'
import { describe, expect, it } from 'vitest'
import { fieldName } from '../src/validation'
import { apiPath, logIn, startServer, type TestServer } from './helpers'

/**
 * These members carry the names of the request fields, because `send` spreads the object straight
 * into the query or body.
 */
type Login = { user_id: string; token: string }

/**
 * Picks the two login fields out one by one, so nothing else `logIn` may return ends up among the
 * fields under test.
 */
async function inspector() {
  const server = await startServer()
  const { user_id, token } = await logIn(server.app)
  return { server, login: { user_id, token } }
}

/** Sends an operation as the app does: a GET's fields in the query (as text), a POST's as JSON. */
async function send(server: TestServer, login: Login | undefined, name: EndpointName, fields: object) {
  // Going through the catalogue means a case names only the operation; if the contract moves one
  // from GET to POST, the table stays as it is.
  const endpoint = catalogue[name]
  const url = apiPath(endpoint)
  // Later fields win over the login, and an undefined login spreads to nothing, so the request
  // then simply lacks both login fields.
  const all = { ...login, ...fields }
  const reply =
    endpoint.method === 'GET'
      ? await server.app.inject({
          method: 'GET',
          url,
          query: Object.fromEntries(Object.entries(all).map(([key, value]) => [key, String(value)])),
        })
      : await server.app.inject({ method: 'POST', url, payload: all })
  // Both the HTTP status and the body's code are handed back because they differ: a refused field
  // still answers HTTP 200 and shows the failure only as code 0.
  return { status: reply.statusCode, body: reply.json() }
}

/**
 * A complete answer. Cases spread it and spoil a single member, so the message can only be about
 * that member.
 */
const ENTRY = { inspection_obj_id: 2011, inspection_value: '正常' }

describe('request fields', () => {
  // Each row holds a case name, the operation, its fields and the exact message. A field that is
  // absent, empty text or null counts as missing (缺少参数), while one that is present in the wrong
  // form gets 参数格式错误. Inside a list the index counts from 0: with a good first answer and a second
  // without its value, the message names `arr[1].inspection_value`.
  it.each<[string, EndpointName, object, string]>([
    ['a missing task id', 'getPlanInfo', { show: false }, '缺少参数：task_id'],
    ['an empty task id', 'getPlanInfo', { task_id: '', show: false }, '缺少参数：task_id'],
    [
      'a task id that is no number',
      'getPlanInfo',
      { task_id: '1 OR 1=1', show: false },
      '参数格式错误：task_id',
    ],
    ['a task id of 0', 'getPlanInfo', { task_id: 0, show: false }, '参数格式错误：task_id'],
    ['a missing show flag', 'getPlanInfo', { task_id: 12 }, '缺少参数：show'],
    ['a show flag that is no yes/no', 'getPlanInfo', { task_id: 12, show: 'maybe' }, '参数格式错误：show'],
    [
      'a plan id that is no number',
      'getPlanInfo',
      { inspection_plan_id: 'x', task_id: 12, show: false },
      '参数格式错误：inspection_plan_id',
    ],
    ['a missing page', 'getPlanList', {}, '缺少参数：page'],
    ['a page that is no number', 'getPlanList', { page: 'first' }, '参数格式错误：page'],
    ['a negative page', 'getTaskList', { page: -1 }, '参数格式错误：page'],
    ['a page of 1.5', 'getTaskList', { page: 1.5 }, '参数格式错误：page'],
    ['a missing point code', 'scanGetPointInfo', { inspection_task_id: 12 }, '缺少参数：point_code'],
    [
      'a missing task id of a lookup',
      'scanGetPointInfoNfc',
      { point_code: 'NFC-0201' },
      '缺少参数：inspection_task_id',
    ],
    [
      'a task id of 12.5',
      'submitTaskInfo',
      { inspection_task_id: 12.5, point_id: 201, arr: [ENTRY] },
      '参数格式错误：inspection_task_id',
    ],
    ['a missing point id', 'submitTaskInfo', { inspection_task_id: 12, arr: [ENTRY] }, '缺少参数：point_id'],
    [
      'a missing list of answers',
      'submitTaskInfo',
      { inspection_task_id: 12, point_id: 201 },
      '缺少参数：arr',
    ],
    [
      'answers that are no list',
      'submitTaskInfo',
      { inspection_task_id: 12, point_id: 201, arr: { a: 1 } },
      '参数格式错误：arr',
    ],
    [
      'an answer without its value',
      'submitTaskInfo',
      { inspection_task_id: 12, point_id: 201, arr: [ENTRY, { inspection_obj_id: 2012 }] },
      '缺少参数：arr[1].inspection_value',
    ],
    [
      'an answer whose object id is no number',
      'submitTaskInfo',
      { inspection_task_id: 12, point_id: 201, arr: [{ ...ENTRY, inspection_obj_id: 'T-201' }] },
      '参数格式错误：arr[0].inspection_obj_id',
    ],
    [
      'files that are no record',
      'submitTaskInfo',
      { inspection_task_id: 12, point_id: 201, arr: [{ ...ENTRY, inspection_file: 7 }] },
      '参数格式错误：arr[0].inspection_file',
    ],
    [
      'a task id that is a record',
      'completeTask',
      { inspection_task_id: { id: 12 } },
      '参数格式错误：inspection_task_id',
    ],
    ['a task id of null', 'completeTask', { inspection_task_id: null }, '缺少参数：inspection_task_id'],
    ['a missing photo', 'photoCompare', { inspection_task_id: 12 }, '缺少参数：auth_file'],
    ['a missing list of keys', 'getCommConfig', {}, '缺少参数：configs'],
    ['another message type', 'getGasTip', { msg_type: 'push' }, '参数格式错误：msg_type'],
  ])('%s (%s) is refused naming the field', async (_case, name, fields, msg) => {
    const { server, login } = await inspector()
    // `toEqual` compares the whole body, so a refusal must carry `data` as empty text and no
    // further members.
    expect(await send(server, login, name, fields)).toEqual({ status: 200, body: { code: 0, msg, data: '' } })
  })

  it('checks the login before the fields', async () => {
    const { server } = await inspector()
    // The empty fields would be refused as well, with code 0 for the missing `task_id`. Getting
    // 401 instead proves that the stale token was looked at first.
    const reply = await send(server, { user_id: '1', token: 'stale' }, 'getPlanInfo', {})
    expect(reply.body.code).toBe(401)
  })

  it('takes what the app really sends: ids as numbers or texts, numbers as text, lists as JSON text', async () => {
    const { server, login } = await inspector()
    const plans = (await send(server, login, 'getPlanList', { page: 0 })).body.data as PlanItem[]
    const plan = plans.find((item) => item.plan_name === '罐区专项巡检')!
    // a GET's query arrives as text: "12", "false", "0"
    const detail = await send(server, login, 'getPlanInfo', {
      inspection_plan_id: plan.id,
      task_id: plan.task_id,
      show: false,
    })
    expect(detail.body.code).toBe(1)
    const data = detail.body.data as PlanDetail
    const point = data.point_list![0]
    // The point lists its object ids as one comma-separated text. The pieces stay text here, which
    // lets the submission below mix them with ids turned into numbers.
    const [level, valve, alarm] = String(point.inspection_obj_ids).split(',')

    const saved = await send(server, login, 'submitTaskInfo', {
      inspection_task_id: String(plan.task_id),
      point_id: Number(point.id),
      arr: JSON.stringify([
        // a reading sent as a number, an id as text, files as their JSON text
        { inspection_obj_id: level, inspection_value: 42.5 },
        {
          inspection_obj_id: Number(valve),
          inspection_value: '合格',
          inspection_file: JSON.stringify({ photo: 'http://h/uploads/a.jpg', video: '', audio: '' }),
        },
        { inspection_obj_id: alarm, inspection_value: '正常', inspection_details: null },
      ]),
    })
    expect(saved.body).toMatchObject({ code: 1, msg: '保存成功' })

    // Reads the same task again with `show` as the text 'true' and without a plan id, which shows
    // that the plan id may be left out.
    const after = (await send(server, login, 'getPlanInfo', { task_id: plan.task_id, show: 'true' })).body
      .data as PlanDetail
    // Ids are turned into text before comparing, so the check does not depend on whether the
    // server answers them as numbers or as text.
    const values = after.task_obj_list!.map((result) => [
      String(result.inspection_obj_id),
      result.inspection_value,
    ])
    // The number 42.5 comes back as the text '42.5', and the answers keep the order in which they
    // were sent.
    expect(values).toEqual([
      [level, '42.5'],
      [valve, '合格'],
      [alarm, '正常'],
    ])
    // The file record is parsed before comparing, so spacing and key order in the stored text do
    // not matter.
    expect(JSON.parse(after.task_obj_list![1].inspection_file!)).toEqual({
      photo: 'http://h/uploads/a.jpg',
      video: '',
      audio: '',
    })
  })

  // The paths are JSON Pointers: a numeric part becomes an index in brackets, so
  // /arr/0/inspection_value gives arr[0].inspection_value, and ~1 is the pointer's escape for a
  // slash inside a name.
  it.each([
    ['/task_id', 'task_id'],
    ['/arr/0/inspection_value', 'arr[0].inspection_value'],
    ['/a~1b', 'a/b'],
  ])('names the field at %s as "%s"', (path, name) => {
    expect(fieldName(path)).toBe(name)
  })
})
