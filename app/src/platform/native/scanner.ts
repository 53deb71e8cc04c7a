import type { ScannerService, ScanOptions } from '../types'

/* The part of the native code scanner (@capacitor-mlkit/barcode-scanning) used here. */
export interface NativeBarcodePlugin {
  isSupported(): Promise<{ supported: boolean }>
  scan(options?: { formats?: string[]; autoZoom?: boolean }): Promise<{
    barcodes: { rawValue?: string; displayValue?: string }[]
  }>
  /** Android only: the system's scanner module (part of Google Play services) */
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>
  installGoogleBarcodeScannerModule(): Promise<void>
}

export interface NativeScannerOptions {
  platform: 'android' | 'ios' | string
  /** the web scanner, for phones without the native one (Android phones without Google Play services) */
  fallback: ScannerService
}

/** What the plugin answers when the person closed the scanner. */
const CANCELLED = /cancel/i

/**
 * Code scanning with the phone's own scanner screen (ML Kit): on iOS, and on Android phones that
 * have the system scanner module. Elsewhere, or when the native scanner fails, the web scanner
 * (camera view with zxing) takes over, which works in the app's web view. The scanner screen
 * decodes the text as it is encoded, Chinese included; a closed screen gives nothing.
 */
export function createNativeScanner(
  plugin: NativeBarcodePlugin,
  options: NativeScannerOptions,
): ScannerService {
  let current: Promise<{ result: string } | undefined> | undefined
  let usable: Promise<boolean> | undefined

  async function nativeUsable(): Promise<boolean> {
    try {
      if (!(await plugin.isSupported()).supported) return false
      if (options.platform !== 'android') return true
      if ((await plugin.isGoogleBarcodeScannerModuleAvailable()).available) return true
      // for the next start: the module comes with Google Play services, where there are any
      plugin.installGoogleBarcodeScannerModule().catch(() => undefined)
      return false
    } catch {
      return false
    }
  }

  async function run(scanOptions: ScanOptions): Promise<{ result: string } | undefined> {
    usable ??= nativeUsable()
    if (!(await usable)) return options.fallback.scan(scanOptions)
    try {
      const { barcodes } = await plugin.scan({
        formats: scanOptions.qrOnly ? ['QR_CODE'] : undefined,
        autoZoom: false,
      })
      const text = barcodes[0]?.rawValue ?? barcodes[0]?.displayValue
      return text ? { result: text } : undefined
    } catch (error) {
      if (CANCELLED.test(String((error as Error)?.message ?? error))) return undefined
      console.warn('[scanner] the native scanner failed; the camera view takes over', error)
      usable = Promise.resolve(false)
      return options.fallback.scan(scanOptions)
    }
  }

  return {
    scan(scanOptions = {}) {
      if (current) return current
      current = run(scanOptions).finally(() => (current = undefined))
      return current
    },
    // the native screen closes itself on the back key; the web view's scanner is closed here
    cancel() {
      options.fallback.cancel?.()
    },
  }
}
