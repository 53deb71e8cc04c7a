/*
 * Exercises the inspection API from end to end: plans, their points and objects, saving results,
 * completing tasks, photo sign-in, positions and the test-only routes. Tests start a server of
 * their own and work on seeded plans, so what one test saves does not reach the next. The usual
 * path is to log in, look a plan up by name, take its latest task id, read the detail, and build
 * answers from the ids found there to submit. Effects are then checked by reading the plan or task
 * again through the API, not from the reply to the write alone. Several expectations rest on the
 * seed's exact names, order, statuses and ids, so a change to the seed has to be matched here.
 */
import {
  catalogue,
  FILE_UPLOAD_PATH,
  testRoutes,
  type PlanDetail,
  type PlanItem,
  type PointLookupReply,
  type ResultEntry,
} from '@kestrune/contract'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { dayText } from '../src/seed/calendar'
import {
  apiPath,
  call,
  logIn,
  multipart,
  post,
  startServer,
  testRoute,
  type Login,
  type TestServer,
} from './helpers'

/**
 * Without this setting the test routes answer 404, so tests that reset the database, change
 * settings or place a user must start their server with it.
 */
const TEST_MODE = { KESTRUNE_TEST_MODE: '1' }
/**
 * A few leading bytes and a hundred filler bytes, not a picture that can be decoded. The sign-in
 * tests therefore depend on the server accepting a file without decoding it.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)])
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(100, 1),
])

/**
 * Starts a server and logs in with the helper's default account, which is 'xunjian': the position
 * test sets that account's location and reads it back through this login. An env passed in
 * replaces the default instead of adding to it, so a caller that still needs the test routes has
 * to spread TEST_MODE into its own.
 */
async function inspector(env: Record<string, string> = TEST_MODE) {
  const server = await startServer({ env })
  const { user_id, token } = await logIn(server.app)
  return { ...server, login: { user_id, token } }
}

const planList = (server: TestServer, login: Login) => call(server, login, catalogue.getPlanList, { page: 0 })

/**
 * Names are the stable handle on seeded plans; the ids are taken from the reply. Throwing here
 * makes a renamed or missing plan fail with its name, not later as a read of undefined. The
 * task_id of the result is that of the plan's latest task.
 */
async function planNamed(server: TestServer, login: Login, name: string): Promise<PlanItem> {
  const plan = (await planList(server, login)).data!.find((item) => item.plan_name === name)
  if (!plan) throw new Error(`no plan ${name}`)
  return plan
}

/**
 * With no planId the inspection_plan_id key is left out of the request altogether, not sent empty.
 * That is the form in which the server has to find the plan from the task.
 */
const detail = (server: TestServer, login: Login, taskId: unknown, planId?: unknown) =>
  call(server, login, catalogue.getPlanInfo, {
    task_id: taskId,
    show: 'false',
    ...(planId === undefined ? {} : { inspection_plan_id: planId }),
  })

/** Answers for every object of a point, the way the task screen sends them. */
function answers(
  detailData: PlanDetail,
  pointIndex: number,
  value = (id: unknown) => `值${id}`,
): ResultEntry[] {
  // pointIndex is a position in point_list, not a point id. The object ids come as one
  // comma-separated text: "7,8" gives two entries with the values 值7 and 值8. The ids stay strings,
  // so a comparison with numeric ids needs a conversion.
  const point = detailData.point_list![pointIndex]
  return String(point.inspection_obj_ids)
    .split(',')
    .map((id) => ({
      inspection_obj_id: id,
      inspection_value: value(id),
      inspection_details: '',
      inspection_file: { audio: '', photo: '', video: '' },
    }))
}

/**
 * pointId and arr are left untyped so that the refusal tests can send a foreign point or an
 * incomplete list through the same call.
 */
const submit = (server: TestServer, login: Login, taskId: unknown, pointId: unknown, arr: unknown) =>
  call(server, login, catalogue.submitTaskInfo, { inspection_task_id: taskId, point_id: pointId, arr })

/**
 * The declared type is independent of the content, which lets a test send PNG bytes as image/jpeg.
 * The login travels as form fields ahead of the file, and the result is the URL of the first
 * stored file.
 */
