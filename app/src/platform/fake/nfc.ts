import {
  NfcWriteError,
  type NdefRecordData,
  type NfcService,
  type NfcTagEvent,
  type NfcWriteOutcome,
} from '../types'
import type { FakeTagSpec } from '../test-hooks'

export type { FakeTagSpec }

const encoder = new TextEncoder()

/** A test tag; it keeps what was written onto it, so holding it again reads that back. */
export interface FakeTag {
  records: NdefRecordData[]
  readOnly: boolean
  capacity: number
  ndef: boolean
  formattable: boolean
  formatFails: boolean
  lost: boolean
  /** every message written onto it, oldest first */
  readonly writes: NdefRecordData[][]
}

/** The NFC double: a test holds tags to the "phone" and every watcher gets them at once. */
export interface FakeNfc extends NfcService {
  available: boolean
  /** holds a new tag (from a spec) or one held before; returns the tag */
  hold(tag: FakeTagSpec | FakeTag): FakeTag
  readonly tags: FakeTag[]
  /** how many watchers are subscribed */
  readonly watcherCount: number
}

/** The app's own tag payload, as the phone would store it. */
export function textRecord(text: string): NdefRecordData {
  return { recordType: 'mime', mediaType: 'text/plain', data: encoder.encode(text) }
}

/** Length of the NDEF message in bytes, as a tag would store it. */
export function ndefByteLength(records: NdefRecordData[]): number {
  return records.reduce((sum, record) => {
    const type =
      record.recordType === 'mime'
        ? (record.mediaType ?? '')
        : record.recordType === 'text'
          ? 'T'
          : record.recordType === 'url'
            ? 'U'
            : record.recordType === 'empty'
              ? ''
              : record.recordType
    const payloadLengthBytes = record.data.length < 256 ? 1 : 4
    return sum + 2 + payloadLengthBytes + encoder.encode(type).length + record.data.length
  }, 0)
}

export function createFakeNfc(options: { available?: boolean } = {}): FakeNfc {
  const watchers = new Set<(tag: NfcTagEvent) => void>()
  const tags: FakeTag[] = []

  function makeTag(spec: FakeTagSpec): FakeTag {
    return {
      records: spec.records ?? (spec.text !== undefined ? [textRecord(spec.text)] : []),
      readOnly: !!spec.readOnly,
      capacity: spec.capacity ?? 137,
      ndef: spec.ndef !== false,
      formattable: !!spec.formattable,
      formatFails: !!spec.formatFails,
      lost: !!spec.lost,
      writes: [],
    }
  }

  async function write(tag: FakeTag, records: NdefRecordData[]): Promise<NfcWriteOutcome> {
    if (tag.lost) throw new NfcWriteError('failed', 'the tag was taken away')
    const copy = records.map((record) => ({ ...record, data: new Uint8Array(record.data) }))
    if (!tag.ndef) {
      if (!tag.formattable) throw new NfcWriteError('unsupported', 'the tag cannot hold NDEF')
      if (tag.formatFails) throw new NfcWriteError('format', 'the tag cannot be formatted')
      tag.ndef = true
      tag.records = copy
      tag.writes.push(copy)
      return 'formatted'
    }
    if (tag.readOnly) throw new NfcWriteError('readonly', 'the tag is read-only')
    if (ndefByteLength(copy) > tag.capacity) throw new NfcWriteError('capacity', 'the message is too large')
    tag.records = copy
    tag.writes.push(copy)
    return 'written'
  }

  const fake: FakeNfc = {
    available: options.available ?? true,
    tags,
    get watcherCount() {
      return watchers.size
    },
    watch(onTag) {
      watchers.add(onTag)
      return () => void watchers.delete(onTag)
    },
    hold(spec) {
      const tag = tags.includes(spec as FakeTag) ? (spec as FakeTag) : makeTag(spec as FakeTagSpec)
      if (!tags.includes(tag)) tags.push(tag)
      if (!fake.available) return tag
      const event: NfcTagEvent = {
        records: tag.ndef
          ? tag.records.map((record) => ({ ...record, data: new Uint8Array(record.data) }))
          : [],
        hasNdef: tag.ndef,
        write: (records) => write(tag, records),
      }
      for (const watcher of [...watchers]) watcher(event)
      return tag
    },
  }
  return fake
}
