/*
 * Drives the gas dialog's logic on a fake platform, with HTTP answers scripted per path and the
 * outbox, toasts and requests open to inspection. A test mounts the composable, opens the dialog
 * with `start`, fills `values` and `rows` directly and calls `save`, then checks what was sent,
 * what stayed in the form and what the user was told. The central distinction is between a saved,
 * a queued and a refused record: a refusal keeps the dialog open, while a queued one leaves it
 * without reading the list again. Mounting already asks for the list, so list request counts start
 * at one.
 */
import { flushPromises } from '@vue/test-utils'
import { pathOf } from '../../../../tests/support/paths'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { IDEMPOTENCY_HEADER } from '@kestrune/contract'
import { resetOutboxForTests } from '@/services/outbox'
import type { FakeHttpAnswer } from '@/platform/fake'
import { useFakes } from '../../../../tests/support/platform'
import { mountInPage } from '../../../../tests/support/page'
import type { GasPopupProps } from './types'
import { useGasPopup } from './use-gas-popup'

const LIST = pathOf('getAnalysisList')
const INSERT = pathOf('insertGas')
const fakes = useFakes({ signedIn: true })
afterEach(() => resetOutboxForTests())

/** the sampling fields of a record, every one given */
const SAMPLE = {
  gas_point: '118.36,35.11',
  analysis_place: '1号罐区',
  analysis_part: '人孔处',
  user_name: '王建国',
  sign_url: '/uploads/analyst.png',
}

/** the popup's logic on an open page, with the host's props and every list it heard of */
function mounted(options: GasPopupProps['options']) {
  // The props are reactive so that a test can replace `options` later and set off the composable's
  // watch on the ticket number and type.
  const props = reactive<GasPopupProps>({ isPreview: false, isAnalysis: true, options })
  const heard: unknown[] = []
  // The setup callback assigns this while the page mounts, hence the `!`: it is set before the
  // helper returns.
  let popup!: ReturnType<typeof useGasPopup>
  const page = mountInPage(() => {
    popup = useGasPopup(props, (list) => heard.push(list))
  })
  return { props, popup, page, heard }
}

