/*
 * Mounts the banner inside a test page and drives that page's load, show and hide steps while
 * alerts go into the config store. Cards are counted in the whole document, so the body is emptied
 * after each test to keep one test's cards out of the next count.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { useConfigStore } from '@/store/modules/config'
import { gasTip } from '../../../tests/support/fixtures'
import { useFakes } from '../../../tests/support/platform'
import { mountInPage } from '../../../tests/support/page'
import GasAlertBanner from './GasAlertBanner.vue'

useFakes()
afterEach(() => {
  document.body.innerHTML = ''
})

const cards = () => document.querySelectorAll('[data-test="gas-alert"]').length

describe('GasAlertBanner', () => {
  it('draws the alerts while its page shows and none while the page is covered', async () => {
    const page = mountInPage(GasAlertBanner)
    page.step('load')
    page.step('show')
    const config = useConfigStore()
    config.addMsgList(gasTip({ ticket_no: 'A' }))
    await flushPromises()
    expect(cards()).toBe(1)

    page.step('hide')
    config.addMsgList(gasTip({ ticket_no: 'B' }))
    await flushPromises()
    expect(cards()).toBe(0)

    page.step('show')
    await flushPromises()
    // Alert B, stored while the page was covered, is not lost: on return it is drawn beside A, 1 +
    // 1 = 2.
    expect(cards()).toBe(2)
  })
})
