/** Display addresses of the server's files: relative paths get the configured upload base. */
import defaultPicture from '@/assets/default-avatar.svg'
import { useConfigStore } from '@/store/modules/config'

export { defaultPicture }

function uploadBaseUrl(): string {
  try {
    const base = useConfigStore().getConfigData?.upload_config_url
    return typeof base === 'string' ? base : ''
  } catch {
    // no store yet (a unit test, or before the app is mounted)
    return ''
  }
}

function toAddress(piece: string, base: string): string {
  if (piece.includes('data:image')) return piece
  if (piece.includes('file://')) return ''
  if (!piece.includes('http:') && !piece.includes('https:')) return `${base}/${piece.replace(/^\//, '')}`
  return piece
}

/**
 * Turns a comma-separated file list into display addresses: server-relative paths get the
 * configured upload base, other phones' local files are dropped. With an index (not −1) one
 * address is returned, the default picture (or "") when there is none.
 */
export function getAvatar(text?: unknown, index?: -1, useDefault?: boolean): string[]
export function getAvatar(text: unknown, index: number, useDefault?: boolean): string
export function getAvatar(text?: unknown, index?: number, useDefault = true): string | string[] {
  const base = uploadBaseUrl()
  let list: string[]
  if (typeof text === 'string' && text.startsWith('data:image')) {
    list = [text]
  } else if (typeof text === 'string' && text !== '') {
    list = text
      .split(',')
      .filter((piece) => piece.trim() !== '')
      .map((piece) => toAddress(piece, base))
      .filter(Boolean)
  } else {
    list = useDefault ? [defaultPicture] : []
  }
  if (index === undefined || index === -1) return list
  return list[index] ?? (useDefault ? defaultPicture : '')
}