async function uploadFile(server: TestServer, login: Login, content: Buffer, type: string): Promise<string> {
  const { payload, headers } = multipart([
    { name: 'user_id', value: login.user_id },
    { name: 'token', value: login.token },
    { name: 'file[]', filename: 'face', type, content },
  ])
  const reply = await server.app.inject({
    method: 'POST',
    url: apiPath(FILE_UPLOAD_PATH),
    payload,
    headers: { ...headers, host: 'localhost:8080' },
  })
  return (reply.json() as { data: string[] }).data[0]
}

/** Great-circle distance in metres on the sphere the app measures with. */
function metres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  // This is the haversine formula, which stays accurate over the short distances compared here.
  // Two points one degree of latitude apart give 2 * asin(sin(0.5°)) * 6378137, about 111319
  // metres; identical points give 0.
  const rad = (degrees: number) => (degrees * Math.PI) / 180
  const a =
    Math.sin(rad(lat1 - lat2) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng1 - lng2) / 2) ** 2
  return 2 * Math.asin(Math.sqrt(a)) * 6378137
}

describe('plan list', () => {
  it("lists each of the user's plans once with its latest task, completed ones included", async () => {
    const server = await inspector()
    const reply = await planList(server, server.login)
    expect(reply.code).toBe(1)
    const plans = reply.data!
    // The array comparison fixes the order as well as the names, and a plan listed once per task
    // would make it too long.
    expect(plans.map((plan) => plan.plan_name)).toEqual([
      '合成车间日常巡检',
      '罐区专项巡检',
      '尿素车间节假日巡检',
      '循环水站季节性巡检',
    ])
    // Four plans and four statuses mean that each status occurs exactly once. Later tests rely on
    // this spread: 罐区专项巡检 is open (1), 合成车间日常巡检 is under way (2), 循环水站季节性巡检 is overdue (3) and
    // 尿素车间节假日巡检 is completed (4).
    expect(new Set(plans.map((plan) => plan.task_status))).toEqual(new Set([1, 2, 3, 4]))
    for (const plan of plans) {
      // toEqual rejects extra fields, so adding one to the reply means adding it here. The ids and
      // statuses have to be real numbers; numeric text would fail.
      expect(plan).toEqual({
        id: expect.any(Number),
        task_id: expect.any(Number),
        plan_name: expect.any(String),
        plan_type: expect.any(Number),
        task_status: expect.any(Number),
        trigger_start_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        trigger_end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      })
    }
    // the latest task of the daily plan is today's, not an older one
    expect((await planNamed(server, server.login, '合成车间日常巡检')).trigger_start_time).toBe(
      `${dayText(new Date())} 08:00:00`,
    )
  })

  it('shows another account only its own plans', async () => {
    const server = await inspector()
    const other = await logIn(server.app, 'zuoye')
    const plans = (await planList(server, other)).data!
    expect(plans.map((plan) => plan.plan_name)).toEqual(['机修车间设备点检'])
  })
})

