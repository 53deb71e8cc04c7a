import type { Platform } from '../types'
import { createWebAppInfo } from './app-info'
import { createWebDevice } from './device'
import { createWebDownloader } from './downloader'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebImageCompressor } from './image'
import { createWebInstaller } from './installer'
import { createWebOrientation } from './orientation'
import { createWebStorage } from './storage'
import { createWebUploader } from './uploader'
import { createWebVibration } from './vibration'

/** How each browser service is made; the registry makes one only when it is first used. */
export const webFactories: { [K in keyof Platform]: () => Platform[K] } = {
  storage: createWebStorage,
  http: () => createWebHttp(),
  uploader: () => createWebUploader(),
  image: createWebImageCompressor,
  device: createWebDevice,
  orientation: createWebOrientation,
  vibration: createWebVibration,
  feedback: createWebFeedback,
  downloader: () => createWebDownloader(),
  installer: createWebInstaller,
  appInfo: createWebAppInfo,
}

/** Every browser service at once. */
export function createWebPlatform(): Platform {
  const entries = Object.entries(webFactories).map(([key, make]) => [key, make()])
  return Object.fromEntries(entries) as unknown as Platform
}
