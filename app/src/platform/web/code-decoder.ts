import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader'

/** The decoder module, loaded on first use so that it stays out of the pages that never scan. */
export type ZxingReader = typeof import('zxing-wasm/reader')

/** A frame of pixels: an ImageData or anything shaped like one. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

export interface DecodeOptions {
  qrOnly?: boolean
}

let bundled: Promise<ZxingReader> | undefined

/**
 * The decoder with its .wasm served by the app itself: left to its defaults it would fetch the
 * file from a public CDN and fail on a plant network without internet.
 */
function loadBundledReader(): Promise<ZxingReader> {
  if (!bundled) {
    bundled = Promise.all([
      import('zxing-wasm/reader'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]).then(([zxing, { default: wasmUrl }]) => {
      zxing.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
        },
      })
      return zxing
    })
    // a chunk that failed to load is tried again on the next frame
    bundled.catch(() => (bundled = undefined))
  }
  return bundled
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true })
let strictGb: TextDecoder | undefined | null

function gb18030(): TextDecoder | undefined {
  if (strictGb === undefined) {
    try {
      strictGb = new TextDecoder('gb18030', { fatal: true })
    } catch {
      strictGb = null
    }
  }
  return strictGb ?? undefined
}

function decodes(decoder: TextDecoder | undefined, bytes: Uint8Array): string | undefined {
  if (!decoder) return undefined
  try {
    return decoder.decode(bytes)
  } catch {
    return undefined
  }
}

/**
 * The text of a code. Codes with an ECI mark, and codes whose bytes are UTF-8, keep the decoder's
 * text. Chinese codes printed by older systems hold GB 18030 bytes without any mark, which the
 * decoder takes for Latin-1 when the text is short; such bytes are read as GB 18030 when they are
 * valid in it.
 */
export function codeText(result: Pick<ReadResult, 'text' | 'bytes' | 'hasECI'>): string {
  if (result.hasECI || !result.bytes?.length) return result.text
  if (decodes(strictUtf8, result.bytes) !== undefined) return result.text
  // only byte sequences that are not plain ASCII can be told apart
  const gb = decodes(gb18030(), result.bytes)
  return gb !== undefined && /[^\x00-\x7f]/.test(gb) ? gb : result.text
}

function readerOptions(options: DecodeOptions): ReaderOptions {
  return {
    formats: options.qrOnly ? ['QRCode'] : [],
    tryHarder: true,
    maxNumberOfSymbols: 1,
  }
}

/** Decodes the first code found in a frame; undefined when the frame holds none. */
export async function decodeFrame(
  pixels: Pixels,
  options: DecodeOptions = {},
  load: () => Promise<ZxingReader> = loadBundledReader,
): Promise<string | undefined> {
  const zxing = await load()
  const image = { data: pixels.data, width: pixels.width, height: pixels.height } as ImageData
  const results = await zxing.readBarcodes(image, readerOptions(options))
  const found = results.find((result) => result.isValid)
  return found ? codeText(found) : undefined
}
