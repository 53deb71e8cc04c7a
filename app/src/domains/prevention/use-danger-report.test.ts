import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SubmitDangerInfoRequest } from '@kestrune/contract'
import type { FakeHttpAnswer } from '@/platform/fake'
import { resetOutboxForTests, type OutboxEntry } from '@/services/outbox'
import { pathOf } from '../../../tests/support/paths'
import { mountInPage } from '../../../tests/support/page'
import { useFakes } from '../../../tests/support/platform'
import { LEAVE_DELAY } from './texts'
import { useDangerReport } from './use-danger-report'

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
