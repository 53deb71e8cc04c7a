/*
 * Walks one `useLatestReply` through two asks, a drop and the page's unload, checking after each
 * step which replies are still wanted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountInPage } from '../../../tests/support/page'
import { useLatestReply } from './use-latest-reply'
import type { LatestReply } from './types'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('useLatestReply', () => {
  it('wants only the reply of the latest ask, and none after the page closed', () => {
    let latest!: LatestReply
    const page = mountInPage(() => (latest = useLatestReply()))
    const first = latest.ask()
    expect(first()).toBe(true)
    const second = latest.ask()
    expect([first(), second()]).toEqual([false, true])
    latest.drop()
    expect(second()).toBe(false)
    const third = latest.ask()
    expect(latest.closed).toBe(false)
    page.step('unload')
    // The last item asks anew after the close and checks at once: a closed page wants no reply.
    expect([third(), latest.closed, latest.ask()()]).toEqual([false, true, false])
  })
})
