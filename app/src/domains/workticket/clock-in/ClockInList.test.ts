/*
 * Mounts the clock-in list in a test page and judges it by the requests it sends, the questions
 * and toasts it raises and the text on its cards. `screen` sets the config and the rows before it
 * mounts; a case then sets the reply for the next request, taps a button by its text and answers
 * the question that opens. The faked platform, the navigation mock and the outbox are shared by
 * the cases, so replies must be in place before the tap that needs them. The second group works
 * through the popup that ends a job, with signatures handed over through storage between a hide
 * and a show.
 */
import { flushPromises } from '@vue/test-utils'
import { pathOf } from '../../../../tests/support/paths'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { outboxEntries, resetOutboxForTests, sendEntry } from '@/services/outbox'
import { STORAGE_KEYS } from '@kestrune/contract'
import { useFakes, holdConfig } from '../../../../tests/support/platform'
import { mountInPage, type TestPage } from '../../../../tests/support/page'
import ClockInList from './ClockInList.vue'

/**
 * `vi.mock` is moved above the imports, so its factory can only use values that `vi.hoisted`
 * creates just as early.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  // Keeps the parameters in the order the caller gave them, so a case that compares a whole
  // address also fixes that order. Without parameters no "?" is added.
  pageUrl: (path: string, params: Record<string, unknown> = {}) => {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    return query ? `/${path}?${query}` : `/${path}`
  },
}))
vi.mock('@/page-system/navigation', () => nav)

const LIST = pathOf('getWorkerlist')
const START = pathOf('processStartWork')
const JSA = pathOf('getJsaData')
const POSITION = /get_user_position/
const fakes = useFakes({ signedIn: true })
// The outbox keeps its state in a module, so an entry left by one case would otherwise mark the
// cards of the next.
afterEach(() => resetOutboxForTests())

/**
 * A row the server could send. Status 2 gives a card that offers "开始作业", and status 3 one that
 * offers "暂停作业" and "结束作业"; the overrides are spread last and win.
 */
const ticket = (overrides: Record<string, unknown> = {}) => ({
  id: 41,
  work_no: 'SX1',
  work_type: 2,
  work_type_text: '受限空间',
  status: 2,
  apply_time_text: '2026-12-23 08:00:00',
  content: '甲醇合成塔内件检查',
  project_name: '合成塔检修',
  place_point: '118.356448,35.104672',
  jsa_ids: '3,4',
  ...overrides,
})

async function screen(config: Record<string, unknown> = {}, rows = [ticket()]) {
  await holdConfig(fakes, { ticket_list: { 1: '动火作业', 2: '受限空间' }, ...config })
  // one page of rows; the pages after it are empty
  fakes.http.reply(LIST, (req) => ({
    data: { code: 1, data: (req.data as { page: number }).page === 1 ? rows : [] },
  }))
  // The list's reply has to be set by now, because the steps below send the first request.
  // `flushPromises` then lets the rows arrive before the case looks for buttons.
  const page = mountInPage(ClockInList)
  page.step('load')
  page.step('show')
  await flushPromises()
  return page
}

beforeEach(() => {
  nav.navigateTo.mockClear()
})

/**
 * Finds the first button on the whole page with exactly this text. With several cards that is the
 * first card offering it, and a missing button fails the case at its click.
 */
const button = (page: TestPage, text: string) =>
  page.wrapper.findAll('button').find((b) => b.text() === text)!
const sent = () => fakes.http.requestsTo(START).map((r) => r.data as Record<string, unknown>)
/** the first pages asked for: one each time the list starts again */
const listPages = () =>
  fakes.http
    .requestsTo(LIST)
    .map((r) => (r.data as { page: number }).page)
    .filter((page) => page === 1)

async function tap(page: TestPage, text: string) {
  await button(page, text).trigger('click')
  await flushPromises()
}

/**
 * Settles the open question as confirmed or cancelled, then waits for the request and the reload
 * that may follow.
 */
