import type { CompressOptions, ImageCompressor, LocalFile } from '../types'

/** The image compressor double: records each call and answers a set JPEG or a set error. */
export interface FakeImageCompressor extends ImageCompressor {
  readonly calls: { file: LocalFile; options: CompressOptions }[]
  /** the answer; by default a small JPEG blob naming the requested width */
  result?: Blob
  /** when set, every call rejects with it */
  error?: Error
}

export function createFakeImageCompressor(): FakeImageCompressor {
  const fake: FakeImageCompressor = {
    calls: [],
    async compress(file, options) {
      fake.calls.push({ file, options })
      if (fake.error) throw fake.error
      return fake.result ?? new Blob([`jpeg ${options.width}`], { type: 'image/jpeg' })
    },
  }
  return fake
}
