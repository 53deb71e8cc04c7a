import {
  NfcWriteError,
  type NdefRecordData,
  type NfcService,
  type NfcTagEvent,
  type NfcWriteFailure,
  type NfcWriteOutcome,
} from '../types'
import { createTagWatchers } from '../tag-watchers'

/* The part of the native NFC plugin (@capgo/capacitor-nfc) used here, so the adapter is tested with a double. */
export interface NativeNdefRecord {
  tnf: number
  type: number[]
  id: number[]
  payload: number[]
}
export interface NativeNfcEvent {
  type: 'tag' | 'ndef' | 'ndef-mime' | 'ndef-formatable'
  tag: {
    isWritable?: boolean | null
    maxSize?: number | null
    ndefMessage?: NativeNdefRecord[] | null
  }
}
export interface NativeNfcPlugin {
  startScanning(options?: { invalidateAfterFirstRead?: boolean; alertMessage?: string }): Promise<void>
  stopScanning(): Promise<void>
  /** writes onto the tag last discovered */
  write(options: { records: NativeNdefRecord[]; allowFormat?: boolean }): Promise<void>
  getStatus(): Promise<{ status: 'NFC_OK' | 'NO_NFC' | 'NFC_DISABLED' | 'NDEF_PUSH_DISABLED' }>
  addListener(
    eventName: 'nfcEvent',
    listener: (event: NativeNfcEvent) => void,
  ): Promise<{ remove(): Promise<void> }>
}

/** NDEF type name formats. */
const TNF = { empty: 0, wellKnown: 1, mime: 2, uri: 3, external: 4 } as const

const ascii = (bytes: readonly number[]) => String.fromCharCode(...bytes)
const bytesOf = (text: string) => Array.from(text, (char) => char.charCodeAt(0) & 0x7f)

/** A native record in the platform's terms (Web NFC's record kinds), its payload as stored. */
export function fromNative(record: NativeNdefRecord): NdefRecordData {
  const data = Uint8Array.from(record.payload)
  const type = ascii(record.type)
  switch (record.tnf) {
    case TNF.empty:
      return { recordType: 'empty', data }
    case TNF.mime:
      return { recordType: 'mime', mediaType: type, data }
    case TNF.wellKnown:
      return { recordType: type === 'T' ? 'text' : type === 'U' ? 'url' : `:${type}`, data }
    case TNF.uri:
      return { recordType: 'absolute-url', data }
    case TNF.external:
      return { recordType: type, data }
    default:
      return { recordType: 'unknown', data }
  }
}

/** The platform's record as the native plugin writes it. */
export function toNative(record: NdefRecordData): NativeNdefRecord {
  const payload = Array.from(record.data)
  const kind = record.recordType
  if (kind === 'mime') return { tnf: TNF.mime, type: bytesOf(record.mediaType ?? ''), id: [], payload }
  if (kind === 'text') return { tnf: TNF.wellKnown, type: bytesOf('T'), id: [], payload }
  if (kind === 'url') return { tnf: TNF.wellKnown, type: bytesOf('U'), id: [], payload }
  if (kind === 'empty') return { tnf: TNF.empty, type: [], id: [], payload: [] }
  return { tnf: TNF.external, type: bytesOf(kind), id: [], payload }
}

/** Bytes of the NDEF message the records make (short records up to 255 bytes of payload). */
export function messageSize(records: readonly NativeNdefRecord[]): number {
  return records.reduce(
    (sum, record) =>
      sum +
      2 +
      (record.payload.length > 255 ? 4 : 1) +
      (record.id.length ? 1 : 0) +
      record.type.length +
      record.id.length +
      record.payload.length,
    0,
  )
}

/** Which failure a rejected native write stands for; the plugin tells only by its message. */
export function nativeWriteFailure(error: unknown): NfcWriteFailure {
  const message = String((error as { message?: unknown })?.message ?? error)
  if (/read[- ]?only|not writable/i.test(message)) return 'readonly'
  if (/capacity|too (large|long|big)|exceeds/i.test(message)) return 'capacity'
  if (/formatting/i.test(message)) return 'format'
  if (/not support ndef/i.test(message)) return 'unsupported'
  return 'failed'
}

/**
 * NFC through the phone's own interface (Android's foreground reader, iOS's reader session): the
 * web has none in an app's web view, and none at all on iOS. One scan serves every watcher: it
 * starts with the first and stops with the last, and each tag goes to every watcher. Writing goes
 * to the tag just held, as with the phone's NFC interface.
 */
export function createNativeNfc(plugin: NativeNfcPlugin, prompt = '请将NFC标签靠近！'): NfcService {
  const watchers = createTagWatchers()
  let available = true
  let listener: Promise<{ remove(): Promise<void> }> | undefined

  plugin.getStatus().then(
    ({ status }) => (available = status !== 'NO_NFC'),
    () => (available = false),
  )

  function tagEvent(event: NativeNfcEvent): NfcTagEvent {
    const records = (event.tag.ndefMessage ?? []).map(fromNative)
    const blank = event.type === 'ndef-formatable'
    return {
      records,
      hasNdef: records.length > 0 || event.type === 'ndef' || event.type === 'ndef-mime',
      async write(out): Promise<NfcWriteOutcome> {
        const native = out.map(toNative)
        if (event.tag.isWritable === false) throw new NfcWriteError('readonly')
        const max = event.tag.maxSize
        if (typeof max === 'number' && max > 0 && messageSize(native) > max)
          throw new NfcWriteError('capacity')
        try {
          await plugin.write({ records: native, allowFormat: true })
        } catch (error) {
          throw new NfcWriteError(nativeWriteFailure(error), String((error as Error)?.message ?? error), {
            cause: error,
          })
        }
        return blank ? 'formatted' : 'written'
      },
    }
  }

  const deliver = (event: NativeNfcEvent) => watchers.deliver(tagEvent(event))

  function start() {
    listener = plugin.addListener('nfcEvent', deliver)
    plugin
      .startScanning({ invalidateAfterFirstRead: false, alertMessage: prompt })
      .catch((error: unknown) => console.warn('[nfc] the tag scan cannot start', error))
  }

  function stop() {
    const current = listener
    listener = undefined
    void current?.then((handle) => handle.remove()).catch(() => undefined)
    plugin.stopScanning().catch(() => undefined)
  }

  return {
    get available() {
      return available
    },
    watch(onTag) {
      watchers.add(onTag)
      if (!listener) start()
      return () => {
        if (watchers.remove(onTag) && watchers.size === 0) stop()
      }
    },
  }
}
