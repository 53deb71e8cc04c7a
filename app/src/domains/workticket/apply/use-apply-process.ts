import { computed, ref, shallowRef, type Ref } from 'vue'
import type { JsaChoice, TicketDetail } from '@kestrune/contract'
import { call, type CallResult } from '@/api'
import { failureText } from '@/composables/load-state'
import { workticketApi } from '@/api/areas/workticket'
import { handBackInto, takeMapPoint, takeSignature, useHandBack } from '@/composables/hand-back'
import { onPageBack } from '@/composables/page-scope'
import { setNavigationBarTitle } from '@/page-system/lifecycle'
import { navigateBack } from '@/page-system/navigation'
import { formFields } from '../form/fields'
import { parseWorkType } from '../vocabulary'
import type { SubmittedTicket, TicketOptions, WorkDraftData } from '../form/types'
import type { StepDetail, StepId } from '../steps'
import { useLatestReply } from '@/composables/latest-reply'
import {
  SCREEN_TEXTS,
  holdsTicket,
  isStepId,
  previousStep,
  readDraft,
  screenFlags,
  screenTitle,
} from './screen'

/** How far the record the screen was opened for (a stored ticket or a draft) has come. */
export type RecordState = 'idle' | 'loading' | 'done' | 'error'

export interface ApplyProcessOptions {
  /** shows the top of the page at once, after a change of step */
  scrollToTop?: () => void
}

/**
 * The approval process screen of one query: its mode and title, the step shown, the ticket or
 * draft it loads for its steps, the map point and signature handed back on each show, and the
 * back action, which steps back before it leaves the page.
 */
export function useApplyProcess(query: Readonly<Record<string, string>>, opts: ApplyProcessOptions = {}) {
  const options: TicketOptions = { ...query }
  const flags = screenFlags(query)
  const title = screenTitle(flags)
  setNavigationBarTitle(title)

  const current = ref<StepId>('0')
  const jsaData = shallowRef<Record<string, JsaChoice>>()
  const detail = shallowRef<StepDetail>()
  const draftData = shallowRef<WorkDraftData>()
  const lnglat = ref('')
  /** a signature for the flow view's approval slot: handed back while the flow is shown */
  const flowSignature = ref('')
  /** a signature for the form's gas analyses: handed back while another step is shown */
  const formSignature = ref('')
  const formData = computed(() => formFields(parseWorkType(options.work_type)))

  const record = ref<RecordState>('idle')
  const recordMessage = ref('')
  /** the page goes back on its own (after a saved draft): the back action no longer steps */
  let leaving = false
  const latest = useLatestReply()

  function fail(text: string, reason = '') {
    record.value = 'error'
    recordMessage.value = reason ? `${text}：${reason}` : text
  }

  /** a failed call's reason: "网络异常" when no reply came, else the server's own words */
  const reasonOf = (result: CallResult<unknown>) =>
    result.ok ? '' : result.reason === 'network' ? failureText(result) : result.msg

  async function loadTicket(workNo: string) {
    const wanted = latest.ask()
    record.value = 'loading'
    const result = await call(() => workticketApi.ticketSelectTicket({ work_no: workNo }), { refused: false })
    if (!wanted()) return
    // the steps show what there is; an empty ticket leaves them empty
    const stored = result.ok ? result.data : {}
    detail.value = stored
    if (!result.ok) fail(SCREEN_TEXTS.ticketMissing, reasonOf(result))
    else if (!holdsTicket(stored)) fail(SCREEN_TEXTS.ticketMissing)
    else record.value = 'done'
  }

  async function loadDraft(id: string) {
    const wanted = latest.ask()
    record.value = 'loading'
    const result = await call(() => workticketApi.getDraftWork({ id }), { refused: false })
    if (!wanted()) return
    const draft = result.ok && result.data && typeof result.data === 'object' ? result.data : undefined
    if (!draft) {
      fail(SCREEN_TEXTS.draftMissing, reasonOf(result))
      return
    }
    draftData.value = readDraft(draft)
    record.value = 'done'
  }

  /** Asks for the ticket (approval, preview) or the draft the screen was opened for. */
  function load() {
    if (flags.isEdit) void loadTicket(String(options.work_no))
    else if (flags.isDraft && options.id) void loadDraft(String(options.id))
  }
  load()

  function changeCurrent(step: unknown) {
    if (!isStepId(step)) return
    current.value = step
    opts.scrollToTop?.()
  }

  function addJsaData(selection: Record<string, JsaChoice>) {
    jsaData.value = selection
  }

  function addDetail(ticket: SubmittedTicket) {
    // a stored ticket stays the one the screen shows
    if (!flags.isEdit) detail.value = ticket as StepDetail
  }

  function routeBack() {
    if (leaving) return
    leaving = true
    void navigateBack().catch(() => (leaving = false))
  }

  // the map page's point goes to the form; a point picked twice in a row still counts as new
  useHandBack(takeMapPoint, (point) => void handBackInto(lnglat, point))
  // a signature goes to the flow view while it is shown, otherwise to the form's gas analyses
  useHandBack(takeSignature, (signature) => {
    if (!signature.url) return
    void handBackInto(current.value === '2' ? flowSignature : formSignature, signature.url)
  })

  onPageBack(() => {
    if (leaving) return false
    const previous = previousStep(current.value)
    if (previous === undefined) return false
    changeCurrent(previous)
    return true
  })

  return {
    options,
    ...flags,
    title,
    current: current as Readonly<Ref<StepId>>,
    jsaData,
    detail,
    ticketDetail: computed(() => (flags.isEdit ? (detail.value as TicketDetail | undefined) : undefined)),
    draftData,
    lnglat,
    flowSignature,
    formSignature,
    formData,
    record,
    recordMessage,
    load,
    changeCurrent,
    addJsaData,
    addDetail,
    routeBack,
  }
}
