/// <reference lib="webworker" />
/**
 * The image worker: draws images smaller as JPEGs away from the page's thread. Each message
 * carries an id, the image and what to draw; the answer carries the id and the JPEG or an error.
 */
import { draw, type DrawRequest } from './image-draw'

declare const self: DedicatedWorkerGlobalScope

self.onmessage = async ({ data }: MessageEvent<{ id: number; blob: Blob; request: DrawRequest }>) => {
  try {
    self.postMessage({ id: data.id, blob: await draw(data.blob, data.request) })
  } catch (error) {
    self.postMessage({ id: data.id, error: error instanceof Error ? error.message : String(error) })
  }
}
