/*
 * Runs the problem list and the problem form together on one mounted page, against a fake server
 * and a fake clock. The list part checks when each page is asked for: the page's show step or a
 * call of loadNext starts a wait, and only after it does a request go out. The form part opens a
 * dialog for a row of that list, submits it, and follows the outcome into the toast, the dialog,
 * the next page or the outbox. Time moves only when a test advances it, so the order of show,
 * advance and flush decides what has been asked.
 */
import { flushPromises } from '@vue/test-utils'
import { pathOf } from '../../../../tests/support/paths'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { mountInPage } from '../../../../tests/support/page'
import { useFakes } from '../../../../tests/support/platform'
import { resetOutboxForTests, sendEntry, type OutboxEntry } from '@/services/outbox'
import { FILE_UPLOAD_PATH } from '@kestrune/contract'
import { useProblemForm, useWaitingProblems } from './use-problem-form'
import { useProblemList } from './use-problem-list'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  pageUrl: (path: string) => `/${path}`,
}))
vi.mock('@/page-system/navigation', () => nav)

const LIST = pathOf('getQuestionList')
const fakes = useFakes({ signedIn: true })

/** A server of three full pages per state; past them code 0. */
function serveProblems() {
  // An id spells out where its row came from: type 1, page 1 gives 111 and 112, while type 4, page
  // 1 gives 411 and 412. The tests can therefore tell from the ids alone which tab and page are on
  // show.
  fakes.http.reply(LIST, (req: HttpRequest) => {
    const { page, type } = req.data as { page: number; type: number }
    if (page > 3) return { data: { code: 0, msg: '没有更多数据', data: [] } }
    return {
      data: {
        code: 1,
        data: [1, 2].map((n) => ({ id: type * 100 + page * 10 + n, point: { name: `节点${page}-${n}` } })),
      },
    }
  })
}
/**
 * Reduces each request to page and type, so whatever else the request carries does not disturb the
 * comparisons.
 */
const asked = () =>
  fakes.http.requestsTo(LIST).map((req) => {
    const { page, type } = req.data as { page: number; type: number }
    return { page, type }
  })

function openPage() {
  let list!: ReturnType<typeof useProblemList>
  let form!: ReturnType<typeof useProblemForm>
  // Both composables are created inside the page's setup, because the list registers a show hook
  // that the page steps must reach. The form's success callback is wired to loadNext, which is how
  // a handled problem leads to another page.
  const page = mountInPage(() => {
    list = useProblemList()
    form = useProblemForm({ onSuccess: () => void list.loadNext() })
  })
  // Only the load step happens here. Each test steps to show itself, so the first wait starts at a
  // moment it controls.
  page.step('load')
  return { page, list: () => list, form: () => form }
}

beforeEach(() => {
  // The clock is replaced before any page is mounted; otherwise the append wait would run in real
  // time and the 999 ms checks would mean nothing.
  vi.useFakeTimers()
  serveProblems()
})
// The cases without a reply leave an entry in the outbox, and the photo test takes the first held
// entry as its own, so nothing may carry over.
afterEach(() => resetOutboxForTests())

describe('the problem list', () => {
  it('appends the next page 1000 ms after every show and every arrival at the end, until code 0', async () => {
    const { page, list } = openPage()
    page.step('show')
    await vi.advanceTimersByTimeAsync(999)
    expect(asked()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toEqual([{ page: 1, type: 1 }])
    await flushPromises()
    expect(list().rows.value.map((row) => row.id)).toEqual([111, 112])

    // From here each 1000 ms yields one request: loadNext asks for page 2, the new show for page
    // 3, and the second loadNext for page 4. Page 4 is past the server's three pages and gets code
    // 0, which leaves 3 x 2 = 6 rows.
    void list().loadNext()
    await vi.advanceTimersByTimeAsync(1000)
    page.step('hide')
    page.step('show')
    await vi.advanceTimersByTimeAsync(1000)
    void list().loadNext()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked().map((request) => request.page)).toEqual([1, 2, 3, 4])
    expect(list().state.value).toBe('done')
    expect(list().rows.value).toHaveLength(6)

    // the end is reached: neither a show nor the end of the list asks again
    page.step('hide')
    page.step('show')
    void list().loadNext()
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked()).toHaveLength(4)
  })

  it('asks for page 1 of a chosen tab at once and replaces the list with it', async () => {
    const { page, list } = openPage()
    page.step('show')
    await vi.advanceTimersByTimeAsync(1000)
    void list().loadNext()
    await vi.advanceTimersByTimeAsync(500)
    // chosen while the next page still waits: that page is never asked for
    list().chooseTab(3)
    // Flushing promises without advancing the clock shows that a chosen tab does not go through
    // the append wait.
    await flushPromises()
    expect(asked()).toEqual([
      { page: 1, type: 1 },
      { page: 1, type: 4 },
    ])
    // Tab index 3 stands for type 4, so page 1 holds 411 and 412. Rows 111 and 112 are gone, not
    // merely followed by the new ones.
    expect(list().rows.value.map((row) => row.id)).toEqual([411, 412])
    expect(list().actionable.value).toBe(false)
    // The dropped wait had 500 ms left, so 2000 ms is ample for it to show up as a third request
    // if it were still running.
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked()).toHaveLength(2)
  })
})

