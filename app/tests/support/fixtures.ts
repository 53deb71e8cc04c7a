import { vi } from 'vitest'
import type { GasTip, LoginUser } from '@kestrune/contract'
import type { FakeHttpAnswer, FakePlatform } from '@/platform/fake'
import { useConfigStore } from '@/store/modules/config'

/** The login the unit tests store, unless a test needs another. */
export const LOGIN = { user_id: 7, token: 'tok-7', username: '王建国' }

export function loginUser(overrides: Partial<LoginUser> = {}): LoginUser {
  return { ...LOGIN, ...overrides }
}

/** One gas-time alert of the poll reply. */
export function gasTip(overrides: Partial<GasTip> = {}): GasTip {
  return {
    ticket_no: 'DH001',
    ticket_id: 1,
    work_type: 1,
    msg_title: '气体分析到期',
    content: '请复测气体',
    msg_weight: 1,
    ...overrides,
  }
}

/** A scripted reply of code 1 carrying `data`. */
export function success(data?: unknown, msg = ''): FakeHttpAnswer {
  return { data: data === undefined ? { code: 1, msg } : { code: 1, msg, data } }
}

/** A scripted refusal. */
export function refusal(msg = '', code = 0): FakeHttpAnswer {
  return { data: { code, msg } }
}

/** Holds the given configuration in the store, as a load from the server would; the poll is stopped. */
export async function holdConfig(fakes: FakePlatform, data: Record<string, unknown>): Promise<void> {
  fakes.http.reply('com/comm/getConfig', success(data))
  fakes.http.reply('worker/Msglog/gas_tip', success([]))
  const config = useConfigStore()
  void config.initConfigData(true)
  await vi.waitFor(() => {
    if (!config.getConfigData) throw new Error('configuration not loaded yet')
  })
  config.eliminateTime()
  fakes.http.reset()
}