async function answer(confirm: boolean) {
  fakes.feedback.answerModal(confirm)
  await flushPromises()
}

describe('the clock-in list', () => {
  it('asks for the tickets on site and loads them again on every show', async () => {
    const page = await screen()
    expect(fakes.http.requestsTo(LIST)[0].data).toMatchObject({
      status: '2,3,4',
      work_type: 0,
      page: 1,
      type: 1,
    })
    expect(page.wrapper.text()).toContain('审核申请时间：2026-12-23 08:00:00')
    page.step('hide')
    page.step('show')
    await flushPromises()
    // One 1 stands for the first show and one for the second. Later cases read this list the same
    // way: a further 1 means the list was started again.
    expect(listPages()).toEqual([1, 1])
  })

  it('shows both times of a card in the phone’s one zone, read from their seconds', async () => {
    // The month counts from 0, so 11 is December. `Date` reads the parts in the zone the test runs
    // in, so the expected 08:00 holds in every zone; dividing by 1000 turns milliseconds into
    // seconds, and the 3600 added below gives 09:00.
    const applied = new Date(2026, 11, 23, 8, 0, 0).getTime() / 1000
    const page = await screen({}, [
      // the text a server of another zone wrote is not shown beside a time read in this one
      ticket({ apply_time: applied, apply_time_text: '2026-12-23 16:00:00', fact_starttime: applied + 3600 }),
    ])
    expect(page.wrapper.text()).toContain('审核申请时间：2026-12-23 08:00:00')
    expect(page.wrapper.text()).toContain('作业开始时间：2026-12-23 09:00:00')
  })

  it('pausing asks "是否暂停作业？" and sends status "4" alone, without asking for the position', async () => {
    // The position switch is on here, so the empty list of position requests further down shows
    // that a pause skips the check, not that the check was off.
    const page = await screen({ ticket_position_switch: '1', ticket_radius: 200 }, [ticket({ status: 3 })])
    fakes.http.reply(START, { data: { code: 1, msg: '暂停作业成功' } })
    await tap(page, '暂停作业')
    expect(fakes.feedback.modals[0].options).toMatchObject({ title: '提示', content: '是否暂停作业？' })
    await answer(true)
    expect(sent()).toEqual([expect.objectContaining({ work_no: 'SX1', status: '4' })])
    // `user_id` and `token` are left out of the comparison, so the remaining keys are what the
    // pause itself puts into the body.
    expect(Object.keys(sent()[0]).filter((key) => !['user_id', 'token'].includes(key))).toEqual([
      'work_no',
      'status',
    ])
    expect(fakes.http.requestsTo(POSITION)).toEqual([])
    expect(listPages()).toEqual([1, 1])
  })

  it('without the position switch a start is only confirmed', async () => {
    const page = await screen({ ticket_position_switch: '0' })
    fakes.http.reply(START, { data: { code: 1, msg: '开始作业成功' } })
    await tap(page, '开始作业')
    expect(fakes.feedback.modals[0].options.content).toBe('是否开始作业？')
    await answer(true)
    expect(sent()).toEqual([expect.objectContaining({ status: '3' })])
    expect(fakes.http.requestsTo(POSITION)).toEqual([])
  })

  it.each([
    [
      'far away',
      { data: { code: 1, data: { longitude: 118.356448, latitude: 35.11 } } },
      '您不在作业点位置，请到达作业点位置后再进行作业',
    ],
    [
      'unknown to the server',
      { data: { code: 0, msg: '未获取到当前位置' } },
      '获取实时位置失败，暂时不能作业',
    ],
    ['without coordinates', { data: { code: 1, data: {} } }, '获取实时位置失败，暂时不能作业'],
    ['unanswered', { fail: 'timeout' as const }, '获取实时位置失败，暂时不能作业'],
  ])('a user %s cannot start: nothing is asked or sent', async (_case, reply, text) => {
    // The work place is at latitude 35.104672 and the first row's user at 35.11 on the same
    // longitude: 0.005328 degrees, roughly 590 metres, which is beyond the radius of 200. The
    // other rows yield no usable position, and that blocks the start as well.
    const page = await screen({ ticket_position_switch: '1', ticket_radius: 200 })
    fakes.http.reply(POSITION, reply)
    await tap(page, '开始作业')
    expect(fakes.feedback.toastTexts).toEqual([text])
    expect(fakes.feedback.modals).toEqual([])
    expect(sent()).toEqual([])
  })

  it('a user near a ticket without a readable work place may start', async () => {
    const page = await screen({ ticket_position_switch: '1', ticket_radius: 200 }, [
      ticket({ place_point: '' }),
    ])
    // This point is hundreds of kilometres from the usual work place, so the question can only
    // open because an empty `place_point` leaves no distance to compare.
    fakes.http.reply(POSITION, { data: { code: 1, data: { longitude: 100, latitude: 20 } } })
    await tap(page, '开始作业')
    expect(fakes.feedback.modals).toHaveLength(1)
  })

  it('a start refused for want of a gas analysis shows the server\'s reason; "去添加" opens the supplement', async () => {
    const page = await screen()
    fakes.http.reply(START, { data: { code: 7, msg: '距上次气体分析已超过30分钟，请重新进行气体分析' } })
    await tap(page, '开始作业')
    await answer(true)
    // Index 0 is the question whether to start; the refusal opens the second modal and raises no
    // toast.
    expect(fakes.feedback.modals[1].options).toMatchObject({
      title: '提示',
      content: '距上次气体分析已超过30分钟，请重新进行气体分析',
      confirmText: '去添加',
    })
    expect(fakes.feedback.toastTexts).toEqual([])
    await answer(true)
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/workticket/work/supplementGas?work_no=SX1&ticket_id=41&work_type=2',
    })
  })

  it.each([
    ['the outbox keeps it', false, '已保存到待提交，网络恢复后自动提交', 1],
    ['the phone cannot keep it', true, '网络异常，请重试', 0],
  ])(
    'any other refusal is shown and the list is asked for again; no reply leaves it: %s',
    async (_case, failing, text, kept) => {
      const page = await screen()
      // Each reply serves one request, so the two starts of this case get different outcomes. The
      // refusal reloads the list, which makes it [1, 1]; the unanswered start adds nothing, so the
      // same value is expected again at the end.
      fakes.http.replyOnce(START, { data: { code: 0, msg: '作业票尚未审批通过' } })
      await tap(page, '开始作业')
      await answer(true)
      expect(fakes.feedback.toastTexts).toEqual(['作业票尚未审批通过'])
      expect(listPages()).toEqual([1, 1])
      // Set only now, between the two starts, so that it decides what becomes of the unanswered
      // one: kept as an entry, or lost with a request to try again.
      fakes.outbox.failing = failing
      fakes.http.replyOnce(START, { fail: 'network' })
      await tap(page, '开始作业')
      await answer(true)
      expect(fakes.feedback.toastTexts).toEqual(['作业票尚未审批通过', text])
      expect(listPages()).toEqual([1, 1])
      fakes.outbox.failing = false
      expect(
        [...fakes.outbox.values.values()].map((entry) => (entry as { operation: string }).operation),
      ).toEqual(kept ? ['processStartWork'] : [])
    },
  )

  it('a change waiting in the outbox marks its card "待提交" with no change offered, and the list is read again once it went', async () => {
    const page = await screen()
    fakes.http.replyOnce(START, { fail: 'network' })
    await tap(page, '开始作业')
    await answer(true)
    await flushPromises()
    expect(page.wrapper.text()).toContain('待提交')
    expect(page.wrapper.findAll('button').some((node) => node.text() === '开始作业')).toBe(false)
    // The server has not taken the change yet, so there is nothing new to read. The second 1
    // appears only after the entry was sent.
    expect(listPages()).toEqual([1])
    fakes.http.reply(START, { data: { code: 1, msg: '操作成功', data: '' } })
    // the user sends it from the outbox's list
    const [entry] = outboxEntries().value
    await sendEntry(entry.id, true)
    await flushPromises()
    expect(fakes.outbox.values.size).toBe(0)
    expect(listPages()).toEqual([1, 1])
  })

  it('a second tap while the question is open asks nothing more', async () => {
    const page = await screen()
    // The button is looked up once, so both clicks reach the same element even if the card changes
    // after the first.
    const start = button(page, '开始作业')
    await start.trigger('click')
    await flushPromises()
    await start.trigger('click')
    await flushPromises()
    expect(fakes.feedback.modals).toHaveLength(1)
  })
})

