/**
 * Reading and writing the code on an inspection tag. A page makes one `NFC` object and arms it for
 * one read or one write; the next tag held to the phone is then handled and the result goes to the
 * page's callback. Every object sees every tag; only an armed one acts on it.
 */
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { onUnload, PAGE_CONTEXT } from '@/page-system/lifecycle'
import { addOverlay } from '@/platform/overlays'
import { platform } from '@/platform/registry'
import { NfcWriteError, type NdefRecordData, type NfcTagEvent, type NfcWriteFailure } from '@/platform/types'

/** The one MIME type of the app's tag payload. */
export const TAG_MIME_TYPE = 'text/plain'
/** A tag is handled this long after the phone reports it. */
export const TAG_DELAY_MS = 100
/** Without a tag for this long, "加载超时！" shows (the object stays armed). */
export const NFC_TIMEOUT_MS = 5000
/** The read text reaches the callback, and the write's success toast shows, this long after. */
export const RESULT_DELAY_MS = 1000

export const NFC_TEXTS = {
  approach: '请将NFC标签靠近！',
  reading: '请勿移开标签\n正在读取数据...',
  writing: '请勿移开标签\n正在写入中...',
  timeout: '加载超时！',
  readFailed: '读取失败！',
  emptyText: '请输入要写入的内容',
  readOnly: 'tag不允许写入',
  tooLarge: '文件大小超出容量',
  written: '写入数据成功.',
  formatted: '格式化tag并且写入message',
  formatFailed: '格式化tag失败.',
  noNdef: 'Tag不支持NDEF',
  writeFailed: '写入失败！',
} as const

const WRITE_FAILURE_TEXT: Record<NfcWriteFailure, string> = {
  readonly: NFC_TEXTS.readOnly,
  capacity: NFC_TEXTS.tooLarge,
  format: NFC_TEXTS.formatFailed,
  unsupported: NFC_TEXTS.noNdef,
  failed: NFC_TEXTS.writeFailed,
}

const utf8 = new TextDecoder('utf-8', { fatal: false })

/** The tag payload of a code: one "text/plain" MIME record holding the text as UTF-8. */
export function encodeTagPayload(text: string): NdefRecordData[] {
  return [{ recordType: 'mime', mediaType: TAG_MIME_TYPE, data: new TextEncoder().encode(text) }]
}

/**
 * The first record's payload as UTF-8 text, whatever the record's kind: a text record written by
 * another app reads with its status byte and language code in front.
 */
export function decodeFirstRecord(records: readonly NdefRecordData[]): string {
  const first = records[0]
  if (!first) throw new Error('The tag holds no record')
  return utf8.decode(first.data)
}

/** A page's callback failing must not leave the reader in a broken state. */
function deliver<T>(callback: ((value: T) => void) | undefined, value: T) {
  try {
    callback?.(value)
  } catch (error) {
    console.error('[nfc] the page callback failed', error)
  }
}

/** The page context of the calling setup, if any, found without the warnings of the page hooks. */
function inPageSetup(): boolean {
  return !!getCurrentInstance() && inject(PAGE_CONTEXT, undefined) !== undefined
}

export type ReadCallback = (text: string) => void
/** Receives the message that was written. */
export type WriteCallback = (message: NdefRecordData[]) => void

export class NFC {
  /** armed for one write (takes precedence over a read) */
  readyWriteData = false
  /** armed for one read */
  readyRead = false
  newCallback: ReadCallback | WriteCallback | undefined
  /** the code to write */
  content = ''
  /** the pending time-out */
  time: ReturnType<typeof setTimeout> | undefined

  private readonly unwatch: () => void
  private disposed = false
  /** this object's waiting text is on the screen */
  private waiting = false
  /** the page the object was made on: the back action there ends a wait for a tag */
  private readonly pageId: number | undefined
  /** takes the wait for a tag off the page's overlays */
  private dropWait: (() => void) | undefined
  private readonly pending = new Set<ReturnType<typeof setTimeout>>()

  constructor() {
    let unwatch = () => undefined as void
    try {
      unwatch = platform().nfc.watch((tag) => this.tagArrived(tag))
    } catch (error) {
      // a phone without NFC leaves an object that never reacts
      console.warn('[nfc] tags cannot be watched', error)
    }
    this.unwatch = unwatch
    this.pageId = inPageSetup() ? inject(PAGE_CONTEXT)?.entry.id : undefined
    if (inPageSetup()) {
      onUnload(() => this.dispose())
      // a component that goes away before its page does takes its reader along
      onUnmounted(() => this.dispose())
    }
  }