describe('useGasPopup', () => {
  it('starts afresh for another ticket, and drops a late list of the one before', async () => {
    let answerFirst!: (answer: FakeHttpAnswer) => void
    // The first list request stays pending until `answerFirst` is called; later requests get the
    // standing reply below. This lets the two answers arrive in reverse order.
    fakes.http.replyOnce(LIST, () => new Promise((resolve) => (answerFirst = resolve)))
    fakes.http.reply(LIST, { data: { code: 1, data: [{ id: 2, work_gas_name: 'H2S' }] } })
    const { props, popup, heard } = mounted({ work_no: 'DH1', work_type: '1' })
    popup.start()
    popup.values.analysis_place = '1号罐区'
    popup.plusRow()

    // The new number makes the watch clear the form, go back to one empty row and ask for the list
    // of DH2 while DH1 is still unanswered.
    props.options = { work_no: 'DH2', work_type: '1' }
    await flushPromises()
    expect(popup.values.analysis_place).toBe('')
    expect(popup.rows.value).toHaveLength(1)
    // DH1's answer comes last, but its `wanted()` is false by now, so neither `list` nor the
    // host's callback sees CO.
    answerFirst({ data: { code: 1, data: [{ id: 1, work_gas_name: 'CO' }] } })
    await flushPromises()
    expect(fakes.http.requestsTo(LIST).map((r) => r.data.ticket_id)).toEqual(['DH1', 'DH2'])
    expect(popup.list.value.map((record) => record.work_gas_name)).toEqual(['H2S'])
    // One call, for DH2: the dropped answer returns before `onList`.
    expect(heard).toHaveLength(1)
  })

  it.each([
    ['a refusal with its message', { data: { code: 0, msg: '签名无效' } }, '签名无效'],
    ['a refusal without one', { data: { code: 0, msg: '' } }, '保存失败'],
    ['no reply the phone cannot keep', { fail: 'network' as const }, '网络异常，请重试'],
  ])('keeps the record of a ticket without a table after %s, and says why', async (_case, answer, text) => {
    fakes.http.reply(LIST, { data: { code: 1, data: [] } })
    fakes.http.reply(INSERT, answer)
    // With the outbox unable to store, a request without a reply counts as refused too. It carries
    // no message, so its reason `network` selects the general text.
    fakes.outbox.failing = true
    const { popup } = mounted({ work_no: 'GC1', work_type: '4' })
    await flushPromises()
    popup.start()
    Object.assign(popup.values, SAMPLE)
    await popup.save()
    expect(fakes.feedback.toastTexts).toEqual([text])
    expect(popup.open.value).toBe(true)
    expect(popup.values).toMatchObject(SAMPLE)
    // The single request is the one from mounting: a refusal returns before `loadList`.
    expect(fakes.http.requestsTo(LIST)).toHaveLength(1)
  })

  it('closes after no reply with the record in the outbox, and claims nothing saved', async () => {
    fakes.http.reply(LIST, { data: { code: 1, data: [] } })
    fakes.http.reply(INSERT, { fail: 'network' })
    const { popup } = mounted({ work_no: 'GC1', ticket_id: '41', work_type: '4' })
    await flushPromises()
    popup.start()
    Object.assign(popup.values, SAMPLE)
    await popup.save()
    expect(fakes.feedback.toastTexts).toEqual(['已保存到待提交，网络恢复后自动提交'])
    expect(popup.open.value).toBe(false)
    expect(popup.values.analysis_place).toBe('')
    // A queued record is not on the server yet, so the list is not asked for again.
    expect(fakes.http.requestsTo(LIST)).toHaveLength(1)
    // Two different values go by the name `ticket_id`: the write's field holds the ticket number
    // GC1, while the form's query holds the record id 41. The query is what the supplement page
    // needs to open this ticket again.
    expect([...fakes.outbox.values.values()]).toEqual([
      expect.objectContaining({
        operation: 'insertGas',
        fields: expect.objectContaining({ ticket_id: 'GC1', ...SAMPLE }),
        record: 'GC1',
        form: {
          path: 'pages/workticket/work/supplementGas',
          query: { work_no: 'GC1', ticket_id: '41', work_type: '4' },
        },
      }),
    ])
    // the next analysis of the dialog is a write of its own, not the one waiting
    fakes.http.reply(INSERT, { data: { code: 1 } })
    // Without a gas table `send` gets no row and so sets no identity; this second save must still
    // get a key of its own, or it could pass for a repeat of the waiting one.
    popup.start()
    Object.assign(popup.values, SAMPLE, { analysis_place: '2号罐区' })
    await popup.save()
    const [queued, sent] = fakes.http
      .requestsTo(INSERT)
      .map((request) => request.headers?.[IDEMPOTENCY_HEADER])
    // A missing header would also differ from the queued key, so its presence is checked first.
    expect(sent).toBeTruthy()
    expect(sent).not.toBe(queued)
    expect(fakes.outbox.values.size).toBe(1)
  })

  it('sends each gas of the table as its own write: a refused one stays, the others leave', async () => {
    fakes.http.reply(LIST, { data: { code: 1, data: [] } })
    // The answers are used up in row order: CO is saved, H2S gets no reply and is queued, CH4 is
    // refused.
    fakes.http.replyOnce(INSERT, { data: { code: 1 } })
    fakes.http.replyOnce(INSERT, { fail: 'network' })
    fakes.http.replyOnce(INSERT, { data: { code: 0, msg: '数值超限' } })
    const { popup } = mounted({ work_no: 'DH1', work_type: '1' })
    await flushPromises()
    popup.start()
    Object.assign(popup.values, SAMPLE, { analysis_time: '2026-12-20 08:00:00' })
    // The table starts with one row, so two additions make the three rows named below.
    popup.plusRow()
    popup.plusRow()
    for (const [index, row] of popup.rows.value.entries())
      Object.assign(row, { work_gas_name: ['CO', 'H2S', 'CH4'][index], analysis_result: '0.1' })
    await popup.save()
    expect(popup.rows.value.map((row) => row.work_gas_name)).toEqual(['CH4'])
    expect(popup.open.value).toBe(true)
    // The queued notice appears while the rows are being sent; the refusals are gathered and shown
    // once after the loop, hence this order.
    expect(fakes.feedback.toastTexts[0]).toBe('已保存到待提交，网络恢复后自动提交')
    expect(fakes.feedback.toastTexts[1]).toContain('数值超限')
    expect(
      [...fakes.outbox.values.values()].map(
        (entry) => (entry as { fields: { work_gas_name: string } }).fields.work_gas_name,
      ),
    ).toEqual(['H2S'])
    // the list is read again for the one the server took
    expect(fakes.http.requestsTo(LIST)).toHaveLength(2)
    // Each row's id goes into its write's identity, so three rows give three keys.
    const keys = fakes.http.requestsTo(INSERT).map((request) => request.headers?.[IDEMPOTENCY_HEADER])
    expect(new Set(keys).size).toBe(3)
  })

  it('sends once however often "保存" is tapped', async () => {
    fakes.http.reply(LIST, { data: { code: 1, data: [] } })
    fakes.http.reply(INSERT, { data: { code: 1 } })
    const { popup } = mounted({ work_no: 'GC1', work_type: '4' })
    await flushPromises()
    popup.start()
    Object.assign(popup.values, SAMPLE)
    // The first call sets `saving` before its first await, so the second finds it set and returns
    // without sending.
    await Promise.all([popup.save(), popup.save()])
    expect(fakes.http.requestsTo(INSERT)).toHaveLength(1)
  })

  it('offers sampling times up to now, starting at the time chosen before', () => {
    const now = Date.UTC(2026, 11, 23, 8, 30, 0)
    // Only `Date` is faked; real timers and promises go on running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    fakes.http.reply(LIST, { data: { code: 1, data: [] } })
    const { popup } = mounted({ work_no: 'DH1', work_type: '1' })
    popup.start()
    const time = popup.inputs.value.find((field) => field.kind === 'time')!
    popup.tapRow(time)
    // `latest` is read from the clock at the tap, so with the clock frozen it equals `now`
    // exactly.
    expect(popup.picker).toMatchObject({ show: true, type: 'datetime', field: 'analysis_time', latest: now })
    // The empty form value is turned into undefined, so the picker gets no starting time.
    expect(popup.picker.value).toBeUndefined()
    popup.values.analysis_time = '2026-12-20 08:00:00'
    popup.tapRow(time)
    expect(popup.picker.value).toBe('2026-12-20 08:00:00')
  })

  it('closes the dialog on the back action as "取消" does, and the page stays', async () => {
    fakes.http.reply(LIST, { data: { code: 1, data: [] } })
    const { popup, page } = mounted({ work_no: 'DH1', work_type: '1' })
    await flushPromises()
    popup.start()
    popup.values.analysis_place = '1号罐区'
    popup.plusRow()
    // True means the dialog took the back action. It runs `cancel`, which also drops the second
    // row and the typed place.
    expect(page.back()).toBe(true)
    expect(popup.open.value).toBe(false)
    expect(popup.values.analysis_place).toBe('')
    expect(popup.rows.value).toHaveLength(1)
    // with the dialog closed the back action is the page's
    expect(page.back()).toBe(false)
  })
})
