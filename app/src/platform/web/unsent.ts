import { createStore, delMany, get, getMany, keys, setMany } from 'idb-keyval'
import type { UnsentWorkStore } from '../types'
import { createUnsentWorkStore } from '../unsent'

const DB_NAME = 'kestrune-unsent'
const STORE_NAME = 'work'

/** Unsent work in the browser's IndexedDB, which keeps Blobs as they are. */
export function createWebUnsentWork(): UnsentWorkStore {
  // the database opens on the first use, never at start-up
  let store: ReturnType<typeof createStore> | undefined
  const db = () => (store ??= createStore(DB_NAME, STORE_NAME))
  return createUnsentWorkStore({
    get: (key) => get(key, db()),
    getMany: (list) => getMany(list, db()),
    setMany: (entries) => setMany(entries, db()),
    delMany: (list) => delMany(list, db()),
    keys: () => keys<string>(db()),
  })
}
