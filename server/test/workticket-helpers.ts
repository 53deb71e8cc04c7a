import {
  catalogue,
  IMAGE_UPLOAD_FIELD,
  IMAGE_UPLOAD_PATH,
  type ApiResponse,
  type ApprovalProcess,
  type Catalogue,
  type EndpointName,
  type JsaEntry,
  type ReplyOf,
  type WorkTicket,
} from '@kestrune/contract'
import type { FastifyInstance } from 'fastify'
import { plantTimeText } from '../src/plant-time'
import { apiPath, logIn, multipart, post, startServer } from './helpers'

/** The demo people by account, and some of the plant's staff the seed names on tickets. */
export const PEOPLE = {
  inspector: 1,
  applicant: 2,
  approver: 3,
  handler: 4,
  guardian: 7,
  welder: 18,
} as const

/** One logged-in user who sends catalogue operations as the app does (POST, login fields added). */
export interface Client {
  userId: number
  send<N extends EndpointName>(name: N, fields?: object): Promise<ApiResponse<ReplyOf<Catalogue[N]>>>
  /** uploads a signature picture as the signature page does; hands back its address */
  signature(): Promise<string>
}

/** The smallest picture the upload takes as a PNG. */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
])

export async function clientOf(app: FastifyInstance, account: string): Promise<Client> {
  const login = await logIn(app, account)
  return {
    userId: Number(login.user_id),
    send: (name, fields = {}) =>
      post(app, apiPath(catalogue[name]), {
        user_id: login.user_id,
        token: login.token,
        ...fields,
      }),
    async signature() {
      const { payload, headers } = multipart([
        { name: 'user_id', value: login.user_id },
        { name: 'token', value: login.token },
        { name: IMAGE_UPLOAD_FIELD, filename: 'sign.png', type: 'image/png', content: PNG },
      ])
      const reply = await app.inject({
        method: 'POST',
        url: apiPath(IMAGE_UPLOAD_PATH),
        payload,
        headers: { ...headers, host: 'localhost:8080' },
      })
      const body = reply.json() as ApiResponse<{ url: string }>
      if (body.code !== 1 || !body.data) throw new Error(`signature upload refused: ${body.msg}`)
      return body.data.url
    },
  }
}

/** A server with the four demo accounts logged in. */
export async function workServer(env: Record<string, string> = {}) {
  const server = await startServer({ env })
  const [inspector, applicant, approver, handler] = await Promise.all(
    ['xunjian', 'zuoye', 'shenpi', 'yinhuan'].map((account) => clientOf(server.app, account)),
  )
  return { ...server, inspector, applicant, approver, handler }
}

/** The first process of a type and level. */
export async function processOf(client: Client, workType: number, level: string): Promise<ApprovalProcess> {
  const reply = await client.send('getProcessFlowRecord', { work_type: workType, work_level: level, page: 1 })
  return (reply.data as ApprovalProcess[])[0]
}

/** Every JSA entry of the type as the JSA step hands it on: all boxes ticked. */
async function allChoices(client: Client, workType: number) {
  const entries = (await client.send('getJsaData', { work_type: workType })).data as JsaEntry[]
  return Object.fromEntries(
    entries.map((entry) => [
      String(entry.id),
      {
        jsa_id: entry.id,
        type: entry.job_step_text,
        hazard_factor: entry.hazard_factor,
        result_in: entry.result_in,
      },
    ]),
  )
}

/** What a type adds to the fields every ticket has. */
const TYPE_FIELDS: Record<number, { level: string; sub: object; main?: object }> = {
  1: {
    level: '2',
    sub: {
      part_name: '压缩机出口管线',
      fire_mode: '电焊',
      user_list: {
        '18': {
          user_id: 18,
          name: '郭建军',
          certificate_no: 'T001,T002',
          certificateno_type: '特种作业操作证',
          c_type: '高处',
        },
      },
    },
  },
  2: {
    level: ' ',
    sub: {
      space_name: '脱硫塔',
      medium_name: '半水煤气',
      user_list: { '33': { user_id: 33, name: '沈国庆' } },
    },
  },
  4: { level: '2', sub: { work_high: '12', user_list: { '10': { user_id: 10, name: '郑国栋' } } } },
}

