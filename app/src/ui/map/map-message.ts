import { MAP_QUERY_KEYS, WEB_PAGES } from '@kestrune/contract'
import { webPageUrl } from '@/api/base'

/** The window message type under which the map page sends its payload. */
export const APP_SERVICE_MESSAGE = 'WEB_INVOKE_APPSERVICE'

/** The text when a pick gives no complete point. */
export const PICK_A_POINT = '请在地图上选择位置点'

/** A picked point, degrees (GCJ-02), as the map page sends it. */
export interface MapPoint {
  lng: number | string
  lat: number | string
}

/** What the map page opens with, as texts ("" for one not given). */
export interface MapQuery {
  lnglat: string
  isEdit: string
  lnglatData: string
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The payload of a message of the map page, in either form it comes: a window message of type
 * "WEB_INVOKE_APPSERVICE" with the payload as `data.arg`, or the web view's message data, a list
 * whose first element is the payload. Anything else is no message of the map page.
 */
export function mapPayloadOf(data: unknown): Record<string, unknown> | undefined {
  if (!isRecord(data)) return undefined
  if (data.type === APP_SERVICE_MESSAGE) {
    const arg = isRecord(data.data) ? data.data.arg : undefined
    return isRecord(arg) ? arg : undefined
  }
  if (Array.isArray(data.data) && isRecord(data.data[0])) return data.data[0]
  return undefined
}

/** A coordinate as given, when it is a number or the text of one. */
function coordinate(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim()
  return undefined
}

/** What a message of the map page leads to. */
export type MapOutcome =
  /** back, nothing stored: the opening form only shows its record */
  | { kind: 'back' }
  /** back with the point */
  | { kind: 'picked'; point: MapPoint }
  /** stay: the user has not picked a point */
  | { kind: 'ask' }

export function mapOutcome(payload: Record<string, unknown>, isEdit: string): MapOutcome {
  if (isEdit === 'true') return { kind: 'back' }
  const lng = coordinate(payload.lng)
  const lat = coordinate(payload.lat)
  return lng !== undefined && lat !== undefined ? { kind: 'picked', point: { lng, lat } } : { kind: 'ask' }
}

/** The map page's query as the opening form passed it, each key given as text. */
export function mapQueryOf(query: Readonly<Record<string, string | undefined>>): MapQuery {
  return {
    lnglat: query.lnglat ?? '',
    isEdit: query.isEdit ?? '',
    lnglatData: query.lnglatData ?? '',
  }
}

/** The map page server's page with the three keys, in their order, each value as received. */
export function mapPageSrc(query: MapQuery): string {
  const search = MAP_QUERY_KEYS.map((key) => `${key}=${encodeURIComponent(query[key])}`).join('&')
  return `${webPageUrl(WEB_PAGES.map)}?${search}`
}
