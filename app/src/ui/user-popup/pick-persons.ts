import {
  computed,
  createApp,
  getCurrentInstance,
  getCurrentScope,
  h,
  inject,
  nextTick,
  onScopeDispose,
  reactive,
} from 'vue'
import type { UserEntry } from '@kestrune/contract'
import { PAGE_CONTEXT, type PageContext } from '@/page-system/lifecycle'
import { getCurrentPages, type PageEntry } from '@/page-system/navigation'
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
/** the page the open choice was made for: the picker's sheets are overlays of that page */
let owner: PageContext | undefined

/** Not a page: the picker was opened with no page shown (a test host). */
const NO_PAGE = { id: -1, path: '', query: {} } as unknown as PageEntry

/**
 * The page context the picker's own sheets see: the page of the open choice, else the shown page,
 * so the back action closes the picker (and its label sheet first) before it touches the page.
 */
const forwarded: PageContext = {
  get entry() {
    return owner?.entry ?? getCurrentPages().at(-1) ?? NO_PAGE
  },
  visible: computed(() => owner?.visible.value ?? true),
  on: ((kind: 'show', hook: () => void) => owner?.on(kind, hook) ?? (() => undefined)) as PageContext['on'],
  onBackPress: (hook) => owner?.onBackPress(hook) ?? (() => undefined),
}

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
  const app = createApp({
    render: () =>
      h(UserPopup, {
        ...shared,
        prerender: true,
        onHandlePopupConfirm: (payload: UserPopupConfirm) => {
          if (pending) pending.confirmed = payload.userList
        },
        onHandlePopupClose: () => finish(),
      }),
  })
  app.provide(PAGE_CONTEXT, forwarded)
  app.mount(root)
  return shared
}

function finish() {
  const done = pending
  pending = undefined
  owner = undefined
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
export async function pickPersons(
  options: PickPersonsOptions & { page?: PageContext } = {},
): Promise<UserEntry[] | undefined> {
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
    owner = options.page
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
  // the page of the calling component: the back action there closes the picker first
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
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
      return pickPersons({ ...options, page, signal: controller.signal }).finally(() =>
        open.delete(controller),
      )
    },
  }
}
