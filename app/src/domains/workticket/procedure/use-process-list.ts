import { ref, shallowRef } from 'vue'
import type { ApprovalProcess } from '@kestrune/contract'
import { call } from '@/api'
import { failureText } from '@/composables/load-state'
import { workticketApi } from '@/api/areas/workticket'
import { usePreventionStore } from '@/store/modules/prevention'
import { usePageOpener } from '../open-page'
import { recordsOf } from '../paging'
import { applyUrl, processRequest, type ProcedureQuery } from './procedure'

export type ProcessListState = 'idle' | 'loading' | 'done' | 'error'

/**
 * The approval processes of one type and level: page 1 only (the end of the list asks for
 * nothing more). A reply with processes replaces the list; an empty or failed one leaves it.
 */
export function useProcessList() {
  const prevention = usePreventionStore()
  const opener = usePageOpener()
  const query = shallowRef<ProcedureQuery>({})
  const processes = shallowRef<ApprovalProcess[]>([])
  const state = ref<ProcessListState>('idle')
  const error = ref('')
  /** the process whose steps the popup shows */
  const previewed = shallowRef<ApprovalProcess>()

  async function load(received: ProcedureQuery) {
    query.value = received
    // the approvers are named from the shared user list
    void prevention.initUserList()
    state.value = 'loading'
    const result = await call(() => workticketApi.getProcessFlowRecord(processRequest(received)), {
      refused: false,
    })
    if (!result.ok) {
      error.value = failureText(result)
      state.value = 'error'
      return
    }
    const list = recordsOf<ApprovalProcess>(result.data)
    if (list.length > 0) processes.value = list
    state.value = 'done'
  }

  return {
    query,
    processes,
    state,
    error,
    previewed,
    load,
    reload: () => void load(query.value),
    apply: (process: ApprovalProcess) => void opener.open(applyUrl(query.value, process)),
    preview: (process: ApprovalProcess) => (previewed.value = process),
    closePreview: () => (previewed.value = undefined),
  }
}
