/*
 * Drives the outbox, the queue of writes that did not get through, against a fake server and fake
 * storage. A case queues entries with enqueue, scripts the replies and runs a round with
 * flushOutbox, then checks which requests went out, under which keys, and which entries are left
 * in which state. Much of it concerns writes that may already have arrived: such an entry is first
 * looked up on the server, and the answer decides whether it leaves, goes again, waits or is put
 * to the user. The rest covers order within the queue, writes that depend on an earlier one, and
 * changes of login.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  IDEMPOTENCY_HEADER,
  STORAGE_KEYS,
  type EndpointName,
  type InsertGasRequest,
} from '@kestrune/contract'
import { useFakes } from '../../../tests/support/platform'
import { pathOf } from '../../../tests/support/paths'
import {
  enqueue,
  flushOutbox,
  outboxEntries,
  resetOutboxForTests,
  sendEntry,
  loadOutbox,
  startOutbox,
} from './outbox'
import type { HttpRequest } from '@/platform/types'
import type { OutboxInput } from './types'

const fakes = useFakes({ signedIn: true })
// The cases share one imported outbox and use the same keys again and again. An entry left over
// under key-0001 would be replaced in its old place by the next case and upset its order and its
// count of tries.
afterEach(() => resetOutboxForTests())

const ok = { data: { code: 1, msg: '成功', data: '' } }
// a write the server cannot be asked about: the user decides after a try that may have arrived
const UNCHECKED = pathOf('unbindNfc')
const GAS = pathOf('insertGas')
const GAS_LIST = pathOf('getAnalysisList')

/**
 * Builds an entry for a write that can't be looked up. The key is also used as nfc_code, describe
 * and record, so an expectation can tell entries apart by any of them. mayHaveArrived is false,
 * which lets the first round send it without asking anybody. The overrides are spread last and win
 * over these defaults.
 */
function write(key: string, overrides: Partial<OutboxInput> = {}): OutboxInput {
  return {
    key,
    operation: 'unbindNfc',
    fields: { nfc_code: key, type: '1', describe: key },
    label: '解绑NFC',
    record: key,
    mayHaveArrived: false,
    error: '网络异常',
    ...overrides,
  }
}

/**
 * Lists the idempotency keys in the order the requests went out. A write that was sent twice shows
 * up twice, which a look at the remaining entries could not reveal.
 */
const sentKeys = (path: string) => fakes.http.requestsTo(path).map((req) => req.headers?.[IDEMPOTENCY_HEADER])
const ids = () => outboxEntries().value.map((entry) => entry.id)

