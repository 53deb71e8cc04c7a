/**
 * The ticket form's pickers and sheets: persons, certificates, the configured choices (fire modes
 * and risk results), the time wheels and the work classes (one shared sheet), the project popup,
 * the map point handed back, and what the measure sections choose. Nothing is picked for a form
 * that only shows.
 */
import { computed, reactive, ref, watch } from 'vue'
import type { WorkProject } from '@kestrune/contract'
import { TIME_TEXT_FORMAT } from '@kestrune/contract'
import { call } from '@/api'
import { workticketApi } from '@/api/areas/workticket'
import { useLatestReply } from '@/composables/latest-reply'
import { platform } from '@/platform/registry'
import { useConfigStore } from '@/store/modules/config'
import type { PickerConfirm, PickerType } from '@/ui/picker/types'
import { usePersonPicker } from '@/ui/user-popup/pick-persons'
import { readTime } from '@/util/date'
import { ownValue } from '@/util/own'
import { WORK_CLASSES, riskKeyOf } from '../vocabulary'
import type { CertificateEntry } from './certificates/rules'
import type { MeasureItem, MeasureListName } from './measures/rules'
import type { CertificateTarget, Person, PersonKey } from './model'
import type { TicketForm, TimeField } from './ticket-form'
import { WORK_TEXTS, type WorkDetailProps } from './types'

/** Picking a start time sets the end this much later. */
export const WORK_SPAN = 8 * 60 * 60 * 1000

/** The texts of a configured list: a list, a map's values, or a text joined by ",". */
export function configTexts(value: unknown): string[] {
  const list =
    typeof value === 'string'
      ? value.split(',')
      : Array.isArray(value)
        ? value
        : value && typeof value === 'object'
          ? Object.values(value)
          : []
  return list
    .filter((entry) => typeof entry === 'string' || typeof entry === 'number')
    .map((entry) => String(entry).trim())
    .filter(Boolean)
}

/** The shared picker sheet: a date-time wheel or the work classes. */
export interface SheetState {
  show: boolean
  type: PickerType
  field: string
  value: unknown
  minDate?: number
  dataList: unknown[]
}

function formatTime(ms: number): string {
  return readTime(ms)?.format(TIME_TEXT_FORMAT) ?? ''
}

