// @vitest-environment node
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it } from 'vitest'
import { cipherAvailable, decipher, encipher, resetCipherCache } from './cipher'

describe('password cipher', () => {
  beforeEach(() => {
    Object.defineProperty(globalThis, 'isSecureContext', { value: true, configurable: true })
    resetCipherCache()
  })

  it('round-trips Chinese text, commas and blanks with a fresh IV each time', async () => {
    const plain = '密码, with comma 123'
    const a = await encipher(plain)
    const b = await encipher(plain)
    expect(a).not.toBe(b)
    expect(a).not.toContain(',')
    expect(await decipher(a)).toBe(plain)
    expect(await decipher(b)).toBe(plain)
  })

  it('keeps using the stored key after the cached handle is gone (a reload)', async () => {
    const sealed = await encipher('kestrune2026')
    resetCipherCache()
    expect(await decipher(sealed)).toBe('kestrune2026')
  })

  it.each([['a typed password'], ['YWJjZGVmZ2hpamtsbW5vcHFyc3R1dnd4eXo='], [''], ['%%%']])(
    'gives "" for a text it did not make: %s',
    async (text) => {
      expect(await decipher(text)).toBe('')
    },
  )

  it('detects a tampered cipher text', async () => {
    const sealed = await encipher('secret')
    const bytes = atob(sealed)
    const flipped = bytes.slice(0, -1) + String.fromCharCode(bytes.charCodeAt(bytes.length - 1) ^ 1)
    expect(await decipher(btoa(flipped))).toBe('')
  })

  it('is unavailable outside a secure context, and enciphering then refuses', async () => {
    Object.defineProperty(globalThis, 'isSecureContext', { value: false, configurable: true })
    expect(cipherAvailable()).toBe(false)
    await expect(encipher('x')).rejects.toThrow()
    expect(await decipher('anything')).toBe('')
  })
})