describe('plan detail', () => {
  it('holds the points, their objects and rules, the task and the saved results', async () => {
    const server = await inspector()
    const plan = await planNamed(server, server.login, '合成车间日常巡检')
    const reply = await detail(server, server.login, plan.task_id, plan.id)
    expect(reply.code).toBe(1)
    const data = reply.data!
    expect(data.cross_switch).toBe(0)
    expect(data.task_info).toMatchObject({ id: plan.task_id, task_status: 2, sign_in_img: '' })
    expect(data.point_list).toHaveLength(4)

    // Both maps are keyed by text because the ids cut out of inspection_obj_ids are strings, and a
    // Map does not treat '7' and 7 as the same key.
    const objects = new Map(data.inspection_obj_list!.map((object) => [String(object.id), object]))
    const rules = new Map(data.check_rule_list!.map((rule) => [String(rule.id), rule]))
    for (const point of data.point_list!) {
      // The field lan carries the longitude: it is checked against 118 here and passed as the
      // longitude to metres() in the position test.
      expect(Number(point.lan)).toBeGreaterThan(118)
      expect(Number(point.lat)).toBeGreaterThan(35)
      // Follows the references from point to object to check rule. The app gets these as three
      // separate lists, so an id that resolves to nothing would leave an object that cannot be
      // shown or judged.
      for (const id of String(point.inspection_obj_ids).split(',')) {
        expect(rules.has(String(objects.get(id)!.check_rule_id))).toBe(true)
      }
    }
    const categories = [...rules.values()].map((rule) => [rule.category, rule.seltext])
    expect(categories).toContainEqual([1, '正常/异常'])
    expect(categories).toContainEqual([2, ''])

    // half done: the first two points hold a value for each of their objects
    const savedPoints = new Set(data.task_obj_list!.map((result) => result.point_id))
    // A Set keeps the order of first insertion, so this checks that the results come in the order
    // of the points, besides checking which points have any.
    expect([...savedPoints]).toEqual([data.point_list![0].id, data.point_list![1].id])
    for (const result of data.task_obj_list!) {
      expect(result.inspection_value).not.toBe('')
      expect(JSON.parse(result.inspection_file!)).toEqual({ photo: '', video: '', audio: '' })
    }
  })

  it('finds the plan from the task when the record view gives no plan id', async () => {
    const server = await inspector()
    const plan = await planNamed(server, server.login, '罐区专项巡检')
    const withPlan = await detail(server, server.login, plan.task_id, plan.id)
    const withoutPlan = await detail(server, server.login, plan.task_id)
    // Whole replies are compared, so leaving the plan id out may change nothing in the answer,
    // code and message included.
    expect(withoutPlan).toEqual(withPlan)
    expect(withoutPlan.data!.cross_switch).toBe(1)
    expect(withoutPlan.data!.point_list).toHaveLength(3)
  })

  it('is read again after a reset of the database', async () => {
    const server = await inspector()
    const plan = await planNamed(server, server.login, '罐区专项巡检')
    // The edit goes through a second connection, behind the app's back, and before this server has
    // read the plan's detail. Whatever the server then holds carries the altered name, so the last
    // expectation proves that the reset restores the row and drops any such copy. It also uses the
    // task id from before the reset, which works because the seed gives the same ids again.
    const other = new Database(server.settings.dbPath)
    other.prepare("UPDATE inspection_points SET name = '改名的储罐' WHERE id = 201").run()
    other.close()
    const pointName = async (login: Login) =>
      (await detail(server, login, plan.task_id)).data!.point_list![0].name
    expect(await pointName(server.login)).toBe('改名的储罐')
    await testRoute(server.app, 'reset')
    expect(await pointName(await logIn(server.app))).toBe('甲醇储罐T-201')
  })

  // 'foreign' and 'own' are placeholders, turned into ids inside the test because those are known
  // only once a server is running; other text is sent as it stands. The three cases must get the
  // same reply, so a caller cannot tell another user's task from one that does not exist.
  it.each([
    ["another user's task", 'foreign', undefined],
    ['an unknown task', '99999', undefined],
    ['a plan id that is not the task’s', 'own', '2'],
  ])('refuses %s', async (_case, task, planId) => {
    const server = await inspector()
    const own = await planNamed(server, server.login, '合成车间日常巡检')
    const other = await logIn(server.app, 'zuoye')
    const foreign = (await planList(server, other)).data![0]
    const taskId = task === 'foreign' ? foreign.task_id : task === 'own' ? own.task_id : task
    expect(await detail(server, server.login, taskId, planId)).toEqual({
      code: 0,
      msg: '任务不存在',
      data: '',
    })
  })
})

