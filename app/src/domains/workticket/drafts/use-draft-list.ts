import { computed, ref } from 'vue'
import type { TicketDraft } from '@kestrune/contract'
import { workticketApi } from '@/api/areas/workticket'
import { getUserInfo } from '@/api/session'
import { onPageShow } from '@/composables/page-scope'
import { useConfirmedRemove, useWholeList } from '@/composables/whole-list'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import { useConfigStore } from '@/store/modules/config'
import { usePreventionStore } from '@/store/modules/prevention'
import type { FilterEntry } from '@/ui/filter-sheet/types'
import { NO_TYPE, draftPersons, reopenQuery, shownDrafts, workTypeChoices, type DraftGroup } from './model'

/**
 * The drafts of the group, loaded on every show (a draft submitted meanwhile is gone) and on every
 * change of group or type; the group and the type are also filtered here, on the phone, so a list
 * that failed to load again never shows the other group's drafts.
 */
export function useDraftList() {
  const config = useConfigStore()
  const store = usePreventionStore()
  const user = getUserInfo()
  const group = ref<DraftGroup>(1)
  const type = ref<FilterEntry>(NO_TYPE)
  const list = useWholeList<TicketDraft>(() => workticketApi.getDraftList({ type: group.value }))
  const deletion = useConfirmedRemove<TicketDraft>(
    (draft) => workticketApi.delDraftWork({ id: draft.id ?? '' }),
    list.load,
  )
  store.initUserList()

  const types = computed(() => workTypeChoices(config.getConfigData?.ticket_list))
  const drafts = computed(() =>
    shownDrafts(list.rows.value, {
      group: group.value,
      userId: user?.user_id,
      workType: type.value.code,
    }).map((draft) => ({ draft, ...draftPersons(draft, store.getUserList) })),
  )

  function setGroup(next: DraftGroup) {
    if (next === group.value) return
    group.value = next
    void list.load()
  }

  function setType(entry: FilterEntry) {
    type.value = entry
    void list.load()
  }

  function complete(draft: TicketDraft) {
    void navigateTo({ url: pageUrl('pages/workticket/work/applyProcess', reopenQuery(draft)) })
  }

  onPageShow(() => void list.load())

  return {
    group,
    type,
    types,
    drafts,
    state: list.state,
    error: list.error,
    reload: () => void list.load(),
    deleting: deletion.busy,
    setGroup,
    setType,
    complete,
    remove: deletion.remove,
  }
}
