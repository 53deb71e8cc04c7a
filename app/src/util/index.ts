import type { FileRef } from './types'
import { readTime } from './date'

export type { FileRef } from './types'
export { ownValue, ownText } from './own'

/** "05/06 08:00-17:30" on one day, "05/06 08:00-05/07 17:30" across days; "" when a time is unreadable. */
export function timeFormat(start: unknown, end: unknown): string {
  const a = readTime(start)
  const b = readTime(end)
  if (!a || !b) return ''
  if (a.isSame(b, 'day')) return `${a.format('MM/DD HH:mm')}-${b.format('HH:mm')}`
  return `${a.format('MM/DD HH:mm')}-${b.format('MM/DD HH:mm')}`
}

/** Splits a comma-separated file list into upload-list entries, skipping empty pieces. */
export function fileFullFields(text: unknown): FileRef[] {
  if (typeof text !== 'string' || !text) return []
  return text
    .split(',')
    .filter((piece) => piece !== '')
    .map((url) => ({ url, status: 'success' as const, message: '' }))
}

export interface MapPoints {
  lng1: unknown
  lat1: unknown
  lng2: unknown
  lat2: unknown
}

const EARTH_RADIUS_KM = 6378.137
const rad = (deg: number) => (deg * Math.PI) / 180

/** Haversine distance in metres (0.1 m resolution); 0 when a coordinate is missing or not a number. */
export function getMapDistanceApi({ lng1, lat1, lng2, lat2 }: MapPoints): number {
  const num = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v))
  const [x1, y1, x2, y2] = [num(lng1), num(lat1), num(lng2), num(lat2)]
  const a = rad(y1)
  const b = rad(y2)
  const dPhi = a - b
  const dLambda = rad(x1) - rad(x2)
  const s =
    2 *
    Math.asin(Math.sqrt(Math.sin(dPhi / 2) ** 2 + Math.cos(a) * Math.cos(b) * Math.sin(dLambda / 2) ** 2)) *
    EARTH_RADIUS_KM
  // four decimals of a kilometre, half up, then metres
  const metres = (Math.round(s * 10000) / 10000) * 1000
  return Number.isFinite(metres) ? Math.round(metres * 10) / 10 : 0
}

/** Turns a code-to-name map into picker records: name key ← the map's value, value key ← its key. */
export function obj2arr(map: unknown, nameKey = 'name', valueKey = 'value'): Record<string, unknown>[] {
  if (!map || typeof map !== 'object') return []
  return Object.keys(map).map((key) => ({
    [nameKey]: (map as Record<string, unknown>)[key],
    [valueKey]: key,
  }))
}

export interface TreeOptions {
  fromKey?: string
  toKey?: string
  childrenKey?: string
}

/** Copies `fromKey` into `toKey` on every node, in place, and normalises the children to lists. */
export function dealTreeData<T extends Record<string, unknown>>(nodes: T[], options: TreeOptions = {}): T[] {
  const { fromKey = 'name', toKey = 'name', childrenKey = 'children' } = options
  if (!Array.isArray(nodes)) return nodes
  for (const node of nodes) {
    if (!node || typeof node !== 'object') continue
    ;(node as Record<string, unknown>)[toKey] = node[fromKey]
    const children = node[childrenKey]
    ;(node as Record<string, unknown>)[childrenKey] =
      Array.isArray(children) && children.length > 0 ? dealTreeData(children, options) : []
  }
  return nodes
}
