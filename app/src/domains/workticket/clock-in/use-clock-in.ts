import { computed, ref, shallowRef } from 'vue'
import type { WorkTicket } from '@kestrune/contract'
import { call } from '@/api'
import { commonApi } from '@/api/areas/common'
import { workticketApi } from '@/api/areas/workticket'
import { usePagedList } from '@/composables/paged-list'
import { useOutboxWrite } from '@/composables/outbox-write'
import { onOutboxSent, outboxEntries } from '@/services/outbox'
import type { FilterEntry } from '@/ui/filter-sheet'
import { onPageClose, onPageShow } from '@/composables/page-scope'
import { platform } from '@/platform/registry'
import { useConfigStore } from '@/store/modules/config'
import { supplementUrl } from '../gas-records/gas-records'
import { usePageOpener } from '../open-page'
import { fetchPage } from '../paging'
import { ANY_WORK_TYPE, textOf, workTypeEntries } from '../vocabulary'
import {
  POSITION_TEXTS,
  checkWorkPlace,
  clockInRequest,
  positionCheckOn,
  recordListUrl,
  type TicketAction,
} from './clock-in'
import { confirmChange, sendStatusChange, type ChangeOutcome } from './status-change'

/**
 * The clock-in: the tickets on site page by page from page 1, loaded again on every show; their
 * start, pause and resume (a start or resume first finds the user at the work place when the
 * check is on), the gas notice of a start refused for want of a gas analysis, and the end of work
 * through its popup. One change at a time: taps on other buttons wait until it has ended.
 */
export function useClockIn() {
  const config = useConfigStore()
  const opener = usePageOpener()
  const type = ref<FilterEntry>(ANY_WORK_TYPE)
  const types = computed(() => workTypeEntries(config.getConfigData?.ticket_list))
  /** the ticket whose change is under way (position, question, request) */
  const busy = ref<string>()
  /** the ticket of the end-of-work popup */
  const finishing = shallowRef<WorkTicket>()
  const finishOpen = ref(false)
  let closed = false
  const writes = useOutboxWrite()
  onPageClose(() => {
    closed = true
    stopSent()
  })

  const paged = usePagedList<WorkTicket>({
    firstPage: 1,
    fetch: (page) => fetchPage(() => workticketApi.getWorkerlist(clockInRequest(type.value.code, page))),
  })

  // the popup keeps its ticket while the list reloads
  onPageShow(() => void paged.reload())

  /**
   * The tickets whose change of state waits in the outbox, by number: their cards say "待提交"
   * and offer no change until it has gone, and the list is read again once one has gone.
   */
  const entries = outboxEntries()
  const waiting = computed(
    () =>
      new Set(
        entries.value
          .filter((entry) => entry.operation === 'processStartWork')
          .map((entry) => String(entry.fields.work_no)),
      ),
  )
  const stopSent = onOutboxSent((entry) => {
    if (!closed && entry.operation === 'processStartWork') void paged.reload()
  })

  function chooseType(entry: FilterEntry) {
    type.value = entry
    void paged.reload()
  }

  /** Whether the user is at the ticket's work place, as far as the server knows; says why not. */
  async function atWorkPlace(ticket: WorkTicket): Promise<boolean> {
    const result = await call(() => commonApi.getUserLocation(), { refused: false })
    if (closed) return false
    const check = result.ok
      ? checkWorkPlace(result.data, ticket.place_point, config.getConfigData?.ticket_radius)
      : 'unknown'
    if (check === 'pass') return true
    platform().feedback.toast(POSITION_TEXTS[check])
    return false
  }

  /** Start, pause or resume: the position check for a start or resume, the question, the request. */
  async function change(ticket: WorkTicket, action: TicketAction) {
    const workNo = textOf(ticket.work_no)
    if (busy.value !== undefined || !workNo) return
    busy.value = workNo
    try {
      if (action.status === '3' && positionCheckOn(config.getConfigData) && !(await atWorkPlace(ticket)))
        return
      if (!(await confirmChange(action.label)) || closed) return
      settle(ticket, await sendStatusChange(writes, { work_no: workNo, status: action.status }, action.label))
    } finally {
      busy.value = undefined
    }
  }

  /** What the list does after a change: a new list, or the gas notice; no reply leaves it as it was. */
  function settle(ticket: WorkTicket, outcome: ChangeOutcome) {
    if (closed) return
    if (outcome.kind === 'gas') void gasNotice(ticket, outcome.msg)
    // a change waiting in the outbox has not changed the ticket yet: the list stays as it was
    else if (outcome.kind !== 'lost' && outcome.kind !== 'queued') void paged.reload()
  }

  /** The server's reason with "去添加", which opens the ticket's gas supplement. */
  async function gasNotice(ticket: WorkTicket, msg: string) {
    const answer = await platform().feedback.modal({
      title: '提示',
      content: msg,
      confirmText: '去添加',
      cancelText: '取消',
    })
    if (answer.confirm && !closed) await opener.open(supplementUrl(ticket))
  }

  function act(ticket: WorkTicket, action: TicketAction) {
    if (waiting.value.has(textOf(ticket.work_no))) return
    if (action.kind === 'change') {
      void change(ticket, action)
      return
    }
    if (busy.value !== undefined) return
    finishing.value = ticket
    finishOpen.value = true
  }

  return {
    type,
    types,
    busy,
    waiting,
    rows: paged.rows,
    state: paged.state,
    paged,
    refresh: () => void paged.refresh(),
    finishing,
    finishOpen,
    loadNext: () => void paged.loadNext(),
    chooseType,
    act,
    /** the popup's end of work came back */
    finished: (outcome: ChangeOutcome) => finishing.value && settle(finishing.value, outcome),
    openRecords: (ticket: WorkTicket) => void opener.open(recordListUrl(ticket)),
  }
}