/** A ticket as the form submits it; `overrides` replace main fields, `sub` adds to `ticket_sub`. */
export async function submission(
  client: Client,
  workType: 1 | 2 | 4,
  overrides: object = {},
  sub: object = {},
) {
  const type = TYPE_FIELDS[workType]
  const process = await processOf(client, workType, type.level)
  return {
    work_type: workType,
    content: '测试作业内容',
    place_point: '118.356448,35.104672',
    place_name: '合成氨车间',
    work_unit: '机修车间',
    guardian: { '7': '孙立新', '4': '赵海峰' },
    charge_user_name: { '18': '郭建军' },
    safe_informant: { '14': '朱红梅' },
    accept_informant: { '10': '郑国栋' },
    identify_result: '火灾,爆炸',
    work_starttime: '2030-01-05 08:00:00',
    work_endtime: '2030-01-05 16:00:00',
    process_list: { process_id: process.id },
    jsa_arr: await allChoices(client, workType),
    ticket_sub: { work_level: type.level, ...type.sub, ...sub },
    ...overrides,
  }
}

/** The type's main measures and one other, confirmed by the guardian, as the form sends them. */
export async function measuresOf(
  client: Client,
  workType: number,
  ticket: { ticket_id: number; ticket_no: string },
) {
  const templates = (await client.send('getWorkerMeasure', { work_type: workType })).data!
  const chosen = [
    ...templates.filter((t) => t.other_type === 1),
    ...templates.filter((t) => t.other_type === 2).slice(0, 1),
  ]
  return chosen.map((template) => ({
    ...ticket,
    measure_id: template.id,
    back_content: template.content,
    user_id: PEOPLE.guardian,
    user_name: '孙立新',
    user_signature: '',
    proof_url: '',
    is_invole: 1,
    is_other: template.other_type === 1 ? 0 : 1,
  }))
}

/**
 * Submits a ticket as the client (the applicant unless told) with its measures, as the form's
 * "下一步" does, and hands back its number; `measures: false` leaves them out.
 */
export async function submit(
  client: Client,
  workType: 1 | 2 | 4,
  overrides: object = {},
  { measures = true } = {},
): Promise<string> {
  const reply = await client.send('insertTicketData', await submission(client, workType, overrides))
  if (reply.code !== 1) throw new Error(`submission refused: ${reply.msg}`)
  const ticket = { ticket_id: reply.data!.ticket_id!, ticket_no: reply.data!.ticket_no! }
  if (measures) {
    const added = await client.send('addWorkerMeasure', {
      measure_list: await measuresOf(client, workType, ticket),
    })
    if (added.code !== 1) throw new Error(`measures refused: ${added.msg}`)
  }
  return ticket.ticket_no
}

/** The flow record of the step waiting for a decision, if any. */
export async function currentFlowId(client: Client, workNo: string): Promise<number | undefined> {
  const flow = (await client.send('getProcessFlowRecord', { work_no: workNo })).data
  if (!Array.isArray(flow)) return undefined
  return (flow as Array<{ id: number; status: number }>).find((step) => step.status !== 2)?.id
}

/**
 * A decision of the step now waiting, as the approval screen sends it: the step it saw and a
 * signature the client uploaded; `fields` replace any of them.
 */
export async function decide(client: Client, workNo: string, status: 2 | 3, fields: object = {}) {
  return client.send('updateProcessFlowRecord', {
    ticket_no: workNo,
    status,
    flow_id: await currentFlowId(client, workNo),
    sign_url: `${await client.signature()},`,
    advise_title: status === 2 ? '同意' : '措施不全',
    proof_url: '',
    ...fields,
  })
}

/** A gas analysis of a hot-work ticket as the gas popup sends one table row. */
export function hotWorkGas(workNo: string, time = '', overrides: object = {}) {
  return {
    ticket_id: workNo,
    status: '1',
    analysis_time: time || nowText(),
    gas_point: '118.356448,35.104672',
    analysis_place: '作业点',
    analysis_part: '中部',
    user_name: '韩雪梅',
    sign_url: '/uploads/sign.png',
    work_gas_name: 'CO',
    analysis_result: '0.1',
    ...overrides,
  }
}

/** Passes every waiting step of the ticket as the demo approver. */
export async function approveAll(approver: Client, workNo: string): Promise<void> {
  for (let step = 0; step < 5; step++) {
    const reply = await decide(approver, workNo, 2)
    if (reply.code !== 1) return
  }
}

export async function ticketOf(client: Client, workNo: string): Promise<WorkTicket> {
  return (await client.send('ticketSelectTicket', { work_no: workNo })).data!.ticket!
}

/** "yyyy-mm-dd hh:MM:ss" of a moment `minutesAgo` before now, in the plant's time. */
export function nowText(minutesAgo = 0): string {
  return plantTimeText(Math.floor(Date.now() / 1000) - minutesAgo * 60)
}
