import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import {
  CONFIG_KEYS,
  type ConfigData,
  type ConfigReply,
  type GasDefault,
  type GasTip,
} from '@kestrune/contract'
import type { DeviceInfo } from '@/platform/types'
import { platform } from '@/platform/registry'
import { api, call, loadOnce } from '@/api'

/** How often the gas-time alerts are asked for. */
export const POLL_INTERVAL = 60000
/** How long after each poll reply the alert list is emptied. */
export const ALERT_LIFETIME = 10000
/** The display step between adding/hiding an alert and its banner moving. */
export const DISPLAY_STEP = 100

/** One alert as the banner shows it: the server's fields, its identity and two display flags. */
export interface GasAlert extends GasTip {
  id: string
  show: boolean
  hide: boolean
}

/** Parses `gas_default` (JSON text of a list); anything else gives an empty list. */
export function parseGasList(text: unknown): GasDefault[] {
  if (typeof text !== 'string' || !text) return []
  try {
    const list = JSON.parse(text)
    return Array.isArray(list) ? list.filter((item) => item && typeof item === 'object') : []
  } catch {
    return []
  }
}

/** What a configuration key may hold; a key the server leaves out or sends empty is always fine. */
type ValueKind = 'text' | 'map' | 'codes' | 'any'

const TEXT: ValueKind = 'text'
const MAP: ValueKind = 'map'

const KINDS: Record<string, ValueKind> = {
  fire_method: 'any',
  ticket_list: MAP,
  lng: TEXT,
  lat: TEXT,
  upload_config_url: TEXT,
  risk_fire: MAP,
  risk_space: MAP,
  risk_blind_plate: MAP,
  risk_altitude: MAP,
  risk_sling: MAP,
  risk_break_ground: MAP,
  risk_open_circuit: MAP,
  risk_electricity: MAP,
  mobile_index: 'codes',
  gas_default: TEXT,
  add_day: TEXT,
  gas_position: MAP,
  user_label: TEXT,
  user_label_arr: MAP,
  is_position: TEXT,
  inspection_radius: TEXT,
  ticket_position_switch: TEXT,
  ticket_radius: TEXT,
  prevent_yjzc: TEXT,
  prevent_nfc_or_code: TEXT,
  prevent_time: 'any',
  plan_type: MAP,
  task_status: MAP,
}

function fits(kind: ValueKind, value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  const scalar = typeof value === 'string' || typeof value === 'number'
  switch (kind) {
    case 'text':
      return scalar
    // a map the server has emptied may come as an empty list
    case 'map':
      return typeof value === 'object'
    case 'codes':
      return scalar || Array.isArray(value)
    default:
      return true
  }
}

/**
 * The configuration to hold from a reply's `data`, or undefined when the data is missing or a key
 * holds a value of the wrong kind: such a reply is not kept, so the next show of the home page
 * asks again instead of leaving the module tiles shut for the whole session.
 */
export function toConfigData(data: unknown): ConfigData | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const reply = data as ConfigReply
  for (const [key, kind] of Object.entries(KINDS)) {
    if (!fits(kind, reply[key])) return undefined
  }
  return { ...reply, gas_list: parseGasList(reply.gas_default) }
}

export const useConfigStore = defineStore('config', () => {
  const configData = shallowRef<ConfigData | null>(null)
  const device = shallowRef<DeviceInfo>({})
  const alerts = ref<GasAlert[]>([])
  let pollTimer: ReturnType<typeof setInterval> | undefined

  const getConfigData = computed(() => configData.value)
  const deviceInfo = computed(() => device.value)
  const msgList = computed(() => alerts.value)

  function setDeviceInfo(info: DeviceInfo) {
    device.value = info ?? {}
  }

  function restartPoll() {
    eliminateTime()
    pollTimer = setInterval(() => void setMsgList(), POLL_INTERVAL)
    void setMsgList()
  }

  const loadConfig = loadOnce(
    async (isCurrent) => {
      // the poll restarts with every load that starts: a forced load may come from a new login
      restartPoll()
      const result = await call(() => api.getCommConfig({ configs: CONFIG_KEYS.join(',') }), {
        refused: false,
        background: true,
      })
      if (!result.ok || !isCurrent()) return
      const data = toConfigData(result.data)
      if (data) configData.value = data
      else console.warn('[config] a configuration reply without usable data was not kept')
    },
    () => configData.value !== null,
  )

  /**
   * Loads the configuration unless it is held or on its way (or always when forced) and restarts
   * the alert poll; a forced load after a login replaces what the previous login left behind.
   * Does nothing at all while a configuration is held or loading, so a login followed by the home
   * page's show asks once and the poll runs once.
   */
  function initConfigData(force = false): Promise<void> {
    return loadConfig(force)
  }

  function eliminateTime() {
    if (pollTimer !== undefined) clearInterval(pollTimer)
    pollTimer = undefined
  }

  async function setMsgList() {
    const result = await call(() => api.getGasTip({ msg_type: 'gastime' }), {
      refused: false,
      background: true,
    })
    // no reply: nothing to add and nothing to empty
    if (!result.ok && !result.reply) return
    const list: unknown = result.ok ? result.data : result.reply?.data
    if (Array.isArray(list)) {
      for (const item of list) {
        if (item && typeof item === 'object' && (item as GasTip).ticket_no != null) addMsgList(item as GasTip)
      }
    }
    // every banner goes ten seconds after the reply, also one that a later poll added
    setTimeout(() => {
      alerts.value = []
    }, ALERT_LIFETIME)
  }

  function addMsgList(tip: GasTip) {
    const id = String(tip.ticket_no)
    if (Number(tip.msg_weight) === 2) platform().vibration.vibrateLong()
    if (alerts.value.some((alert) => alert.id === id)) return
    alerts.value.push({ ...tip, id, show: false, hide: false })
    setTimeout(() => {
      const alert = alerts.value.find((item) => item.id === id)
      if (alert) alert.show = true
    }, DISPLAY_STEP)
  }

  function hideMsgList(id: string) {
    const index = alerts.value.findIndex((alert) => alert.id === id)
    if (index < 0) return
    const alert = alerts.value[index]
    alert.hide = true
    setTimeout(() => {
      // the list may have been emptied or reordered meanwhile: remove this alert, not a neighbour
      const at = alerts.value.indexOf(alert)
      if (at >= 0) alerts.value.splice(at, 1)
    }, DISPLAY_STEP)
  }

  /** Whether a poll timer runs (for tests and diagnostics). */
  const polling = () => pollTimer !== undefined

  return {
    getConfigData,
    deviceInfo,
    msgList,
    initConfigData,
    setDeviceInfo,
    setMsgList,
    addMsgList,
    hideMsgList,
    eliminateTime,
    polling,
  }
})