describe('task list', () => {
  const list = (server: TestServer, login: Login, page: number, task_status?: string) =>
    call(server, login, catalogue.getTaskList, {
      page,
      ...(task_status === undefined ? {} : { task_status }),
    })

  it('pages ten tasks at a time, newest first, and answers an empty page after the last', async () => {
    const server = await inspector()
    const pages = [await list(server, server.login, 1), await list(server, server.login, 2)]
    expect(pages[0].data).toHaveLength(10)
    // Joins at most two pages, so between 15 and 20 tasks get this far. The check for distinct ids
    // catches pages that overlap.
    const all = pages.flatMap((page) => page.data!)
    expect(all.length).toBeGreaterThanOrEqual(15)
    expect(new Set(all.map((task) => task.id)).size).toBe(all.length)
    const starts = all.map((task) => String(task.trigger_start_time))
    // Times written as year, month, day and clock with fixed widths sort as text in time order.
    // The copy is needed because sort() works in place and would otherwise reorder the very list
    // under test.
    expect(starts).toEqual([...starts].sort().reverse())
    expect(all[0]).toMatchObject({ plan_name: expect.any(String), inspection_plan_id: expect.any(Number) })

    // For 15 tasks this is ceil(1.5) + 1 = 3, and for 20 it is 3 as well. If the seed grew past 20
    // tasks, page 3 would no longer be empty and this test would need to read further pages first.
    const beyond = Math.ceil(all.length / 10) + 1
    expect(await list(server, server.login, beyond)).toEqual({ code: 1, msg: '操作成功', data: [] })
  })

  it.each(['1', '2', '3', '4'])('lists only tasks of status %s when asked', async (status) => {
    const server = await inspector()
    // Two pages are joined so that a wrong status further down is seen too. A status with ten
    // tasks or fewer has an empty second page, which adds nothing.
    const rows = [
      ...(await list(server, server.login, 1, status)).data!,
      ...(await list(server, server.login, 2, status)).data!,
    ]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((task) => String(task.task_status) === status)).toBe(true)
  })

  it('lists every status for an empty filter', async () => {
    const server = await inspector()
    const rows = (await list(server, server.login, 1, '')).data!
    expect(rows).toEqual((await list(server, server.login, 1)).data)
    expect(new Set(rows.map((task) => task.task_status)).size).toBeGreaterThan(1)
  })
})

describe('point lookup', () => {
  // The last value is the expected position in the plan's point_list, so the first case must lead
  // to points[0]. Comparing by position avoids writing seeded point ids into the table.
  it.each([
    ['scanGetPointInfo', 'XJD-0101-泵房入口', 0],
    ['scanGetPointInfo', 'XJD-0104', 3],
    ['scanGetPointInfoNfc', 'NFC-0103', 2],
  ] as const)('%s finds the task’s point of "%s"', async (operation, code, index) => {
    const server = await inspector()
    const plan = await planNamed(server, server.login, '合成车间日常巡检')
    const points = (await detail(server, server.login, plan.task_id)).data!.point_list!
    const reply = await call<PointLookupReply>(server, server.login, catalogue[operation], {
      inspection_task_id: plan.task_id,
      point_code: code,
    })
    expect(reply).toMatchObject({ code: 1, data: { point_id: points[index].id } })
  })

  // Apart from the unknown and the empty code, these texts do exist in the seed but are asked for
  // in the wrong place: an NFC text through the QR lookup, a QR text through the NFC lookup, and a
  // point that belongs to the tank plan.
  it.each([
    ['scanGetPointInfo', 'XJD-9999'],
    ['scanGetPointInfo', 'NFC-0101'],
    ['scanGetPointInfo', 'XJD-0201-甲醇储罐'],
    ['scanGetPointInfoNfc', 'XJD-0101-泵房入口'],
    ['scanGetPointInfoNfc', ''],
  ] as const)('%s knows no point of "%s" in the task', async (operation, code) => {
    const server = await inspector()
    const plan = await planNamed(server, server.login, '合成车间日常巡检')
    const reply = await call(server, server.login, catalogue[operation], {
      inspection_task_id: plan.task_id,
      point_code: code,
    })
    expect(reply).toEqual({ code: 0, msg: '未找到该巡检点', data: '' })
  })
})

