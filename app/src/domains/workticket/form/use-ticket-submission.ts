/**
 * Sending the ticket form: "下一步" submits a new ticket and then its measures as a write of their
 * own (a ticket whose measures were refused sends only them next time), or moves a stored ticket on
 * to the flow view once its gas analyses are there; "保存为草稿", "更新草稿" and "复制草稿" save
 * the form as a draft. One send at a time. A write that got no reply waits in the outbox, and
 * the form leaves as after a send without saying it went: a ticket takes its measures along, to
 * go with the ticket's number once the ticket went; measures after a stored ticket go alone.
 */
import { computed, ref, shallowRef } from 'vue'
import {
  TICKET_STATUS,
  type GasAnalysis,
  type InsertTicketRequest,
  type TicketSubmitResponse,
} from '@kestrune/contract'
import { call } from '@/api'
import { workticketApi } from '@/api/areas/workticket'
import { useLatestReply } from '@/composables/latest-reply'
import { useOutboxWrite } from '@/composables/outbox-write'
import type { UnsentWork } from '@/composables/unsent-work'
import { platform } from '@/platform/registry'
import { needsGasAnalysis } from '../vocabulary'
import { measuresProblem } from './measures/rules'
import {
  draftPayload,
  measureEntries,
  missingText,
  prepareTicket,
  submissionPayload,
  type PrepareInput,
} from './prepare'
import { createdTicket, matchingTicket, OUTBOX_LABELS, ticketRecord } from './submission'
import type { CreatedAt, TicketForm } from './ticket-form'
import { WORK_TEXTS, type SubmittedTicket, type WorkDetailProps } from './types'

/** What the form tells its host (`WorkDetailEmits`). */
export type WorkDetailEmit = {
  (event: 'changeCurrent', step: '0' | '2'): void
  (event: 'addDetail', ticket: SubmittedTicket): void
  (event: 'routeBack'): void
}

export interface SubmissionParts {
  /** runs the form's field rules and shows their messages */
  validate: () => Promise<boolean>
  /** false (with its toast) while a photo is on its way or failed */
  photosReady: () => boolean
  kept: Pick<UnsentWork, 'flush' | 'sent'>
}

