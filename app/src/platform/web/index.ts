/*
 * Gives the registry one factory per browser service and keeps the larger services out of the
 * first load. Each of those is wrapped in an object with the service's own methods, which reaches
 * the real service through a dynamic import. Methods that must answer at once cannot wait for that
 * import, so their wrappers answer for themselves until it is done: a dialog that passes its calls
 * on later, a tag watch that can be stopped before it starts, a download that reads as not
 * started. The other factories come from plain imports.
 */
import type {
  CameraService,
  DownloadService,
  DownloadTask,
  DownloadsFolder,
  FeedbackService,
  ImageCompressor,
  InstallerService,
  NfcService,
  PlatformFactories,
  RecorderService,
  Uploader,
  WaitingDialog,
} from '../types'
import { createWebAppInfo } from './app-info'
import type { Preparable } from '../prepare'
import { deferred, forward, forwardVoid, preparable } from './deferred'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createWebNetwork } from './network'
import { nfcSupported } from './nfc-support'
import { createWebOrientation } from './orientation'
import { createWebScanner } from './scanner'
import { createWebStorage } from './storage'
import { createWebUnsentWork } from './unsent'
import { createWebOutbox } from './outbox'
import { createWebVibration } from './vibration'
import { createWebViewer } from './viewer'

/*
 * What the first page needs is here; the rest (the control kit's toasts and dialogs, camera,
 * microphone, NFC, image compression, uploads, the downloads folder, the update's download and
 * install) arrives with the first page that uses it. The scanner and the viewer are small: their
 * views load on the first scan and the first preview.
 */

function feedback(): FeedbackService & Preparable {
  const service = deferred(() => import('./feedback').then((module) => module.createWebFeedback()))
  const what = 'the toasts and dialogs'
  return preparable(service, {
    toast: forwardVoid(service, 'toast', what),
    hideToast: forwardVoid(service, 'hideToast', what),
    modal: forward(service, 'modal'),
    showLoading: forwardVoid(service, 'showLoading', what),
    hideLoading: forwardVoid(service, 'hideLoading', what),
    // The caller needs a dialog to hold straight away, but `run` gives a promise while the code is
    // still loading. The caller then gets an object that passes its calls on once the real dialog
    // is open.
    showWaiting(text): WaitingDialog {
      const dialog = service.run((loaded) => loaded.showWaiting(text))
      if (!(dialog instanceof Promise)) return dialog
      // A failed load is reported here, once. The handlers below hang on the same promise and
      // swallow the error, or each `setTitle` or `close` would add an unhandled rejection.
      dialog.catch((error: unknown) => console.error(`[platform] ${what} cannot be loaded`, error))
      return {
        // Callbacks on one promise run in the order they were added: `setTitle('50%')` and then
        // `close()` during the load open the dialog with its first text, change the title and
        // close it.
        setTitle: (next) =>
          void dialog.then(
            (open) => open.setTitle(next),
            () => undefined,
          ),
        close: () =>
          void dialog.then(
            (open) => open.close(),
            () => undefined,
          ),
      }
    },
  })
}

function camera(): CameraService & Preparable {
  const service = deferred(() => import('./camera').then((module) => module.createWebCamera()))
  return preparable(service, {
    takePhoto: forward(service, 'takePhoto'),
    takeVideo: forward(service, 'takeVideo'),
    chooseImages: forward(service, 'chooseImages'),
    imageInfo: forward(service, 'imageInfo'),
  })
}

function recorder(): RecorderService & Preparable {
  const service = deferred(() => import('./recorder').then((module) => module.createWebRecorder()))
  return preparable(service, {
    start: forward(service, 'start'),
    stop: forward(service, 'stop'),
    // nothing records before the recorder's code is there
    cancel: () => service.now()?.cancel(),
    // A getter, since the answer changes over time. It looks at `now()`, so asking whether a
    // recording runs does not start the load.
    get recording() {
      return service.now()?.recording ?? false
    },
  })
}

