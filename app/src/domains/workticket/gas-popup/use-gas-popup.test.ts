import { flushPromises } from '@vue/test-utils'
import { pathOf } from '../../../../tests/support/paths'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { FakeHttpAnswer } from '@/platform/fake'
import { useFakes } from '../../../../tests/support/platform'
import { mountInPage } from '../../../../tests/support/page'
import type { GasPopupProps } from './types'
import { useGasPopup } from './use-gas-popup'

const LIST = pathOf('getAnalysisList')
const INSERT = pathOf('insertGas')
const fakes = useFakes({ signedIn: true })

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
  const props = reactive<GasPopupProps>({ isPreview: false, isAnalysis: true, options })
  const heard: unknown[] = []
  let popup!: ReturnType<typeof useGasPopup>
  const page = mountInPage(() => {
    popup = useGasPopup(props, (list) => heard.push(list))
  })
  return { props, popup, page, heard }
}

describe('useGasPopup', () => {
  it('starts afresh for another ticket, and drops a late list of the one before', async () => {
    let answerFirst!: (answer: FakeHttpAnswer) => void
    fakes.http.replyOnce(LIST, () => new Promise((resolve) => (answerFirst = resolve)))
    fakes.http.reply(LIST, { data: { code: 1, data: [{ id: 2, work_gas_name: 'H2S' }] } })
    const { props, popup, heard } = mounted({ work_no: 'DH1', work_type: '1' })
    popup.start()
    popup.values.analysis_place = '1号罐区'
    popup.plusRow()

    props.options = { work_no: 'DH2', work_type: '1' }
    await flushPromises()
    expect(popup.values.analysis_place).toBe('')
    expect(popup.rows.value).toHaveLength(1)
    answerFirst({ data: { code: 1, data: [{ id: 1, work_gas_name: 'CO' }] } })
    await flushPromises()
    expect(fakes.http.requestsTo(LIST).map((r) => r.data.ticket_id)).toEqual(['DH1', 'DH2'])
    expect(popup.list.value.map((record) => record.work_gas_name)).toEqual(['H2S'])
    expect(heard).toHaveLength(1)
  })

  it.each([
    ['a refusal with its message', { data: { code: 0, msg: '签名无效' } }, '签名无效'],
    ['a refusal without one', { data: { code: 0, msg: '' } }, '保存失败'],
    ['no reply', { fail: 'network' as const }, '网络异常，请重试'],
  ])('keeps the record of a ticket without a table after %s, and says why', async (_case, answer, text) => {
    fakes.http.reply(LIST, { data: { code: 1, data: [] } })
    fakes.http.reply(INSERT, answer)
    const { popup } = mounted({ work_no: 'GC1', work_type: '4' })
    await flushPromises()
    popup.start()
    Object.assign(popup.values, SAMPLE)
    await popup.save()
    expect(fakes.feedback.toastTexts).toEqual([text])
    expect(popup.open.value).toBe(true)
    expect(popup.values).toMatchObject(SAMPLE)
    expect(fakes.http.requestsTo(LIST)).toHaveLength(1)
  })

  it('sends once however often "保存" is tapped', async () => {
    fakes.http.reply(LIST, { data: { code: 1, data: [] } })
    fakes.http.reply(INSERT, { data: { code: 1 } })
    const { popup } = mounted({ work_no: 'GC1', work_type: '4' })
    await flushPromises()
    popup.start()
    Object.assign(popup.values, SAMPLE)
    await Promise.all([popup.save(), popup.save()])
    expect(fakes.http.requestsTo(INSERT)).toHaveLength(1)
  })

  it('offers sampling times up to now, starting at the time chosen before', () => {
    const now = Date.UTC(2026, 11, 23, 8, 30, 0)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    fakes.http.reply(LIST, { data: { code: 1, data: [] } })
    const { popup } = mounted({ work_no: 'DH1', work_type: '1' })
    popup.start()
    const time = popup.inputs.value.find((field) => field.kind === 'time')!
    popup.tapRow(time)
    expect(popup.picker).toMatchObject({ show: true, type: 'datetime', field: 'analysis_time', latest: now })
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
    expect(page.back()).toBe(true)
    expect(popup.open.value).toBe(false)
    expect(popup.values.analysis_place).toBe('')
    expect(popup.rows.value).toHaveLength(1)
    // with the dialog closed the back action is the page's
    expect(page.back()).toBe(false)
  })
})
