/*
 * Checks that the registry keeps a service instance until a reset, and that installed doubles
 * reach callers holding an older platform object.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeFeedback, createFakeStorage } from './fake'
import { installPlatform, platform, resetPlatform } from './registry'

afterEach(() => resetPlatform())

describe('platform registry', () => {
  it('gives the same browser service on every call until reset', () => {
    const storage = platform().storage
    expect(platform().storage).toBe(storage)
    resetPlatform()
    expect(platform().storage).not.toBe(storage)
  })

  it('swaps only the installed services, also for a caller that kept the object', () => {
    const kept = platform()
    const http = kept.http
    const storage = createFakeStorage()
    installPlatform({ storage })
    // This second install is merged into the first, so the storage double must survive it; http,
    // never installed, must stay the same instance.
    installPlatform({ feedback: createFakeFeedback() })
    expect(kept.storage).toBe(storage)
    expect(kept.http).toBe(http)
    resetPlatform()
    expect(platform().storage).not.toBe(storage)
  })
})
