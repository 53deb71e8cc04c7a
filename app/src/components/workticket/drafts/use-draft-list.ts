import { computed, ref, shallowRef } from 'vue'
import type { TicketDraft } from '@kestrune/contract'
import { api, call } from '@/api'
import { getUserInfo } from '@/util'
import { onPageClose, onPageShow } from '@/composables/page-scope'
import { NO_REPLY_TEXT } from '@/composables/save-and-back'
import { navigateTo, pageUrl } from '@/platform/navigation'
import { platform } from '@/platform/registry'
import { useConfigStore } from '@/store/modules/config'
import { usePreventionStore } from '@/store/modules/prevention'
import type { FilterEntry } from '@/components/filter-sheet/types'
import { NO_TYPE, draftPersons, reopenQuery, shownDrafts, workTypeChoices, type DraftGroup } from './model'

/**
 * The drafts of the group, loaded on every show (a draft submitted meanwhile is gone) and on every
 * change of group or type; the group and the type are also filtered here, on the phone.
 */
export function useDraftList() {
  const config = useConfigStore()
  const store = usePreventionStore()
  const user = getUserInfo()
  const group = ref<DraftGroup>(1)
  const type = ref<FilterEntry>(NO_TYPE)
  const received = shallowRef<TicketDraft[]>([])
  const state = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  const deleting = ref(false)
  let generation = 0
  onPageClose(() => generation++)
  store.initUserList()

  const types = computed(() => workTypeChoices(config.getConfigData?.ticket_list))
  const drafts = computed(() =>
    shownDrafts(received.value, { group: group.value, userId: user?.user_id, workType: type.value.code }).map(
      (draft) => ({ draft, ...draftPersons(draft, store.getUserList) }),
    ),
  )

  async function load() {
    const mine = ++generation
    state.value = 'loading'
    // a failed request leaves the list as it was; the group is filtered here all the same
    const result = await call(() => api.getDraftList({ type: group.value }))
    if (mine !== generation) return
    if (!result.ok) {
      state.value = 'error'
      return
    }
    const list = Array.isArray(result.data) ? result.data : []
    received.value = list.filter((draft): draft is TicketDraft => !!draft && typeof draft === 'object')
    state.value = 'done'
  }

  function setGroup(next: DraftGroup) {
    if (next === group.value) return
    group.value = next
    void load()
  }

  function setType(entry: FilterEntry) {
    type.value = entry
    void load()
  }

  function complete(draft: TicketDraft) {
    void navigateTo({ url: pageUrl('pages/workticket/work/applyProcess', reopenQuery(draft)) })
  }

  async function remove(draft: TicketDraft) {
    if (deleting.value) return
    const answer = await platform().feedback.modal({ title: '提示', content: '是否删除该数据？' })
    if (!answer.confirm) return
    deleting.value = true
    try {
      const result = await call(() => api.delDraftWork({ id: draft.id ?? '' }), {
        success: true,
        network: NO_REPLY_TEXT,
      })
      if (result.ok) await load()
    } finally {
      deleting.value = false
    }
  }

  onPageShow(() => void load())

  return { group, type, types, drafts, state, deleting, setGroup, setType, complete, remove }
}
