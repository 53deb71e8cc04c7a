import type { ProblemEntry } from '@kestrune/contract'
import { computed, ref } from 'vue'
import { call } from '@/api'
import { problemApi } from '@/api/areas/problem'
import { usePagedList } from '@/composables/paged-list'
import { failureOf } from '@/composables/load-state'
import { onPageShow } from '@/composables/page-scope'
import { APPEND_DELAY, PROBLEM_TABS } from './types'

const isProblem = (row: unknown): row is ProblemEntry =>
  typeof row === 'object' && row !== null && !Array.isArray(row) && 'id' in row

/**
 * The problems of one state, page by page from 1. Every show of the page, every arrival at the
 * end of the list and every successful handling appends the next page after 1000 ms; a reply of
 * code 0 ends the list. Choosing a tab asks for its page 1 at once and its reply replaces the list.
 */
export function useProblemList() {
  const tab = ref(0)
  const type = computed(() => PROBLEM_TABS[tab.value]?.type ?? PROBLEM_TABS[0].type)

  const paged = usePagedList<ProblemEntry>({
    firstPage: 1,
    detectEnd: true,
    appendDelay: APPEND_DELAY,
    async fetch(page) {
      const result = await call(() => problemApi.getQuestionList({ page, type: type.value }), {
        refused: false,
      })
      if (result.ok) return { rows: Array.isArray(result.data) ? result.data.filter(isProblem) : [] }
      // code 0: no page follows (its data may still hold rows)
      if (result.reason === 'refused' && result.code === 0) {
        const data = result.reply?.data
        return { rows: Array.isArray(data) ? data.filter(isProblem) : [], last: true }
      }
      return failureOf(result)
    },
  })

  onPageShow(() => void paged.loadNext())

  function chooseTab(index: number) {
    tab.value = index
    void paged.reload()
  }

  /** The first tab's problems can still be handled. */
  const actionable = computed(() => tab.value === 0)

  return {
    tab,
    actionable,
    rows: paged.rows,
    state: paged.state,
    paged,
    refresh: paged.refresh,
    loadNext: paged.loadNext,
    chooseTab,
  }
}
