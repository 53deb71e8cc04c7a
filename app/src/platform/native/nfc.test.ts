/*
 * Checks the adapter between the phone's NFC plugin and the platform's tag events, with no phone
 * needed. The plugin double records the calls made to it and keeps the listener the adapter adds,
 * so a test plays a tag by passing an event to hold and then looks at what the watchers collected.
 * Writing goes through the write method of a collected tag. A test has to watch before it holds a
 * tag, since there is no listener until then.
 */
import { describe, expect, it, vi } from 'vitest'
import { NfcWriteError, type NfcTagEvent } from '../types'
import { createNativeNfc, type NativeNfcEvent, type NativeNfcPlugin } from './nfc'

const utf8 = new TextEncoder()
const bytes = (text: string) => Array.from(utf8.encode(text))

/** A double of the native plugin: `hold` plays a tag the phone discovered. */
function nativePlugin({
  status = 'NFC_OK' as Awaited<ReturnType<NativeNfcPlugin['getStatus']>>['status'],
  writeError = undefined as Error | undefined,
} = {}) {
  let listener: ((event: NativeNfcEvent) => void) | undefined
  const plugin = {
    startScanning: vi.fn(async () => undefined),
    stopScanning: vi.fn(async () => undefined),
    write: vi.fn(async () => {
      if (writeError) throw writeError
    }),
    getStatus: vi.fn(async () => ({ status })),
    removed: 0,
    addListener: vi.fn(async (_name: 'nfcEvent', handler: (event: NativeNfcEvent) => void) => {
      // An async function runs up to its first await at once, so the listener is in place as soon
      // as watch returns and a test may call hold without waiting.
      listener = handler
      return { remove: async () => void (plugin.removed += 1) }
    }),
  }
  const hold = (event: NativeNfcEvent) => listener?.(event)
  return { plugin: plugin as typeof plugin & NativeNfcPlugin, hold }
}

const mimeTag = (text: string, tag: Partial<NativeNfcEvent['tag']> = {}): NativeNfcEvent => ({
  type: 'ndef-mime',
  tag: {
    isWritable: true,
    maxSize: 137,
    ndefMessage: [{ tnf: 2, type: bytes('text/plain'), id: [], payload: bytes(text) }],
    ...tag,
  },
})

function watchOne(nfc: ReturnType<typeof createNativeNfc>) {
  const tags: NfcTagEvent[] = []
  const unwatch = nfc.watch((tag) => tags.push(tag))
  return { tags, unwatch }
}

