import type { ArticleDetail } from '@kestrune/contract'
import { computed, ref } from 'vue'
import { call } from '@/api'
import { commonApi } from '@/api/areas/common'
import { readTime } from '@/util/date'

/** 'loading' until the reply; 'done' with a document; 'error' when none came (the page stays as it was). */
export type DocumentState = 'loading' | 'done' | 'error'

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** One document in full, asked for once when its page loads. */
export function useDocumentDetail() {
  const state = ref<DocumentState>('loading')
  const document = ref<ArticleDetail>()

  async function load(id: string) {
    state.value = 'loading'
    const result = await call(() => commonApi.getArticleDetail({ id }))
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
