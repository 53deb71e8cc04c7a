import { ref, shallowRef } from 'vue'
import type { Certificate } from '@kestrune/contract'
import { failureText } from '@/composables/load-state'
import { call } from '@/api'
import { accountApi } from '@/api/areas/account'
import { useLatestReply } from '@/composables/latest-reply'
import { readTime } from '@/util/date'

/** One card of the certificates page, every line a text. */
export interface CertificateCard {
  key: string
  type: string
  work: string
  number: string
  unit: string
  issued: string
  expires: string
}

export type CertificatesState = 'loading' | 'done' | 'error'

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/** The cards of a reply's `data`: none when it is not a list; entries that are not records are left out. */
export function certificateCards(data: unknown): CertificateCard[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((entry): entry is Certificate => !!entry && typeof entry === 'object' && !Array.isArray(entry))
    .map((entry, index) => ({
      key: `${textOf(entry.id)}-${index}`,
      type: textOf(entry.certificateno_type),
      work: textOf(entry.c_type),
      number: textOf(entry.certificate_no),
      unit: textOf(entry.issuing_unit),
      issued: textOf(entry.issuing_time),
      expires: readTime(entry.overtime)?.format('YYYY-MM-DD') ?? '',
    }))
}

/** The user's certificates, loaded once per visit of the page. */
export function useCertificates() {
  const cards = shallowRef<CertificateCard[]>([])
  const state = ref<CertificatesState>('loading')
  const error = ref('')
  const replies = useLatestReply()

  async function load() {
    state.value = 'loading'
    const result = await call(() => accountApi.getCertificateData())
    if (replies.closed) return
    if (result.ok) {
      cards.value = certificateCards(result.data)
      state.value = 'done'
    } else {
      // a refusal says why, and what was shown stays
      error.value = failureText(result)
      state.value = 'error'
    }
  }

  return { cards, state, error, load }
}