describe('saving a point', () => {
  it('stores the results, replaces them on a second save and starts the task', async () => {
    const server = await inspector()
    const plan = await planNamed(server, server.login, '罐区专项巡检')
    expect(plan.task_status).toBe(1)
    const data = (await detail(server, server.login, plan.task_id)).data!
    const point = data.point_list![1]

    const first = answers(data, 1)
    first[0].inspection_details = '罐顶有少量积水'
    first[0].inspection_file = {
      photo: 'http://h/uploads/a.jpg,http://h/uploads/b.jpg',
      video: '',
      audio: 'http://h/uploads/c.mp3',
    }
    expect(await submit(server, server.login, plan.task_id, point.id, first)).toMatchObject({ code: 1 })
    // The second save has plain answers with no details or files. The checks below can thus tell
    // replacing from merging: old rows left behind would lengthen the list, and old details kept
    // would not be empty.
    await submit(
      server,
      server.login,
      plan.task_id,
      point.id,
      answers(data, 1, (id) => `第二次${id}`),
    )

    const after = (await detail(server, server.login, plan.task_id)).data!
    // The first save alone moves the task from 1 to 2; there is no separate call to start it.
    expect(after.task_info!.task_status).toBe(2)
    const saved = after.task_obj_list!.filter((result) => result.point_id === point.id)
    expect(saved.map((result) => result.inspection_value)).toEqual(
      String(point.inspection_obj_ids)
        .split(',')
        .map((id) => `第二次${id}`),
    )
    expect(saved.every((result) => result.inspection_details === '')).toBe(true)

    // the files are kept as JSON text of the three lists
    await submit(server, server.login, plan.task_id, point.id, first)
    // Both ids are turned into text because the request sends them as strings while the reply may
    // hold numbers.
    const kept = (await detail(server, server.login, plan.task_id)).data!.task_obj_list!.find(
      (result) => String(result.inspection_obj_id) === String(first[0].inspection_obj_id),
    )!
    expect(kept.inspection_details).toBe('罐顶有少量积水')
    expect(JSON.parse(kept.inspection_file!)).toEqual(first[0].inspection_file)
  })

  it('keeps an overdue task overdue when a point is saved', async () => {
    const server = await inspector()
    const plan = await planNamed(server, server.login, '循环水站季节性巡检')
    const data = (await detail(server, server.login, plan.task_id)).data!
    await submit(server, server.login, plan.task_id, data.point_list![0].id, answers(data, 0))
    // Saving moves an open task from 1 to 2, but status 3 has to survive it, or an overdue task
    // would look like one on time.
    expect((await detail(server, server.login, plan.task_id)).data!.task_info!.task_status).toBe(3)
  })

  it.each([
    ['an empty value', 'empty', '请填写完整的巡检数据'],
    ['a value of blanks', 'blank', '请填写完整的巡检数据'],
    ['an object of the point left out', 'missing', '请填写完整的巡检数据'],
    ['no results at all', 'none', '请填写完整的巡检数据'],
    ['an object of another point', 'alien', '巡检对象不属于该巡检点'],
    ['a point of another plan', 'foreignPoint', '巡检点不属于该任务'],
  ])('refuses %s and stores nothing', async (_case, fault, msg) => {
    const server = await inspector()
    const plan = await planNamed(server, server.login, '罐区专项巡检')
    const data = (await detail(server, server.login, plan.task_id)).data!
    let pointId: unknown = data.point_list![0].id
    let arr: unknown = answers(data, 0)
    // entries and arr are the same array at this point, so changes made through entries are what
    // gets sent. The 'missing' and 'none' cases assign a new array to arr instead.
    const entries = arr as ResultEntry[]
    if (fault === 'empty') entries[1].inspection_value = ''
    if (fault === 'blank') entries[0].inspection_value = '  '
    if (fault === 'missing') arr = entries.slice(1)
    if (fault === 'none') arr = []
    // Swapping the first id also leaves one of the point's own objects unanswered. The expected
    // message therefore fixes an order: whether an object belongs to the point is judged before
    // completeness. In the same way 'foreignPoint' sends objects that do not belong to point 101,
    // and the message about the point has to win.
    if (fault === 'alien')
      entries[0].inspection_obj_id = String(data.point_list![1].inspection_obj_ids).split(',')[0]
    if (fault === 'foreignPoint') pointId = 101

    expect(await submit(server, server.login, plan.task_id, pointId, arr)).toEqual({ code: 0, msg, data: '' })
    // Most of these requests contain valid entries next to the bad one. An empty result list and
    // status 1 show that a refusal covers the whole request and does not start the task either.
    const after = (await detail(server, server.login, plan.task_id)).data!
    expect(after.task_obj_list).toEqual([])
    expect(after.task_info!.task_status).toBe(1)
  })

  it('refuses a completed task and one of another user', async () => {
    const server = await inspector()
    const done = await planNamed(server, server.login, '尿素车间节假日巡检')
    const data = (await detail(server, server.login, done.task_id)).data!
    const pointId = data.point_list![0].id
    expect(await submit(server, server.login, done.task_id, pointId, answers(data, 0))).toEqual({
      code: 0,
      msg: '任务已完成',
      data: '',
    })
    const other = await logIn(server.app, 'zuoye')
    // The task is both completed and somebody else's. Ownership has to be checked first, or the
    // reply would reveal that the task exists and is done.
    expect((await submit(server, other, done.task_id, pointId, answers(data, 0))).msg).toBe('任务不存在')
  })
})

