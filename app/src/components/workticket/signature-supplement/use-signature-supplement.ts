import { ref, shallowRef } from 'vue'
import type { SignatureItem } from '@kestrune/contract'
import { api, call } from '@/api'
import { useSignatureAsk } from '@/components/signature-slots'
import { onPageClose } from '@/composables/page-scope'
import { NO_REPLY_TEXT } from '@/composables/save-and-back'

/**
 * The signatures a ticket calls for, given or redone one at a time: the row that asked gets the
 * signature handed back, which is sent at once under the row's person (`user_id`: every row of
 * that person on the ticket takes it). A refusal keeps the list as it was.
 */
export function useSignatureSupplement(ticketNo: string) {
  const rows = shallowRef<SignatureItem[]>([])
  const state = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  const sending = ref(false)
  let generation = 0
  onPageClose(() => generation++)

  async function load() {
    const mine = ++generation
    state.value = 'loading'
    const result = await call(() => api.getSignList({ ticket_no: ticketNo }))
    if (mine !== generation) return
    if (!result.ok) {
      state.value = 'error'
      return
    }
    const list = Array.isArray(result.data) ? result.data : []
    rows.value = list.filter((row): row is SignatureItem => !!row && typeof row === 'object')
    state.value = 'done'
  }

  async function send(row: SignatureItem, url: string) {
    sending.value = true
    try {
      const result = await call(
        () => api.updateSignList({ ticket_no: ticketNo, sign_id: row.user_id ?? '', user_sign: url }),
        { success: true, network: NO_REPLY_TEXT },
      )
      if (result.ok) await load()
    } finally {
      sending.value = false
    }
  }

  const signature = useSignatureAsk<SignatureItem>((row, url) => void send(row, url))

  void load()

  return {
    rows,
    state,
    sending,
    sign: (row: SignatureItem) => {
      if (!sending.value) void signature.ask(row)
    },
  }
}
