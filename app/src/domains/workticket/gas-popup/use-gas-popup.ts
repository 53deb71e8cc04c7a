import { computed, reactive, ref, shallowRef, watch } from 'vue'
import {
  STORAGE_KEYS,
  analysisTicketType,
  type GasAnalysis,
  type InsertGasRequest,
  type UserEntry,
} from '@kestrune/contract'
import { call } from '@/api'
import { workticketApi } from '@/api/areas/workticket'
import { applyPick, type PickerConfirm, type PickerType } from '@/ui/picker'
import { usePersonPicker } from '@/ui/user-popup'
import { clearHandBack } from '@/composables/hand-back'
import { useOverlay } from '@/composables/overlay'
import { useLatestReply } from '@/composables/latest-reply'
import { useOutboxWrite } from '@/composables/outbox-write'
import { pageUrl } from '@/page-system/navigation'
import type { PagePath } from '@/page-system/pages'
import { platform } from '@/platform/registry'
import { useConfigStore } from '@/store/modules/config'
import { usePageOpener } from '../open-page'
import { NO_REPLY_TEXT, textOf } from '../vocabulary'
import {
  GAS_TYPE_CHOICES,
  addRow,
  columnFields,
  emptyRow,
  emptyValues,
  formFields,
  gasFields,
  insertRequests,
  listRecords,
  quickGases,
  refusalText,
  removeRow,
  samplingPositions,
  tableKindOf,
  unsavedReason,
  type GasField,
  type GasRow,
  type GasValues,
  type RefusedRow,
} from './gas'
import type { GasPopupProps } from './types'

/** The page that lists a ticket's analyses with "添加": where the outbox opens an analysis. */
const SUPPLEMENT_PAGE: PagePath = 'pages/workticket/work/supplementGas'

/** How one analysis went: kept by the server, kept in the outbox, or refused with this text. */
type GasSent = { kind: 'saved' } | { kind: 'queued' } | { kind: 'refused'; msg: string }

/** The one picker of the dialog: the time, the sampling position, a row's gas type or quick-entry gas. */
export interface GasPicker {
  show: boolean
  type: PickerType
  field: string
  value: unknown
  dataList: unknown[]
  /** the row a gas type or gas is picked for */
  row?: number
  /** the latest time the wheel offers: an analysis is dated at the latest now */
  latest?: number
}

/**
 * A ticket's gas analyses and the dialog that adds them: the list of the ticket, the dialog's form
 * and gas table, the pages and pickers they open and the save, one record per gas of the table.
 * `onList` hears every load of the list.
 */
