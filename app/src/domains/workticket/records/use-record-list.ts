import { reactive, ref } from 'vue'
import { call } from '@/api'
import { workticketApi } from '@/api/areas/workticket'
import { onPageClose, onPageShow } from '@/composables/page-scope'
import { useWholeList } from '@/composables/whole-list'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import { usePreventionStore } from '@/store/modules/prevention'
import { kindDef, type RecordKind, type RecordQuery } from './kinds'

/** A record as the list receives it: only records (objects) are kept. */
export type TicketRecord = Record<string, unknown>

const LISTS = {
  1: (ticket_no: string) => workticketApi.getSpotCheck({ ticket_no }),
  2: (ticket_no: string) => workticketApi.getWorkExchange({ ticket_no }),
  3: (ticket_no: string) => workticketApi.getToolAccess({ ticket_no }),
  4: (ticket_no: string) => workticketApi.getPersonnelAccess({ ticket_no }),
} as const

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * One ticket's records of the kind shown. Every show of the page and every change of tab loads the
 * kind's records and the ticket again, and takes the ticket's guardian and person in charge as they
 * stand now into the parameters the forms are opened with.
 */
export function useRecordList(query: RecordQuery) {
  const users = usePreventionStore()
  const params = reactive<RecordQuery>({ ...query })
  const kind = ref<RecordKind>(1)
  const list = useWholeList<TicketRecord>(() => LISTS[kind.value](params.ticket_no))
  let closed = false
  onPageClose(() => (closed = true))

  async function loadTicket() {
    const result = await call(() => workticketApi.ticketSelectTicket({ work_no: params.ticket_no }), {
      refused: false,
    })
    const ticket = result.ok ? result.data.ticket : undefined
    if (closed || !ticket) return
    params.charge_user_name = text(ticket.charge_user_name)
    params.guardian = text(ticket.guardian)
  }

  function load() {
    users.initUserList()
    void loadTicket()
    void list.load()
  }

  function showKind(next: RecordKind) {
    if (next === kind.value) return
    kind.value = next
    list.clear()
    load()
  }

  /** Opens the form of the kind shown: a new record, or with a record of kind 3 or 4 its completion. */
  function openForm(record?: TicketRecord) {
    const def = kindDef(kind.value)
    const completing = record && def.completable ? { isEdit: '1', item: JSON.stringify(record) } : {}
    void navigateTo({ url: pageUrl(def.form, { ...params, ...completing }) })
  }

  onPageShow(load)

  return {
    kind,
    records: list.rows,
    state: list.state,
    error: list.error,
    reload: load,
    users,
    showKind,
    openForm,
  }
}
