/*
 * Follows a work ticket through its time on site: starting, pausing and ending the work, gas
 * analyses, the ticket lists, and the records and signatures kept with it. The applicant submits a
 * ticket, the approver approves it, and hot work also needs a gas analysis before processStartWork
 * will move its status on. Most cases build their ticket with the helpers below, send a change as
 * a chosen person and then read the ticket or list again, so that a refusal is also seen to change
 * nothing. Two cases edit the server's database file directly to remove or age the analyses.
 */
import { START_WORK_CODES, TICKET_STATUS, type GasTip, type WorkTicket } from '@kestrune/contract'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import {
  approveAll,
  hotWorkGas,
  nowText,
  PEOPLE,
  submit,
  ticketOf,
  workServer,
  type Client,
} from './workticket-helpers'

type Server = Awaited<ReturnType<typeof workServer>>

/** A work-at-height ticket (no gas analyses needed) taken through its approval. */
async function approvedTicket(server: Server, type: 1 | 4 = 4): Promise<string> {
  // The order is fixed: the ticket number comes from the submission, and both the analysis and the
  // approval refer to it.
  const workNo = await submit(server.applicant, type)
  // With this analysis in place a hot-work ticket can be started right after its approval; without
  // a recent one the start is turned down.
  if (type === 1) await server.approver.send('insertGas', hotWorkGas(workNo))
  await approveAll(server.approver, workNo)
  return workNo
}

/** The acceptance of an end, with two signatures the client uploaded. */
async function endOf(client: Client) {
  // The trailing comma leaves an empty slot that the server is expected to drop. The finishing
  // name is deliberately not the client's own, because the stored name must come from the login.
  // The signatures are uploaded by the same client, as pictures of other users are refused.
  return {
    user_sign_url: `${await client.signature()},${await client.signature()},`,
    finish_user_name: '别人的名字',
    accept_content: '通过，现场已清理',
  }
}

async function change(client: Client, workNo: string, status: '3' | '4' | '5', end?: object) {
  // Only an end, status '5', carries an acceptance. A caller passes its own when it wants to
  // compare the stored values later; otherwise a valid one is made here, and for '3' and '4' the
  // argument is ignored.
  const acceptance = status === '5' ? (end ?? (await endOf(client))) : {}
  return client.send('processStartWork', { work_no: workNo, status, ...acceptance })
}

/**
 * The fields go out unchanged, so each caller chooses status, work type and page, and adds type 1
 * to get the tickets a person works on.
 */
async function listed(client: Client, fields: object): Promise<WorkTicket[]> {
  return (await client.send('getWorkerlist', fields)).data!
}