describe('completing a task', () => {
  const complete = (server: TestServer, login: Login, taskId: unknown) =>
    call(server, login, catalogue.completeTask, { inspection_task_id: taskId })

  it('is refused while points are open, then accepted once every point is saved', async () => {
    const server = await inspector()
    const plan = await planNamed(server, server.login, '合成车间日常巡检')
    const data = (await detail(server, server.login, plan.task_id)).data!
    expect(await complete(server, server.login, plan.task_id)).toEqual({
      code: 0,
      msg: '尚有巡检点未完成',
      data: '',
    })

    // The seed already holds results for the first two of the four points, so indexes 2 and 3 are
    // what is open. Saving one of them must not be enough.
    await submit(server, server.login, plan.task_id, data.point_list![2].id, answers(data, 2))
    expect((await complete(server, server.login, plan.task_id)).msg).toBe('尚有巡检点未完成')
    await submit(server, server.login, plan.task_id, data.point_list![3].id, answers(data, 3))

    expect(await complete(server, server.login, plan.task_id)).toEqual({ code: 1, msg: '巡检完成', data: '' })
    expect((await planNamed(server, server.login, '合成车间日常巡检')).task_status).toBe(4)
    expect((await complete(server, server.login, plan.task_id)).msg).toBe('任务已完成')
  })
})

describe('photo sign-in', () => {
  const compare = (server: TestServer, login: Login, taskId: unknown, authFile: string) =>
    call(server, login, catalogue.photoCompare, { inspection_task_id: taskId, auth_file: authFile })

  it('accepts a JPEG uploaded to this server and keeps it as the task’s sign-in photo', async () => {
    const server = await inspector()
    const plan = await planNamed(server, server.login, '罐区专项巡检')
    const url = await uploadFile(server, server.login, JPEG, 'image/jpeg')
    expect(await compare(server, server.login, plan.task_id, url)).toEqual({
      code: 1,
      msg: '签到成功',
      data: '',
    })
    // Just the file name is compared, since the host part of the stored address may come with or
    // without a port.
    const name = url.split('/uploads/')[1]
    expect((await detail(server, server.login, plan.task_id)).data!.task_info!.sign_in_img).toMatch(
      new RegExp(`^http://localhost(:\\d+)?/uploads/${name}$`),
    )
  })

  // Each case gives a function because the uploads need a running server and a login. All of them
  // must end in the same message, whether the file is missing, of the wrong kind or owned by
  // another user.
  it.each([
    ['a URL of no upload', async () => 'http://localhost:8080/uploads/0123456789abcdef0123456789abcdef.jpg'],
    ['a path out of the uploads', async () => '../../etc/passwd'],
    ['the database file', async () => 'http://localhost:8080/uploads/../kestrune.sqlite'],
    [
      'an uploaded PNG',
      async (server: TestServer, login: Login) => uploadFile(server, login, PNG, 'image/png'),
    ],
    [
      'a PNG uploaded as a JPEG',
      async (server: TestServer, login: Login) => uploadFile(server, login, PNG, 'image/jpeg'),
    ],
    [
      "another user's upload",
      async (server: TestServer) => uploadFile(server, await logIn(server.app, 'zuoye'), JPEG, 'image/jpeg'),
    ],
  ])('refuses %s', async (_case, fileOf) => {
    const server = await inspector()
    const plan = await planNamed(server, server.login, '罐区专项巡检')
    const url = await fileOf(server, server.login)
    expect(await compare(server, server.login, plan.task_id, url)).toEqual({
      code: 0,
      msg: '人脸比对失败，请重新拍照',
      data: '',
    })
    expect((await detail(server, server.login, plan.task_id)).data!.task_info!.sign_in_img).toBe('')
  })

  it('refuses with the message the test setting gives, until it is undone', async () => {
    const server = await inspector()
    const plan = await planNamed(server, server.login, '罐区专项巡检')
    const url = await uploadFile(server, server.login, JPEG, 'image/jpeg')
    expect((await testRoute(server.app, 'settings', { photo_compare_refuse: '未检测到人脸' })).code).toBe(1)
    // The photo itself is acceptable, as the last comparison with the same URL shows, so this
    // refusal comes from the setting alone. It also shows that a refused comparison does not use
    // the upload up.
    expect(await compare(server, server.login, plan.task_id, url)).toEqual({
      code: 0,
      msg: '未检测到人脸',
      data: '',
    })
    await testRoute(server.app, 'settings', { photo_compare_refuse: null })
    expect((await compare(server, server.login, plan.task_id, url)).code).toBe(1)
    expect((await post(server.app, testRoutes.settings.path, { photo_compare_refuse: 3 })).code).toBe(0)
  })
})

