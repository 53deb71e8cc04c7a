/*
 * Stubs the browser's secure-context flag and checks which features count as missing and what
 * sentence names them, including when a native wrapper takes some over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { missingSecureContext, secureContextText, useNativeServices } from './secure-context'

function page(secure: boolean) {
  vi.stubGlobal('isSecureContext', secure)
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The native features sit in a module variable that unstubbing globals does not touch; without
  // this, scan and nfc would still count as native in later tests.
  useNativeServices([])
})

describe('secure context', () => {
  it.each([
    [['scan'], '扫码需要HTTPS连接，请通过HTTPS地址打开本应用'],
    [['record'], '录音需要HTTPS连接，请通过HTTPS地址打开本应用'],
    [['scan', 'nfc'], '扫码、NFC需要HTTPS连接，请通过HTTPS地址打开本应用'],
  ] as const)('over plain http %j reads "%s"', (features, text) => {
    page(false)
    expect(secureContextText(features)).toBe(text)
  })

  it('a secure page misses nothing and says nothing', () => {
    page(true)
    expect(missingSecureContext(['scan', 'record', 'nfc'])).toEqual([])
    expect(secureContextText(['scan', 'record', 'nfc'])).toBe('')
  })

  it('what the native wrapper provides itself is not missing, also on an http page', () => {
    page(false)
    useNativeServices(['scan', 'nfc'])
    expect(missingSecureContext(['scan', 'record', 'nfc'])).toEqual(['record'])
    expect(secureContextText(['nfc'])).toBe('')
  })
})
