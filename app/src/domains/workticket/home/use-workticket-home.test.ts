/*
 * Checks how the home's notices load and fail, calling the page's hooks `created` and `shown` by
 * hand. The signed-in fakes let both pass the login gate, so each call sends one request.
 */
import { describe, expect, it, vi } from 'vitest'
import { pathOf } from '../../../../tests/support/paths'
import { useFakes } from '../../../../tests/support/platform'
import { mountInPage } from '../../../../tests/support/page'
import { useWorkticketHome } from './use-workticket-home'

// Vitest hoists this mock above the imports, so the composable gets a plain `pageUrl` and a
// `switchTab` that does nothing.
vi.mock('@/page-system/navigation', () => ({ pageUrl: (path: string) => `/${path}`, switchTab: vi.fn() }))

const fakes = useFakes({ signedIn: true })
const NOTICES = pathOf('getMsgLog')

function home() {
  let found!: ReturnType<typeof useWorkticketHome>
  mountInPage(() => (found = useWorkticketHome()))
  return found
}

describe('the work-ticket home notices', () => {
  // An empty list is a finished load with no notices, not an error; a refusal shows the server's
  // own text.
  it.each([
    ['a list', { data: { code: 1, data: [{ id: 1, content: '停电检修' }] } }, 'done', '', 1],
    ['nothing', { data: { code: 1, data: [] } }, 'done', '', 0],
    ['no reply', { fail: 'network' as const }, 'error', '网络异常', 0],
    ['a refusal', { data: { code: 0, msg: '无权限' } }, 'error', '无权限', 0],
  ])('after %s the load is %s', async (_case, reply, state, error, count) => {
    fakes.http.reply(NOTICES, reply)
    const view = home()
    view.created()
    await vi.waitFor(() => expect(view.state.value).toBe(state))
    expect(view.error.value).toBe(error)
    expect(view.notices.value).toHaveLength(count)
  })

  it('keeps the notices it has when a later show fails, and a retry asks again', async () => {
    fakes.http.reply(NOTICES, { data: { code: 1, data: [{ id: 1, content: '停电检修' }] } })
    const view = home()
    view.created()
    await vi.waitFor(() => expect(view.state.value).toBe('done'))
    // This failure serves one request; the retry falls back to the standing reply above.
    fakes.http.replyOnce(NOTICES, { fail: 'network' })
    view.shown()
    await vi.waitFor(() => expect(view.state.value).toBe('error'))
    expect(view.notices.value).toHaveLength(1)
    view.retry()
    await vi.waitFor(() => expect(view.state.value).toBe('done'))
    // One request each for `created`, `shown` and `retry`.
    expect(fakes.http.requestsTo(NOTICES)).toHaveLength(3)
  })
})
