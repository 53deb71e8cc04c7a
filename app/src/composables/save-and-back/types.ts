import type { Ref } from 'vue'
import type { ApiResponse, EndpointName } from '@kestrune/contract'
import type { OutboxWrite } from '../outbox-write'

/** 'idle': ready; 'sending': on its way; 'saved': done, the page is about to go back. */
export type SaveState = 'idle' | 'sending' | 'saved'

/** How a write of the form ended: taken by the server, kept in the outbox, or not at all. */
export type WriteOutcome = 'saved' | 'queued' | undefined

export interface SaveAndBackOptions {
  /** how long after the success toast the page goes back (ms); at once by default */
  backAfter?: number
}

export interface SaveAndBack {
  state: Readonly<Ref<SaveState>>
  /** true while a save is on its way or done: the form sends nothing more */
  busy: Readonly<Ref<boolean>>
  /**
   * Sends once, however often it is called meanwhile. A success shows the reply's `msg` and goes
   * back one page; a refusal shows the `msg` and a request without reply "网络异常", and the form
   * stays with its input. Resolves with whether the save succeeded.
   */
  save<T>(send: () => Promise<ApiResponse<T>>): Promise<boolean>
  /**
   * As `save`, for a write that goes into the outbox when no reply came: the page then goes back
   * as after a success, without the success text (the outbox said what became of it). A refusal
   * keeps the form as `save` does.
   */
  saveWrite<N extends EndpointName>(write: OutboxWrite<N>): Promise<WriteOutcome>
}
