// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { codeText, decodeFrame, type Pixels, type ZxingReader } from './code-decoder'

/**
 * An ES module has no require of its own; this one serves only to resolve the path of the .wasm
 * inside the installed package.
 */
const require = createRequire(import.meta.url)

// in Node the .wasm is handed over as bytes instead of being fetched by address
let reader: Promise<ZxingReader> | undefined
function loadForNode(): Promise<ZxingReader> {
  // The promise is shared by every test, and it resolves only after prepareZXingModule has run, so
  // no caller can decode before the bytes are in place.
  reader ??= import('zxing-wasm/reader').then((zxing) => {
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
    // A Node Buffer can be a window into a larger ArrayBuffer, so only its own range is copied
    // out; the whole buffer could carry unrelated bytes.
    zxing.prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    })
    return zxing
  })
  return reader
}

/** A QR code as camera-like pixels: black and white modules, 4 px each, with a quiet zone. */
function qrPixels(segments: string | QRCode.QRCodeSegment[], scale = 4, quiet = 4): Pixels {
  const { modules } = QRCode.create(segments as string)
  const side = (modules.size + quiet * 2) * scale
  // Every pixel starts white and opaque, so only dark modules need painting and alpha stays 255.
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // Four bytes per pixel, row by row. With 21 modules the side is (21 + 8) * 4 = 116, so
          // the top left module starts at (16 * 116 + 16) * 4 = 7488.
          const i = (((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx) * 4
          data[i] = data[i + 1] = data[i + 2] = 0
        }
      }
    }
  }
  return { data, width: side, height: side }
}

const GBK_XUNJIANDIAN = new Uint8Array([0xd1, 0xb2, 0xbc, 0xec, 0xb5, 0xe3]) // "巡检点"

describe('decoding a camera frame', () => {
  it.each(['巡检点-锅炉房A区 #12', 'P-000123', '设备：1号压缩机（东厂区）'])(
    'gives the text of a QR code made from %s exactly',
    async (text) => {
      expect(await decodeFrame(qrPixels(text), { qrOnly: true }, loadForNode)).toBe(text)
    },
  )

  it('reads GB 18030 bytes without a character set mark as Chinese', async () => {
    // A byte segment puts the raw bytes in the code with no ECI mark, which sends codeText past
    // its first check.
    const pixels = qrPixels([{ data: GBK_XUNJIANDIAN, mode: 'byte' }])
    expect(await decodeFrame(pixels, {}, loadForNode)).toBe('巡检点')
  })

  it('finds nothing in a blank frame', async () => {
    const blank = { data: new Uint8ClampedArray(200 * 200 * 4).fill(255), width: 200, height: 200 }
    expect(await decodeFrame(blank, {}, loadForNode)).toBeUndefined()
  })
})

describe('the text of a decoded code', () => {
  const bytes = (s: string) => new TextEncoder().encode(s)
  // The first row has bytes that would also read as GB 18030, so it shows that the mark wins. In
  // the last row 0xe9 is followed by 0x20, which is valid in neither UTF-8 nor GB 18030, so both
  // strict decoders throw and the text is kept.
  it.each([
    ['an ECI mark is trusted', { text: 'Ñ²', bytes: GBK_XUNJIANDIAN, hasECI: true }, 'Ñ²'],
    ['UTF-8 bytes keep the decoder text', { text: '巡检', bytes: bytes('巡检'), hasECI: false }, '巡检'],
    [
      'GB bytes taken for Latin-1 are read as GB 18030',
      { text: 'Ñ²¼ìµã', bytes: GBK_XUNJIANDIAN, hasECI: false },
      '巡检点',
    ],
    [
      'Latin-1 that is not valid GB stays',
      { text: 'café ok', bytes: new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x20, 0x6f, 0x6b]), hasECI: false },
      'café ok',
    ],
  ])('%s', (_name, result, expected) => {
    expect(codeText(result)).toBe(expected)
  })
})
