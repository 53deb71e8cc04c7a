import { computed, ref, shallowRef, watch } from 'vue'
import type { InvestigationRecord } from '@kestrune/contract'
import { failureText, type LoadStatus } from '@/composables/load-state'
import { call, refusedAsDone } from '@/api'
import { preventionApi } from '@/api/areas/prevention'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import { platform } from '@/platform/registry'
import { useConfigStore } from '@/store/modules/config'
import { getJsonData, parseIdentity } from '@/services/convertFormat'
import { DONE_BEFORE, PREVENTION_TEXTS, rowsOf } from './texts'
import { useLatestReply } from '@/composables/latest-reply'
import { useOutboxWrite } from '@/composables/outbox-write'
import type { PagePath } from '@/page-system/pages'
import { loadOutbox, outboxEntries } from '@/services/outbox'

/**
 * A tap this soon after the list was drawn anew is the second tap of the same finger: it landed on
 * the row that moved into the place of the one just declared, and is not taken.
 */
export const REDRAW_GRACE_MS = 600

export const PLACE_TEXTS = {
  noIdentity: '请去设置中完善IMEI，后在操作！',
  unreadableIdentity: '获取失败',
} as const

const PLACE_PAGE: PagePath = 'pages/prevention/paicha-scan'

/** How the page was opened: a code's text or a unit's id, or (type "nfc") a tag's text. */
export interface PlaceQuery {
  id: string
  type: string
  /** a device identity handed over by the opener */
  imeiVal?: string
}

/**
 * The investigation of one place: its open records, each declared "正常" with the phone's identity
 * or "异常" into a hazard report, and "全部正常" where the server allows it. The list and the
 * identity are read anew on every show, so a record settled elsewhere (a hazard report) leaves it.
 */
export function usePlaceInvestigation(query: PlaceQuery) {
  const config = useConfigStore()
  const feedback = platform().feedback
  const records = shallowRef<InvestigationRecord[]>([])
  const identity = ref(query.imeiVal ?? '')
  /** a declaration is on its way: a second tap sends nothing */
  const sending = ref(false)
  const state = ref<LoadStatus>('idle')
  /** why the last load failed */
  const error = ref('')
  /** when a declaration's reload last drew the list anew */
  let redrawnAt = Number.NEGATIVE_INFINITY
  /** the last declaration went without its reply seen: it may have been taken */
  let unanswered = false
  const latest = useLatestReply()
  const writes = useOutboxWrite()
  void loadOutbox()

  /** the declarations of the place waiting in the outbox: the records' ids, and whether "全部正常" waits */
  const waiting = computed(() => {
    const ids = new Set<string>()
    let all = false
    for (const entry of outboxEntries().value) {
      if (entry.operation !== 'submitNormal') continue
      const { record_id: recordId, prevent_element_id: place } = entry.fields
      if (recordId !== undefined && recordId !== null) ids.add(String(recordId))
      else if (String(place ?? '') === query.id) all = true
    }
    return { ids, all }
  })

  // a declaration left the outbox: the list is read again, so its records show as the server has them
  watch(
    () => waiting.value.ids.size + (waiting.value.all ? 1 : 0),
    (now, before) => {
      if (now < before && !latest.closed) void load()
    },
  )

  /** A record declared "正常" while the declaration waits in the outbox ("待提交"). */
  function isWaiting(record: InvestigationRecord): boolean {
    return waiting.value.all || waiting.value.ids.has(String(record.id ?? ''))
  }

  const allNormalOffered = computed(
    () =>
      String(config.getConfigData?.prevent_yjzc ?? '') === '1' &&
      records.value.some((record) => !isWaiting(record)),
  )

  /** A reply replaces the list; a lost or refused request leaves it as it was and says why. */
  async function load() {
    const wanted = latest.ask()
    state.value = 'loading'
    const result = await call(
      () =>
        query.type === 'nfc'
          ? preventionApi.getNfcUnitInfo({ nfc_code: query.id })
          : preventionApi.getScanCode({ code: query.id, type: query.type === 'code' ? 'code' : undefined }),
      { refused: false },
    )
    if (!wanted()) return
    if (!result.ok) {
      error.value = failureText(result)
      state.value = 'error'
      return
    }
    records.value = rowsOf<InvestigationRecord>(result.data)
    error.value = ''
    state.value = 'done'
  }

  /** Reads the identity file: an empty file leaves the identity as it was (the read asks for one). */
  async function readIdentity() {
    let text: string
    try {
      text = await getJsonData()
    } catch {
      // the read has said why
      return
    }
    if (latest.closed || !text) return
    const imei = parseIdentity(text)
    if (imei === undefined) feedback.toast(PLACE_TEXTS.unreadableIdentity)
    else identity.value = imei
  }

  function show() {
    void load()
    void readIdentity()
  }

  async function declare(fields: { record_id: string } | { prevent_element_id: string }) {
    if (!identity.value) {
      feedback.toast(PLACE_TEXTS.noIdentity)
      return
    }
    if (sending.value || Date.now() - redrawnAt < REDRAW_GRACE_MS) return
    sending.value = true
    try {
      const result = await writes.send(
        {
          operation: 'submitNormal',
          fields: { ...fields, mobile_code: identity.value },
          label: '岗位排查',
          record: recordName(fields),
          form: { path: PLACE_PAGE, query: placeQuery() },
        },
        { success: true, network: PREVENTION_TEXTS.network, refused: false },
      )
      // a declaration in the outbox shows on its records as waiting; the outbox has said so
      if (result.queued) return
      const done = result.ok || refusedAsDone(result, unanswered, DONE_BEFORE.normal)
      unanswered = !result.ok && result.reason === 'network'
      if (!result.ok && result.reason === 'refused' && result.code !== 401) feedback.toast(result.msg)
      if (done && !latest.closed) {
        await load()
        redrawnAt = Date.now()
      }
    } finally {
      sending.value = false
    }
  }

  function placeQuery(): Record<string, string> {
    return Object.fromEntries(
      Object.entries({ id: query.id, type: query.type }).filter(
        (entry): entry is [string, string] => !!entry[1],
      ),
    )
  }

  /** What the outbox list names a declaration by: the record's place, or the place's for "全部正常". */
  function recordName(fields: { record_id: string } | { prevent_element_id: string }): string {
    const first = records.value[0]
    const record =
      'record_id' in fields ? records.value.find((row) => String(row.id ?? '') === fields.record_id) : first
    const place = [record?.equip_name, record?.element_name].filter(Boolean).map(String).join(' · ')
    return 'record_id' in fields ? place : `全部正常 · ${place || query.id}`
  }

  /** "正常" on one record. */
  function normal(record: InvestigationRecord) {
    return declare({ record_id: String(record.id ?? '') })
  }

  /** "全部正常": every open record of the place. */
  function allNormal() {
    return declare({ prevent_element_id: query.id })
  }

  /** "异常": the hazard report for the record; nothing is recorded here. */
  function abnormal(record: InvestigationRecord) {
    void navigateTo({ url: pageUrl('pages/prevention/danger-add', { id: record.id }) })
  }

  return {
    records,
    state,
    error,
    identity,
    sending,
    allNormalOffered,
    isWaiting,
    show,
    load,
    normal,
    allNormal,
    abnormal,
  }
}
