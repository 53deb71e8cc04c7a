import {
  catalogue,
  type Catalogue,
  type EndpointName,
  type Endpoint,
  type ReplyOf,
  type RequestOf,
} from '@kestrune/contract'
import { call, type CallOptions, type CallResult } from '@/api/call'
import { send } from '@/api/client'
import { platform } from '@/platform/registry'
import {
  attempt,
  discard,
  enqueue,
  loadOutbox,
  offlineNow,
  outboxEntries,
  OUTBOX_TEXTS,
  type OutboxEntry,
  type OutboxFile,
  type OutboxFollowUp,
  type OutboxForm,
} from '@/services/outbox'
import { randomKey } from '@/util/random-key'

/** One write as a form sends it, with what the outbox list says of it. */
export interface OutboxWrite<N extends EndpointName> {
  operation: N
  fields: RequestOf<Catalogue[N]>
  /** what it is ("巡检结果") */
  label: string
  /** for which record ("DH202701050001") */
  record: string
  /** where the outbox opens its form */
  form?: OutboxForm
  /** files not stored yet: they go up before the write, their addresses joining their fields */
  files?: OutboxFile[]
  /**
   * Which write of the form this is, where a form makes several (each point of a task): each has
   * a key of its own. The operation's name by default.
   */
  identity?: string
  /**
   * The entries this write must follow (a task's completion after the saves of its points): while
   * one of them waits in the outbox, the write goes in behind it without a try of its own.
   */
  behind?: (entry: OutboxEntry) => boolean
  /**
   * The write that must follow this one and needs what it made (a new ticket's measures): when
   * this one goes into the outbox, that one goes with it, to be sent after it.
   */
  then?: Omit<OutboxFollowUp, 'key'>
}

/** How a write went; `queued`: no reply came and it waits in the outbox to go by itself. */
export type OutboxWriteResult<T> = CallResult<T> & { queued?: true }

/**
 * The writes of one form. Each write carries a key of its own, the same on every try until the
 * server answered (a retry after no reply, "停止等待" and the outbox reuse it). A write that got
 * no reply goes into the outbox ("已保存到待提交，网络恢复后自动提交"); a refusal is shown as
 * always and goes nowhere.
 */
export function useOutboxWrite() {
  const keys = new Map<string, string>()
  async function sendWrite<N extends EndpointName>(
    write: OutboxWrite<N>,
    options: CallOptions = {},
  ): Promise<OutboxWriteResult<ReplyOf<Catalogue[N]>>> {
    const endpoint = catalogue[write.operation] as Endpoint<unknown, ReplyOf<Catalogue[N]>>
    const identity = write.identity ?? write.operation
    const key = keys.get(identity) ?? randomKey()
    keys.set(identity, key)
    if (write.files?.length) return sendWithFiles(write, key, identity, options)
    const kept = (mayHaveArrived: boolean, error: string) =>
      enqueue({
        key,
        operation: write.operation,
        fields: write.fields as Record<string, unknown>,
        label: write.label,
        record: write.record,
        form: write.form,
        mayHaveArrived,
        error,
        then: write.then && { ...write.then, key: randomKey() },
      })
    const queued = (result: CallResult<ReplyOf<Catalogue[N]>>): OutboxWriteResult<ReplyOf<Catalogue[N]>> => {
      // the key now belongs to the entry: the form's next write of the same kind is another write
      keys.delete(identity)
      platform().feedback.toast(OUTBOX_TEXTS.queued, { icon: 'none', ...options.toast })
      return { ...result, queued: true }
    }
    if (write.behind) {
      await loadOutbox()
      if (outboxEntries().value.some(write.behind) && (await kept(false, OUTBOX_TEXTS.network)))
        return queued({ ok: false, reason: 'network', msg: '' })
    }
    const offlineBefore = offlineNow()
    const result = await call(() => send(endpoint, write.fields, { key }), { ...options, network: undefined })
    if (result.ok || result.reason === 'refused') {
      keys.delete(identity)
      return result
    }
    if (!(await kept(!offlineBefore, result.msg || OUTBOX_TEXTS.network))) {
      if (options.network && !result.stopped) platform().feedback.toast(options.network, options.toast)
      return result
    }
    return queued(result)
  }
  /**
   * A write naming files not stored yet goes through the outbox at once: the files go up first,
   * then the write; what did not go stays there.
   */
  async function sendWithFiles<N extends EndpointName>(
    write: OutboxWrite<N>,
    key: string,
    identity: string,
    options: CallOptions,
  ): Promise<OutboxWriteResult<ReplyOf<Catalogue[N]>>> {
    const feedback = platform().feedback
    const kept = await enqueue({
      key,
      operation: write.operation,
      fields: write.fields as Record<string, unknown>,
      label: write.label,
      record: write.record,
      form: write.form,
      files: write.files,
      mayHaveArrived: false,
      error: '',
      then: write.then && { ...write.then, key: randomKey() },
    })
    const failed = { ok: false, reason: 'network', msg: options.network ?? '' } as const
    if (!kept) {
      if (options.network) feedback.toast(options.network, options.toast)
      return failed
    }
    const { outcome, result } = await attempt(key)
    if (outcome === 'sent' && result?.ok) {
      keys.delete(identity)
      if (options.success === true && result.msg) feedback.toast(result.msg, options.toast)
      else if (typeof options.success === 'string') feedback.toast(options.success, options.toast)
      return result as OutboxWriteResult<ReplyOf<Catalogue[N]>>
    }
    if (outcome === 'refused' || outcome === 'paused') {
      // the server answered: the write is the form's again, to be mended and sent anew
      const answered = result && !result.ok ? result : undefined
      const msg = answered?.msg ?? outboxEntry(key)?.lastError ?? ''
      await discard(key)
      keys.delete(identity)
      if (msg && options.refused !== false && answered?.code !== 401) feedback.toast(msg, options.toast)
      return (answered ?? { ok: false, reason: 'refused', msg }) as OutboxWriteResult<ReplyOf<Catalogue[N]>>
    }
    feedback.toast(OUTBOX_TEXTS.queued, { icon: 'none', ...options.toast })
    return { ...failed, queued: true }
  }

  return { send: sendWrite }
}

function outboxEntry(id: string) {
  return outboxEntries().value.find((entry) => entry.id === id)
}
