import { flushPromises } from '@vue/test-utils'
import { pathOf } from '../../../../tests/support/paths'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { STORAGE_KEYS } from '@kestrune/contract'
import { useFakes } from '../../../../tests/support/platform'
import { refusal, success } from '../../../../tests/support/fixtures'
import { mountInPage, type TestPage } from '../../../../tests/support/page'
import { onBackPress } from '@/page-system/lifecycle'
import { SCREEN_TEXTS } from './screen'
import { useApplyProcess } from './use-apply-process'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve()) }))
vi.mock('@/page-system/navigation', async (original) => ({
  ...(await original<typeof import('@/page-system/navigation')>()),
  navigateBack: nav.navigateBack,
}))

const fakes = useFakes()
afterEach(() => {
  nav.navigateBack.mockClear()
  document.body.innerHTML = ''
})

const DRAFT = pathOf('getDraftWork')
const TICKET = pathOf('ticketSelectTicket')

type Screen = ReturnType<typeof useApplyProcess>

function open(query: Record<string, string>, extra?: () => void): { screen: Screen; page: TestPage } {
  let screen!: Screen
  const page = mountInPage(() => {
    screen = useApplyProcess(query)
    extra?.()
  })
  page.step('load')
  page.step('show')
  return { screen, page }
}

const APPLY = { work_type: '1', work_level: '2', process_id: '3' }

describe('the back action', () => {
  it('steps back to the analysis, then leaves the page', () => {
    const { screen, page } = open(APPLY)
    screen.changeCurrent('2')
    expect(page.back()).toBe(true)
    expect(screen.current.value).toBe('1')
    expect(page.back()).toBe(true)
    expect(screen.current.value).toBe('0')
    expect(page.back()).toBe(false)
  })

  it('leaves at once once a saved draft sends the page back', () => {
    const { screen, page } = open(APPLY)
    screen.changeCurrent('1')
    screen.routeBack()
    screen.routeBack()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(page.back()).toBe(false)
    expect(screen.current.value).toBe('1')
  })

  it('lets a picker a step opened close first: the hook added last answers first', () => {
    let pickerOpen = true
    const { screen, page } = open(APPLY, () =>
      onBackPress(() => {
        if (!pickerOpen) return false
        pickerOpen = false
        return true
      }),
    )
    screen.changeCurrent('2')
    expect(page.back()).toBe(true)
    expect(screen.current.value).toBe('2')
    expect(page.back()).toBe(true)
    expect(screen.current.value).toBe('1')
  })

  it('takes no step that is not one of its own', () => {
    const { screen } = open(APPLY)
    screen.changeCurrent('3')
    expect(screen.current.value).toBe('0')
  })
})

describe('loading what the screen was opened for', () => {
  it('a draft, its content parsed, and no ticket', async () => {
    fakes.http.reply(DRAFT, success({ id: 9, content: '检修', draft_content: '{"jsa_data":[{"jsa_id":2}]}' }))
    const { screen } = open({ ...APPLY, id: '9', isDraft: 'true' })
    await flushPromises()
    expect(fakes.http.requestsTo(DRAFT)[0].data).toMatchObject({ id: '9' })
    expect(screen.draftData.value?.draft_content).toEqual({ jsa_data: [{ jsa_id: 2 }] })
    expect(screen.record.value).toBe('done')
    expect(fakes.http.requestsTo(TICKET)).toHaveLength(0)
  })

  it.each([
    ['refused', refusal('草稿不存在'), `${SCREEN_TEXTS.draftMissing}：草稿不存在`],
    ['without data', success(), SCREEN_TEXTS.draftMissing],
    ['unanswered', { fail: 'network' as const }, `${SCREEN_TEXTS.draftMissing}：网络异常`],
  ])('a draft %s leaves the steps empty and says so; a retry asks again', async (_case, answer, text) => {
    fakes.http.reply(DRAFT, answer)
    const { screen } = open({ ...APPLY, id: '9', isDraft: 'true' })
    await flushPromises()
    expect(screen.draftData.value).toBeUndefined()
    expect(screen.record.value).toBe('error')
    expect(screen.recordMessage.value).toBe(text)

    fakes.http.reply(DRAFT, success({ id: 9, draft_content: 'not json' }))
    screen.load()
    await flushPromises()
    expect(screen.record.value).toBe('done')
    expect(screen.draftData.value?.draft_content).toBe('not json')
  })

  it.each([
    ['with its ticket', success({ ticket: { id: 5, work_no: 'DH1' } }), 'done', ''],
    ['without data', success(), 'error', SCREEN_TEXTS.ticketMissing],
    ['refused', refusal('无权查看'), 'error', `${SCREEN_TEXTS.ticketMissing}：无权查看`],
  ])('a stored ticket %s', async (_case, answer, state, text) => {
    fakes.http.reply(TICKET, answer)
    const { screen } = open({ work_no: 'DH1', work_type: '1' })
    expect(screen.record.value).toBe('loading')
    await flushPromises()
    expect(fakes.http.requestsTo(TICKET)[0].data).toMatchObject({ work_no: 'DH1' })
    expect(screen.record.value).toBe(state)
    expect(screen.recordMessage.value).toBe(text)
    // the steps always get a record to show
    expect(screen.ticketDetail.value).toBeTypeOf('object')
  })

  it('keeps the stored ticket when the form reports a submission, and takes it after a new one', () => {
    const { screen } = open(APPLY)
    screen.addDetail({ work_type: '1', createtime: 5 } as never)
    expect(screen.detail.value).toMatchObject({ createtime: 5 })
    expect(screen.ticketDetail.value).toBeUndefined()
  })

  it('builds the field table of the work type', () => {
    const { screen } = open({ work_type: '5', work_level: '1', process_id: '3' })
    expect(screen.formData.value.place_name).toBe('吊装地点')
    expect(screen.formData.value).not.toHaveProperty('content')
  })
})

describe('hand-backs on show', () => {
  it('passes the same map point twice as two changes', async () => {
    const seen: string[] = []
    const { screen, page } = open(APPLY)
    watch(screen.lnglat, (point) => point && seen.push(point))
    for (let pick = 0; pick < 2; pick++) {
      page.step('hide')
      fakes.storage.set(STORAGE_KEYS.lnglat, '{"lng":118.1,"lat":35.2}')
      page.step('show')
      await nextTick()
      await nextTick()
    }
    expect(seen).toEqual(['118.1,35.2', '118.1,35.2'])
  })

  it.each([
    ['0', 'form'],
    ['1', 'form'],
    ['2', 'flow'],
  ] as const)('a signature handed back on step %s goes to the %s', async (step, to) => {
    const { screen, page } = open({ work_no: 'DH1', work_type: '1' })
    fakes.http.reply(TICKET, success({ ticket: { id: 5 } }))
    screen.changeCurrent(step)
    page.step('hide')
    fakes.storage.set(STORAGE_KEYS.autograph, { url: '/uploads/s.png', fullurl: '' })
    page.step('show')
    await nextTick()
    await nextTick()
    expect(screen.flowSignature.value).toBe(to === 'flow' ? '/uploads/s.png' : '')
    expect(screen.formSignature.value).toBe(to === 'form' ? '/uploads/s.png' : '')
  })
})
