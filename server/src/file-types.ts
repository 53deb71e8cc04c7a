import { open } from 'node:fs/promises'

/** How many first bytes tell a file's kind. */
const HEAD_LENGTH = 64

/** A kind of file the uploads take: its type as served and the extension it is stored under. */
export interface FileType {
  mimetype: string
  extension: string
}

const JPEG: FileType = { mimetype: 'image/jpeg', extension: '.jpg' }
const PNG: FileType = { mimetype: 'image/png', extension: '.png' }
const GIF: FileType = { mimetype: 'image/gif', extension: '.gif' }
const WEBP: FileType = { mimetype: 'image/webp', extension: '.webp' }
const MP4_VIDEO: FileType = { mimetype: 'video/mp4', extension: '.mp4' }
const MP4_AUDIO: FileType = { mimetype: 'audio/mp4', extension: '.m4a' }
const QUICKTIME: FileType = { mimetype: 'video/quicktime', extension: '.mov' }
const THREE_GP: FileType = { mimetype: 'video/3gpp', extension: '.3gp' }
const WEBM_VIDEO: FileType = { mimetype: 'video/webm', extension: '.webm' }
const WEBM_AUDIO: FileType = { mimetype: 'audio/webm', extension: '.weba' }
const OGG_AUDIO: FileType = { mimetype: 'audio/ogg', extension: '.ogg' }

const ascii = (head: Buffer, at: number, length: number) => head.toString('latin1', at, at + length)
const startsWith = (head: Buffer, bytes: number[]) => bytes.every((byte, index) => head[index] === byte)

/** ISO base media brands of still pictures (HEIF, AVIF): not taken. */
const PICTURE_BRANDS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'mif1',
  'msf1',
  'avif',
  'avis',
])

/**
 * An ISO base media file (MP4, QuickTime, 3GP, M4A) by its `ftyp` box. The container does not
 * say whether it holds sound only: the type the phone declared decides between audio and video.
 */
function isoMedia(head: Buffer, declared: string): FileType | undefined {
  if (head.length < 12 || ascii(head, 4, 4) !== 'ftyp') return undefined
  const brand = ascii(head, 8, 4)
  if (PICTURE_BRANDS.has(brand)) return undefined
  if (brand === 'qt  ') return QUICKTIME
  if (brand.startsWith('3g')) return THREE_GP
  if (brand === 'M4A ' || brand === 'M4B ' || declared.startsWith('audio/')) return MP4_AUDIO
  return MP4_VIDEO
}

/** A WebM file: an EBML header whose DocType is "webm" (not any Matroska file). */
function webm(head: Buffer, declared: string): FileType | undefined {
  if (!startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return undefined
  // the DocType element (0x42 0x82), its size as one byte (0x84: four bytes), then the text
  const docType = head.indexOf(Buffer.from([0x42, 0x82, 0x84]))
  if (docType < 0 || ascii(head, docType + 3, 4) !== 'webm') return undefined
  return declared.startsWith('audio/') ? WEBM_AUDIO : WEBM_VIDEO
}

/** A picture the image upload takes, by its first bytes; undefined for anything else. */
export function pictureType(head: Buffer): FileType | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return JPEG
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return GIF
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return WEBP
  return undefined
}

/**
 * A file the file upload takes, by its first bytes: the pictures, the camera's videos (MP4,
 * QuickTime, 3GP, WebM) and the voice recorder's sound (MP4 audio, WebM, Ogg). `declared` is the
 * type the phone sent; it only tells sound from video within one container.
 */
export function mediaType(head: Buffer, declared: string): FileType | undefined {
  const type = declared.split(';')[0].trim().toLowerCase()
  if (ascii(head, 0, 4) === 'OggS') return OGG_AUDIO
  return pictureType(head) ?? isoMedia(head, type) ?? webm(head, type)
}

/** The first bytes of a stored file (fewer when it is shorter). */
export async function readHead(path: string): Promise<Buffer> {
  const file = await open(path, 'r')
  try {
    const head = Buffer.alloc(HEAD_LENGTH)
    const { bytesRead } = await file.read(head, 0, HEAD_LENGTH, 0)
    return head.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}
