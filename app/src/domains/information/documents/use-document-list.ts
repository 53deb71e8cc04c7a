import type { ArticleItem } from '@kestrune/contract'
import { ref } from 'vue'
import { call } from '@/api'
import { commonApi } from '@/api/areas/common'
import { usePagedList } from '@/composables/paged-list'
import { failureOf } from '@/composables/load-state'
import { navigateTo, pageUrl } from '@/page-system/navigation'

const isDocument = (row: unknown): row is ArticleItem =>
  typeof row === 'object' && row !== null && !Array.isArray(row) && 'id' in row

/**
 * The documents list: pages from 0, the first asked for when the page loads and one more each
 * time the list is scrolled to its end, with no end of its own. A reply without a list adds
 * nothing and the same page is asked for next time.
 */
export function useDocumentList() {
  // the search field changes nothing: documents are not searched
  const search = ref('')
  const paged = usePagedList<ArticleItem>({
    firstPage: 0,
    async fetch(page) {
      const result = await call(() => commonApi.getArticleList({ page }))
      if (!result.ok) return failureOf(result)
      return { rows: Array.isArray(result.data) ? result.data.filter(isDocument) : [] }
    },
  })

  function open(row: ArticleItem) {
    void navigateTo({ url: pageUrl('pages/index/info/datainfo', { id: row.id }) })
  }

  return {
    search,
    rows: paged.rows,
    state: paged.state,
    paged,
    refresh: paged.refresh,
    loadNext: paged.loadNext,
    reload: paged.reload,
    open,
  }
}
