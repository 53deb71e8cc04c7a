import type { MediaViewerService } from '../types'

/** The viewer double: keeps every preview that was asked for. */
export interface FakeViewer extends MediaViewerService {
  readonly previews: { urls: string[]; startIndex: number }[]
}

export function createFakeViewer(): FakeViewer {
  const previews: FakeViewer['previews'] = []
  return {
    previews,
    previewImages: (urls, startIndex = 0) => void previews.push({ urls: [...urls], startIndex }),
  }
}
