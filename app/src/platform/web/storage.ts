import type { KeyValueStore } from '../types'

/** The part of the Web Storage API the key-value store needs; a Map can stand in for it. */
export interface TextStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function isQuotaError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const { name, code } = error as { name?: unknown; code?: unknown }
  // Firefox names it differently; old WebKit only sets the legacy code
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  )
}

/**
 * A key-value store over text storage: every value is kept as its JSON text under the exact key (a
 * string as a JSON string). A missing or unreadable value reads as undefined; a write that does not
 * fit throws, so the caller decides what to tell the user.
 */
export function createKeyValueStore(backend: () => TextStorage): KeyValueStore {
  const store: KeyValueStore = {
    get<T = unknown>(key: string): T | undefined {
      let text: string | null
      try {
        text = backend().getItem(key)
      } catch {
        // storage switched off by the browser: nothing can be read
        return undefined
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key: string, value: unknown): void {
      if (value === undefined) return store.remove(key)
      const text = JSON.stringify(value)
      try {
        backend().setItem(key, text)
      } catch (error) {
        if (isQuotaError(error)) throw new Error(`The phone's storage is full: "${key}" was not saved`)
        throw new Error(`The phone's storage refused to save "${key}"`, { cause: error })
      }
    },
    remove(key: string): void {
      try {
        backend().removeItem(key)
      } catch {
        // nothing stored can be left behind when storage is switched off
      }
    },
    async getAsync<T = unknown>(key: string): Promise<T | undefined> {
      return store.get<T>(key)
    },
    async setAsync(key: string, value: unknown): Promise<void> {
      store.set(key, value)
    },
    async removeAsync(key: string): Promise<void> {
      store.remove(key)
    },
  }
  return store
}

/** The store of the browser: localStorage of the app's origin. */
export function createWebStorage(): KeyValueStore {
  return createKeyValueStore(() => window.localStorage)
}
