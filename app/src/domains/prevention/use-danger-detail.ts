import { computed, reactive, ref, shallowRef } from 'vue'
import type { DangerDetail, SubmitGovernInfoRequest } from '@kestrune/contract'
import { failureText, type LoadStatus } from '@/composables/load-state'
import { call, refusedAsDone } from '@/api'
import { preventionApi } from '@/api/areas/prevention'
import type { PickerConfirm, PickerEntry } from '@/ui/picker'
import { usePersonPicker } from '@/ui/user-popup'
import { onPageShow } from '@/composables/page-scope'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import type { PagePath } from '@/page-system/pages'
import { platform } from '@/platform/registry'
import { usePreventionStore } from '@/store/modules/prevention'
import { needsCompletionTime, statusChoices, stepNeedsHandler } from './status'
import { DONE_BEFORE, PREVENTION_TEXTS, STEP_TAKEN } from './texts'
import { hazardTimeText } from './times'
import { photosHoldingSubmit, usePhotoList } from './use-photo-list'
import { startAt, usePickerSheet } from './use-picker-sheet'
import { useLatestReply } from '@/composables/latest-reply'
import { useOutboxWrite } from '@/composables/outbox-write'
import { loadOutbox, outboxEntries, type OutboxEntry } from '@/services/outbox'

const DETAIL_PAGE: PagePath = 'pages/prevention/danger-info'

export const STEP_TEXTS = {
  noStatus: '请选择隐患状态',
  noCompletionTime: '请选择整改完成时间',
  noHandler: '请选择下一步经办人',
} as const

/** The state of the step form. */
export interface StepForm {
  status_id: string
  status_text: string
  /** the completion time, in ms and as "yyyy-mm-dd hh:MM:ss" */
  time: number | undefined
  time_text: string
  user_id: string
  user_text: string
  administer: string
}

export const blankStep = (): StepForm => ({
  status_id: '',
  status_text: '',
  time: undefined,
  time_text: '',
  user_id: '',
  user_text: '',
  administer: '',
})

/** Whether an outbox entry is a governance step of the hazard. */
export function isStepOf(dangerId: string) {
  return (entry: OutboxEntry): boolean =>
    entry.operation === 'submitGovernInfo' && String(entry.fields.danger_list_id) === dangerId
}

/** The user may record the next step: opened from "我的整改", not rectified, and the server says so. */
export function mayAct(detail: DangerDetail | undefined, type: string): boolean {
  if (!detail || type !== '0') return false
  if (String(detail.status ?? '') === '5') return false
  const flag = detail.edit_type
  return flag !== undefined && flag !== null && flag !== '' && Number(flag) !== 0
}

/** What is missing before a step can go, in the order it is checked; undefined when nothing is. */
export function missingStepField(step: StepForm): string | undefined {
  if (!step.status_id) return STEP_TEXTS.noStatus
  if (needsCompletionTime(step.status_id) && !step.time_text) return STEP_TEXTS.noCompletionTime
  if (stepNeedsHandler(step.status_id) && !step.user_id) return STEP_TEXTS.noHandler
  return undefined
}

export function stepPayload(step: StepForm, dangerId: string, photos: string): SubmitGovernInfoRequest {
  return {
    danger_list_id: dangerId,
    status: step.status_id,
    operator_id: stepNeedsHandler(step.status_id) && step.user_id ? step.user_id : null,
    administer: step.administer,
    danger_avatar: photos,
    plan_endtime: needsCompletionTime(step.status_id) ? step.time_text : null,
  }
}

/**
 * One hazard with its history and, for the person whose turn it is, the form of the next step. A
 * recorded step opens the hazard list anew; coming back here shows the hazard as it is then.
 */
