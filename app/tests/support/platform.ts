import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, resetPlatform } from '@/platform/registry'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

/**
 * Fresh doubles of every phone service and a fresh store for each test. Call it at the top of a
 * test file; the returned object always reads the current test's doubles.
 */
export function useFakes(): FakePlatform {
  let current = createFakePlatform() as FakePlatform
  beforeEach(() => {
    current = createFakePlatform() as FakePlatform
    installPlatform(current)
    setActivePinia(createPinia())
  })
  afterEach(() => {
    resetPlatform()
    vi.useRealTimers()
  })
  return new Proxy({} as FakePlatform, { get: (_target, key) => current[key as keyof FakePlatform] })
}

export { LOGIN } from './fixtures'
