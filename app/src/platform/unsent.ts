import type { UnsentRecord, UnsentWorkStore } from './types'

/** The few operations the keeping of unsent work needs from a store of keyed values. */
export interface UnsentBackend {
  get(key: string): Promise<unknown>
  getMany(keys: string[]): Promise<unknown[]>
  setMany(entries: [string, unknown][]): Promise<void>
  delMany(keys: string[]): Promise<void>
  keys(): Promise<string[]>
}

/** A record as it is kept: its files stand apart, named by their keys. */
interface KeptRecord {
  owner: string
  form: string
  savedAt: number
  data: unknown
  files: string[]
}

// keys are JSON arrays, so an owner or a form holding any character cannot run into another's
const recordKey = (owner: string, form: string) => JSON.stringify(['record', owner, form])
const fileKey = (owner: string, form: string, key: string) => JSON.stringify(['file', owner, form, key])

function isKept(value: unknown): value is KeptRecord {
  if (!value || typeof value !== 'object') return false
  const kept = value as Partial<KeptRecord>
  return typeof kept.owner === 'string' && typeof kept.form === 'string' && Array.isArray(kept.files)
}

function parseKey(key: string): string[] | undefined {
  try {
    const parts: unknown = JSON.parse(key)
    return Array.isArray(parts) && parts.every((part) => typeof part === 'string') ? parts : undefined
  } catch {
    return undefined
  }
}

/**
 * The keeping of unsent work over a store of keyed values. Each record is kept apart from its
 * files, so rewriting a record after every few keys does not copy its photos and videos again.
 */
export function createUnsentWorkStore(backend: UnsentBackend): UnsentWorkStore {
  // one change at a time per record: a write still on its way must not land after a remove
  const queues = new Map<string, Promise<unknown>>()
  function serial<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = queues.get(key) ?? Promise.resolve()
    const next = before.then(work, work)
    const settled = next.catch(() => undefined)
    queues.set(key, settled)
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key)
    })
    return next
  }

  async function keptOf(owner: string, form: string): Promise<KeptRecord | undefined> {
    const value = await backend.get(recordKey(owner, form))
    return isKept(value) ? value : undefined
  }

  async function drop(owner: string, form: string): Promise<void> {
    const kept = await keptOf(owner, form)
    const files = kept?.files.map((key) => fileKey(owner, form, key)) ?? []
    await backend.delMany([recordKey(owner, form), ...files])
  }

  return {
    read: (owner, form) =>
      serial(recordKey(owner, form), async (): Promise<UnsentRecord | undefined> => {
        const kept = await keptOf(owner, form)
        if (!kept) return undefined
        const blobs = await backend.getMany(kept.files.map((key) => fileKey(owner, form, key)))
        const files: Record<string, Blob> = {}
        kept.files.forEach((key, i) => {
          const blob = blobs[i]
          // a file the phone lost is simply not offered back
          if (blob instanceof Blob) files[key] = blob
        })
        return { owner, form, savedAt: kept.savedAt, data: kept.data, files }
      }),
    write: (record) =>
      serial(recordKey(record.owner, record.form), async () => {
        const { owner, form } = record
        const before = await keptOf(owner, form)
        const had = new Set(before?.files ?? [])
        const names = Object.keys(record.files)
        const fresh = names
          .filter((key) => !had.has(key))
          .map((key): [string, unknown] => [fileKey(owner, form, key), record.files[key]])
        const kept: KeptRecord = { owner, form, savedAt: record.savedAt, data: record.data, files: names }
        await backend.setMany([...fresh, [recordKey(owner, form), kept]])
        const gone = [...had].filter((key) => !(key in record.files)).map((key) => fileKey(owner, form, key))
        if (gone.length > 0) await backend.delMany(gone)
      }),
    remove: (owner, form) => serial(recordKey(owner, form), () => drop(owner, form)),
    async prune(before) {
      const keys = await backend.keys()
      const records = keys.map(parseKey).filter((parts) => parts?.[0] === 'record' && parts.length === 3)
      for (const parts of records) {
        const [, owner, form] = parts as string[]
        await serial(recordKey(owner, form), async () => {
          const kept = await keptOf(owner, form)
          if (kept && !(kept.savedAt >= before)) await drop(owner, form)
        })
      }
    },
  }
}