  /** Arms one read; the callback later receives the tag's code text. */
  readData(callback: ReadCallback): void {
    if (this.disposed) return
    this.newCallback = callback
    this.readyRead = true
    this.showWaiting(NFC_TEXTS.approach)
    this.waitForTag()
    this.startTimeout()
  }

  /** Arms one write of the text; the callback later receives the written message. */
  writeData(text: string, callback?: WriteCallback): void {
    if (this.disposed) return
    if (!text) {
      this.toast(NFC_TEXTS.emptyText)
      return
    }
    this.content = text
    this.newCallback = callback
    this.readyWriteData = true
    this.showWaiting(NFC_TEXTS.approach)
    this.waitForTag()
    this.startTimeout()
  }

  /**
   * The wait for a tag is an overlay of its page: the back action ends the wait (nothing is read
   * or written) and leaves the page where it is.
   */
  private waitForTag() {
    if (this.pageId === undefined || this.dropWait) return
    this.dropWait = addOverlay(this.pageId, () => {
      this.dropWait = undefined
      this.cancelWait()
    })
  }

  private endWait() {
    const drop = this.dropWait
    this.dropWait = undefined
    drop?.()
  }

  /** Ends an armed read or write without a tag. */
  cancelWait(): void {
    this.endWait()
    this.readyRead = false
    this.readyWriteData = false
    this.newCallback = undefined
    this.clearTimeout()
    if (this.waiting) this.hideWaiting()
  }

  /**
   * Stops reacting to tags and drops every pending step; the page that made the object is gone.
   * Its waiting text goes too: it blocks the screen, and nothing would take it away any more.
   */
  dispose(): void {
    if (this.disposed) return
    if (this.waiting) this.hideWaiting()
    this.endWait()
    this.disposed = true
    this.readyRead = false
    this.readyWriteData = false
    this.newCallback = undefined
    this.clearTimeout()
    for (const timer of this.pending) clearTimeout(timer)
    this.pending.clear()
    this.unwatch()
  }

  private showWaiting(text: string) {
    this.waiting = true
    platform().feedback.showLoading(text)
  }

  private hideWaiting() {
    this.waiting = false
    platform().feedback.hideLoading()
  }

  /** a toast takes the waiting text's place */
  private toast(text: string) {
    this.waiting = false
    platform().feedback.toast(text)
  }

  private later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      this.pending.delete(timer)
      if (!this.disposed) run()
    }, ms)
    this.pending.add(timer)
  }

  private startTimeout() {
    this.clearTimeout()
    this.time = setTimeout(() => {
      this.time = undefined
      this.endWait()
      if (!this.disposed) this.toast(NFC_TEXTS.timeout)
    }, NFC_TIMEOUT_MS)
  }

  private clearTimeout() {
    if (this.time !== undefined) clearTimeout(this.time)
    this.time = undefined
  }

  private tagArrived(tag: NfcTagEvent) {
    if (this.disposed) return
    this.later(TAG_DELAY_MS, () => this.handle(tag))
  }

  private handle(tag: NfcTagEvent) {
    // the tag came: the back action no longer ends a wait
    if (this.readyWriteData || this.readyRead) this.endWait()
    if (this.readyWriteData) {
      this.readyWriteData = false
      void this.write(tag)
    } else if (this.readyRead) {
      this.readyRead = false
      this.read(tag)
    }
  }

  private read(tag: NfcTagEvent) {
    this.clearTimeout()
    this.showWaiting(NFC_TEXTS.reading)
    let text: string
    try {
      if (!tag.hasNdef) throw new Error('The tag holds no NDEF message')
      text = decodeFirstRecord(tag.records)
    } catch (error) {
      console.warn('[nfc] the tag cannot be read', error)
      this.toast(NFC_TEXTS.readFailed)
      return
    }
    const callback = this.newCallback as ReadCallback | undefined
    this.later(RESULT_DELAY_MS, () => {
      this.hideWaiting()
      deliver(callback, text)
    })
  }

  private async write(tag: NfcTagEvent) {
    this.clearTimeout()
    this.showWaiting(NFC_TEXTS.writing)
    const message = encodeTagPayload(this.content)
    const callback = this.newCallback as WriteCallback | undefined
    let outcome: 'written' | 'formatted'
    try {
      outcome = await tag.write(message)
    } catch (error) {
      if (this.disposed) return
      console.warn('[nfc] the tag cannot be written', error)
      this.toast(error instanceof NfcWriteError ? WRITE_FAILURE_TEXT[error.reason] : NFC_TEXTS.writeFailed)
      return
    }
    if (this.disposed) return
    if (outcome === 'formatted') {
      this.toast(NFC_TEXTS.formatted)
      return
    }
    deliver(callback, message)
    this.later(RESULT_DELAY_MS, () => this.toast(NFC_TEXTS.written))
  }
}
