/*
 * Drives NetworkLog with hand-emitted DevTools protocol events instead of a browser and checks the
 * exchanges it assembles, then checks which MIME types isText accepts. Each log test attaches the
 * log to a fake session first and emits afterwards, because an EventEmitter drops events that have
 * no listener yet. Listeners run synchronously inside `emit`, so the records can be read right
 * after the last event.
 */
import { EventEmitter } from 'node:events'
import type { CDPSession } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { isText, NetworkLog } from './network-log'

/** A protocol session that the test drives: events go out by `emit`, `send` records its calls. */
function fakeSession() {
  const events = new EventEmitter()
  const sent: string[] = []
  const session = {
    on: (name: string, listener: (payload: unknown) => void) => events.on(name, listener),
    send: async (method: string, params?: { requestId?: string }) => {
      sent.push(method)
      // The reply is base64 and names the requested id, so the body assertion proves both the
      // decoding and that the exchange's own id was sent.
      if (method === 'Network.getResponseBody')
        return { body: Buffer.from(`body of ${params?.requestId}`).toString('base64'), base64Encoded: true }
      return {}
    },
  }
  // The cast is needed because only `on` and `send` exist here; a log that used more of the
  // session would fail at run time, not in the type check.
  return { events, sent, session: session as unknown as CDPSession }
}

const request = (requestId: string, url: string, method = 'GET', headers: Record<string, string> = {}) => ({
  requestId,
  type: 'Fetch',
  request: { url, method, headers },
})

const response = (requestId: string, mimeType: string, headers: Record<string, string> = {}) => ({
  requestId,
  type: 'Script',
  response: { mimeType, status: 200, headers },
})

describe('NetworkLog', () => {
  it('keeps what a reply cost on the wire and how it was encoded', async () => {
    const { events, sent, session } = fakeSession()
    const log = await NetworkLog.attach(session)
    expect(sent).toContain('Network.enable')
    events.emit('Network.requestWillBeSent', request('1', 'http://127.0.0.1/assets/index.js'))
    // The capitalised header name exercises the case-insensitive lookup, and the type "Script"
    // must replace the "Fetch" recorded with the request.
    events.emit(
      'Network.responseReceived',
      response('1', 'application/javascript', { 'Content-Encoding': 'br' }),
    )
    events.emit('Network.loadingFinished', { requestId: '1', encodedDataLength: 4321 })
    const [exchange] = log.all()
    expect(exchange).toMatchObject({
      type: 'Script',
      encoding: 'br',
      wireBytes: 4321,
      finished: true,
      failed: false,
    })
    expect((await log.body(exchange)).toString()).toBe('body of 1')
  })

  it("reads a request body's size from the headers as sent, whichever event comes first", async () => {
    const { events, session } = fakeSession()
    const log = await NetworkLog.attach(session)
    events.emit('Network.requestWillBeSent', request('1', 'http://127.0.0.1/upload_file', 'POST'))
    events.emit('Network.requestWillBeSentExtraInfo', {
      requestId: '1',
      headers: { 'Content-Length': '3600000' },
    })
    // With no exchange for id 2 yet, the log parks 420000 under that id.
    events.emit('Network.requestWillBeSentExtraInfo', {
      requestId: '2',
      headers: { 'content-length': '420000' },
    })
    events.emit('Network.requestWillBeSent', request('2', 'http://127.0.0.1/common/upload', 'POST'))
    // The parked length is copied over only when the response arrives; without this event
    // `sentBytes` would stay 0.
    events.emit('Network.responseReceived', response('2', 'application/json'))
    events.emit('Network.requestWillBeSent', request('3', 'http://127.0.0.1/gone'))
    events.emit('Network.loadingFailed', { requestId: '3' })
    expect(log.all().map((e) => [e.sentBytes, e.failed])).toEqual([
      [3600000, false],
      [420000, false],
      [0, true],
    ])
  })
})

describe('isText', () => {
  const kinds = (mimeType: string) => isText({ mimeType } as Parameters<typeof isText>[0])
  it('counts scripts, styles, pages, JSON, SVG and wasm as text', () => {
    for (const type of [
      'text/html',
      'text/css',
      'application/javascript',
      'application/json',
      'image/svg+xml',
      'application/wasm',
    ]) {
      expect(kinds(type), type).toBe(true)
    }
  })
  it('leaves pictures and fonts alone: they come compressed already', () => {
    for (const type of ['image/jpeg', 'font/woff2', 'image/png']) expect(kinds(type), type).toBe(false)
  })
})
