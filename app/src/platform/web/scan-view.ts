import { createApp, h } from 'vue'
import type { FeedbackService } from '../types'
import type { DecodeOptions } from './code-decoder'
import type { ScanSession } from './scan-session'
import ScannerOverlay from './ScannerOverlay.vue'

export const CAMERA_REFUSED = '无法打开摄像头，请检查权限'

/** An open scanner view: its outcome, and a way to close it from outside. */
export interface ScanView {
  done: Promise<{ result: string } | undefined>
  cancel(): void
}

/** A short buzz on a found code, where the phone can. */
function buzz() {
  try {
    navigator.vibrate?.(60)
  } catch {
    // some browsers throw instead of returning false
  }
}

/**
 * Mounts the scanner view over everything and resolves with the first code, or nothing when it
 * was cancelled or the camera could not be opened. The page below is left untouched.
 */
export function openScanView(
  options: DecodeOptions,
  feedback: Pick<FeedbackService, 'toast'>,
  start?: (video: HTMLVideoElement, options: DecodeOptions) => Promise<ScanSession>,
): ScanView {
  const root = document.createElement('div')
  document.body.appendChild(root)
  let finish!: (value: { result: string } | undefined) => void
  const done = new Promise<{ result: string } | undefined>((resolve) => (finish = resolve))
  let open = true

  const close = (value: { result: string } | undefined) => {
    if (!open) return
    open = false
    app.unmount()
    root.remove()
    finish(value)
  }

  const app = createApp({
    render: () =>
      h(ScannerOverlay, {
        options,
        start,
        onFound: (text: string) => {
          close({ result: text })
          buzz()
        },
        onCancel: () => close(undefined),
        onFailed: (error: unknown) => {
          console.warn('[scanner] the camera cannot be opened', error)
          close(undefined)
          feedback.toast(CAMERA_REFUSED)
        },
      }),
  })
  app.mount(root)
  return { done, cancel: () => close(undefined) }
}