describe('the clock-in', () => {
  /** From an approved ticket: the changes sent in order, the last one's code, and the status after. */
  it.each<[string, Array<'3' | '4' | '5'>, number, number]>([
    ['a start', ['3'], 1, TICKET_STATUS.working],
    ['a pause', ['3', '4'], 1, TICKET_STATUS.paused],
    ['a resumption', ['3', '4', '3'], 1, TICKET_STATUS.working],
    ['an end while working', ['3', '5'], 1, TICKET_STATUS.finished],
    ['an end while paused', ['3', '4', '5'], 1, TICKET_STATUS.finished],
    ['a pause before the start', ['4'], 0, TICKET_STATUS.approved],
    ['an end before the start', ['5'], 0, TICKET_STATUS.approved],
    ['a second start', ['3', '3'], 0, TICKET_STATUS.working],
    ['a start after the end', ['3', '5', '3'], 0, TICKET_STATUS.finished],
  ])('takes %s', async (_name, changes, code, status) => {
    const server = await workServer()
    const workNo = await approvedTicket(server)
    let reply
    // Only the last reply is kept. For '3', '5', '3' the ticket starts, then ends, and the final
    // start is refused with 0 while the status stays finished. If an earlier change failed, the
    // final code or status would usually give it away.
    for (const next of changes) reply = await change(server.applicant, workNo, next)
    expect(reply!.code).toBe(code)
    // The status is read back separately because a refused change must leave the ticket as it was.
    expect((await ticketOf(server.applicant, workNo)).status).toBe(status)
  })

  it('refuses to start a ticket still in approval', async () => {
    const server = await workServer()
    const workNo = await submit(server.applicant, 4)
    expect(await change(server.applicant, workNo, '3')).toMatchObject({ code: 0, msg: '作业票尚未审批通过' })
  })

  it('keeps the first start, the pauses and the acceptance under the logged-in user', async () => {
    const server = await workServer()
    const workNo = await approvedTicket(server)
    await change(server.applicant, workNo, '3')
    // Read before the pause, since a resumption sends the same status '3' as a start and must not
    // replace this first time.
    const started = (await ticketOf(server.applicant, workNo)).fact_starttime
    await change(server.applicant, workNo, '4')
    await change(server.applicant, workNo, '3')
    const end = await endOf(server.applicant)
    await change(server.applicant, workNo, '5', end)
    const detail = (await server.applicant.send('ticketSelectTicket', { work_no: workNo })).data!
    // The name is that of the logged-in user although the request carried another one, and the
    // signature list comes back without its trailing comma.
    expect(detail.ticket).toMatchObject({
      fact_starttime: started,
      status: TICKET_STATUS.finished,
      finish_user_name: '李志强',
      accept_content: '通过，现场已清理',
      user_sign_url: end.user_sign_url.replace(/,$/, ''),
      finishtime: expect.any(Number),
    })
    // The pause record holds one row for the pause and one for the resumption, in that order; the
    // first start and the end leave no row in it.
    expect(detail.pause_record!.map((row) => row.stop_type_text)).toEqual(['暂停作业', '恢复作业'])
  })

  // Each row replaces one field of a valid acceptance. A lone comma consists of empty slots only
  // and is treated like a signature that was not sent.
  it.each<[string, object, string]>([
    ['no acceptance', { accept_content: '' }, '缺少参数：accept_content'],
    ['only empty signature slots', { user_sign_url: ',' }, '缺少参数：user_sign_url'],
    [
      'a signature of another address',
      { user_sign_url: 'https://evil.example/x.png' },
      '签名须为本人上传的图片',
    ],
  ])('refuses an end with %s', async (_name, fields, msg) => {
    const server = await workServer()
    const workNo = await approvedTicket(server)
    await change(server.applicant, workNo, '3')
    // The row's fields are spread after the valid acceptance so that they win.
    const reply = await server.applicant.send('processStartWork', {
      work_no: workNo,
      status: '5',
      ...(await endOf(server.applicant)),
      ...fields,
    })
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('asks for a fresh gas analysis before hot work starts: 7 for an old one, then it starts', async () => {
    const server = await workServer()
    const workNo = await submit(server.applicant, 1)
    // The argument counts minutes back from now, so this analysis is 45 minutes old. That does not
    // hinder the approval; its age matters only when the work is to start.
    await server.approver.send('insertGas', hotWorkGas(workNo, nowText(45)))
    await approveAll(server.approver, workNo)
    expect(await change(server.applicant, workNo, '3')).toMatchObject({
      code: START_WORK_CODES.staleAnalysis,
    })
    // The old analysis is not removed. Adding a current one is enough, so the start has to go by
    // the newest.
    expect((await server.applicant.send('insertGas', hotWorkGas(workNo))).code).toBe(1)
    expect((await change(server.applicant, workNo, '3')).code).toBe(1)
  })

  it('answers 2 while a hot-work ticket has no gas analysis at all', async () => {
    const server = await workServer()
    const workNo = await approvedTicket(server, 1)
    const db = new Database(server.settings.dbPath)
    // This removes the analyses of all tickets on this server, through a second connection that is
    // closed before the next request is sent. The start must then answer with its own code,
    // different from that for an old analysis.
    db.prepare('DELETE FROM work_gas_analyses').run()
    db.close()
    expect(await change(server.applicant, workNo, '3')).toMatchObject({ code: START_WORK_CODES.noAnalysis })
  })

  it('needs no gas analysis to pause or to end, nor for work at height', async () => {
    const server = await workServer()
    const hot = await approvedTicket(server, 1)
    expect((await change(server.applicant, hot, '3')).code).toBe(1)
    const db = new Database(server.settings.dbPath)
    // Moving the times back by 86400 seconds, one day, makes the analyses far too old for a start.
    // The pause and the end that follow must still go through, the end from the paused state.
    db.prepare('UPDATE work_gas_analyses SET analysis_time = analysis_time - 86400').run()
    db.close()
    expect((await change(server.applicant, hot, '4')).code).toBe(1)
    expect((await change(server.applicant, hot, '5')).code).toBe(1)
  })

  it('is for the people of the ticket only, not its approvers', async () => {
    const server = await workServer()
    const workNo = await approvedTicket(server)
    // The approver may see the ticket but does not work on it, while the inspector may not even
    // see it, hence the two messages. Both attempts come before the guardian's, so the ticket is
    // still waiting to be started when that one arrives.
    expect(await change(server.approver, workNo, '3')).toMatchObject({
      code: 0,
      msg: '您不是该作业票的作业人员，不能进行此操作',
    })
    expect(await change(server.inspector, workNo, '3')).toMatchObject({ code: 0, msg: '您无权查看该作业票' })
    // a guardian of the ticket may start it
    expect((await change(server.handler, workNo, '3')).code).toBe(1)
  })
})

describe('gas analyses', () => {
  it('are listed and taken under the type the popup sends, "3" for temporary electricity', async () => {
    const server = await workServer()
    // Takes the applicant's first temporary-electricity ticket, work type 6, that is still in
    // approval; the starting data must contain one.
    const electricity = (await listed(server.applicant, { status: '1', work_type: 6, page: 1 }))[0]
    const list = (fields: object) =>
      server.applicant.send('getAnalysisList', { ticket_id: electricity.work_no, ...fields })
    // The gas popup numbers its types differently from the tickets: '3' belongs to work type 6,
    // and sending the ticket's own '6' is refused as a mismatch.
    expect((await list({ ticket_type: '3' })).code).toBe(1)
    expect(await list({ ticket_type: '6' })).toMatchObject({ code: 0, msg: '气体分析的作业类型与作业票不符' })
    // In a gas row the status field carries the popup's type, here '3' like the ticket_type of the
    // list, and not a state of the ticket.
    const row = hotWorkGas(electricity.work_no!, '', {
      status: '3',
      work_gas_name: 'CH4',
      analysis_result: '0',
    })
    expect((await server.applicant.send('insertGas', row)).code).toBe(1)
    const [analysis] = (await list({ ticket_type: '3' })).data!
    expect(analysis).toMatchObject({ work_gas_name: 'CH4', analysis_result: '0', user_name: '韩雪梅' })
    // The time is written as text but must be answered as a number.
    expect(typeof analysis.analysis_time).toBe('number')
  })

  // All rows start from a valid hot-work analysis. Month 13 fits the pattern of a time but names
  // no real date, so it is malformed, whereas a real time in the future gets a message of its own.
  it.each<[string, object, string]>([
    ['no representative gas', { work_gas_name: '' }, '缺少参数：work_gas_name'],
    ['no result', { analysis_result: '' }, '缺少参数：analysis_result'],
    ['no analyst signature', { sign_url: '' }, '缺少参数：sign_url'],
    ['a time that does not exist', { analysis_time: '2030-13-01 08:00:00' }, '参数格式错误：analysis_time'],
    ['a time ten minutes ahead of the server', { analysis_time: nowText(-10) }, '分析时间不能晚于当前时间'],
    ['a time years ahead', { analysis_time: '2028-01-05 02:20:25' }, '分析时间不能晚于当前时间'],
  ])('refuse a hot-work row with %s', async (_name, fields, msg) => {
    const server = await workServer()
    const workNo = await submit(server.applicant, 1)
    expect(await server.applicant.send('insertGas', hotWorkGas(workNo, '', fields))).toMatchObject({
      code: 0,
      msg,
    })
  })

  it('take a row whose time a phone clock a little ahead wrote', async () => {
    const server = await workServer()
    const workNo = await submit(server.applicant, 1)
    // A negative argument lies ahead of now. Two minutes are accepted here and ten are refused
    // above, so the allowed clock difference must stay between the two.
    expect((await server.applicant.send('insertGas', hotWorkGas(workNo, nowText(-2)))).code).toBe(1)
  })

  it('take a confined-space row with its gas type, named by text and value alike', async () => {
    const server = await workServer()
    const workNo = await submit(server.applicant, 2)
    // A confined-space row reports gas and oxygen content in place of analysis_result, which is
    // therefore unset. The gas type is sent twice, as text and as number.
    const row = {
      ...hotWorkGas(workNo, '', { status: '2', analysis_result: undefined }),
      gas_type_text: '可燃气体',
      gas_type: 2,
      work_gas_name: 'CH4',
      standard: '≤0.5%',
      gas_content: '0.1',
      oxygen_content: '20.9',
    }
    expect((await server.applicant.send('insertGas', row)).code).toBe(1)
    // Only the number changes, so it no longer fits the text for combustible gas; the server must
    // notice the contradiction instead of trusting either one.
    expect(await server.applicant.send('insertGas', { ...row, gas_type: 1 })).toMatchObject({
      code: 0,
      msg: '参数格式错误：gas_type_text',
    })
    const [analysis] = (
      await server.applicant.send('getAnalysisList', { ticket_id: workNo, ticket_type: '2' })
    ).data!
    expect(analysis).toMatchObject({ gas_type: 2, gas_type_text: '可燃气体', oxygen_content: '20.9' })
  })

  it('alert the people of a running ticket while its analysis is due, until it is analysed again', async () => {
    const server = await workServer()
    const tips = async (client: Client) =>
      (await client.send('getGasTip', { msg_type: 'gastime' })).data as GasTip[]
    const mine = await tips(server.applicant)
    // Weight 2 marks an analysis that is overdue and weight 1 a milder reminder; the starting data
    // must provide a hot-work ticket for the first and a confined-space ticket for the second.
    const urgent = mine.find((tip) => tip.msg_weight === 2)!
    expect(urgent).toMatchObject({ work_type: 1, msg_title: '气体分析超时提醒' })
    expect(urgent.content).toContain(urgent.ticket_no)
    expect(mine.some((tip) => tip.msg_weight === 1 && tip.work_type === 2)).toBe(true)
    // the approver takes no part in the work on site
    expect(await tips(server.approver)).toEqual([])

    // A new analysis has to clear the alert of its ticket at once, with no step to dismiss it.
    expect((await server.applicant.send('insertGas', hotWorkGas(urgent.ticket_no))).code).toBe(1)
    expect((await tips(server.applicant)).map((tip) => tip.ticket_no)).not.toContain(urgent.ticket_no)
  })
})

describe('the ticket lists', () => {
  it('page the applicant’s approved tickets ten at a time and answer an empty list past the last page', async () => {
    const { applicant } = await workServer()
    // Statuses 2 to 6 leave out the tickets still in approval, and work type 0 stands for all
    // types.
    const fields = { status: '2,3,4,5,6', work_type: 0 }
    const first = await listed(applicant, { ...fields, page: 1 })
    const second = await listed(applicant, { ...fields, page: 2 })
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    // With ten tickets on the first page, some on the second and none on the third, the starting
    // data must give the applicant between 11 and 20 such tickets.
    expect(await listed(applicant, { ...fields, page: 3 })).toEqual([])
    const all = [...first, ...second]
    expect(all.every((ticket) => ticket.status! >= 2)).toBe(true)
    const counts = (await applicant.send('getWorkerGetCount')).data!
    expect(counts.ticket_requested).toBe(all.length)
    // Only one page is counted here, so the comparison holds as long as no more than ten of the
    // applicant's tickets are in approval.
    expect(counts.ticket_applying).toBe(
      (await listed(applicant, { status: 1, work_type: 0, page: 1 })).length,
    )
  })

  it('filter by type, and by several types and statuses for the gas list', async () => {
    const { applicant } = await workServer()
    const hot = await listed(applicant, { status: '1,2,3,4,5,6', work_type: '1', page: 1 })
    expect(hot.length).toBeGreaterThan(0)
    expect(hot.every((ticket) => ticket.work_type === 1 && ticket.work_type_text === '动火作业')).toBe(true)
    // Status and work type both accept comma lists. The result is checked for being non-empty
    // first, as every() would otherwise pass without testing a ticket.
    const gas = await listed(applicant, { status: '1,2,3,4', work_type: '1,2,6', page: 1, type: 1 })
    expect(gas.length).toBeGreaterThan(0)
    expect(gas.every((ticket) => [1, 2, 6].includes(ticket.work_type!) && ticket.status! <= 4)).toBe(true)
  })

  it('with type 1 list the tickets the user works on, not only the applied ones', async () => {
    const { handler } = await workServer()
    // The handler has applied for no ticket, so the plain list is empty; the same filter with type
    // 1 finds the tickets guarded by that person.
    expect(await listed(handler, { status: '1,2,3,4,5,6', work_type: 0, page: 1 })).toEqual([])
    const taking = await listed(handler, { status: '1,2,3,4,5,6', work_type: 0, page: 1, type: 1 })
    expect(taking.length).toBeGreaterThan(0)
    // The guardian text is split and compared id by id. A plain text search would find '1' inside
    // '12', for example.
    expect(taking.every((ticket) => ticket.guardian!.split(',').includes(String(PEOPLE.handler)))).toBe(true)
  })

  it('carry what the clock-in reads: place, persons, JSA entries and the first start', async () => {
    const { applicant } = await workServer()
    // Needs a hot-work ticket already under way in the starting data, because fact_starttime
    // exists only after a start.
    const [running] = await listed(applicant, { status: '3', work_type: 1, page: 1, type: 1 })
    expect(running).toMatchObject({
      place_point: expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/),
      charge_user_name: expect.any(String),
      jsa_ids: expect.stringMatching(/^\d+(,\d+)*$/),
      fact_starttime: expect.any(Number),
      apply_time_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // The id list from the ticket goes into this request as it is, so its comma-separated form is
    // something both operations have to agree on.
    const entries = (await applicant.send('getJsaData', { work_type: 1, ids: running.jsa_ids })).data!
    expect(entries.some((entry) => entry.job_step === 3)).toBe(true)
  })
})

describe('a ticket’s records and signatures', () => {
  it('come with the full ticket once the work has started, and not before', async () => {
    const server = await workServer()
    const workNo = await approvedTicket(server)
    const detail = async () => (await server.applicant.send('ticketSelectTicket', { work_no: workNo })).data!
    // The record fields are absent before the start and empty arrays after it, which lets a client
    // tell work not yet started from work without records.
    expect(await detail()).not.toHaveProperty('spot_check')
    await change(server.applicant, workNo, '3')
    expect(await detail()).toMatchObject({
      spot_check: [],
      exchange: [],
      tool_access: [],
      personnel_access: [],
    })
  })

  it('take a change of the person in charge onto the ticket', async () => {
    const server = await workServer()
    const workNo = await approvedTicket(server)
    const record = {
      ticket_no: workNo,
      type: 2,
      before_user_id: '18',
      change_desc: '调岗',
      user_sign: await server.applicant.signature(),
    }
    // A change of type 2 concerns the person in charge and takes exactly one successor, so the two
    // ids in '20,21' are refused.
    expect(
      await server.applicant.send('setWorkExchange', { ...record, after_user_id: '20,21' }),
    ).toMatchObject({
      code: 0,
      msg: '负责人只能选择一人',
    })
    expect((await server.applicant.send('setWorkExchange', { ...record, after_user_id: 20 })).code).toBe(1)
    // Despite its name the field holds a user id as text: the number 20 sent above is stored as
    // '20'.
    expect((await ticketOf(server.applicant, workNo)).charge_user_name).toBe('20')
    const [exchange] = (await server.applicant.send('getWorkExchange', { ticket_no: workNo })).data!
    expect(exchange).toMatchObject({
      type: 2,
      type_text: '负责人',
      after_user_id: '20',
      user_id: PEOPLE.applicant,
    })
    // The successor must also appear among the people who sign, in the role of person in charge,
    // or nobody could collect that signature.
    const signs = (await server.applicant.send('getSignList', { ticket_no: workNo })).data!
    expect(signs.some((row) => row.user_id === 20 && row.type_text === '作业负责人')).toBe(true)
  })

  it('take a personnel change only from a person of the work, not from an approver', async () => {
    const server = await workServer()
    const workNo = await approvedTicket(server)
    // The signature is the approver's own upload, so the refusal must come from the role and not
    // from the picture.
    const record = {
      ticket_no: workNo,
      type: 1,
      before_user_id: '7',
      after_user_id: '11',
      change_desc: '换班',
      user_sign: await server.approver.signature(),
    }
    expect(await server.approver.send('setWorkExchange', record)).toMatchObject({
      code: 0,
      msg: '您不是该作业票的作业人员，不能进行此操作',
    })
    expect((await server.applicant.send('getWorkExchange', { ticket_no: workNo })).data).toEqual([])
  })

  it('complete a personnel record under its id, with the time of coming out', async () => {
    const server = await workServer()
    const workNo = await approvedTicket(server)
    const record = {
      ticket_no: workNo,
      in_time: '2030-01-05 08:00:00',
      user_name_list: '郭建军,袁成龙',
      guardian: PEOPLE.guardian,
      guardian_sign: await server.applicant.signature(),
    }
    // An empty time of coming out is allowed at first, as the people are still inside; the record
    // is completed later.
    expect((await server.applicant.send('setPersonnelAccess', { ...record, out_time: '' })).code).toBe(1)
    const [written] = (await server.applicant.send('getPersonnelAccess', { ticket_no: workNo })).data!
    expect(written).toMatchObject({
      in_time_text: '2030-01-05 08:00:00',
      out_time_text: '',
      user_name_list: '郭建军,袁成龙',
    })
    // The id makes this a change of the existing record. Coming out at 07:00 after going in at
    // 08:00 is refused, and 11:30 is then accepted.
    const out = { ...record, id: written.id, out_time: '2030-01-05 07:00:00' }
    expect(await server.applicant.send('setPersonnelAccess', out)).toMatchObject({
      msg: '出来时间不能早于进入时间',
    })
    expect(
      (await server.applicant.send('setPersonnelAccess', { ...out, out_time: '2030-01-05 11:30:00' })).code,
    ).toBe(1)
    const list = (await server.applicant.send('getPersonnelAccess', { ticket_no: workNo })).data!
    // Still a single record: neither the refused nor the accepted change may add a second one.
    expect(list).toHaveLength(1)
    expect(list[0].out_time_text).toBe('2030-01-05 11:30:00')
    // The id belongs to a personnel record. Tool records are looked up separately, so the same id
    // must not be found there.
    expect(await server.applicant.send('setToolAccess', { ...out, tool_content: '电焊机' })).toMatchObject({
      code: 0,
      msg: '记录不存在',
    })
  })

  it('take a signature for every row of the person named by user id', async () => {
    const server = await workServer()
    const workNo = await submit(server.applicant, 4)
    // 郑国栋 is both worker and the one who accepts the briefing
    const signature = await server.handler.signature()
    // The sign_id is a user id and not the id of a row, so one request fills both rows of this
    // person.
    const reply = await server.handler.send('updateSignList', {
      ticket_no: workNo,
      sign_id: 10,
      user_sign: signature,
    })
    expect(reply.code).toBe(1)
    const rows = (await server.applicant.send('getSignList', { ticket_no: workNo })).data!
    expect(rows.filter((row) => row.user_id === 10).map((row) => row.user_sign)).toEqual([
      signature,
      signature,
    ])
    // A valid signature does not help if the person named has no row on this ticket.
    expect(
      await server.handler.send('updateSignList', {
        ticket_no: workNo,
        sign_id: PEOPLE.inspector,
        user_sign: signature,
      }),
    ).toMatchObject({ code: 0, msg: '该人员无需在此作业票上签名' })
    // nobody puts another user's picture, or another address, in a signature's place
    for (const user_sign of [await server.applicant.signature(), 'https://evil.example/x.png']) {
      // The sender is signing for a row that is really theirs; only the picture is wrong, once
      // because the applicant uploaded it and once because it lies at another address.
      expect(
        await server.handler.send('updateSignList', { ticket_no: workNo, sign_id: 10, user_sign }),
      ).toMatchObject({ code: 0, msg: '签名须为本人上传的图片' })
    }
    // The refused attempts must leave the signature stored earlier in place.
    expect(
      (await server.applicant.send('getSignList', { ticket_no: workNo })).data!.find(
        (row) => row.user_id === 10,
      )!.user_sign,
    ).toBe(signature)
  })

  // Each reading operation has to check access for itself, so each gets a row; a new one that
  // exposes ticket data belongs here too.
  it.each<[string, string, object]>([
    ['the full ticket', 'ticketSelectTicket', {}],
    ['its measures', 'selectWorkerMeasure', {}],
    ['its flow', 'getProcessFlowRecord', {}],
    ['its gas analyses', 'getAnalysisList', { ticket_type: '4' }],
    ['its spot checks', 'getSpotCheck', {}],
    ['its signatures', 'getSignList', {}],
  ])('refuse %s to somebody who has nothing to do with the ticket', async (_name, operation, fields) => {
    const server = await workServer()
    const workNo = await submit(server.applicant, 4)
    // The operations name the ticket number differently, as work_no, ticket_no or ticket_id.
    // Sending all three lets one test body serve every row, and the refusal is then about access
    // rather than a missing parameter.
    const reply = await server.inspector.send(operation as 'getSpotCheck', {
      work_no: workNo,
      ticket_no: workNo,
      ticket_id: workNo,
      ...fields,
    })
    expect(reply).toMatchObject({ code: 0, msg: '您无权查看该作业票' })
  })
})
