import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { STORAGE_KEYS } from '@kestrune/contract'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { installPlatform, resetPlatform } from '@/platform/registry'
import { useConfigStore } from '@/store/modules/config'

/** Fresh doubles, a fresh store and a stored login; returns the clean-up for `beforeEach`. */
export function freshFakes(): { fakes: FakePlatform; done: () => void } {
  const fakes = createFakePlatform() as FakePlatform
  installPlatform(fakes)
  setActivePinia(createPinia())
  fakes.storage.set(STORAGE_KEYS.loginUser, { user_id: 7, token: 'tok-7', username: '王建国' })
  return {
    fakes,
    done: () => {
      resetPlatform()
      vi.useRealTimers()
      document.body.innerHTML = ''
    },
  }
}

/** Holds the given configuration in the store, as a load from the server would. */
export async function holdConfig(fakes: FakePlatform, data: Record<string, unknown>): Promise<void> {
  fakes.http.reply('com/comm/getConfig', { data: { code: 1, data } })
  fakes.http.reply('worker/Msglog/gas_tip', { data: { code: 1, data: [] } })
  const config = useConfigStore()
  config.initConfigData(true)
  await vi.waitFor(() => {
    if (!config.getConfigData) throw new Error('configuration not loaded yet')
  })
  config.eliminateTime()
  fakes.http.reset()
}
