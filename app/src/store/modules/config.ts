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
import { api, isOk } from '@/api'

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

export function toConfigData(data: unknown): ConfigData {
  const reply = (data && typeof data === 'object' && !Array.isArray(data) ? data : {}) as ConfigReply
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

  async function loadConfig() {
    try {
      const reply = await api.getCommConfig({ configs: CONFIG_KEYS.join(',') })
      if (isOk(reply)) configData.value = toConfigData(reply.data)
    } catch {
      // no reply: the next call tries again
    }
  }

  /**
   * Loads the configuration unless it is held (or always when forced) and restarts the alert
   * poll; a forced load after a login replaces what the previous login left behind.
   */
  function initConfigData(force = false) {
    if (configData.value && !force) return
    void loadConfig()
    eliminateTime()
    pollTimer = setInterval(() => void setMsgList(), POLL_INTERVAL)
    void setMsgList()
  }

  function eliminateTime() {
    if (pollTimer !== undefined) clearInterval(pollTimer)
    pollTimer = undefined
  }

  async function setMsgList() {
    let list: unknown
    try {
      const reply = await api.getGasTip({ msg_type: 'gastime' })
      list = reply.data
    } catch {
      return
    }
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
