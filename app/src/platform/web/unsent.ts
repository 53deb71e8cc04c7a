import type { UnsentWorkStore } from '../types'
import { createUnsentWorkStore } from '../unsent'

const DB_NAME = 'kestrune-unsent'
const STORE_NAME = 'work'

type IdbKeyval = typeof import('idb-keyval')

/**
 * Unsent work in the browser's IndexedDB, which keeps Blobs as they are. The IndexedDB code is
 * loaded, and the database opened, only when a form first keeps something: never at start-up.
 */
export function createWebUnsentWork(): UnsentWorkStore {
  let opened: Promise<{ lib: IdbKeyval; db: ReturnType<IdbKeyval['createStore']> }> | undefined
  const open = () =>
    (opened ??= import('idb-keyval').then((lib) => ({ lib, db: lib.createStore(DB_NAME, STORE_NAME) })))
  return createUnsentWorkStore({
    get: async (key) => {
      const { lib, db } = await open()
      return lib.get(key, db)
    },
    getMany: async (keys) => {
      const { lib, db } = await open()
      return lib.getMany(keys, db)
    },
    setMany: async (entries) => {
      const { lib, db } = await open()
      return lib.setMany(entries, db)
    },
    delMany: async (keys) => {
      const { lib, db } = await open()
      return lib.delMany(keys, db)
    },
    keys: async () => {
      const { lib, db } = await open()
      return lib.keys<string>(db)
    },
  })
}
