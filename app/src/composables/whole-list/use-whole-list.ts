import { readonly, ref, shallowRef } from 'vue'
import { call } from '@/api'
import { onPageClose } from '../page-scope'
import { NO_REPLY_TEXT } from '../save-and-back'
import { failureText } from '../load-state'
import { platform } from '@/platform/registry'
import type { ConfirmedRemove, Send, WholeList, WholeListOptions, WholeListState } from './types'

/** The records (objects) of a reply's `data`; a `data` that is no list holds none. */
export function recordsOf<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? data.filter((row): row is T => !!row && typeof row === 'object') : []
}

/** A list the server sends whole, asked for again whenever the screen needs it fresh. */
export function useWholeList<T extends object>(fetch: Send, options: WholeListOptions = {}): WholeList<T> {
  const rows = shallowRef<readonly T[]>([])
  const state = ref<WholeListState>('idle')
  const error = ref('')
  let generation = 0
  onPageClose(() => generation++)

  async function load(): Promise<boolean> {
    const mine = ++generation
    if (options.emptyFirst) rows.value = []
    state.value = 'loading'
    const result = await call(fetch)
    if (mine !== generation) return false
    if (!result.ok) {
      error.value = failureText(result)
      state.value = 'error'
      return false
    }
    error.value = ''
    rows.value = recordsOf<T>(result.data)
    state.value = 'done'
    return true
  }

  return { rows, state: readonly(state), error: readonly(error), load, clear: () => (rows.value = []) }
}

/** The deletion of a list's row, sent only once the user confirms; `after` runs when it was taken. */
export function useConfirmedRemove<T>(
  send: (row: T) => ReturnType<Send>,
  after: () => Promise<unknown>,
): ConfirmedRemove<T> {
  const busy = ref(false)

  async function remove(row: T) {
    if (busy.value) return
    const answer = await platform().feedback.modal({ title: '提示', content: '是否删除该数据？' })
    if (!answer.confirm) return
    busy.value = true
    try {
      const result = await call(() => send(row), { success: true, network: NO_REPLY_TEXT })
      if (result.ok) await after()
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), remove }
}
