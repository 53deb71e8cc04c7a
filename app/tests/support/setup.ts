import { afterEach, beforeEach, expect } from 'vitest'
import { stopWaits } from '@/api/waits'
import { useDefaultServices } from '@/platform/registry'
import { webFactories } from '@/platform/web'
import { replyCheck } from '@/api/reply-check'

// the browser's services, as the app chooses them at its start; tests install doubles over them
useDefaultServices(webFactories)
// the reply checker's code, which the app loads on its first checked request, is there from the start
await replyCheck()

// the waits are the app's own, shared by every test of a file: a request a test left hanging
// must not make the next test's wait look slow
afterEach(() => stopWaits())

// Unit tests never reach the network: a request that leaves one fails as a phone without a
// network would, and fails the test that sent it (a test double of the platform takes requests).
const strayRequests: string[] = []
const stray = (what: string) => {
  strayRequests.push(what)
  return new TypeError(`a unit test sent a request to the network: ${what}`)
}
const fetchOff = (input: RequestInfo | URL) => {
  const url = input instanceof Request ? input.url : String(input)
  return Promise.reject(stray(`fetch ${url}`))
}
globalThis.fetch = fetchOff as typeof fetch
if (typeof window !== 'undefined') window.fetch = fetchOff as typeof fetch
if (typeof XMLHttpRequest !== 'undefined') {
  const opened = new WeakMap<XMLHttpRequest, string>()
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL) {
    opened.set(this, `${method} ${String(url)}`)
  } as XMLHttpRequest['open']
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest) {
    stray(`XMLHttpRequest ${opened.get(this) ?? ''}`)
    setTimeout(() => this.dispatchEvent(new Event('error')))
  }
}
beforeEach(() => {
  strayRequests.length = 0
})
afterEach(() => {
  expect(strayRequests, 'requests that left the unit test').toEqual([])
})
