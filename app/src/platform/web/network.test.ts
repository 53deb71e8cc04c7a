/*
 * Checks what the browser's and the phone's network services report and which changes they pass on
 * to a watcher. Each test collects the told values in order, so a missing, repeated or extra
 * change shows up in the final comparison. The phone's service gets a fake plugin and a fake web
 * view, which the tests move separately.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebNetwork } from './network'
import { createNativeNetwork, type NativeNetworkPlugin } from '../native/network'
import { createFakeNetwork } from '../fake/network'

describe('the network services', () => {
  it("the browser's: reads navigator.onLine and tells its events until stopped", () => {
    const target = new EventTarget() as Window
    let onLine = false
    Object.defineProperty(target, 'navigator', {
      value: {
        get onLine() {
          return onLine
        },
      },
    })
    const network = createWebNetwork(target)
    expect(network.online).toBe(false)
    const told: boolean[] = []
    const stop = network.watch((online) => told.push(online))
    onLine = true
    target.dispatchEvent(new Event('online'))
    // `onLine` stays true here, so the false that is told comes from the kind of event and not
    // from a fresh look at `navigator`.
    target.dispatchEvent(new Event('offline'))
    stop()
    target.dispatchEvent(new Event('online'))
    expect(network.online).toBe(true)
    expect(told).toEqual([true, false])
  })

  it("the phone's: takes the plugin's word over the web view's once it has one, and tells changes once", async () => {
    let onChange!: (status: { connected: boolean }) => void
    const plugin: NativeNetworkPlugin = {
      getStatus: vi.fn(async () => ({ connected: false })),
      addListener: vi.fn(async (_event, listener) => {
        onChange = listener
        return { remove: async () => undefined }
      }),
    }
    const web = createFakeNetwork(true)
    const network = createNativeNetwork(plugin, web)
    expect(network.online).toBe(true)
    const told: boolean[] = []
    network.watch((online) => told.push(online))
    await vi.waitFor(() => expect(network.online).toBe(false))
    // The plugin's first status already said not connected, so this repeat must not add a second
    // false.
    onChange({ connected: false })
    onChange({ connected: true })
    // Nothing is awaited after this, so the last false in `told` comes from this change of the web
    // view.
    web.set(false)
    expect(told).toEqual([false, true, false])
  })

  it("the phone's without the plugin: the web view's word stands", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const missing: NativeNetworkPlugin = {
      getStatus: () => Promise.reject(new Error('not implemented')),
      addListener: () => Promise.reject(new Error('not implemented')),
    }
    const web = createFakeNetwork(true)
    const network = createNativeNetwork(missing, web)
    const told: boolean[] = []
    network.watch((online) => told.push(online))
    web.set(false)
    // One warning for each of the two rejected calls; waiting for both makes sure that neither
    // failure alters the answer checked below.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledTimes(2))
    expect(network.online).toBe(false)
    expect(told).toEqual([false])
  })
})
