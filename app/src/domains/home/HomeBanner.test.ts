import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakes } from '../../../tests/support/platform'
import { mountInPage } from '../../../tests/support/page'
import HomeBanner from './HomeBanner.vue'

useFakes()
afterEach(() => {
  document.body.innerHTML = ''
})

const activeDot = () =>
  [...document.querySelectorAll('.van-swipe__indicator')].findIndex((dot) =>
    dot.classList.contains('van-swipe__indicator--active'),
  )

describe('HomeBanner', () => {
  it('turns its pictures while its page shows, and stops while the page is covered', async () => {
    vi.useFakeTimers()
    const page = mountInPage(HomeBanner)
    page.step('load')
    page.step('show')
    await vi.advanceTimersByTimeAsync(100)
    expect(activeDot()).toBe(0)
    await vi.advanceTimersByTimeAsync(4000)
    expect(activeDot()).toBe(1)

    page.step('hide')
    await vi.advanceTimersByTimeAsync(12_000)
    expect(activeDot()).toBe(1)

    page.step('show')
    await vi.advanceTimersByTimeAsync(4100)
    expect(activeDot()).toBe(0)
  })
})
