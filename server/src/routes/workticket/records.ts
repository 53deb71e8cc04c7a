import { catalogue, TICKET_STATUS } from '@kestrune/contract'
import type { Db } from '../../data/statements'
import {
  accessRecordExists,
  accessRecords,
  addExchange,
  addSignRows,
  addSpotCheck,
  exchangeRecords,
  idsOf,
  parseTime,
  replaceRole,
  saveAccessRecord,
  setTicketPersons,
  signFor,
  signList,
  spotChecks,
  userNames,
  type TicketView,
} from '../../data/workticket'
import { fail, ok, type Refusal } from '../../http'
import { BAD_FIELD } from '../../validation'
import { handle, type Operation, type Reply, type UserContext } from '../handler'
import { allOwnUploads } from '../upload'
import { isRefusal, NOT_OWN_SIGNATURE, ticketFor } from './access'

/** Records are kept from the approval on, while the work can still run. */
const RECORD_STATUSES: readonly number[] = [
  TICKET_STATUS.approved,
  TICKET_STATUS.working,
  TICKET_STATUS.paused,
]

/**
 * The ticket a record is written for, when the user may see it (with `part`, takes part in the
 * work) and it still takes records.
 */
function recordTicket(
  db: Db,
  userId: number,
  ticketNo: string,
  need: 'see' | 'part' = 'see',
): TicketView | Refusal {
  const access = ticketFor(db, userId, ticketNo, need)
  if (isRefusal(access)) return access
  if (!RECORD_STATUSES.includes(access.ticket.status)) return fail('作业票当前状态不能新增记录')
  return access.ticket
}

function isTicket(value: TicketView | Refusal): value is TicketView {
  return 'work_no' in value
}

function time(text: string, field: string): number | Refusal {
  return parseTime(text) ?? fail(BAD_FIELD + field)
}

/** A list operation: the ticket's records of one kind, for anybody who may see the ticket. */
function lister<T>(read: (db: Db, ticketId: number) => T[]) {
  return (fields: { ticket_no: string }, { app, user }: UserContext) => {
    const access = ticketFor(app.db, user.id, fields.ticket_no)
    if (isRefusal(access)) return access
    return ok(read(app.db, access.ticket.id))
  }
}

/** The fields of kind 3 and of kind 4: the tools or the persons' names. */
interface AccessFields {
  ticket_no: string
  id?: number
  in_time: string
  out_time?: string
  tool_content?: string
  user_name_list?: string
  guardian: number
  remark?: string
  guardian_sign: string
}

/** Kinds 3 and 4: a new in-and-out record, or with `id` the completion of one. */
function saveAccess(kind: 3 | 4) {
  return (fields: AccessFields, { app, user }: UserContext): Reply<typeof catalogue.setToolAccess> => {
    const ticket = recordTicket(app.db, user.id, fields.ticket_no)
    if (!isTicket(ticket)) return ticket
    if (!allOwnUploads(app, user.id, fields.guardian_sign)) return fail(NOT_OWN_SIGNATURE)
    if (fields.id !== undefined && !accessRecordExists(app.db, ticket.id, kind, fields.id)) {
      return fail('记录不存在')
    }
    const inTime = time(fields.in_time, 'in_time')
    if (typeof inTime !== 'number') return inTime
    const outTime = fields.out_time === undefined ? null : time(fields.out_time, 'out_time')
    if (outTime !== null && typeof outTime !== 'number') return outTime
    if (outTime !== null && outTime < inTime) return fail('出来时间不能早于进入时间')
    if (!userNames(app.db, [fields.guardian]).has(fields.guardian)) return fail('人员不存在：guardian')
    saveAccessRecord(
      app.db,
      ticket.id,
      kind,
      {
        in_time: inTime,
        out_time: outTime,
        tool_content: (fields.tool_content ?? '').trim(),
        user_name_list: (fields.user_name_list ?? '').trim(),
        guardian: fields.guardian,
        remark: (fields.remark ?? '').trim(),
        guardian_sign: fields.guardian_sign.trim(),
        user_id: user.id,
        at: app.nowSeconds(),
      },
      fields.id,
    )
    return ok('', fields.id === undefined ? '提交成功' : '修改成功')
  }
}

