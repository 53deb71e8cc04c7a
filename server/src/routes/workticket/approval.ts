/*
 * Takes a work ticket through its approval steps and then through starting, pausing, resuming and
 * finishing the work. Operations on a ticket number first get the ticket and the user's roles from
 * ticketFor, then check status and fields, and write only after every check has passed. Refusals
 * are returned as values, not thrown, so each result has to be tested before it is used. Deciding
 * a step yields the ticket's new status, which in turn governs whether work may start.
 */
import { catalogue, START_WORK_CODES, TICKET_STATUS, type ApiResponse } from '@kestrune/contract'
import type { Db } from '../../data/statements'
import {
  addPauseRecord,
  approves,
  cleanList,
  awaitingApproval,
  currentStep,
  decideStep,
  finishWork,
  hasMeasures,
  flowApprovers,
  flowRecords,
  flowRows,
  GAS_START_WINDOW,
  idsOf,
  latestAnalysis,
  levelOf,
  needsGas,
  notify,
  processList,
  reviewList,
  setTicketStatus,
  startWork,
  STEP,
  userNames,
  WORK_TYPE_NAMES,
  type FlowRow,
  type TicketView,
} from '../../data/workticket'
import { fail, ok, type Refusal } from '../../http'
import { BAD_FIELD } from '../../validation'
import { handle, type Operation } from '../handler'
import { allOwnUploads } from '../upload'
import {
  isRefusal,
  mayNameApprover,
  missing,
  NOT_OWN_SIGNATURE,
  ticketFor,
  type TicketAccess,
} from './access'

const NOT_IN_APPROVAL = '该作业票不在审批中'
const NOT_APPROVER = '您不是当前审批环节的审批人'
const OWN_TICKET = '不能审批本人申请的作业票'
const STEP_DECIDED = '该环节已审批，请刷新'
const NO_MEASURES = '该作业票缺少安全措施'

/**
 * The step waiting for a decision, when the user may decide it (or collect it for its approver).
 * The applicant never decides a step of his own ticket, whatever role he gave himself on it.
 */
function stepToDecide(db: Db, access: TicketAccess, userId: number): FlowRow | Refusal {
  if (access.ticket.user_id === userId) return fail(OWN_TICKET)
  if (access.ticket.status !== TICKET_STATUS.applying) return fail(NOT_IN_APPROVAL)
  // A ticket still marked as applying but with no current step gets the same refusal as one
  // outside approval.
  const step = currentStep(flowRows(db, access.ticket.id))
  if (!step) return fail(NOT_IN_APPROVAL)
  // Getting past this line does not make the user the approver: someone who may only collect the
  // approval passes too, so a caller recording a decision must still settle whose it is.
  if (!approves(step, userId) && !mayNameApprover(access.roles)) return fail(NOT_APPROVER)
  return step
}

/**
 * Tells a step from a refusal by a property of the row; if rows came without weigh, every step
 * would be taken for a refusal.
 */
function isStep(value: FlowRow | Refusal): value is FlowRow {
  return 'weigh' in value
}

/** What a start or a resumption of a ticket that needs gas analyses still lacks, as the reply says it. */
function gasRefusal(db: Db, ticket: TicketView, now: number): ApiResponse<''> | undefined {
  // Undefined means nothing is lacking, which is also the answer for work types that need no gas
  // analysis.
  if (!needsGas(ticket.work_type)) return undefined
  const last = latestAnalysis(db, ticket.id)
  if (last === undefined) {
    return { code: START_WORK_CODES.noAnalysis, msg: '该作业票尚无气体分析，请先添加气体分析', data: '' }
  }
  // Times are in seconds. An analysis exactly GAS_START_WINDOW old still passes; one second more
  // and it is stale.
  if (now - last > GAS_START_WINDOW) {
    return {
      code: START_WORK_CODES.staleAnalysis,
      msg: `距上次气体分析已超过${GAS_START_WINDOW / 60}分钟，请重新进行气体分析`,
      data: '',
    }
  }
  return undefined
}

/**
 * Approved, working and paused have no text here, so a handler that refuses one of them has to
 * supply its own.
 */
