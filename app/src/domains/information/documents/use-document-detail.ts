import type { ArticleDetail } from '@kestrune/contract'
import { computed, ref } from 'vue'
import { call } from '@/api'
import { failureText } from '@/composables/load-state'
import { commonApi } from '@/api/areas/common'
import { readTime } from '@/util/date'

/**
 * 'loading' until the reply; 'done' once answered (with a document, or none: the empty state);
 * 'error' when no usable reply came (the page says why).
 */
export type DocumentState = 'loading' | 'done' | 'error'

/** Shown when the document got no usable reply. */
export const DOCUMENT_NO_REPLY = '网络异常，资料加载失败'

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** One document in full, asked for once when its page loads. */
export function useDocumentDetail() {
  const state = ref<DocumentState>('loading')
  const document = ref<ArticleDetail>()
  const error = ref('')
  let asked = ''

  async function load(id: string) {
    asked = id
    state.value = 'loading'
    // without a reply the empty page alone would read as a document without content
    const result = await call(() => commonApi.getArticleDetail({ id }), { network: DOCUMENT_NO_REPLY })
    if (!result.ok) {
      error.value = failureText(result)
      state.value = 'error'
      return
    }
    const data = result.data
    document.value = data && typeof data === 'object' && !Array.isArray(data) ? data : undefined
    state.value = 'done'
  }

  const title = computed(() => textOf(document.value?.essay_name))
  const date = computed(() => readTime(document.value?.createtime)?.format('YYYY-MM-DD') ?? '')
  const content = computed(() => document.value?.essay_content)

  return {
    state,
    error,
    held: computed(() => (document.value ? 1 : 0)),
    title,
    date,
    content,
    load,
    retry: () => void load(asked),
  }
}
