import type { Ref } from 'vue'
import type { ApiResponse } from '@kestrune/contract'

/** 'idle': ready; 'sending': on its way; 'saved': done, the page is about to go back. */
export type SaveState = 'idle' | 'sending' | 'saved'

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
}
