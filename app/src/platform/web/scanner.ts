import { secureContextText } from '../secure-context'
import type { FeedbackService, ScannerService, ScanOptions } from '../types'
import type { openScanView, ScanView } from './scan-view'

type OpenView = typeof openScanView

const loadView = (): Promise<OpenView> => import('./scan-view').then((module) => module.openScanView)

/**
 * The code scanner: a full-screen camera view with zxing decoding. The view and the decoder load
 * on the first scan, so pages that never scan do not carry them.
 */
export function createWebScanner(
  services: { readonly feedback: Pick<FeedbackService, 'toast'> },
  load: () => Promise<OpenView> = loadView,
): ScannerService {
  let current: Promise<{ result: string } | undefined> | undefined
  let view: ScanView | undefined
  let cancelled = false

  async function run(options: ScanOptions) {
    // over plain http the browser gives no camera: say so instead of asking for a permission
    const insecure = secureContextText(['scan'])
    if (insecure) {
      services.feedback.toast(insecure)
      return undefined
    }
    let open: OpenView
    try {
      open = await load()
    } catch (error) {
      console.error('[scanner] the scanner view cannot be loaded', error)
      return undefined
    }
    // cancelled while the view was on its way
    if (cancelled) return undefined
    view = open({ qrOnly: !!options.qrOnly }, services.feedback)
    return view.done
  }

  return {
    scan(options = {}) {
      if (current) return current
      cancelled = false
      current = run(options).finally(() => {
        current = undefined
        view = undefined
      })
      return current
    },
    cancel() {
      if (!current) return
      cancelled = true
      view?.cancel()
    },
  }
}
