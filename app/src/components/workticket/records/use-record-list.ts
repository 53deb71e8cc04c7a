import { reactive, ref, shallowRef } from 'vue'
import { api, call } from '@/api'
import { onPageClose, onPageShow } from '@/composables/page-scope'
import { navigateTo, pageUrl } from '@/platform/navigation'
import { usePreventionStore } from '@/store/modules/prevention'
import { kindDef, type RecordKind, type RecordQuery } from './kinds'

/** A record as the list receives it: only records (objects) are kept. */
export type TicketRecord = Record<string, unknown>

const LISTS = {
  1: (ticket_no: string) => api.getSpotCheck({ ticket_no }),
  2: (ticket_no: string) => api.getWorkExchange({ ticket_no }),
  3: (ticket_no: string) => api.getToolAccess({ ticket_no }),
  4: (ticket_no: string) => api.getPersonnelAccess({ ticket_no }),
} as const

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * One ticket's records of the kind shown. Every show of the page and every change of tab loads the
 * kind's records and the ticket again, and takes the ticket's guardian and person in charge as they
 * stand now into the parameters the forms are opened with. A reply to an earlier load is dropped.
 */
export function useRecordList(query: RecordQuery) {
  const users = usePreventionStore()
  const params = reactive<RecordQuery>({ ...query })
  const kind = ref<RecordKind>(1)
  const records = shallowRef<TicketRecord[]>([])
  const state = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  let generation = 0
  onPageClose(() => generation++)

  async function loadTicket(mine: number) {
    const result = await call(() => api.ticketSelectTicket({ work_no: params.ticket_no }), { refused: false })
    const ticket = result.ok ? result.data?.ticket : undefined
    if (mine !== generation || !ticket || typeof ticket !== 'object') return
    params.charge_user_name = text(ticket.charge_user_name)
    params.guardian = text(ticket.guardian)
  }

  async function load() {
    const mine = ++generation
    const shown = kind.value
    users.initUserList()
    state.value = 'loading'
    void loadTicket(mine)
    const result = await call(() => LISTS[shown](params.ticket_no))
    if (mine !== generation) return
    if (!result.ok) {
      state.value = 'error'
      return
    }
    const list = Array.isArray(result.data) ? result.data : []
    records.value = list.filter((row): row is TicketRecord => !!row && typeof row === 'object')
    state.value = 'done'
  }

  function showKind(next: RecordKind) {
    if (next === kind.value) return
    kind.value = next
    records.value = []
    void load()
  }

  /** Opens the form of the kind shown: a new record, or with a record of kind 3 or 4 its completion. */
  function openForm(record?: TicketRecord) {
    const def = kindDef(kind.value)
    const completing = record && def.completable ? { isEdit: '1', item: JSON.stringify(record) } : {}
    void navigateTo({ url: pageUrl(def.form, { ...params, ...completing }) })
  }

  onPageShow(() => void load())

  return { kind, records, state, users, showKind, openForm, load }
}
