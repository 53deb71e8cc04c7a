import { afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, resetPlatform } from '@/platform/registry'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

/** Fresh doubles of every phone service and a fresh store for each test. */
export function useFakes(): FakePlatform {
  const fakes = createFakePlatform() as FakePlatform
  installPlatform(fakes)
  setActivePinia(createPinia())
  afterEach(() => {
    resetPlatform()
    vi.useRealTimers()
  })
  return fakes
}

export const LOGIN = { user_id: 7, token: 'tok-7', username: '王建国' }
