import type { CompressOptions, ImageCompressor, LocalFile, ShrinkOptions } from '../types'

/** The image compressor double: records each call and answers a set JPEG or a set error. */
export interface FakeImageCompressor extends ImageCompressor {
  readonly calls: { file: LocalFile; options: CompressOptions }[]
  readonly shrinks: { file: LocalFile; options: ShrinkOptions }[]
  /** the files a small copy was asked of */
  readonly thumbnails: LocalFile[]
  /** the answer; by default a small JPEG blob naming the requested width or long side */
  result?: Blob
  /** when set, every call rejects with it */
  error?: Error
}

export function createFakeImageCompressor(): FakeImageCompressor {
  const fake: FakeImageCompressor = {
    calls: [],
    shrinks: [],
    thumbnails: [],
    async compress(file, options) {
      fake.calls.push({ file, options })
      if (fake.error) throw fake.error
      return fake.result ?? new Blob([`jpeg ${options.width}`], { type: 'image/jpeg' })
    },
    async shrink(file, options) {
      fake.shrinks.push({ file, options })
      if (fake.error) throw fake.error
      return fake.result ?? new Blob([`jpeg ${options.longSide}`], { type: 'image/jpeg' })
    },
    async thumbnail(file, side) {
      fake.thumbnails.push(file)
      if (fake.error) throw fake.error
      return `blob:thumbnail-${side}-${fake.thumbnails.length}`
    },
  }
  return fake
}
