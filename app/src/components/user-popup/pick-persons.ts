import { createApp, getCurrentScope, h, nextTick, onScopeDispose, reactive } from 'vue'
import type { UserEntry } from '@kestrune/contract'
import { whenIdle } from '@/util/when-idle'
import UserPopup from './UserPopup.vue'
import { DEFAULT_TITLE, type PickPersonsOptions, type UserId, type UserPopupConfirm } from './types'

interface PickerState {
  show: boolean
  title: string
  isCheck: boolean
  aCheckList: UserId[]
  list: readonly UserEntry[] | undefined
}

interface Pending {
  confirmed?: UserEntry[]
  settle(result: UserEntry[] | undefined): void
}

let state: PickerState | undefined
let pending: Pending | undefined

/**
 * One picker serves every awaited choice: it is mounted at the first one and stays, so later
 * openings cost nothing and the chosen labels carry over, as they do for a picker a page holds.
 * It reads the shared store through the active store instance.
 */
function picker(): PickerState {
  if (state) return state
  const shared = reactive<PickerState>({
    show: false,
    title: DEFAULT_TITLE,
    isCheck: true,
    aCheckList: [],
    list: undefined,
  })
  state = shared
  const root = document.createElement('div')
  root.className = 'pick-persons'
  document.body.appendChild(root)
  createApp({
    render: () =>
      h(UserPopup, {
        ...shared,
        prerender: true,
        onHandlePopupConfirm: (payload: UserPopupConfirm) => {
          if (pending) pending.confirmed = payload.userList
        },
        onHandlePopupClose: () => finish(),
      }),
  }).mount(root)
  return shared
}

function finish() {
  const done = pending
  pending = undefined
  if (state) state.show = false
  done?.settle(done.confirmed)
}

/**
 * Builds the picker while the page is idle, so that its first opening costs no more than the
 * next ones; a host whose people are likely to be chosen asks for it. Nothing happens once the
 * picker exists.
 */
export function warmPersonPicker(): () => void {
  if (state || typeof document === 'undefined') return () => undefined
  return whenIdle(() => void picker())
}

/**
 * Opens the person picker and resolves with the chosen persons (in the store's order; an empty
 * list when "确定" was tapped without a choice), or with undefined when it was closed. A second
 * call while one is open closes the first, which resolves with undefined.
 */
export async function pickPersons(options: PickPersonsOptions = {}): Promise<UserEntry[] | undefined> {
  const { signal } = options
  if (signal?.aborted) return undefined
  const shared = picker()
  if (pending) {
    finish()
    // the picker sees itself closed before it opens for the new choice
    await nextTick()
    if (signal?.aborted) return undefined
  }
  return new Promise((resolve) => {
    const entry: Pending = {
      settle(result) {
        signal?.removeEventListener('abort', onAbort)
        resolve(result)
      },
    }
    function onAbort() {
      if (pending !== entry) return
      entry.confirmed = undefined
      finish()
    }
    signal?.addEventListener('abort', onAbort, { once: true })
    pending = entry
    Object.assign(shared, {
      title: options.title ?? DEFAULT_TITLE,
      isCheck: options.multiple ?? true,
      aCheckList: [...(options.chosen ?? [])],
      list: options.list,
      show: true,
    })
  })
}

/**
 * `pickPersons` bound to the calling component: a choice still open when the component goes
 * (its page closes) is closed and resolves with undefined.
 */
export function usePersonPicker(options: { warm?: boolean } = {}): { pickPersons: typeof pickPersons } {
  const open = new Set<AbortController>()
  // a warm-up still waiting is dropped with the component
  const cancelWarm = options.warm ? warmPersonPicker() : undefined
  if (getCurrentScope())
    onScopeDispose(() => {
      cancelWarm?.()
      open.forEach((controller) => controller.abort())
    })
  return {
    pickPersons(options = {}) {
      const controller = new AbortController()
      open.add(controller)
      options.signal?.addEventListener('abort', () => controller.abort(), { once: true })
      return pickPersons({ ...options, signal: controller.signal }).finally(() => open.delete(controller))
    },
  }
}
