import { computed, reactive, shallowRef } from 'vue'
import type { NfcBinding, NfcBindingRequest, XjPoint } from '@kestrune/contract'
import { call, type CallResult } from '@/api'
import { preventionApi } from '@/api/areas/prevention'
import { onPageClose } from '@/composables/page-scope'
import { platform } from '@/platform/registry'
import { NFC } from '@/services/nfc'
import { PREVENTION_TEXTS, rowsOf } from './texts'
import { useEquipment, type PlaceEntry } from './use-equipment'
import { useLatestReply } from '@/composables/latest-reply'
import { failureOf, useLoad } from '@/composables/load-state'
import { useOutboxWrite, type OutboxWriteResult } from '@/composables/outbox-write'

export const BINDING_TEXTS = {
  reading: '获取中',
  sending: '加载中',
  noCode: '请先读取NFC编码后再操作！',
  noEquip: '请选择所属装置！',
  noUnit: '请选择所属单元！',
  noPoint: '请选择节点类型！',
  unbindUnit: '是否双重预防单元？',
  unbindPoint: '是否解绑巡检点？',
  /** a query of what the tag is bound to got no reply: what is known so far stays */
  queryLost: '网络异常，未能获取绑定信息',
} as const

/** The binding form; every field starts empty. */
export interface BindingForm {
  nfc_code: string
  prevent_equip_id: string
  prevent_equip_id_name: string
  prevent_element_id: string
  prevent_element_id_name: string
  node_name_id: string
  node_name_id_name: string
  node_type_id_name: string
}

/** An inspection point as its picker lists it. */
export interface PointEntry extends PlaceEntry {
  type: string
}

export const blankBinding = (): BindingForm => ({
  nfc_code: '',
  prevent_equip_id: '',
  prevent_equip_id_name: '',
  prevent_element_id: '',
  prevent_element_id_name: '',
  node_name_id: '',
  node_name_id_name: '',
  node_type_id_name: '',
})

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The unit section is bound when the snapshot holds a device and a unit; the point section, a point. */
export function boundParts(snapshot: BindingForm) {
  return {
    unit: snapshot.prevent_equip_id !== '' && snapshot.prevent_element_id !== '',
    point: snapshot.node_name_id !== '',
  }
}

/**
 * The tag binding: a tag's code is read, what it is bound to is asked for, and it is bound to a
 * unit of dual prevention and to an inspection point, or such a binding is removed. The snapshot
 * of the form taken after each read and each unbinding decides which "解绑" can be tapped.
 */
