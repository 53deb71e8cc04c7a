/*
 * Checks that the note depends on whether the page is a secure context, which each test sets by
 * stubbing the global flag.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SecureNote } from '.'

afterEach(() => vi.unstubAllGlobals())

describe('SecureNote', () => {
  it('over plain http says once which services need HTTPS', () => {
    vi.stubGlobal('isSecureContext', false)
    const wrapper = mount(SecureNote, { props: { needs: ['scan', 'nfc'] } })
    // Comparing the whole list proves that two services share one note.
    expect(wrapper.findAll('[role="note"]').map((note) => note.text())).toEqual([
      '扫码、NFC需要HTTPS连接，请通过HTTPS地址打开本应用',
    ])
  })

  it('on a secure page shows nothing', () => {
    vi.stubGlobal('isSecureContext', true)
    expect(
      mount(SecureNote, { props: { needs: ['record'] } })
        .find('[role="note"]')
        .exists(),
    ).toBe(false)
  })
})
