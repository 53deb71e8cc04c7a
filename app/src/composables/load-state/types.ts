import type { Ref } from 'vue'

/** The one state union of anything that loads: before, on its way, answered, failed. */
export type LoadStatus = 'idle' | 'loading' | 'done' | 'error'

/**
 * What a screen shows of a load: 'loading' (nothing yet, a load on its way), 'failed' (nothing,
 * the load failed), 'empty' (the server answered with nothing), 'shown' (there is something to show,
 * perhaps with a failed reload under it).
 */
export type LoadView = 'loading' | 'failed' | 'empty' | 'shown'

/** A load that did not come through, with the text that says why. */
export interface LoadFailure {
  failed: string
}

export interface Load {
  state: Readonly<Ref<LoadStatus>>
  /** why the last load failed ("" unless `state` is 'error') */
  error: Readonly<Ref<string>>
  /**
   * Runs one load: `state` goes to 'loading', then 'done' when `load` resolves with true (or
   * nothing), else 'error' with the text it failed with. A load started meanwhile makes this one's
   * end count for nothing; resolves with whether this load's end was taken.
   */
  run(load: (isCurrent: () => boolean) => Promise<boolean | LoadFailure | void>): Promise<boolean>
  /** marks the load failed without running it (a screen that cannot ask: no id) */
  fail(text: string): void
}
