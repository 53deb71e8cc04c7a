import type { UnsentWorkStore } from '../types'
import { createUnsentWorkStore } from '../unsent'

const DB_NAME = 'kestrune-unsent'
const STORE_NAME = 'work'

type IdbKeyval = typeof import('idb-keyval')
type Store = ReturnType<IdbKeyval['createStore']>

/**
 * Unsent work in the browser's IndexedDB, which keeps Blobs as they are. The IndexedDB code is
 * loaded, and the database opened, only when a form first keeps something: never at start-up.
 */
export function createWebUnsentWork(): UnsentWorkStore {
  let opened: Promise<{ lib: IdbKeyval; db: Store }> | undefined
  const open = () =>
    (opened ??= import('idb-keyval').then((lib) => ({ lib, db: lib.createStore(DB_NAME, STORE_NAME) })))
  const using =
    <A extends unknown[], R>(run: (lib: IdbKeyval, db: Store, ...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const { lib, db } = await open()
      return run(lib, db, ...args)
    }
  return createUnsentWorkStore({
    get: using((lib, db, key: string) => lib.get(key, db)),
    getMany: using((lib, db, keys: string[]) => lib.getMany(keys, db)),
    setMany: using((lib, db, entries: [string, unknown][]) => lib.setMany(entries, db)),
    delMany: using((lib, db, keys: string[]) => lib.delMany(keys, db)),
    keys: using((lib, db) => lib.keys<string>(db)),
  })
}
