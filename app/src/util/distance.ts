/** How far a position lies from a point: the haversine distance against a radius in metres. */
import { getMapDistanceApi } from './index'

/** A position as the server gives it (the user's position). */
export interface Position {
  longitude?: unknown
  latitude?: unknown
}

/** A point's place, as the plans and tickets give it. */
export interface Place {
  lan?: unknown
  lat?: unknown
}

export type DistanceCheck = 'pass' | 'far' | 'unknown'

const hasCoordinate = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && Number.isFinite(Number(value))

/**
 * The inspector's distance to the point against the radius in metres. A position the server did
 * not give is 'unknown'; a distance equal to the radius passes. Without a readable radius there is
 * nothing to refuse by, so the check passes.
 */
export function checkDistance(location: Position | undefined, point: Place, radius: unknown): DistanceCheck {
  if (!location || !hasCoordinate(location.longitude) || !hasCoordinate(location.latitude)) return 'unknown'
  const distance = getMapDistanceApi({
    lng1: location.longitude,
    lat1: location.latitude,
    lng2: point.lan,
    lat2: point.lat,
  })
  const limit = radius === '' || radius === null || radius === undefined ? NaN : Number(radius)
  return Number.isFinite(limit) && distance > limit ? 'far' : 'pass'
}
