import type { EndpointName } from '@kestrune/contract'

/** Where an entry's form opens: a page of the page table and its query. */
export interface OutboxForm {
  path: string
  query: Record<string, string>
}

/**
 * A file the write names that is not stored on the server yet: it goes up first, and its address
 * joins the field `into` ("," between addresses).
 */
export interface OutboxFile {
  file: Blob
  /** 'file': the file store of photos, videos and voice notes; 'image': the image store (signatures) */
  via: 'file' | 'image'
  into: string
}

/**
 * A write that can only go once the entry before it was taken: it needs what that write made (a
 * new ticket's id and number, `MADE` of its operation), which `TAKE` of its own operation puts into
 * its fields. It becomes an entry of its own, with its own key, in the place of the first.
 */
export interface OutboxFollowUp {
  key: string
  operation: EndpointName
  fields: Record<string, unknown>
  label: string
  record: string
  form?: OutboxForm
}

/** What a write put into the outbox holds. */
export interface OutboxInput {
  /** the write's own key: the same on every try (the idempotency header) */
  key: string
  operation: EndpointName
  fields: Record<string, unknown>
  /** what it is, for the list ("巡检结果") */
  label: string
  /** for which record ("泵房巡检 · 1号点") */
  record: string
  form?: OutboxForm
  /** files to upload before the write, in order */
  files?: OutboxFile[]
  /** the try that went into the outbox may have reached the server (no reply came) */
  mayHaveArrived: boolean
  /** why that try failed, for the list */
  error: string
  /** the write that goes after this one, with what this one made */
  then?: OutboxFollowUp
}

/** One write kept on the phone until the server has taken it. */
export interface OutboxEntry extends Omit<OutboxInput, 'error'> {
  /** the entry's id: its key */
  id: string
  /** whose write it is: the server and the user */
  owner: string
  /** when it was made (ms) */
  createdAt: number
  /** its place in the order the writes were made */
  seq: number
  /** the tries so far, the first included */
  tries: number
  lastTriedAt: number
  lastError: string
  /**
   * 'waiting': sent by itself when the network is there; 'asking': an earlier try may have
   * reached the server and nothing can tell, so it waits for the user; 'refused': the server
   * answered with a refusal, it waits for the user as well.
   */
  state: 'waiting' | 'asking' | 'refused'
}

/**
 * What a look at the server says of an entry whose earlier try may have reached it; 'unreachable':
 * the look itself got no reply, so the entry waits for the next round as after a failed try.
 */
export type ReconcileFinding = 'held' | 'absent' | 'unknown' | 'unreachable'

/** A look at the server for an operation: whether it already holds the entry's write. */
export type ReconcileCheck = (entry: OutboxEntry) => Promise<ReconcileFinding>
