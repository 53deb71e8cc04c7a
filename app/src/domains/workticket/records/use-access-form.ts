/*
 * Holds the state and actions of the in-and-out form and turns them into a write. The query yields
 * the ticket number and, when completing, a record whose plain fields are filled in at once, while
 * its persons wait for the user list. Picks, removals and restored input mark the form as changed,
 * so a late list does not overwrite them. Submitting builds the request for the kind, and the kept
 * input is let go only after an outcome.
 */
import { nextTick, reactive } from 'vue'
import type { UserEntry } from '@kestrune/contract'
import { usePersonPicker } from '@/ui/user-popup'
import { useSignatureAsk } from '@/ui/signature-slots'
import { useSaveAndBack } from '@/composables/save-and-back'
import { recordQueryOf, recordWritePlace } from './kinds'
import {
  accessFieldsOf,
  accessPersonsOf,
  parseRecord,
  personnelAccessRequest,
  toolAccessRequest,
  type AccessPersons,
} from './requests'
import { useRecordUsers } from './use-record-users'
import { useKeptRecord } from './use-kept-record'

export type AccessPersonField = keyof AccessPersons

const PICKER_TITLES: Record<AccessPersonField, string> = { names: '人员名称', guardian: '监护人' }

/**
 * The in-and-out form of tools (kind 3) or persons (kind 4): a new record, or with `isEdit` "1"
 * the completion of the record in `item`, under its id. A record that does not parse opens an
 * empty form, still completing, without an id.
 */
export function useAccessForm(kind: 3 | 4, query: Readonly<Record<string, string>>) {
  const { ticket_no } = recordQueryOf(query)
  const editing = query.isEdit === '1'
  const record = editing ? parseRecord(query.item) : undefined
  const fields = reactive(accessFieldsOf(record))
  const persons = reactive<AccessPersons>({ names: [], guardian: [] })
  const { whenLoaded } = useRecordUsers()
  // Set by pick, remove and a restore. Once true, the persons found in the user list are no longer
  // filled in.
  let changed = false
  // the record's persons are found in the user list once it is there, unless the user chose meanwhile
  if (record)
    whenLoaded((users) => {
      if (changed) return
      Object.assign(persons, accessPersonsOf(record, users))
      // When the list is already held, this callback runs during setup, before `unsent` below is
      // initialised. Waiting for the next tick avoids reading it too early.
      void nextTick(() => unsent.rebase())
    })

  const picker = usePersonPicker()
  const signature = useSignatureAsk<'guardian_sign'>((slot, url) => (fields[slot] = url))
  const saving = useSaveAndBack()
  // The record's id is part of the key: record 12 of ticket DH001 is kept under "DH001-12", a new
  // record under "DH001-new".
  const unsent = useKeptRecord(
    kind,
    query,
    () => ({ fields: { ...fields }, persons: { ...persons } }),
    (kept) => {
      Object.assign(fields, kept.fields)
      Object.assign(persons, kept.persons)
      changed = true
    },
    record?.id,
  )

  async function pick(field: AccessPersonField) {
    const chosen = await picker.pickPersons({
      title: PICKER_TITLES[field],
      multiple: field === 'names',
      chosen: persons[field].map((person) => person.id),
    })
    // A missing result leaves the row as it was, but an empty array passes this check and clears
    // it.
    if (!chosen) return
    changed = true
    persons[field] = field === 'guardian' ? chosen.slice(0, 1) : chosen
  }

  function remove(field: AccessPersonField, person: UserEntry) {
    changed = true
    // Ids are compared as text, so 7 and "7" count as the same person.
    persons[field] = persons[field].filter((entry) => String(entry.id) !== String(person.id))
  }

  async function submit() {
    const input = { ticket_no, id: record?.id, fields, persons }
    const place = recordWritePlace(kind, query)
    const outcome = await (kind === 3
      ? saving.saveWrite({ operation: 'setToolAccess', fields: toolAccessRequest(input), ...place })
      : saving.saveWrite({
          operation: 'setPersonnelAccess',
          fields: personnelAccessRequest(input),
          ...place,
        }))
    // Without an outcome the kept input stays, so what was entered is still there for another try.
    if (outcome) await unsent.sent()
    return outcome
  }

  return {
    editing,
    fields,
    persons,
    busy: saving.busy,
    pick,
    remove,
    sign: () => void signature.ask('guardian_sign'),
    submit,
  }
}
