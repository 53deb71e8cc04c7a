/*
 * Runs the code scanner of a mounted page against a fake platform scanner, covering the ways a
 * scan ends: a text read, the back action, and the page closing before or after the answer. A
 * queued text answers a scan; with none queued it stays pending until cancelled or answered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakes } from '../../../tests/support/platform'
import { mountInPage } from '../../../tests/support/page'
import { useCodeScanner } from './use-code-scanner'
import type { CodeScanner } from './types'

const fakes = useFakes()
afterEach(() => {
  document.body.innerHTML = ''
})

function scannerPage() {
  let scanner!: CodeScanner
  const page = mountInPage(() => (scanner = useCodeScanner()))
  page.step('load')
  page.step('show')
  return { page, scanner }
}

describe('useCodeScanner', () => {
  it('hands over the text read', async () => {
    const { scanner } = scannerPage()
    fakes.scanner.queue.push('XJD-0101')
    expect(await scanner.scan({ qrOnly: true })).toBe('XJD-0101')
    expect(fakes.scanner.calls).toEqual([{ qrOnly: true }])
  })

  it('closes the open scanner on the back action and keeps the page', async () => {
    const { page, scanner } = scannerPage()
    const read = scanner.scan()
    // scan() raises the flag before its first await, so it can be checked without waiting.
    expect(scanner.open.value).toBe(true)
    expect(page.back()).toBe(true)
    expect(await read).toBeUndefined()
    expect(fakes.scanner.open).toBe(false)
    // without a scanner open the back action is the page's
    expect(page.back()).toBe(false)
  })

  it('closes the scanner with the page and drops what it reads later', async () => {
    const { page, scanner } = scannerPage()
    const read = scanner.scan()
    page.step('unload')
    expect(await read).toBeUndefined()
    expect(fakes.scanner.open).toBe(false)
    fakes.scanner.queue.push('late')
    expect(await scanner.scan()).toBeUndefined()
    await flushPromises()
    // The second scan returned before reaching the platform, since dispose() had marked the page
    // closed.
    expect(fakes.scanner.calls).toHaveLength(1)
  })

  it('drops a text that arrives after the page closed', async () => {
    const { page, scanner } = scannerPage()
    const read = scanner.scan()
    // With cancel doing nothing, the scan outlives the unmount and 'P1' does arrive; only the
    // closed check after the await drops it.
    fakes.scanner.cancel = () => undefined // a scanner that cannot be closed from outside
    page.wrapper.unmount()
    fakes.scanner.answer('P1')
    expect(await read).toBeUndefined()
  })
})
