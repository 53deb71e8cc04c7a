/*
 * Tests calls made through a deferred service while its code is loading, after it has loaded and
 * after a load has failed. The helper wraps an echo service whose load the test ends by hand, and
 * records what was said. Each test starts a load through a method or the prepare step, settles it,
 * then checks the record.
 */
import { describe, expect, it, vi } from 'vitest'
import { PREPARE } from '../prepare'
import { deferred, forward, forwardVoid, preparable } from './deferred'

interface Echo {
  say(text: string): void
  ask(text: string): Promise<string>
}

/** A service whose code arrives when `arrive` is called (or fails by `fail`). */
function slowEcho() {
  const heard: string[] = []
  const echo: Echo = {
    say: (text) => void heard.push(text),
    ask: async (text) => `${text}!`,
  }
  let arrive!: () => void
  let fail!: (error: Error) => void
  const make = vi.fn(
    () =>
      new Promise<Echo>((resolve, reject) => {
        arrive = () => resolve(echo)
        fail = reject
      }),
  )
  const service = deferred(make)
  const methods = preparable(service, {
    say: forwardVoid(service, 'say', 'the echo'),
    ask: forward(service, 'ask'),
  })
  // The inner functions are set only when `make` runs and are replaced at each load, so the
  // wrappers look them up when called. Before a load has started there is nothing to call and they
  // throw.
  return { heard, make, service, methods, arrive: () => arrive(), fail: (error: Error) => fail(error) }
}

describe('a service whose code arrives on first use', () => {
  it('keeps the calls made before it arrived in their order and runs later ones at once', async () => {
    const { heard, make, methods, arrive } = slowEcho()
    methods.say('a')
    const answer = methods.ask('b')
    methods.say('c')
    expect(heard).toEqual([])
    arrive()
    expect(await answer).toBe('b!')
    await Promise.resolve()
    expect(heard).toEqual(['a', 'c'])
    // now inside the caller's own turn, as a tap's handler needs it
    methods.say('d')
    expect(heard).toEqual(['a', 'c', 'd'])
    expect(make).toHaveBeenCalledTimes(1)
  })

  it('loads ahead when asked, so the first call runs at once', async () => {
    const { heard, methods, arrive } = slowEcho()
    const ready = methods[PREPARE]()
    arrive()
    await ready
    methods.say('now')
    expect(heard).toEqual(['now'])
  })

  it('tells the caller of a failed load, logs a call without a caller, and tries again next time', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { heard, make, methods, fail, arrive } = slowEcho()
    const answer = methods.ask('x')
    methods.say('lost')
    fail(new Error('offline'))
    await expect(answer).rejects.toThrow('offline')
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith('[platform] the echo cannot be loaded', expect.any(Error)),
    )
    // The failure cleared the pending promise, so this call runs `make` again and `arrive` settles
    // that second load. The call that said 'lost' was dropped with the first load, so nothing is
    // heard.
    const again = methods.ask('y')
    arrive()
    expect(await again).toBe('y!')
    expect(make).toHaveBeenCalledTimes(2)
    expect(heard).toEqual([])
    logged.mockRestore()
  })
})
