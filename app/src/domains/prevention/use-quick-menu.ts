import { call } from '@/api'
import { preventionApi } from '@/api/areas/prevention'
import type { MenuType } from '@/ui/random-camera'
import { useCodeScanner } from '@/composables/code-scanner'
import { onPageBack, onPageClose } from '@/composables/page-scope'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import { platform } from '@/platform/registry'
import { usePreventionStore } from '@/store/modules/prevention'
import { NFC } from '@/services/nfc'
import { lookupFailure, PREVENTION_TEXTS } from './texts'

/**
 * The quick menu behind the tab bar's middle button: a new hazard, or the investigation of a place
 * found by its code or its tag. The place must have records to investigate before its page opens.
 * The scanner and the tag reader belong to the page: they stop when it closes.
 */
export function useQuickMenu() {
  const prevention = usePreventionStore()
  const scanner = useCodeScanner()
  const nfc = new NFC()
  const feedback = platform().feedback
  let closed = false
  let looking = false
  /** a tag read is armed: the reader's blocking text may be on the screen */
  let waitingForTag = false

  /** Finds the records of a place by its code text or unit id and opens its investigation. */
  async function lookupPlace(code: string) {
    if (closed || looking) return
    looking = true
    feedback.showLoading(PREVENTION_TEXTS.loading)
    try {
      const result = await call(() => preventionApi.getScanCode({ code, type: 'code' }), { refused: false })
      feedback.hideLoading()
      if (closed) return
      const failure = lookupFailure(result)
      if (failure) {
        feedback.toast(failure)
        return
      }
      void navigateTo({ url: pageUrl('pages/prevention/paicha-scan', { id: code, type: 'code' }) })
    } finally {
      looking = false
    }
  }

  /** A tag's text names a unit through the server; the unit's id finds its records. */
  async function lookupTag(text: string) {
    if (closed) return
    if (!text.trim()) {
      feedback.toast(PREVENTION_TEXTS.noData)
      return
    }
    const result = await call(() => preventionApi.nfc_element_info({ nfc_code: text }), {
      network: PREVENTION_TEXTS.network,
    })
    if (closed || !result.ok) return
    const unit = result.data?.prevent_element_id
    if (unit === undefined || unit === null || unit === '') {
      feedback.toast(PREVENTION_TEXTS.noData)
      return
    }
    await lookupPlace(String(unit))
  }

  async function scan() {
    const text = await scanner.scan()
    if (text) await lookupPlace(text)
  }

  /** A tile of the menu: the menu closes first. */
  function choose(type: MenuType) {
    prevention.changeIsShow(false)
    if (type === 'add') void navigateTo({ url: pageUrl('pages/prevention/danger-add') })
    else if (type === 'scan') void scan()
    else {
      waitingForTag = true
      nfc.readData((text) => {
        waitingForTag = false
        void lookupTag(text)
      })
    }
  }

  // the menu is the page's: the back key closes it, and a page that goes leaves it closed
  onPageBack(() => {
    if (!prevention.getIsShow) return false
    prevention.changeIsShow(false)
    return true
  })
  onPageClose(() => {
    closed = true
    prevention.changeIsShow(false)
    // a reader still waiting for a tag holds a blocking text: it goes with the page
    if (waitingForTag) feedback.hideLoading()
  })

  return { choose, lookupPlace, lookupTag }
}
