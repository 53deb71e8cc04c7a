import { ref } from 'vue'
import type { SignatureItem } from '@kestrune/contract'
import { workticketApi } from '@/api/areas/workticket'
import type { PagePath } from '@/page-system/pages'
import { useOutboxWrite } from '@/composables/outbox-write'
import { useSignatureAsk } from '@/ui/signature-slots'
import { NO_REPLY_TEXT } from '@/composables/save-and-back'
import { useWholeList } from '@/composables/whole-list'

/** Where the outbox opens a signature's ticket. */
const SUPPLEMENT_PAGE: PagePath = 'pages/workticket/work/signatureSupplement'

/**
 * The signatures a ticket calls for, given or redone one at a time: the row that asked gets the
 * signature handed back, which is sent at once under the row's person (`user_id`: every row of
 * that person on the ticket takes it). A refusal keeps the list as it was; a signature that got
 * no reply waits in the outbox and the list stays as it was, claiming nothing.
 */
export function useSignatureSupplement(ticketNo: string) {
  const list = useWholeList<SignatureItem>(() => workticketApi.getSignList({ ticket_no: ticketNo }))
  const sending = ref(false)
  const writes = useOutboxWrite()

  async function send(row: SignatureItem, url: string) {
    sending.value = true
    try {
      const result = await writes.send(
        {
          operation: 'updateSignList',
          fields: { ticket_no: ticketNo, sign_id: row.user_id ?? '', user_sign: url },
          label: '补充签名',
          record: [ticketNo, row.type_text, row.user_name].filter(Boolean).join(' · '),
          form: { path: SUPPLEMENT_PAGE, query: { ticket_no: ticketNo } },
          // each person's signature is a write of its own
          identity: `sign-${String(row.user_id ?? '')}`,
        },
        { success: true, network: NO_REPLY_TEXT },
      )
      if (result.ok) await list.load()
    } finally {
      sending.value = false
    }
  }

  const signature = useSignatureAsk<SignatureItem>((row, url) => void send(row, url))
  void list.load()

  return {
    rows: list.rows,
    state: list.state,
    error: list.error,
    reload: () => void list.load(),
    sending,
    sign: (row: SignatureItem) => {
      if (!sending.value) void signature.ask(row)
    },
  }
}
