import type { ScannerService, ScanOptions } from '../types'

/**
 * The scanner double: a scan takes the next queued text at once; with nothing queued it stays
 * open until the test calls `answer` (or `cancel`). Like the real one, a second call while open
 * gets the same promise.
 */
export interface FakeScanner extends ScannerService {
  /** answers for the next scans; undefined stands for a cancelled scan */
  queue: (string | undefined)[]
  readonly calls: ScanOptions[]
  readonly open: boolean
  /** ends the open scan with the text (undefined: cancelled) */
  answer(text: string | undefined): void
}

export function createFakeScanner(): FakeScanner {
  let pending: Promise<{ result: string } | undefined> | undefined
  let settle: ((text: string | undefined) => void) | undefined
  const fake: FakeScanner = {
    queue: [],
    calls: [],
    get open() {
      return !!pending
    },
    scan(options = {}) {
      if (pending) return pending
      fake.calls.push({ ...options })
      if (fake.queue.length > 0) {
        const text = fake.queue.shift()
        return Promise.resolve(text === undefined ? undefined : { result: text })
      }
      pending = new Promise((resolve) => {
        settle = (text) => {
          pending = undefined
          settle = undefined
          resolve(text === undefined ? undefined : { result: text })
        }
      })
      return pending
    },
    answer(text) {
      if (!settle) throw new Error('No scan is open')
      settle(text)
    },
    cancel() {
      settle?.(undefined)
    },
  }
  return fake
}
