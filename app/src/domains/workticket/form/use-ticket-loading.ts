/**
 * Loading the ticket form from its three sources: a new ticket (the applicant and the measure
 * templates of its type), a draft (filled a moment after it arrives, the applicant being whoever
 * completes it) and a stored ticket (approval and preview, with its stored measures). A newer
 * load, or the form closing, makes the replies of an older one void.
 */
import { ref, shallowRef, watch } from 'vue'
import type { TicketDetail, WorkProject } from '@kestrune/contract'
import { call } from '@/api'
import { accountApi } from '@/api/areas/account'
import { workticketApi } from '@/api/areas/workticket'
import { readLoginUser } from '@/api/session'
import { useLatestReply } from '@/composables/latest-reply'
import { usePageTimers } from '@/composables/page-timers'
import type { UnsentWork } from '@/composables/unsent-work'
import { usePreventionStore } from '@/store/modules/prevention'
import { certificatesOf, splitCertificates, type CertificateEntry } from './certificates/rules'
import { draftMeasures, storedMeasures, toTemplates, type MeasureItem } from './measures/rules'
import { isShown } from './fields'
import { emptyDevice, emptyWorkNote, newModel, newState } from './model'
import { applyRestored, draftContent, restoreTicket } from './restore'
import type { TicketForm } from './ticket-form'
import type { WorkDetailProps, WorkDraftData } from './types'

/** A draft is filled this long after it arrived. */
export const DRAFT_FILL_DELAY = 1000

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** Tells, when a reply comes, whether the load that asked for it still counts. */
type Wanted = () => boolean

export function useTicketLoading(
  props: Readonly<WorkDetailProps>,
  form: Pick<TicketForm, 'workType' | 'model' | 'state'>,
  kept: Pick<UnsentWork, 'open' | 'rebase'>,
) {
  const { workType, model, state } = form
  const prevention = usePreventionStore()
  const timers = usePageTimers()
  const loads = useLatestReply()
  const templates = ref<MeasureItem[]>([])
  const projects = shallowRef<WorkProject[]>([])

  // a table that arrives after the form was made still gets its nested records
  watch(
    () => props.formData,
    () => {
      const shown = (key: string) => isShown(props.formData, key)
      if ((shown('piping') || shown('blind_plate')) && !model.ticket_sub.device_parameters)
        model.ticket_sub.device_parameters = emptyDevice()
      if (shown('work_note') && !model.ticket_sub.work_note) model.ticket_sub.work_note = emptyWorkNote()
    },
  )

  function resetForm() {
    for (const key of Object.keys(model)) Reflect.deleteProperty(model, key)
    Object.assign(model, newModel(props.formData))
    Object.assign(state, newState())
  }

  async function loadProjects(wanted: Wanted) {
    const result = await call(() => workticketApi.getWorkProjectList({}), { refused: false })
    if (wanted() && result.ok && Array.isArray(result.data)) projects.value = result.data
  }

  /** Persons are restored from the user list, so a list not yet held is asked for first. */
  async function usersHeld() {
    if (prevention.getUserList) return
    await prevention.initUserList(true).catch(() => undefined)
  }

  /** The applicant is the logged-in user; the department comes from the server. */
  async function fillApplicant(wanted: Wanted) {
    const login = readLoginUser()
    if (!login) return
    model.user_name = login.username
    model.user_id = login.user_id
    const result = await call(() => accountApi.getUserInfo({ user_id: login.user_id }), { refused: false })
    if (!result.ok || !wanted()) return
    const department = isRecord(result.data) ? result.data.department : undefined
    const unit = isRecord(department) ? department.department_name : undefined
    if (typeof unit === 'string') model.apply_unit = unit
  }

  async function loadTemplates(wanted: Wanted) {
    const type = workType.value
    if (type === undefined) return
    const result = await call(() => workticketApi.getWorkerMeasure({ work_type: type }), {
      refused: false,
    })
    if (wanted() && result.ok) templates.value = toTemplates(result.data)
  }

  /**
   * Offers back what was kept for this ticket; the applicant's unit, which arrives later, is no
   * entry of the user's.
   */
  async function keepUnsent(wanted: Wanted, applicant: Promise<void>) {
    if (props.isEdit || !wanted()) return
    await kept.open(`${workType.value ?? ''}-${props.options?.id || 'new'}`)
    await applicant
    if (wanted()) kept.rebase()
  }

  async function loadNew() {
    const wanted = loads.ask()
    await loadProjects(wanted)
    if (!wanted()) return
    void keepUnsent(wanted, fillApplicant(wanted))
    void loadTemplates(wanted)
  }

  /**
   * Fills a fresh form from a stored record once the projects and the user list are held; false
   * when a newer load or the form's closing made this one void.
   */
  async function restoreFrom(wanted: Wanted, main: unknown, child: unknown, skip?: readonly string[]) {
    resetForm()
    await loadProjects(wanted)
    await usersHeld()
    if (!wanted()) return false
    const context = {
      workType: workType.value,
      users: prevention.getUserList,
      projects: projects.value,
      skip,
    }
    applyRestored(model, state, restoreTicket(main, child, context))
    await restoreCertificates(wanted)
    return wanted()
  }

  /**
   * The restored workers' certificates, one entry per certificate: each worker's own list (as the
   * certificate picker reads it) names the certificate of each stored number.
   */
  async function restoreCertificates(wanted: Wanted) {
    if (state.certificates.length === 0) return
    const people = [...new Set(state.certificates.map((entry) => String(entry.user_id)))]
    const held = new Map<string, CertificateEntry[]>()
    await Promise.all(
      people.map(async (id) => {
        const result = await call(() => accountApi.getUserInfo({ select_info: id }), { refused: false })
        if (result.ok) held.set(id, certificatesOf(result.data))
      }),
    )
    if (wanted()) state.certificates = splitCertificates(state.certificates, held)
  }

  async function loadDraft(draft: WorkDraftData) {
    const wanted = loads.ask()
    const content = draftContent(draft.draft_content)
    // the applicant is whoever completes the draft
    if (!(await restoreFrom(wanted, draft, content.child_data, ['user_id', 'user_name', 'apply_unit'])))
      return
    const saved = draftMeasures(content.measure_data)
    state.measures.main.push(...saved.main)
    state.measures.other.push(...saved.other)
    void keepUnsent(wanted, fillApplicant(wanted))
    void loadTemplates(wanted)
  }

  async function loadStored(detail: TicketDetail) {
    const wanted = loads.ask()
    if (!(await restoreFrom(wanted, detail.ticket, detail.child))) return
    if (typeof detail.ticket?.id === 'number') model.ticket_id = detail.ticket.id
    const ticketNo = props.options?.work_no
    if (!ticketNo) return
    const result = await call(() => workticketApi.selectWorkerMeasure({ ticket_no: ticketNo }), {
      refused: false,
    })
    if (!wanted() || !result.ok) return
    const stored = storedMeasures(result.data)
    state.measures.main = stored.main
    state.measures.other = stored.other
  }

  if (!props.isEdit && !props.isDraft) void loadNew()
  watch(
    () => props.draftData,
    (draft) => {
      if (props.isEdit || !isRecord(draft)) return
      // a newer draft replaces the one still waiting
      loads.drop()
      timers.clear()
      timers.later(() => void loadDraft(draft), DRAFT_FILL_DELAY)
    },
    { immediate: true },
  )
  watch(
    () => props.detail,
    (detail) => {
      if (props.isEdit && isRecord(detail)) void loadStored(detail)
    },
    { immediate: true },
  )

  return { templates, projects }
}
