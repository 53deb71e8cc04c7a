import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY_PATTERN, type ApiResponse } from '@kestrune/contract'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from './context'
import { forgetRepliesBefore, keepReply, keptReply, type WriteKey } from './data/write-keys'
import { fail } from './http'
import { BAD_FIELD } from './validation'

/** How long the reply of a keyed write is kept: longer than the phone keeps unsent work waiting. */
export const WRITE_KEY_DAYS = 7
const DAY_MS = 24 * 60 * 60 * 1000
/** Old replies are looked for at most this often, on the next write kept. */
const FORGET_EVERY_MS = 60 * 60 * 1000

const HEADER = IDEMPOTENCY_HEADER.toLowerCase()

/** The refusal of a header that is not a key. */
export const BAD_WRITE_KEY = BAD_FIELD + IDEMPOTENCY_HEADER

/**
 * The writes being handled now, by user, operation and key, shared by the servers of one process
 * (they share the database): a retry that comes while its first request is still being handled
 * waits for it rather than handling the write a second time.
 */
export class WritesInFlight {
  private readonly running = new Map<string, Promise<void>>()
  /** when old replies were last forgotten (by the servers' clock) */
  forgottenAt = Number.NEGATIVE_INFINITY

  /** The end of the write under way with that id, else undefined. */
  underWay(id: string): Promise<void> | undefined {
    return this.running.get(id)
  }

  /** Marks the write as under way; the function given back ends it. */
  start(id: string): () => void {
    let end!: () => void
    this.running.set(
      id,
      new Promise<void>((resolve) => {
        end = resolve
      }),
    )
    return () => {
      this.running.delete(id)
      end()
    }
  }
}

/** What of the server keeps the replies: its database, the writes under way and its clock. */
type Keeper = Pick<AppContext, 'db' | 'shared' | 'now'>
/** What of a request tells whether it names a write. */
type Asked = Pick<FastifyRequest, 'method' | 'headers'>

/** The key the request names its write with: undefined without the header, null when it is no key. */
function writeKeyOf(request: Asked): string | null | undefined {
  const sent = request.headers[HEADER]
  if (sent === undefined) return undefined
  return typeof sent === 'string' && IDEMPOTENCY_KEY_PATTERN.test(sent) ? sent : null
}

function idOf(write: WriteKey): string {
  return `${write.userId}\n${write.path}\n${write.key}`
}

function forgetOldReplies(app: Keeper): void {
  const now = app.now()
  const inFlight = app.shared.writesInFlight
  if (now - inFlight.forgottenAt < FORGET_EVERY_MS) return
  inFlight.forgottenAt = now
  forgetRepliesBefore(app.db, now - WRITE_KEY_DAYS * DAY_MS)
}

/**
 * Handles a POST of a logged-in user at most once per key the phone sent with it: a key whose
 * write succeeded before gets that reply again, and nothing is handled; one whose first request
 * is still under way waits for it. Only a success is kept: a refusal handled nothing, so the user
 * may correct the write and send it again under the same key. Without the header (and on a GET)
 * the request is handled as it is.
 */
export async function answerOnce(
  app: Keeper,
  request: Asked,
  scope: { userId: number; path: string },
  handle: () => Promise<ApiResponse>,
): Promise<ApiResponse> {
  if (request.method !== 'POST') return handle()
  const key = writeKeyOf(request)
  if (key === undefined) return handle()
  if (key === null) return fail(BAD_WRITE_KEY)
  const write: WriteKey = { ...scope, key }
  const id = idOf(write)
  const inFlight = app.shared.writesInFlight
  for (;;) {
    const kept = keptReply(app.db, write)
    if (kept !== undefined) return JSON.parse(kept) as ApiResponse
    const running = inFlight.underWay(id)
    if (!running) break
    // the first request may fail: then the one that wakes first handles the write
    await running
  }
  const end = inFlight.start(id)
  try {
    const reply = await handle()
    if (reply.code === 1) {
      keepReply(app.db, write, JSON.stringify(reply), app.now())
      forgetOldReplies(app)
    }
    return reply
  } finally {
    end()
  }
}
