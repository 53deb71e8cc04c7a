import type { WebNdefReaderConstructor } from './nfc'

/** A window that may offer Web NFC. */
export type NfcWindow = Window & { NDEFReader?: WebNdefReaderConstructor }

/** Whether the browser offers Web NFC (Chrome on Android); known without loading the reader's code. */
export function nfcSupported(win: NfcWindow): boolean {
  return typeof win.NDEFReader === 'function'
}
