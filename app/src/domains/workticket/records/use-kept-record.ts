import { useUnsentWork, type UnsentWork } from '@/composables/unsent-work'
import { recordQueryOf } from './kinds'

/**
 * What a record form holds is kept on the phone until the record is saved; opening the same form
 * of the same ticket again (the same record, when completing one) offers it back.
 */
export function useKeptRecord<T>(
  kind: 1 | 2 | 3 | 4,
  query: Readonly<Record<string, string>>,
  snapshot: () => T,
  restore: (kept: T) => void,
  recordId?: unknown,
): UnsentWork {
  const unsent = useUnsentWork<T>({ form: `ticket-record-${kind}`, snapshot, restore })
  const id = recordId === undefined || recordId === null || recordId === '' ? 'new' : String(recordId)
  void unsent.open(`${recordQueryOf(query).ticket_no}-${id}`)
  return unsent
}