const WRONG_STATUS: Record<number, string> = {
  [TICKET_STATUS.applying]: '作业票尚未审批通过',
  [TICKET_STATUS.finished]: '作业已结束',
  [TICKET_STATUS.void]: '作业票已作废',
}

export const approvalOperations: Operation[] = [
  handle(catalogue.getProcessFlowRecord, (fields, { app, user }) => {
    // A ticket number takes precedence and gives that ticket's own records; without one, the work
    // type and level select the process list.
    if (fields.work_no !== undefined) {
      const access = ticketFor(app.db, user.id, fields.work_no)
      if (isRefusal(access)) return access
      return ok(flowRecords(app.db, access.ticket.id))
    }
    if (fields.work_type === undefined) return missing('work_no')
    const level = levelOf(fields.work_type, fields.work_level)
    if (level === undefined) return fail(BAD_FIELD + 'work_level')
    return ok(processList(app.db, fields.work_type, level, fields.page ?? 1))
  }),

  handle(catalogue.getProcessList, (fields, { app, user }) =>
    ok(reviewList(app.db, user.id, fields.work_type, fields.page)),
  ),

  handle(catalogue.getSelectProcess, (fields, { app, user }) => {
    const access = ticketFor(app.db, user.id, fields.ticket_no)
    if (isRefusal(access)) return access
    return ok(flowApprovers(app.db, access.ticket.id))
  }),

  handle(catalogue.checkSign, (fields, { app, user }) => {
    const access = ticketFor(app.db, user.id, fields.ticket_no)
    if (isRefusal(access)) return access
    const step = stepToDecide(app.db, access, user.id)
    // Nothing is written or reserved here, so the decision itself runs the same check again.
    return isStep(step) ? ok('', '可以审批') : step
  }),

  handle(catalogue.updateProcessFlowRecord, (fields, { app, user }) => {
    const access = ticketFor(app.db, user.id, fields.ticket_no)
    if (isRefusal(access)) return access
    // the decision names the step its approver saw: a second send of it, or a decision of a
    // step another approver has just decided, passes nothing further
    if (access.ticket.user_id === user.id) return fail(OWN_TICKET)
    if (fields.flow_id === undefined) return missing('flow_id')
    const seen = flowRows(app.db, access.ticket.id).find((row) => row.id === fields.flow_id)
    if (!seen) return fail(BAD_FIELD + 'flow_id')
    if (seen.status !== STEP.waiting) return fail(STEP_DECIDED)
    const step = stepToDecide(app.db, access, user.id)
    if (!isStep(step)) return step
    // Being undecided is not enough: the named step must also be the current one, so a waiting
    // step whose turn has not come is refused.
    if (step.id !== seen.id) return fail(STEP_DECIDED)
    const { ticket } = access
    const signatures = cleanList(fields.sign_url)
    // The pictures must be uploads of the logged-in user, even when he collects the decision for
    // another approver.
    if (!allOwnUploads(app, user.id, signatures)) return fail(NOT_OWN_SIGNATURE)
    // Only a pass needs safety measures; a ticket without them can still be rejected.
    if (fields.status === STEP.passed && !hasMeasures(app.db, ticket.id)) return fail(NO_MEASURES)
    // an approver decides for himself; anybody else names the step's approver he collects it for
    let approverId = user.id
    if (!approves(step, user.id)) {
      if (fields.sign_id === undefined) return fail('请选择审核人')
      if (!approves(step, fields.sign_id)) return fail('所选审核人不是当前审批环节的审批人')
      approverId = fields.sign_id
    }
    // Only the existence of an analysis counts at approval; its age is checked when work starts or
    // resumes.
    if (fields.status === STEP.passed && needsGas(ticket.work_type) && ticket.analyses === 0) {
      return fail('请添加气体检测清单')
    }
    const now = app.nowSeconds()
    // Both people are recorded: if user 7 collects the decision of approver 12, userId is 12 and
    // operatorId is 7. When the user approves the step himself, both are his own id and sign_id is
    // ignored.
    const status = decideStep(app.db, step, {
      status: fields.status,
      at: now,
      userId: approverId,
      userName: userNames(app.db, [approverId]).get(approverId) ?? '',
      operatorId: user.id,
      advise: (fields.advise_title ?? '').trim(),
      signUrl: signatures,
      proofUrl: (fields.proof_url ?? '').trim(),
    })
    const name = `${WORK_TYPE_NAMES[ticket.work_type]}票${ticket.work_no}`
    if (status === TICKET_STATUS.approved) notify(app.db, [ticket.user_id], `您的${name}已审批通过`, now)
    else if (status === TICKET_STATUS.void)
      notify(app.db, [ticket.user_id], `您的${name}未通过审批，已作废`, now)
    else {
      // The rows are read again because those loaded earlier predate the decision; the approvers
      // of the step that is now current are told it is their turn.
      const next = currentStep(flowRows(app.db, ticket.id))
      if (next) notify(app.db, idsOf(next.user_ids), awaitingApproval(ticket.work_type, ticket.work_no), now)
    }
    return ok('', '提交成功')
  }),

  handle(catalogue.processStartWork, (fields, { app, user }) => {
    // Needs a role other than approver, so somebody named only as approver cannot start, pause or
    // finish the work.
    const access = ticketFor(app.db, user.id, fields.work_no, 'part')
    if (isRefusal(access)) return access
    const { ticket } = access
    const now = app.nowSeconds()
    const from = ticket.status
    const wrong = WRONG_STATUS[from]
    // The requested status is a string: "3" starts or resumes, "4" pauses, and any other value
    // reaching this handler falls through to finishing.
    if (fields.status === '3') {
      if (from === TICKET_STATUS.working) return fail('作业已在进行中')
      if (from !== TICKET_STATUS.approved && from !== TICKET_STATUS.paused) return fail(wrong)
      if (!hasMeasures(app.db, ticket.id)) return fail(NO_MEASURES)
      // Resuming is held to the same limit as a first start, so after a long pause a new analysis
      // may be needed.
      const gas = gasRefusal(app.db, ticket, now)
      if (gas) return gas
      // The status change and the resumption record share one transaction, so one is not stored
      // without the other.
      app.db.transaction(() => {
        startWork(app.db, ticket.id, now)
        // A first start leaves no pause record. In these records stop_type is the status being
        // entered: working for a resumption, paused for a pause.
        if (from === TICKET_STATUS.paused) {
          addPauseRecord(app.db, ticket.id, {
            user_id: user.id,
            user_name: user.username,
            stop_type: TICKET_STATUS.working,
            at: now,
          })
        }
      })()
      return ok('', from === TICKET_STATUS.paused ? '恢复作业成功' : '开始作业成功')
    }
    if (fields.status === '4') {
      // The fallback text covers approved and already paused tickets, for which WRONG_STATUS has
      // no entry.
      if (from !== TICKET_STATUS.working) return fail(wrong ?? '只有作业中的作业票可以暂停')
      app.db.transaction(() => {
        setTicketStatus(app.db, ticket.id, TICKET_STATUS.paused)
        addPauseRecord(app.db, ticket.id, {
          user_id: user.id,
          user_name: user.username,
          stop_type: TICKET_STATUS.paused,
          at: now,
        })
      })()
      return ok('', '暂停作业成功')
    }
    // Paused work can be finished directly, without resuming it first.
    if (from !== TICKET_STATUS.working && from !== TICKET_STATUS.paused) {
      return fail(from === TICKET_STATUS.approved ? '作业尚未开始' : wrong)
    }
    const accept = (fields.accept_content ?? '').trim()
    if (!accept) return missing('accept_content')
    const signs = cleanList(fields.user_sign_url)
    // Must come before the ownership check, because allOwnUploads accepts an empty list.
    if (!signs) return missing('user_sign_url')
    if (!allOwnUploads(app, user.id, signs)) return fail(NOT_OWN_SIGNATURE)
    // the acceptance is recorded under the logged-in user's own name
    finishWork(app.db, ticket.id, {
      at: now,
      userName: user.username,
      acceptContent: accept,
      signUrls: signs,
    })
    return ok('', '作业已结束')
  }),
]
