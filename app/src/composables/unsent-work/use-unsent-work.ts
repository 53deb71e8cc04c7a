import { getCurrentInstance, onUnmounted, readonly, ref, watch, type WatchStopHandle } from 'vue'
import { apiBase } from '@/api/base'
import { readLoginUser } from '@/api/session'
import { platform } from '@/platform/registry'
import { countForTests } from '@/platform/test-hooks'
import { onPageClose } from '../page-scope'
import type { UnsentOffer, UnsentWork, UnsentWorkOptions, UnsentWorkState } from './types'

export const UNSENT_TEXTS = {
  title: '恢复未提交的内容？',
  content: '上次填写的内容尚未提交，是否恢复？',
  restore: '恢复',
  discard: '放弃',
} as const

/** Work not sent for this long is let go when a form is next opened. */
export const UNSENT_KEEP_DAYS = 30
const DAY = 86400000
const DELAY = 800
const FILE_MARK = '__unsentFile'

let pruned = false

/** Whose work it is: the server and the user, so another login never sees it. */
function currentOwner(): string | undefined {
  const id = readLoginUser()?.user_id
  if (id === undefined || id === null || String(id) === '') return undefined
  return `${apiBase()}#${String(id)}`
}

/** A plain copy of the work: files stand in it as marks naming them, the files go beside it. */
function pack(value: unknown, keyOf: (blob: Blob) => string, files: Record<string, Blob>): unknown {
  if (value instanceof Blob) {
    const key = keyOf(value)
    files[key] = value
    return { [FILE_MARK]: key }
  }
  if (Array.isArray(value)) return value.map((entry) => pack(entry, keyOf, files))
  if (value && typeof value === 'object') {
    const copy: Record<string, unknown> = {}
    for (const [key, entry] of Object.entries(value)) {
      if (typeof entry !== 'function' && entry !== undefined) copy[key] = pack(entry, keyOf, files)
    }
    return copy
  }
  return value
}

function unpack(
  value: unknown,
  files: Record<string, Blob>,
  seen: (blob: Blob, key: string) => void,
): unknown {
  if (Array.isArray(value)) return value.map((entry) => unpack(entry, files, seen))
  if (value && typeof value === 'object') {
    const mark = (value as Record<string, unknown>)[FILE_MARK]
    if (typeof mark === 'string') {
      const blob = files[mark]
      if (blob) seen(blob, mark)
      return blob
    }
    const copy: Record<string, unknown> = {}
    for (const [key, entry] of Object.entries(value)) copy[key] = unpack(entry, files, seen)
    return copy
  }
  return value
}

/**
 * Keeps what a user has entered on a form and not yet sent, on the phone, until it is sent or
 * thrown away: after a reload, an ended login or the app closed by the system, the same user
 * opening the same form for the same record is offered it back. Writes wait for a pause in the
 * typing and never hold it up; a phone that cannot keep anything only loses this safety net.
 */
