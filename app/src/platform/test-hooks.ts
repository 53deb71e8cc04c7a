/**
 * What the browser tests reach on `window.__kestrune`, which the test harness (`app/test-harness/`,
 * in the e2e build only) fills, and the counter of finished steps the app's own code keeps there.
 * In every other build the counter does nothing.
 */
import type { JsaChoice } from '@kestrune/contract'
import type { NdefRecordData } from './types'

/** What a test tag is like; every field has a phone-like default. */
export interface FakeTagSpec {
  /** the records of the tag's NDEF message */
  records?: NdefRecordData[]
  /** shorthand for the app's own payload: one "text/plain" MIME record holding this text */
  text?: string
  readOnly?: boolean
  /** bytes an NDEF message may take; 137 (a small sticker tag) by default */
  capacity?: number
  /** false: the tag carries no NDEF (blank, or a kind that cannot hold it) */
  ndef?: false
  /** a tag without NDEF that a write can format */
  formattable?: boolean
  /** formatting the blank tag fails */
  formatFails?: boolean
  /** the tag is taken away before a write ends */
  lost?: boolean
}

/** The component of the approval screen that the workticket test host holds. */
export type WorkticketHostPart = 'jsa' | 'flow' | 'gas'

/** How a browser test opens the ticket form in its host: the mode and the query a host page would get. */
export interface WorkDetailHostSetup {
  mode: 'apply' | 'draft' | 'approval' | 'preview'
  /** the page query the form is opened with (all texts) */
  options: {
    work_type?: string
    work_level?: string
    process_id?: string
    /** the open draft */
    id?: string
    work_no?: string
    is_analysis?: string
    status?: string
    [key: string]: string | undefined
  }
  /** the JSA choices of the first step, keyed by analysis entry id */
  jsaData?: Record<string, JsaChoice>
  isOther?: boolean
}

/** What a browser test can reach on `window.__kestrune`. */
export interface KestruneTestHooks {
  nfc?: {
    /** holds a new tag (from a spec) or, by its number, one held before; returns its number */
    hold(tag: FakeTagSpec | number): number
    /** the text last written onto the tag with the given number (UTF-8 of its first record) */
    written(tag: number): string | undefined
    /** switches NFC on or off, like a phone without it */
    setAvailable(on: boolean): void
    /** how many readers are watching for tags */
    watchers(): number
  }
  /** how often each counted step has finished, so a test can wait for a step that shows nothing */
  counts?: Record<string, number>
  /**
   * opens a page above the shown one, as a tap on an entry would; for screens whose entry lies on a
   * page not built yet
   */
  openPage?: (url: string) => Promise<void>
  /** opens the pickers' test form over the current page; a second call replaces it */
  openPickerHost?: () => void
  /** opens the position test form over the current page; a second call replaces it */
  openMapHost?: () => void
  /** opens a component of the approval screen over the current page; a second call replaces it */
  openWorkticketHost?: (part: WorkticketHostPart, query: Record<string, string>) => void
  /** opens the ticket form over the current page; a second call replaces it */
  openWorkDetailHost?: (setup: WorkDetailHostSetup) => void
  [key: string]: unknown
}

declare global {
  interface Window {
    __kestrune?: KestruneTestHooks
  }
}

/** Counts one finished step for the browser tests; does nothing outside the e2e build. */
export function countForTests(step: 'updateChecks' | 'unsentChecks' | 'unsentWrites'): void {
  if (import.meta.env.MODE !== 'e2e') return
  const hooks = (window.__kestrune ??= {})
  const counts = (hooks.counts ??= {})
  counts[step] = (counts[step] ?? 0) + 1
}
