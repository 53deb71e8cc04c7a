/*
 * Answers the ticket side of the app: notices, person details, ticket lists and counts, a ticket's
 * details, its safety measures, and the submission of new tickets. Operations on one existing
 * ticket go through `ticketFor` first and hand its refusal straight back, so later steps work on a
 * ticket the user may reach. Submitting prepares the whole ticket before inserting it, then tells
 * the people of the first approval step.
 */
import { catalogue, TICKET_STATUS, type TicketSubmitResponse, type UserInfo } from '@kestrune/contract'
import {
  awaitingApproval,
  certificatesOf,
  countTickets,
  idsOf,
  insertTicket,
  jsaEntries,
  listTickets,
  measureTemplates,
  notices,
  notify,
  personInfo,
  prepareTicket,
  replaceMeasures,
  templatesById,
  ticketDetail,
  ticketMeasures,
  userNames,
} from '../../data/workticket'
import { fail, ok } from '../../http'
import { handle, type Operation } from '../handler'
import { isRefusal, NOT_TAKING_PART, ticketFor } from './access'

export const ticketOperations: Operation[] = [
  handle(catalogue.getMsgLog, (fields, { app, user }) =>
    ok(notices(app.db, user.id, fields.msg_type.trim())),
  ),

  handle(catalogue.getUserInfo, (fields, { app, user }) => {
    const personId = fields.select_info ?? user.id
    const person = personInfo(app.db, personId)
    if (!person) return fail('人员不存在')
    // The department is sent as an object even for a person without one: the id is then undefined
    // and the name empty.
    const info: UserInfo = {
      id: person.id,
      username: person.username,
      company_name: person.company_name,
      department: { id: person.department_id ?? undefined, department_name: person.department_name ?? '' },
    }
    const certificates = certificatesOf(app.db, personId)
    // the plant server leaves the list out when the person holds none
    if (certificates.length > 0) info.certificate = certificates
    // the user's own pictures, never another person's
    if (person.id === user.id)
      Object.assign(info, { validphoto: user.validphoto, signature_url: user.signature_url })
    return ok(info)
  }),

  handle(catalogue.getWorkerlist, (fields, { app, user }) =>
    ok(
      listTickets(app.db, {
        userId: user.id,
        statuses: idsOf(fields.status),
        types: idsOf(fields.work_type),
        page: fields.page,
        takingPart: fields.type === 1,
      }),
    ),
  ),

  handle(catalogue.getWorkerGetCount, (_fields, { app, user }) => ok(countTickets(app.db, user.id))),

  handle(catalogue.ticketSelectTicket, (fields, { app, user }) => {
    const access = ticketFor(app.db, user.id, fields.work_no)
    if (isRefusal(access)) return access
    return ok(ticketDetail(app.db, access.ticket))
  }),

  handle(catalogue.getWorkerMeasure, (fields, { app }) => ok(measureTemplates(app.db, fields.work_type))),

  handle(catalogue.selectWorkerMeasure, (fields, { app, user }) => {
    const access = ticketFor(app.db, user.id, fields.ticket_no)
    if (isRefusal(access)) return access
    return ok(ticketMeasures(app.db, access.ticket.id, access.ticket.work_no))
  }),

  handle(catalogue.getJsaData, (fields, { app }) => {
    // Ids take precedence over the work type. With no ids the entries come by `work_type`, or by
    // type 1 if that is missing too.
    const ids = idsOf(fields.ids ?? '')
    return ok(jsaEntries(app.db, ids.length > 0 ? { ids } : { workType: fields.work_type ?? 1 }))
  }),

  handle(catalogue.insertTicketData, (fields, { app, user }) => {
    // Read once, so the prepared ticket, the notice and the reply carry the same time.
    const now = app.nowSeconds()
    const ticket = prepareTicket(app.db, user, fields, now)
    if (isRefusal(ticket)) return ticket
    const { id, work_no } = insertTicket(app.db, ticket)
    const first = ticket.steps[0]
    // Only the first step is told at submission. A ticket without steps notifies nobody.
    if (first) notify(app.db, idsOf(first.user_ids), awaitingApproval(ticket.row.work_type, work_no), now)
    const reply: TicketSubmitResponse = {
      ...ok({ ticket_id: id, ticket_no: work_no }, '提交成功'),
      time: now,
    }
    return reply
  }),

  handle(catalogue.addWorkerMeasure, (fields, { app, user }) => {
    const list = fields.measure_list
    if (list.length === 0) return fail('请选择安全措施')
    const workNo = list[0].ticket_no
    // Every entry must name the same ticket as the first one, so the single access check below
    // covers the whole list.
    if (list.some((entry) => entry.ticket_no !== workNo || entry.ticket_id !== list[0].ticket_id)) {
      return fail('安全措施须属于同一张作业票')
    }
    const access = ticketFor(app.db, user.id, workNo, 'part')
    if (isRefusal(access)) return access
    const { ticket } = access
    // Access was checked by ticket number, so the id sent beside it must belong to that same
    // ticket.
    if (ticket.id !== list[0].ticket_id) return fail('参数格式错误：measure_list[0].ticket_id')
    // Narrower than the 'part' check above: only the user recorded on the ticket itself may set
    // its measures.
    if (ticket.user_id !== user.id) return fail(NOT_TAKING_PART)
    if (ticket.status !== TICKET_STATUS.applying) return fail('作业票已进入审批之后的阶段，不能修改安全措施')
    const templates = templatesById(
      app.db,
      list.map((entry) => entry.measure_id),
    )
    // One comparison catches two cases: an unknown template gives undefined, and a template of
    // another work type differs. For a ticket of type 2 with templates of types 2, 2 and 1, the
    // index is 2 and the message names measure_list[2].
    const index = list.findIndex((entry) => templates.get(entry.measure_id)?.work_type !== ticket.work_type)
    if (index >= 0) return fail(`安全措施模板不存在：measure_list[${index}].measure_id`)
    const confirmers = userNames(
      app.db,
      list.map((entry) => entry.user_id),
    )
    const stranger = list.findIndex((entry) => !confirmers.has(entry.user_id))
    if (stranger >= 0) return fail(`人员不存在：measure_list[${stranger}].user_id`)
    // Runs after all checks, so a refused list leaves the ticket's measures as they were. The name
    // stored is the one looked up by `user_id`, in preference to the name in the request.
    replaceMeasures(
      app.db,
      ticket.id,
      list.map((entry) => ({
        measure_id: entry.measure_id,
        back_content: entry.back_content.trim(),
        user_id: entry.user_id,
        user_name: confirmers.get(entry.user_id) ?? entry.user_name,
        user_signature: entry.user_signature ?? '',
        proof_url: entry.proof_url ?? '',
        is_invole: entry.is_invole,
        is_other: entry.is_other,
      })),
    )
    return ok('', '保存成功')
  }),
]