export function useUnsentWork<T>(options: UnsentWorkOptions<T>): UnsentWork {
  const state = ref<UnsentWorkState>('idle')
  const delay = options.delay ?? DELAY
  const store = () => platform().unsent
  /** each file keeps its key for the form's life, so it is written to the phone once */
  const fileKeys = new WeakMap<Blob, string>()
  let fileSeq = 0
  const keyOf = (blob: Blob) => {
    let key = fileKeys.get(blob)
    if (!key) {
      fileSeq += 1
      key = `f${Date.now().toString(36)}${fileSeq}`
      fileKeys.set(blob, key)
    }
    return key
  }

  let owner: string | undefined
  let form = ''
  let timer: ReturnType<typeof setTimeout> | undefined
  let dirty = false
  let stopWatch: WatchStopHandle | undefined
  let opening = 0

  function warn(error: unknown) {
    console.warn('[unsent] the phone could not keep the form', error)
  }

  function cancelTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** the work as it stood when the form was opened or last filled by a load: not the user's entry */
  let baseline: string | undefined
  /** something of this opening has been written to the phone */
  let written = false

  function packed(): { plain: unknown; files: Record<string, Blob>; text: string } | undefined {
    const data = options.snapshot()
    if (data === undefined || data === null) return undefined
    const files: Record<string, Blob> = {}
    const plain = pack(data, keyOf, files)
    return { plain, files, text: JSON.stringify(plain) }
  }

  async function write(): Promise<void> {
    cancelTimer()
    if (!dirty || state.value !== 'keeping' || !owner) return
    dirty = false
    const at = { owner, form }
    try {
      const work = packed()
      if (!work || work.text === baseline) {
        // nothing entered, or all of it taken back: nothing is kept
        if (written) await store().remove(at.owner, at.form)
        written = false
      } else {
        await store().write({ ...at, savedAt: Date.now(), data: work.plain, files: work.files })
        written = true
      }
    } catch (error) {
      warn(error)
    }
    countForTests('unsentWrites')
  }

  /**
   * What the form holds now was filled in by a load (the applicant's unit, a preset list), not
   * typed: unless the user has entered something already, it is not kept as work of his.
   */
  function rebase() {
    if (state.value !== 'keeping' || written) return
    try {
      baseline = packed()?.text
    } catch (error) {
      warn(error)
    }
  }

  function schedule() {
    dirty = true
    cancelTimer()
    timer = setTimeout(() => void write(), delay)
  }

  function keep(restored = false) {
    stopWatch?.()
    state.value = 'keeping'
    written = false
    baseline = undefined
    rebase()
    // a restored record is on the phone already: it stays until sent, even untouched
    written = restored
    stopWatch = watch(options.snapshot, schedule, { deep: true })
  }

  function end() {
    stopWatch?.()
    stopWatch = undefined
    cancelTimer()
    dirty = false
    state.value = 'ended'
  }

  async function open(record: string | number = 'new'): Promise<UnsentOffer> {
    const offer = await offerKept(record)
    countForTests('unsentChecks')
    return offer
  }

  async function offerKept(record: string | number): Promise<UnsentOffer> {
    await write()
    end()
    const mine = ++opening
    owner = currentOwner()
    form = `${options.form}:${String(record)}`
    if (!owner) return 'none'
    if (!pruned) {
      pruned = true
      void store()
        .prune(Date.now() - UNSENT_KEEP_DAYS * DAY)
        .catch(warn)
    }
    state.value = 'asking'
    let kept
    try {
      kept = await store().read(owner, form)
    } catch (error) {
      warn(error)
    }
    if (mine !== opening) return 'none'
    if (!kept) {
      keep()
      return 'none'
    }
    const answer = await platform().feedback.modal({
      title: UNSENT_TEXTS.title,
      content: UNSENT_TEXTS.content,
      confirmText: UNSENT_TEXTS.restore,
      cancelText: UNSENT_TEXTS.discard,
    })
    if (mine !== opening) return 'none'
    if (!answer.confirm) {
      await store().remove(owner, form).catch(warn)
      keep()
      return 'discarded'
    }
    const data = unpack(kept.data, kept.files, (blob, key) => fileKeys.set(blob, key)) as T
    options.restore(data)
    keep(true)
    return 'restored'
  }

  async function sent(): Promise<void> {
    const at = owner && form ? { owner, form } : undefined
    end()
    if (at) await store().remove(at.owner, at.form).catch(warn)
    countForTests('unsentWrites')
  }

  const flush = () => write()

  // a page closing (the user went back, an ended login replaced every page) writes what is pending
  onPageClose(() => {
    const pending = write()
    // a restore question still open is answered for nothing: the form is gone
    opening++
    void pending.then(() => {
      if (state.value !== 'ended') end()
    })
  })
  // the system may end a phone app in the background without closing its pages; a reload only
  // hides the page
  const hidden = () => {
    if (document.visibilityState === 'hidden') void write()
  }
  const leaving = () => void write()
  if (getCurrentInstance() && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', hidden)
    window.addEventListener('pagehide', leaving)
    onUnmounted(() => {
      document.removeEventListener('visibilitychange', hidden)
      window.removeEventListener('pagehide', leaving)
    })
  }

  return { state: readonly(state), open, sent, flush, rebase }
}
