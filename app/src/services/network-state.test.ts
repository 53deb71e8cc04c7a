/*
 * Checks the offline flag on two levels: a table drives the pure step offlineAfter, then the
 * shared ref is followed while fake system signals and fake HTTP replies feed it. The HTTP cases
 * go through a real API call, so the flag moves by way of the reported request outcome and not by
 * a direct call. The last case counts watchers to prove that repeated use shares one subscription.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { commonApi } from '@/api/areas/common'
import { useFakes } from '../../tests/support/platform'
import { pathOf } from '../../tests/support/paths'
import { offlineAfter, resetNetworkState, useOffline, type NetworkEvent } from './network-state'

const fakes = useFakes({ signedIn: true })
// The ref and its subscriptions live in module scope, so without this the next case would get the
// old ref back.
afterEach(() => resetNetworkState())

describe('the network state', () => {
  it.each([
    [false, { system: false }, true],
    [true, { system: true }, false],
    [false, { request: 'unanswered' }, true],
    [true, { request: 'answered' }, false],
    [true, { system: false }, true],
  ] as [boolean, NetworkEvent, boolean][])('offline %s, after %j: %s', (before, event, after) => {
    expect(offlineAfter(before, event)).toBe(after)
  })

  it('follows the system and the outcome of every request, starting from what the system says', async () => {
    fakes.network.set(false)
    const offline = useOffline()
    expect(offline.value).toBe(true)
    fakes.network.set(true)
    expect(offline.value).toBe(false)

    const ping = () => commonApi.getCommConfig({ configs: 'a' })
    fakes.http.replyOnce(pathOf('getCommConfig'), { fail: 'network' })
    await expect(ping()).rejects.toThrow()
    expect(offline.value).toBe(true)
    // an error status is a reply: the server is there
    fakes.http.replyOnce(pathOf('getCommConfig'), { status: 500, data: 'Internal Server Error' })
    await expect(ping()).rejects.toThrow()
    expect(offline.value).toBe(false)

    // A timeout counts as unanswered, just like a lost network, so the flag turns true again.
    fakes.http.replyOnce(pathOf('getCommConfig'), { fail: 'timeout' })
    await expect(ping()).rejects.toThrow()
    expect(offline.value).toBe(true)
    fakes.http.replyOnce(pathOf('getCommConfig'), { data: { code: 1, data: {} } })
    await ping()
    expect(offline.value).toBe(false)
  })

  it('listens once for the whole app, and stops when reset', () => {
    useOffline()
    useOffline()
    expect(fakes.network.watcherCount).toBe(1)
    resetNetworkState()
    expect(fakes.network.watcherCount).toBe(0)
  })
})
