/*
 * Checks how the server treats a write that carries an idempotency key, judging by the rows in its
 * database, the files in its upload folder and the replies kept in `write_keys`. The entries of
 * `CASES` describe writes as functions of a login, so that the same write can be repeated,
 * corrected or sent by another user. `sceneOf` starts a server for one case, lets the case prepare
 * what its write depends on and logs the sender in; the tests then compare the case's table before
 * and after each send. The "before" rows must be read after that preparation. The last group calls
 * `answerOnce` directly instead, with a handler that ends when the test decides.
 */
import {
  catalogue,
  IDEMPOTENCY_HEADER,
  IMAGE_UPLOAD_FIELD,
  IMAGE_UPLOAD_PATH,
  type ApiResponse,
  type Endpoint,
  type FaultOperation,
} from '@kestrune/contract'
import Database from 'better-sqlite3'
import { readdirSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { timeText } from '../src/data/prevention'
import { fail, ok } from '../src/http'
import { createSharedState } from '../src/shared'
import { answerOnce, BAD_WRITE_KEY, WRITE_KEY_DAYS } from '../src/write-keys'
import {
  apiPath,
  call,
  logIn,
  multipart,
  startServer,
  testClock,
  testRoute,
  type Login,
  type TestServer,
} from './helpers'
import { approveAll, clientOf, hotWorkGas, submission, submit, type Client } from './workticket-helpers'

const TEST_MODE = { KESTRUNE_TEST_MODE: '1' }
const DAY_MS = 24 * 60 * 60 * 1000

/** A test-mode server whose clock a test moves, from the machine's time (the writes check times against it). */
async function keyServer(env: Record<string, string> = {}) {
  const clock = testClock(Date.now())
  const server = await startServer({ env: { ...TEST_MODE, ...env }, now: clock.now })
  return { ...server, clock }
}
type Scene = Awaited<ReturnType<typeof keyServer>>

/** One write as the app sends it: its address, its body and the headers the body needs. */
interface Outgoing {
  url: string
  payload: Buffer | Record<string, unknown>
  headers: Record<string, string>
}

/** A write as a user sends it, built for that user's login. */
type Write = (login: Login) => Outgoing

/**
 * Endpoint and fields are fixed first and the login is filled in at sending, so one prepared write
 * serves several users. The login travels in the JSON body, and a field of the same name would
 * override it.
 */
const json =
  (endpoint: Pick<Endpoint, 'path'>, fields: Record<string, unknown>): Write =>
  (login) => ({ url: apiPath(endpoint), payload: { ...login, ...fields }, headers: {} })

/**
 * 72 bytes in all: eight opening bytes and 64 of filler. That is enough for the upload to be
 * accepted, while the plain text in the refused upload below is not.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 3),
])

/**
 * An upload carries the login as form fields beside the file. The file name and type claim a PNG
 * whatever the content is, so an accepted and a refused upload differ in their bytes alone.
 */
const image =
  (content: Buffer): Write =>
  (login) => {
    const { payload, headers } = multipart([
      { name: 'user_id', value: login.user_id },
      { name: 'token', value: login.token },
      { name: IMAGE_UPLOAD_FIELD, filename: 'photo.png', type: 'image/png', content },
    ])
    return { url: apiPath(IMAGE_UPLOAD_PATH), payload, headers }
  }

/**
 * Only `undefined` leaves the header out. An empty string is still sent as a key, which the test
 * of badly formed keys relies on.
 */
function keyed(outgoing: Outgoing, key?: string): Record<string, string> {
  return key === undefined ? outgoing.headers : { ...outgoing.headers, [IDEMPOTENCY_HEADER]: key }
}

/** Sends a write through `inject`, with the key when given. */
async function deliver(server: TestServer, outgoing: Outgoing, key?: string): Promise<ApiResponse> {
  const reply = await server.app.inject({
    method: 'POST',
    url: outgoing.url,
    payload: outgoing.payload,
    headers: keyed(outgoing, key),
  })
  return reply.json<ApiResponse>()
}

/** Sends a write over the server's real port; a reply that never came is `lost`. */
async function deliverOver(address: string, outgoing: Outgoing, key: string): Promise<ApiResponse | 'lost'> {
  // The payload's kind decides the encoding: a Buffer is a finished multipart body with its own
  // headers, while a plain object must be turned into JSON here and given its content type, since
  // `fetch` does neither.
  const isJson = !Buffer.isBuffer(outgoing.payload)
  try {
    const response = await fetch(address + outgoing.url, {
      method: 'POST',
      body: isJson ? JSON.stringify(outgoing.payload) : new Uint8Array(outgoing.payload as Buffer),
      headers: { ...keyed(outgoing, key), ...(isJson ? { 'content-type': 'application/json' } : {}) },
    })
    // The `await` has to stay inside the `try`: a connection that breaks while the body is read
    // then counts as lost too, instead of rejecting in the caller.
    return (await response.json()) as ApiResponse
  } catch {
    return 'lost'
  }
}

/**
 * Reads through a separate read-only connection to the server's database file, so it sees only
 * what the server has committed, not what is pending in an open transaction. The connection is
 * opened and closed for each query, and values are bound, while a table name has to be written
 * into the text.
 */
function query<T>(server: TestServer, text: string, ...values: unknown[]): T[] {
  const db = new Database(server.settings.dbPath, { readonly: true })
  try {
    return db.prepare(text).all(...values) as T[]
  } finally {
    db.close()
  }
}

/** Every row of a table, in the order they were written. */
const rowsOf = (server: TestServer, table: string) => query(server, `SELECT * FROM "${table}" ORDER BY rowid`)

/** The reply the server kept for a key. */
function keptReply(server: TestServer, key: string): unknown {
  // Looks up by key alone, although users and operations may share one, and takes the first row.
  // It therefore suits tests that send a key as one user to one operation.
  const [row] = query<{ reply: string }>(server, 'SELECT reply FROM write_keys WHERE key = ?', key)
  return row ? JSON.parse(row.reply) : undefined
}

/** The files in the upload folder, beside the uploads the table knows. */
function uploadsOnDisk(server: TestServer) {
  // Compares counts, not names: a file without a row makes `files` larger than `recorded`.
  return {
    files: readdirSync(server.settings.uploadDir).length,
    recorded: query(server, 'SELECT name FROM uploads').length,
  }
}

interface Prepared {
  /** the write, a success */
  write: Write
  /** the same write with a mistake the server refuses */
  refused: Write
}

/**
 * One kind of write and what the shared tests need to know about it. `adds` picks how a second
 * handling is recognised, by one more row or by a changed one, and a case without `other` is left
 * out of the two-user test.
 */
interface WriteCase {
  name: string
  /** the operation, by the name a fault is set on */
  operation: FaultOperation
  /** the table the write leaves its row in */
  table: string
  /** each handling adds a row (else it writes over the row it made, with the time it was handled) */
  adds: boolean
  /** who sends it */
  account: string
  /** another user who may send the same write */
  other?: string
  /**
   * Runs once per test, before the first rows are read, so it may itself create what the write
   * refers to, such as a ticket.
   */
  prepare(scene: Scene, sender: Client): Promise<Prepared>
}

/** The inspector's half-done task of today: its first point's answers. */
async function pointAnswers(scene: Scene, login: Login) {
  const plans = (await call(scene, login, catalogue.getPlanList, { page: 0 })).data!
  const plan = plans.find((item) => item.plan_name === '合成车间日常巡检')!
  const detail = (await call(scene, login, catalogue.getPlanInfo, { task_id: plan.task_id, show: 'false' }))
    .data!
  const point = detail.point_list![0]
  // The point lists its objects as comma-separated ids, and each gets one answer: "3,4" becomes
  // two entries with the values 值3 and 值4. `String` lets a single numeric id pass through the same
  // split.
  const arr = String(point.inspection_obj_ids)
    .split(',')
    .map((id) => ({
      inspection_obj_id: id,
      inspection_value: `值${id}`,
      inspection_details: '',
      inspection_file: { audio: '', photo: '', video: '' },
    }))
  return { inspection_task_id: plan.task_id, point_id: point.id, arr }
}

/**
 * Counts from the machine's time in whole seconds, which is also where the scene's clock starts:
 * `inDays(3)` lies 259200 seconds ahead.
 */
const inDays = (days: number) => timeText(Math.floor(Date.now() / 1000) + days * 86400)

/**
 * The planned end is missing here because it depends on the current time; the case adds it when it
 * prepares.
 */
const HAZARD = {
  describe: '泵出口压力表表盘破损',
  user_department_id: 11,
  user_department_id_name: '合成氨车间',
  prevent_equip_id: 1,
  prevent_element_id: 101,
  danger_source: '1',
  danger_level: '1',
  danger_type: '2',
  govern_classes: '2',
  operator_id: '4',
  rectify_measure: '更换压力表',
  danger_photo: '',
}

const PROJECT = {
  project_name: '新建项目',
  project_content: '内容',
  point_desc: '地点',
  place_point: '118.35,35.10',
  status: 2,
  lng: '118.35',
  lat: '35.10',
  id: '',
  pid: '',
}

/**
 * Each refused write differs from its good twin in a single field or in the file's content, so the
 * refusal can be put down to that one mistake.
 */
const CASES: WriteCase[] = [
  {
    name: 'an inspection result',
    operation: 'submitTaskInfo',
    table: 'inspection_results',
    adds: false,
    account: 'xunjian',
    async prepare(scene) {
      // The answers are collected under a login of their own and hold no credentials; those of the
      // sender are added when the write is sent.
      const fields = await pointAnswers(scene, await logIn(scene.app, 'xunjian'))
      return {
        write: json(catalogue.submitTaskInfo, fields),
        refused: json(catalogue.submitTaskInfo, { ...fields, arr: [] }),
      }
    },
  },
  {
    name: 'a hazard report',
    operation: 'submitDangerInfo',
    table: 'prevent_dangers',
    adds: true,
    account: 'xunjian',
    other: 'yinhuan',
    async prepare() {
      const fields = { ...HAZARD, plan_endtime: inDays(3) }
      return {
        write: json(catalogue.submitDangerInfo, fields),
        refused: json(catalogue.submitDangerInfo, { ...fields, describe: ' ' }),
      }
    },
  },
  {
    name: 'a gas analysis',
    operation: 'insertGas',
    table: 'work_gas_analyses',
    adds: true,
    account: 'zuoye',
    other: 'shenpi',
    async prepare(_scene, applicant) {
      // The analysis belongs to a ticket, so one is submitted first. Its row goes to another table
      // and does not disturb the counted one.
      const row = hotWorkGas(await submit(applicant, 1))
      return {
        write: json(catalogue.insertGas, row),
        refused: json(catalogue.insertGas, { ...row, status: '3' }),
      }
    },
  },
  {
    name: 'a ticket',
    operation: 'insertTicketData',
    table: 'work_tickets',
    adds: true,
    account: 'zuoye',
    async prepare(_scene, applicant) {
      // Only the ticket's fields are built here, without sending them, because inserting the
      // ticket is the write under test.
      const fields = await submission(applicant, 4)
      return {
        write: json(catalogue.insertTicketData, fields),
        refused: json(catalogue.insertTicketData, { ...fields, content: '' }),
      }
    },
  },
  {
    name: 'a personnel record of a ticket',
    operation: 'setPersonnelAccess',
    table: 'work_access_records',
    adds: true,
    account: 'zuoye',
    async prepare(scene, applicant) {
      const workNo = await submit(applicant, 4)
      // The ticket is approved by a second account before the record is written for it.
      await approveAll(await clientOf(scene.app, 'shenpi'), workNo)
      // The record is built once, signature included, so repeated sends carry the same content. An
      // empty `out_time` is accepted; the refused twin leaves at 07:00, an hour before it enters
      // at 08:00.
      const record = {
        ticket_no: workNo,
        in_time: '2030-01-05 08:00:00',
        out_time: '',
        user_name_list: '郭建军,袁成龙',
        guardian: 7,
        guardian_sign: await applicant.signature(),
      }
      return {
        write: json(catalogue.setPersonnelAccess, record),
        refused: json(catalogue.setPersonnelAccess, { ...record, out_time: '2030-01-05 07:00:00' }),
      }
    },
  },
  {
    name: 'a project',
    operation: 'addProject',
    table: 'work_projects',
    adds: true,
    account: 'zuoye',
    other: 'shenpi',
    async prepare() {
      return {
        write: json(catalogue.addProject, PROJECT),
        refused: json(catalogue.addProject, { ...PROJECT, project_name: '' }),
      }
    },
  },
  {
    name: 'an image upload',
    operation: 'upload',
    table: 'uploads',
    adds: true,
    account: 'xunjian',
    other: 'zuoye',
    async prepare() {
      return { write: image(PNG), refused: image(Buffer.from('not a picture at all')) }
    },
  },
]

/** A server with the case's scene set and its sender logged in. */
async function sceneOf(write: WriteCase, env: Record<string, string> = {}) {
  const scene = await keyServer(env)
  const sender = await clientOf(scene.app, write.account)
  const prepared = await write.prepare(scene, sender)
  const login = await logIn(scene.app, write.account)
  // Reads the table anew at each call, so a test can hold earlier results and compare them with
  // the present state.
  const rows = () => rowsOf(scene, write.table)
  return { scene, login, rows, ...prepared }
}

/**
 * Keeps keys made within the same millisecond apart. The first one reads `write-`, the time in
 * base 36, then `-1`: letters, digits and hyphens only, which is the form the server accepts.
 */
let keys = 0
/** A fresh key, as the phone makes one per write. */
const newKey = () => `write-${Date.now().toString(36)}-${++keys}`

describe('a write named with a key', () => {
  it.each(CASES)(
    '$name: is handled once however often it is sent, and again under another key',
    async (write) => {
      const { scene, login, rows, write: send } = await sceneOf(write)
      const before = rows()
      const key = newKey()
      const first = await deliver(scene, send(login), key)
      expect(first.code, first.msg).toBe(1)
      const once = rows()
      expect(once, 'the write left its row').not.toEqual(before)

      // The second that passes makes a wrongly repeated handling visible. The inspection result is
      // written over in place, and with an unmoved clock the rewritten row could look the same as
      // the first.
      scene.clock.advance(1000)
      for (let again = 0; again < 2; again++) {
        expect(await deliver(scene, send(login), key)).toEqual(first)
      }
      expect(rows()).toEqual(once)
      const disk = uploadsOnDisk(scene)
      expect(disk.files, 'no file of a retry is left behind').toBe(disk.recorded)

      // A new key makes the same content a new write: six sends in all would be wrong, but this
      // fourth one must leave a trace of its own, a row more or, where rows are overwritten, a
      // changed row.
      expect((await deliver(scene, send(login), newKey())).code).toBe(1)
      const twice = rows()
      if (write.adds) expect(twice).toHaveLength(once.length + 1)
      else expect(twice).not.toEqual(once)
    },
  )

  // Restricted to writes that add rows, because the count is the evidence here; an overwritten row
  // would give the same count after one handling or two.
  it.each(CASES.filter((write) => write.adds))(
    '$name: is handled once when its retry comes while it is handled',
    async (write) => {
      const { scene, login, rows, write: send } = await sceneOf(write)
      const before = rows()
      const key = newKey()
      // Both sends are started before either is awaited, so the second can arrive while the first
      // is still being handled.
      const [one, other] = await Promise.all([
        deliver(scene, send(login), key),
        deliver(scene, send(login), key),
      ])
      expect(one.code, one.msg).toBe(1)
      expect(other).toEqual(one)
      expect(rows()).toHaveLength(before.length + 1)
    },
  )

  it.each(CASES)(
    '$name: is handled when sent again corrected under the key of its refusal',
    async (write) => {
      const { scene, login, rows, write: send, refused } = await sceneOf(write)
      const before = rows()
      const key = newKey()
      const refusal = await deliver(scene, refused(login), key)
      expect(refusal.code).toBe(0)
      expect(rows()).toEqual(before)
      // A refusal must not be stored under the key, or the corrected write below would be answered
      // with the old refusal.
      expect(keptReply(scene, key)).toBeUndefined()

      const corrected = await deliver(scene, send(login), key)
      expect(corrected.code, corrected.msg).toBe(1)
      const after = rows()
      expect(after).not.toEqual(before)
      scene.clock.advance(1000)
      expect(await deliver(scene, send(login), key)).toEqual(corrected)
      expect(rows()).toEqual(after)
    },
  )

  it.each(CASES.filter((write) => write.other))(
    '$name: is handled apart for another user who sends the same key',
    async (write) => {
      const { scene, login, rows, write: send } = await sceneOf(write)
      const other = await logIn(scene.app, write.other!)
      const before = rows()
      const key = newKey()
      expect((await deliver(scene, send(login), key)).code).toBe(1)
      const theirs = await deliver(scene, send(other), key)
      expect(theirs.code, theirs.msg).toBe(1)
      // One row for each user, though key and content are the same. The repeat that follows must
      // leave the count at two more than before.
      expect(rows()).toHaveLength(before.length + 2)
      expect(await deliver(scene, send(other), key)).toEqual(theirs)
      expect(rows()).toHaveLength(before.length + 2)
    },
  )

  it.each(CASES)('$name: is answered after its reply was lost with the reply kept', async (write) => {
    const { scene, login, rows, write: send } = await sceneOf(write)
    // A real connection is needed so that the client can lose its reply. Port 0 lets the system
    // choose a free one.
    const address = await scene.app.listen({ port: 0, host: '127.0.0.1' })
    const before = rows()
    const key = newKey()
    // With `once`, the fault hits the first send only and the retry gets its reply. It is set
    // after the preparation so that no earlier request uses it up.
    await testRoute(scene.app, 'setFault', { operation: write.operation, kind: 'lostReply', once: true })

    expect(await deliverOver(address, send(login), key)).toBe('lost')
    const handled = rows()
    expect(handled, 'the write was handled before its reply was lost').not.toEqual(before)
    scene.clock.advance(1000)
    const retry = await deliverOver(address, send(login), key)
    expect(retry).toMatchObject({ code: 1 })
    // The first reply never reached the client, so the retry is compared with what the server
    // stored for the key.
    expect(retry).toEqual(keptReply(scene, key))
    expect(rows()).toEqual(handled)

    const logged = await testRoute(scene.app, 'requests', { path: send(login).url })
    expect(logged.data!.map((request) => request.idempotencyKey)).toEqual([key, key])
  })
})

describe('write keys', () => {
  // The first two lie just outside the allowed lengths of 8 to 128, with 7 and 129 characters. The
  // last is how two headers of the same name look once HTTP joins them with a comma.
  const BAD_KEYS = [
    ['too short', 'abc1234'],
    ['too long', 'k'.repeat(129)],
    ['empty', ''],
    ['with a space', 'write key 1'],
    ['with a dot', 'write.key.1'],
    ['with a slash', 'write/key/1'],
    ['a list of two', 'write-key-1, write-key-2'],
  ]

  // Two cases stand for the two body formats, JSON and multipart.
  it.each(CASES.filter((write) => ['addProject', 'upload'].includes(write.operation)))(
    'refuse a key of the wrong form on $name and handle nothing',
    async (write) => {
      const { scene, login, rows, write: send } = await sceneOf(write)
      const before = rows()
      for (const [form, key] of BAD_KEYS) {
        expect(await deliver(scene, send(login), key), form).toEqual(fail(BAD_WRITE_KEY))
      }
      expect(rows()).toEqual(before)
      const disk = uploadsOnDisk(scene)
      expect(disk.files, 'no file of a refused upload is left behind').toBe(disk.recorded)
      // Accepted forms: the shortest and the longest length, and a mix of both letter cases,
      // digits, underscore and hyphen. The keys differ, so each send is a write of its own.
      for (const key of ['12345678', 'K'.repeat(128), 'A_b-9_c-']) {
        expect((await deliver(scene, send(login), key)).code, key).toBe(1)
      }
    },
  )

  it('are handled as before without the header', async () => {
    const write = CASES.find((candidate) => candidate.operation === 'addProject')!
    const { scene, login, rows, write: send } = await sceneOf(write)
    const before = rows()
    for (let time = 0; time < 2; time++) expect((await deliver(scene, send(login))).code).toBe(1)
    expect(rows()).toHaveLength(before.length + 2)
    expect(query(scene, 'SELECT * FROM write_keys')).toEqual([])
  })

  it('belong to one operation: the same key on another is another write', async () => {
    const scene = await keyServer()
    const login = await logIn(scene.app, 'zuoye')
    const key = newKey()
    const project = await deliver(scene, json(catalogue.addProject, PROJECT)(login), key)
    const upload = await deliver(scene, image(PNG)(login), key)
    expect([project.code, upload.code]).toEqual([1, 1])
    // The address in the reply shows that the upload was really handled and not answered with the
    // project's stored reply.
    expect(upload).toHaveProperty('data.url')
    expect(query(scene, 'SELECT path FROM write_keys WHERE key = ? ORDER BY path', key)).toHaveLength(2)
  })

  it('are kept over a restart', async () => {
    const write = CASES.find((candidate) => candidate.operation === 'addProject')!
    const { scene, login, rows, write: send } = await sceneOf(write)
    const key = newKey()
    const first = await deliver(scene, send(login), key)
    const after = rows()
    // The first server is closed before the second takes over its data, so the repeated reply has
    // to come from storage, not from memory. The login from before the restart is used again as
    // well.
    await scene.app.close()
    const again = await startServer({ beside: scene, now: scene.clock.now })
    expect(await deliver(again, send(login), key)).toEqual(first)
    expect(rowsOf(again, write.table)).toEqual(after)
  })

  it(`are forgotten ${WRITE_KEY_DAYS} days after their write`, async () => {
    const write = CASES.find((candidate) => candidate.operation === 'addProject')!
    // The clock is moved by days below, so the login's idle limit is raised for it to outlast the
    // keys.
    const { scene, login, rows, write: send } = await sceneOf(write, { KESTRUNE_LOGIN_IDLE_DAYS: '30' })
    const old = newKey()
    expect((await deliver(scene, send(login), old)).code).toBe(1)

    // One minute before the old key's time is up. The write that follows must leave it in place.
    scene.clock.advance(WRITE_KEY_DAYS * DAY_MS - 60_000)
    const recent = newKey()
    expect((await deliver(scene, send(login), recent)).code).toBe(1)
    expect(keptReply(scene, old), 'kept until its days are over').toBeDefined()

    // The old key is now 1 hour 59 minutes past its limit and the recent one only two hours old.
    // Another keyed write is sent before looking, after which just the old one may be gone.
    scene.clock.advance(2 * 60 * 60 * 1000)
    expect((await deliver(scene, send(login), newKey())).code).toBe(1)
    expect(keptReply(scene, old)).toBeUndefined()
    expect(keptReply(scene, recent)).toBeDefined()
    const before = rows()
    // With its key forgotten, the same write counts as new and adds a row.
    expect((await deliver(scene, send(login), old)).code).toBe(1)
    expect(rows()).toHaveLength(before.length + 1)
  })

  it('show in the request log as they were sent', async () => {
    const scene = await keyServer()
    const login = await logIn(scene.app, 'zuoye')
    const project = json(catalogue.addProject, PROJECT)(login)
    const key = newKey()
    await deliver(scene, project, key)
    await deliver(scene, project)
    const logged = await testRoute(scene.app, 'requests', { path: project.url })
    expect(logged.data!.map((request) => request.idempotencyKey)).toEqual([key, undefined])
  })
})

describe('a retry that comes while its write is handled', () => {
  /** A write whose handling ends when the test says, and a retry of it queued behind. */
  async function underWay() {
    // The server is started only for its database file; the calls below go past its routes,
    // straight to `answerOnce`.
    const { settings } = await startServer()
    const db = new Database(settings.dbPath)
    const keeper = { db, shared: createSharedState(), now: () => Date.now() }
    // Node hands header names over in lower case, so the hand-made request has to do the same.
    const request = { method: 'POST', headers: { [IDEMPOTENCY_HEADER.toLowerCase()]: newKey() } }
    const scope = { userId: 1, path: 'worker.Project/addProject' }
    // Set when the first handler runs. The `return` below reads it without any wait in between, so
    // `answerOnce` must start a first handler at once, before it yields.
    let finish!: (reply: ApiResponse | Error) => void
    const first = answerOnce(keeper, request, scope, () =>
      new Promise<ApiResponse | Error>((resolve) => {
        finish = resolve
      }).then((reply) => {
        // Lets one `finish` serve every outcome: an Error passed to it becomes a failure of the
        // handler, anything else its reply.
        if (reply instanceof Error) throw reply
        return reply
      }),
    )
    // Each retry would answer with its own number, so the reply reveals whose handler ran.
    const retries = [1, 2].map((n) => vi.fn(async () => ok(`retry ${n}`)))
    const answers = retries.map((retry) => answerOnce(keeper, request, scope, retry))
    // The pending promises are returned inside an object; returned bare from an async function,
    // they would be waited for, and the first cannot end before the test says so.
    return { db, first, finish, retries, answers }
  }

  // The third value names the handler whose reply everyone after the first receives. After a
  // success that is the first itself. After a refusal or an error, retry 1 is handled in its place
  // and retry 2 gets the reply of retry 1.
  it.each<[string, ApiResponse | Error, string]>([
    ['a success', ok('first'), 'first'],
    ['a refusal', fail('refused'), 'retry 1'],
    ['an error', new Error('disk full'), 'retry 1'],
  ])('after %s of the first, is answered with the one reply kept', async (_outcome, outcome, kept) => {
    const { db, first, finish, retries, answers } = await underWay()
    try {
      // nothing of the retries runs while the first is under way, however long it takes
      await new Promise(setImmediate)
      expect(retries.map((retry) => retry.mock.calls.length)).toEqual([0, 0])
      finish(outcome)
      if (outcome instanceof Error) await expect(first).rejects.toThrow(outcome.message)
      else expect(await first).toEqual(outcome)
      expect(await Promise.all(answers)).toEqual([ok(kept), ok(kept)])
      // Adds up the calls of both retries: 0 when the first succeeded, otherwise 1, never one for
      // each.
      const handled = retries.reduce((sum, retry) => sum + retry.mock.calls.length, 0)
      expect(handled, 'retries handled').toBe(kept === 'first' ? 0 : 1)
    } finally {
      db.close()
    }
  })
})
