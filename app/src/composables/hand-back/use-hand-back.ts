import { nextTick, type Ref } from 'vue'
import { STORAGE_KEYS } from '@kestrune/contract'
import { platform } from '@/platform/registry'
import { recordOf } from '@/util/record'
import { onPageShow } from '../page-scope'
import type { HandBackKey, SignatureHandBack } from './types'

/** Reads a key and removes it: a value is taken once, whatever it holds. */
function take(key: HandBackKey): unknown {
  const storage = platform().storage
  const value = storage.get<unknown>(key)
  if (value !== undefined) storage.remove(key)
  return value
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Takes the signature the signature page left; an empty or unreadable value is none. */
export function takeSignature(): SignatureHandBack | undefined {
  const value = take(STORAGE_KEYS.autograph)
  if (value === undefined || value === null || value === '') return undefined
  const record = recordOf(value)
  if (!record) return undefined
  return { url: textOf(record.url), fullurl: textOf(record.fullurl) }
}

/**
 * Takes the point the map page left, as the position text "lng,lat". A value that is not JSON of
 * a record with `lng` and `lat` is none.
 */
export function takeMapPoint(): string | undefined {
  const record = recordOf(take(STORAGE_KEYS.lnglat))
  if (!record) return undefined
  const lng = textOf(record.lng)
  const lat = textOf(record.lat)
  return lng !== '' && lat !== '' ? `${lng},${lat}` : undefined
}

/** Drops what an earlier visit of the picker page may have left, before it is opened again. */
export function clearHandBack(key: HandBackKey): void {
  platform().storage.remove(key)
}

/** On every show of the page, takes a handed-back value and gives it to `receive`. */
export function useHandBack<T>(takeValue: () => T | undefined, receive: (value: T) => void): void {
  onPageShow(() => {
    const value = takeValue()
    if (value !== undefined) receive(value)
  })
}

/**
 * Puts a handed-back text into `target`, emptied first and set on the next tick, so that the same
 * point picked twice in a row is still a change for whoever watches `target`.
 */
export async function handBackInto(target: Ref<string>, value: string): Promise<void> {
  target.value = ''
  await nextTick()
  target.value = value
}

/** On every show of the page, passes a handed-back text into `target` (see `handBackInto`). */
export function useHandBackText(takeValue: () => string | undefined, target: Ref<string>): void {
  useHandBack(takeValue, (value) => void handBackInto(target, value))
}
