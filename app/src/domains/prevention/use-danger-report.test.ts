/*
 * Drives useDangerReport through submit on a faked platform and checks the outcome from several
 * sides: which requests went, what the outbox holds, which texts were shown and whether the page
 * was left. filledReport supplies a complete form, and onTheSpot adds a first governance step,
 * which makes submit a two-stage send: the report, then a step that needs the hazard's id. The
 * answers set on the fake HTTP decide where that chain breaks.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SubmitDangerInfoRequest } from '@kestrune/contract'
import type { FakeHttpAnswer } from '@/platform/fake'
import { resetOutboxForTests, type OutboxEntry } from '@/services/outbox'
import { pathOf } from '../../../tests/support/paths'
import { mountInPage } from '../../../tests/support/page'
import { useFakes } from '../../../tests/support/platform'
import { LEAVE_DELAY, PREVENTION_TEXTS } from './texts'
import { useDangerReport } from './use-danger-report'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  pageUrl: (path: string) => `/${path}`,
  getCurrentPages: () => [],
}))
vi.mock('@/page-system/navigation', () => nav)

const REPORT = pathOf('submitDangerInfo')
const fakes = useFakes({ signedIn: true })
const QUEUED = '已保存到待提交，网络恢复后自动提交'

// Fake timers let a test step over LEAVE_DELAY without waiting. The navigateBack spy is shared by
// the tests, so its calls are cleared to keep toHaveBeenCalledOnce about one test.
beforeEach(() => {
  vi.useFakeTimers()
  nav.navigateBack.mockClear()
})
afterEach(() => resetOutboxForTests())

/** The report form opened and filled in as a hazard to be governed later. */
async function filledReport() {
  let report!: ReturnType<typeof useDangerReport>
  mountInPage(() => {
    report = useDangerReport({})
  })
  await report.start()
  Object.assign(report.form, {
    describe: '七区泵站静电释放器失效',
    user_department_id: '3',
    danger_source: '1',
    danger_level: '1',
    danger_type: '2',
    govern_classes: '2',
    operator_id: '7',
  })
  // Drops whatever was shown while the form opened, so the exact toast lists below hold just what
  // submit raised.
  fakes.feedback.toasts.length = 0
  return report
}

const passes = () => Promise.resolve(true)
const held = () => [...fakes.outbox.values.values()] as OutboxEntry[]

describe('reporting a hazard', () => {
  it.each([
    ['the network is down', { fail: 'network' as const }],
    ['the wait runs out', { fail: 'timeout' as const }],
  ])('keeps the report in the outbox when %s and leaves as after a send', async (_case, answer) => {
    const report = await filledReport()
    fakes.http.reply(REPORT, answer)
    await report.submit(passes, passes)
    // a second tap while it leaves sends nothing more
    await report.submit(passes, passes)
    expect(fakes.http.requestsTo(REPORT)).toHaveLength(1)
    expect(fakes.feedback.toastTexts).toEqual([QUEUED])
    const [entry] = held()
    expect(held()).toHaveLength(1)
    expect(entry).toMatchObject({ operation: 'submitDangerInfo', label: '隐患上报' })
    expect((entry.fields as SubmitDangerInfoRequest).describe).toBe('七区泵站静电释放器失效')
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY)
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  // Once the server has answered, the result is known and there is nothing to queue: code 0 shows
  // its reason, code 1 its success text.
  it.each([
    ['refused', { data: { code: 0, msg: '责任部门不存在' } }, ['责任部门不存在']],
    ['sent', { data: { code: 1, msg: '提交成功', data: { id: 12 } } }, ['提交成功']],
  ] as [string, FakeHttpAnswer, string[]][])(
    'puts nothing into the outbox when %s',
    async (_case, answer, texts) => {
      const report = await filledReport()
      fakes.http.reply(REPORT, answer)
      await report.submit(passes, passes)
      await flushPromises()
      expect(fakes.feedback.toastTexts).toEqual(texts)
      expect(fakes.outbox.values.size).toBe(0)
      expect(report.form.describe).toBe('七区泵站静电释放器失效')
    },
  )
})

describe('a hazard fixed on the spot', () => {
  const STEP = pathOf('submitGovernInfo')
  const MINE = pathOf('getDangerList')

  async function onTheSpot() {
    const report = await filledReport()
    report.form.govern_classes = '1'
    // State "3" needs a handler but no completion time, so operator_id is enough to complete this
    // step.
    Object.assign(report.govern, { status: '3', operator_id: '8', administer: '已更换' })
    return report
  }

  it('keeps its step in the form when the report waits in the outbox, and sends only the step once the report went', async () => {
    const report = await onTheSpot()
    fakes.feedback.autoAnswer = true
    // Without a reply there is no hazard id for the step to refer to, so it must stay in the form
    // and not be queued.
    fakes.http.replyOnce(REPORT, { fail: 'network' })
    await report.submit(passes, passes)
    await flushPromises()
    expect(fakes.http.requestsTo(STEP)).toHaveLength(0)
    expect(held().map((entry) => entry.operation)).toEqual(['submitDangerInfo'])
    expect(fakes.feedback.toastTexts).toEqual([QUEUED])
    expect(fakes.feedback.modals.map((modal) => modal.options.content)).toEqual([PREVENTION_TEXTS.stepKept])
    // The clock has not been advanced, so leaving follows the answered modal and does not wait for
    // LEAVE_DELAY.
    expect(nav.navigateBack).toHaveBeenCalledOnce()
    // the hazard is not sent again from this form
    expect(report.registered.value).toBe(true)

    // while the report still waits, the step has no hazard to go with
    fakes.feedback.toasts.length = 0
    await report.submit(passes, passes)
    expect(fakes.feedback.toastTexts).toEqual([PREVENTION_TEXTS.reportWaiting])
    expect(fakes.http.requestsTo(REPORT)).toHaveLength(1)
    expect(fakes.http.requestsTo(STEP)).toHaveLength(0)

    // the outbox sent it: the hazard is found among the user's reports and the step goes with it
    await fakes.outbox.remove(held()[0].id)
    // The entry was removed directly from the fake store, so the outbox's own state is reset too;
    // otherwise it could still count the report as waiting.
    resetOutboxForTests()
    // The row repeats the form's describe and is dated now, in seconds; its id 41 is what the step
    // must carry as danger_list_id.
    fakes.http.reply(MINE, {
      data: {
        code: 1,
        data: [{ id: 41, describe: '七区泵站静电释放器失效', createtime: Math.floor(Date.now() / 1000) }],
      },
    })
    fakes.http.reply(STEP, { data: { code: 1, msg: '提交成功', data: '' } })
    await report.submit(passes, passes)
    expect(fakes.http.requestsTo(REPORT)).toHaveLength(1)
    expect(fakes.http.requestsTo(STEP).map((req) => String(req.data.danger_list_id))).toEqual(['41'])
  })

  it('puts a step without a reply into the outbox behind a registered hazard and leaves without a success text', async () => {
    const report = await onTheSpot()
    fakes.http.reply(REPORT, { data: { code: 1, msg: '隐患上报成功', data: { danger_list_id: 41 } } })
    fakes.http.reply(STEP, { fail: 'network' })
    await report.submit(passes, passes)
    await flushPromises()
    // The report was accepted, yet its success text must not appear: the step has not reached the
    // server, and the queued text alone says so.
    expect(fakes.feedback.toastTexts).toEqual([QUEUED])
    expect(held().map((entry) => [entry.operation, String(entry.fields.danger_list_id)])).toEqual([
      ['submitGovernInfo', '41'],
    ])
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY)
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })
})
