/**
 * The ticket form's state and what its controls do, made of one part per concern: its loading
 * (`use-ticket-loading`), its pickers and sheets (`use-ticket-pickers`), its photos
 * (`use-ticket-photos`), the work kept on the phone (`use-kept-ticket`) and its submission
 * (`use-ticket-submission`). The rules themselves live in the plain modules beside them
 * (`prepare`, `restore`, `measures/rules`).
 */
import { computed, reactive, ref } from 'vue'
import { parseWorkType } from '../vocabulary'
import { newModel, newState, type FormState, type TicketModel } from './model'
import type { CreatedAt, TicketForm } from './ticket-form'
import type { WorkDetailProps } from './types'
import { useKeptTicket } from './use-kept-ticket'
import { useTicketLoading } from './use-ticket-loading'
import { useTicketPhotos } from './use-ticket-photos'
import { useTicketPickers } from './use-ticket-pickers'
import { useTicketSubmission, type WorkDetailEmit } from './use-ticket-submission'

/**
 * The form of one ticket. `validate` runs the form's field rules and shows their messages (the
 * component's form kit); `emit` tells the host.
 */
export function useWorkDetail(
  props: Readonly<WorkDetailProps>,
  emit: WorkDetailEmit,
  validate: () => Promise<boolean>,
) {
  const created = ref<CreatedAt>()
  const form: TicketForm = {
    workType: computed(() => parseWorkType(props.options?.work_type)),
    model: reactive<TicketModel>(newModel(props.formData)),
    state: reactive<FormState>(newState()),
    pickedTimes: {},
    created,
    readOnly: computed(() => !!props.isEdit || created.value !== undefined),
  }

  const pickers = useTicketPickers(props, form)
  const photos = useTicketPhotos(form)
  const kept = useKeptTicket(form, photos.sendAgain)
  const { templates, projects } = useTicketLoading(props, form, kept)
  const submission = useTicketSubmission(props, emit, form, {
    validate,
    photosReady: photos.photosReady,
    kept,
  })

  return {
    model: form.model,
    state: form.state,
    templates,
    projects,
    readOnly: form.readOnly,
    isAnalysis: submission.isAnalysis,
    submitted: submission.submitted,
    sending: submission.sending,
    fireModeOptions: pickers.fireModeOptions,
    riskOptions: pickers.riskOptions,
    gasList: submission.gasList,
    sheet: pickers.sheet,
    certificatePicker: pickers.certificatePicker,
    projectOpen: pickers.projectOpen,
    choosePersons: pickers.choosePersons,
    removePerson: pickers.removePerson,
    openCertificates: pickers.openCertificates,
    setCertificates: pickers.setCertificates,
    removeCertificate: pickers.removeCertificate,
    openTime: pickers.openTime,
    openWorkClasses: pickers.openWorkClasses,
    onSheetConfirm: pickers.onSheetConfirm,
    openProjects: pickers.openProjects,
    selectProject: pickers.selectProject,
    confirmProject: pickers.confirmProject,
    addPhoto: photos.addPhoto,
    removePhoto: photos.removePhoto,
    retryPhoto: photos.retryPhoto,
    setMeasures: pickers.setMeasures,
    setConfirmer: pickers.setConfirmer,
    setInvolvement: pickers.setInvolvement,
    next: submission.next,
    saveDraft: submission.saveDraft,
    back: submission.back,
  }
}
