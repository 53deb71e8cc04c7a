import type { ArticleDetail } from '@kestrune/contract'
import { computed, ref } from 'vue'
import { call } from '@/api'
import { commonApi } from '@/api/areas/common'
import { readTime } from '@/util/date'

/** 'loading' until the reply; 'done' with a document; 'error' when none came (the page stays as it was). */
export type DocumentState = 'loading' | 'done' | 'error'

/** Shown when the document got no usable reply. */
export const DOCUMENT_NO_REPLY = '网络异常，资料加载失败'

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** One document in full, asked for once when its page loads. */
export function useDocumentDetail() {
  const state = ref<DocumentState>('loading')
  const document = ref<ArticleDetail>()

  async function load(id: string) {
    state.value = 'loading'
    // without a reply the empty page alone would read as a document without content
    const result = await call(() => commonApi.getArticleDetail({ id }), { network: DOCUMENT_NO_REPLY })
    const data = result.ok ? result.data : undefined
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      document.value = data
      state.value = 'done'
    } else state.value = 'error'
  }

  const title = computed(() => textOf(document.value?.essay_name))
  const date = computed(() => readTime(document.value?.createtime)?.format('YYYY-MM-DD') ?? '')
  const content = computed(() => document.value?.essay_content)

  return { state, title, date, content, load }
}
