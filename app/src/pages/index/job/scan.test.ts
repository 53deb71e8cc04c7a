/*
 * Runs the scanning page inside the real page host and navigation, with a fake scanner in place of
 * the device's. Each test starts with HOME, JOB and SCAN opened in turn, then ends the scan by a
 * code or by the back action. Both ways must lead back to JOB, exactly one page down.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, pageUrl, startPageSystem } from '@/page-system/navigation'
import type { PagePath } from '@/page-system/pages'
import PageHost from '@/shell/PageHost.vue'
import { useFakes } from '../../../../tests/support/platform'
import ScanPage from './scan.vue'

vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

const HOME: PagePath = 'pages/index/index'
const JOB: PagePath = 'pages/index/job/index'
const SCAN: PagePath = 'pages/index/job/scan'

/**
 * Hoisted because `vi.mock` factories run ahead of the module's ordinary constants.
 */
const pages = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/page-system/page-loader', () => ({
  loadedPage: () => undefined,
  loadPage: (path: string) => Promise.resolve(pages.get(path)),
}))

const fakes = useFakes()
let wrapper: VueWrapper

const plainPage = (name: string) => defineComponent({ render: () => h('div', { class: `page-${name}` }) })
/**
 * Covered pages can stay mounted with display "none", so visibility decides; a second visible
 * frame would show up as an extra path.
 */
const shownPath = () =>
  wrapper
    .findAll('.page-frame')
    .filter((frame) => (frame.element as HTMLElement).style.display !== 'none')
    .map((frame) => frame.attributes('data-page'))

beforeEach(async () => {
  pages.set(HOME, plainPage('home'))
  pages.set(JOB, plainPage('job'))
  pages.set(SCAN, ScanPage)
  const started = startPageSystem()
  wrapper = mount(PageHost, { attachTo: document.body })
  await started
  await navigateTo({ url: pageUrl(JOB) })
  await navigateTo({ url: pageUrl(SCAN) })
  await flushPromises()
})
afterEach(() => wrapper.unmount())

describe('the scanning page', () => {
  it('opens the QR scanner at once and goes back one page with the code read', async () => {
    expect(fakes.scanner.calls).toEqual([{ qrOnly: true }])
    fakes.scanner.answer('XJD-0101')
    await flushPromises()
    expect(shownPath()).toEqual([JOB])
  })

  it('closes the scanner and one page on the back action', async () => {
    expect(fakes.scanner.open).toBe(true)
    // History moves asynchronously, hence the waiting below.
    window.history.back()
    await vi.waitFor(() => expect(fakes.scanner.open).toBe(false))
    await flushPromises()
    await vi.waitFor(() => expect(shownPath()).toEqual([JOB]))
    // and it stays there once the scan has settled
    await flushPromises()
    // If the settling scan went back once more, HOME would be shown here.
    expect(shownPath()).toEqual([JOB])
  })
})
