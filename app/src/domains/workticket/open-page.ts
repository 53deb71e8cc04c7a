import { navigateTo } from '@/page-system/navigation'
import type { PageUrl } from '@/page-system/pages'

/**
 * Opening pages from a ticket screen: a second tap while the first page is still opening (its
 * chunk loading on a slow network) opens nothing more, so a gloved double tap pushes one page.
 */
export function usePageOpener(): { open(url: PageUrl): Promise<void> } {
  let opening: Promise<void> | undefined
  return {
    open(url) {
      if (opening) return opening
      // a refused navigation is logged by the navigation itself
      const pending = navigateTo({ url })
        .catch(() => undefined)
        .finally(() => {
          if (opening === pending) opening = undefined
        })
      opening = pending
      return pending
    },
  }
}
