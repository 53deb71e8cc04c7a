/**
 * A 12-megapixel camera photo, drawn and encoded by the browser: a plant scene (sky, tanks, pipes,
 * signs, gravel) with the sensor noise of a phone camera, as a 4000 × 3000 JPEG at quality 0.92.
 * The same bytes every run: the noise comes from a seeded generator.
 */
import type { Browser } from 'playwright-core'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const PHOTO_WIDTH = 4000
export const PHOTO_HEIGHT = 3000

const DRAW = `(async () => {
  const W = ${PHOTO_WIDTH}, H = ${PHOTO_HEIGHT}
  let seed = 20250612
  const rand = () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const canvas = new OffscreenCanvas(W, H)
  const ctx = canvas.getContext('2d')
  const sky = ctx.createLinearGradient(0, 0, 0, H * 0.45)
  sky.addColorStop(0, '#7fa7d8')
  sky.addColorStop(1, '#dfe8f1')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, W, H * 0.45)
  ctx.fillStyle = '#77705f'
  ctx.fillRect(0, H * 0.45, W, H * 0.55)
  for (let i = 0; i < 14; i++) {
    const x = rand() * W, w = 150 + rand() * 500, h = 400 + rand() * 1100, y = H * 0.62 - h
    const tone = 90 + rand() * 120
    const shade = ctx.createLinearGradient(x, 0, x + w, 0)
    shade.addColorStop(0, 'rgb(' + tone * 0.6 + ',' + tone * 0.62 + ',' + tone * 0.65 + ')')
    shade.addColorStop(0.4, 'rgb(' + tone + ',' + tone + ',' + (tone + 10) + ')')
    shade.addColorStop(1, 'rgb(' + tone * 0.5 + ',' + tone * 0.5 + ',' + tone * 0.55 + ')')
    ctx.fillStyle = shade
    ctx.fillRect(x, y, w, h)
    ctx.fillStyle = 'rgba(40,40,40,0.5)'
    for (let r = y + 60; r < y + h; r += 80 + rand() * 60) ctx.fillRect(x, r, w, 6)
  }
  ctx.lineCap = 'round'
  for (let i = 0; i < 40; i++) {
    ctx.strokeStyle = ['#c8b040', '#a04030', '#d0d0d0', '#406080'][i % 4]
    ctx.lineWidth = 8 + rand() * 40
    ctx.beginPath()
    const y = H * (0.3 + rand() * 0.5)
    ctx.moveTo(0, y)
    ctx.lineTo(W, y + (rand() - 0.5) * 400)
    ctx.stroke()
  }
  ctx.fillStyle = '#f2c200'
  ctx.font = 'bold 120px sans-serif'
  for (let i = 0; i < 6; i++) ctx.fillText('DANGER 危险 ' + i, rand() * W * 0.7, H * (0.5 + rand() * 0.3))
  const image = ctx.getImageData(0, 0, W, H)
  const data = image.data
  const ground = Math.floor(H * 0.62)
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4
      let n = (rand() + rand() + rand() - 1.5) * 6
      if (y > ground) n += (rand() - 0.5) * 40
      data[i] += n
      data[i + 1] += n
      data[i + 2] += n
    }
  }
  ctx.putImageData(image, 0, 0)
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
})()`

export interface CameraPhoto {
  bytes: Buffer
  /** the photo as a file on disk: a file chooser handed a path passes it on as the camera would,
   * while one handed bytes rebuilds the file inside the page and blocks it for seconds */
  path: string
}

/** The photo, made in a page of its own at full speed. */
export async function cameraPhoto(browser: Browser): Promise<CameraPhoto> {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    await page.setContent('<!doctype html><title>camera</title>')
    const bytes = Buffer.from((await page.evaluate(DRAW)) as string, 'base64')
    const path = join(mkdtempSync(join(tmpdir(), 'kestrune-photo-')), 'IMG_20250612_093000.jpg')
    writeFileSync(path, bytes)
    return { bytes, path }
  } finally {
    await context.close()
  }
}