describe('handling a problem', () => {
  const staff = [
    { id: 5, username: '张伟' },
    { id: 6, username: '刘洋' },
  ]

  async function openWithRows() {
    const opened = openPage()
    opened.page.step('show')
    // The wait sends the request for page 1 and the flush lets its reply fill the rows; callers
    // pick their problem from rows.value and need both done.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    return opened
  }

  // Each case lacks exactly one value, so the toast names that value. The last one uses two
  // spaces, which count as no description.
  it.each([
    ['no staff', { staff: [], acceptor: staff[0], describe: '已处理' }, '请选择整改员工'],
    ['no acceptor', { staff, acceptor: undefined, describe: '已处理' }, '请选择验收人'],
    ['no description', { staff, acceptor: staff[0], describe: '  ' }, '请输入整改描述'],
  ])('stops at %s with its toast and sends nothing', async (_case, values, text) => {
    const { list, form } = await openWithRows()
    form().open('handle', list().rows.value[0])
    Object.assign(form().form, values)
    await form().submit()
    expect(fakes.feedback.toastTexts).toEqual([text])
    expect(fakes.http.requestsTo('quick_handle')).toHaveLength(0)
    expect(form().dialog.value).toBe('handle')
  })

  it('sends once, appends the next page 1000 ms later, closes and clears all but the chosen staff', async () => {
    const { list, form } = await openWithRows()
    fakes.http.reply('quick_handle', { data: { code: 1, msg: '处理成功', data: '' } })
    const problem = list().rows.value[0]
    form().open('handle', problem)
    Object.assign(form().form, { staff, acceptor: staff[1], describe: '已更换垫片' })
    // The second submit starts while the first is still unanswered. The single request expected
    // below shows that it is ignored rather than queued.
    const first = form().submit()
    void form().submit()
    await first
    // The ids of the chosen staff are joined to '5,6', while the acceptor is sent as one number.
    // The user and token fields are not set on the form by this test.
    expect(fakes.http.requestsTo('quick_handle').map((req) => req.data)).toEqual([
      {
        id: problem.id,
        user_ids: '5,6',
        acceptor: 6,
        describe: '已更换垫片',
        files_text: '',
        user_id: 7,
        token: 'tok-7',
      },
    ])
    expect(fakes.feedback.toastTexts).toEqual(['处理成功'])
    expect(form().dialog.value).toBeUndefined()
    expect(form().form).toMatchObject({ staff, acceptor: undefined, describe: '' })
    // The wait counts from the successful reply. Page 1 from opening the list is the one request
    // so far, and page 2 follows only at the full 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked().map((request) => request.page)).toEqual([1, 2])
  })

  it('keeps the dialog and its input on a refusal; closing sends neither staff nor acceptor', async () => {
    const { list, form } = await openWithRows()
    fakes.http.replyOnce('close_problem', { data: { code: 0, msg: '该问题已处理', data: '' } })
    form().open('close', list().rows.value[1])
    // Staff and acceptor are filled in on purpose: their absence from the request then shows that
    // closing leaves them out, not that they were empty.
    Object.assign(form().form, { staff, acceptor: staff[0], describe: '误报' })
    await form().submit()
    expect(fakes.feedback.toastTexts).toEqual(['该问题已处理'])
    expect(form().dialog.value).toBe('close')
    expect(form().form.describe).toBe('误报')
    const sent = fakes.http.requestsTo('close_problem')[0].data as Record<string, unknown>
    expect(sent).toMatchObject({ id: list().rows.value[1].id, describe: '误报', files_text: '' })
    expect(sent).not.toHaveProperty('user_ids')
    expect(sent).not.toHaveProperty('acceptor')
  })

  // The columns after the case name are the dialog kind, the request path, the operation stored in
  // the outbox and its label. The operation differs from the path, so handling goes to
  // quick_handle but is held as inspectionPlan.
  it.each([
    ['handling', 'handle', 'quick_handle', 'inspectionPlan', '问题处理'],
    ['closing', 'close', 'close_problem', 'closeProblem', '问题关闭'],
  ] as const)(
    'keeps a %s without a reply in the outbox, closes the dialog and marks the problem waiting',
    async (_case, kind, path, operation, label) => {
      const { list, form } = await openWithRows()
      // No reply at all is a different outcome from a refusal with code 0: the refusal keeps the
      // dialog open, whereas here the input moves to the outbox and the dialog is cleared.
      fakes.http.reply(path, { fail: 'network' })
      const problem = list().rows.value[0]
      form().open(kind, problem)
      Object.assign(form().form, { staff, acceptor: staff[1], describe: '已更换垫片' })
      await form().submit()
      expect(fakes.feedback.toastTexts).toEqual(['已保存到待提交，网络恢复后自动提交'])
      expect(form().dialog.value).toBeUndefined()
      expect(form().form.describe).toBe('')
      const held = [...fakes.outbox.values.values()] as OutboxEntry[]
      expect(held.map((entry) => [entry.operation, entry.label, entry.fields.id])).toEqual([
        [operation, label, problem.id],
      ])
      // Waiting ids are strings, although the problem's own id is a number, so a lookup has to
      // convert first.
      expect([...useWaitingProblems().value]).toEqual([String(problem.id)])
    },
  )

  it('takes a photo that failed to go up along with the closing: up first, then the closing naming it', async () => {
    const { list, form } = await openWithRows()
    const photo = new Blob(['jpeg'], { type: 'text/plain' })
    fakes.uploader.reply(FILE_UPLOAD_PATH, { fail: 'network' })
    const problem = list().rows.value[0]
    form().open('close', problem)
    form().form.describe = '已更换垫片'
    // The failed photo still carries its blob, which is what the outbox entry needs to repeat the
    // upload later.
    form().form.files.photo.push({ url: 'blob:p', status: 'failed', message: '上传失败', file: photo })
    await form().submit()
    // no question about leaving the photo out: it waits with the closing
    expect(fakes.feedback.modals).toHaveLength(0)
    expect(fakes.feedback.toastTexts).toEqual(['已保存到待提交，网络恢复后自动提交'])
    expect(fakes.http.requestsTo('close_problem')).toHaveLength(0)
    const [held] = [...fakes.outbox.values.values()] as OutboxEntry[]
    expect(held.files?.map((item) => item.file)).toEqual([photo])

    // Both endpoints now answer, so sending the held entry can run to its end: the upload first,
    // then the closing with the address from the upload's reply.
    fakes.uploader.reply(FILE_UPLOAD_PATH, {
      text: JSON.stringify({ code: 1, msg: '上传成功', data: ['/up/p.jpg'] }),
    })
    fakes.http.reply('close_problem', { data: { code: 1, msg: '关闭成功', data: '' } })
    // the stored file's address is handed over a moment after its reply
    const sent = sendEntry(held.id)
    // The send is started without awaiting it, because it depends on the fake clock; awaiting it
    // before advancing the time would hang the test.
    await vi.advanceTimersByTimeAsync(2000)
    expect(await sent).toBe('sent')
    expect(fakes.http.requestsTo('close_problem').map((req) => req.data.files_text)).toEqual(['/up/p.jpg'])
  })

  it('starts empty but for the chosen staff when opened for another problem', async () => {
    const { list, form } = await openWithRows()
    form().open('handle', list().rows.value[0])
    Object.assign(form().form, { staff, acceptor: staff[0], describe: '写了一半' })
    form().closeDialog()
    // Reopening the same problem keeps the half-written text even though the dialog kind changes.
    // Only a different problem, the second row below, clears it, and the chosen staff outlive that
    // too.
    form().open('close', list().rows.value[0])
    expect(form().form.describe).toBe('写了一半')
    form().open('handle', list().rows.value[1])
    expect(form().form).toMatchObject({ staff, acceptor: undefined, describe: '' })
  })
})