export const recordOperations: Operation[] = [
  handle(catalogue.getSpotCheck, lister(spotChecks)),
  handle(catalogue.getWorkExchange, lister(exchangeRecords)),
  handle(
    catalogue.getToolAccess,
    lister((db, id) => accessRecords(db, id, 3)),
  ),
  handle(
    catalogue.getPersonnelAccess,
    lister((db, id) => accessRecords(db, id, 4)),
  ),
  handle(catalogue.getSignList, lister(signList)),

  handle(catalogue.setSpotCheck, (fields, { app, user }) => {
    const ticket = recordTicket(app.db, user.id, fields.ticket_no)
    if (!isTicket(ticket)) return ticket
    if (!allOwnUploads(app, user.id, `${fields.user_sign},${fields.affirm_user_sign}`)) {
      return fail(NOT_OWN_SIGNATURE)
    }
    const checkTime = time(fields.check_time, 'check_time')
    if (typeof checkTime !== 'number') return checkTime
    if (!userNames(app.db, [fields.affirm_user_id]).has(fields.affirm_user_id)) {
      return fail('人员不存在：affirm_user_id')
    }
    addSpotCheck(app.db, ticket.id, {
      user_id: user.id,
      check_time: checkTime,
      problem_content: fields.problem_content.trim(),
      affirm_user_id: fields.affirm_user_id,
      user_sign: fields.user_sign.trim(),
      affirm_user_sign: fields.affirm_user_sign.trim(),
      createtime: app.nowSeconds(),
    })
    return ok('', '提交成功')
  }),

  handle(catalogue.setWorkExchange, (fields, { app, user }) => {
    // who takes the place of a guardian or person in charge is written down by a person of the work
    const ticket = recordTicket(app.db, user.id, fields.ticket_no, 'part')
    if (!isTicket(ticket)) return ticket
    if (!allOwnUploads(app, user.id, fields.user_sign)) return fail(NOT_OWN_SIGNATURE)
    const before = idsOf(fields.before_user_id)
    const after = [...new Set(idsOf(fields.after_user_id))].sort((a, b) => a - b)
    const names = userNames(app.db, [...before, ...after])
    if (before.some((id) => !names.has(id))) return fail('人员不存在：before_user_id')
    if (after.some((id) => !names.has(id))) return fail('人员不存在：after_user_id')
    if (fields.type === 2 && after.length !== 1) return fail('负责人只能选择一人')
    const now = app.nowSeconds()
    app.db.transaction(() => {
      addExchange(app.db, ticket.id, {
        type: fields.type,
        before_user_id: before.join(','),
        after_user_id: after.join(','),
        change_desc: fields.change_desc.trim(),
        user_id: user.id,
        user_sign: fields.user_sign.trim(),
        createtime: now,
      })
      // a new guardian or person in charge takes the place on the ticket and signs for it
      if (fields.type === 1 || fields.type === 2) {
        const role = fields.type === 1 ? 'guardian' : 'charge'
        setTicketPersons(
          app.db,
          ticket.id,
          fields.type === 1 ? 'guardian' : 'charge_user_name',
          after.join(','),
        )
        replaceRole(app.db, ticket.id, role, after)
        addSignRows(
          app.db,
          ticket.id,
          after.map((id) => ({
            user_id: id,
            user_name: names.get(id) ?? '',
            type_text: role === 'guardian' ? '监护人' : '作业负责人',
          })),
        )
      }
    })()
    return ok('', '提交成功')
  }),

  handle(catalogue.setToolAccess, saveAccess(3)),
  handle(catalogue.setPersonnelAccess, saveAccess(4)),

  handle(catalogue.updateSignList, (fields, { app, user }) => {
    const access = ticketFor(app.db, user.id, fields.ticket_no)
    if (isRefusal(access)) return access
    const { status } = access.ticket
    if (status === TICKET_STATUS.finished || status === TICKET_STATUS.void) {
      return fail('作业票已结束或作废，不能补充签名')
    }
    if (!allOwnUploads(app, user.id, fields.user_sign)) return fail(NOT_OWN_SIGNATURE)
    const rows = signFor(app.db, access.ticket.id, fields.sign_id, fields.user_sign.trim())
    return rows > 0 ? ok('', '签名成功') : fail('该人员无需在此作业票上签名')
  }),
]
