/**
 * Which of the phone's services this page cannot use because it was opened over plain http from
 * another machine: the browser gives the camera, the microphone, NFC and WebCrypto only to a secure
 * page (HTTPS, or the phone itself). The native wrapper has its own camera, scanner and NFC and
 * says so through `useNativeServices`.
 */

/** A service that a browser gives only to a secure page. */
export type SecureFeature = 'scan' | 'record' | 'nfc'

const FEATURE_NAMES: Record<SecureFeature, string> = { scan: '扫码', record: '录音', nfc: 'NFC' }

let nativeFeatures: ReadonlySet<SecureFeature> = new Set()

/** The services the native wrapper provides itself, whatever the page's origin. */
export function useNativeServices(features: readonly SecureFeature[]): void {
  nativeFeatures = new Set(features)
}

/** Whether the page is not a secure context (read at every call: tests switch it). */
function insecurePage(): boolean {
  return globalThis.isSecureContext === false
}

/** The features, of those given, that this page cannot use for want of a secure context. */
export function missingSecureContext(features: readonly SecureFeature[]): SecureFeature[] {
  if (!insecurePage()) return []
  return features.filter((feature) => !nativeFeatures.has(feature))
}

/**
 * The plain sentence that says why, e.g. "扫码、NFC需要HTTPS连接，请通过HTTPS地址打开本应用"; "" when
 * every feature works here.
 */
export function secureContextText(features: readonly SecureFeature[]): string {
  const missing = missingSecureContext(features)
  if (missing.length === 0) return ''
  return `${missing.map((feature) => FEATURE_NAMES[feature]).join('、')}需要HTTPS连接，请通过HTTPS地址打开本应用`
}
