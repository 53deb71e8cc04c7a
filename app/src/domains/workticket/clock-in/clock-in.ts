/**
 * The rules of the clock-in: which tickets it lists, what each status offers, the position check
 * against the work place, and the completion acceptance that ends the work.
 */
import {
  START_WORK_CODES,
  type JsaDataRequest,
  TICKET_STATUS,
  type StartWorkRequest,
  type UserLocation,
  type WorkerListRequest,
  type WorkTicket,
} from '@kestrune/contract'
import { checkDistance, type DistanceCheck } from '@/util/distance'
import { joinSlots, type NumberedSlot } from '@/ui/signature-slots'
import { pageUrl } from '@/page-system/navigation'
import type { PageUrl } from '@/page-system/pages'
import { parseWorkType, textOf } from '../vocabulary'

/** The tickets on site: approved and not started, in progress, paused. */
export const CLOCK_IN_STATUSES = '2,3,4'

/**
 * One page of the clock-in list: the tickets the user works on (`type` 1), of every type (0) or
 * of the chosen one.
 */
export function clockInRequest(typeCode: string, page: number): WorkerListRequest {
  const workType = typeCode === '' || typeCode === '0' ? 0 : typeCode
  // the server reads a number as its text: "every type" goes as the number 0, as the lists send it
  return { status: CLOCK_IN_STATUSES, work_type: workType as string, page, type: 1 }
}

/** A button under a ticket: a status change, or the end-of-work popup. */
export interface TicketAction {
  label: '开始作业' | '暂停作业' | '恢复作业' | '结束作业'
  /** the status asked for; the end goes through its popup first */
  status: StartWorkRequest['status']
  kind: 'change' | 'finish'
}

const START: TicketAction = { label: '开始作业', status: '3', kind: 'change' }
const PAUSE: TicketAction = { label: '暂停作业', status: '4', kind: 'change' }
const RESUME: TicketAction = { label: '恢复作业', status: '3', kind: 'change' }
const FINISH: TicketAction = { label: '结束作业', status: '5', kind: 'finish' }

/** What a ticket of each status offers; a status outside 2 to 4 offers nothing. */
export function ticketActions(status: unknown): readonly TicketAction[] {
  switch (Number(status)) {
    case TICKET_STATUS.approved:
      return [START]
    case TICKET_STATUS.working:
      return [PAUSE, FINISH]
    case TICKET_STATUS.paused:
      return [RESUME, FINISH]
    default:
      return []
  }
}

/** The label of the confirmation that ends the work. */
export const FINISH_LABEL = '确定结束作业'

/** The confirmation of a status change: "是否开始作业？". */
export function changeQuestion(label: string): string {
  return `是否${label}？`
}

/** Whether a start or resume must first find the user at the work place. */
export function positionCheckOn(config: { ticket_position_switch?: unknown } | null | undefined): boolean {
  return textOf(config?.ticket_position_switch) === '1'
}

/**
 * The user's position (as the server knows it) against the work place and the allowed radius in
 * metres. A work place that is missing or not two numbers lies at distance 0 and passes; a
 * position without coordinates is 'unknown'; a distance equal to the radius passes.
 */
export function checkWorkPlace(
  location: UserLocation | undefined,
  placePoint: unknown,
  radius: unknown,
): DistanceCheck {
  const [lng, lat] = textOf(placePoint).split(',')
  return checkDistance(location, { lan: lng ?? '', lat: lat ?? '' }, radius)
}

export const POSITION_TEXTS = {
  unknown: '获取实时位置失败，暂时不能作业',
  far: '您不在作业点位置，请到达作业点位置后再进行作业',
} as const

/** Whether a refused start asks for a gas analysis first (none yet, or the last one too old). */
export function needsGasFirst(code: unknown): boolean {
  const n = Number(code)
  return n === START_WORK_CODES.noAnalysis || n === START_WORK_CODES.staleAnalysis
}

/** The two results of the completion acceptance, as the picker offers them. */
export const FINISH_RESULTS = ['通过', '未通过'] as const

/** The acceptance as sent: the result, then "，" and the opinion when there is one. */
export function acceptContent(result: string, opinion: string): string {
  const said = opinion.trim()
  return said ? `${result}，${said}` : result
}

/** What the end-of-work popup holds when "提交" is tapped. */
export interface FinishForm {
  /** "通过" or "未通过"; "" until chosen */
  result: string
  opinion: string
  slots: readonly NumberedSlot[]
}

/** Why the end cannot be sent yet (the toast), or nothing when it can. */
export function finishProblem(form: FinishForm): string | undefined {
  if (!form.result) return '请选择审核结果'
  // slots added and left empty do not count as a signature
  if (!form.slots.some((slot) => slot.url !== '')) return '请签名'
  return undefined
}

/** The end of work as sent, by the logged-in user. */
export function finishRequest(workNo: string, form: FinishForm, userName: string): StartWorkRequest {
  return {
    work_no: workNo,
    status: '5',
    user_sign_url: joinSlots(form.slots),
    finish_user_name: userName,
    accept_content: acceptContent(form.result, form.opinion),
  }
}

/** "记录新增": the records of the ticket, with the persons who confirm them. */
export function recordListUrl(
  ticket: Pick<WorkTicket, 'work_no' | 'charge_user_name' | 'guardian'>,
): PageUrl {
  return pageUrl('pages/workticket/work/recordList', {
    ticket_no: ticket.work_no ?? '',
    charge_user_name: ticket.charge_user_name ?? '',
    guardian: ticket.guardian ?? '',
  })
}

/** The JSA request of a ticket's end: its own entries, of its type (1 when it has none). */
export function jsaRequest(ticket: Pick<WorkTicket, 'work_type' | 'jsa_ids'>): JsaDataRequest {
  const ids = textOf(ticket.jsa_ids)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => /^\d+$/.test(id))
    .join(',')
  return { work_type: parseWorkType(ticket.work_type) ?? 1, ...(ids ? { ids } : {}) }
}
