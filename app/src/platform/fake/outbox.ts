import type { OutboxStore } from '../types'

/** The outbox double: kept in memory; `values` shows what it holds. */
export interface FakeOutbox extends OutboxStore {
  readonly values: Map<string, unknown>
  /** every later call rejects, as when the phone cannot keep anything */
  failing: boolean
}

export function createFakeOutbox(): FakeOutbox {
  const values = new Map<string, unknown>()
  const fake: FakeOutbox = {
    values,
    failing: false,
    async all() {
      check()
      return [...values.values()].map((value) => copy(value))
    },
    async put(id, record) {
      check()
      values.set(id, copy(record))
    },
    async remove(id) {
      check()
      values.delete(id)
    },
  }
  function check() {
    if (fake.failing) throw new Error('The phone cannot keep the outbox')
  }
  return fake
}

/** A deep copy as a store keeps it: plain data copied, Blobs kept as they are. */
function copy(value: unknown): unknown {
  if (value instanceof Blob || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(copy)
  return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, copy(entry)]))
}
