/*
 * Tests the scanner in two layers. The view is opened in the document with a hand-made camera
 * session, and its buttons, its messages and the release of the camera are checked. The service is
 * given a fake loader instead, so what counts there is when a view is opened, shared or cancelled.
 * In both layers a scan that ends without a code resolves with undefined and does not reject.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback, type FakeFeedback } from '../fake'
import type { ScanSession } from './scan-session'
import { CAMERA_REFUSED, openScanView } from './scan-view'
import { createWebScanner } from './scanner'

let feedback: FakeFeedback

beforeEach(() => {
  feedback = createFakeFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  // `overlay()` and `button()` search the whole document, so a view left open by one test would be
  // found by the next.
  document.body.innerHTML = ''
})

/**
 * A camera session that finds a code when the test says so: `result` stays pending until `found`
 * is called. The promise runs its callback at once, so `found` is set before it is put into the
 * object.
 */
function session(options: { torch?: boolean } = {}) {
  let found!: (text: string) => void
  const result = new Promise<string>((resolve) => (found = resolve))
  const value: ScanSession & { found: typeof found } = {
    torchSupported: !!options.torch,
    setTorch: vi.fn(async () => true),
    result,
    stop: vi.fn(),
    found,
  }
  return value
}

const overlay = () => document.querySelector('.kr-scanner')
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as
    HTMLButtonElement | undefined

describe('the scanner view', () => {
  it('shows the frame hint and closes with the first code, stopping the camera', async () => {
    const s = session()
    const view = openScanView({ qrOnly: true }, feedback, async () => s)
    await flushPromises()
    expect(overlay()?.textContent).toContain('将二维码放入框内，即可自动扫描')
    s.found('巡检点A-01')
    expect(await view.done).toEqual({ result: '巡检点A-01' })
    expect(overlay()).toBeNull()
    expect(s.stop).toHaveBeenCalled()
  })

  // The buttons are looked up inside the callbacks because no view exists yet when this table is
  // built.
  it.each([
    ['the cancel button', () => button('取消')!.click()],
    ['the Escape key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('is cancelled by %s without any message', async (_name, cancel) => {
    const s = session()
    const view = openScanView({}, feedback, async () => s)
    await flushPromises()
    cancel()
    expect(await view.done).toBeUndefined()
    expect(overlay()).toBeNull()
    expect(s.stop).toHaveBeenCalled()
    expect(feedback.log).toEqual([])
  })

  it('switches the torch where the camera has one, and hides the button elsewhere', async () => {
    const s = session({ torch: true })
    openScanView({}, feedback, async () => s)
    await flushPromises()
    button('打开手电筒')!.click()
    await flushPromises()
    expect(s.setTorch).toHaveBeenCalledWith(true)
    // Found by its new label, so the first click must have changed the text as well as called
    // `setTorch`.
    button('关闭手电筒')!.click()
    await flushPromises()
    expect(s.setTorch).toHaveBeenLastCalledWith(false)
    // The first view was never closed; its torch button would otherwise still be in the document
    // and spoil the check for a camera without a torch.
    document.body.innerHTML = ''

    openScanView({}, feedback, async () => session())
    await flushPromises()
    expect(button('打开手电筒')).toBeUndefined()
  })

  it('shows the camera message and resolves nothing when the camera is refused', async () => {
    const view = openScanView({}, feedback, () =>
      Promise.reject(new DOMException('denied', 'NotAllowedError')),
    )
    expect(await view.done).toBeUndefined()
    expect(feedback.toastTexts).toEqual([CAMERA_REFUSED])
    expect(overlay()).toBeNull()
  })
})

describe('the web scanner service', () => {
  // Stands for the view and its loading. Each opening is recorded with its options, and the test
  // ends it through `finish`, or through `cancel`, which resolves with undefined. `load` is async,
  // which leaves a gap between `scan()` and the opening for a cancel to fall into.
  function opener() {
    const opened: {
      options: object
      finish(value?: { result: string }): void
      cancel: ReturnType<typeof vi.fn>
    }[] = []
    const open = (options: object) => {
      let finish!: (value?: { result: string }) => void
      const done = new Promise<{ result: string } | undefined>((resolve) => (finish = resolve))
      const cancel = vi.fn(() => finish(undefined))
      opened.push({ options, finish, cancel })
      return { done, cancel }
    }
    return { opened, load: async () => open as never }
  }

  it('gives a second call while open the same scan, and a new one once it ended', async () => {
    const { opened, load } = opener()
    const scanner = createWebScanner({ feedback }, load)
    const first = scanner.scan({ qrOnly: true })
    // `toBe` asks for the very same promise, so `scan` cannot be an async function, which would
    // return a new one on each call.
    expect(scanner.scan()).toBe(first)
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    expect(opened[0].options).toEqual({ qrOnly: true })
    opened[0].finish({ result: 'A-01' })
    expect(await first).toEqual({ result: 'A-01' })
    void scanner.scan()
    await vi.waitFor(() => expect(opened).toHaveLength(2))
    // Called without options, the service still hands the view a definite `qrOnly: false`.
    expect(opened[1].options).toEqual({ qrOnly: false })
  })

  it('closes an open view on cancel, also one still loading', async () => {
    const { opened, load } = opener()
    const scanner = createWebScanner({ feedback }, load)
    const open = scanner.scan()
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    scanner.cancel?.()
    expect(opened[0].cancel).toHaveBeenCalled()
    expect(await open).toBeUndefined()

    const loading = scanner.scan()
    // Comes before the loader's promise has settled. The scan must end with undefined and the view
    // must not open afterwards, so `opened` still holds only the first one.
    scanner.cancel?.()
    expect(await loading).toBeUndefined()
    expect(opened).toHaveLength(1)
  })

  it('over plain http opens no camera and says that scanning needs HTTPS', async () => {
    vi.stubGlobal('isSecureContext', false)
    const { opened, load } = opener()
    expect(await createWebScanner({ feedback }, load).scan()).toBeUndefined()
    expect(opened).toEqual([])
    expect(feedback.toastTexts).toEqual(['扫码需要HTTPS连接，请通过HTTPS地址打开本应用'])
    // `restoreAllMocks` does not put stubbed globals back, so this stub is removed separately.
    vi.unstubAllGlobals()
  })
})
