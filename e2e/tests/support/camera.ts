import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

const W = 640
const H = 480

/** The fake camera's video file; Chromium reads it anew each time a page opens the camera. */
export function cameraFile(): string {
  const file = process.env.KESTRUNE_CAMERA_FILE
  if (!file) throw new Error("KESTRUNE_CAMERA_FILE is not set (the worker's fixtures set it)")
  return file
}

function frames(luma: Buffer, count = 4): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`)
  const chroma = Buffer.alloc((W * H) / 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  return Buffer.concat([header, ...Array.from({ length: count }, () => frame)])
}

/** A grey picture's video: the camera sees no code. */
export function blankCameraVideo(): Buffer {
  return frames(Buffer.alloc(W * H, 160))
}

/** A grey picture: the camera sees no code. */
export function showNothing(): void {
  writeFileSync(cameraFile(), blankCameraVideo())
}

/** Puts a QR code of the text in front of the fake camera (UTF-8, as the code printers make them). */
export function showQrCode(text: string): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  const scale = Math.floor((Math.min(W, H) * 0.8) / (size + 8))
  const left = Math.floor((W - size * scale) / 2)
  const top = Math.floor((H - size * scale) / 2)
  const luma = Buffer.alloc(W * H, 255)
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) {
        const offset = (top + row * scale + y) * W + left + col * scale
        luma.fill(0, offset, offset + scale)
      }
    }
  }
  writeFileSync(cameraFile(), frames(luma))
}