describe('native NFC', () => {
  it('starts one scan for the first watcher, gives each tag to every watcher, and stops with the last', async () => {
    const { plugin, hold } = nativePlugin()
    const nfc = createNativeNfc(plugin)
    const first = watchOne(nfc)
    const second = watchOne(nfc)
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(1))
    expect(plugin.startScanning).toHaveBeenCalledTimes(1)
    expect(plugin.startScanning).toHaveBeenCalledWith(
      expect.objectContaining({ invalidateAfterFirstRead: false }),
    )

    hold(mimeTag('XJD-0103-合成塔平台'))
    for (const { tags } of [first, second]) {
      expect(tags).toHaveLength(1)
      expect(tags[0].hasNdef).toBe(true)
      expect(tags[0].records).toEqual([
        { recordType: 'mime', mediaType: 'text/plain', data: Uint8Array.from(bytes('XJD-0103-合成塔平台')) },
      ])
    }
    first.unwatch()
    expect(plugin.stopScanning).not.toHaveBeenCalled()
    second.unwatch()
    expect(plugin.stopScanning).toHaveBeenCalledTimes(1)
    // The scan is stopped within unwatch itself, but the listener's handle comes from a promise,
    // so its removal has to be waited for.
    await vi.waitFor(() => expect(plugin.removed).toBe(1))
  })

  // Type bytes 0x54 and 0x55 are the letters T and U, which become text and url; an external type
  // keeps its own name. Payloads must come through unchanged, so the text record still starts with
  // its status byte 2 and two language letters.
  it.each([
    [
      'a text record, its status byte and language kept',
      { tnf: 1, type: [0x54], payload: [2, 0x7a, 0x68, 0x41] },
      'text',
    ],
    ['a link', { tnf: 1, type: [0x55], payload: [4, 0x61] }, 'url'],
    ['an empty record', { tnf: 0, type: [], payload: [] }, 'empty'],
    ['an external type', { tnf: 4, type: bytes('plant.example:code'), payload: [1] }, 'plant.example:code'],
  ])('reads %s', (_case, record, recordType) => {
    const { plugin, hold } = nativePlugin()
    const { tags } = watchOne(createNativeNfc(plugin))
    hold({ type: 'ndef', tag: { ndefMessage: [{ id: [], ...record }] } })
    expect(tags[0].records[0]).toMatchObject({ recordType, data: Uint8Array.from(record.payload) })
  })

  it('a blank tag has no NDEF, and writing formats it', async () => {
    const { plugin, hold } = nativePlugin()
    const { tags } = watchOne(createNativeNfc(plugin))
    // With neither isWritable nor maxSize given, both checks before the write are skipped; the
    // answer is 'formatted' because of the event's type.
    hold({ type: 'ndef-formatable', tag: { ndefMessage: null } })
    expect(tags[0].hasNdef).toBe(false)
    const payload = new TextEncoder().encode('PCNFC-0103')
    await expect(
      tags[0].write([{ recordType: 'mime', mediaType: 'text/plain', data: payload }]),
    ).resolves.toBe('formatted')
    expect(plugin.write).toHaveBeenCalledWith({
      records: [{ tnf: 2, type: bytes('text/plain'), id: [], payload: Array.from(payload) }],
      allowFormat: true,
    })
  })

  // The first two cases fail before the plugin is called, the others by the wording of its error.
  // The 11 characters written make 33 bytes, so the message takes 2 + 1 + 10 + 33 = 46 bytes: too
  // large for 20, within the usual 137. The message about formatting also fits the pattern for
  // 'unsupported', so the adapter has to test for formatting first.
  it.each([
    ['a locked tag', mimeTag('a', { isWritable: false }), undefined, 'readonly'],
    ['a message larger than the tag', mimeTag('a', { maxSize: 20 }), undefined, 'capacity'],
    ['a tag the phone reports locked', mimeTag('a'), new Error('Tag is read only.'), 'readonly'],
    ['a tag without NDEF', mimeTag('a'), new Error('Tag does not support NDEF.'), 'unsupported'],
    [
      'a tag that cannot be formatted',
      mimeTag('a'),
      new Error('Tag does not support NDEF formatting.'),
      'format',
    ],
    ['a tag taken away', mimeTag('a'), new Error('Failed to write NDEF message.'), 'failed'],
  ])('writing to %s fails as %s', async (_case, event, writeError, reason) => {
    const { plugin, hold } = nativePlugin({ writeError })
    const { tags } = watchOne(createNativeNfc(plugin))
    hold(event)
    const data = new TextEncoder().encode('一个比较长的巡检点编码')
    const failure = await tags[0]
      .write([{ recordType: 'mime', mediaType: 'text/plain', data }])
      .catch((e) => e)
    expect(failure).toBeInstanceOf(NfcWriteError)
    expect((failure as NfcWriteError).reason).toBe(reason)
  })

  it('a phone without NFC says so once the plugin has answered', async () => {
    const { plugin } = nativePlugin({ status: 'NO_NFC' })
    const nfc = createNativeNfc(plugin)
    // The service reports available as true until getStatus answers, so the check is repeated
    // until the value changes.
    await vi.waitFor(() => expect(nfc.available).toBe(false))
  })

  it('a watcher that throws does not keep the tag from the others', () => {
    const { plugin, hold } = nativePlugin()
    const nfc = createNativeNfc(plugin)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The error thrown here must neither leave hold nor stop the delivery to the watcher added
    // next.
    nfc.watch(() => {
      throw new Error('page gone')
    })
    const { tags } = watchOne(nfc)
    hold(mimeTag('A-01'))
    expect(tags).toHaveLength(1)
    error.mockRestore()
  })
})
