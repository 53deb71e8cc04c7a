import { shallowRef, type ShallowRef } from 'vue'
import { catalogue, type Endpoint } from '@kestrune/contract'
import { call, REFUSED_TEXT, type CallResult } from '@/api/call'
import { send } from '@/api/client'
import { onRequestOutcome } from '@/api/reachability'
import { apiBase } from '@/api/base'
import { upload, uploadFile, UploadError } from '@/api/upload'
import { onSessionEnded, readLoginUser } from '@/api/session'
import { platform } from '@/platform/registry'
import { MAKERS, TAKE, type Made } from './follow-ups'
import { RECONCILE } from './reconcile'
import type { OutboxEntry, OutboxFile, OutboxInput, ReconcileFinding } from './types'

export const OUTBOX_TEXTS = {
  queued: '已保存到待提交，网络恢复后自动提交',
  ask: '可能已提交，是否重新提交？',
  network: '网络异常',
} as const

/** Entries kept longer than this are listed as stale (and never dropped by themselves). */
export const OUTBOX_STALE_DAYS = 30
const DAY = 86400000
/** The first wait after a try that got no reply; it doubles up to the longest. */
export const OUTBOX_FIRST_BACKOFF = 5000
export const OUTBOX_LONGEST_BACKOFF = 300000

/** How one send of an entry ended. */
export type SendOutcome = 'sent' | 'failed' | 'refused' | 'asking' | 'paused' | 'gone'

/** Whose writes are shown and sent: the server and the user, so another login never sees them. */
export function currentOwner(): string | undefined {
  const id = readLoginUser()?.user_id
  if (id === undefined || id === null || String(id) === '') return undefined
  return `${apiBase()}#${String(id)}`
}

/** Whether an entry has waited longer than the stale limit at `now`. */
export function isStale(entry: OutboxEntry, now: number): boolean {
  return now - entry.createdAt > OUTBOX_STALE_DAYS * DAY
}

/** Whether the phone says it is offline now: a try made then cannot have reached the server. */
export function offlineNow(): boolean {
  return !platform().network.online
}

function isEntry(value: unknown): value is OutboxEntry {
  if (!value || typeof value !== 'object') return false
  const entry = value as Partial<OutboxEntry>
  return (
    typeof entry.id === 'string' &&
    typeof entry.owner === 'string' &&
    typeof entry.operation === 'string' &&
    Object.hasOwn(catalogue, entry.operation) &&
    typeof entry.createdAt === 'number' &&
    typeof entry.seq === 'number'
  )
}

const entries = shallowRef<readonly OutboxEntry[]>([])
let loadedOwner: string | undefined
let loading: Promise<void> | undefined
let flushing: Promise<void> | undefined
let failures = 0
let retryTimer: ReturnType<typeof setTimeout> | undefined

/** The current user's entries, oldest first. */
export function outboxEntries(): Readonly<ShallowRef<readonly OutboxEntry[]>> {
  return entries
}

/** Reads the current user's entries from the phone (again when the login changed). */
export function loadOutbox(force = false): Promise<void> {
  if (!force && currentOwner() === loadedOwner && !loading) return Promise.resolve()
  loading ??= (async () => {
    try {
      const all = (await platform().outbox.all()).filter(isEntry)
      // whoever is logged in once the phone has read them
      const owner = currentOwner()
      loadedOwner = owner
      entries.value = owner ? all.filter((entry) => entry.owner === owner).sort((a, b) => a.seq - b.seq) : []
    } catch (error) {
      console.error('[outbox] the phone could not read the outbox', error)
    } finally {
      loading = undefined
    }
  })()
  return loading
}

async function keep(entry: OutboxEntry): Promise<void> {
  await platform().outbox.put(entry.id, entry)
  // an entry of a login that ended meanwhile is kept on the phone, not shown to the next one
  if (entry.owner !== currentOwner() || entry.owner !== loadedOwner) return
  const list = [...entries.value]
  const at = list.findIndex((other) => other.id === entry.id)
  if (at < 0) list.push(entry)
  else list[at] = entry
  // a write's next write takes its place, ahead of later ones
  entries.value = list.sort((a, b) => a.seq - b.seq)
}

async function drop(id: string): Promise<void> {
  await platform().outbox.remove(id)
  entries.value = entries.value.filter((entry) => entry.id !== id)
}

/**
 * Keeps a write that got no reply. A write kept under the same key already (the same form sent
 * again) is replaced and keeps its place. Resolves with whether the phone kept it.
 */
export async function enqueue(input: OutboxInput): Promise<boolean> {
  const owner = currentOwner()
  if (!owner) return false
  await loadOutbox()
  const before = entries.value.find((entry) => entry.id === input.key)
  const now = Date.now()
  const { error, ...write } = input
  const entry: OutboxEntry = {
    ...write,
    id: input.key,
    owner,
    createdAt: before?.createdAt ?? now,
    seq: before?.seq ?? Math.max(now, ...entries.value.map((other) => other.seq + 1)),
    tries: (before?.tries ?? 0) + 1,
    lastTriedAt: now,
    lastError: error || OUTBOX_TEXTS.network,
    mayHaveArrived: input.mayHaveArrived || !!before?.mayHaveArrived,
    state: 'waiting',
  }
  try {
    await keep(entry)
  } catch (keepError) {
    console.error('[outbox] the phone could not keep a write', keepError)
    return false
  }
  scheduleRetry()
  return true
}

