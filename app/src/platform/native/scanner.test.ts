/*
 * Checks when a scan goes to the phone's own scanner and when to the camera view, with a double
 * for the plugin and a spied fake as the fallback. The two give different texts, so a result shows
 * which of them answered, and the call counts show whether the other was opened. Each test makes
 * its own scanner, because a scanner remembers whether the native one is usable.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeScanner } from '../fake'
import { createNativeScanner, type NativeBarcodePlugin } from './scanner'

function barcodePlugin({
  supported = true,
  module = true,
  scan = async (): Promise<{ barcodes: { rawValue?: string }[] }> => ({
    barcodes: [{ rawValue: '合成塔平台' }],
  }),
} = {}) {
  return {
    isSupported: vi.fn(async () => ({ supported })),
    scan: vi.fn(scan),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: module })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
  } satisfies NativeBarcodePlugin
}

function fallbackScanner() {
  const fallback = createFakeScanner()
  const scan = vi.spyOn(fallback, 'scan').mockResolvedValue({ result: 'from the camera view' })
  return { fallback, scan }
}

describe('native code scanner', () => {
  it.each([
    ['QR codes only', { qrOnly: true }, ['QR_CODE']],
    ['every kind', {}, undefined],
  ])('reads Chinese text as it is, asking for %s without automatic zoom', async (_case, options, formats) => {
    const plugin = barcodePlugin()
    const { fallback, scan } = fallbackScanner()
    const scanner = createNativeScanner(plugin, { platform: 'ios', fallback })
    await expect(scanner.scan(options)).resolves.toEqual({ result: '合成塔平台' })
    expect(plugin.scan).toHaveBeenCalledWith({ formats, autoZoom: false })
    expect(scan).not.toHaveBeenCalled()
  })

  it('a closed scanner screen gives nothing and no message', async () => {
    const plugin = barcodePlugin({
      scan: async () => {
        // The message matches the adapter's /cancel/i, so the scan ends with undefined; treated as
        // a failure, it would open the camera view right after the person closed the scanner.
        throw new Error('scan canceled.')
      },
    })
    const { fallback, scan } = fallbackScanner()
    await expect(
      createNativeScanner(plugin, { platform: 'android', fallback }).scan(),
    ).resolves.toBeUndefined()
    expect(scan).not.toHaveBeenCalled()
  })

  it('one scan at a time: a second call while open gets the same scan', async () => {
    let finish!: (value: { barcodes: { rawValue: string }[] }) => void
    const plugin = barcodePlugin({ scan: () => new Promise((resolve) => (finish = resolve)) })
    const scanner = createNativeScanner(plugin, { platform: 'ios', fallback: fallbackScanner().fallback })
    const first = scanner.scan()
    expect(scanner.scan()).toBe(first)
    // The adapter reaches plugin.scan after the awaited support check, so finish is not assigned
    // until then and calling it earlier would throw.
    await vi.waitFor(() => expect(plugin.scan).toHaveBeenCalledTimes(1))
    finish({ barcodes: [{ rawValue: 'A-01' }] })
    await expect(first).resolves.toEqual({ result: 'A-01' })
  })

  // On Android the missing module is requested once, yet this scan still goes to the camera view.
  // The unsupported phone is turned away before the module is looked at, so no installation is
  // requested.
  it.each([
    ['an Android phone without the system scanner module', { module: false }, 'android', true],
    ['a phone whose scanner is not supported', { supported: false }, 'ios', false],
  ])('%s uses the camera view', async (_case, setup, platform, installs) => {
    const plugin = barcodePlugin(setup)
    const { fallback, scan } = fallbackScanner()
    const scanner = createNativeScanner(plugin, { platform, fallback })
    await expect(scanner.scan({ qrOnly: true })).resolves.toEqual({ result: 'from the camera view' })
    expect(scan).toHaveBeenCalledWith({ qrOnly: true })
    expect(plugin.scan).not.toHaveBeenCalled()
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(installs ? 1 : 0)
  })

  // The error 'camera in use' does not match the cancel pattern, so it marks the native scanner as
  // unusable: two scans make one native call and two calls of the camera view.
  it('a native scanner that fails hands over to the camera view, also for later scans', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const plugin = barcodePlugin({
      scan: async () => {
        throw new Error('camera in use')
      },
    })
    const { fallback, scan } = fallbackScanner()
    const scanner = createNativeScanner(plugin, { platform: 'ios', fallback })
    await expect(scanner.scan()).resolves.toEqual({ result: 'from the camera view' })
    await expect(scanner.scan()).resolves.toEqual({ result: 'from the camera view' })
    expect(plugin.scan).toHaveBeenCalledTimes(1)
    expect(scan).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})
