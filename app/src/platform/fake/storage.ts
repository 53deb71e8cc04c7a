import type { KeyValueStore } from '../types'
import { createKeyValueStore } from '../web/storage'

/** The storage double: an in-memory map with the browser store's JSON semantics. */
export interface FakeKeyValueStore extends KeyValueStore {
  /** the stored JSON texts by key; a test may plant an unreadable value here */
  readonly texts: Map<string, string>
  /** when set, every write throws as a full phone storage would */
  full: boolean
}

export function createFakeStorage(initial: Record<string, unknown> = {}): FakeKeyValueStore {
  const texts = new Map<string, string>()
  const fake = {
    texts,
    full: false,
  }
  const store = createKeyValueStore(() => ({
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, value) => {
      if (fake.full) throw Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' })
      texts.set(key, value)
    },
    removeItem: (key) => void texts.delete(key),
  }))
  for (const [key, value] of Object.entries(initial)) store.set(key, value)
  return Object.assign(fake, store)
}
