import type { UnsentWorkStore } from '../types'
import { createUnsentWorkStore } from '../unsent'

/** The unsent-work double: kept in memory; `values` shows what it holds. */
export interface FakeUnsentWork extends UnsentWorkStore {
  readonly values: Map<string, unknown>
  /** every later call rejects, as when the phone cannot keep anything */
  failing: boolean
}

export function createFakeUnsentWork(): FakeUnsentWork {
  const values = new Map<string, unknown>()
  const fake = {
    values,
    failing: false,
  } as FakeUnsentWork
  const check = () => {
    if (fake.failing) throw new Error('The phone cannot keep unsent work')
  }
  const store = createUnsentWorkStore({
    get: async (key) => (check(), values.get(key)),
    getMany: async (list) => (check(), list.map((key) => values.get(key))),
    setMany: async (entries) => {
      check()
      for (const [key, value] of entries) values.set(key, value)
    },
    delMany: async (list) => {
      check()
      for (const key of list) values.delete(key)
    },
    keys: async () => (check(), [...values.keys()]),
  })
  return Object.assign(fake, store)
}
