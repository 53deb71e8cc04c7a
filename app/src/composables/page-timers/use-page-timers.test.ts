/*
 * Checks with fake timers that usePageTimers runs a callback while its page is open and drops one
 * still waiting when the page unloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakes } from '../../../tests/support/platform'
import { mountInPage } from '../../../tests/support/page'
import { usePageTimers } from './use-page-timers'
import type { PageTimers } from './types'

useFakes()
afterEach(() => {
  document.body.innerHTML = ''
})

describe('usePageTimers', () => {
  it('runs a timer of an open page and drops those of a closed one', async () => {
    vi.useFakeTimers()
    let timers!: PageTimers
    const page = mountInPage(() => (timers = usePageTimers()))
    const ran: string[] = []
    timers.later(() => ran.push('first'), 500)
    await vi.advanceTimersByTimeAsync(500)
    timers.later(() => ran.push('second'), 500)
    page.step('unload')
    // The second timer would fall due exactly here, so its absence comes from the clear on unload.
    await vi.advanceTimersByTimeAsync(500)
    expect(ran).toEqual(['first'])
  })
})
