/*
 * Ties every key of Platform to a function that builds its browser implementation. Nothing is
 * built while this table is set up: a caller picks a key and calls its function. The mapped type
 * checks each entry against its key, so a service added to Platform without an entry here does not
 * compile. The table keeps no instances.
 */
import type { Platform } from '../types'
import { createWebAppInfo } from './app-info'
import { createWebCamera } from './camera'
import { createWebDevice } from './device'
import { createWebDownloader } from './downloader'
import { createWebDownloads } from './downloads'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebImageCompressor } from './image'
import { createWebInstaller } from './installer'
import { createWebNfc } from './nfc'
import { createWebOrientation } from './orientation'
import { createWebRecorder } from './recorder'
import { createWebScanner } from './scanner'
import { createWebStorage } from './storage'
import { createWebUnsentWork } from './unsent'
import { createWebUploader } from './uploader'
import { createWebVibration } from './vibration'
import { createWebViewer } from './viewer'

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
  camera: () => createWebCamera(),
  viewer: createWebViewer,
  // Each call gives a recorder with its own session state, so two instances would not notice each
  // other's running recording.
  recorder: () => createWebRecorder(),
  scanner: createWebScanner,
  // Called without an argument, so the factory falls back to the global window.
  nfc: () => createWebNfc(),
  downloads: () => createWebDownloads(),
  unsent: createWebUnsentWork,
}
