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
// the call helpers by their own module: the barrel would bring the uploads into the app's start
import { call, loadOnce } from '@/api/call'
import { commonApi } from '@/api/areas/common'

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

/**
 * The configuration to hold from a reply's `data` (its keys of the wrong kind have failed the
 * reply already: such a reply is not kept, so the next show of the home page asks again instead of
 * leaving the module tiles shut for the whole session).
 */
export function toConfigData(reply: ConfigReply): ConfigData {
  return { ...reply, gas_list: parseGasList(reply.gas_default) }
}

/** The words of a failed configuration load: no reply, or the server's own (a bare refusal says "加载失败"). */
function failedText(result: { reason: 'refused' | 'network'; msg: string }): string {
  return result.reason === 'network' ? '网络异常' : result.msg || '加载失败'
}

/** How the configuration's newest load stands. */
export interface ConfigLoad {
  state: 'idle' | 'loading' | 'done' | 'error'
  /** "网络异常" when no reply came, else the server's `msg` ("" unless failed) */
  error: string
}

export const useConfigStore = defineStore('config', () => {
  const configData = shallowRef<ConfigData | null>(null)
  const configLoad = shallowRef<ConfigLoad>({ state: 'idle', error: '' })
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
      configLoad.value = { state: 'loading', error: '' }
      const result = await call(() => commonApi.getCommConfig({ configs: CONFIG_KEYS.join(',') }), {
        refused: false,
        background: true,
      })
      if (!isCurrent()) return
      if (!result.ok) {
        configLoad.value = { state: 'error', error: failedText(result) }
        return
      }
      configData.value = toConfigData(result.data)
      configLoad.value = { state: 'done', error: '' }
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
    // the alerts belong to the work tickets, whose part of the catalogue comes with the first poll
    const { workticketApi } = await import('@/api/areas/workticket')
    const result = await call(() => workticketApi.getGasTip({ msg_type: 'gastime' }), {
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
    /** how the configuration's newest load stands */
    configLoad: computed(() => configLoad.value),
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
