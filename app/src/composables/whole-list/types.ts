import type { Ref, ShallowRef } from 'vue'
import type { ApiResponse } from '@kestrune/contract'

/** 'loading': a request is on its way; 'done': the rows are the server's; 'error': the last one failed. */
export type WholeListState = 'idle' | 'loading' | 'done' | 'error'

export interface WholeListOptions {
  /** the rows go as a load starts (a list that shows nothing old), else they stay until the reply */
  emptyFirst?: boolean
}

export interface WholeList<T> {
  /** the records of the last good reply, in its order; anything else in the reply is left out */
  rows: Readonly<ShallowRef<readonly T[]>>
  state: Readonly<Ref<WholeListState>>
  /** why the last load failed: "网络异常" or the server's `msg` ("" unless `state` is 'error') */
  error: Readonly<Ref<string>>
  /**
   * Asks for the list again. A refusal shows its `msg` and keeps the rows; a reply to an earlier
   * load, or one that comes after the page closed, is dropped. Resolves with whether it was taken.
   */
  load(): Promise<boolean>
  /** empties the list at once (another kind of rows is on its way) */
  clear(): void
}

export interface ConfirmedRemove<T> {
  /** true while a deletion is on its way */
  busy: Readonly<Ref<boolean>>
  /** asks "是否删除该数据？" and only on confirmation sends the deletion; its `msg` is shown in any case */
  remove(row: T): Promise<void>
}

export type Send = () => Promise<ApiResponse<unknown>>