export function useTicketPickers(
  props: Readonly<WorkDetailProps>,
  form: Pick<TicketForm, 'workType' | 'model' | 'state' | 'pickedTimes' | 'readOnly'>,
) {
  const { workType, model, state, pickedTimes, readOnly } = form
  const config = useConfigStore()
  // a form being filled in is where persons are chosen: the picker is built while the page is idle
  const { pickPersons } = usePersonPicker({ warm: !props.isEdit })
  const page = useLatestReply()
  const toast = (text: string) => platform().feedback.toast(text)

  /* lists of the configuration, following it when it changes */
  const fireModeOptions = computed(() => configTexts(config.getConfigData?.fire_method))
  const riskOptions = computed(() => {
    const key = riskKeyOf(workType.value)
    return key ? configTexts(ownValue(config.getConfigData as Record<string, unknown> | null, key)) : []
  })

  /* the map page hands its point back to a form being filled in */
  watch(
    () => props.lnglat,
    (point) => {
      if (point && !props.isEdit) model.place_point = point
    },
  )

  /* persons */
  async function choosePersons(key: PersonKey, title: string, multiple: boolean) {
    if (readOnly.value) return
    const persons = await pickPersons({
      title,
      multiple,
      chosen: state.persons[key].map((person) => person.id),
    })
    if (!persons || page.closed) return
    state.persons[key] = multiple ? persons : persons.slice(0, 1)
  }

  function removePerson(key: PersonKey, index: number) {
    state.persons[key] = state.persons[key].filter((_, at) => at !== index)
  }

  /* certificates */
  const certificatePicker = reactive({
    show: false,
    title: '',
    target: 'certificates' as CertificateTarget,
    multiple: true,
  })
  function openCertificates(target: CertificateTarget, title: string) {
    if (readOnly.value) return
    Object.assign(certificatePicker, { target, title, multiple: target === 'certificates', show: true })
  }
  function setCertificates(list: CertificateEntry[]) {
    state[certificatePicker.target] = list
  }
  function removeCertificate(target: CertificateTarget, index: number) {
    state[target] = state[target].filter((_, at) => at !== index)
  }

  /* the date-time wheels and the work classes share one sheet */
  const sheet = reactive<SheetState>({
    show: false,
    type: 'datetime',
    field: '',
    value: undefined,
    dataList: [],
  })

  function openTime(field: TimeField) {
    if (readOnly.value) return
    const now = Date.now()
    const start = readTime(model.work_starttime)?.valueOf()
    Object.assign(sheet, {
      type: 'datetime',
      field,
      value: pickedTimes[field] ?? now,
      minDate: field === 'work_endtime' && start !== undefined ? start : now,
      dataList: [],
      show: true,
    })
  }

  function openWorkClasses() {
    if (readOnly.value) return
    const at = WORK_CLASSES.findIndex((entry) => entry.name === model.ticket_sub.work_classes_text)
    Object.assign(sheet, {
      type: 'picker',
      field: 'work_classes',
      value: [Math.max(0, at)],
      minDate: undefined,
      dataList: [WORK_CLASSES.map((entry) => ({ id: entry.value, name: entry.name }))],
      show: true,
    })
  }

  function onSheetConfirm(pick: PickerConfirm) {
    if (pick.type === 'datetime' && (pick.field === 'work_starttime' || pick.field === 'work_endtime')) {
      model[pick.field] = formatTime(pick.value)
      pickedTimes[pick.field] = pick.value
      // the end moves with the start; its wheel still opens where it was last left
      if (pick.field === 'work_starttime') model.work_endtime = formatTime(pick.value + WORK_SPAN)
    } else if (pick.type === 'picker' && pick.field === 'work_classes') {
      const name = pick.value[0]?.name
      if (typeof name === 'string') model.ticket_sub.work_classes_text = name
    }
  }

  /* projects */
  const projectOpen = ref(false)
  function openProjects() {
    if (!readOnly.value) projectOpen.value = true
  }
  function selectProject(project: WorkProject) {
    if (String(project.id) === String(model.work_project_id ?? '')) {
      model.work_project_id = undefined
      model.work_project_id_text = undefined
      return
    }
    model.work_project_id = project.id
    model.work_project_id_text = project.project_name ?? ''
  }
  /** A project that does not suit the work type (code 1) is dropped with the server's reason. */
  async function confirmProject() {
    projectOpen.value = false
    const id = model.work_project_id
    const type = workType.value
    if (id === undefined || id === '' || type === undefined) return
    const result = await call(() => workticketApi.workCheckFile({ work_project_id: id, work_type: type }), {
      refused: false,
    })
    if (page.closed || !result.ok || String(model.work_project_id) !== String(id)) return
    toast(result.msg || WORK_TEXTS.projectRefused)
    model.work_project_id = undefined
    model.work_project_id_text = undefined
  }

  /* measures */
  function setMeasures(list: MeasureListName, measures: MeasureItem[]) {
    state.measures[list] = measures
  }
  function setConfirmer(list: MeasureListName, person: Person, measure?: MeasureItem) {
    state.confirmers[list] = { id: person.id, username: person.username }
    for (const target of measure ? [measure] : state.measures[list]) {
      target.user_id = person.id
      target.user_name = person.username
    }
  }
  function setInvolvement(measure: MeasureItem, value: 0 | 1) {
    measure.is_invole = value
  }

  return {
    fireModeOptions,
    riskOptions,
    sheet,
    certificatePicker,
    projectOpen,
    choosePersons,
    removePerson,
    openCertificates,
    setCertificates,
    removeCertificate,
    openTime,
    openWorkClasses,
    onSheetConfirm,
    openProjects,
    selectProject,
    confirmProject,
    setMeasures,
    setConfirmer,
    setInvolvement,
  }
}