describe('the end of work', () => {
  // Only the measure with `job_step` 3 is expected in the popup; the one with 1 is there to show
  // that it is filtered out.
  const measures = {
    data: {
      code: 1,
      data: [
        { id: 3, job_step: 1, control_measures: '作业前通风' },
        { id: 4, job_step: 3, control_measures: '清点人员和工具，封闭人孔' },
      ],
    },
  }

  // Opens the popup on a running job. The replies come before the tap because opening the popup
  // already asks for the measures.
  async function openEnd() {
    const page = await screen({}, [ticket({ status: 3 })])
    fakes.http.reply(JSA, measures)
    fakes.http.reply(START, { data: { code: 1, msg: '作业已结束' } })
    await tap(page, '结束作业')
    return page
  }

  /** signs the slot at `index`: the page takes the signature page's address on its next show */
  async function sign(page: TestPage, index: number, url: string) {
    // The click tells the page which slot the next signature belongs to. The address is stored
    // while the page is hidden, since it is picked up on show; that show also starts the list
    // again.
    await page.wrapper.findAll('[data-test="finish-sign"] .signature-slot')[index].trigger('click')
    page.step('hide')
    fakes.storage.set(STORAGE_KEYS.autograph, { url, fullurl: '' })
    page.step('show')
    await flushPromises()
  }

  async function choosePass() {
    // Confirms the picker without moving it, which takes the option it starts on, "通过" in the
    // bodies sent below. The confirm button is looked up in the document and not in the page's
    // wrapper.
    await page_().find('[name="audit"]').trigger('click')
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.custom-picker .van-picker__confirm')!.click()
    await flushPromises()
  }
  // The page of the running case. Each case assigns it before it calls the helpers around it,
  // which read it only when called.
  let current: TestPage
  const page_ = () => current.wrapper

  const slotImages = () =>
    page_()
      .findAll('[data-test="finish-sign"] img')
      .map((img) => img.attributes('src'))

  it('lists the closing measures and sends the acceptance with every slot, signed or not', async () => {
    current = await openEnd()
    expect(fakes.http.requestsTo(JSA)[0].data).toMatchObject({ work_type: 2, ids: '3,4' })
    expect(page_().find('[data-test="closing-measures"]').text()).toBe('清点人员和工具，封闭人孔')

    // The checks come one at a time: first the missing result is reported, and only with a result
    // chosen does the missing signature come up.
    await tap(current, '提交')
    expect(fakes.feedback.toastTexts).toEqual(['请选择审核结果'])
    await choosePass()
    await tap(current, '提交')
    expect(fakes.feedback.toastTexts.at(-1)).toBe('请签名')

    await sign(current, 0, '/u/a.png')
    await tap(current, '新增签名')
    await sign(current, 1, '/u/b.png')
    // Adds a third slot that stays unsigned. It is sent as an empty entry, which is why
    // `user_sign_url` ends in a comma: "/u/a.png", "/u/b.png" and nothing.
    await tap(current, '新增签名')
    await tap(current, '提交')
    expect(fakes.feedback.modals[0].options.content).toBe('是否确定结束作业？')
    await answer(true)
    expect(sent()).toEqual([
      expect.objectContaining({
        work_no: 'SX1',
        status: '5',
        user_sign_url: '/u/a.png,/u/b.png,',
        finish_user_name: '王建国',
        accept_content: '通过',
      }),
    ])
    expect(page_().find('.finish-popup').isVisible()).toBe(false)
    // Four starts of the list: the first show, the show after each of the two signatures, and the
    // reload after the job was ended.
    expect(listPages()).toEqual([1, 1, 1, 1])
  })

  it('cancelling the confirmation closes the popup and starts it afresh; nothing is sent', async () => {
    current = await openEnd()
    await choosePass()
    await page_().find('[name="accept_content"]').setValue('现场已清理')
    await sign(current, 0, '/u/a.png')
    await tap(current, '提交')
    await answer(false)
    expect(sent()).toEqual([])
    expect(page_().find('.finish-popup').isVisible()).toBe(false)
    // Opened again for the same ticket, so the empty slots come from the cancelled confirmation
    // and not from a change of ticket.
    await tap(current, '结束作业')
    expect(page_().find<HTMLInputElement>('[name="audit"]').element.value).toBe('')
    expect(page_().find<HTMLInputElement>('[name="accept_content"]').element.value).toBe('')
    expect(slotImages()).toEqual([])
  })

  it('"关闭" clears the result and the opinion and keeps the signatures of the same ticket', async () => {
    current = await openEnd()
    await choosePass()
    await page_().find('[name="accept_content"]').setValue('现场已清理')
    await sign(current, 0, '/u/a.png')
    // Unlike a cancelled confirmation, closing drops only the result and the opinion; the one
    // signature is still there when the popup opens again.
    await tap(current, '关闭')
    await tap(current, '结束作业')
    expect(page_().find<HTMLInputElement>('[name="audit"]').element.value).toBe('')
    expect(page_().find<HTMLInputElement>('[name="accept_content"]').element.value).toBe('')
    expect(slotImages()).toHaveLength(1)
  })

  it('signatures kept for one ticket do not appear on another', async () => {
    current = await screen({}, [ticket({ status: 3 }), ticket({ id: 42, work_no: 'SX2', status: 4 })])
    fakes.http.reply(JSA, measures)
    // Buttons are taken per card here, because `tap` would find the first card's button both
    // times. The last button of the card is the one that opens the popup.
    await page_().findAll('[data-test="clock-in-item"]')[0].findAll('button').at(-1)!.trigger('click')
    await flushPromises()
    await sign(current, 0, '/u/a.png')
    await tap(current, '关闭')
    await page_().findAll('[data-test="clock-in-item"]')[1].findAll('button').at(-1)!.trigger('click')
    await flushPromises()
    expect(slotImages()).toEqual([])
  })

  it('a refused end keeps what was entered for another try', async () => {
    current = await openEnd()
    // Answers the first submission only; the second one gets the success reply that `openEnd` has
    // set.
    fakes.http.replyOnce(START, { data: { code: 0, msg: '作业已结束' } })
    await choosePass()
    await page_().find('[name="accept_content"]').setValue('现场已清理')
    await sign(current, 0, '/u/a.png')
    await tap(current, '提交')
    await answer(true)
    expect(fakes.feedback.toastTexts).toEqual(['作业已结束'])
    expect(page_().find('.finish-popup').isVisible()).toBe(true)
    expect(page_().find<HTMLInputElement>('[name="accept_content"]').element.value).toBe('现场已清理')
    expect(slotImages()).toHaveLength(1)

    await tap(current, '提交')
    await answer(true)
    // The opinion is joined to the result with "，"; with no opinion the result is sent alone, as
    // "通过". Two equal bodies show that the refusal changed nothing that was entered.
    expect(sent().map((body) => body.accept_content)).toEqual(['通过，现场已清理', '通过，现场已清理'])
  })
})