export function useTicketSubmission(
  props: Readonly<WorkDetailProps>,
  emit: WorkDetailEmit,
  form: Pick<TicketForm, 'workType' | 'model' | 'state' | 'created'>,
  parts: SubmissionParts,
) {
  const { workType, model, state, created } = form
  const { validate, photosReady, kept } = parts
  const page = useLatestReply()
  const toast = (text: string) => platform().feedback.toast(text)
  const writes = useOutboxWrite()

  const submitted = ref(false)
  const sending = ref(false)
  /** the last submission's reply named no ticket and none was found: it may be on the server */
  let uncertain = false
  /** the analyses the embedded gas list last reported (approval) */
  const gasList = shallowRef<readonly GasAnalysis[]>([])
  const isAnalysis = computed(() =>
    needsGasAnalysis({ is_analysis: props.options?.is_analysis, work_type: workType.value }),
  )

  const prepareInput = (): PrepareInput => ({
    model,
    state,
    options: props.options ?? {},
    workType: workType.value,
    jsaData: props.jsaData,
    now: Date.now(),
  })

  /** Runs one send at a time: a second tap while one is on its way does nothing. */
  async function once(send: () => Promise<void>) {
    if (sending.value) return
    sending.value = true
    try {
      await send()
    } finally {
      sending.value = false
    }
  }

  /** "下一步": submit the new ticket, or, for a stored one, go on to the flow view. */
  function next() {
    if (submitted.value) return emit('changeCurrent', '2')
    if (props.isEdit) {
      if (isAnalysis.value && gasList.value.length === 0) return toast(WORK_TEXTS.gasMissing)
      return emit('changeCurrent', '2')
    }
    return once(submit)
  }

  async function submit() {
    // the ticket is on the server: what is left to send is its measures
    if (created.value) return sendMeasures(created.value)
    const ticket = prepareTicket(prepareInput())
    if (!(await validate()) || page.closed) return
    const problem = measuresProblem(state.measures.main, state.measures.other)
    if (problem) return toast(problem)
    if (!photosReady()) return
    if (uncertain) {
      const answer = await platform().feedback.modal({ title: '操作提示', content: WORK_TEXTS.maybeSent })
      if (!answer.confirm || page.closed) return
    }
    const submission = submissionPayload(ticket)
    if (!submission.ok) return toast(missingText(WORK_TEXTS.cannotSubmit, submission.missing))
    const payload = submission.payload
    const sentAt = Math.floor(Date.now() / 1000)
    const record = ticketRecord(payload)
    // the measures as they will go, once the ticket's reply gave its number
    const measures = measureEntries(state, { ticket_id: 0, ticket_no: '' })
    const result = await writes.send(
      {
        operation: 'insertTicketData',
        fields: payload,
        label: OUTBOX_LABELS.ticket,
        record,
        then: measures.ok
          ? {
              operation: 'addWorkerMeasure',
              fields: { measure_list: measures.payload },
              label: OUTBOX_LABELS.measures,
              record,
            }
          : undefined,
      },
      { network: WORK_TEXTS.sendFailed },
    )
    if (result.queued) return leaveQueued()
    if (page.closed || !result.ok) return
    uncertain = false
    const time = Number((result.reply as TicketSubmitResponse).time)
    const serverTime = Number.isFinite(time) && time > 0 ? time : undefined
    // a reply that names no ticket: the applicant's tickets tell whether it was made
    const made = createdTicket(result.data) ?? (await findSubmitted(payload, serverTime ?? sentAt))
    if (page.closed) return
    if (!made) {
      uncertain = true
      return toast(WORK_TEXTS.ticketUnknown)
    }
    created.value = { ...made, time: serverTime }
    void kept.flush()
    const draftId = props.options?.id
    if (draftId) void call(() => workticketApi.delDraftWork({ id: draftId }), { refused: false })
    await sendMeasures(created.value)
  }

  /** The applicant's ticket the submission made, looked for among his applying tickets. */
  async function findSubmitted(payload: InsertTicketRequest, since: number) {
    const list = await call(
      () => workticketApi.getWorkerlist({ status: String(TICKET_STATUS.applying), work_type: '0', page: 1 }),
      { refused: false },
    )
    return list.ok ? matchingTicket(list.data, payload, since) : undefined
  }

  /** Sends the measures of the created ticket; the ticket counts as submitted once they are there. */
  async function sendMeasures(ticket: CreatedAt) {
    const measures = measureEntries(state, ticket)
    // a list the server would refuse is not sent: it says so as a refusal would
    if (!measures.ok) return toast(WORK_TEXTS.measuresFailed)
    const result = await writes.send(
      {
        operation: 'addWorkerMeasure',
        fields: { measure_list: measures.payload },
        label: OUTBOX_LABELS.measures,
        record: ticket.ticket_no,
      },
      { refused: false },
    )
    if (result.queued) return leaveQueued()
    if (page.closed) return
    if (!result.ok) {
      // an ended login leads to the login page; the kept form sends the measures after it
      if (result.code !== 401 && !result.stopped) toast(WORK_TEXTS.measuresFailed)
      return
    }
    toast(WORK_TEXTS.submitted)
    void kept.sent()
    submitted.value = true
    // the ticket as it went: its own fields are read-only since it was created
    const sent = submissionPayload(prepareTicket(prepareInput()))
    if (sent.ok) emit('addDetail', { ...sent.payload, createtime: ticket.time })
    emit('changeCurrent', '2')
  }

  /** The write waits in the outbox: what was entered is its now, and the form leaves. */
  function leaveQueued() {
    void kept.sent()
    if (!page.closed) emit('routeBack')
  }

  /** "保存为草稿" / "更新草稿" (`copy` false) and "复制草稿" (`copy` true). */
  function saveDraft(copy: boolean) {
    if (submitted.value) return emit('changeCurrent', '2')
    return once(async () => {
      if (!photosReady()) return
      const input = prepareInput()
      const draft = draftPayload(prepareTicket(input), input, { copy })
      if (!draft.ok) return toast(missingText(WORK_TEXTS.cannotSave, draft.missing))
      const payload = draft.payload
      const result = await writes.send(
        {
          operation: 'saveDraftWork',
          fields: payload,
          label: OUTBOX_LABELS.draft,
          record: ticketRecord(payload),
          // "复制草稿" saves another draft each time
          identity: copy ? 'copyDraft' : 'saveDraft',
        },
        { success: true, network: WORK_TEXTS.draftFailed },
      )
      // a copy keeps the form open, as after its save
      if (result.queued) return copy ? undefined : leaveQueued()
      if (result.ok && !copy) void kept.sent()
      if (!page.closed && result.ok && !copy) emit('routeBack')
    })
  }

  function back() {
    emit('changeCurrent', submitted.value ? '2' : '0')
  }

  return { submitted, sending, isAnalysis, gasList, next, saveDraft, back }
}
