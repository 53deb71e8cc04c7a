/*
 * Mounts the ticket list against faked HTTP replies and a mocked navigation module, then checks
 * the requests sent, the cards and badges shown and the page opened. Default replies for the list
 * and the counts are set before each test, and a test that needs another answer puts its own in
 * place before the step that triggers the request. Reaching the end and pulling are emitted as
 * events on PagedList, because the stubbed van-list never reports them itself. Pending promises
 * are flushed after a load so that the assertions see the settled screen.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pathOf } from '../../../../tests/support/paths'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useFakes, holdConfig } from '../../../../tests/support/platform'
import { FilterSheet } from '@/ui/filter-sheet'
import { PagedList } from '@/ui/paged-list'
import TicketList from './TicketList.vue'

/**
 * The mock factory below is hoisted above the imports, so the object it returns has to be created
 * through vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  pressBack: vi.fn(),
  // Parameters keep the order of their keys and become text, so the preview test can compare the
  // whole URL as one string.
  pageUrl: (path: string, params: Record<string, unknown> = {}) => {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    return query ? `/${path}?${query}` : `/${path}`
  },
}))
vi.mock('@/page-system/navigation', () => nav)

const LIST = pathOf('getWorkerlist')
const COUNT = pathOf('getWorkerGetCount')
const fakes = useFakes({ signedIn: true })

const ticket = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  work_no: `DH${id}`,
  work_type: 1,
  work_type_text: '动火作业',
  work_level: '1',
  status: 1,
  apply_time_text: '2026-12-23 08:00:00',
  content: '管线焊接',
  project_name: '检修项目',
  ...overrides,
})

beforeEach(async () => {
  // The nav object is shared by the tests; without the clearing, earlier calls would count in the
  // double tap test.
  nav.navigateTo.mockClear()
  await holdConfig(fakes, { ticket_list: { '1': '动火作业', '2': '受限空间作业' } })
  // Only page 1 holds tickets; any later page is a successful but empty reply, which the test of
  // the empty page relies on.
  fakes.http.reply(LIST, (req) => {
    const { page } = req.data as { page: number }
    return { data: { code: 1, data: page === 1 ? [ticket(1), ticket(2, { status: 7 })] : [] } }
  })
  fakes.http.reply(COUNT, { data: { code: 1, data: { ticket_applying: 3, ticket_requested: 12 } } })
})

/** the kit's list without its own scroll checks: the test says when the end is reached */
const KitList = defineComponent({
  name: 'KitList',
  // The slot is called inside the render function, so the cards follow the rows as they change.
  setup:
    (_props, { slots }) =>
    () =>
      h('div', slots.default?.()),
})

async function list() {
  // Only van-list is replaced. PagedList stays real, so events emitted on it take the same path as
  // on the screen.
  const wrapper = mount(TicketList, { attachTo: document.body, global: { stubs: { 'van-list': KitList } } })
  await flushPromises()
  return wrapper
}

/**
 * Reduces each list request to status, type and page in the order sent: [1, 0, 1] is the tab 申请中,
 * every type, page 1.
 */
const asked = () =>
  fakes.http.requestsTo(LIST).map((r) => {
    const { status, work_type, page } = r.data as Record<string, unknown>
    return [status, work_type, page]
  })
const reachEnd = async (wrapper: VueWrapper) => {
  wrapper.findComponent(PagedList).vm.$emit('load')
  await flushPromises()
}