export function useDangerDetail(id: string, type: string) {
  const prevention = usePreventionStore()
  prevention.initBaseData()
  prevention.initUserList()
  const feedback = platform().feedback
  const { pickPersons } = usePersonPicker()

  const detail = shallowRef<DangerDetail>()
  const state = ref<LoadStatus>('loading')
  /** why the last load failed */
  const error = ref('')
  const step = reactive(blankStep())
  const photos = usePhotoList('stored')
  const submitting = ref(false)
  let recorded = false
  const replies = useLatestReply()
  const writes = useOutboxWrite()
  void loadOutbox()

  /** a step of the hazard waits in the outbox: the hazard is shown as the server has it, with no form */
  const stepWaiting = computed(() => outboxEntries().value.some(isStepOf(id)))
  const canAct = computed(() => !stepWaiting.value && mayAct(detail.value, type))
  const choices = computed(
    () => statusChoices(prevention.getBaseData?.prevent_govern_status, detail.value?.status) as PickerEntry[],
  )
  const showsCompletionTime = computed(() => needsCompletionTime(step.status_id))
  const showsHandler = computed(() => stepNeedsHandler(step.status_id))

  async function load() {
    state.value = 'loading'
    const result = await call(() => preventionApi.getDangerInfo({ danger_list_id: id }), { refused: false })
    if (replies.closed) return
    if (result.ok) {
      detail.value = result.data
      error.value = ''
      state.value = 'done'
    } else {
      error.value = failureText(result)
      state.value = 'error'
    }
  }

  onPageShow(() => {
    if (!recorded) return
    // the step went: the hazard has moved on, and the form starts empty again
    recorded = false
    Object.assign(step, blankStep())
    photos.files.value = []
    void load()
  })

  const { sheet: picker, open, retry: retryPicker } = usePickerSheet()

  function chooseStatus() {
    open('picker', 'status', {
      // the states come with the base data, which may still be on its way or have failed
      source: {
        list: () => choices.value,
        load: () => prevention.baseLoad,
        retry: () => void prevention.initBaseData(true),
      },
      value: startAt(choices.value, step.status_id),
    })
  }

  function chooseTime() {
    open('datetime', 'time', { value: step.time ?? Date.now() })
  }

  async function chooseHandler() {
    const persons = await pickPersons({
      title: '下一步经办人',
      multiple: false,
      chosen: step.user_id ? [step.user_id] : [],
    })
    const first = persons?.[0]
    if (!first || replies.closed) return
    step.user_id = String(first.id)
    step.user_text = String(first.username ?? '')
  }

  function onConfirm(pick: PickerConfirm) {
    if (pick.type === 'datetime') {
      step.time = pick.value
      step.time_text = hazardTimeText(pick.value)
      return
    }
    const [entry] = pick.value as PickerEntry[]
    if (!entry) return
    step.status_id = String(entry.value ?? '')
    step.status_text = String(entry.name ?? '')
  }

  /** the last step went without its reply seen: it may have been taken */
  let unanswered = false

  async function submit() {
    const missing = missingStepField(step)
    if (missing) {
      feedback.toast(missing)
      return
    }
    const held = photosHoldingSubmit(photos.files.value)
    if (held) {
      feedback.toast(held === 'uploading' ? PREVENTION_TEXTS.uploading : PREVENTION_TEXTS.uploadFailed)
      return
    }
    if (submitting.value) return
    submitting.value = true
    try {
      const result = await writes.send(
        {
          operation: 'submitGovernInfo',
          fields: stepPayload(step, id, photos.origins.value),
          label: '隐患治理',
          record: String(detail.value?.describe ?? '') || id,
          form: { path: DETAIL_PAGE, query: { id, type } },
        },
        { success: true, network: PREVENTION_TEXTS.network, refused: false },
      )
      // a step in the outbox leaves the screen as a sent one does; the outbox has told so
      if (result.queued) {
        if (!replies.closed) {
          recorded = true
          void navigateTo({ url: pageUrl('pages/prevention/danger') })
        }
        return
      }
      // a retry after a step whose reply was lost finds the hazard moved on by that step: done
      const done = result.ok || refusedAsDone(result, unanswered, DONE_BEFORE.step)
      unanswered = !result.ok && result.reason === 'network'
      if (!result.ok && result.reason === 'refused' && result.code !== 401) {
        feedback.toast(done ? STEP_TAKEN : result.msg)
      }
      if (done && !replies.closed) {
        recorded = true
        void navigateTo({ url: pageUrl('pages/prevention/danger') })
      }
    } finally {
      submitting.value = false
    }
  }

  return {
    detail,
    state,
    error,
    step,
    photos,
    picker,
    submitting,
    canAct,
    stepWaiting,
    showsCompletionTime,
    showsHandler,
    load,
    chooseStatus,
    /** "重试" on the picker: its list is asked for again */
    retryPicker,
    chooseTime,
    chooseHandler,
    onConfirm,
    submit,
  }
}
