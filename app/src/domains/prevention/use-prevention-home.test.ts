import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { pathOf } from '../../../tests/support/paths'
import { useFakes } from '../../../tests/support/platform'
import { mountInPage } from '../../../tests/support/page'
import { usePreventionHome } from './use-prevention-home'

const fakes = useFakes({ signedIn: true })
const TASKS = pathOf('assignmentStatistics')
const HAZARDS = pathOf('dangerStatistics')
const POINTS = pathOf('scoreStatistics')

function answerAll() {
  fakes.http.reply(TASKS, { data: { code: 1, data: { status1: 7 } } })
  fakes.http.reply(HAZARDS, { data: { code: 1, data: { status5: 1, status_zong: 4 } } })
  fakes.http.reply(POINTS, { data: { code: 1, data: { add_score: 12 } } })
}

async function home() {
  let found!: ReturnType<typeof usePreventionHome>
  mountInPage(() => (found = usePreventionHome()))
  await found.reload()
  await flushPromises()
  return found
}

describe('the prevention home', () => {
  it('shows the figures once all three statistics have answered', async () => {
    answerAll()
    const view = await home()
    expect([view.state.value, view.held.value]).toEqual(['done', 1])
    expect(view.figures.value).toMatchObject({ tasksWaiting: 7, rectifiedRate: '25%', score: 12 })
  })

  it.each([
    ['gets no reply', { fail: 'network' as const }, '网络异常'],
    ['is refused', { data: { code: 0, msg: '无权查看' } }, '无权查看'],
  ])('shows no figure while one statistic %s, and a retry asks for all again', async (_case, reply, text) => {
    answerAll()
    fakes.http.replyOnce(HAZARDS, reply)
    const view = await home()
    expect([view.state.value, view.error.value, view.held.value]).toEqual(['error', text, 0])
    await view.reload()
    expect([view.state.value, view.held.value]).toEqual(['done', 1])
    expect(fakes.http.requestsTo(TASKS)).toHaveLength(2)
  })

  it('keeps the figures it has through a failed reload', async () => {
    answerAll()
    const view = await home()
    fakes.http.replyOnce(TASKS, { fail: 'network' })
    await view.reload()
    expect([view.state.value, view.held.value, view.figures.value.tasksWaiting]).toEqual(['error', 1, 7])
  })
})
