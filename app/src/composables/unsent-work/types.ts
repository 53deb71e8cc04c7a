import type { Ref } from 'vue'

/**
 * idle: not opened for a record yet; asking: the restore question is open; keeping: every change
 * is kept; ended: the work was sent or discarded, nothing more is kept until the next `open`.
 */
export type UnsentWorkState = 'idle' | 'asking' | 'keeping' | 'ended'

/** How `open` went: the user took the kept work back, threw it away, or none was kept. */
export type UnsentOffer = 'restored' | 'discarded' | 'none'

export interface UnsentWorkOptions<T> {
  /** the form's name, e.g. "danger-report" */
  form: string
  /**
   * What is to be kept now, as plain data (files as Blobs anywhere in it), or undefined when the
   * form holds nothing worth keeping. It is read reactively: every change it depends on is kept.
   */
  snapshot: () => T | undefined
  /** puts kept work back into the form */
  restore: (data: T) => void
  /** how long typing must pause before the work is written, in ms */
  delay?: number
}

export interface UnsentWork {
  state: Readonly<Ref<UnsentWorkState>>
  /**
   * Opens the form for a record (a task, a ticket; "new" for a new one): work kept for it by the
   * same user on the same server is offered back with "恢复未提交的内容？", and from then on every
   * change is kept. Opening another record first writes what is pending for the current one.
   */
  open(record?: string | number): Promise<UnsentOffer>
  /** the work was sent: what was kept goes, and nothing more is kept */
  sent(): Promise<void>
  /** writes a pending change at once */
  flush(): Promise<void>
  /**
   * What the form holds now came from a load, not from the user: a form left as it is now keeps
   * nothing. Ignored once the user's entries have been kept.
   */
  rebase(): void
}
