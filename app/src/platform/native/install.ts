/**
 * The native wrapper's own services, built only into the wrapper's build (`vite build --mode
 * native`): NFC, the code scanner and the network state through the phone's interfaces. The other services are the
 * web ones, which work in the wrapper's web view.
 */
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { CapacitorNfc } from '@capgo/capacitor-nfc'
import { installPlatform, platform } from '../registry'
import { useNativeServices } from '../secure-context'
import type { NativeBarcodePlugin } from './scanner'
import { createWebScanner } from '../web/scanner'
import { createWebNetwork } from '../web/network'
import { createNativeNetwork, type NativeNetworkPlugin } from './network'
import { createNativeNfc } from './nfc'
import { createNativeScanner } from './scanner'

export function installNativeServices(): void {
  if (!Capacitor.isNativePlatform()) return
  installPlatform({
    nfc: createNativeNfc(CapacitorNfc),
    scanner: createNativeScanner(BarcodeScanner as unknown as NativeBarcodePlugin, {
      platform: Capacitor.getPlatform(),
      fallback: createWebScanner(platform()),
    }),
    network: createNativeNetwork(registerPlugin<NativeNetworkPlugin>('Network'), createWebNetwork()),
  })
  useNativeServices(['nfc', 'scan'])
}