describe('position', () => {
  const location = (server: TestServer, login: Login) => call(server, login, catalogue.getUserLocation)

  it("puts each demo account within reach of its plans' points", async () => {
    const server = await inspector()
    const config = await post<{ inspection_radius: number }>(server.app, apiPath(catalogue.getCommConfig), {
      ...server.login,
      configs: 'inspection_radius',
    })
    // The limit is read from the server, so the test follows a change of the configured radius.
    const radius = config.data!.inspection_radius
    for (const account of ['xunjian', 'zuoye', 'shenpi', 'yinhuan']) {
      const login = await logIn(server.app, account)
      const { longitude, latitude } = (await location(server, login)).data!
      for (const plan of (await planList(server, login)).data!) {
        for (const point of (await detail(server, login, plan.task_id)).data!.point_list!) {
          const distance = metres(Number(longitude), Number(latitude), Number(point.lan), Number(point.lat))
          expect(distance, `${account} at ${point.name}`).toBeLessThanOrEqual(radius)
          // A distance of exactly 0 would mean that the account sits on the very coordinates of a
          // point; the demo positions are meant to be near the points, not copies of them.
          expect(distance).toBeGreaterThan(0)
        }
      }
    }
  })

  it('is set and cleared by the test route', async () => {
    const server = await inspector()
    // One coordinate goes in as a number and the other as text; both are accepted and come back as
    // text. Sending null for both removes the position, after which the lookup answers code 0.
    const set = await testRoute(server.app, 'location', {
      account: 'xunjian',
      longitude: 118.5,
      latitude: '35.2',
    })
    expect(set.code).toBe(1)
    expect((await location(server, server.login)).data).toEqual({ longitude: '118.5', latitude: '35.2' })

    await testRoute(server.app, 'location', { account: 'xunjian', longitude: null, latitude: null })
    expect((await location(server, server.login)).code).toBe(0)
  })

  // 135 would do as a longitude but lies beyond the 90 degrees a latitude can reach, so the two
  // ranges have to be checked separately.
  it.each([
    [{ account: 'nobody', longitude: 118, latitude: 35 }, '账号不存在'],
    [{ account: 'xunjian', longitude: 'east', latitude: 35 }, '经纬度格式错误'],
    [{ account: 'xunjian', longitude: 118, latitude: 135 }, '经纬度格式错误'],
  ])('the test route refuses %o', async (body, msg) => {
    const server = await inspector()
    expect(await post(server.app, testRoutes.location.path, body)).toEqual({ code: 0, msg, data: '' })
  })
})

