/*
 * Drives an NFC object against a fake tag reader and fake feedback, with fake timers standing in
 * for the waits. A case arms a read or a write, holds a tag, moves the clock and compares the
 * waiting texts, toasts and callbacks. The clock matters throughout: a tag is handled after 100
 * ms, a result follows 1000 ms later, and the time-out fires 5000 ms after arming. The last group
 * checks that disposing stops all of this, whether called directly or by the page being unloaded.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageContext, dispatchPageEvent, PAGE_CONTEXT } from '@/page-system/lifecycle'
import type { PageEntry } from '@/page-system/page-stack'
import {
  createFakeFeedback,
  createFakeNfc,
  textRecord,
  type FakeFeedback,
  type FakeNfc,
  type FakeTagSpec,
} from '@/platform/fake'
import { installPlatform, resetPlatform } from '@/platform/registry'
import { decodeFirstRecord, encodeTagPayload, NFC, NFC_TEXTS } from './nfc'

let feedback: FakeFeedback
let tags: FakeNfc

// The platform has to be installed before a case makes its NFC object, because the constructor
// subscribes to tags through platform() straight away. Timers are faked first so that the object's
// delays run on the test clock.
beforeEach(() => {
  vi.useFakeTimers()
  feedback = createFakeFeedback()
  tags = createFakeNfc()
  installPlatform({ feedback, nfc: tags })
  // every failure is logged; the toasts are what the tests look at
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const utf8 = (s: string) => new TextEncoder().encode(s)
/** a well-known text record as another app writes it: status byte 2 (UTF-8, "en"), language, text */
const wellKnownText = (text: string) => ({
  recordType: 'text',
  data: new Uint8Array([2, ...utf8('en'), ...utf8(text)]),
})

describe('tag payload', () => {
  // Collecting the remaining records in rest proves that the message has exactly one. The bytes
  // are compared as plain arrays, so the check is on their values and not on the kind of array
  // holding them.
  it('is one text/plain MIME record whose payload is the UTF-8 text', () => {
    const [record, ...rest] = encodeTagPayload('巡检点A-01')
    expect(rest).toHaveLength(0)
    expect(record.recordType).toBe('mime')
    expect(record.mediaType).toBe('text/plain')
    expect(Array.from(record.data)).toEqual(Array.from(utf8('巡检点A-01')))
  })

  it.each(['巡检点A-01', '设备：1号压缩机', 'P-000123', '😀 emoji'])('reads back "%s" exactly', (text) => {
    expect(decodeFirstRecord(encodeTagPayload(text))).toBe(text)
  })

  // decodeFirstRecord decodes the bytes without looking at recordType. The status byte 2 therefore
  // becomes the character U+0002 and "en" stays in front of the text.
  it('reads a well-known text record raw: status byte and language code included', () => {
    expect(decodeFirstRecord([wellKnownText('Hello 你好')])).toBe('\u0002enHello 你好')
  })

  it('takes only the first record', () => {
    expect(decodeFirstRecord([textRecord('first'), textRecord('second')])).toBe('first')
  })
})

