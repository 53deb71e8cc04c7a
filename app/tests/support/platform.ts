import { afterEach, beforeEach, vi } from 'vitest'
import { pathOf } from './paths'
import { createPinia, setActivePinia } from 'pinia'
import { STORAGE_KEYS } from '@kestrune/contract'
import { installPlatform, resetPlatform } from '@/platform/registry'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useConfigStore } from '@/store/modules/config'

/**
 * Fresh doubles of every phone service and a fresh store for each test; `signedIn` stores the
 * login of user 7 (王建国). Call it at the top of a test file, before the file's own `beforeEach`;
 * the returned object always reads the current test's doubles.
 */
export function useFakes(options: { signedIn?: boolean } = {}): FakePlatform {
  let current = createFakePlatform() as FakePlatform
  beforeEach(() => {
    current = createFakePlatform() as FakePlatform
    installPlatform(current)
    setActivePinia(createPinia())
    if (options.signedIn) current.storage.set(STORAGE_KEYS.loginUser, SIGNED_IN)
  })
  afterEach(() => {
    resetPlatform()
    vi.useRealTimers()
    if (typeof document !== 'undefined') document.body.innerHTML = ''
  })
  return new Proxy({} as FakePlatform, { get: (_target, key) => current[key as keyof FakePlatform] })
}

export { LOGIN } from './fixtures'

const SIGNED_IN = { user_id: 7, token: 'tok-7', username: '王建国' }

/** Holds the given configuration in the store, as a load from the server would. */
export async function holdConfig(fakes: FakePlatform, data: Record<string, unknown>): Promise<void> {
  fakes.http.reply(pathOf('getCommConfig'), { data: { code: 1, data } })
  fakes.http.reply(pathOf('getGasTip'), { data: { code: 1, data: [] } })
  const config = useConfigStore()
  config.initConfigData(true)
  await vi.waitFor(() => {
    if (!config.getConfigData) throw new Error('configuration not loaded yet')
  })
  config.eliminateTime()
  fakes.http.reset()
}