export function useGasPopup(props: Readonly<GasPopupProps>, onList: (list: GasAnalysis[]) => void) {
  const config = useConfigStore()
  const opener = usePageOpener()
  const { pickPersons } = usePersonPicker()

  const fields = computed(() => gasFields(props.options?.work_type))
  const inputs = computed(() => formFields(fields.value))
  const columns = computed(() => columnFields(fields.value))
  const tableKind = computed(() => tableKindOf(props.options?.work_type))
  const canAdd = computed(() => !props.isPreview && props.isAnalysis)

  const list = shallowRef<GasAnalysis[]>([])
  const open = ref(false)
  const values = reactive<GasValues>({})
  const rows = ref<GasRow[]>([emptyRow()])
  const analyst = ref<UserEntry[]>([])
  const saving = ref(false)
  /** the page the dialog opened for a position or a signature; what comes back goes there */
  const asking = ref<'gas_point' | 'sign_url'>()
  const picker = reactive<GasPicker>({
    show: false,
    type: 'datetime',
    field: '',
    value: undefined,
    dataList: [],
  })

  function clearForm() {
    for (const key of Object.keys(values)) delete values[key]
    Object.assign(values, emptyValues(fields.value))
    analyst.value = []
  }

  function resetTable() {
    rows.value = [emptyRow()]
  }

  const latestList = useLatestReply()
  async function loadList() {
    const workNo = textOf(props.options?.work_no)
    if (!workNo) return
    const wanted = latestList.ask()
    const result = await call(
      () =>
        workticketApi.getAnalysisList({
          ticket_id: workNo,
          ticket_type: analysisTicketType(textOf(props.options?.work_type)),
        }),
      { refused: false },
    )
    if (!wanted() || !result.ok) return
    list.value = listRecords(result.data)
    onList(list.value)
  }

  // the host may hand the ticket over after this list was made
  watch(
    [() => props.options?.work_no, () => props.options?.work_type],
    () => {
      clearForm()
      resetTable()
      void loadList()
    },
    { immediate: true },
  )

  /* what the map and signature pages hand back through the host */
  watch(
    () => props.lnglat,
    (point) => {
      if (!point || !open.value || asking.value !== 'gas_point') return
      values.gas_point = point
      asking.value = undefined
    },
  )
  watch(
    () => props.signature_url,
    (url) => {
      if (!url || !open.value || asking.value !== 'sign_url') return
      values.sign_url = url
      asking.value = undefined
    },
  )

  function openMap() {
    asking.value = 'gas_point'
    clearHandBack(STORAGE_KEYS.lnglat)
    const centre = config.getConfigData
    void opener.open(
      pageUrl('pages/bmap/bmap', {
        lnglat: values.gas_point ?? '',
        lnglatData: `${textOf(centre?.lng)},${textOf(centre?.lat)}`,
      }),
    )
  }

  /** A tap on a chosen field opens its choice; typed fields take the tap themselves. */
  function tapRow(field: GasField) {
    if (field.kind === 'time') pickTime(field.key)
    else if (field.kind === 'location') openMap()
    else if (field.kind === 'person') void chooseAnalyst()
  }

  /** The position's arrow alone opens the configured positions; typing stays free. */
  function tapIcon(field: GasField) {
    if (field.kind === 'position') pickPosition(field.key)
  }

  function openSignature() {
    asking.value = 'sign_url'
    clearHandBack(STORAGE_KEYS.autograph)
    void opener.open(pageUrl('pages/workticket/work/autograph'))
  }

  async function chooseAnalyst() {
    const persons = await pickPersons({
      title: '分析人',
      multiple: false,
      chosen: analyst.value.map((user) => user.id),
    })
    const person = persons?.[0]
    if (!person) return
    analyst.value = [person]
    values.user_name = person.username
  }

  function pickTime(key: string) {
    Object.assign(picker, {
      type: 'datetime',
      field: key,
      value: values[key] || undefined,
      dataList: [],
      latest: Date.now(),
    })
    picker.show = true
  }

  function pickPosition(key: string) {
    const positions = samplingPositions(config.getConfigData?.gas_position).map((name) => ({
      name,
      value: name,
    }))
    Object.assign(picker, { type: 'picker', field: key, value: undefined, dataList: positions })
    picker.show = true
  }

  function pickGasType(row: GasRow) {
    Object.assign(picker, {
      type: 'picker',
      field: 'gas_type',
      value: undefined,
      dataList: GAS_TYPE_CHOICES.map((choice) => ({ ...choice })),
      row: row.id,
    })
    picker.show = true
  }

  function pickGas(row: GasRow) {
    if (tableKind.value === 'typed' && row.gas_type === undefined) {
      platform().feedback.toast('请先选择气体类型')
      return
    }
    const gases = quickGases(
      config.getConfigData?.gas_list,
      tableKind.value === 'typed' ? row.gas_type : undefined,
    )
    Object.assign(picker, { type: 'picker', field: 'gas', value: undefined, dataList: gases, row: row.id })
    picker.show = true
  }

  function onPick(pick: PickerConfirm) {
    if (pick.type === 'datetime') {
      applyPick(values, pick)
      return
    }
    if (pick.type !== 'picker') return
    const entry = pick.value[0]
    if (!entry) return
    const row = rows.value.find((candidate) => candidate.id === picker.row)
    if (pick.field === 'gas_type' && row) {
      row.gas_type = Number(entry.value)
      row.gas_type_text = textOf(entry.name)
    } else if (pick.field === 'gas' && row) {
      // the entry is one of the quick gases the picker was given
      row.work_gas_name = textOf(entry.formula)
      if (tableKind.value === 'typed') row.standard = textOf(entry.standard)
    } else if (pick.field) {
      values[pick.field] = textOf(entry.value)
    }
  }

  function plusRow() {
    rows.value = addRow(rows.value)
  }

  function minusRow(row: GasRow) {
    const left = removeRow(rows.value, row.id)
    if (!left) {
      platform().feedback.toast('必须保留气体一条数据')
      return
    }
    rows.value = left
  }

  function start() {
    asking.value = undefined
    open.value = true
  }

  function close() {
    open.value = false
    asking.value = undefined
  }

  function cancel() {
    close()
    resetTable()
    clearForm()
  }

  // the back action closes the dialog as "取消" does
  useOverlay(() => open.value, cancel)

  const writes = useOutboxWrite()

  /**
   * Sends one request, the row's own write (`row`: its key stays with it over the tries). One
   * that got no reply waits in the outbox and leaves the dialog as a sent one does.
   */
  async function send(request: InsertGasRequest, row?: number): Promise<GasSent> {
    const workNo = textOf(props.options?.work_no)
    const result = await writes.send(
      {
        operation: 'insertGas',
        fields: request,
        label: '气体分析',
        record: workNo,
        form: {
          path: SUPPLEMENT_PAGE,
          query: {
            work_no: workNo,
            ticket_id: textOf(props.options?.ticket_id),
            work_type: textOf(props.options?.work_type),
          },
        },
        identity: row === undefined ? undefined : `insertGas-${row}`,
      },
      { refused: false },
    )
    if (result.ok) return { kind: 'saved' }
    if (result.queued) return { kind: 'queued' }
    return { kind: 'refused', msg: result.msg || (result.reason === 'network' ? NO_REPLY_TEXT : '保存失败') }
  }

  async function save() {
    if (saving.value) return
    const kind = tableKind.value
    const unsaved = unsavedReason(fields.value, values, kind, rows.value)
    if (unsaved) {
      platform().feedback.toast(unsaved)
      return
    }
    saving.value = true
    try {
      const requests = insertRequests(props.options ?? {}, fields.value, values, rows.value)
      if (!kind) {
        const sent = await send(requests[0])
        if (sent.kind === 'refused') {
          // the dialog keeps what was typed for another try
          platform().feedback.toast(sent.msg)
          return
        }
        if (sent.kind === 'saved') await loadList()
        cancel()
        return
      }
      // each gas is its own record: a refused one stays in the table, and the toast names it
      const refused: RefusedRow[] = []
      const sent = [...rows.value]
      let saved = 0
      for (const [index, request] of requests.entries()) {
        const outcome = await send(request, sent[index].id)
        if (outcome.kind === 'refused') refused.push({ row: sent[index], msg: outcome.msg })
        else if (outcome.kind === 'saved') saved++
      }
      if (saved > 0) await loadList()
      if (refused.length === 0) {
        cancel()
        return
      }
      rows.value = refused.map(({ row }) => row)
      platform().feedback.toast(refusalText(refused), { duration: 3000 })
    } finally {
      saving.value = false
    }
  }

  return {
    fields,
    inputs,
    columns,
    tableKind,
    canAdd,
    list,
    open,
    values,
    rows,
    saving,
    picker,
    /** asks for the list again */
    loadList,
    start,
    cancel,
    tapRow,
    tapIcon,
    openSignature,
    pickGasType,
    pickGas,
    onPick,
    plusRow,
    minusRow,
    save,
  }
}