describe('test routes of inspection', () => {
  it.each([
    ['POST', testRoutes.location.path],
    ['GET', testRoutes.points.path],
    ['GET', testRoutes.task.path],
    ['POST', testRoutes.largeTask.path],
  ] as const)('%s %s does not exist without the setting', async (method, url) => {
    const { app } = await startServer()
    const reply = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(reply.statusCode).toBe(404)
  })

  it('give the task’s points with their code texts and the results the app saved', async () => {
    const server = await inspector()
    const plan = await planNamed(server, server.login, '罐区专项巡检')
    const points = (await testRoute(server.app, 'points', { task_id: plan.task_id })).data!
    expect(points.map((point) => [point.name, point.qr_code, point.nfc_code])).toEqual([
      ['甲醇储罐T-201', 'XJD-0201-甲醇储罐', 'NFC-0201'],
      ['液氨储罐T-202', 'XJD-0202', 'NFC-0202'],
      ['装卸栈台', 'XJD-0203-装卸栈台', 'NFC-0203'],
    ])

    const data = (await detail(server, server.login, plan.task_id)).data!
    const sent = answers(data, 2)
    sent[1].inspection_file = { photo: 'http://h/uploads/p.jpg', video: '', audio: '' }
    await submit(server, server.login, plan.task_id, points[2].id, sent)
    const task = await testRoute(server.app, 'task', { task_id: plan.task_id })
    expect(task.data!.task_status).toBe(2)
    // This route returns the files as an object, where the plan detail gives JSON text, and the
    // object ids as numbers. That is why the ids sent as strings go through Number() here.
    expect(task.data!.results).toEqual(
      sent.map((entry) => ({
        point_id: points[2].id,
        inspection_obj_id: Number(entry.inspection_obj_id),
        inspection_value: entry.inspection_value,
        inspection_details: '',
        inspection_file: { photo: entry.inspection_file?.photo, video: '', audio: '' },
      })),
    )
    expect((await testRoute(server.app, 'task', { task_id: '99999' })).code).toBe(0)
  })

  it('make the seed again on reset', async () => {
    const server = await inspector()
    const plan = await planNamed(server, server.login, '罐区专项巡检')
    const data = (await detail(server, server.login, plan.task_id)).data!
    await submit(server, server.login, plan.task_id, data.point_list![0].id, answers(data, 0))
    await testRoute(server.app, 'reset')
    // The test logs in afresh after the reset and does not reuse the earlier login, while the task
    // id from before still names the same seeded task.
    const login = await logIn(server.app)
    expect((await detail(server, login, plan.task_id)).data!.task_obj_list).toEqual([])
  })
})

describe('large task', () => {
  async function expectLarge(server: TestServer, login: Login, planId: unknown, taskId: unknown) {
    const data = (await detail(server, login, taskId, planId)).data!
    expect(data.point_list).toHaveLength(50)
    for (const point of data.point_list!) expect(String(point.inspection_obj_ids).split(',')).toHaveLength(20)
    // 50 points with 20 objects each make 1000, so the object list has one entry for every place
    // in the points' lists.
    expect(data.inspection_obj_list).toHaveLength(1000)
    expect(data.task_info!.task_status).toBe(1)
  }

  it('is in the seed with the setting, and not without it', async () => {
    const plain = await inspector()
    expect((await planList(plain, plain.login)).data).toHaveLength(4)
    // The large plan is appended after the four usual ones, which is why it is read at index 4.
    const server = await inspector({ ...TEST_MODE, KESTRUNE_SEED_LARGE_TASK: '1' })
    const plans = (await planList(server, server.login)).data!
    expect(plans).toHaveLength(5)
    await expectLarge(server, server.login, plans[4].id, plans[4].task_id)
  })

  it('is made on demand by the test route, a new open task each time', async () => {
    const server = await inspector()
    const first = await testRoute(server.app, 'largeTask')
    const second = await testRoute(server.app, 'largeTask')
    // The plan is made once and shared, and each call adds a task to it. The plan list shows a
    // plan's latest task, so it has to name the second one.
    expect(second.data!.plan_id).toBe(first.data!.plan_id)
    expect(second.data!.task_id).not.toBe(first.data!.task_id)
    await expectLarge(server, server.login, first.data!.plan_id, second.data!.task_id)
    const listed = (await planList(server, server.login)).data!.find(
      (plan) => plan.id === first.data!.plan_id,
    )
    expect(listed!.task_id).toBe(second.data!.task_id)
  })
})

describe('login', () => {
  it.each([
    'getPlanList',
    'getTaskList',
    'getPlanInfo',
    'getUserLocation',
    'scanGetPointInfo',
    'scanGetPointInfoNfc',
    'submitTaskInfo',
    'completeTask',
    'photoCompare',
  ] as const)('%s answers 401 without a live login', async (name) => {
    const server = await startServer()
    // The calls carry no parameters at all, so the 401 must come from a login check that runs
    // before any check of the request's own fields.
    expect(await call(server, { user_id: '1', token: 'stale' }, catalogue[name])).toMatchObject({ code: 401 })
  })
})
