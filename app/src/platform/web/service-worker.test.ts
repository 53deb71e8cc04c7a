/*
 * Checks that the service worker is registered late and that a browser which cannot or will not
 * register it causes no error. Each test hands registerServiceWorker a made-up environment whose
 * later only collects the steps, so the test decides when the browser is idle by running them
 * itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker, SERVICE_WORKER_URL } from './service-worker'

function environment({ secure = true, worker = true, fails = false } = {}) {
  const register = vi.fn(() => (fails ? Promise.reject(new Error('blocked')) : Promise.resolve({})))
  const steps: (() => void)[] = []
  const env = {
    navigator: worker ? { serviceWorker: { register } as unknown as ServiceWorkerContainer } : {},
    isSecureContext: secure,
    later: (step: () => void) => void steps.push(step),
  }
  return { env, register, steps }
}

describe('registerServiceWorker', () => {
  it('registers only once the browser has time, at the root scope', async () => {
    const { env, register, steps } = environment()
    const done = registerServiceWorker(env)
    expect(register).not.toHaveBeenCalled()
    // The promise stays pending until the collected step runs; awaiting done before this line
    // would hang.
    steps.forEach((step) => step())
    await expect(done).resolves.toBe(true)
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' })
  })

  it.each([
    ['outside a secure context', { secure: false }],
    ['in a browser without service workers', { worker: false }],
  ])('does nothing %s', async (_name, options) => {
    const { env, register, steps } = environment(options)
    await expect(registerServiceWorker(env)).resolves.toBe(false)
    // An empty list shows that the check came before later was called, so no idle work was queued
    // either.
    expect(steps).toEqual([])
    expect(register).not.toHaveBeenCalled()
  })

  it('a refused registration is logged, never thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { env, steps } = environment({ fails: true })
    const done = registerServiceWorker(env)
    steps.forEach((step) => step())
    await expect(done).resolves.toBe(false)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