/** Throws an entry away (after the user confirmed). */
export async function discard(id: string): Promise<void> {
  await drop(id)
}

/**
 * The entry's write was taken: its next write, with what it made, becomes an entry in its place
 * (kept before the first leaves, so a closed app loses neither).
 */
async function handOn(entry: OutboxEntry, made: Made): Promise<void> {
  const next = entry.then
  if (next) {
    const take = TAKE[next.operation]
    await keep({
      ...next,
      fields: take ? take(next.fields, made) : next.fields,
      id: next.key,
      owner: entry.owner,
      createdAt: Date.now(),
      seq: entry.seq,
      tries: 0,
      lastTriedAt: 0,
      lastError: '',
      mayHaveArrived: false,
      state: 'waiting',
    })
  }
  await drop(entry.id)
}

/** What a look at the server says; for a write with a next one, what it made when found. */
async function reconcile(entry: OutboxEntry): Promise<ReconcileFinding | { made: Made }> {
  const maker = entry.then ? MAKERS[entry.operation] : undefined
  if (maker) {
    try {
      const found = await maker.find(entry)
      return typeof found === 'string' ? found : { made: found }
    } catch (error) {
      console.error('[outbox] the look at the server failed', error)
      return 'unknown'
    }
  }
  const check = RECONCILE[entry.operation]
  if (!check) return 'unknown'
  try {
    return await check(entry)
  } catch (error) {
    console.error('[outbox] the look at the server failed', error)
    return 'unknown'
  }
}

/**
 * Sends one entry. An entry whose earlier try may have reached the server is looked up first
 * where the server can tell: found, it leaves as sent; where nothing can tell, it waits for the
 * user (`confirmed` is the user's "send again").
 */
export async function sendEntry(id: string, confirmed = false): Promise<SendOutcome> {
  return (await attempt(id, confirmed)).outcome
}

/** How a send of an entry ended, with the reply of its write when one came. */
export interface Attempt {
  outcome: SendOutcome
  result?: CallResult<unknown>
}

const sentListeners = new Set<(entry: OutboxEntry) => void>()

/** Runs `listener` for every entry the server has taken (sent, or found held); returns the stop. */
export function onOutboxSent(listener: (entry: OutboxEntry) => void): () => void {
  sentListeners.add(listener)
  return () => void sentListeners.delete(listener)
}

function sentOff(entry: OutboxEntry) {
  for (const listener of [...sentListeners]) {
    try {
      listener(entry)
    } catch (error) {
      console.error('[outbox] a listener of sent entries failed', error)
    }
  }
}

/** Sends one entry (see `sendEntry`), handing back the write's own result too. */
export async function attempt(id: string, confirmed = false): Promise<Attempt> {
  const entry = entries.value.find((other) => other.id === id)
  if (!entry || entry.owner !== currentOwner()) return { outcome: 'gone' }
  if (entry.mayHaveArrived && !confirmed) {
    const finding = await reconcile(entry)
    // the look ended the login (a 401): the entry waits as it was for its user's next login
    if (entry.owner !== currentOwner()) return { outcome: 'paused' }
    if (typeof finding === 'object' || finding === 'held') {
      await handOn(entry, typeof finding === 'object' ? finding.made : {})
      sentOff(entry)
      return { outcome: 'sent' }
    }
    if (finding === 'unreachable') {
      await keep({
        ...entry,
        tries: entry.tries + 1,
        lastTriedAt: Date.now(),
        lastError: OUTBOX_TEXTS.network,
      })
      return { outcome: 'failed' }
    }
    if (finding === 'unknown') {
      await keep({ ...entry, state: 'asking' })
      return { outcome: 'asking' }
    }
  }
  let tried: OutboxEntry = { ...entry, tries: entry.tries + 1, lastTriedAt: Date.now(), state: 'waiting' }
  // the files first, each kept as stored the moment its address came, then the write naming them
  while (tried.files?.length) {
    const [next, ...rest] = tried.files
    const stored = await storeFile(next)
    if (typeof stored !== 'string') {
      const refused = stored.code !== undefined
      await keep({
        ...tried,
        state: refused ? 'refused' : 'waiting',
        lastError: stored.message || OUTBOX_TEXTS.network,
      })
      return { outcome: refused ? 'refused' : 'failed' }
    }
    const before = tried.fields[next.into]
    const joined = typeof before === 'string' && before ? `${before},${stored}` : stored
    tried = { ...tried, files: rest, fields: { ...tried.fields, [next.into]: joined } }
    await keep(tried)
  }
  const endpoint = catalogue[entry.operation] as Endpoint<unknown, unknown>
  const offlineBefore = offlineNow()
  const result = await call(() => send(endpoint, tried.fields, { key: entry.id }), {
    background: true,
    refused: false,
  })
  if (result.ok) {
    const made = await madeBy(tried, result.data)
    if (made) {
      await handOn(tried, made)
      sentOff(entry)
      return { outcome: 'sent', result }
    }
    // taken, but what it made is not known yet: the next round looks for it
    await keep({ ...tried, mayHaveArrived: true, lastError: OUTBOX_TEXTS.network })
    return { outcome: 'failed', result }
  }
  if (result.reason === 'refused' && result.code === 401) return { outcome: 'paused', result }
  if (result.reason === 'refused') {
    await keep({ ...tried, state: 'refused', lastError: result.msg || REFUSED_TEXT })
    return { outcome: 'refused', result }
  }
  await keep({
    ...tried,
    lastError: OUTBOX_TEXTS.network,
    mayHaveArrived: tried.mayHaveArrived || !offlineBefore,
  })
  return { outcome: 'failed', result }
}

