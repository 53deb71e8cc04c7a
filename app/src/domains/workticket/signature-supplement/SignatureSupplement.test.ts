/*
 * Mounts the signature supplement page over fake storage, HTTP and feedback, and follows one
 * signature from the tap to the list shown afterwards. A tap opens the signing page; the tests
 * then play that page by storing a result under the autograph key and showing this page again,
 * which sends the update. Success leads to a second list request, while a refusal or a lost reply
 * leaves the first list standing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { catalogue, STORAGE_KEYS } from '@kestrune/contract'
import * as navigation from '@/page-system/navigation'
import { useFakes, LOGIN } from '../../../../tests/support/platform'
import { mountInPage } from '../../../../tests/support/page'
import { refusal, success } from '../../../../tests/support/fixtures'
import { OUTBOX_TEXTS, outboxEntries, resetOutboxForTests } from '@/services/outbox'
import SignatureSupplement from './SignatureSupplement.vue'

const fakes = useFakes()
afterEach(() => {
  resetOutboxForTests()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

const LIST = catalogue.getSignList.path
const UPDATE = catalogue.updateSignList.path
const row = (id: number, user_id: number, user_name: string, user_sign = '') => ({
  id,
  user_id,
  user_name,
  type_text: '监护人',
  user_sign,
})

/**
 * `navigateTo` is stubbed before mounting, so a tap only records the address. Row 3 arrives
 * unsigned and row 4 signed, which gives the two different button texts.
 */
async function open() {
  fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
  fakes.http.replyOnce(LIST, success([row(3, 18, '刘振华'), row(4, 7, '王建国', 'http://h/u/w.png')]))
  const opened = vi.spyOn(navigation, 'navigateTo').mockResolvedValue(undefined)
  const page = mountInPage(SignatureSupplement, { props: { ticketNo: 'DH001' } })
  page.step('load')
  page.step('show')
  await flushPromises()
  return { page, opened }
}

const buttons = () => [...document.querySelectorAll('.signature-supplement__action')] as HTMLElement[]

describe('the signature supplement', () => {
  it("sends the signature handed back under the row person's user id and shows the list again", async () => {
    const { page, opened } = await open()
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['去签名', '重新签名'])
    buttons()[0].click()
    expect(opened).toHaveBeenCalledWith({ url: '/pages/workticket/work/autograph' })
    page.step('hide')

    // Both replies must be in place before the page shows again, since that step starts the update
    // and then the reload.
    fakes.http.replyOnce(UPDATE, success('', '签名成功'))
    fakes.http.replyOnce(
      LIST,
      success([row(3, 18, '刘振华', '/u/s.png'), row(4, 7, '王建国', 'http://h/u/w.png')]),
    )
    fakes.storage.set(STORAGE_KEYS.autograph, { url: '/u/s.png', fullurl: 'http://h/u/s.png' })
    page.step('show')
    await flushPromises()
    // `sign_id` is 18, the row's `user_id`, and not its `id` 3; the address sent is the stored
    // `url`, not `fullurl`.
    expect(fakes.http.requestsTo(UPDATE).map((request) => request.data)).toEqual([
      expect.objectContaining({ ticket_no: 'DH001', sign_id: 18, user_sign: '/u/s.png' }),
    ])
    expect(fakes.feedback.toastTexts).toEqual(['签名成功'])
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['重新签名', '重新签名'])
  })

  it.each([
    ['a refusal, which it tells', refusal('该人员无需在此作业票上签名'), ['该人员无需在此作业票上签名'], []],
    [
      'no reply: the signature waits in the outbox',
      { fail: 'network' as const },
      [OUTBOX_TEXTS.queued],
      [['updateSignList', { ticket_no: 'DH001', sign_id: 18, user_sign: '/u/s.png' }]],
    ],
  ])('keeps the rows as they were after %s', async (_case, answer, toasts, queued) => {
    const { page } = await open()
    buttons()[0].click()
    page.step('hide')
    fakes.http.replyOnce(UPDATE, answer)
    fakes.storage.set(STORAGE_KEYS.autograph, { url: '/u/s.png', fullurl: '' })
    page.step('show')
    await flushPromises()
    // Waiting for the toast means the answer has been handled before the checks below look for a
    // second list request.
    await vi.waitFor(() => expect(fakes.feedback.toastTexts).toEqual(toasts))
    expect(fakes.http.requestsTo(LIST)).toHaveLength(1)
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['去签名', '重新签名'])
    expect(outboxEntries().value.map((entry) => [entry.operation, entry.fields])).toEqual(queued)
  })
})