describe('reading a tag', () => {
  // The steps of 99 and 1 ms, then 999 and 1 ms, pin both delays exactly. The text changes and
  // readyRead drops at 100 ms, and the callback runs at 1100 ms, at the moment the waiting text
  // goes.
  it('shows the waiting texts and hands the text over 100 ms + 1000 ms after the tag', async () => {
    const reader = new NFC()
    const read = vi.fn()
    reader.readData(read)
    expect(feedback.loading).toBe(NFC_TEXTS.approach)
    expect(reader.readyRead).toBe(true)

    tags.hold({ text: '巡检点A-01' })
    await vi.advanceTimersByTimeAsync(99)
    expect(feedback.loading).toBe(NFC_TEXTS.approach)
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.loading).toBe(NFC_TEXTS.reading)
    expect(reader.readyRead).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(read).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(read).toHaveBeenCalledWith('巡检点A-01')
    expect(feedback.loading).toBeUndefined()
    // the time-out was cancelled by the tag
    await vi.advanceTimersByTimeAsync(10_000)
    expect(feedback.toastTexts).toEqual([])
  })

  // The time-out takes the waiting text away but leaves readyRead set, so a late tag is still
  // read. 1100 ms after it is held, its text has been delivered.
  it('shows "加载超时！" after 5 s and still reads a tag that comes later', async () => {
    const reader = new NFC()
    const read = vi.fn()
    reader.readData(read)
    await vi.advanceTimersByTimeAsync(4999)
    expect(feedback.toastTexts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.toastTexts).toEqual([NFC_TEXTS.timeout])

    tags.hold({ text: 'late' })
    await vi.advanceTimersByTimeAsync(1100)
    expect(read).toHaveBeenCalledWith('late')
  })

  // The first time-out would fire at 5000 ms, and the second readData at 3000 ms moves it to 8000
  // ms. The check at 6000 ms lies between the two, so a toast there would mean that the old timer
  // was still running.
  it('gives the tag to the callback of the latest readData and restarts the time-out', async () => {
    const reader = new NFC()
    const first = vi.fn()
    const second = vi.fn()
    reader.readData(first)
    await vi.advanceTimersByTimeAsync(3000)
    reader.readData(second)
    await vi.advanceTimersByTimeAsync(3000)
    expect(feedback.toastTexts).toEqual([])
    tags.hold({ text: 'x' })
    await vi.advanceTimersByTimeAsync(1100)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith('x')
  })

  // Both tags end in the same catch branch of read: the first because hasNdef is false, the second
  // because decodeFirstRecord throws when there is no record. Neither reaches the delayed
  // delivery, so the callback stays unused.
  it.each<[string, FakeTagSpec]>([
    ['a tag without NDEF', { ndef: false }],
    ['an NDEF tag with no record', { records: [] }],
  ])('shows "读取失败！" for %s', async (_name, spec) => {
    const reader = new NFC()
    const read = vi.fn()
    reader.readData(read)
    tags.hold(spec)
    await vi.advanceTimersByTimeAsync(2000)
    expect(feedback.toastTexts).toEqual([NFC_TEXTS.readFailed])
    expect(read).not.toHaveBeenCalled()
  })

  it('ignores tags while not armed, and after one read until armed again', async () => {
    const reader = new NFC()
    const read = vi.fn()
    tags.hold({ text: 'early' })
    // Whether the object is armed is looked at when the 100 ms delay ends, not when the tag is
    // reported. The early tag must be past that point before readData is called, or it would be
    // taken as the awaited one.
    await vi.advanceTimersByTimeAsync(2000)
    reader.readData(read)
    tags.hold({ text: 'one' })
    await vi.advanceTimersByTimeAsync(2000)
    tags.hold({ text: 'two' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(read.mock.calls).toEqual([['one']])
  })

  // The log is compared as a whole, so it also proves that the held tag caused no reading text.
  // 6000 ms is enough to pass the 5000 ms time-out.
  it('on a phone without NFC shows the waiting text, never delivers, and times out', async () => {
    tags.available = false
    const reader = new NFC()
    const read = vi.fn()
    reader.readData(read)
    tags.hold({ text: 'x' })
    await vi.advanceTimersByTimeAsync(6000)
    expect(feedback.log).toEqual([`loading:${NFC_TEXTS.approach}`, `toast:${NFC_TEXTS.timeout}`])
    expect(read).not.toHaveBeenCalled()
  })
})

describe('writing a tag', () => {
  // Arms a write, holds one tag and waits 2100 ms. That covers the 100 ms before handling and the
  // 1000 ms before the success toast, and stays below the 5000 ms time-out. The tag is returned so
  // that a case can look at what was written to it.
  async function writeOnto(spec: FakeTagSpec, text = '巡检点A-01') {
    const writer = new NFC()
    const written = vi.fn()
    writer.writeData(text, written)
    const tag = tags.hold(spec)
    await vi.advanceTimersByTimeAsync(2100)
    return { writer, written, tag }
  }

  // writeData returns before it sets the flag, shows the waiting text or starts the time-out. That
  // is why the log still holds just the one toast after a tag and 6000 ms.
  it('refuses an empty text and arms nothing', async () => {
    const writer = new NFC()
    writer.writeData('', vi.fn())
    expect(feedback.log).toEqual([`toast:${NFC_TEXTS.emptyText}`])
    expect(writer.readyWriteData).toBe(false)
    tags.hold({})
    await vi.advanceTimersByTimeAsync(6000)
    expect(feedback.log).toEqual([`toast:${NFC_TEXTS.emptyText}`])
  })

  // The page gets the message as soon as the write succeeds, at 100 ms, while the success toast
  // waits until 1100 ms. A page must not take the toast as the sign that its callback is due.
  it('writes the text, hands the message over and toasts success 1000 ms later', async () => {
    const writer = new NFC()
    const written = vi.fn()
    writer.writeData('巡检点A-01', written)
    const tag = tags.hold({ text: 'old' })
    await vi.advanceTimersByTimeAsync(100)
    expect(written).toHaveBeenCalledWith(encodeTagPayload('巡检点A-01'))
    await vi.advanceTimersByTimeAsync(999)
    expect(feedback.toastTexts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.toastTexts).toEqual([NFC_TEXTS.written])

    // holding the tag again reads what was written
    const read = vi.fn()
    writer.readData(read)
    tags.hold(tag)
    await vi.advanceTimersByTimeAsync(1100)
    expect(read).toHaveBeenCalledWith('巡检点A-01')
  })

  // Each row makes the fake tag fail in one way and names the toast for it. The full log shows
  // that the writing text came up first and that the toast is the last thing shown. The callback
  // must stay silent, since no message reached the tag.
  it.each<[string, FakeTagSpec, string]>([
    ['a read-only tag', { readOnly: true }, NFC_TEXTS.readOnly],
    ['a tag too small for the message', { capacity: 10 }, NFC_TEXTS.tooLarge],
    ['a tag that supports no NDEF', { ndef: false }, NFC_TEXTS.noNdef],
    [
      'a blank tag that cannot be formatted',
      { ndef: false, formattable: true, formatFails: true },
      NFC_TEXTS.formatFailed,
    ],
    ['a tag taken away too early', { lost: true }, NFC_TEXTS.writeFailed],
  ])('reports %s', async (_name, spec, message) => {
    const { written, tag } = await writeOnto(spec)
    expect(feedback.log).toEqual([
      `loading:${NFC_TEXTS.approach}`,
      `loading:${NFC_TEXTS.writing}`,
      `toast:${message}`,
    ])
    expect(written).not.toHaveBeenCalled()
    expect(tag.writes).toEqual([])
  })

  // A formatted tag does hold the message afterwards, as tag.writes shows, yet write returns right
  // after its toast and before deliver. A page that waits for its callback hears nothing in this
  // case.
  it('formats a blank formattable tag and writes it in one step, without calling back', async () => {
    const { written, tag } = await writeOnto({ ndef: false, formattable: true })
    expect(feedback.log).toEqual([
      `loading:${NFC_TEXTS.approach}`,
      `loading:${NFC_TEXTS.writing}`,
      `toast:${NFC_TEXTS.formatted}`,
    ])
    expect(written).not.toHaveBeenCalled()
    expect(tag.writes).toEqual([encodeTagPayload('巡检点A-01')])
  })

  // handle tests readyWriteData before readyRead and clears just the flag it acts on. One tag
  // therefore serves one of the two, and readyRead is still true after the write.
  it('takes a write before a read when both are armed, and keeps the read armed', async () => {
    const nfc = new NFC()
    const read = vi.fn()
    const written = vi.fn()
    nfc.readData(read)
    nfc.writeData('new', written)
    tags.hold({ text: 'old' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(written).toHaveBeenCalled()
    expect(read).not.toHaveBeenCalled()
    expect(nfc.readyRead).toBe(true)
  })
})

describe('disposing', () => {
  // The tag held before dispose is still in its 100 ms delay, so this also checks that the pending
  // timer is dropped. Moving on by 6000 ms passes the time-out too, which must not toast for a
  // page that is gone.
  it('stops reacting to tags, also to one already on its way', async () => {
    const reader = new NFC()
    const read = vi.fn()
    reader.readData(read)
    tags.hold({ text: 'x' })
    reader.dispose()
    await vi.advanceTimersByTimeAsync(6000)
    tags.hold({ text: 'y' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(read).not.toHaveBeenCalled()
    expect(feedback.toastTexts).toEqual([])
    expect(tags.watcherCount).toBe(0)
  })

  // With 0 ms the tag is reported but not yet handled, so the approach text is still up. With 100
  // ms handling has begun and the reading text has replaced it.
  it.each([
    ['armed, waiting for a tag', 0, NFC_TEXTS.approach],
    ['reading a tag', 100, NFC_TEXTS.reading],
  ])('takes its blocking waiting text away when disposed while %s', async (_case, after, text) => {
    const reader = new NFC()
    reader.readData(vi.fn())
    tags.hold({ text: 'x' })
    await vi.advanceTimersByTimeAsync(after)
    expect(feedback.loading).toBe(text)
    reader.dispose()
    expect(feedback.loading).toBeUndefined()
  })

  it('takes the waiting text of a write in progress away when disposed', async () => {
    const writer = new NFC()
    writer.writeData('P-1')
    tags.hold({ text: '' })
    await vi.advanceTimersByTimeAsync(100)
    expect(feedback.loading).toBe(NFC_TEXTS.writing)
    writer.dispose()
    expect(feedback.loading).toBeUndefined()
    // The success toast would be due 1000 ms after the write. Waiting 2000 ms shows that dispose
    // cancelled it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(feedback.toastTexts).toEqual([])
  })

  // The time-out toast sets waiting to false, and dispose hides the loading text just when that
  // flag is set. Without the flag it would take away an overlay that another screen has put up
  // since.
  it('leaves a waiting text that is not its own when disposed', async () => {
    const reader = new NFC()
    reader.readData(vi.fn())
    await vi.advanceTimersByTimeAsync(5000)
    expect(feedback.toastTexts).toEqual([NFC_TEXTS.timeout])
    // another screen's overlay, shown after the time-out took this one's away
    feedback.showLoading('加载中')
    reader.dispose()
    expect(feedback.loading).toBe('加载中')
  })

  it('disposes itself when the page that made it is unloaded', async () => {
    const entry: PageEntry = { id: 991, path: 'pages/my/nfc', query: {} }
    const context = createPageContext(entry)
    let reader: NFC | undefined
    const Page = defineComponent({
      setup() {
        // The object has to be made inside setup, because that is where getCurrentInstance and
        // inject can find the page context. Made elsewhere, it registers no unload hook and must
        // be disposed by hand.
        reader = new NFC()
        return () => h('div')
      },
    })
    const wrapper = mount(Page, { global: { provide: { [PAGE_CONTEXT]: context } } })
    context.ready()
    dispatchPageEvent({ kind: 'load', pageId: entry.id })
    expect(tags.watcherCount).toBe(1)
    const read = vi.fn()
    reader!.readData(read)
    // The component is still mounted here, so it is the page's unload event that disposes the
    // object and not the unmount hook.
    dispatchPageEvent({ kind: 'unload', pageId: entry.id })
    tags.hold({ text: 'x' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(read).not.toHaveBeenCalled()
    expect(tags.watcherCount).toBe(0)
    wrapper.unmount()
    context.dispose()
  })
})
