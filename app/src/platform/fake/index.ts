/*
 * Gathers the service doubles into one object with the shape of `Platform` and re-exports their
 * modules, so a test needs a single import. App code uses the object as its platform, while the
 * test keeps the same reference to script answers and read what was recorded. Services passed as
 * overrides take the place of the doubles, both in the value and in its type.
 */
import type { Platform } from '../types'
import { createFakeAppInfo, type FakeAppInfo } from './app-info'
import { createFakeCamera, type FakeCamera } from './camera'
import { createFakeDevice, type FakeDevice } from './device'
import { createFakeDownloader, type FakeDownloader } from './downloader'
import { createFakeDownloads, type FakeDownloads } from './downloads'
import { createFakeFeedback, type FakeFeedback } from './feedback'
import { createFakeHttp, type FakeHttpClient } from './http'
import { createFakeImageCompressor, type FakeImageCompressor } from './image'
import { createFakeInstaller, type FakeInstaller } from './installer'
import { createFakeNetwork, type FakeNetwork } from './network'
import { createFakeNfc, type FakeNfc } from './nfc'
import { createFakeOrientation, type FakeOrientation } from './orientation'
import { createFakeRecorder, type FakeRecorder } from './recorder'
import { createFakeScanner, type FakeScanner } from './scanner'
import { createFakeStorage, type FakeKeyValueStore } from './storage'
import { createFakeUnsentWork, type FakeUnsentWork } from './unsent'
import { createFakeOutbox, type FakeOutbox } from './outbox'
import { createFakeUploader, type FakeUploader } from './uploader'
import { createFakeVibration, type FakeVibration } from './vibration'
import { createFakeViewer, type FakeViewer } from './viewer'

export * from './app-info'
export * from './camera'
export * from './device'
export * from './downloader'
export * from './downloads'
export * from './feedback'
export * from './http'
export * from './image'
export * from './installer'
export * from './network'
export * from './nfc'
export * from './orientation'
export * from './recorder'
export * from './scanner'
export * from './script'
export * from './storage'
export * from './unsent'
export * from './outbox'
export * from './uploader'
export * from './vibration'
export * from './viewer'

/** Every test double, typed so a test can read what each one recorded. */
export interface FakePlatform extends Platform {
  storage: FakeKeyValueStore
  /**
   * Nothing is scripted at first, so a request rejects with reason "network" until the test calls
   * `reply` or `replyOnce`.
   */
  http: FakeHttpClient
  uploader: FakeUploader
  image: FakeImageCompressor
  /**
   * Has no hardware id by default, so `getHardwareId` rejects until a test sets `hardwareId`.
   */
  device: FakeDevice
  orientation: FakeOrientation
  vibration: FakeVibration
  /**
   * A modal's promise stays pending until the test answers it, unless `autoAnswer` was set before
   * the modal opened; code awaiting it does not go on before that.
   */
  feedback: FakeFeedback
  downloader: FakeDownloader
  installer: FakeInstaller
  appInfo: FakeAppInfo
  camera: FakeCamera
  viewer: FakeViewer
  recorder: FakeRecorder
  scanner: FakeScanner
  nfc: FakeNfc
  downloads: FakeDownloads
  unsent: FakeUnsentWork
  outbox: FakeOutbox
  /**
   * Starts online, so `set(true)` on a fresh one notifies no watcher; only a real change does.
   */
  network: FakeNetwork
}

/**
 * Fresh doubles of every service, with the given services in place of some. Install them with
 * `installPlatform(createFakePlatform())` and undo with `resetPlatform()`.
 */
export function createFakePlatform<O extends Partial<Platform> = object>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const fakes: FakePlatform = {
    storage: createFakeStorage(),
    http: createFakeHttp(),
    uploader: createFakeUploader(),
    image: createFakeImageCompressor(),
    device: createFakeDevice(),
    orientation: createFakeOrientation(),
    vibration: createFakeVibration(),
    feedback: createFakeFeedback(),
    downloader: createFakeDownloader(),
    installer: createFakeInstaller(),
    appInfo: createFakeAppInfo(),
    camera: createFakeCamera(),
    viewer: createFakeViewer(),
    recorder: createFakeRecorder(),
    scanner: createFakeScanner(),
    nfc: createFakeNfc(),
    downloads: createFakeDownloads(),
    unsent: createFakeUnsentWork(),
    outbox: createFakeOutbox(),
    network: createFakeNetwork(),
  }
  // The overrides are spread last so that they win; a key present with the value undefined wins
  // too and leaves that service undefined. With `{ http: myClient }` the result's `http` has the
  // type of `myClient`, so `requests` can be read from it only if that client has it.
  return { ...fakes, ...overrides } as Omit<FakePlatform, keyof O> & O
}