export function useNfcBinding() {
  const feedback = platform().feedback
  const form = reactive(blankBinding())
  const snapshot = shallowRef<BindingForm>(blankBinding())
  const equipment = useEquipment()
  const { equips, units, loadEquips, loadUnits } = equipment
  const points = shallowRef<PointEntry[]>([])
  const pointLoad = useLoad()
  const nfc = new NFC()
  let waiting = false
  /** a tag read is armed: the reader's blocking text may be on the screen */
  let waitingForTag = false
  let busy = false
  const replies = useLatestReply()
  const writes = useOutboxWrite()
  onPageClose(() => {
    // the blocking loading texts are the page's (a reader still waiting for a tag too)
    if (waiting || waitingForTag) feedback.hideLoading()
  })

  const bound = computed(() => boundParts(snapshot.value))
  /** the sections whose binding of the tag read last waits in the outbox */
  const pending = shallowRef({ unit: false, point: false })

  function loading(text: string) {
    waiting = true
    feedback.showLoading(text)
  }

  function loaded() {
    waiting = false
    feedback.hideLoading()
  }

  function say(result: CallResult<unknown>) {
    if (result.msg) feedback.toast(result.msg)
  }

  function clearUnit() {
    Object.assign(form, { prevent_element_id: '', prevent_element_id_name: '' })
  }

  function clearPlace() {
    Object.assign(form, { prevent_equip_id: '', prevent_equip_id_name: '' })
    clearUnit()
  }

  function clearPoint() {
    Object.assign(form, { node_name_id: '', node_name_id_name: '', node_type_id_name: '' })
  }

  const takeSnapshot = () => (snapshot.value = { ...form })

  function loadPoints() {
    return pointLoad.run(async (isCurrent) => {
      const result = await call(() => preventionApi.getXjpoint(), { refused: false })
      if (!result.ok) return failureOf(result)
      if (!isCurrent()) return
      points.value = rowsOf<XjPoint>(result.data).map((point) => ({
        id: text(point.id),
        name: text(point.name),
        type: text(point.type),
      }))
    })
  }

  /** How the list of each picker's load stands, and how to ask for it again. */
  const lists = {
    equip: { load: equipment.equipLoad, retry: loadEquips },
    unit: { load: equipment.unitLoad, retry: equipment.retryUnits },
    point: { load: pointLoad, retry: loadPoints },
  } as const

  function start() {
    void loadEquips()
    void loadPoints()
  }

  /** What a tag is bound to, one part after the other; a query without reply ends the sequence. */
  async function onTag(code: string) {
    if (replies.closed) return
    clearPlace()
    clearPoint()
    form.nfc_code = code
    pending.value = { unit: false, point: false }
    loading(BINDING_TEXTS.reading)
    const unit = await call<NfcBinding | ''>(
      () => preventionApi.setMoreNfcinfo({ type: '1', module: '1', nfc_code: code }),
      { refused: false },
    )
    if (replies.closed) return
    loaded()
    if (!unit.ok && unit.reason === 'network') return lost()
    if (unit.ok && unit.data && typeof unit.data === 'object') {
      form.prevent_equip_id = text(unit.data.equip_id)
      form.prevent_equip_id_name = text(unit.data.equip_text)
      form.prevent_element_id = text(unit.data.element_id)
      form.prevent_element_id_name = text(unit.data.element_text)
      if (form.prevent_equip_id) void loadUnits(form.prevent_equip_id)
    }
    say(unit)
    const point = await call<NfcBinding | ''>(
      () => preventionApi.setMoreNfcinfo({ type: '1', module: '2', nfc_code: code }),
      { refused: false },
    )
    if (replies.closed) return
    loaded()
    if (!point.ok && point.reason === 'network') return lost()
    if (point.ok && point.data && typeof point.data === 'object') {
      form.node_name_id = text(point.data.point_id)
      form.node_name_id_name = text(point.data.point_text)
      form.node_type_id_name = text(point.data.point_type)
    }
    say(point)
    takeSnapshot()
  }

  function lost() {
    feedback.toast(BINDING_TEXTS.queryLost)
    takeSnapshot()
  }

  /** "获取NFC编码": arms one read of the next tag. */
  function readTag() {
    waitingForTag = true
    nfc.readData((code) => {
      waitingForTag = false
      void onTag(code)
    })
  }

  /**
   * Sends a binding. One that got no reply waits in the outbox, which says so itself: the form is
   * left as after a binding, and the sections read "待提交" until the tag is read again.
   */
  async function send(
    fields: NfcBindingRequest & { type: '2' },
    label: string,
  ): Promise<OutboxWriteResult<unknown> | undefined> {
    if (busy) return undefined
    busy = true
    loading(BINDING_TEXTS.sending)
    try {
      const result = await writes.send(
        {
          operation: 'setMoreNfcinfo',
          fields,
          label,
          record: fields.nfc_code,
          identity: `bind-${fields.module}`,
        },
        { refused: false },
      )
      if (!replies.closed) loaded()
      if (result.queued)
        pending.value = { ...pending.value, [fields.module === '1' ? 'unit' : 'point']: true }
      else if (result.ok || result.reason === 'refused') say(result)
      else feedback.toast(PREVENTION_TEXTS.network)
      return result
    } finally {
      busy = false
    }
  }

  async function bindUnit() {
    if (!form.nfc_code) return feedback.toast(BINDING_TEXTS.noCode)
    if (!form.prevent_equip_id) return feedback.toast(BINDING_TEXTS.noEquip)
    if (!form.prevent_element_id) return feedback.toast(BINDING_TEXTS.noUnit)
    const fields = {
      type: '2',
      module: '1',
      nfc_code: form.nfc_code,
      contact_id: form.prevent_element_id,
    } as const
    const result = await send(fields, '绑定双重预防单元')
    // a refused binding keeps the choice, so it can be sent again
    if (result?.ok || result?.queued) clearPlace()
  }

  async function bindPoint() {
    if (!form.nfc_code) return feedback.toast(BINDING_TEXTS.noCode)
    if (!form.node_name_id) return feedback.toast(BINDING_TEXTS.noPoint)
    const fields = { type: '2', module: '2', nfc_code: form.nfc_code, contact_id: form.node_name_id } as const
    const result = await send(fields, '绑定巡检点')
    if (result?.ok || result?.queued) clearPoint()
  }

  async function unbind(kind: '1' | '2') {
    const content = kind === '1' ? BINDING_TEXTS.unbindUnit : BINDING_TEXTS.unbindPoint
    const answer = await feedback.modal({ title: '提示', content })
    if (!answer.confirm || replies.closed || busy) return
    busy = true
    try {
      const result = await call(() => preventionApi.unbindNfc({ nfc_code: form.nfc_code, type: kind }), {
        refused: false,
      })
      if (replies.closed) return
      if (result.ok) {
        if (kind === '1') clearPlace()
        else clearPoint()
      }
      takeSnapshot()
      if (result.ok || result.reason === 'refused') say(result)
      else feedback.toast(PREVENTION_TEXTS.network)
    } finally {
      busy = false
    }
  }

  /** A device chosen: its units are asked for, and the unit chosen before goes. */
  function chooseEquip(entry: PlaceEntry) {
    form.prevent_equip_id = entry.id
    form.prevent_equip_id_name = entry.name
    clearUnit()
    void loadUnits(entry.id)
  }

  function chooseUnit(entry: PlaceEntry) {
    form.prevent_element_id = entry.id
    form.prevent_element_id_name = entry.name
  }

  function choosePoint(entry: PointEntry) {
    form.node_name_id = entry.id
    form.node_name_id_name = entry.name
    form.node_type_id_name = entry.type
  }

  return {
    form,
    snapshot,
    bound,
    pending,
    equips,
    units,
    points,
    lists,
    start,
    readTag,
    onTag,
    bindUnit,
    bindPoint,
    unbind,
    chooseEquip,
    chooseUnit,
    choosePoint,
  }
}
