/** What a new phone fetches before the login page takes input, from the browser's own network log. */
import { gzipSync } from 'node:zlib'
import { onPhone } from '../harness/browser'
import { LOGIN_FIELD, type Bench } from '../harness/bench'
import { isText, NetworkLog, type Exchange } from '../harness/network-log'
import { kb, row, section, within, type Section } from '../harness/printer'

/**
 * In bytes: 61,440, compared with the summed gzip sizes of the scripts and styles.
 */
const BUDGET_GZIP = 60 * 1024
/** Replies smaller than this gain little from compression and may go as they are. */
const SMALL_REPLY = 1024

const isCode = (exchange: Exchange) => /javascript|css/i.test(exchange.mimeType)
const name = (exchange: Exchange) => new URL(exchange.url).pathname
/**
 * Eight items print as the first six followed by "and 2 more"; six or fewer print in full.
 */
const listed = (items: string[], most = 6) =>
  items.length > most
    ? `${items.slice(0, most).join(', ')} and ${items.length - most} more`
    : items.join(', ')

export async function startBytes(bench: Bench): Promise<Section> {
  return onPhone(bench.browser, {}, async ({ page, cdp }) => {
    // Must come before the navigation, or the first replies would be missing from the log.
    const log = await NetworkLog.attach(cdp)
    await page.goto(bench.base + '/')
    const field = page.getByPlaceholder(LOGIN_FIELD)
    await field.waitFor()
    // `fill` waits until the field is visible, enabled and editable, so its return marks the
    // moment the page takes input.
    await field.fill('x')
    // A snapshot of that moment: requests still running are left out, and so are CORS preflights.
    const arrived = log.all().filter((exchange) => exchange.finished && exchange.method !== 'OPTIONS')
    const code = arrived.filter(isCode)
    const bodies = new Map<Exchange, Buffer>()
    // Later sums look bodies up without a check, so each script and style sheet has to count as
    // text here too.
    for (const exchange of arrived.filter(isText)) {
      try {
        bodies.set(exchange, await log.body(exchange))
      } catch (error) {
        // A missing body ends the measure, since skipping it would make the total too small.
        throw new Error(`no body of ${exchange.url}`, { cause: error })
      }
    }
    // Each file is compressed alone, as it travels alone, and the result does not depend on how
    // the server encodes it.
    const gzip = code.reduce((sum, e) => sum + gzipSync(bodies.get(e)!, { level: 9 }).length, 0)
    const raw = code.reduce((sum, e) => sum + bodies.get(e)!.length, 0)
    const wire = code.reduce((sum, e) => sum + e.wireBytes, 0)
    const text = arrived.filter((e) => isText(e) && bodies.get(e)!.length >= SMALL_REPLY)
    // No encoding and `identity` both mean the reply was sent as it is.
    const plain = text.filter((e) => !e.encoding || e.encoding === 'identity')
    const encodings = [...new Set(code.map((e) => e.encoding || 'none'))].join(', ')
    return section(
      'Start: the login page of a new phone, until its account field takes input (1 load)',
      [
        row(
          'JS + CSS before the login page is interactive, gzip -9',
          `${kb(gzip)} in ${code.length} files (${kb(raw)} as built)`,
          `≤ ${kb(BUDGET_GZIP)}`,
          '',
          within(gzip, BUDGET_GZIP),
        ),
        row('  the same on the wire, as sent', `${kb(wire)} (content-encoding: ${encodings})`),
        row(
          `text replies ≥ ${kb(SMALL_REPLY)} sent uncompressed`,
          `${plain.length} of ${text.length}`,
          '0',
          '',
          within(plain.length, 0),
        ),
      ],
      plain.length
        ? [`uncompressed: ${listed(plain.map((e) => `${name(e)} (${kb(bodies.get(e)!.length)})`))}`]
        : [],
    )
  })
}