describe('TicketList', () => {
  it('loads page 1 of every type and the tab counts once', async () => {
    const wrapper = await list()
    expect(asked()).toEqual([[1, 0, 1]])
    expect(fakes.http.requestsTo(COUNT)).toHaveLength(1)
    // The badge number follows the title directly in the tab's text, so ticket_applying 3 reads as
    // 申请中3.
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['申请中3', '已通过12'])
    const cards = wrapper.findAll('[data-test="ticket-card"]')
    expect(cards[0].find('.ticket-card__title').text()).toBe('动火作业 （特级）')
    expect(cards[0].find('.van-tag').text()).toBe('申请中')
    // a status outside 1 to 6 shows no badge
    expect(cards[1].find('.van-tag').exists()).toBe(false)
  })

  it('asks again for a page that came back empty', async () => {
    const wrapper = await list()
    await reachEnd(wrapper)
    await reachEnd(wrapper)
    // An empty reply does not move the page on: the second end asks for page 2 again, not page 3.
    expect(asked().map(([, , page]) => page)).toEqual([1, 2, 2])
    expect(wrapper.findAll('[data-test="ticket-card"]')).toHaveLength(2)
  })

  it('asks again for a page that failed, and offers the retry under the cards', async () => {
    const wrapper = await list()
    // Queued after mounting, so page 1 has already loaded and the failure hits page 2; the retry
    // then gets the default reply.
    fakes.http.replyOnce(LIST, { fail: 'network' })
    await reachEnd(wrapper)
    // the cards stay, with the reason and "重试" under them
    expect(wrapper.findAll('[data-test="ticket-card"]')).toHaveLength(2)
    expect(wrapper.find('.load-state__line').text()).toBe('网络异常重试')
    await wrapper.find('.load-state__retry').trigger('click')
    await flushPromises()
    expect(asked().map(([, , page]) => page)).toEqual([1, 2, 2])
  })

  it('keeps the type on a tab change and the tab on a type change; the counts stay', async () => {
    const wrapper = await list()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    wrapper.findComponent(FilterSheet).vm.$emit('select', { code: '2', name: '受限空间作业' })
    await flushPromises()
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    // Each change starts again at page 1 and keeps the other choice. Every type goes as the number
    // 0, a chosen type as its text key '2'.
    expect(asked()).toEqual([
      [1, 0, 1],
      ['2,3,4,5,6', 0, 1],
      ['2,3,4,5,6', '2', 1],
      [1, '2', 1],
    ])
    expect(fakes.http.requestsTo(COUNT)).toHaveLength(1)
  })

  it('shows the start of work on the approved tab only', async () => {
    // Both tabs get the same ticket, so the line about the start of work can only depend on the
    // tab.
    fakes.http.reply(LIST, { data: { code: 1, data: [ticket(3, { status: 3, fact_starttime: 0 })] } })
    const wrapper = await list()
    expect(wrapper.text()).not.toContain('作业开始时间')
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="ticket-card"]').text()).toContain('作业开始时间：')
  })

  it('a card opens the preview of its ticket; a double tap opens one page', async () => {
    const wrapper = await list()
    // the page's chunk is still on its way when the second tap comes
    nav.navigateTo.mockImplementationOnce(() => new Promise(() => undefined))
    const card = wrapper.findAll('[data-test="ticket-card"]')[0]
    await card.trigger('click')
    await card.trigger('click')
    // The first navigation never settles, so usePageOpener still holds its promise and the second
    // tap gets that one back instead of navigating again.
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/workticket/work/applyProcess?work_no=DH1&work_type=1&status=1&isPreview=true&isOther=true',
    })
  })

  it('says "作业票为空" when there is no ticket', async () => {
    // The empty list arrives as a code 0 reply, not as code 1 without rows, and still ends in the
    // empty text.
    fakes.http.reply(LIST, { data: { code: 0, msg: '' } })
    const wrapper = await list()
    expect(wrapper.text()).toContain('作业票为空')
  })

  describe('the tab counts', () => {
    const badges = (wrapper: VueWrapper) => wrapper.findAll('.van-tab').map((tab) => tab.text())

    it.each([
      ['got no reply', { fail: 'network' as const }],
      ['was refused', { data: { code: 0, msg: '无权限' } }],
    ])('show no number while their request %s, and a pull asks for them again', async (_case, reply) => {
      // Has to be queued before mounting, because the counts are asked for as the list opens.
      // Either failure makes loadCounts return before it assigns counts, so the titles stand
      // without a number instead of showing 0.
      fakes.http.replyOnce(COUNT, reply)
      const wrapper = await list()
      expect(badges(wrapper)).toEqual(['申请中', '已通过'])
      wrapper.findComponent(PagedList).vm.$emit('refresh')
      await flushPromises()
      expect(fakes.http.requestsTo(COUNT)).toHaveLength(2)
      expect(badges(wrapper)).toEqual(['申请中3', '已通过12'])
    })

    it("are asked for again by the list's retry only while they are missing", async () => {
      fakes.http.replyOnce(COUNT, { fail: 'network' })
      const wrapper = await list()
      // loadNext asks for the counts only while they are unset: the first end sends request 2 and
      // fills them, the next end adds none.
      await reachEnd(wrapper)
      expect(fakes.http.requestsTo(COUNT)).toHaveLength(2)
      expect(badges(wrapper)).toEqual(['申请中3', '已通过12'])
      await reachEnd(wrapper)
      expect(fakes.http.requestsTo(COUNT)).toHaveLength(2)
    })

    it("keep the numbers they had when a pull's request fails", async () => {
      const wrapper = await list()
      // The first answer has already filled the badges by now; the failed one returns before
      // counts is assigned, so 3 and 12 remain.
      fakes.http.replyOnce(COUNT, { fail: 'network' })
      wrapper.findComponent(PagedList).vm.$emit('refresh')
      await flushPromises()
      expect(badges(wrapper)).toEqual(['申请中3', '已通过12'])
    })
  })
})
