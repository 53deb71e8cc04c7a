/*
 * Covers signature slots at three levels: the pure list functions, the control for one slot, and
 * the round trip to the signature page. That page hands its result back through a storage entry,
 * which the asking page picks up when it is shown again. The tests play the signature page
 * themselves by writing the entry between a hide and a show.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { STORAGE_KEYS } from '@kestrune/contract'
import { useFakes } from '../../../tests/support/platform'
import { mountInPage } from '../../../tests/support/page'
import SignatureSlot from './SignatureSlot.vue'
import { addSlot, firstSlots, joinSlots, removeSlot, signSlot, type NumberedSlot } from './types'
import { useSignatureAsk, type SignatureAsk } from './use-signature-ask'

const fakes = useFakes()
afterEach(() => {
  document.body.innerHTML = ''
})

const slots = (...urls: string[]): NumberedSlot[] => urls.map((url, index) => ({ id: index + 1, url }))

describe('numbered signature slots', () => {
  it.each([
    ['one signed slot', slots('/u/a.png'), '/u/a.png'],
    ['two signed slots, in slot order', slots('/u/a.png', '/u/b.png'), '/u/a.png,/u/b.png'],
    ['a second slot left empty: a trailing comma', slots('/u/a.png', ''), '/u/a.png,'],
    ['the first slot empty', slots('', '/u/b.png'), ',/u/b.png'],
    ['no signature at all', firstSlots(), ''],
  ])('join %s', (_case, given, joined) => {
    // An empty slot keeps its place in the joined text, so the position of a comma tells which
    // slot is unsigned. A single empty slot has no comma and gives the empty string.
    expect(joinSlots(given)).toBe(joined)
  })

  it('numbers an added slot after the highest, also after a slot was removed', () => {
    let list = addSlot(addSlot(firstSlots()))
    expect(list.map((slot) => slot.id)).toEqual([1, 2, 3])
    // With slots 1 and 3 left, numbering by count would give 3 a second time, and signing by id
    // could no longer tell the two apart. The highest id plus one gives 4.
    list = addSlot(removeSlot(list, 2))
    expect(list.map((slot) => slot.id)).toEqual([1, 3, 4])
    list = signSlot(list, 3, '/u/c.png')
    expect(joinSlots(list)).toBe(',/u/c.png,')
  })
})

describe('a signature slot', () => {
  it('asks for a signature until signed, then shows it', async () => {
    const wrapper = mount(SignatureSlot, { props: { url: '' } })
    expect(wrapper.text()).toBe('点击签名')
    await wrapper.trigger('click')
    expect(wrapper.emitted('sign')).toHaveLength(1)
    await wrapper.setProps({ url: 'https://h/uploads/s.png' })
    expect(wrapper.find('img').attributes('src')).toBe('https://h/uploads/s.png')
    // The count of events stays at one after this, so a read-only slot ignores the tap.
    await wrapper.setProps({ readonly: true })
    await wrapper.trigger('click')
    expect(wrapper.emitted('sign')).toHaveLength(1)
  })
})

describe('asking for a signature', () => {
  function asker() {
    const got: [string, string][] = []
    let ask!: SignatureAsk<string>
    const page = mountInPage(() => {
      ask = useSignatureAsk<string>((slot, url) => got.push([slot, url]))
    })
    // The page goes through its first load and show before anything is asked, so each later hide
    // and show stands for leaving and coming back.
    page.step('load')
    page.step('show')
    return { got, page, ask }
  }

  it('puts the signature handed back into the slot that asked, once', async () => {
    const { got, page, ask } = asker()
    fakes.storage.set(STORAGE_KEYS.autograph, { url: '/u/left.png', fullurl: '' })
    // The promise is not awaited, so the old entry must already be gone when the call returns.
    void ask.ask('guardian_sign')
    // a signature an earlier visit left behind is dropped before the page opens
    expect(fakes.storage.get(STORAGE_KEYS.autograph)).toBeUndefined()
    page.step('hide')
    fakes.storage.set(STORAGE_KEYS.autograph, { url: '/u/s.png', fullurl: 'http://h/u/s.png' })
    page.step('show')
    // A second round trip with nothing new stored shows that the signature is not delivered again.
    page.step('hide')
    page.step('show')
    await flushPromises()
    expect(got).toEqual([['guardian_sign', '/u/s.png']])
  })

  it('leaves the slots alone when the signature page was left without one, or with no address', () => {
    const { got, page, ask } = asker()
    void ask.ask('user_sign')
    page.step('hide')
    page.step('show')
    // The first return found no entry at all. This second one finds an entry whose `url` is empty,
    // and the filled `fullurl` does not make up for it.
    page.step('hide')
    fakes.storage.set(STORAGE_KEYS.autograph, { url: '', fullurl: 'x' })
    page.step('show')
    expect(got).toEqual([])
  })
})
