import { readonly, ref } from 'vue'
import { platform } from '@/platform/registry'
import type { ScanOptions } from '@/platform/types'
import { useOverlay } from '../overlay'
import { onPageClose } from '../page-scope'
import type { CodeScanner } from './types'

/**
 * The code scanner of one page. The phone's back action while the scanner is open closes the
 * scanner and keeps the page; a page that closes takes its scanner with it, and a code read for a
 * closed page is dropped.
 */
export function useCodeScanner(): CodeScanner {
  const open = ref(false)
  let closed = false

  async function scan(options?: ScanOptions): Promise<string | undefined> {
    if (closed) return undefined
    open.value = true
    try {
      const read = await platform().scanner.scan(options)
      return closed || !read?.result ? undefined : read.result
    } catch (error) {
      console.warn('[scanner] the scan failed', error)
      return undefined
    } finally {
      open.value = false
    }
  }

  function cancel() {
    if (open.value) platform().scanner.cancel?.()
  }

  function dispose() {
    closed = true
    cancel()
  }

  // open, it is an overlay of its page: the back action closes it first
  useOverlay(() => open.value, cancel)
  onPageClose(dispose)

  return { open: readonly(open), scan, cancel, dispose }
}
