/** The browser's own network log of a page, from the DevTools protocol's Network events. */
import type { CDPSession } from 'playwright-core'

type Headers = Record<string, string>

export interface Exchange {
  id: string
  url: string
  method: string
  /** the protocol's resource type: Document, Script, Stylesheet, Fetch, XHR, Font, Image, … */
  type: string
  mimeType: string
  status: number
  /** the content-encoding of the reply as sent ("" when none) */
  encoding: string
  /** request body bytes as sent (the Content-Length of the request) */
  sentBytes: number
  /** reply bytes on the wire, headers included */
  wireBytes: number
  finished: boolean
  failed: boolean
}

function header(headers: Headers | undefined, name: string): string {
  if (!headers) return ''
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return String(value)
  return ''
}

/** Text worth compressing: scripts, styles, documents, JSON, SVG and wasm. */
export function isText(exchange: Exchange): boolean {
  const type = exchange.mimeType.toLowerCase()
  return (
    type.startsWith('text/') ||
    type.includes('javascript') ||
    type.includes('json') ||
    type.includes('svg') ||
    type.includes('wasm')
  )
}

export class NetworkLog {
  private readonly byId = new Map<string, Exchange>()
  /** request lengths whose extra headers came before the request itself */
  private readonly pendingLengths = new Map<string, number>()

  private constructor(private readonly cdp: CDPSession) {}

  /** Starts recording; call before the page navigates. */
  static async attach(cdp: CDPSession): Promise<NetworkLog> {
    const log = new NetworkLog(cdp)
    cdp.on('Network.requestWillBeSent', (event) => {
      log.byId.set(event.requestId, {
        id: event.requestId,
        url: event.request.url,
        method: event.request.method,
        type: event.type ?? 'Other',
        mimeType: '',
        status: 0,
        encoding: '',
        sentBytes: Number(header(event.request.headers, 'content-length')) || 0,
        wireBytes: 0,
        finished: false,
        failed: false,
      })
    })
    // the headers as they went out, with the Content-Length the browser wrote
    cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
      const length = Number(header(event.headers, 'content-length'))
      const exchange = log.byId.get(event.requestId)
      if (exchange && length) exchange.sentBytes = length
      else if (!exchange && length) log.pendingLengths.set(event.requestId, length)
    })
    cdp.on('Network.responseReceived', (event) => {
      const exchange = log.byId.get(event.requestId)
      if (!exchange) return
      exchange.type = event.type
      exchange.mimeType = event.response.mimeType
      exchange.status = event.response.status
      exchange.encoding = header(event.response.headers, 'content-encoding')
      const early = log.pendingLengths.get(event.requestId)
      if (early && !exchange.sentBytes) exchange.sentBytes = early
    })
    cdp.on('Network.loadingFinished', (event) => {
      const exchange = log.byId.get(event.requestId)
      if (!exchange) return
      exchange.wireBytes = event.encodedDataLength
      exchange.finished = true
    })
    cdp.on('Network.loadingFailed', (event) => {
      const exchange = log.byId.get(event.requestId)
      if (exchange) exchange.failed = true
    })
    await cdp.send('Network.enable', {})
    return log
  }

  /** Every exchange so far, in the order the requests went out. */
  all(): Exchange[] {
    return [...this.byId.values()]
  }

  /** The decoded body of a finished reply. */
  async body(exchange: Exchange): Promise<Buffer> {
    const reply = await this.cdp.send('Network.getResponseBody', { requestId: exchange.id })
    return Buffer.from(reply.body, reply.base64Encoded ? 'base64' : 'utf8')
  }
}
