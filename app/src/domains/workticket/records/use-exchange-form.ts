import { nextTick, reactive, ref } from 'vue'
import type { UserEntry } from '@kestrune/contract'
import { usePersonPicker } from '@/ui/user-popup'
import { useSignatureAsk } from '@/ui/signature-slots'
import { useSaveAndBack } from '@/composables/save-and-back'
import { recordQueryOf, recordWritePlace, type ExchangeType } from './kinds'
import { afterMultiple, beforeFixed, exchangePresets } from './persons'
import { exchangeRequest } from './requests'
import { useRecordUsers } from './use-record-users'
import { useKeptRecord } from './use-kept-record'

export type ExchangeSide = 'before' | 'after'

const PICKER_TITLES: Record<ExchangeSide, string> = { before: '原人员：', after: '新人员' }

/**
 * A change of the ticket's persons (kind 2), written once. The change type presets both person
 * rows with the ticket's guardians or person in charge as the record list last saw them, or
 * empties them; for those two types the persons before the change are the ticket's own.
 */
export function useExchangeForm(query: Readonly<Record<string, string>>) {
  const base = recordQueryOf(query)
  const type = ref<ExchangeType>(1)
  const persons = reactive<Record<ExchangeSide, UserEntry[]>>({ before: [], after: [] })
  const fields = reactive({ change_desc: '', user_sign: '' })
  const { users, whenLoaded } = useRecordUsers()
  const picker = usePersonPicker()
  const signature = useSignatureAsk<'user_sign'>((slot, url) => (fields[slot] = url))
  const saving = useSaveAndBack()
  let restored = false
  const unsent = useKeptRecord(
    2,
    query,
    () => ({ type: type.value, persons: { ...persons }, fields: { ...fields } }),
    (kept) => {
      restored = true
      type.value = kept.type
      Object.assign(persons, kept.persons)
      Object.assign(fields, kept.fields)
    },
  )

  function preset() {
    const start = exchangePresets(type.value, base, users.value)
    persons.before = [...start]
    persons.after = [...start]
  }
  // the persons a restore gave back are not preset over; a preset is no entry of the user's
  whenLoaded(() => {
    if (restored) return
    preset()
    void nextTick(unsent.rebase)
  })

  function setType(next: ExchangeType) {
    if (next === type.value) return
    type.value = next
    preset()
  }

  const fixed = (side: ExchangeSide) => side === 'before' && beforeFixed(type.value)

  async function pick(side: ExchangeSide) {
    if (fixed(side)) return
    const multiple = side === 'before' || afterMultiple(type.value)
    const chosen = await picker.pickPersons({
      title: PICKER_TITLES[side],
      multiple,
      chosen: persons[side].map((person) => person.id),
    })
    if (chosen) persons[side] = multiple ? chosen : chosen.slice(0, 1)
  }

  function remove(side: ExchangeSide, person: UserEntry) {
    if (fixed(side)) return
    persons[side] = persons[side].filter((entry) => String(entry.id) !== String(person.id))
  }

  async function submit() {
    const outcome = await saving.saveWrite({
      operation: 'setWorkExchange',
      fields: exchangeRequest({ ticket_no: base.ticket_no, type: type.value, ...persons, ...fields }),
      ...recordWritePlace(2, query),
    })
    if (outcome) await unsent.sent()
    return outcome
  }

  return {
    type,
    persons,
    fields,
    busy: saving.busy,
    fixed,
    setType,
    pick,
    remove,
    sign: () => void signature.ask('user_sign'),
    submit,
  }
}