/**
 * What a taken write made, as its next write needs it: named by the reply or else looked for;
 * undefined when it has a next write and neither tells. A write without one needs nothing.
 */
async function madeBy(entry: OutboxEntry, data: unknown): Promise<Made | undefined> {
  const maker = entry.then ? MAKERS[entry.operation] : undefined
  if (!maker) return {}
  const named = maker.fromReply(data)
  if (named) return named
  const found = await maker.find(entry).catch(() => 'unknown' as const)
  return typeof found === 'string' ? undefined : found
}

/** Uploads one file of an entry: its address, or why it failed (`code` set for a refusal). */
async function storeFile(item: OutboxFile): Promise<string | { message: string; code?: number }> {
  try {
    if (item.via === 'image') return String((await upload(item.file, { background: true })).url)
    return await uploadFile(item.file, { background: true })
  } catch (error) {
    if (error instanceof UploadError) {
      const answered = error.code !== undefined && error.code !== 401
      return { message: error.message, code: answered ? error.code : undefined }
    }
    return { message: OUTBOX_TEXTS.network }
  }
}

function scheduleRetry() {
  if (retryTimer !== undefined) return
  const delay = Math.min(OUTBOX_FIRST_BACKOFF * 2 ** Math.max(0, failures - 1), OUTBOX_LONGEST_BACKOFF)
  retryTimer = setTimeout(() => {
    retryTimer = undefined
    void flushOutbox()
  }, delay)
}

function cancelRetry() {
  if (retryTimer !== undefined) clearTimeout(retryTimer)
  retryTimer = undefined
}

/**
 * Sends the waiting entries one at a time, oldest first. A try without a reply ends the round
 * and the next round comes after a wait that grows with each such round; an entry the server
 * refused, or one that waits for the user, is passed over.
 */
export function flushOutbox(): Promise<void> {
  flushing ??= (async () => {
    try {
      await loadOutbox()
      cancelRetry()
      // a write taken in the round can leave its next write in its place: that goes in it too
      const tried = new Set<string>()
      for (;;) {
        const entry = entries.value.find((other) => other.state === 'waiting' && !tried.has(other.id))
        if (!entry) break
        tried.add(entry.id)
        const outcome = await sendEntry(entry.id)
        if (outcome === 'paused') return
        if (outcome === 'failed') {
          failures++
          scheduleRetry()
          return
        }
        if (outcome === 'sent') failures = 0
      }
    } catch (error) {
      console.error('[outbox] a round of sending failed', error)
    } finally {
      flushing = undefined
    }
  })()
  return flushing
}

/**
 * Starts sending by itself: when the phone is online again, when the app is shown again and
 * when any request got an answer. Returns the function that stops it.
 */
export function startOutbox(): () => void {
  const nudge = () => {
    failures = 0
    void flushOutbox()
  }
  const shown = () => {
    if (document.visibilityState === 'visible') nudge()
  }
  const stopReplies = onRequestOutcome((outcome) => {
    if (outcome !== 'answered' || flushing) return
    // another login since the entries were read: its own entries go now
    if (currentOwner() !== loadedOwner) void loadOutbox().then(() => flushOutbox())
    else if (entries.value.some((entry) => entry.state === 'waiting')) nudge()
  })
  const stopWatch = platform().network.watch((online) => {
    if (online) nudge()
  })
  document.addEventListener('visibilitychange', shown)
  // a login that ended shows nothing of its user's entries; the next login reads its own
  const stopSession = onSessionEnded(() => {
    cancelRetry()
    entries.value = []
    loadedOwner = undefined
  })
  // nothing to read before a login: the phone's store is opened once someone is logged in
  if (currentOwner()) void loadOutbox().then(() => flushOutbox())
  return () => {
    stopReplies()
    stopWatch()
    stopSession()
    document.removeEventListener('visibilitychange', shown)
    cancelRetry()
  }
}

/** Forgets what was read (for tests: a fresh phone). */
export function resetOutboxForTests(): void {
  cancelRetry()
  sentListeners.clear()
  entries.value = []
  loadedOwner = undefined
  loading = undefined
  flushing = undefined
  failures = 0
}
