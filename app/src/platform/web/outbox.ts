import type { OutboxStore } from '../types'

const DB_NAME = 'kestrune-outbox'
const STORE_NAME = 'entries'

type IdbKeyval = typeof import('idb-keyval')
type Store = ReturnType<IdbKeyval['createStore']>

/**
 * The outbox in the browser's IndexedDB, which keeps Blobs as they are; the IndexedDB code loads
 * on first use.
 */
export function createWebOutbox(): OutboxStore {
  let opened: Promise<{ lib: IdbKeyval; db: Store }> | undefined
  const open = () =>
    (opened ??= import('idb-keyval').then((lib) => ({ lib, db: lib.createStore(DB_NAME, STORE_NAME) })))
  return {
    async all() {
      const { lib, db } = await open()
      return lib.values(db)
    },
    async put(id, record) {
      const { lib, db } = await open()
      await lib.set(id, record, db)
    },
    async remove(id) {
      const { lib, db } = await open()
      await lib.del(id, db)
    },
  }
}
