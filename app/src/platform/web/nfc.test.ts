/*
 * Exercises the Web NFC service against a fake window whose reader class records what is done to
 * it. A test queues scan answers, starts watching, then pushes records through the readers'
 * handlers and checks what the watchers receive. Writes go back through the tag object that a
 * watcher was given. The two pure helpers, for the stored payload and for the failure reason, are
 * checked directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NfcWriteError, type NfcTagEvent } from '../types'
import { createWebNfc, rawPayload, writeFailure, type WebNdefReader } from './nfc'

const utf8 = (s: string) => new TextEncoder().encode(s)
/**
 * Passes offset and length along, because a Uint8Array may cover only part of its buffer.
 */
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)

/** Web NFC as Chrome on Android offers it, with scans and writes the test controls. */
function webNfc(scanAnswers: (() => Promise<void>)[] = []) {
  // Collects readers across the whole test: one for each started scan and one for each write, as
  // the service makes a new reader for both.
  const readers: FakeReader[] = []
  const writes: unknown[] = []
  let writeError: unknown
  class FakeReader extends EventTarget {
    onreading: WebNdefReader['onreading'] = null
    onreadingerror: WebNdefReader['onreadingerror'] = null
    scans = 0
    constructor() {
      super()
      readers.push(this)
    }
    scan() {
      this.scans++
      // Each scan takes the next queued answer; once the queue is empty, scans succeed.
      return (scanAnswers.shift() ?? (() => Promise.resolve()))()
    }
    async write(message: unknown) {
      writes.push(message)
      // Thrown after the message is recorded, so a refused write still shows up in writes.
      if (writeError) throw writeError
    }
  }
  // A real EventTarget is needed because the service waits for pointerdown on the window after a
  // refused scan.
  const win = Object.assign(new EventTarget(), { NDEFReader: FakeReader }) as unknown as Window & {
    NDEFReader: typeof FakeReader
  }
  const tap = () => win.dispatchEvent(new Event('pointerdown'))
  // Reaches every reader made so far; those made for a write have no onreading handler and are
  // skipped.
  const read = (records: object[]) => readers.forEach((r) => r.onreading?.({ message: { records } } as never))
  return { win, readers, writes, tap, read, failWrites: (e: unknown) => (writeError = e) }
}

afterEach(() => vi.restoreAllMocks())

describe('Web NFC', () => {
  it('is unavailable without NDEFReader and watching then does nothing', () => {
    const nfc = createWebNfc(new EventTarget() as never)
    expect(nfc.available).toBe(false)
    expect(() => nfc.watch(() => undefined)()).not.toThrow()
  })

  it('starts one scan for every watcher and gives each of them every tag', async () => {
    const web = webNfc()
    const nfc = createWebNfc(web.win)
    const a: NfcTagEvent[] = []
    const b: NfcTagEvent[] = []
    nfc.watch((tag) => a.push(tag))
    const stopB = nfc.watch((tag) => b.push(tag))
    expect(web.readers).toHaveLength(1)
    web.read([{ recordType: 'mime', mediaType: 'text/plain', data: view(utf8('巡检点')) }])
    stopB()
    // A reading without records still counts as a tag, delivered with hasNdef false. By now b has
    // unsubscribed, so only a receives it.
    web.read([])
    expect(a.map((t) => t.records.length)).toEqual([1, 0])
    expect(b).toHaveLength(1)
    expect(a[0].records[0]).toEqual({ recordType: 'mime', mediaType: 'text/plain', data: utf8('巡检点') })
    expect(a[0].hasNdef).toBe(true)
    expect(a[1].hasNdef).toBe(false)
  })

  it('starts the scan again on the next tap when the browser wanted a gesture', async () => {
    const refused = () => Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'))
    const web = webNfc([refused])
    createWebNfc(web.win).watch(() => undefined)
    // Lets the rejected scan reach its handler, which adds the pointerdown listener. A tap sent
    // before that would go unheard.
    await Promise.resolve()
    await Promise.resolve()
    expect(web.readers).toHaveLength(1)
    web.tap()
    expect(web.readers).toHaveLength(2)
    // The listener was registered with once, so a second tap must not create a third reader.
    web.tap()
    expect(web.readers).toHaveLength(2)
  })

  it('writes MIME records and maps the failures', async () => {
    const web = webNfc()
    const tags: NfcTagEvent[] = []
    createWebNfc(web.win).watch((tag) => tags.push(tag))
    web.read([])
    const record = { recordType: 'mime', mediaType: 'text/plain', data: utf8('A-01') }
    expect(await tags[0].write([record])).toBe('written')
    expect(web.writes).toEqual([
      { records: [{ recordType: 'mime', mediaType: 'text/plain', data: utf8('A-01') }] },
    ])
    // The error stays set, so both writes below fail. Its message matches neither the read-only
    // nor the capacity pattern, which leaves the name to decide.
    web.failWrites(new DOMException('This tag is not supported.', 'NotSupportedError'))
    await expect(tags[0].write([record])).rejects.toEqual(expect.any(NfcWriteError))
    await expect(tags[0].write([record])).rejects.toMatchObject({ reason: 'unsupported' })
  })

  it('gives a text record with its status byte and language code, as the tag stores it', () => {
    const raw = rawPayload({ recordType: 'text', lang: 'en', encoding: 'utf-8', data: view(utf8('你好')) })
    expect(new TextDecoder().decode(raw)).toBe('\u0002en你好')
  })

  it.each([
    [new DOMException('Failed to write due to an IO error: Tag is read-only', 'NetworkError'), 'readonly'],
    [
      new DOMException('Failed to write due to an IO error: message exceeds max size', 'NetworkError'),
      'capacity',
    ],
    [new DOMException('This tag is not supported.', 'NotSupportedError'), 'unsupported'],
    [new DOMException('Failed to write because the tag is lost', 'NetworkError'), 'failed'],
  ])('reads %s as %s', (error, reason) => {
    // Three of the cases share the name NetworkError, so the message has to tell them apart; the
    // lost tag matches no pattern and falls through to 'failed'.
    expect(writeFailure(error)).toBe(reason)
  })
})
