import { nfcSupported, type NfcWindow } from './nfc-support'
import { NfcWriteError, type NdefRecordData, type NfcService, type NfcWriteFailure } from '../types'
import { createTagWatchers } from '../tag-watchers'

/* The part of Web NFC used here; TypeScript's DOM library does not describe it. */
interface WebNdefRecord {
  recordType: string
  mediaType?: string | null
  data?: DataView | null
  encoding?: string | null
  lang?: string | null
}
interface WebNdefReadingEvent extends Event {
  message: { records: readonly WebNdefRecord[] }
}
interface WebNdefRecordInit {
  recordType: string
  mediaType?: string
  data?: BufferSource
}
export interface WebNdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>
  write(message: { records: WebNdefRecordInit[] }, options?: { overwrite?: boolean }): Promise<void>
  onreading: ((event: WebNdefReadingEvent) => void) | null
  onreadingerror: ((event: Event) => void) | null
}
export type WebNdefReaderConstructor = new () => WebNdefReader

const encoder = new TextEncoder()

/**
 * The record's payload as the tag stores it. Web NFC hands a text record over without its status
 * byte and language code; they are put back so a tag reads the same as through the phone's own
 * NFC interface.
 */
export function rawPayload(record: WebNdefRecord): Uint8Array {
  const data = record.data
    ? new Uint8Array(record.data.buffer, record.data.byteOffset, record.data.byteLength)
    : new Uint8Array(0)
  if (record.recordType !== 'text') return new Uint8Array(data)
  const lang = encoder.encode(record.lang ?? '')
  const status = (record.encoding?.toLowerCase().startsWith('utf-16') ? 0x80 : 0) | (lang.length & 0x3f)
  const out = new Uint8Array(1 + lang.length + data.length)
  out[0] = status
  out.set(lang, 1)
  out.set(data, 1 + lang.length)
  return out
}

/** Which failure a rejected Web NFC write stands for; the browser tells only by name and message. */
export function writeFailure(error: unknown): NfcWriteFailure {
  const { name, message } = describeError(error)
  if (/read[- ]?only|not writable/i.test(message)) return 'readonly'
  if (/capacity|too (large|long|big)|exceeds|max(imum)? size/i.test(message)) return 'capacity'
  if (name === 'NotSupportedError') return 'unsupported'
  return 'failed'
}

function describeError(error: unknown): { name: string; message: string } {
  if (error && typeof error === 'object') {
    const { name, message } = error as { name?: unknown; message?: unknown }
    return { name: String(name ?? ''), message: String(message ?? '') }
  }
  return { name: '', message: String(error) }
}

function toInit(record: NdefRecordData): WebNdefRecordInit {
  const init: WebNdefRecordInit = { recordType: record.recordType, data: new Uint8Array(record.data) }
  if (record.mediaType) init.mediaType = record.mediaType
  return init
}

/**
 * NFC on Web NFC (Chrome on Android). One scan serves the whole app: it starts with the first
 * watcher and every tag goes to every watcher. The browser wants a user gesture for the first
 * scan; when it refuses, the scan starts again on the next tap anywhere.
 */
export function createWebNfc(win: NfcWindow = window as never): NfcService {
  const Reader = win.NDEFReader
  const available = nfcSupported(win)
  const watchers = createTagWatchers()
  let state: 'idle' | 'starting' | 'scanning' | 'waiting-for-tap' | 'failed' = 'idle'

  async function write(records: NdefRecordData[]): Promise<'written'> {
    try {
      await new Reader!().write({ records: records.map(toInit) })
    } catch (error) {
      throw new NfcWriteError(writeFailure(error), describeError(error).message, { cause: error })
    }
    // the browser formats a blank tag by itself and does not say so
    return 'written'
  }

  const deliver = watchers.deliver
  function start() {
    if (!Reader || (state !== 'idle' && state !== 'waiting-for-tap')) return
    state = 'starting'
    const reader = new Reader()
    reader.onreading = (event) => {
      const records = event.message.records.map((record) => ({
        recordType: record.recordType,
        mediaType: record.mediaType ?? undefined,
        data: rawPayload(record),
      }))
      deliver({ records, hasNdef: records.length > 0, write })
    }
    // a tag that holds no NDEF (or was taken away too early) still counts as held
    reader.onreadingerror = () => deliver({ records: [], hasNdef: false, write })
    reader.scan().then(
      () => {
        state = 'scanning'
      },
      (error: unknown) => {
        if (describeError(error).name === 'NotAllowedError') {
          state = 'waiting-for-tap'
          win.addEventListener('pointerdown', start, { once: true, capture: true })
        } else {
          state = 'failed'
          console.warn('[nfc] the tag scan cannot start', error)
        }
      },
    )
  }

  return {
    available,
    watch(onTag) {
      if (!available) return () => undefined
      watchers.add(onTag)
      start()
      return () => void watchers.remove(onTag)
    },
  }
}
