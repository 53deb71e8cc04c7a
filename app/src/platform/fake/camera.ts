import type { CameraService, LocalFile, PickedMedia } from '../types'

/** A picked photo or video for tests: a tiny file with the given properties. */
export function fakeMedia(overrides: Partial<PickedMedia> = {}): PickedMedia {
  const kind = overrides.kind ?? 'image'
  const file =
    overrides.file ??
    new File([kind === 'image' ? 'jpeg' : 'mp4'], kind === 'image' ? 'photo.jpg' : 'video.mp4', {
      type: kind === 'image' ? 'image/jpeg' : 'video/mp4',
    })
  return {
    file,
    path: `blob:fake/${file.name}`,
    kind,
    size: file.size,
    width: kind === 'image' ? 800 : 0,
    height: kind === 'image' ? 600 : 0,
    duration: kind === 'video' ? 3 : 0,
    ...overrides,
  }
}

/**
 * The camera double: each call takes the next queued answer; with nothing queued the picker
 * counts as cancelled.
 */
export interface FakeCamera extends CameraService {
  /** answers of `takePhoto`, oldest first; undefined stands for a cancelled camera */
  photos: (PickedMedia | undefined)[]
  videos: (PickedMedia | undefined)[]
  /** answers of `chooseImages` */
  albums: PickedMedia[][]
  /** the size `imageInfo` reports */
  imageSize: { width: number; height: number }
  /** "photo", "video", "album:3", "info" in call order */
  readonly calls: string[]
}

export function createFakeCamera(): FakeCamera {
  const fake: FakeCamera = {
    photos: [],
    videos: [],
    albums: [],
    imageSize: { width: 800, height: 600 },
    calls: [],
    async takePhoto() {
      fake.calls.push('photo')
      return fake.photos.shift()
    },
    async takeVideo() {
      fake.calls.push('video')
      return fake.videos.shift()
    },
    async chooseImages(count) {
      fake.calls.push(`album:${count}`)
      return (fake.albums.shift() ?? []).slice(0, count)
    },
    async imageInfo(_file: LocalFile) {
      fake.calls.push('info')
      return { ...fake.imageSize }
    },
  }
  return fake
}
