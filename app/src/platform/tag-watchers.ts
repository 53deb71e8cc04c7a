import type { NfcTagEvent } from './types'

/**
 * The pages watching for NFC tags: every tag goes to every watcher, and one that throws keeps it
 * from none of the others. Shared by the web and the native NFC service.
 */
export function createTagWatchers() {
  const watchers = new Set<(tag: NfcTagEvent) => void>()
  return {
    add: (watcher: (tag: NfcTagEvent) => void) => void watchers.add(watcher),
    /** whether it was watching */
    remove: (watcher: (tag: NfcTagEvent) => void) => watchers.delete(watcher),
    get size() {
      return watchers.size
    },
    deliver(tag: NfcTagEvent) {
      for (const watcher of [...watchers]) {
        try {
          watcher(tag)
        } catch (error) {
          console.error('[nfc] a tag watcher failed', error)
        }
      }
    },
  }
}