describe('the outbox', () => {
  it('sends its entries in order with their own keys and lets each go once the server took it', async () => {
    await enqueue(write('key-0001'))
    await enqueue(write('key-0002'))
    fakes.http.reply(UNCHECKED, ok)
    await flushOutbox()
    expect(sentKeys(UNCHECKED)).toEqual(['key-0001', 'key-0002'])
    expect(ids()).toEqual([])
    // ids() reads the shown list, while this reads the storage behind it. A sent entry has to
    // leave both.
    expect(fakes.outbox.values.size).toBe(0)
  })

  // Traces two rounds. In the first, key-0001 gets no reply, its count goes from 1 to 2, and
  // key-0002 is not tried, so the order holds. In the second, key-0001 may have arrived and turns
  // to asking without being sent, and key-0002 goes past it.
  it('stops a round at a try without a reply, keeps the rest in order, and counts the tries', async () => {
    await enqueue(write('key-0001'))
    await enqueue(write('key-0002'))
    fakes.http.replyOnce(UNCHECKED, { fail: 'network' })
    await flushOutbox()
    expect(sentKeys(UNCHECKED)).toEqual(['key-0001'])
    expect(outboxEntries().value.map((entry) => [entry.id, entry.tries])).toEqual([
      ['key-0001', 2],
      ['key-0002', 1],
    ])
    // the failed try may have reached the server: with nothing to look it up by, the user decides
    fakes.http.reply(UNCHECKED, ok)
    await flushOutbox()
    expect(outboxEntries().value.map((entry) => [entry.id, entry.state])).toEqual([['key-0001', 'asking']])
    expect(sentKeys(UNCHECKED)).toEqual(['key-0001', 'key-0002'])
    // Passing true sends the asking entry once more. It goes out under its old key, so the third
    // request carries key-0001 again and not a new one.
    expect(await sendEntry('key-0001', true)).toBe('sent')
    expect(sentKeys(UNCHECKED)).toEqual(['key-0001', 'key-0002', 'key-0001'])
    expect(ids()).toEqual([])
  })

  // A refusal is an answer, so unlike a missing reply it does not end the round: key-0002 is sent
  // and leaves. The refused entry stays, and the server's message takes the place of the error it
  // was queued with.
  it('keeps a refused entry with the server’s message and goes on with the next', async () => {
    await enqueue(write('key-0001'))
    await enqueue(write('key-0002'))
    fakes.http.replyOnce(UNCHECKED, { data: { code: 0, msg: '该问题已关闭' } })
    fakes.http.reply(UNCHECKED, ok)
    await flushOutbox()
    expect(outboxEntries().value.map((entry) => [entry.id, entry.state, entry.lastError])).toEqual([
      ['key-0001', 'refused', '该问题已关闭'],
    ])
  })

  // Queueing a known key again counts as another try, so tries goes from 1 to 2, and the new
  // fields replace the old ones. The entry keeps its place ahead of key-0002 instead of moving to
  // the end.
  it('replaces an entry sent again under the same key, in its place', async () => {
    await enqueue(write('key-0001'))
    await enqueue(write('key-0002'))
    await enqueue(write('key-0001', { fields: { nfc_code: 'key-0001', type: '1', describe: '改过' } }))
    expect(outboxEntries().value.map((entry) => [entry.id, entry.tries, entry.fields.describe])).toEqual([
      ['key-0001', 2, '改过'],
      ['key-0002', 1, 'key-0002'],
    ])
  })

  // The outbox ends up empty in both rows, so the number of sends is what tells them apart: 0 when
  // a row with the same signature, place and part is found, 1 when the signature differs.
  it.each([
    ['held', [{ sign_url: '/sign/1.png', analysis_place: '罐区', analysis_part: '人孔' }], 0],
    ['absent', [{ sign_url: '/sign/other.png', analysis_place: '罐区', analysis_part: '人孔' }], 1],
  ])('looks a gas analysis up before sending it again: %s', async (_case, rows, sends) => {
    const fields = {
      ticket_id: 'DH1',
      status: '1',
      sign_url: '/sign/1.png',
      analysis_place: '罐区',
      analysis_part: '人孔',
    } as unknown as InsertGasRequest
    await enqueue(write('key-gas1', { operation: 'insertGas', fields, mayHaveArrived: true }))
    fakes.http.reply(GAS_LIST, { data: { code: 1, data: rows } })
    fakes.http.reply(GAS, ok)
    await flushOutbox()
    expect(fakes.http.requestsTo(GAS)).toHaveLength(sends)
    expect(ids()).toEqual([])
  })

  // Whole seconds, the unit findTicket converts createdAt to before it compares. The value is
  // taken once, while the cases are being collected, so a row stamped with it can be slightly
  // older than the entry it is matched with.
  const NOW = Math.floor(Date.now() / 1000)
  // Holds what a sent measure and a stored one have in common. The ticket's id and number are left
  // out because the rows that the server lists here do not carry them.
  const MEASURE = {
    measure_id: 3,
    back_content: '清理可燃物',
    user_id: 8,
    user_name: '陈晓燕',
    is_invole: 1,
    is_other: 0,
  }
  // Shared by the tool and the personnel records. The write calls the entry time in_time, whereas
  // the listed rows call it in_time_text, so the look has to compare fields under different names.
  const ACCESS = {
    ticket_no: 'DH1',
    in_time: '2026-12-20 08:00:00',
    guardian: 7,
    remark: '',
    guardian_sign: '/s/g.png',
  }
  // Each row gives the write, the endpoint that is asked about it, the fields sent, a listed
  // record that counts as the write having arrived, and one that does not. The last two differ in
  // a single field, so a look that ignored this field would fail the absent case. Ids may differ
  // in type: the personnel record is sent with '5' and listed with 5. The draft with an id differs
  // in its updatetime alone, since a draft saved a day earlier can have the same content.
  const RECORDS: [
    EndpointName,
    EndpointName,
    Record<string, unknown>,
    Record<string, unknown>,
    Record<string, unknown>,
  ][] = [
    [
      'setSpotCheck',
      'getSpotCheck',
      {
        ticket_no: 'DH1',
        problem_content: '无',
        user_sign: '/s/u.png',
        affirm_user_id: 8,
        affirm_user_sign: '/s/a.png',
      },
      { id: 3, problem_content: '无', user_sign: '/s/u.png', affirm_user_sign: '/s/a.png' },
      { id: 3, problem_content: '无', user_sign: '/s/other.png', affirm_user_sign: '/s/a.png' },
    ],
    [
      'setWorkExchange',
      'getWorkExchange',
      { ticket_no: 'DH1', type: 1, change_desc: '换人', user_sign: '/s/u.png' },
      { id: 2, type: 1, change_desc: '换人', user_sign: '/s/u.png' },
      { id: 2, type: 2, change_desc: '换人', user_sign: '/s/u.png' },
    ],
    [
      'setToolAccess',
      'getToolAccess',
      { ...ACCESS, tool_content: '扳手' },
      {
        id: 5,
        in_time_text: '2026-12-20 08:00:00',
        out_time_text: '',
        tool_content: '扳手',
        remark: '',
        guardian_sign: '/s/g.png',
      },
      {
        id: 5,
        in_time_text: '2026-12-20 07:00:00',
        out_time_text: '',
        tool_content: '扳手',
        remark: '',
        guardian_sign: '/s/g.png',
      },
    ],
    [
      'setPersonnelAccess',
      'getPersonnelAccess',
      { ...ACCESS, id: '5', out_time: '2026-12-20 10:00:00', user_name_list: '吴磊' },
      {
        id: 5,
        in_time_text: '2026-12-20 08:00:00',
        out_time_text: '2026-12-20 10:00:00',
        user_name_list: '吴磊',
        remark: '',
        guardian_sign: '/s/g.png',
      },
      // the record not completed yet
      {
        id: 5,
        in_time_text: '2026-12-20 08:00:00',
        out_time_text: '',
        user_name_list: '吴磊',
        remark: '',
        guardian_sign: '/s/g.png',
      },
    ],
    [
      'updateProcessFlowRecord',
      'getProcessFlowRecord',
      { ticket_no: 'DH1', flow_id: 1, status: 2, sign_url: '/s/r.png' },
      { id: 1, status: 2 },
      { id: 1, status: 1 },
    ],
    [
      'addProject',
      'getProjectList',
      { project_name: '检修', project_content: '换泵', status: 2, lng: '118.3', lat: '35.1' },
      { id: 9, project_name: '检修', project_content: '换泵', status: 2, lng: '118.3', lat: '35.1' },
      { id: 9, project_name: '检修', project_content: '换阀', status: 2, lng: '118.3', lat: '35.1' },
    ],
    [
      'addTicketFile',
      'getTicketFile',
      { project_id: 9, name: '图纸', type: '图纸', add_image: '1', status: '1', files: '/f/1.png' },
      { id: 4, name: '图纸', files: '/f/1.png' },
      { id: 4, name: '图纸', files: '/f/2.png' },
    ],
    [
      'insertTicketData',
      'getWorkerlist',
      { work_type: 4, content: '管线检修', place_name: '罐区' },
      { id: 9, work_no: 'GC9', work_type: 4, content: '管线检修', place_name: '罐区', apply_time: NOW },
      { id: 9, work_no: 'GC9', work_type: 4, content: '管线检修', place_name: '泵房', apply_time: NOW },
    ],
    [
      'addWorkerMeasure',
      'selectWorkerMeasure',
      { measure_list: [{ ...MEASURE, ticket_id: 9, ticket_no: 'GC9' }] },
      { id: 1, ...MEASURE },
      { id: 1, ...MEASURE, back_content: '关闭阀门' },
    ],
    [
      'saveDraftWork',
      'getDraftList',
      { id: 6, work_type: 4, content: '管线检修', place_name: '罐区' },
      { id: 6, work_type: 4, content: '管线检修', place_name: '罐区', updatetime: NOW },
      // the draft as it was before this save
      { id: 6, work_type: 4, content: '管线检修', place_name: '罐区', updatetime: NOW - 86400 },
    ],
    [
      'saveDraftWork',
      'getDraftList',
      { work_type: 4, content: '管线检修', place_name: '罐区' },
      { id: 7, work_type: 4, content: '管线检修', place_name: '罐区', updatetime: NOW },
      { id: 7, work_type: 4, content: '管线', place_name: '罐区', updatetime: NOW },
    ],
    [
      'updateSignList',
      'getSignList',
      { ticket_no: 'GC9', sign_id: 8, user_sign: '/s/8.png' },
      { id: 2, user_id: 8, type_text: '监护人', user_sign: '/s/8.png' },
      { id: 2, user_id: 8, type_text: '监护人', user_sign: '' },
    ],
  ]
  // Runs the four possible answers to a look against each of the records above.
  describe.each(RECORDS)(
    'looks %s up in %s before sending it again',
    (operation, list, fields, held, other) => {
      // The four ends of a look: found means no send and the entry leaves, not found means one
      // send and it leaves, no reply keeps it waiting, and a refusal turns it to asking. The last
      // two match the 'unreachable' and 'unknown' results in findTicket. Neither may send, because
      // nothing has been learned about the first try.
      it.each([
        ['held: it leaves as sent', { data: { code: 1, data: [held] } }, 0, []],
        ['absent: it goes again', { data: { code: 1, data: [other] } }, 1, []],
        ['the look got no reply: it waits for the next round', { fail: 'network' as const }, 0, ['waiting']],
        ['the look was refused: the user decides', { data: { code: 0, msg: '无权限' } }, 0, ['asking']],
      ])('%s', async (_case, answer, sends, left) => {
        await enqueue(write('key-look', { operation, fields, mayHaveArrived: true }))
        fakes.http.reply(pathOf(list), answer)
        fakes.http.reply(pathOf(operation), ok)
        await flushOutbox()
        // One look per round is enough, also when the write then goes again. The ticket entry has
        // no follow-up here, so a reply that names no ticket does not cause a second look.
        expect(fakes.http.requestsTo(pathOf(list))).toHaveLength(1)
        expect(fakes.http.requestsTo(pathOf(operation))).toHaveLength(sends)
        expect(outboxEntries().value.map((entry) => entry.state)).toEqual(left)
      })
    },
  )

  // The wanted state is sent as the text '4' and the ticket reports the number 4, and the two must
  // count as equal. State 3 means the change has not happened, so the write goes out once more.
  it.each([
    ['in the state asked for: it leaves as sent', { ticket: { work_no: 'GC9', status: 4 } }, 0],
    ['still in the state before: it goes again', { ticket: { work_no: 'GC9', status: 3 } }, 1],
  ])('looks a change of the work state up on its ticket: %s', async (_case, detail, sends) => {
    const START = pathOf('processStartWork')
    const fields = { work_no: 'GC9', status: '4' }
    await enqueue(write('key-pause', { operation: 'processStartWork', fields, mayHaveArrived: true }))
    fakes.http.reply(pathOf('ticketSelectTicket'), { data: { code: 1, data: detail } })
    fakes.http.reply(START, ok)
    await flushOutbox()
    expect(fakes.http.requestsTo(START)).toHaveLength(sends)
    expect(ids()).toEqual([])
  })

  // The measures need a number that exists once the ticket has been made, so they travel in the
  // ticket entry's then. When the number is known, from the reply or from a look, TAKE writes it
  // into each measure, over whatever ticket_id and ticket_no they were queued with.
  describe('a ticket and its measures', () => {
    const TICKET = pathOf('insertTicketData')
    const MEASURES = pathOf('addWorkerMeasure')
    const TICKETS = pathOf('getWorkerlist')
    const sent = { work_type: 4, content: '管线检修', place_name: '罐区' }
    const ticket = (overrides: Partial<OutboxInput> = {}) =>
      write('key-ticket', {
        operation: 'insertTicketData',
        fields: sent,
        then: {
          key: 'key-measures',
          operation: 'addWorkerMeasure',
          fields: { measure_list: [{ ...MEASURE, ticket_id: 0, ticket_no: '' }] },
          label: '安全措施',
          record: '管线检修',
        },
        ...overrides,
      })
    // Pairs each send with its key, which shows that the measures go out under their own key and
    // not under the ticket's.
    const measuresSent = () =>
      fakes.http.requestsTo(MEASURES).map((req) => [req.headers?.[IDEMPOTENCY_HEADER], req.data.measure_list])
    // The server's list names the ticket by id and work_no, while the measures need ticket_id and
    // ticket_no. The expected 9 and GC9 therefore also check that a found row is put into those
    // terms.
    const stored = { id: 9, work_no: 'GC9', ...sent, apply_time: NOW }

    // In the first row the number comes from the reply. In the second the ticket is sent once and
    // its number is then read from the list. In the third the look finds ticket 9 before anything
    // is sent, so the ticket request count stays 0. Its scripted reply names ticket 5, which would
    // show up in the measures if the ticket had gone out again.
    it.each([
      ['the ticket’s reply names it', false, { data: { ticket_id: 9, ticket_no: 'GC9' } }, [], 1],
      ['the reply names none: it is found among the applicant’s', false, { data: '' }, [stored], 1],
      ['an earlier try made it: found, it is not sent again', true, { data: { ticket_id: 5 } }, [stored], 0],
    ])(
      '%s: the measures go after it with its number',
      async (_case, mayHaveArrived, reply, list, tickets) => {
        await enqueue(ticket({ mayHaveArrived }))
        fakes.http.reply(TICKET, { data: { code: 1, msg: '提交成功', ...reply } })
        fakes.http.reply(TICKETS, { data: { code: 1, data: list } })
        fakes.http.reply(MEASURES, ok)
        await flushOutbox()
        expect(fakes.http.requestsTo(TICKET)).toHaveLength(tickets)
        expect(measuresSent()).toEqual([['key-measures', [{ ...MEASURE, ticket_id: 9, ticket_no: 'GC9' }]]])
        expect(ids()).toEqual([])
      },
    )

    // The server accepted the ticket but named none, and the one listed has another place, so it
    // does not match. Sending the measures now would tie them to no ticket. The entry stays
    // instead, marked as possibly arrived, and still carries its measures.
    it('keeps the ticket while nothing tells its number, and sends no measures', async () => {
      await enqueue(ticket())
      fakes.http.reply(TICKET, { data: { code: 1, msg: '提交成功', data: '' } })
      fakes.http.reply(TICKETS, { data: { code: 1, data: [{ ...stored, place_name: '泵房' }] } })
      await flushOutbox()
      expect(fakes.http.requestsTo(MEASURES)).toHaveLength(0)
      // the next round looks among the applicant's tickets before anything goes again
      expect(outboxEntries().value.map((entry) => [entry.id, entry.mayHaveArrived])).toEqual([
        ['key-ticket', true],
      ])
    })

    // The ticket is accepted and its measures move into its place at the head of the queue. They
    // then get no reply, which ends the round, so key-0002 is never tried.
    it('puts the measures in the ticket’s place, ahead of later writes, and keeps them when they got no reply', async () => {
      await enqueue(ticket())
      await enqueue(write('key-0002'))
      fakes.http.reply(TICKET, {
        data: { code: 1, msg: '提交成功', data: { ticket_id: 9, ticket_no: 'GC9' } },
      })
      fakes.http.reply(MEASURES, { fail: 'network' })
      fakes.http.reply(UNCHECKED, ok)
      await flushOutbox()
      expect(ids()).toEqual(['key-measures', 'key-0002'])
      expect(fakes.http.requestsTo(UNCHECKED)).toHaveLength(0)
      // The number is already written into the waiting entry's fields, so a later try can send
      // them as they are, without the ticket's reply.
      expect(outboxEntries().value[0]?.fields).toEqual({
        measure_list: [{ ...MEASURE, ticket_id: 9, ticket_no: 'GC9' }],
      })
    })
  })

  // The gases of one save share signature, place and part, so those three can't identify a row.
  // The listed one is CO and the queued one H2S, and the queued write has to go out.
  it('tells the gases of one save apart by gas', async () => {
    const gas = {
      ticket_id: 'DH1',
      status: '1',
      sign_url: '/s/1.png',
      analysis_place: '罐区',
      analysis_part: '人孔',
    }
    await enqueue(
      write('key-gas2', {
        operation: 'insertGas',
        fields: { ...gas, work_gas_name: 'H2S' },
        mayHaveArrived: true,
      }),
    )
    fakes.http.reply(GAS_LIST, { data: { code: 1, data: [{ ...gas, work_gas_name: 'CO' }] } })
    fakes.http.reply(GAS, ok)
    await flushOutbox()
    expect(fakes.http.requestsTo(GAS)).toHaveLength(1)
  })

  // TASK is where point saves and completions are looked up, and LIST is where handling and
  // closing a problem are. The other three paths are the writes themselves, whose sends are
  // counted.
  const TASK = pathOf('getPlanInfo')
  const SAVE = pathOf('submitTaskInfo')
  const COMPLETE = pathOf('completeTask')
  const LIST = pathOf('getQuestionList')
  const HANDLE = pathOf('inspectionPlan')
  const CLOSE = pathOf('closeProblem')
  const pointSave = {
    inspection_task_id: 900,
    point_id: 1,
    arr: [{ inspection_obj_id: 11, inspection_value: '异常', inspection_details: '漏油' }],
  }
  // Answers the look with a task in the given state and the rows saved for it. The cases below use
  // 4 for a completed task and 2 for a running one.
  const taskHolding = (status: number, saved: Record<string, unknown>[]) => ({
    data: { code: 1, data: { task_info: { id: 900, task_status: status }, task_obj_list: saved } },
  })
  const savedRow = {
    point_id: 1,
    inspection_obj_id: 11,
    inspection_value: '异常',
    inspection_details: '漏油',
  }
  // Past its last page this list answers with code 0 and a message, the same code that refuses a
  // write elsewhere. The look has to take it as the end of the list: the closing that is not found
  // is sent again, where a refusal would have left it asking.
  const problemPages = (rows: Record<number, { id: number }[]>) => (req: HttpRequest) => {
    const list = rows[Number(req.data.page)]
    return { data: list ? { code: 1, data: list } : { code: 0, msg: '没有更多了', data: [] } }
  }
  // A saved point counts as held when its row has the same values, and a completed task counts as
  // held even with no rows at all. The closing on the second page checks that the look reads on:
  // page 1 lists problem 1, page 2 lists problem 5, and nothing is sent.
  it.each([
    ['a point save the task holds', 'submitTaskInfo', pointSave, TASK, taskHolding(2, [savedRow]), SAVE, 0],
    ['a point save of a completed task', 'submitTaskInfo', pointSave, TASK, taskHolding(4, []), SAVE, 0],
    [
      'a point save held with another value',
      'submitTaskInfo',
      pointSave,
      TASK,
      taskHolding(2, [{ ...savedRow, inspection_value: '正常' }]),
      SAVE,
      1,
    ],
    ['a point save the task lacks', 'submitTaskInfo', pointSave, TASK, taskHolding(2, []), SAVE, 1],
    [
      'a completion of a completed task',
      'completeTask',
      { inspection_task_id: 900 },
      TASK,
      taskHolding(4, []),
      COMPLETE,
      0,
    ],
    [
      'a completion of a running task',
      'completeTask',
      { inspection_task_id: 900 },
      TASK,
      taskHolding(2, []),
      COMPLETE,
      1,
    ],
    [
      'a closing found closed on the second page',
      'closeProblem',
      { id: 5, describe: '已修复', files_text: '' },
      LIST,
      problemPages({ 1: [{ id: 1 }], 2: [{ id: 5 }] }),
      CLOSE,
      0,
    ],
    [
      'a closing not among the closed',
      'closeProblem',
      { id: 5, describe: '已修复', files_text: '' },
      LIST,
      problemPages({ 1: [{ id: 1 }] }),
      CLOSE,
      1,
    ],
    [
      'a handling found rectified',
      'inspectionPlan',
      { id: 5, user_ids: '7', acceptor: 8, describe: '更换垫片', files_text: '' },
      LIST,
      problemPages({ 1: [{ id: 5 }] }),
      HANDLE,
      0,
    ],
  ] as const)(
    'looks %s up before sending it again',
    async (_case, operation, fields, look, answer, path, sends) => {
      await enqueue(write('key-look', { operation, fields, mayHaveArrived: true }))
      fakes.http.reply(look, answer as never)
      fakes.http.reply(path, ok)
      await flushOutbox()
      expect(fakes.http.requestsTo(path)).toHaveLength(sends)
      expect(ids()).toEqual([])
    },
  )

  describe('the site’s and the user’s own writes', () => {
    const now = () => Math.floor(Date.now() / 1000)
    const step = { danger_list_id: 31, status: '3', operator_id: 8, administer: '已更换，请验收' }
    const hazardWith = (steps: Record<string, unknown>[]) => ({
      data: { code: 1, data: { id: 31, govern_list: steps } },
    })
    // The row's user_id is 7 although the step names 8 as operator_id. The history is matched by
    // the person who recorded the step, not by the one it was passed to.
    const stepRow = (overrides: Record<string, unknown> = {}) => ({
      user_id: 7,
      status: '3',
      administer: '已更换，请验收',
      createtime: now(),
      ...overrides,
    })
    // Past its last page this list answers with code 1 and no rows, unlike the problem list, which
    // answers with code 0. A search over the pages has to stop at either.
    const investigations = (rows: Record<number, Record<string, unknown>[]>) => (req: HttpRequest) => ({
      data: { code: 1, data: rows[Number(req.data.page)] ?? [] },
    })
    const task = (signInImg: string) => ({
      data: { code: 1, data: { task_info: { id: 900, task_status: 2, sign_in_img: signInImg } } },
    })
    const user = (fields: Record<string, unknown>) => ({ data: { code: 1, data: { id: 7, ...fields } } })
    // A step is found when state, description, person and time all fit. Each of the last four rows
    // breaks one of them and leads to one send. The time matters because the same person may
    // record a like step again: one from 86400 seconds ago, a full day, is not the queued one.
    it.each([
      ['a step the hazard’s history holds', step, hazardWith([stepRow()]), 0],
      ['a step to another state', step, hazardWith([stepRow({ status: '1' })]), 1],
      ['a step with another description', step, hazardWith([stepRow({ administer: '未处理' })]), 1],
      ['a like step of another person', step, hazardWith([stepRow({ user_id: 8 })]), 1],
      ['a like step recorded long before', step, hazardWith([stepRow({ createtime: now() - 86400 })]), 1],
    ] as const)('looks %s up in the hazard’s detail', async (_case, fields, answer, sends) => {
      await enqueue(write('key-look', { operation: 'submitGovernInfo', fields, mayHaveArrived: true }))
      fakes.http.reply(pathOf('getDangerInfo'), answer)
      fakes.http.reply(pathOf('submitGovernInfo'), ok)
      await flushOutbox()
      expect(fakes.http.requestsTo(pathOf('getDangerInfo'))[0]?.data.danger_list_id).toBe(31)
      expect(fakes.http.requestsTo(pathOf('submitGovernInfo'))).toHaveLength(sends)
      expect(ids()).toEqual([])
    })

    // submitNormal is used in two ways: with record_id it settles a single record, with
    // prevent_element_id a whole place. The two are looked up at different endpoints.
    const record = { record_id: '12', mobile_code: '860000000000001' }
    const place = { prevent_element_id: 'DY-07', mobile_code: '860000000000001' }
    // For a single record, finding it in state 2 means the write arrived, and state 1 means it is
    // still waiting. For a place it is the other way round: the scan lists what is open, so an
    // empty list is the proof. A sign-in is recognised by its photo's path on the task.
    it.each([
      [
        '"正常" of a record normal on the second page',
        record,
        'getMyInvestigation',
        investigations({ 1: [{ id: 3, status: '1' }], 2: [{ id: 12, status: '2' }] }),
        0,
      ],
      [
        '"正常" of a record still waiting',
        record,
        'getMyInvestigation',
        investigations({ 1: [{ id: 12, status: '1' }] }),
        1,
      ],
      ['"全部正常" of a place with nothing open', place, 'getScanCode', { data: { code: 1, data: [] } }, 0],
      [
        '"全部正常" of a place with a record open',
        place,
        'getScanCode',
        { data: { code: 1, data: [{ id: 12, status: '1' }] } },
        1,
      ],
      [
        'a sign-in of a task with its photo',
        { auth_file: '/u/a.jpg', inspection_task_id: 900 },
        'getPlanInfo',
        task('/u/a.jpg'),
        0,
      ],
      [
        'a sign-in of a task without one',
        { auth_file: '/u/a.jpg', inspection_task_id: 900 },
        'getPlanInfo',
        task(''),
        1,
      ],
    ] as const)('looks %s up', async (_case, fields, look, answer, sends) => {
      // The table names the look and not the write, so the write is worked out from it: a look at
      // the task belongs to a sign-in, the other two to submitNormal.
      const operation = look === 'getPlanInfo' ? 'photoCompare' : 'submitNormal'
      await enqueue(write('key-look', { operation, fields, mayHaveArrived: true }))
      fakes.http.reply(pathOf(look), answer as never)
      fakes.http.reply(pathOf(operation), ok)
      await flushOutbox()
      expect(fakes.http.requestsTo(pathOf(operation))).toHaveLength(sends)
      expect(ids()).toEqual([])
    })

    // Fixes both the number of looks and what is asked: a single scan request whose code is the
    // prevent_element_id that was sent.
    it('asks the place by the text that was sent for "全部正常"', async () => {
      await enqueue(write('key-look', { operation: 'submitNormal', fields: place, mayHaveArrived: true }))
      fakes.http.reply(pathOf('getScanCode'), { data: { code: 1, data: [] } })
      await flushOutbox()
      expect(fakes.http.requestsTo(pathOf('getScanCode')).map((req) => req.data.code)).toEqual(['DY-07'])
    })

    // The user's record has one picture of each kind, so a different one there means that the
    // write has not arrived and goes again. A record without the field proves neither, so nothing
    // is sent and the entry turns to asking.
    it.each([
      [
        'the ID photo the user holds',
        'saveUserPhoto',
        { validphoto: '/u/p.jpg' },
        user({ validphoto: '/u/p.jpg' }),
        0,
        [],
      ],
      [
        'another ID photo',
        'saveUserPhoto',
        { validphoto: '/u/p.jpg' },
        user({ validphoto: '/u/old.jpg' }),
        1,
        [],
      ],
      [
        'the signature the user holds',
        'saveUserSignature',
        { signature_url: '/s/d.png' },
        user({ signature_url: '/s/d.png' }),
        0,
        [],
      ],
      [
        'another signature',
        'saveUserSignature',
        { signature_url: '/s/d.png' },
        user({ signature_url: '' }),
        1,
        [],
      ],
      // a server that leaves the user's pictures out of the record tells nothing: the user decides
      [
        'a record without the picture',
        'saveUserSignature',
        { signature_url: '/s/d.png' },
        user({}),
        0,
        ['asking'],
      ],
    ] as const)('looks %s up in the user’s record', async (_case, operation, fields, answer, sends, left) => {
      await enqueue(write('key-look', { operation, fields, mayHaveArrived: true }))
      fakes.http.reply(pathOf('getUserInfo'), answer)
      fakes.http.reply(pathOf(operation), ok)
      await flushOutbox()
      expect(fakes.http.requestsTo(pathOf(operation))).toHaveLength(sends)
      expect(outboxEntries().value.map((entry) => entry.state)).toEqual(left)
    })

    // The same endpoint both asks and binds, told apart by type: '1' asks what the tag is bound
    // to, '2' binds it. Requests to this path therefore have to be filtered by type before they
    // are counted.
    const BIND = pathOf('setMoreNfcinfo')
    // The module decides which id is compared with contact_id 41: element_id for module 1,
    // point_id for module 2. A code 0 reply for an unbound tag is an answer too, so the binding is
    // sent and not put to the user.
    it.each([
      ['a tag bound to the unit sent', '1', { code: 1, data: { element_id: 41, equip_id: 4 } }, 0],
      ['a tag bound to another unit', '1', { code: 1, data: { element_id: 42, equip_id: 4 } }, 1],
      ['a tag bound to no unit', '1', { code: 0, msg: '该NFC标签未绑定双重预防单元' }, 1],
      ['a tag bound to the point sent', '2', { code: 1, data: { point_id: 41 } }, 0],
      ['a tag bound to another point', '2', { code: 1, data: { point_id: 5 } }, 1],
    ] as const)('asks what the tag is bound to for %s', async (_case, module, bound, sends) => {
      const fields = { type: '2', module, nfc_code: '04A1B2', contact_id: 41 }
      await enqueue(write('key-look', { operation: 'setMoreNfcinfo', fields, mayHaveArrived: true }))
      // Replies according to the request's type, so the look gets the row's binding and the write
      // itself is accepted.
      fakes.http.reply(BIND, (req) => ({ data: req.data.type === '1' ? bound : { code: 1, data: '' } }))
      await flushOutbox()
      const asked = fakes.http.requestsTo(BIND).filter((req) => req.data.type === '1')
      expect(asked.map((req) => [req.data.module, req.data.nfc_code])).toEqual([[module, '04A1B2']])
      expect(fakes.http.requestsTo(BIND).filter((req) => req.data.type === '2')).toHaveLength(sends)
      expect(ids()).toEqual([])
    })
  })

  // Runs two rounds on one entry. Without a reply it stays waiting and is looked up again in the
  // next round, and the refusal with code 2 then turns it to asking. For the problem list this
  // also sets a real refusal apart from the code 0 that ends its pages.
  it.each([
    ['the task', 'submitTaskInfo', pointSave, TASK],
    ['the problem list', 'closeProblem', { id: 5, describe: '已修复', files_text: '' }, LIST],
    ['the hazard list', 'submitDangerInfo', { describe: '阀门泄漏' }, pathOf('getMyDangerList')],
  ] as const)(
    'waits for the next round while %s gets no reply, and leaves it to the user when it is refused',
    async (_case, operation, fields, look) => {
      await enqueue(write('key-look', { operation, fields, mayHaveArrived: true }))
      fakes.http.replyOnce(look, { fail: 'network' })
      await flushOutbox()
      expect(outboxEntries().value.map((entry) => entry.state)).toEqual(['waiting'])
      fakes.http.reply(look, { data: { code: 2, msg: '系统繁忙' } })
      await flushOutbox()
      expect(outboxEntries().value.map((entry) => entry.state)).toEqual(['asking'])
      // Leaves the looks out of the count, so what must be zero is any other request, above all
      // the write itself.
      expect(fakes.http.requests.filter((req) => !req.url.includes(look))).toHaveLength(0)
    },
  )

  it('shows and sends nothing of another user, and keeps it for its owner', async () => {
    await enqueue(write('key-0001'))
    // Changes the login underneath a stored entry. After loadOutbox the entry is neither shown nor
    // sent, but it remains in storage for the user who queued it.
    fakes.storage.set(STORAGE_KEYS.loginUser, { user_id: 8, token: 'tok-8', username: '李志强' })
    await loadOutbox()
    expect(ids()).toEqual([])
    fakes.http.reply(UNCHECKED, ok)
    await flushOutbox()
    expect(fakes.http.requestsTo(UNCHECKED)).toHaveLength(0)
    expect(fakes.outbox.values.size).toBe(1)
  })

  // A refused look normally turns the entry to asking, but a 401 says something about the login
  // and nothing about the write. The entry must stay waiting, so that it is looked up afresh once
  // its user is back.
  it('a look that ends the login leaves the entry as it was, shown to nobody until its user is back', async () => {
    const fields = { ticket_id: 'DH1', status: '1', sign_url: '/sign/1.png' } as unknown as InsertGasRequest
    await enqueue(write('key-gas1', { operation: 'insertGas', fields, mayHaveArrived: true }))
    fakes.http.reply(GAS_LIST, { data: { code: 401, msg: '登录已失效' } })
    const stop = startOutbox()
    try {
      // startOutbox begins a round that the case can't await, so the removal of the login is
      // polled for. The flush after it shows that a further round with nobody signed in sends
      // nothing either.
      await vi.waitFor(() => expect(fakes.storage.get(STORAGE_KEYS.loginUser)).toBeFalsy())
      await flushOutbox()
      expect(ids()).toEqual([])
      expect([...fakes.outbox.values.values()]).toMatchObject([{ id: 'key-gas1', state: 'waiting' }])
      expect(fakes.http.requestsTo(GAS)).toHaveLength(0)
    } finally {
      // Runs even when an expectation fails, so the started outbox does not go on working during
      // later cases.
      stop()
    }
  })

  // The 401 ends the round after the first request, since key-0002 would meet the same answer.
  // Both entries stay in storage, the first included, because the server did not take it.
  it('pauses on a 401 and keeps the entry for the same user’s next login', async () => {
    await enqueue(write('key-0001'))
    await enqueue(write('key-0002'))
    fakes.http.reply(UNCHECKED, { data: { code: 401, msg: '登录已失效' } })
    await flushOutbox()
    expect(sentKeys(UNCHECKED)).toEqual(['key-0001'])
    expect(fakes.outbox.values.size).toBe(2)
  })

  it('tries again by itself after a growing wait', async () => {
    // The clock has to be faked before the flush, because the wait for the next try starts when
    // the send fails.
    vi.useFakeTimers()
    await enqueue(write('key-0001'))
    fakes.http.replyOnce(UNCHECKED, { fail: 'network' })
    fakes.http.reply(UNCHECKED, ok)
    await flushOutbox()
    expect(fakes.http.requestsTo(UNCHECKED)).toHaveLength(1)
    // Five seconds are enough for the first automatic round to run without another flushOutbox
    // call. The change to asking is the evidence that it ran.
    await vi.advanceTimersByTimeAsync(5000)
    // the first try had gone out, so the entry waits for the user rather than going twice
    expect(outboxEntries().value[0]?.state).toBe('asking')
  })
})
