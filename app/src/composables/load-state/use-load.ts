/*
 * Holds one load's state and error text in refs that callers can only read. `run`, `fail` and the
 * page's close all raise one generation number, and a load writes its end only if that number is
 * still its own.
 */
import { readonly, ref } from 'vue'
import { onPageClose } from '../page-scope'
import { isFailure, NO_NETWORK_TEXT } from './load-state'
import type { Load, LoadFailure, LoadStatus } from './types'

/**
 * The state of one screen's load (a detail, a list asked for whole). Only the newest load counts,
 * and none after the page closed.
 */
export function useLoad(initial: LoadStatus = 'idle'): Load {
  const state = ref<LoadStatus>(initial)
  const error = ref('')
  let generation = 0
  onPageClose(() => generation++)

  async function run(load: (isCurrent: () => boolean) => Promise<boolean | LoadFailure | void>) {
    const mine = ++generation
    const isCurrent = () => mine === generation
    state.value = 'loading'
    let outcome: boolean | LoadFailure | void
    try {
      outcome = await load(isCurrent)
    } catch (caught) {
      console.warn('[load] a load failed', caught)
      outcome = { failed: NO_NETWORK_TEXT }
    }
    // A stale load that rejected has been logged above, but changes neither ref.
    if (!isCurrent()) return false
    if (outcome === false || isFailure(outcome)) {
      error.value = isFailure(outcome) ? outcome.failed : NO_NETWORK_TEXT
      state.value = 'error'
    } else {
      error.value = ''
      state.value = 'done'
    }
    return true
  }

  function fail(text: string) {
    // Makes a load in flight stale, so its late end cannot overwrite this failure.
    generation++
    error.value = text
    state.value = 'error'
  }

  return { state: readonly(state), error: readonly(error), run, fail }
}
