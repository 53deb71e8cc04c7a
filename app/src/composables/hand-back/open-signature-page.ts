import { STORAGE_KEYS } from '@kestrune/contract'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import { clearHandBack } from './use-hand-back'

/**
 * Opens the signature page. A signature left by an earlier visit is dropped first, so the one
 * taken when the asking page is shown again is the one written now.
 */
export function openSignaturePage(): Promise<void> {
  clearHandBack(STORAGE_KEYS.autograph)
  return navigateTo({ url: pageUrl('pages/workticket/work/autograph') })
}
