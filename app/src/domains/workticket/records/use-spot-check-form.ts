/*
 * Holds the input of one spot check: a reactive set of texts and a list with the confirming
 * person. The signature slots and the person picker write into that state, a kept record can
 * restore it, and `submit` turns it into a single `setSpotCheck` write. The ticket number is read
 * from the query once.
 */
import { reactive, ref } from 'vue'
import type { UserEntry } from '@kestrune/contract'
import { usePersonPicker } from '@/ui/user-popup'
import { useSignatureAsk } from '@/ui/signature-slots'
import { useSaveAndBack } from '@/composables/save-and-back'
import { recordQueryOf, recordWritePlace } from './kinds'
import { spotCheckRequest } from './requests'
import { useRecordUsers } from './use-record-users'
import { useKeptRecord } from './use-kept-record'

export type SpotCheckSignature = 'user_sign' | 'affirm_user_sign'

/** A spot check on site (kind 1), written once; the checker is the logged-in user. */
export function useSpotCheckForm(query: Readonly<Record<string, string>>) {
  const { ticket_no } = recordQueryOf(query)
  const fields = reactive({ check_time: '', problem_content: '', user_sign: '', affirm_user_sign: '' })
  const affirm = ref<UserEntry[]>([])
  useRecordUsers()
  const picker = usePersonPicker()
  // Slot names double as keys of `fields`, so a new slot needs a field of the same name.
  const signature = useSignatureAsk<SpotCheckSignature>((slot, url) => (fields[slot] = url))
  const saving = useSaveAndBack()
  const unsent = useKeptRecord(
    1,
    query,
    () => ({ fields: { ...fields }, affirm: affirm.value }),
    (kept) => {
      // Copies into the existing object, because the signature callback and the returned form hold
      // that same one.
      Object.assign(fields, kept.fields)
      if (Array.isArray(kept.affirm)) affirm.value = kept.affirm
    },
  )

  async function pickAffirm() {
    const chosen = await picker.pickPersons({
      title: '确认人',
      multiple: false,
      chosen: affirm.value.map((person) => person.id),
    })
    // A falsy answer leaves the earlier choice standing, an empty list clears it, and the slice
    // holds the result to one person.
    if (chosen) affirm.value = chosen.slice(0, 1)
  }

  async function submit() {
    const outcome = await saving.saveWrite({
      operation: 'setSpotCheck',
      fields: spotCheckRequest({ ticket_no, ...fields, affirm: affirm.value }),
      ...recordWritePlace(1, query),
    })
    // kept in the outbox, the record is no longer the form's to keep
    if (outcome) await unsent.sent()
    return outcome
  }

  return {
    fields,
    affirm,
    busy: saving.busy,
    pickAffirm,
    removeAffirm: () => (affirm.value = []),
    sign: (slot: SpotCheckSignature) => void signature.ask(slot),
    submit,
  }
}