function nfc(): NfcService & Preparable {
  const service = deferred(() => import('./nfc').then((module) => module.createWebNfc()))
  return preparable(service, {
    // Asks the window and not the service, so a page can decide whether to offer NFC without
    // fetching the reader.
    get available() {
      return nfcSupported(window)
    },
    watch(onTag) {
      if (!nfcSupported(window)) return () => undefined
      let stop: (() => void) | undefined
      // Covers a stop that comes before the reader is loaded: `stop` is still undefined then, and
      // without this flag the load would finish and add a watcher that nobody can remove.
      let stopped = false
      const started = service.run((reader) => {
        if (!stopped) stop = reader.watch(onTag)
      })
      // With the reader already loaded, `run` has called `watch` by now and `stop` is set; only a
      // load under way gives a promise that can fail.
      if (started instanceof Promise)
        started.catch((error: unknown) => console.error('[platform] the NFC reader cannot be loaded', error))
      return () => {
        stopped = true
        stop?.()
      }
    },
  })
}

/**
 * The drawing worker belongs to the compressor, not to its module: a second
 * `createWebImageCompressor()` could start a second worker.
 */
function image(): ImageCompressor & Preparable {
  const service = deferred(() => import('./image').then((module) => module.createWebImageCompressor()))
  return preparable(service, {
    compress: forward(service, 'compress'),
    shrink: forward(service, 'shrink'),
    thumbnail: forward(service, 'thumbnail'),
  })
}

function uploader(): Uploader & Preparable {
  const service = deferred(() => import('./uploader').then((module) => module.createWebUploader()))
  return preparable(service, { upload: forward(service, 'upload') })
}

function downloads(): DownloadsFolder & Preparable {
  const service = deferred(() => import('./downloads').then((module) => module.createWebDownloads()))
  return preparable(service, {
    readText: forward(service, 'readText'),
    writeText: forward(service, 'writeText'),
  })
}

function downloader(): DownloadService & Preparable {
  const service = deferred(() => import('./downloader').then((module) => module.createWebDownloader()))
  return preparable(service, {
    // Returns a task at once in either case. `onStateChanged` is only handed on, so it hears
    // nothing before the real task exists.
    create(url, onStateChanged): DownloadTask {
      const ready = service.now()
      if (ready) return ready.create(url, onStateChanged)
      // the task is made once its code is there; until then it reads as not started
      let task: DownloadTask | undefined
      // The caller keeps this object for good, so its getters look at `task` on each read: 0
      // before the first start, the real task's numbers afterwards.
      return {
        url,
        get state() {
          return task?.state ?? 0
        },
        get downloadedSize() {
          return task?.downloadedSize ?? 0
        },
        get totalSize() {
          return task?.totalSize ?? 0
        },
        get status() {
          return task?.status ?? 0
        },
        get file() {
          return task?.file
        },
        async start() {
          // Once a task exists, a later `start()` goes straight to it without touching the loader.
          // If the load fails, `start()` rejects and `task` stays unset, so the next `start()`
          // asks for the code again.
          task ??= (await service.load()).create(url, onStateChanged)
          return task.start()
        },
      }
    },
  })
}

function installer(): InstallerService & Preparable {
  const service = deferred(() => import('./installer').then((module) => module.createWebInstaller()))
  return preparable(service, { install: forward(service, 'install') })
}

/** How each browser service is made; the registry makes one only when it is first used. */
export const webFactories: PlatformFactories = {
  storage: createWebStorage,
  http: () => createWebHttp(),
  uploader,
  image,
  device: createWebDevice,
  orientation: createWebOrientation,
  vibration: createWebVibration,
  feedback,
  downloader,
  installer,
  appInfo: createWebAppInfo,
  camera,
  viewer: createWebViewer,
  recorder,
  // Passes the services alone: the second parameter of `createWebScanner` is the loader of the
  // view, which tests fill in.
  scanner: (services) => createWebScanner(services),
  nfc,
  downloads,
  unsent: createWebUnsentWork,
  outbox: createWebOutbox,
  // The arrow keeps the services out: the first parameter of `createWebNetwork` is the window to
  // listen to, and a services object there would take the place of the default.
  network: () => createWebNetwork(),
}
