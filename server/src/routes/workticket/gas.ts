import { analysisTicketType, catalogue, TICKET_STATUS } from '@kestrune/contract'
import {
  addAnalysis,
  analyses,
  dueAnalyses,
  gasTips,
  gasTipsPinned,
  gasTypeCode,
  gasTypeName,
  needsGas,
  parseTime,
} from '../../data/workticket'
import { fail, ok } from '../../http'
import { BAD_FIELD } from '../../validation'
import { handle, type Fields, type Operation } from '../handler'
import { isRefusal, missing, ticketFor } from './access'

const WRONG_TYPE = '气体分析的作业类型与作业票不符'

type GasFields = Fields<typeof catalogue.insertGas>

/** The table fields an analysis of the type must fill: one row of the dialog's gas table. */
const ROW_FIELDS: Record<number, ReadonlyArray<keyof GasFields>> = {
  1: ['analysis_time', 'work_gas_name', 'analysis_result'],
  2: ['analysis_time', 'oxygen_content', 'gas_type_text', 'work_gas_name', 'standard', 'gas_content'],
  6: ['analysis_time', 'work_gas_name', 'analysis_result'],
}

/**
 * Null and undefined become empty, but the number 0 becomes "0" and so counts as filled in.
 */
function text(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

/** How far ahead of the server's clock an analysis time may be: a phone's clock runs a little off. */
const ANALYSIS_CLOCK_SLACK = 5 * 60
const FUTURE_ANALYSIS = '分析时间不能晚于当前时间'

export const gasOperations: Operation[] = [
  handle(catalogue.getGasTip, (_fields, { app, user }) =>
    // the test routes may put a fixed list in place of the due analyses
    ok(gasTipsPinned(app.db) ? gasTips(app.db) : dueAnalyses(app.db, user.id, app.nowSeconds())),
  ),

  handle(catalogue.getAnalysisList, (fields, { app, user }) => {
    const access = ticketFor(app.db, user.id, fields.ticket_id)
    if (isRefusal(access)) return access
    if (fields.ticket_type !== analysisTicketType(access.ticket.work_type)) return fail(WRONG_TYPE)
    return ok(analyses(app.db, access.ticket.id))
  }),

  handle(catalogue.insertGas, (fields, { app, user }) => {
    const access = ticketFor(app.db, user.id, fields.ticket_id)
    if (isRefusal(access)) return access
    const { ticket } = access
    if (fields.status !== analysisTicketType(ticket.work_type)) return fail(WRONG_TYPE)
    if (ticket.status === TICKET_STATUS.finished || ticket.status === TICKET_STATUS.void) {
      return fail('作业票已结束或作废，不能添加气体分析')
    }
    for (const field of ROW_FIELDS[ticket.work_type] ?? []) if (!text(fields[field])) return missing(field)
    const now = app.nowSeconds()
    let at = now
    if (fields.analysis_time !== undefined) {
      const parsed = parseTime(fields.analysis_time)
      if (parsed === undefined) return fail(BAD_FIELD + 'analysis_time')
      // an analysis dated ahead would count as fresh long after it was taken
      if (parsed > now + ANALYSIS_CLOCK_SLACK) return fail(FUTURE_ANALYSIS)
      at = parsed
    }
    let gasType: number | null = null
    if (ticket.work_type === 2) {
      // the row names its gas type by text and, once picked, by value: both must agree
      const named = gasTypeCode(text(fields.gas_type_text))
      gasType = text(fields.gas_type) ? Number(fields.gas_type) : (named ?? NaN)
      if (!gasTypeName(gasType)) return fail(BAD_FIELD + 'gas_type')
      if (named !== gasType) return fail(BAD_FIELD + 'gas_type_text')
    }
    const table = needsGas(ticket.work_type)
    addAnalysis(app.db, ticket.id, {
      analysis_time: at,
      gas_point: fields.gas_point.trim(),
      analysis_place: fields.analysis_place.trim(),
      analysis_part: fields.analysis_part.trim(),
      user_name: fields.user_name.trim(),
      sign_url: fields.sign_url.trim(),
      oxygen_content: ticket.work_type === 2 ? text(fields.oxygen_content) : '',
      work_gas_name: table ? text(fields.work_gas_name) : '',
      analysis_result: table && ticket.work_type !== 2 ? text(fields.analysis_result) : '',
      gas_type: gasType,
      gas_type_text: gasType === null ? '' : gasTypeName(gasType),
      standard: ticket.work_type === 2 ? text(fields.standard) : '',
      gas_content: ticket.work_type === 2 ? text(fields.gas_content) : '',
      user_id: user.id,
      createtime: now,
    })
    return ok('', '添加成功')
  }),
]
